/*
 * Runs four trip endings from the offer to the ledger line: customer unreachable, cancelled, left
 * at the door and refused. Shared steps bring an order to the route, take a photo, hand the bag
 * back and read the ledger, and each journey adds its own middle part. Journeys that need a photo
 * run inside `withCamera`, which opens a second browser and hands on a changed context. The live
 * journeys also check the order's state and the rider's wallet at the backend, while the demo one
 * checks that no request was made.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { LABELS, radar, tapText, waitForText } from '../lib/app';
import { launchChromiumWithPatternCamera, newPhoneContext } from '../lib/browser';
import type { Journey, JourneyContext } from '../lib/runner';
import { backendRequests, passSplash, signInWithPin, startWithBackend } from './steps';

// Every way a trip ends but the customer's code, with Chromium's fake camera for the photos.

const RIDER = 'RIDER_KORVEN_09';
/**
 * Texts as the app shows them; a change of wording in the app has to be followed here, or the
 * waits run into their timeout.
 */
const TEXT = {
  openScanner: 'Scan Bag & Start Delivery Navigation',
  arrived: 'Arrived at Doorstep ➔',
  returnTitle: 'Return to Dark Store',
  wrongBag: 'Wrong bag',
  credited: 'Bag returned. ₹20 credited for the attempt',
  returned: 'Bag returned to the store',
  ledgerUnreachable: 'Not delivered: Customer not reachable',
  ledgerRefused: 'Not delivered: Customer refused the order',
  ledgerCancelled: 'Cancelled',
  leftTitle: 'Left at door',
} as const;

const id = (page: Page, testId: string) => page.getByTestId(testId);

/**
 * Returns a `shot` function with a counter of its own, which keeps the files in the order they
 * were taken. A third shot labelled 'live camera' becomes `03-live-camera.png`.
 */
function shotsInto(dir: string, page: Page): JourneyContext['shot'] {
  let count = 0;
  return async (label, options) => {
    // The pause comes before the picture, giving a sheet or dialog time to finish moving.
    if (options?.settleMs) await page.waitForTimeout(options.settleMs);
    count += 1;
    const slug = label.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    await page.screenshot({
      path: path.join(dir, `${String(count).padStart(2, '0')}-${slug}.png`),
    });
  };
}

/** Runs `steps` in a browser of its own whose camera is Chromium's fake one. */
async function withCamera(
  j: JourneyContext,
  label: string,
  steps: (cam: JourneyContext) => Promise<void>,
): Promise<void> {
  // `mkdtempSync` adds a random ending, so repeated runs of one journey do not overwrite each
  // other's pictures; the note tells where they went.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `rider-e2e-${label}-`));
  j.note(`screenshots: ${work}`);
  const browser = await launchChromiumWithPatternCamera();
  try {
    const context = await newPhoneContext(browser);
    // Granted up front for the app's origin, because nobody is there to answer a permission
    // prompt.
    await context.grantPermissions(['camera'], { origin: new URL(j.app.url).origin });
    // Attached before the page exists, so errors from its very first load are watched too.
    await j.guard.attach(context);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    // `steps` gets the same backend, guard and app as `j` but another page, context and shot
    // function. Inside it, use `cam` for anything on screen: `j.page` is still the first browser's
    // page.
    await steps({ ...j, page, context, shot: shotsInto(work, page) });
    await context.close();
  } finally {
    // Runs after a failed step too, so no browser process stays behind; the step's error still
    // reaches the runner.
    await browser.close();
  }
}

/** The offer accepted, its bag typed in at the counter, the route. */
async function toTheRoute(j: JourneyContext, orderId: string): Promise<void> {
  const { page } = j;
  await waitForText(page, LABELS.incomingOrder);
  await tapText(page, LABELS.acceptDelivery);
  // Naming the id here makes the journey stop early if the app offered a different order than the
  // test picked.
  await waitForText(page, `Order #${orderId} accepted! Heading to Dark Store.`);
  await tapText(page, TEXT.openScanner);
  // The bag's code is built from the order id, so typing it by hand stands for scanning the right
  // bag.
  await id(page, 'tote_manual_input').fill(`BAG-DOWNTOWN-${orderId}`);
  await id(page, 'tote_manual_submit').tap();
  await waitForText(page, TEXT.arrived);
}

