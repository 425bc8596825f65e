/*
 * Checks that money, distance, directions and date on the rider's screens follow live data instead
 * of fixed text. The four journeys each start with the same PIN sign-in, then change something
 * outside the app or read something from it: a delayed withdrawal reply, a moved phone, the
 * address the directions open, today's date. Screen figures that settle late are read through a
 * polling helper, and the withdrawal is also compared with the backend's own records.
 */
import assert from 'node:assert/strict';

import { LABELS, radar, tapText, waitForText } from '../lib/app';
import { PHONE_POSITION } from '../lib/browser';
import type { Journey, JourneyContext } from '../lib/runner';
import { backendRequests, passSplash, signInWithPin, startWithBackend } from './steps';

const WITHDRAW_PATH = '/api/v1/rider/wallet/withdraw';
const RIDER = 'RIDER_KORVEN_09';

/**
 * Waiting for the radar last lets the callers use its cards and the incoming order straight away.
 */
async function signInLive(j: JourneyContext): Promise<void> {
  await startWithBackend(j);
  await passSplash(j);
  await signInWithPin(j);
  await radar(j.page).waitFor();
}

const byId = (j: JourneyContext, id: string) => j.page.getByTestId(id);
const textOf = async (j: JourneyContext, id: string) => (await byId(j, id).textContent()) ?? '';

/**
 * Polls every 200 ms until the element's text matches, and returns the matching text so that
 * callers can compare it later. The text is tested before the deadline, so a match on the last
 * read still counts. On giving up, the message quotes what was last read.
 */
async function waitForTextOf(j: JourneyContext, id: string, expected: RegExp): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const now = await textOf(j, id);
    if (expected.test(now)) return now;
    if (Date.now() > deadline) assert.fail(`${id} reads "${now}", not ${expected}`);
    await j.page.waitForTimeout(200);
  }
}

const slowWithdrawal: Journey = {
  name: 'live figures: a slow withdrawal then a second tap books one',
  requires: ['login', 'radar'],
  async run(j) {
    const { page, backend } = j;
    await signInLive(j);
    // A missing rider gives NaN, which no real balance equals, so the later balance checks fail
    // instead of passing by accident.
    const before = backend.state.rider(RIDER)?.wallet_balance ?? NaN;
    await byId(j, 'earnings_card').tap();
    await waitForText(page, 'Withdraw to Bank Account (UPI / IMPS)');
    // The fleet books it only after the app has stopped waiting (its limit is 8 s).
    backend.control.addFault({ path: WITHDRAW_PATH, delayMs: 9000, times: 1 });
    await byId(j, 'withdraw_button').tap();
    await byId(j, 'withdraw_chip_200').tap();
    await byId(j, 'withdraw_confirm').tap();
    // The app gives up only after 8 s, so this wait needs a limit well above that.
    await waitForText(page, "Withdrawal not confirmed: we'll check with the fleet", 20_000);

    // The second tap: the sheet says it waits and offers only the check.
    await byId(j, 'withdraw_button').tap();
    await byId(j, 'withdraw_pending').waitFor();
    assert.equal(await byId(j, 'withdraw_confirm').count(), 0, 'no second amount form');
    await j.shot('withdrawal waiting, check again');
    await byId(j, 'withdraw_check_again').tap();
    // The amount is the 200 of the chip tapped above: a balance of 950 before must end the text as
    // ₹750. A withdrawal booked twice would read ₹550.
    await waitForTextOf(j, 'ledger_wallet', new RegExp(`₹${before - 200}$`));
    // Leaves time for a late second booking to arrive before the requests and withdrawals are
    // counted.
    await page.waitForTimeout(2000);
    await j.shot('withdrawal booked once');

    const sent = backendRequests(j, 'POST', WITHDRAW_PATH);
    assert.equal(sent.length, 2, 'the first and the check');
    const keys = sent.map((r) => r.headers['idempotency-key']);
    // Two requests and one booking fit together only through this shared key: it marks the check
    // as a repeat of the first withdrawal, not a new one.
    assert.equal(keys[1], keys[0], 'the check resends under the same key');
    assert.equal(backend.state.withdrawals(RIDER).length, 1, 'one withdrawal at the fleet');
    assert.equal(backend.state.rider(RIDER)?.wallet_balance, before - 200);
  },
};

