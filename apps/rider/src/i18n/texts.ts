import { coreTexts, debugLog, errorText, type PreferencesStore } from '@ridov-ovedazar/core';
import { createInstance, type TFunction } from 'i18next';
import { initReactI18next } from 'react-i18next';

import type { Catalog, TextKey } from './catalogs/types';
import { setDocumentLanguage } from './documentLanguage';
import { languageChoiceRecord } from './languageChoice';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from './languages';
import { loadCatalog } from './loadCatalog';
import { phoneLanguage } from './phoneLanguage';
import { ensurePluralRules } from './pluralRules';

ensurePluralRules();

/** The app's one i18next instance; screens read it through `useTranslation()`. */
export const i18n = createInstance();
i18n.use(initReactI18next);

function installed(language: Language): boolean {
  return i18n.isInitialized && i18n.hasResourceBundle(language, 'translation');
}

/**
 * Puts a loaded catalog in and makes its language the current one, synchronously: every
 * component reading texts redraws in the new language, nothing is remounted.
 */
export function installCatalog(language: Language, catalog: Catalog): void {
  if (!i18n.isInitialized) {
    void i18n.init({
      lng: language,
      resources: { [language]: { translation: catalog } },
      // Only the chosen catalog is ever loaded: a missing key shows up in the catalog test.
      fallbackLng: false,
      initAsync: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      react: { useSuspense: false },
    });
  } else {
    if (!i18n.hasResourceBundle(language, 'translation')) {
      i18n.addResourceBundle(language, 'translation', catalog);
    }
    void i18n.changeLanguage(language);
  }
  // The core's keys are in every catalog; it asks by plain string.
  const lookup = i18n.t as unknown as (key: string, values?: object) => string;
  coreTexts.install(language, (key, values) => lookup(key, values));
  setDocumentLanguage(language);
}

/** The language shown now (English before any catalog is in). */
export function currentLanguage(): Language {
  const language = i18n.language;
  return isLanguage(language) ? language : DEFAULT_LANGUAGE;
}

/** A text in the current language, for code outside components (notifications, log-free messages). */
export const t: TFunction = ((...args: unknown[]) =>
  (i18n.t as unknown as (...a: unknown[]) => string)(...args)) as unknown as TFunction;

export interface LanguageStartOptions {
  getPrefs?: () => Promise<PreferencesStore>;
  /** The phone's language; expo-localization by default. */
  phone?: () => Language;
}

/**
 * The language at start: the stored choice, else the phone's (a phone in Hindi opens in Hindi,
 * anything else in English). Its catalog is loaded and installed; never rejects, since a start
 * in English beats no start.
 */
export async function startLanguage(options: LanguageStartOptions = {}): Promise<Language> {
  let language: Language = DEFAULT_LANGUAGE;
  try {
    const stored = await languageChoiceRecord(options.getPrefs).load();
    language = stored ?? (options.phone ?? phoneLanguage)();
  } catch (error) {
    debugLog(`Language choice not read: ${errorText(error)}`);
  }
  if (installed(language)) {
    installCatalog(language, i18n.getResourceBundle(language, 'translation') as Catalog);
    return language;
  }
  try {
    installCatalog(language, await loadCatalog(language));
  } catch (error) {
    debugLog(`Catalog ${language} not loaded: ${errorText(error)}`);
    if (language === DEFAULT_LANGUAGE) throw error;
    language = DEFAULT_LANGUAGE;
    installCatalog(language, await loadCatalog(language));
  }
  return language;
}

/**
 * Switches to `language`: loads its catalog if needed, redraws, and stores the choice. Answers
 * false when the catalog could not be loaded (the current language stays).
 */
export async function chooseLanguage(
  language: Language,
  getPrefs?: () => Promise<PreferencesStore>,
): Promise<boolean> {
  try {
    const catalog = installed(language)
      ? (i18n.getResourceBundle(language, 'translation') as Catalog)
      : await loadCatalog(language);
    installCatalog(language, catalog);
  } catch (error) {
    debugLog(`Catalog ${language} not loaded: ${errorText(error)}`);
    return false;
  }
  await languageChoiceRecord(getPrefs).save(language);
  return true;
}

let started: Promise<Language> | undefined;

/** `startLanguage` once per run, begun as soon as the app's code runs. */
export function startLanguageOnce(): Promise<Language> {
  started ??= startLanguage().catch(() => DEFAULT_LANGUAGE);
  return started;
}

export type TextValues = Record<string, string | number>;

/** A text by key, in the current language: for code outside components. */
export function text(key: TextKey, values?: TextValues): string {
  return (i18n.t as unknown as (key: string, values?: object) => string)(key, values);
}

type TextEntry = TextKey | readonly [TextKey, () => TextValues];

/**
 * An object of named texts whose values are read from the catalog each time they are read, so
 * a module of messages keeps its names while the words follow the chosen language.
 */
export function catalogTexts<E extends Record<string, TextEntry>>(
  entries: E,
): { readonly [P in keyof E]: string } {
  const texts = {} as { [P in keyof E]: string };
  for (const name of Object.keys(entries) as (keyof E)[]) {
    const entry = entries[name];
    Object.defineProperty(texts, name, {
      enumerable: true,
      get: () => (typeof entry === 'string' ? text(entry) : text(entry[0], entry[1]())),
    });
  }
  return texts;
}

/** A duty status as the rider reads it; the fleet's own word ("ONLINE") when it is another. */
export function dutyStatusText(status: string): string {
  if (status === 'ONLINE') return text('duty.online');
  if (status === 'OFFLINE') return text('duty.offline');
  return status;
}

/**
 * A word the app itself writes into stored or passed-on data ("Processing", "Morning Shift"),
 * shown in the rider's language when the catalog has it under `group`, else as it is.
 */
export function knownWord(group: 'ledger.words', value: string): string {
  const key = `${group}.${value}`;
  return i18n.exists(key) ? text(key as TextKey) : value;
}
