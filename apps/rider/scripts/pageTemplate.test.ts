/*
 * Compares the committed web page with the generator's output, then cuts inline scripts out of the
 * generated page and runs them in a Node vm context with hand-made document, localStorage and
 * navigator objects. The outcomes are held against the app's own catalogs, language picker and
 * preferences store, because the page repeats some of their rules in plain script and the two must
 * agree. The generator is imported inside the tests, since it has to load after the global
 * TextDecoder is replaced.
 */
import fs from 'node:fs';
import { TextDecoder } from 'node:util';
import vm from 'node:vm';

import { PreferencesStore, SESSION_KEYS, SPLASH_STATES } from '@ridov-ovedazar/core';

import { en } from '../src/i18n/catalogs/en';
import { hi } from '../src/i18n/catalogs/hi';
import { languageChoiceRecord } from '../src/i18n/languageChoice';
import { LANGUAGE_CHOICE_KEY } from '../src/i18n/languageChoiceKey';
import { languageOfPhone } from '../src/i18n/languages';
import { SPLASH_BRAND } from '../src/screens/Gate/splashBrand';
import { PAGE_TEMPLATE_FILE } from './iconUsage';

// The app's tests run with Expo's stand-in TextDecoder, which knows UTF-8 only; the font reader
// the page script uses needs Node's. Loaded in the tests, after the swap.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
/**
 * A static import would be evaluated before the assignment above, whatever its place in the
 * source.
 */
const load = () => import('./pageTemplate');