/** The camera's picture taken in the open panel: the live view, then the shot. */
async function takePhoto(j: JourneyContext, openButton: string, ready: string): Promise<void> {
  const { page } = j;
  await id(page, openButton).tap();
  // A `readyState` of 2 or more means the current frame is available, and a width above 0 that its
  // size is known. A capture before that could give an empty picture.
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
  await j.shot('live camera', { settleMs: 300 });
  await id(page, 'photo_capture_btn').tap();
  // `ready` is the test id that appears once the photo is held; the door panel and the failure
  // sheet use different ones.
  await id(page, ready).waitFor();
}

/**
 * Returns the bag at the counter: a wrong one first, then the order's own. Presses go in as
 * click events: after a dial link headless Chromium drops taps.
 */
async function returnTheBag(j: JourneyContext, orderId: string, done: string): Promise<void> {
  // `done` is the closing text the caller expects, which differs between a credited attempt and a
  // plain return.
  const { page } = j;
  await id(page, 'return_screen').waitFor();
  await waitForText(page, TEXT.returnTitle);
  await j.shot('return to dark store');
  await id(page, 'return_scan_button').dispatchEvent('click');
  await id(page, 'tote_manual_input').fill('BAG-DOWNTOWN-WRONG-9999');
  await id(page, 'tote_manual_submit').dispatchEvent('click');
  await waitForText(page, TEXT.wrongBag);
  await j.shot('wrong bag');
  // The scan is opened again from the return step, so this also shows that a wrong bag leaves the
  // return open for another try.
  await id(page, 'return_scan_button').dispatchEvent('click');
  await id(page, 'tote_manual_input').fill(`BAG-DOWNTOWN-${orderId}`);
  await id(page, 'tote_manual_submit').dispatchEvent('click');
  await waitForText(page, done);
  await radar(page).waitFor();
  await j.shot('radar after the return', { settleMs: 300 });
}

/**
 * Call it from the radar, where the earnings card is. It clicks by event for the same reason as
 * `returnTheBag`, since it may run after a dial link.
 */
async function ledgerSays(j: JourneyContext, orderId: string, words: string): Promise<void> {
  await id(j.page, 'earnings_card').dispatchEvent('click');
  await id(j.page, `trip_ending_${orderId}`).filter({ hasText: words }).waitFor();
  await j.shot('ledger with the ending');
}

/**
 * The longest ending: the report stays blocked until two calls, the wait at the door and a photo
 * are all done.
 */
