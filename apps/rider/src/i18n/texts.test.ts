/*
 * Runs the language code end to end against the real English and Hindi catalogs: start, switching,
 * plurals, and number and date formats. The i18next instance and `coreTexts` are shared by the
 * whole module, so a language installed in one test stays until another is installed. Choices go
 * through a real `PreferencesStore` over an in-memory backend, which lets a test plant a raw
 * record, make reads fail, or start again with the same storage.
 */
import { coreTexts, PreferencesStore } from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';

import { en } from './catalogs/en';
import { hi } from './catalogs/hi';
import { formatDate, formatMoney, formatNumber } from './format';
import { LANGUAGE_CHOICE_KEY } from './languageChoice';
import { languageOfPhone } from './languages';
import { chooseLanguage, currentLanguage, i18n, installCatalog, startLanguage, t } from './texts';

/**
 * `getPrefs` hands out the same store on each call, so a choice saved by `chooseLanguage` is there
 * for a later `startLanguage` in the same test.
 */
function store() {
  const backend = new MemoryBackend();
  const prefs = new PreferencesStore(backend);
  return { backend, getPrefs: async () => prefs };
}

const CATALOGS = { en, hi };

// The placeholder test reads English before installing anything, so it leans on this reset after
// the switching tests.
afterEach(() => installCatalog('en', en));

describe('language at start', () => {
  it.each([
    ['a phone in Hindi opens in Hindi', ['hi'], null, 'hi'],
    ['a phone in Hindi (India) opens in Hindi', ['hi-IN'], null, 'hi'],
    ['any other phone opens in English', ['fr', 'de'], null, 'en'],
    ['Hindi second on the phone still counts', ['ta', 'hi'], null, 'hi'],
    ['the stored choice beats the phone', ['hi'], 'en', 'en'],
    ['a stored Hindi choice on an English phone', ['en'], 'hi', 'hi'],
  ] as const)('%s', async (_name, phone, stored, expected) => {
    const { backend, getPrefs } = store();
    if (stored) {
      // Written straight to the backend in its stored form, so the start is tested without going
      // through `chooseLanguage`.
      backend.data.set(
        LANGUAGE_CHOICE_KEY,
        `s:${JSON.stringify({ version: 1, language: stored })}`,
      );
    }
    // For the row `['ta', 'hi']` with nothing stored, the load gives no choice, the phone is
    // asked, and the first language the app ships wins: `hi`.
    const language = await startLanguage({ getPrefs, phone: () => languageOfPhone(phone) });
    expect(language).toBe(expected);
    expect(currentLanguage()).toBe(expected);
    // Compared with the catalog's own entry, so rewording the title does not break the test.
    expect(t('login.title')).toBe((expected === 'hi' ? hi : en).login.title);
  });

  it.each([
    ['another version', { version: 2, language: 'hi' }],
    ['an unknown language', { version: 1, language: 'xx' }],
  ])('a stored choice of %s is dropped and the phone decides', async (_name, record) => {
    const { backend, getPrefs } = store();
    backend.data.set(LANGUAGE_CHOICE_KEY, `s:${JSON.stringify(record)}`);
    expect(await startLanguage({ getPrefs, phone: () => 'hi' })).toBe('hi');
    // A refused record is also deleted, not just passed over.
    expect(backend.data.has(LANGUAGE_CHOICE_KEY)).toBe(false);
  });

  it('starts in the phone language when the store cannot be read', async () => {
    const { backend, getPrefs } = store();
    // The failed read has to come back as "no choice". A rejection would end in `startLanguage`'s
    // catch, which leaves English and never asks the phone.
    backend.failReads = true;
    expect(await startLanguage({ getPrefs, phone: () => 'hi' })).toBe('hi');
  });
});

