/*
 * Describes how the rider's language choice is stored: a body with one field, language, written as
 * it is and checked against the shipped languages when read back.
 */
import {
  getPreferences,
  optString,
  StoredRecord,
  type PreferencesStore,
} from '@ridov-ovedazar/core';

import { LANGUAGE_CHOICE_KEY, LANGUAGE_CHOICE_VERSION } from './languageChoiceKey';
import { isLanguage, type Language } from './languages';

export { LANGUAGE_CHOICE_KEY };

/** The language the rider chose; kept on the phone across sign-outs and restarts. */
export function languageChoiceRecord(
  getPrefs: () => Promise<PreferencesStore> = getPreferences,
): StoredRecord<Language> {
  return new StoredRecord<Language>(
    {
      key: LANGUAGE_CHOICE_KEY,
      version: LANGUAGE_CHOICE_VERSION,
      what: 'language choice',
      source: 'RiderLanguage',
      read: (body) => {
        const language = optString(body, 'language');
        // A missing field or a language no longer shipped throws here, so no unchecked string
        // passes as a Language.
        if (!isLanguage(language)) throw new TypeError(`unknown language ${String(language)}`);
        return language;
      },
      write: (language) => ({ language }),
    },
    getPrefs,
  );
}