export const unreachableLive: Journey = {
  name: 'endings, live: customer not reachable — two calls, the wait, a photo, the report, the bag back',
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    const order = j.backend.state.listOrders({ state: 'ready_for_dispatch' })[0];
    // Four seconds keeps the wait short, and it is set before the app starts so that the order it
    // loads is already under this rule.
    j.backend.state.setDoorWaitSeconds(4);
    // With an unknown rider NaN makes the later comparison fail, where a default of 0 could hide
    // the missing rider.
    const walletBefore = j.backend.state.rider(RIDER)?.wallet_balance ?? NaN;
    await withCamera(j, 'unreachable', async (cam) => {
      const { page } = cam;
      await startWithBackend(cam);
      await passSplash(cam);
      await signInWithPin(cam);
      await toTheRoute(cam, order.id);
      await tapText(page, TEXT.arrived);
      await id(page, 'cant_deliver_btn').tap();
      await id(page, 'reason_customer_unreachable').waitFor();
      await cam.shot('reasons', { settleMs: 400 });
      await id(page, 'reason_customer_unreachable').tap();
      await id(page, 'report_why').filter({ hasText: 'Call the customer 2 more times' }).waitFor();
      // Checked through `aria-disabled`, so the block is also known to be announced to assistive
      // technology.
      assert.equal(await id(page, 'report_failure_btn').getAttribute('aria-disabled'), 'true');
      await cam.shot('rule not met');

      await takePhoto(cam, 'take_photo_btn', 'photo_ready');
      // A tel: link leaves headless Chromium dropping every later tap, so the calls and the
      // report go in as click events (no user gesture: the browser refuses the dial link a
      // phone would dial); the reload on the return step ends that.
      cam.guard.expectConsoleError({
        url: `${new URL(cam.app.url).origin}/*`,
        text: "Not allowed to launch 'tel:",
      });
      for (const made of [1, 2]) {
        await id(page, 'sheet_call_customer_btn').dispatchEvent('click');
        await id(page, 'calls_made')
          .filter({ hasText: `Calls made: ${made} of 2` })
          .waitFor();
        // The button has to read 'Call customer' again before the next click, or the second call
        // could fall into the first one's progress.
        await id(page, 'sheet_call_customer_btn').filter({ hasText: 'Call customer' }).waitFor();
      }
      assert.equal(backendRequests(cam, 'POST', '/api/v1/telephony/mask-call').length, 2);
      // The filter waits by itself for the door time to run out, so no fixed pause is needed here.
      await id(page, 'time_left').filter({ hasText: 'Waited the time at the door' }).waitFor();
      await cam.shot('ready to report', { settleMs: 300 });
      await id(page, 'report_failure_btn').dispatchEvent('click');

      await id(page, 'return_screen').waitFor();
      const held = cam.backend.state.order(order.id);
      const [photo] = cam.backend.state.photos();
      assert.equal(held?.state, 'returning');
      assert.ok(photo && photo.bytes > 0 && photo.bytes < 1024 * 1024, 'a photo under 1 MiB');
      // Ties the report to this very photo and to both calls, not just to some failure having been
      // recorded.
      assert.deepEqual(
        [held?.failure?.reason, held?.failure?.photo_id, held?.failure?.call_attempts],
        ['customer_unreachable', photo.photo_id, 2],
      );
      const paths = cam.backend.control.requests().map((r) => r.path);
      // The report names the photo by its id, so the upload has to come first for that id to
      // exist.
      assert.ok(
        paths.indexOf(`/api/v1/orders/${order.id}/photos`) <
          paths.indexOf('/api/v1/orders/delivery-failed'),
        'the photo goes before the report',
      );
      // A reload on the return step comes back to it.
      await page.reload();
      // The trip has to survive the reload from what was stored; the bag is then returned on the
      // freshly loaded page.
      await id(page, 'return_screen').waitFor();

      await returnTheBag(cam, order.id, TEXT.credited);
      assert.equal(cam.backend.state.order(order.id)?.state, 'returned');
      // The attempt is credited with ₹20, the amount the closing message names.
      assert.equal(cam.backend.state.rider(RIDER)?.wallet_balance, walletBefore + 20);
      await ledgerSays(cam, order.id, TEXT.ledgerUnreachable);
    });
  },
};

/**
 * Needs no photo, so it runs on the page the runner supplies, without `withCamera`.
 */
export const cancelledLive: Journey = {
  name: 'endings, live: cancelled by the customer mid-route, the bag returned',
  requires: ['login', 'radar', 'pickup', 'route'],
  async run(j) {
    const { page, backend } = j;
    const order = backend.state.listOrders({ state: 'ready_for_dispatch' })[0];
    const walletBefore = backend.state.rider(RIDER)?.wallet_balance ?? NaN;
    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);
    await toTheRoute(j, order.id);
    await j.shot('route before the cancel');
    // The bag has already been checked by now, so the cancellation must lead to the return step;
    // before that check it would lead to the radar.
    backend.state.cancelOrder(order.id);
    // The next poll (at most 10 s) reads it; the notice waits to be read.
    await id(page, 'cancelled_dialog').waitFor({ timeout: 25_000 });
    await waitForText(page, `${order.id} was cancelled by the customer`);
    await j.shot('cancelled notice', { settleMs: 400 });
    // Gives a notice that closes by itself time to vanish, so that the count after it means
    // something.
    await page.waitForTimeout(1500);
    assert.equal(await id(page, 'cancelled_dialog').count(), 1, 'the notice stays until read');
    await id(page, 'cancelled_ok').tap();
    await returnTheBag(j, order.id, TEXT.returned);
    assert.equal(backend.state.order(order.id)?.state, 'returned');
    // Unlike an unreachable customer, a cancellation pays nothing: the wallet has to be exactly
    // what it was.
    assert.equal(backend.state.rider(RIDER)?.wallet_balance, walletBefore);
    await ledgerSays(j, order.id, TEXT.ledgerCancelled);
  },
};

