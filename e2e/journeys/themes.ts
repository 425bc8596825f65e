/*
 * Runs one journey per theme case, measuring text contrast on each screen it reaches, plus one
 * journey that reads the page's ground colour before the app has drawn. A case sets the browser's
 * colour scheme, may pick an option on the login, signs in and then hands a shoot-and-check
 * callback to walkTheShift. Findings gather in one list per run and are asserted only at the end,
 * so a bad screen does not hide the ones after it. The theme must be picked before sign-in, as the
 * login holds the control used for it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { radar, seedTextPreferences, waitForLogin } from '../lib/app';
import { contrastReport, type ContrastReport, type ContrastRule } from '../lib/contrast';
import type { Journey, JourneyContext } from '../lib/runner';
import { walkTheShift } from './riderHand';
import { passSplash, signInWithPin } from './steps';

/**
 * One row of the table that themeJourney turns into a journey. What the phone says, what the rider
 * picks and what must come out are kept apart, because a pick may overrule the phone.
 */
interface ThemeCase {
  title: string;
  /** What the phone (the browser) says. */
  scheme: 'light' | 'dark';
  /** The option picked in the login's Theme control; none leaves "System". */
  choose?: 'Light' | 'Dark' | 'Sunlight';
  /**
   * The contrast check applied to every measured screen of the case. Sunlight asks for the
   * enhanced rule, the other three for the plain one.
   */
  rule: ContrastRule;
  /** The app is drawn dark. */
  dark: boolean;
}

/**
 * The first two rows leave the choice out, so the result follows the phone's scheme; the last two
 * pick an option on the login and expect it to survive a reload.
 */
const CASES: ThemeCase[] = [
  {
    title: 'Light (System on a light phone)',
    scheme: 'light',
    rule: 'color-contrast',
    dark: false,
  },
  { title: 'System on a dark phone', scheme: 'dark', rule: 'color-contrast', dark: true },
  { title: 'Dark', scheme: 'dark', choose: 'Dark', rule: 'color-contrast', dark: true },
  {
    title: 'Sunlight',
    scheme: 'light',
    choose: 'Sunlight',
    rule: 'color-contrast-enhanced',
    dark: false,
  },
];

/**
 * Exact matching matters: by default Playwright matches names as case-insensitive substrings, so
 * "Light" would also find "Sunlight".
 */
const themeOption = (page: Page, name: string) =>
  page.getByRole('radiogroup', { name: 'Theme' }).first().getByRole('radio', { name, exact: true });

