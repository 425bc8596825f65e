import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEMO_DISPATCH_ORDERS, DEMO_OTP } from '@ridov-ovedazar/core/src/config';
import { LABELS, radar, tapText, text, waitForText } from '../lib/app';
import type { Journey, JourneyContext } from '../lib/runner';
import { backendRequests, passSplash, signInWithPin, startWithBackend } from './steps';

// One whole trip, offer to next order, as a rider does it many times a shift.

export const TRIP = {
  openScanner: 'Scan Bag & Start Delivery Navigation',
  scanCorrectTote: 'Scan Correct Tote',
  backendWrongOtp: 'Incorrect delivery OTP. Ask the customer for the code shown in their app.',
  arrived: 'Arrived at Doorstep ➔',
  proofTitle: 'Delivery Confirmation',
  confirm: 'Confirm & Complete Delivery',
  cashTitle: 'Cash Collection Required',
  understood: 'Understood',
  invalidOtp:
    'Invalid Customer Delivery OTP. Please request customer for the code shown in their app.',
  completed: '🎉 Delivery Completed!',
  nextOrder: 'Next Order',
} as const;

/** What the first offer pays and asks at the door: a 45 + 20 payout and its own 441.50 cash. */
const PAYOUT = '₹65';
/**
 * Must agree with the first offer in both journeys, since both end in the same completion check.
 */
const COD = '₹441.50';

const testId = (page: Page, id: string) => page.getByTestId(id);

/**
 * Raw label texts, such as "₹840" and "12 orders". They are read once, so callers first wait for
 * the radar to show what they expect.
 */
async function earnings(page: Page): Promise<{ wallet: string; trips: string }> {
  return {
    wallet: (await testId(page, 'earnings_wallet').textContent()) ?? '',
    trips: (await testId(page, 'earnings_trips').textContent()) ?? '',
  };
}

/**
 * The address ties the wait to one particular order; the heading alone would accept any offer.
 */
async function waitForOffer(page: Page, address: string): Promise<void> {
  await waitForText(page, LABELS.incomingOrder);
  await testId(page, 'incoming_address').filter({ hasText: address }).waitFor();
}

/**
 * The order's own bag: the demonstration button in demo mode; with a live fleet, which offers
 * none, its printed tag typed in.
 */
export async function scanTheOrdersTote(page: Page, orderId: string): Promise<void> {
  // count() answers at once without waiting, so the scanner sheet must already be open.
  // rideToTheDoor sees to that by waiting for the manual input first.
  if ((await text(page, TRIP.scanCorrectTote).count()) > 0) {
    await tapText(page, TRIP.scanCorrectTote);
    return;
  }
  await testId(page, 'tote_manual_input').fill(`BAG-DOWNTOWN-${orderId}`);
  await testId(page, 'tote_manual_submit').tap();
}

/** Radar offer to the proof screen: accept, the correct tote in the scanner sheet, the route. */
async function rideToTheDoor(j: JourneyContext, orderId: string): Promise<void> {
  // Starts on the radar with this order on offer. The acceptance message carries the order's ID,
  // so accepting a different one stops the trip here.
  const { page } = j;
  await tapText(page, LABELS.acceptDelivery);
  await waitForText(page, `Order #${orderId} accepted! Heading to Dark Store.`);
  await tapText(page, TRIP.openScanner);
  await testId(page, 'tote_manual_input').waitFor();
  await j.shot('scanner sheet', { settleMs: 400 });
  await scanTheOrdersTote(page, orderId);
  await waitForText(page, TRIP.arrived);
  await j.shot('route');
  await tapText(page, TRIP.arrived);
  await waitForText(page, TRIP.proofTitle);
  await waitForText(page, TRIP.confirm);
}