describe('the web page template', () => {
  it('is the page the script writes (run `npm run page:write` after changing the splash)', async () => {
    const { pageTemplate } = await load();
    // Compares the whole text, so a changed catalog, colour, font path or Expo template also fails
    // here until the page is written again.
    expect(fs.readFileSync(PAGE_TEMPLATE_FILE, 'utf8')).toBe(pageTemplate());
  });

  it("draws the splash's first frame from the splash's own values", async () => {
    const page = (await load()).pageTemplate();
    // The page takes its badge and status from the English catalog, so this also holds the catalog
    // equal to the brand subtitle and the first state's text.
    for (const text of [
      SPLASH_BRAND.title,
      SPLASH_BRAND.subtitle.toUpperCase(),
      SPLASH_STATES[0].statusText,
    ]) {
      expect(page).toContain(`>${text}</div>`);
    }
    expect(page).toContain('<div id="root"></div>');
    expect(page).toContain(`<title>${en.app.title}</title>`);
  });

  // The page's own scripts, run on a stand-in browser: what they read and what they set.
  const script = (page: string, after: string, id?: string) => {
    const open = id ? `<script id="${id}">` : '<script>';
    // Only whitespace may stand between the marker and the tag. The theme script follows a closing
    // style tag too, so the id is what picks out the language script.
    const found = page.match(new RegExp(`${after}\\s*${open}([\\s\\S]*?)</script>`));
    if (!found) throw new Error(`no script ${open} after ${after}`);
    return found[1];
  };
  type Browser = { stored?: Record<string, string>; languages?: string[]; storage?: 'throws' };
  const runLanguage = (page: string, { stored = {}, languages = [], storage }: Browser) => {
    const root = { lang: '%LANG_ISO_CODE%' };
    const document = { documentElement: root, title: '' };
    const localStorage = {
      getItem: (key: string) => {
        if (storage === 'throws') throw new Error('storage refused');
        return stored[key] ?? null;
      },
    };
    // The script sees just these objects besides the language's built-ins, and its result is read
    // from the root and document it changes.
    vm.runInNewContext(script(page, '</style>', 'page-language'), {
      document,
      localStorage,
      navigator: { languages, language: languages[0] },
    });
    return { lang: root.lang, title: document.title };
  };
  // choice('hi') gives s:{"version":1,"language":"hi"}; the page drops the first two characters
  // and parses the rest. A record of another version is ignored.
  const choice = (language: string, version = 1) => `s:${JSON.stringify({ version, language })}`;

  it.each<[string, Browser, string]>([
    ['a browser in Hindi', { languages: ['hi-IN', 'en-US'] }, 'hi'],
    ['a browser in English', { languages: ['en-US', 'hi'] }, 'en'],
    ['Hindi after a language the app lacks', { languages: ['fr-FR', 'hi'] }, 'hi'],
    ['no language the app has', { languages: ['fr-FR', 'de'] }, 'en'],
    ['a stored Hindi choice', { stored: { [LANGUAGE_CHOICE_KEY]: choice('hi') } }, 'hi'],
    [
      'a stored English choice on a Hindi browser',
      { stored: { [LANGUAGE_CHOICE_KEY]: choice('en') }, languages: ['hi-IN'] },
      'en',
    ],
    [
      'a stored choice of another version',
      { stored: { [LANGUAGE_CHOICE_KEY]: choice('hi', 2) }, languages: ['en-GB'] },
      'en',
    ],
    [
      'an unreadable stored choice',
      { stored: { [LANGUAGE_CHOICE_KEY]: 's:{"version"' }, languages: ['hi'] },
      'hi',
    ],
    ['storage refused', { storage: 'throws', languages: ['hi-IN'] }, 'hi'],
  ])(
    'chooses the language before the first paint as the app does: %s',
    async (_, browser, lang) => {
      const page = (await load()).pageTemplate();
      const chosen = runLanguage(page, browser);
      expect(chosen).toEqual({ lang, title: (lang === 'hi' ? hi : en).app.title });
      // The app's picker knows nothing of stored choices, so rows that have one are left out.
      if (!browser.stored) expect(languageOfPhone(browser.languages ?? [])).toBe(lang);
    },
  );

  it('reads the choice the way the app stores it on the web', async () => {
    const raw = new Map<string, string>();
    const store = new PreferencesStore({
      getItem: async (key: string) => raw.get(key) ?? null,
      setItem: async (key: string, value: string) => void raw.set(key, value),
      removeItem: async (key: string) => void raw.delete(key),
    });
    await languageChoiceRecord(async () => store).save('hi');
    const page = (await load()).pageTemplate();
    const stored = Object.fromEntries(raw);
    // The browser asks for English, so 'hi' can come only from the saved record: a different key,
    // tag, version or shape would give 'en'.
    expect(runLanguage(page, { stored, languages: ['en-US'] }).lang).toBe('hi');
  });

  it.each([
    ['hi', hi],
    ['en', en],
  ] as const)(
    'draws the first paint in the page language from its catalog (%s)',
    async (lang, texts) => {
      const page = (await load()).pageTemplate();
      // Null marks a text the script never touched.
      const parts: Record<string, { textContent: string | null }> = {
        '.fp-badge-text': { textContent: null },
        '.fp-status': { textContent: null },
      };
      let drawn = 0;
      const template = {
        content: { querySelector: (selector: string) => parts[selector], cloneNode: () => ({}) },
        parentNode: { insertBefore: () => void (drawn += 1) },
      };
      // The entrance has no getAnimations, so the script sets its opacity and returns before it
      // needs requestAnimationFrame, which this context lacks.
      const elements: Record<string, unknown> = {
        'first-paint-template': template,
        'first-paint-entrance': { style: {} },
      };
      // With a stored token the script would return before drawing, and the count would stay 0.
      vm.runInNewContext(script(page, '</template>'), {
        document: { documentElement: { lang }, getElementById: (id: string) => elements[id] },
        localStorage: { getItem: () => null },
      });
      expect(drawn).toBe(1);
      if (lang === 'en') {
        // English is the page's own markup: nothing replaced.
        expect(Object.values(parts).map((p) => p.textContent)).toEqual([null, null]);
        return;
      }
      expect(parts['.fp-badge-text'].textContent).toBe(texts.resume.splashSubtitle.toUpperCase());
      expect(parts['.fp-status'].textContent).toBe(texts.splash.connecting);
    },
  );

  it('knows a stored session the way the session store writes it on the web', async () => {
    const { SESSION_TOKEN_KEY, TEXT_TAG } = await load();
    const raw = new Map<string, string>();
    const store = new PreferencesStore({
      getItem: async (key: string) => raw.get(key) ?? null,
      setItem: async (key: string, value: string) => void raw.set(key, value),
      removeItem: async (key: string) => void raw.delete(key),
    });
    await store.setString(SESSION_KEYS.token, 'token-1');

    expect(SESSION_TOKEN_KEY).toBe(SESSION_KEYS.token);
    // The stored value is s:token-1, nine characters; the page takes anything longer than the
    // two-character tag as a session.
    expect(raw.get(SESSION_TOKEN_KEY)).toBe(`${TEXT_TAG}token-1`);
  });
});
