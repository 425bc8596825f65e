/*
 * Compares the committed page with what the generator returns now, checks that its wording comes
 * from the splash's constants, and checks that the page script looks for a stored session in the
 * form PreferencesStore writes. Every test imports the generator through one loader at run time,
 * so the TextDecoder assignment has already happened; a static import would be evaluated before
 * it.
 */
import fs from 'node:fs';
import { TextDecoder } from 'node:util';

import { PreferencesStore, SESSION_KEYS, SPLASH_STATES } from '@ridov-ovedazar/core';

import { SPLASH_BRAND } from '../src/screens/Gate/splashBrand';
import { PAGE_TEMPLATE_FILE } from './iconUsage';

// The app's tests run with Expo's stand-in TextDecoder, which knows UTF-8 only; the font reader
// the page script uses needs Node's. Loaded in the tests, after the swap.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const load = () => import('./pageTemplate');

describe('the web page template', () => {
  it('is the page the script writes (run `npm run page:write` after changing the splash)', async () => {
    const { pageTemplate } = await load();
    expect(fs.readFileSync(PAGE_TEMPLATE_FILE, 'utf8')).toBe(pageTemplate());
  });

  it("draws the splash's first frame from the splash's own values", async () => {
    const page = (await load()).pageTemplate();
    for (const text of [
      SPLASH_BRAND.title,
      SPLASH_BRAND.subtitle.toUpperCase(),
      SPLASH_STATES[0].statusText,
    ]) {
      // With the closing tag in the match, the text must run right up to the end of its div.
      expect(page).toContain(`>${text}</div>`);
    }
    expect(page).toContain('<div id="root"></div>');
  });

  it('knows a stored session the way the session store writes it on the web', async () => {
    const { SESSION_TOKEN_KEY, TEXT_TAG } = await load();
    const raw = new Map<string, string>();
    // A Map plays localStorage, so the raw entry can be read back: `token-1` has to be held as
    // `s:token-1`.
    const store = new PreferencesStore({
      getItem: async (key: string) => raw.get(key) ?? null,
      setItem: async (key: string, value: string) => void raw.set(key, value),
      removeItem: async (key: string) => void raw.delete(key),
    });
    await store.setString(SESSION_KEYS.token, 'token-1');

    expect(SESSION_TOKEN_KEY).toBe(SESSION_KEYS.token);
    expect(raw.get(SESSION_TOKEN_KEY)).toBe(`${TEXT_TAG}token-1`);
  });
});