/** The luminance (0 to 1) of what the app paints behind the screen shown. */
async function groundLuminance(page: Page, testId: string): Promise<number> {
  // The callback runs in the browser, so it can use only its argument and page globals, nothing
  // from this module.
  return page.getByTestId(testId).evaluate((el) => {
    let node: Element | null = el;
    while (node) {
      const bg = getComputedStyle(node).backgroundColor;
      // An opaque colour reads as "rgb(11, 17, 32)" with no fourth group; a see-through one as
      // "rgba(0, 0, 0, 0)". The latter is passed over at an alpha of 0.5 or less, and the search
      // moves to the parent.
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(bg);
      if (m && (m[4] === undefined || Number(m[4]) > 0.5)) {
        const [r, g, b] = [m[1], m[2], m[3]].map((v) => {
          const c = Number(v) / 255;
          // Undoes the sRGB curve, since luminance is a weighted sum of linear channels. White
          // gives 1 and rgb(11, 17, 32) about 0.006.
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
      node = node.parentElement;
    }
    // No ancestor paints anything solid, so the ground counts as white.
    return 1;
  });
}

/**
 * One line for the notes; the lowest ratio is null when there is none to report, and a dash stands
 * in for it.
 */
function describe(screen: string, r: ContrastReport): string {
  const lowest = r.lowest === null ? '-' : `${r.lowest.toFixed(2)}:1`;
  return `${screen}: ${r.measured} texts, lowest ${lowest}, ${r.failing.length} under the floor, ${r.undecided} undecided`;
}

function themeJourney(c: ThemeCase): Journey {
  return {
    name: `themes: ${c.title}: ${c.rule} finds nothing on login, radar, ledger, withdrawal, pickup, scanner sheet, route, chat, door`,
    requires: ['login', 'radar', 'pickup', 'route', 'proof'],
    async run(j: JourneyContext) {
      const { page } = j;
      await page.emulateMedia({ colorScheme: c.scheme });
      const failing: string[] = [];
      // Measures one screen and writes every finding to the notes, but only records the screen's
      // name and count, as in "radar 2". It does not throw, so the walk goes on.
      const check = async (screen: string) => {
        // A snack bar fading in or out is measured at whatever opacity it has reached.
        await page
          .getByTestId('app_snackbar')
          .waitFor({ state: 'detached', timeout: 8_000 })
          .catch(() => undefined);
        const report = await contrastReport(page, c.rule);
        j.note(describe(screen, report));
        for (const f of report.failing) {
          j.note(`  ${f.ratio}:1 (needs ${f.expected}) ${f.fg} on ${f.bg} @ ${f.target}`);
        }
        if (report.failing.length > 0) failing.push(`${screen} ${report.failing.length}`);
      };
      const shoot = (screen: string) => j.shot(`${c.title} ${screen}`, { settleMs: 300 });

      await page.goto(j.app.url);
      await passSplash(j);
      if (c.choose) {
        // Taken before the tap, because the Sunlight check compares the ground with what the
        // System setting drew on a light phone. The comparison is strict: an equal ground fails.
        const before = await groundLuminance(page, 'login_screen');
        await themeOption(page, c.choose).tap();
        // Redrawn at once, in place.
        await page.waitForFunction(
          (name) =>
            document
              .querySelector(`[role="radio"][aria-label="${name}"]`)
              ?.getAttribute('aria-checked') === 'true',
          c.choose,
        );
        if (c.choose === 'Sunlight') {
          assert.ok((await groundLuminance(page, 'login_screen')) > before, 'login turns light');
        }
        // Kept for the next start.
        await page.reload();
        await waitForLogin(page);
        assert.equal(await themeOption(page, c.choose).getAttribute('aria-checked'), 'true');
      } else {
        assert.equal(await themeOption(page, 'System').getAttribute('aria-checked'), 'true');
      }
      await shoot('login');
      await check('login');
      // The e-mail tab is measured and then left again: signInWithPin works with the fields of the
      // PIN tab.
      await page.getByTestId('tab_email').tap();
      await page.getByTestId('email_tab_page').waitFor();
      await check('login e-mail tab');
      await page.getByTestId('tab_pin').tap();
      await page.getByTestId('pin_tab_page').waitFor();
      await signInWithPin(j);
      await radar(page).waitFor();
      const ground = await groundLuminance(page, 'duty_header_bar');
      // 0.2 divides the two looks: a ground below it counts as dark and must agree with the case's
      // flag.
      assert.equal(ground < 0.2, c.dark, `radar drawn ${c.dark ? 'dark' : 'light'} (${ground})`);
      await shoot('radar');
      await check('radar');
      // Goes to Light and back, ending on Dark, so the screens measured afterwards are still those
      // of this case.
      if (c.choose === 'Dark') {
        // The radar's menu switches too, and the screen behind it redraws at once.
        await page.getByTestId('radar_menu_btn').tap();
        const menu = page.getByTestId('radar_menu');
        await menu.waitFor();
        await menu.getByRole('radio', { name: 'Light', exact: true }).tap();
        // The header's computed colour is polled instead of the radio's state, which proves that
        // the screen behind the open menu was redrawn.
        await page.waitForFunction(
          () =>
            getComputedStyle(document.querySelector('[data-testid="duty_header_bar"]')!)
              .backgroundColor === 'rgb(255, 255, 255)',
        );
        await j.shot('radar menu after Light', { settleMs: 300 });
        await menu.getByRole('radio', { name: 'Dark', exact: true }).tap();
        await page.waitForFunction(
          () =>
            getComputedStyle(document.querySelector('[data-testid="duty_header_bar"]')!)
              .backgroundColor !== 'rgb(255, 255, 255)',
        );
        // A tap beside the menu closes it.
        await page.touchscreen.tap(10, 600);
        await menu.waitFor({ state: 'detached' });
      }
      // The screenshot comes first, so a picture exists even if measuring the screen throws.
      await walkTheShift(
        j,
        async (screen) => {
          await shoot(screen);
          await check(screen);
        },
        { sheets: true },
      );
      assert.deepEqual(failing, [], `${c.rule} findings per screen (see the notes)`);
    },
  };
}

/** The page's own ground, before and under the app: what shows until the app has drawn. */
const pageGround = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

/**
 * Runs five pairs of phone scheme and stored choice through one page. A stored choice wins over
 * the phone: "dark/light" expects the same ground as "light/system".
 */
const firstPaint: Journey = {
  name: 'themes: the page paints the phone’s light or dark, or the stored theme, before the app draws',
  requires: ['login'],
  async run(j) {
    const { page } = j;
    const seen: string[] = [];
    for (const [scheme, stored] of [
      ['light', null],
      ['dark', null],
      ['dark', 'light'],
      ['light', 'dark'],
      ['dark', 'sunlight'],
    ] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await seedTextPreferences(page, j.app, {
        ...(stored ? { qc_theme_choice: JSON.stringify({ version: 1, choice: stored }) } : {}),
      });
      // The System pairs need the key to be absent, not empty, since a stored choice would decide
      // the colour.
      if (!stored) await page.evaluate(() => localStorage.removeItem('qc_theme_choice'));
      await page.goto(j.app.url);
      // Read straight after navigation, without waiting for the login, since the subject is the
      // ground and not the app's own screens.
      seen.push(`${scheme}/${stored ?? 'system'}: ${await pageGround(page)}`);
    }
    assert.deepEqual(seen, [
      'light/system: rgb(244, 246, 248)',
      'dark/system: rgb(11, 17, 32)',
      'dark/light: rgb(244, 246, 248)',
      'light/dark: rgb(11, 17, 32)',
      'dark/sunlight: rgb(255, 255, 255)',
    ]);
    await waitForLogin(page);
  },
};

/**
 * The first-paint journey, then one for each row of the table, in table order.
 */
export const themeJourneys: Journey[] = [firstPaint, ...CASES.map(themeJourney)];