const pickupDistance: Journey = {
  name: 'live figures: the pickup distance changes when the phone moves 30 km',
  requires: ['login', 'radar'],
  async run(j) {
    await signInLive(j);
    await waitForText(j.page, LABELS.incomingOrder);
    const near = await waitForTextOf(j, 'incoming_pickup_distance', /^\d+\.\d km away • /);
    await j.shot('pickup distance near the store');
    // One degree of latitude is about 111 km, so 0.27 of a degree moves the phone roughly 30 km
    // north.
    await j.context.setGeolocation({
      ...PHONE_POSITION,
      latitude: PHONE_POSITION.latitude + 0.27,
    });
    // Accepts 29.0 to 31.9 km, since the phone does not start exactly at the store and the total
    // shifts by that first distance.
    const far = await waitForTextOf(j, 'incoming_pickup_distance', /^(29|30|31)\.\d km away • /);
    assert.notEqual(far, near);
    await j.shot('pickup distance 30 km further');
    // The range chips use the same figure.
    await tapText(j.page, '< 1.5 km');
    await waitForText(j.page, 'No Orders within 1.5 km Range');
    await j.context.setGeolocation(PHONE_POSITION);
  },
};

const hubDirections: Journey = {
  name: "live figures: the hub directions name the store's point",
  requires: ['login', 'radar', 'pickup'],
  async run(j) {
    const { page } = j;
    await signInLive(j);
    await waitForText(page, LABELS.incomingOrder);
    await tapText(page, LABELS.acceptDelivery);
    await byId(j, 'pickup_screen').waitFor();
    await byId(j, 'pickup_directions_button').tap();
    const url = 'https://www.google.com/maps/dir/?api=1&destination=23.0262,72.5650';
    const deadline = Date.now() + 10_000;
    // The opened address may not have reached the guard yet, so taking it is retried every 100 ms.
    // After 10 s the guard's own error is passed on, which says more than a plain timeout.
    for (;;) {
      try {
        j.guard.takeOutside(url);
        break;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await page.waitForTimeout(100);
      }
    }
    // The directions may have opened a page of their own; it is closed so that the app's page is
    // in front for the screenshot.
    for (const other of j.context.pages()) if (other !== page) await other.close();
    await page.bringToFront();
    await j.shot('pickup after the directions');
  },
};

const ledgerToday: Journey = {
  name: "live figures: the ledger's header shows today's date",
  requires: ['login', 'radar'],
  async run(j) {
    await signInLive(j);
    await byId(j, 'earnings_card').tap();
    await byId(j, 'shift_card').waitFor();
    const today = new Intl.DateTimeFormat('en-IN', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(new Date());
    // The date is formatted in the time zone of the test process, so the match needs the page to
    // be on the same calendar day.
    const when = await waitForTextOf(j, 'shift_when', new RegExp(`^${today}  •  `));
    assert.ok(!when.includes('23 Sep 2026'), 'not the demo date');
    assert.equal(await textOf(j, 'shift_name'), "Today's Shift");
    assert.match(await textOf(j, 'shift_id'), /^Shift ID #SH-\d{8}-[0-9A-Z]{4}$/);
    assert.equal(await byId(j, 'breakdown_surge').count(), 0, 'no surge the fleet did not send');
    await j.shot('ledger today');
  },
};

export const liveFiguresJourneys: Journey[] = [
  slowWithdrawal,
  pickupDistance,
  hubDirections,
  ledgerToday,
];