describe('switching', () => {
  it('switches at once, tells the core, and the choice outlives a restart', async () => {
    const { getPrefs } = store();
    expect(await chooseLanguage('hi', getPrefs)).toBe(true);
    expect(t('login.settings')).toBe(hi.login.settings);
    expect(coreTexts.language).toBe('hi');
    expect(coreTexts.text('serverDialog.cancel')).toBe(hi.serverDialog.cancel);

    // Only the current language goes back to English. The Hindi catalog stays in i18next, so the
    // next start reinstalls it from there instead of loading it.
    installCatalog('en', en);
    // A restart: the phone says English, the stored choice says Hindi.
    expect(await startLanguage({ getPrefs, phone: () => 'en' })).toBe('hi');

    expect(await chooseLanguage('en', getPrefs)).toBe(true);
    // The phone says Hindi here, so English can only come from the stored choice.
    expect(await startLanguage({ getPrefs, phone: () => 'hi' })).toBe('en');
    expect(coreTexts.text('serverDialog.cancel')).toBe('Cancel');
  });

  it('fills placeholders in the core texts of each language', async () => {
    expect(coreTexts.text('serverDialog.reset', { url: 'https://a.example' })).toBe(
      'Reset to the default backend: https://a.example',
    );
    installCatalog('hi', hi);
    // Only the filled-in address is checked in Hindi, which leaves the sentence around it free to
    // change.
    expect(coreTexts.text('serverDialog.reset', { url: 'https://a.example' })).toContain(
      'https://a.example',
    );
  });
});

describe('plurals', () => {
  it.each([
    ['en', 0, '0 items'],
    ['en', 1, '1 item'],
    ['en', 2, '2 items'],
  ] as const)('%s, %i', (language, count, expected) => {
    installCatalog(language, CATALOGS[language]);
    // The count picks the key's plural form as well as filling the number: in English 1 takes
    // "one", while 0 and 2 take "other".
    expect(i18n.t('common.items', { count })).toBe(expected);
  });

  it.each([
    ['en', 1, '1 hour'],
    ['en', 3, '3 hours'],
    ['hi', 1, '1 घंटा'],
    ['hi', 3, '3 घंटे'],
  ] as const)('hours in %s, %i', (language, count, expected) => {
    installCatalog(language, CATALOGS[language]);
    expect(i18n.t('common.hours', { count })).toBe(expected);
  });

  it('reads right with the polyfill where Intl.PluralRules is missing, as on Hermes', () => {
    const original = Intl.PluralRules;
    try {
      // Hermes on Android has none.
      delete (Intl as { PluralRules?: unknown }).PluralRules;
      // A fresh module registry makes the polyfill's code run again even if an earlier test loaded
      // it; a cached module would install nothing.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('./pluralRules').ensurePluralRules();
        expect(typeof Intl.PluralRules).toBe('function');
        // Shows that the polyfill answers below, not the engine's own rules.
        expect(Intl.PluralRules).not.toBe(original);
        expect(new Intl.PluralRules('en').select(1)).toBe('one');
        expect(new Intl.PluralRules('en').select(2)).toBe('other');
        // Hindi counts 0 and 1 alike.
        expect(new Intl.PluralRules('hi').select(0)).toBe('one');
        expect(new Intl.PluralRules('hi').select(2)).toBe('other');
      });
    } finally {
      // Restored even when an expectation fails, and left configurable so that it can be deleted
      // again.
      Object.defineProperty(Intl, 'PluralRules', {
        value: original,
        writable: true,
        configurable: true,
      });
    }
  });
});

describe('numbers, money and dates', () => {
  it.each(['en', 'hi'] as const)(
    'money and numbers in %s: Indian grouping, Latin digits',
    (lang) => {
      // The last three digits form one group and the rest go in pairs: 1234567 becomes 12,34,567.
      // Decimals show only when there is a fraction, and then always two: 132.5 gives 132.50, 65
      // stays 65.
      expect(formatMoney(100000.5)).toBe('₹1,00,000.50');
      expect(formatMoney(65)).toBe('₹65');
      expect(formatMoney(132.5)).toBe('₹132.50');
      expect(formatMoney(1234567)).toBe('₹12,34,567');
      // Only this call takes the language; the money format has no such parameter. The fraction
      // .891 is rounded to .89.
      expect(formatNumber(1234567.891, lang)).toBe('12,34,567.89');
    },
  );

  it('writes dates in the chosen language', () => {
    // Months count from 0, so this is 15 January, in local time.
    const day = new Date(2027, 0, 15, 16, 5);
    expect(formatDate(day, 'en')).toMatch(/Jan/);
    // The range is the Devanagari block: the month is in Hindi script while the day keeps its
    // Latin digits.
    expect(formatDate(day, 'hi')).toMatch(/[\u0900-\u097F]/);
    expect(formatDate(day, 'hi')).toMatch(/15/);
  });
});