/** Four digits with the cash box unticked: the dialog, then the panel in its error colours. */
async function tryWithoutCash(j: JourneyContext, digits: string): Promise<void> {
  // The fourth digit is enough to raise the dialog; no button is tapped. The helper leaves the
  // field empty and the cash box ticked, which is the state the next code needs, as four digits
  // are then submitted.
  const { page } = j;
  await testId(page, 'otp_input').pressSequentially(digits);
  await waitForText(page, TRIP.cashTitle);
  await j.shot('cash dialog', { settleMs: 400 });
  await tapText(page, TRIP.understood);
  await text(page, TRIP.cashTitle).waitFor({ state: 'detached' });
  await j.shot('cash error with four digits');
  await testId(page, 'otp_input').fill('');
  await testId(page, 'cash_panel').tap();
  assert.equal(await testId(page, 'cash_panel').getAttribute('aria-checked'), 'true');
}

/**
 * Expects the payout and the cash sum in the dialog, then returns to the radar. It waits for the
 * proof screen to leave the page, not merely to be covered.
 */
async function expectCompletion(j: JourneyContext): Promise<void> {
  const { page } = j;
  await waitForText(page, TRIP.completed);
  await waitForText(page, `Earnings of ${PAYOUT} credited to wallet!`);
  await waitForText(page, `Reconciled ${COD} cash to shift ledger.`);
  await j.shot('completion dialog', { settleMs: 400 });
  await tapText(page, TRIP.nextOrder);
  await text(page, TRIP.proofTitle).waitFor({ state: 'detached' });
  await radar(page).waitFor();
}

/**
 * The demo run needs no address saved beforehand, and it ends by checking that the backend
 * received no request at all.
 */
export const tripNoBackend: Journey = {
  name: 'trip with no backend: demo offer, tote, route, cash and demo OTP, next order',
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    const { page, app } = j;
    // Only the first two demo orders matter: the one delivered and the one offered next. IDs
    // become strings because they are matched as text on the screen.
    const [first, second] = DEMO_DISPATCH_ORDERS.map((order) => ({
      id: String(order.id),
      address: (order.delivery_details as { full_address: string }).full_address,
    }));
    await page.goto(app.url);
    await passSplash(j);
    await signInWithPin(j);

    await waitForText(page, LABELS.radarDemoOrders);
    await waitForOffer(page, first.address);
    const before = await earnings(page);
    // Fixed starting figures that the later ones build on: 840 + 65 = 905, and 12 + 1 = 13
    // deliveries.
    assert.deepEqual(before, { wallet: '₹840', trips: '12 orders' });
    await j.shot('demo offer');

    await rideToTheDoor(j, first.id);
    await j.shot('proof empty');
    await tryWithoutCash(j, '2222');

    // Filling the code is enough to finish, as the cash box is already ticked; the confirm button
    // is not tapped.
    await testId(page, 'autofill_otp_btn').tap();
    assert.equal(await testId(page, 'otp_input').inputValue(), DEMO_OTP);
    await expectCompletion(j);

    // The fresh radar: earnings up by the payout, one more delivery, the next demo order.
    await waitForOffer(page, second.address);
    await waitForText(page, LABELS.radarDemoOrders);
    assert.deepEqual(await earnings(page), { wallet: '₹905', trips: '13 orders' });
    await j.shot('radar after next order');
    // A single radar: the screens of the trip are gone, not hidden under it.
    for (const id of ['proof_screen', 'route_screen', 'pickup_screen']) {
      assert.equal(await testId(page, id).count(), 0, `${id} should be gone`);
    }
    assert.equal(await testId(page, 'radar_screen').count(), 1);

    // The reload shows that the sign-in and the new earnings are kept. The wait for ₹905 comes
    // before the exact comparison because the radar may appear before its figures.
    await page.reload();
    await radar(page).waitFor();
    await testId(page, 'earnings_wallet').filter({ hasText: '₹905' }).waitFor();
    assert.deepEqual(await earnings(page), { wallet: '₹905', trips: '13 orders' });
    assert.deepEqual(j.backend.control.requests(), [], 'no backend is configured');
  },
};

