/*
 * Walks the app's screens and measures how usable each one is: target size, screen-reader
 * findings, contrast and text that is cut off. A journey opens a screen, checkScreen writes the
 * findings as notes and returns the ones that count, and expectClean fails at the end with one
 * list for all screens. The trip from radar to proof is shared through walkTheShift, which calls
 * back on each screen, so the small-phone and large-text journeys differ in their callback and
 * browser and not in their path. The large-text pass runs in a second browser, while its notes go
 * to the same journey.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { LABELS, tapText, text, waitForLogin, waitForText } from '../lib/app';
import { axeFindings, clippedTexts, largeTextContext, smallTargets } from '../lib/riderHand';
import type { Journey, JourneyContext } from '../lib/runner';
import { passSplash, signInWithPin } from './steps';

/** Targets, screen-reader findings and contrast of the screen now shown, as notes; problems fail. */
export async function checkScreen(j: JourneyContext, screen: string, page: Page = j.page) {
  // Finds but does not assert: the caller decides what fails. The journeys here collect the
  // results for expectClean, while the route journey compares small and serious with zero itself.
  const small = await smallTargets(page);
  const axe = await axeFindings(page);
  const clipped = await clippedTexts(page);
  for (const t of small) j.note(`${screen}: target ${t.width}x${t.height} "${t.name}"`);
  for (const f of axe.serious)
    j.note(`${screen}: axe ${f.impact} ${f.id}: ${f.help} @ ${f.targets.join(', ')}`);
  // Contrast findings are noted but left out of the returned object, so they do not make a journey
  // fail.
  for (const f of axe.contrast) j.note(`${screen}: contrast @ ${f.targets.join(', ')}`);
  for (const c of clipped) j.note(`${screen}: clipped "${c.text}" by ${c.by}`);
  return { small, serious: axe.serious, clipped };
}

type ScreenCheck = Awaited<ReturnType<typeof checkScreen>>;

/** Fails with a count per screen, so one line says where the findings are. */
function expectClean(results: [string, ScreenCheck][], what: 'targets' | 'clipped') {
  const counts = results
    .map(([screen, r]) => {
      // With 'targets', two small controls and one serious finding on the radar give "radar 3";
      // clipped texts are not counted then. With 'clipped' it is the other way round.
      const n = what === 'targets' ? r.small.length + r.serious.length : r.clipped.length;
      return n > 0 ? `${screen} ${n}` : null;
    })
    .filter((line): line is string => line !== null);
  // Comparing with an empty list puts all the failing screens into the assertion's message, where
  // a plain count would hide which they were.
  assert.deepEqual(
    counts,
    [],
    what === 'targets'
      ? 'every control 48 dp and no serious screen-reader finding (see the notes)'
      : 'no text cut off with large text (see the notes)',
  );
}

const SMALL_PHONE = { width: 360, height: 640 };

/**
 * Texts as the app shows them. They are used both to find controls and to recognise screens, so a
 * changed wording in the app stops the walk at that step.
 */
const TRIP = {
  openScanner: 'Scan Bag & Start Delivery Navigation',
  scanCorrectTote: 'Scan Correct Tote',
  arrived: 'Arrived at Doorstep ➔',
  proofTitle: 'Delivery Confirmation',
  ledgerTitle: 'Earnings & Shift Ledger',
  sheetTitle: 'Withdraw to Bank Account',
} as const;

/** The bounding box of a test ID, fully inside the viewport once scrolled to. */
async function reachableByScrolling(page: Page, testId: string): Promise<boolean> {
  const target = page.getByTestId(testId);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  // An element without a box gives false. The half pixel allows for fractional layout: on a 640 px
  // viewport a bottom edge at 640.4 passes and one at 640.6 does not.
  return Boolean(
    box && viewport && box.y >= 0 && box.y + box.height <= viewport.height + 0.5 && box.x >= 0,
  );
}

/**
 * Radar to the shift ledger and its withdrawal sheet and back, then the trip: pickup, scanner
 * sheet, route, chat, proof. `visit` runs on each screen once it is up.
 */
