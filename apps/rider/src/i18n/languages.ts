/** The languages the app ships, with the name each is offered under (in itself) and its locale. */
export const LANGUAGES = {
  en: { name: 'English', locale: 'en-IN' },
  hi: { name: 'हिन्दी', locale: 'hi-IN' },
} as const;

export type Language = keyof typeof LANGUAGES;

export const DEFAULT_LANGUAGE: Language = 'en';

export const LANGUAGE_CODES = Object.keys(LANGUAGES) as Language[];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LANGUAGES, value);
}

/** The first of the phone's languages that the app ships; English otherwise. */
export function languageOfPhone(languageCodes: readonly (string | null | undefined)[]): Language {
  for (const code of languageCodes) {
    const base = code?.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return DEFAULT_LANGUAGE;
}

/**
 * The locale numbers, money and dates are written in: Indian grouping (₹1,00,000.50) and Latin
 * digits in every language, since amounts are read out and typed as they are.
 */
export function formatLocale(language: Language): string {
  return `${LANGUAGES[language].locale}-u-nu-latn`;
}