export const tripWithBackend: Journey = {
  name: 'trip with the stand-in backend: its ready order and OTP, a wrong code first, wallet there',
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    const { page, backend } = j;
    // A function, not a stored list: it is asked again after the delivery, when the first order is
    // no longer ready and the second should lead.
    const ready = () => backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    const [first, second] = ready();
    const otp = backend.control.deliveryOtp(first.id);
    assert.ok(otp, `the backend holds a delivery code for ${first.id}`);
    // Guaranteed to differ from the real code: "0000" normally, "1111" if the real code happens to
    // be "0000".
    const wrong = otp === '0000' ? '1111' : '0000';
    const wallet = () => backend.state.rider('RIDER_KORVEN_09')?.wallet_balance ?? NaN;
    const walletBefore = wallet();

    // The address has to be saved before the app starts, so this replaces the plain page load of
    // the demo journey.
    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);
    await waitForOffer(page, first.delivery_details.full_address);
    assert.equal(
      await text(page, LABELS.radarDemoOrders).count(),
      0,
      'a live backend: no demo line',
    );
    const before = await earnings(page);

    await rideToTheDoor(j, first.id);
    await tryWithoutCash(j, wrong);
    // The missing cash stopped the attempt inside the app, so no code has reached the backend yet.
    assert.equal(backendRequests(j, 'POST', '/api/v1/orders/verify-otp').length, 0);

    // A wrong code: the backend's reason, nothing changes on either side; no autofill offered.
    assert.equal(await testId(page, 'autofill_otp_btn').count(), 0, 'no autofill in live mode');
    // Announced before the digits are typed, because the browser logs the 400 answer as a console
    // error and the guard must already expect it.
    j.guard.expectConsoleError({ url: backend.url + '/api/v1/orders/verify-otp', text: '400' });
    await testId(page, 'otp_input').pressSequentially(wrong);
    await waitForText(page, TRIP.backendWrongOtp);
    await j.shot('invalid OTP snack bar', { settleMs: 400 });
    assert.equal(backendRequests(j, 'POST', '/api/v1/orders/verify-otp').length, 1);
    // A refused code pays nothing and leaves the order out for delivery.
    assert.equal(wallet(), walletBefore);
    assert.equal(
      backend.state.listOrders({}).find((o) => o.id === first.id)?.state,
      'out_for_delivery',
    );
    assert.equal(await testId(page, 'otp_input').inputValue(), wrong);

    // The customer's own code, held a moment by the backend so the spinner can be seen.
    backend.control.addFault({ path: '/api/v1/orders/verify-otp', delayMs: 1500, times: 1 });
    // The refused digits stay in the field, so they are cleared first; otherwise the right code
    // would be typed after them.
    await testId(page, 'otp_input').fill('');
    await testId(page, 'otp_input').pressSequentially(otp);
    await testId(page, 'confirm_spinner').waitFor();
    await j.shot('verifying');
    await expectCompletion(j);

    // 65 is the payout shown in the dialog, here checked in the backend's books.
    assert.equal(wallet(), walletBefore + 65);
    assert.equal(backend.state.listOrders({}).find((o) => o.id === first.id)?.state, 'delivered');
    // Counted over the whole journey: one refused code and one accepted.
    assert.equal(backendRequests(j, 'POST', '/api/v1/orders/verify-otp').length, 2);

    // The next radar offers the backend's next ready order, with the backend's wallet.
    const [next] = ready();
    assert.equal(next?.id, second.id);
    await waitForOffer(page, next.delivery_details.full_address);
    const after = await earnings(page);
    assert.equal(after.wallet, `₹${walletBefore + 65}`);
    // The count comes from the front of the label, so "12 orders" becomes 13. A rider who starts
    // at 0 must see "1 order", without the plural.
    const trips = Number.parseInt(before.trips, 10) + 1;
    assert.equal(after.trips, `${trips} ${trips === 1 ? 'order' : 'orders'}`);
    await j.shot('radar after next order');
  },
};

export const tripJourneys: Journey[] = [tripNoBackend, tripWithBackend];