export async function walkTheShift(
  j: JourneyContext,
  visit: (screen: string) => Promise<void>,
  { sheets }: { sheets: boolean },
): Promise<void> {
  // Starts from a signed-in radar and ends on the proof screen with the order accepted, so it
  // cannot be run twice in a row without going back. With `sheets` false, the withdrawal sheet,
  // scanner sheet and chat get no visit.
  const { page } = j;
  await page.getByTestId('earnings_card').tap();
  await waitForText(page, TRIP.ledgerTitle);
  await visit('earnings');
  if (sheets) {
    await page.getByTestId('withdraw_button').tap();
    await waitForText(page, TRIP.sheetTitle);
    await page.waitForTimeout(400);
    await visit('withdrawal sheet');
    // A tap lands in the middle of an element by default, where the sheet may lie over the scrim;
    // the corner position avoids that.
    await page.getByTestId('withdraw_sheet_scrim').tap({ position: { x: 20, y: 20 } });
    await page.getByTestId('withdraw_sheet').waitFor({ state: 'detached' });
  }
  await page.getByTestId('ledger_back').last().tap();
  // The ledger must be gone before the radar is used, or the next steps could act while both
  // screens are in the page.
  await text(page, TRIP.ledgerTitle).waitFor({ state: 'detached' });

  await waitForText(page, LABELS.incomingOrder);
  await tapText(page, LABELS.acceptDelivery);
  await page.getByTestId('pickup_screen').waitFor();
  await waitForText(page, TRIP.openScanner);
  await visit('pickup');
  await tapText(page, TRIP.openScanner);
  await waitForText(page, TRIP.scanCorrectTote);
  // The scanner is opened in either case, because scanning the tote is the way to the route; just
  // the visit is optional.
  if (sheets) {
    await page.waitForTimeout(400);
    await visit('scanner sheet');
  }
  await tapText(page, TRIP.scanCorrectTote);
  await page.getByTestId('route_screen').waitFor();
  await waitForText(page, TRIP.arrived);
  await visit('route');
  if (sheets) {
    await page.getByRole('button', { name: 'In-App Chat' }).first().tap();
    await page.getByTestId('chat_screen').waitFor();
    await visit('chat');
    await page.getByRole('button', { name: 'Back' }).last().tap();
    await page.getByTestId('chat_screen').waitFor({ state: 'detached' });
  }
  await tapText(page, TRIP.arrived);
  await page.getByTestId('proof_screen').waitFor();
  await waitForText(page, TRIP.proofTitle);
  await visit('proof');
}

const loginAndRadar: Journey = {
  name: "rider's hand: login (both tabs) and radar, 48 dp targets and screen reader, 360 x 640",
  requires: ['login', 'radar'],
  async run(j) {
    const { page } = j;
    // Filled in the order the screens are visited and judged once at the end, so one bad screen
    // does not hide the findings of later ones.
    const results: [string, ScreenCheck][] = [];
    await page.goto(j.app.url);
    await passSplash(j);
    results.push(['login PIN tab', await checkScreen(j, 'login PIN tab')]);
    await page.getByTestId('tab_email').tap();
    await page.getByTestId('email_tab_page').waitFor();
    results.push(['login e-mail tab', await checkScreen(j, 'login e-mail tab')]);
    await page.getByTestId('tab_pin').tap();
    await page.getByTestId('pin_tab_page').waitFor();
    await signInWithPin(j);
    results.push(['radar', await checkScreen(j, 'radar')]);

    // Off duty: the offline panel and its clock-in button.
    await page.getByRole('switch', { name: 'Duty status' }).tap();
    await page.getByTestId('offline_panel').waitFor();
    results.push(['radar off duty', await checkScreen(j, 'radar off duty')]);
    await j.shot('radar off duty');

    // The small phone: the sign-out dialog, then the login's tab selector, which sits below
    // the sign-in button, and the server settings dialog.
    await page.setViewportSize(SMALL_PHONE);
    await page.getByRole('button', { name: LABELS.signOut, exact: true }).tap();
    await waitForText(page, LABELS.logoutTitle);
    await page.waitForTimeout(400);
    results.push(['sign-out dialog', await checkScreen(j, 'sign-out dialog')]);
    await j.shot('sign-out dialog 360x640');
    await text(page, LABELS.signOut).last().tap();
    await waitForLogin(page);
    await j.shot('login 360x640');
    await page.getByRole('button', { name: LABELS.settingsButton }).tap();
    await waitForText(page, LABELS.dialogTitle);
    await page.waitForTimeout(400);
    results.push(['server settings dialog', await checkScreen(j, 'server settings dialog')]);
    await j.shot('server settings dialog 360x640');
    await page.getByTestId('server_config_cancel').tap();
    // The login under the dialog is measured next, so the dialog has to be gone first.
    await text(page, LABELS.dialogTitle).waitFor({ state: 'detached' });
    assert.ok(await reachableByScrolling(page, 'tab_email'), 'tab selector reachable at 360x640');
    await j.shot('login 360x640 scrolled to the tabs');
    await page.getByTestId('tab_email').tap();
    await page.getByTestId('email_tab_page').waitFor();
    // Each field, focused, is brought into view (the browser's own scroll; Android: the
    // keyboard-avoiding scroll view).
    for (const id of ['email_input', 'password_input']) {
      await page.getByTestId(id).focus();
      const box = await page.getByTestId(id).boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= SMALL_PHONE.height, `${id} in view`);
    }
    await j.shot('login 360x640 e-mail tab, password focused');
    // The PIN tab must be showing again before signInWithPin can be used for the second sign-in.
    await page.getByTestId('tab_pin').tap();
    await waitForLogin(page);
    await signInWithPin(j);
    await j.shot('radar 360x640');
    results.push(['radar 360x640', await checkScreen(j, 'radar 360x640')]);
    // One verdict for both window sizes: the checks before the small phone ran at the journey's
    // starting size.
    expectClean(results, 'targets');
  },
};

