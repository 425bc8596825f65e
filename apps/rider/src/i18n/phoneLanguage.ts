import { getLocales } from 'expo-localization';

import { languageOfPhone, type Language } from './languages';

/** The phone's own language when the app ships it; English otherwise. */
export function phoneLanguage(): Language {
  try {
    return languageOfPhone(getLocales().map((locale) => locale.languageCode ?? locale.languageTag));
  } catch {
    return languageOfPhone([]);
  }
}
