import {
  getPreferences,
  optString,
  StoredRecord,
  type PreferencesStore,
} from '@ridov-ovedazar/core';

import { isLanguage, type Language } from './languages';

export const LANGUAGE_CHOICE_KEY = 'rider_language_choice';

/** The language the rider chose; kept on the phone across sign-outs and restarts. */
export function languageChoiceRecord(
  getPrefs: () => Promise<PreferencesStore> = getPreferences,
): StoredRecord<Language> {
  return new StoredRecord<Language>(
    {
      key: LANGUAGE_CHOICE_KEY,
      version: 1,
      what: 'language choice',
      source: 'RiderLanguage',
      read: (body) => {
        const language = optString(body, 'language');
        if (!isLanguage(language)) throw new TypeError(`unknown language ${String(language)}`);
        return language;
      },
      write: (language) => ({ language }),
    },
    getPrefs,
  );
}