/**
 * Ends at the door without a return: the photo stands in for the customer's code, and the order
 * counts as delivered.
 */
export const leftAtDoorLive: Journey = {
  name: 'endings, live: a prepaid leave-at-door order, photo, confirmed, paid',
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    const { backend } = j;
    // The other ready orders go to another rider: SO-QC-9851 is the offer.
    for (const o of backend.state.listOrders({ state: 'ready_for_dispatch' })) {
      // Taking the other orders off the list before the app starts leaves the prepaid one as the
      // only offer.
      if (o.id !== 'SO-QC-9851') backend.control.markOrderTaken(o.id);
    }
    const walletBefore = backend.state.rider(RIDER)?.wallet_balance ?? NaN;
    await withCamera(j, 'left-at-door', async (cam) => {
      const { page } = cam;
      await startWithBackend(cam);
      await passSplash(cam);
      await signInWithPin(cam);
      await toTheRoute(cam, 'SO-QC-9851');
      await tapText(page, TEXT.arrived);
      await id(page, 'leave_at_door_panel').scrollIntoViewIfNeeded();
      // Before a photo is taken the order cannot be confirmed as left, so this has to be read
      // ahead of `takePhoto`.
      assert.equal(await id(page, 'confirm_left_btn').getAttribute('aria-disabled'), 'true');
      await cam.shot('door with leave at door');
      await takePhoto(cam, 'door_take_photo_btn', 'door_photo_ready');
      await id(page, 'confirm_left_btn').tap();
      await waitForText(page, TEXT.leftTitle).catch(async (error: unknown) => {
        // `allTextContents` does not wait and gives an empty list when no snack bar is up, so
        // collecting these details does not add a second timeout.
        const said = await id(page, 'app_snackbar_text').allTextContents();
        const log = backend.control
          .requests()
          .filter((r) => r.path !== '/api/v1/orders')
          .map((r) => `${r.method} ${r.path} ${r.rawBody.slice(0, 200)}`);
        // Replaces a bare timeout with the message on screen and the last six requests, leaving
        // out calls to the order list path; the first error is kept as the cause.
        throw new Error(
          `no completion; snack bar: ${said.join(' | ')}; ${log.slice(-6).join(', ')}`,
          {
            cause: error,
          },
        );
      });
      await cam.shot('left at door', { settleMs: 400 });
      const held = backend.state.order('SO-QC-9851');
      assert.equal(held?.state, 'delivered');
      assert.equal(held?.delivery_photo_id, backend.state.photos()[0]?.photo_id);
      // The full payout of 65 is added, in contrast to the 20 for a failed attempt.
      assert.equal(backend.state.rider(RIDER)?.wallet_balance, walletBefore + 65);
      await id(page, 'next_order_btn').tap();
      await radar(page).waitFor();
      await ledgerSays(cam, 'SO-QC-9851', 'Left at door');
    });
  },
};

/**
 * Reports from the route, without reaching the door step first, and needs only a photo: no calls
 * and no wait.
 */
export const refusedDemo: Journey = {
  name: 'endings, demo: customer refused — a photo, the report kept, the bag back at the counter',
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    await withCamera(j, 'refused-demo', async (cam) => {
      const { page, app } = cam;
      // Opens the app directly, without `startWithBackend`, which is what puts it in demo mode.
      await page.goto(app.url);
      await passSplash(cam);
      await signInWithPin(cam);
      await toTheRoute(cam, 'SO-QC-9842');
      // From the route's own panel.
      await id(page, 'route_cant_deliver_btn').tap();
      await id(page, 'reason_customer_refused').tap();
      await takePhoto(cam, 'take_photo_btn', 'photo_ready');
      // An ordinary tap works here, because this journey never opens a dial link.
      await id(page, 'report_failure_btn').tap();
      await returnTheBag(cam, 'SO-QC-9842', TEXT.returned);
      await ledgerSays(cam, 'SO-QC-9842', TEXT.ledgerRefused);
      // Checked last, so that it covers the whole trip: report, photo and return must all have
      // stayed on the phone.
      assert.deepEqual(cam.backend.control.requests(), [], 'no backend is configured');
    });
  },
};

export const endingJourneys: Journey[] = [
  unreachableLive,
  cancelledLive,
  leftAtDoorLive,
  refusedDemo,
];