const tripScreens: Journey = {
  name: "rider's hand: earnings, withdrawal sheet, pickup, scanner sheet, route, chat, proof at 360 x 640",
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    const { page } = j;
    const results: [string, ScreenCheck][] = [];
    await page.setViewportSize(SMALL_PHONE);
    await page.goto(j.app.url);
    await passSplash(j);
    await signInWithPin(j);
    await walkTheShift(
      j,
      async (screen) => {
        // The shot comes first because its 300 ms pause also lets the screen settle before
        // checkScreen measures it.
        await j.shot(`${screen} 360x640`, { settleMs: 300 });
        results.push([screen, await checkScreen(j, screen)]);
      },
      { sheets: true },
    );
    expectClean(results, 'targets');
  },
};

/** Minimum font size of the large-text pass, in CSS px (the body text is 12 to 15 px). */
export const LARGE_TEXT_PX = 24;

/**
 * Runs `walk` in a browser of its own with large text set (see largeTextContext), its
 * screenshots in a folder of their own, named in the notes.
 */
export async function withLargeText(
  j: JourneyContext,
  walk: (large: JourneyContext) => Promise<void>,
  locale = 'en-US',
): Promise<void> {
  const big = await largeTextContext(LARGE_TEXT_PX, undefined, locale);
  // The folder is not deleted afterwards, so the images can still be opened from the path in the
  // notes.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rider-large-text-shots-'));
  j.note(`large-text screenshots: ${dir}`);
  try {
    // The journey's guard was set up for its own browser context, so the new one has to be
    // attached before any page in it loads the app.
    await j.guard.attach(big.context);
    const page = big.context.pages()[0] ?? (await big.context.newPage());
    page.setDefaultTimeout(20_000);
    let shots = 0;
    // Everything but page, context and shot is shared with the outer journey. Shared steps given
    // this object act on the large-text browser, while notes and the guard stay the same.
    await walk({
      ...j,
      page,
      context: big.context,
      shot: async (label, options) => {
        if (options?.settleMs) await page.waitForTimeout(options.settleMs);
        shots += 1;
        // The third shot, labelled "radar large text", becomes 03-radar-large-text.png. The
        // counter keeps files in the order taken and stops equal labels from overwriting each
        // other.
        const name = `${String(shots).padStart(2, '0')}-${label.replace(/[^a-z0-9]+/gi, '-')}`;
        await page.screenshot({ path: path.join(dir, `${name}.png`) });
      },
    });
  } finally {
    // Runs when the walk throws too, so a failed check does not leave the second browser open; the
    // error still reaches the journey.
    await big.close();
  }
}

const largeText: Journey = {
  name: "rider's hand: large text (minimum font 24 px) on login, radar, earnings, withdrawal sheet, pickup, scanner sheet, route, chat, proof",
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    await withLargeText(j, async (large) => {
      const { page } = large;
      const results: [string, ScreenCheck][] = [];
      const visit = async (screen: string) => {
        await large.shot(`${screen} large text`, { settleMs: 300 });
        // The page is passed explicitly because checkScreen would otherwise measure j.page, which
        // belongs to the normal-text browser.
        results.push([screen, await checkScreen(j, `${screen} (large text)`, page)]);
      };
      await page.goto(j.app.url);
      await passSplash(large);
      await visit('login');
      await page.getByTestId('tab_email').tap();
      await page.getByTestId('email_tab_page').waitFor();
      await visit('login e-mail tab');
      await page.getByTestId('tab_pin').tap();
      await page.getByTestId('pin_tab_page').waitFor();
      await signInWithPin(large);
      await visit('radar');
      await walkTheShift(large, visit, { sheets: true });
      // This pass fails on cut-off text alone. Target and screen-reader findings are still noted,
      // but the small-phone journeys are the ones that fail on them.
      expectClean(results, 'clipped');
    });
  },
};

export const riderHandJourneys: Journey[] = [loginAndRadar, tripScreens, largeText];
