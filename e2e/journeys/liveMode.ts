/*
 * Takes one rider through a live backend's failures and checks after each what was and was not
 * booked. Faults are queued on the backend's control object, the app's message is awaited, and
 * then the backend's own state is compared. The steps build on each other: the same order stays
 * out for delivery through two failed confirmations and is delivered by the third, and the token
 * is dropped last because that ends the session.
 */
import assert from 'node:assert/strict';

import { LABELS, radar, tapText, text, waitForText } from '../lib/app';
import type { Journey, JourneyContext } from '../lib/runner';
import {
  backendRequests,
  fieldWithValue,
  passSplash,
  signInWithPin,
  startWithBackend,
} from './steps';
import { scanTheOrdersTote } from './trip';

const OTP_PATH = '/api/v1/orders/verify-otp';
const WITHDRAW_PATH = '/api/v1/rider/wallet/withdraw';
const TEXTS = {
  notConfirmed:
    "Couldn't confirm the code: no answer from the fleet. Check your connection and tap Confirm again",
  notAnAddress: 'Enter an absolute http:// or https:// address with a host',
  completed: '🎉 Delivery Completed!',
  withdrawalNotConfirmed: "Withdrawal not confirmed: we'll check with the fleet",
  sessionEnded: 'Your session has ended. Sign in again.',
} as const;

/** The rider's session token as the browser build stores it (the web has no keystore). */
async function storedToken(j: JourneyContext): Promise<string> {
  // Searches every stored value instead of one key, and cuts the token out of whatever text
  // surrounds it.
  const values = await j.page.evaluate(() => Object.values(localStorage));
  const found = values.map((v) => /fleet_[A-Za-z0-9_-]+/.exec(v)?.[0]).find(Boolean);
  assert.ok(found, 'a session token issued by the backend is stored');
  return found;
}

/**
 * Lists orders without a filter because the order changes state during the journey; a filter on
 * its first state would lose it.
 */
const orderState = (j: JourneyContext, id: string) =>
  j.backend.state.listOrders({}).find((o) => o.id === id)?.state;

export const liveModeJourney: Journey = {
  name: 'live mode: a hang or an HTML 500 at the door books nothing and a retry books once; no demo codes; an unanswered withdrawal lowers nothing; a forgotten session returns to the login; the server dialog refuses "not a url"',
  requires: ['login', 'radar', 'pickup', 'route', 'proof', 'serverDialog'],
  async run(j) {
    const { page, backend } = j;
    const backendUrl = backend.url ?? '';
    // The tote scan, the code and the state checks all use this order's id, so the radar has to
    // offer this same order first.
    const [first] = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    const otp = backend.control.deliveryOtp(first.id);
    assert.ok(otp, 'the order has a delivery code');
    // A function, so each call reads the wallet as it stands at that moment.
    const riderWallet = () => backend.state.rider('RIDER_KORVEN_09')?.wallet_balance ?? NaN;
    await startWithBackend(j);
    await passSplash(j);

    // The server dialog refuses what is no address, and stores nothing.
    await page.getByLabel(LABELS.settingsButton, { exact: true }).first().tap();
    await waitForText(page, LABELS.dialogTitle);
    // Taken before the bad address is typed, so the comparison after Save shows whether storage
    // was touched.
    const before = await page.evaluate(() => localStorage.getItem('qc_custom_backend_url'));
    await fieldWithValue(j, backendUrl).fill('not a url');
    await tapText(page, LABELS.testLink);
    await waitForText(page, TEXTS.notAnAddress);
    await tapText(page, LABELS.saveApply);
    await waitForText(page, TEXTS.notAnAddress);
    await j.shot('server dialog refuses "not a url"');
    assert.equal(
      await page.evaluate(() => localStorage.getItem('qc_custom_backend_url')),
      before,
      'nothing saved',
    );
    await tapText(page, 'Cancel');
    await text(page, LABELS.dialogTitle).waitFor({ state: 'hidden' });

    await signInWithPin(j);
    await waitForText(page, LABELS.incomingOrder);
    // Read before the order is accepted, as the base for both the unchanged checks and the single
    // payment of 65.
    const walletBefore = riderWallet();

    // To the door, typing the bag's tag: a live fleet offers no demonstration codes.
    await tapText(page, LABELS.acceptDelivery);
    await tapText(page, 'Scan Bag & Start Delivery Navigation');
    await page.getByTestId('tote_manual_input').waitFor();
    // count does not wait, so the manual input must be on screen first; otherwise zero could just
    // mean the screen was not drawn yet.
    assert.equal(await text(page, 'Scan Correct Tote').count(), 0, 'no demonstration code');
    await scanTheOrdersTote(page, first.id);
    await tapText(page, 'Arrived at Doorstep ➔');
    await page.getByTestId('otp_input').waitFor();
    assert.equal(await page.getByTestId('autofill_otp_btn').count(), 0, 'no autofill');
    await page.getByTestId('cash_panel').tap();

    // An HTML 500 from a proxy: no delivery.
    backend.control.addFault({ path: OTP_PATH, status: 500, body: 'not-json', times: 1 });
    j.guard.expectConsoleError({ url: `${backendUrl}${OTP_PATH}`, text: '500' });
    // No confirm tap follows: entering the full code sends the request by itself, which is why one
    // request is already logged below.
    await page.getByTestId('otp_input').pressSequentially(otp);
    await waitForText(page, TEXTS.notConfirmed);
    await j.shot('HTML 500 at the door: not confirmed');
    assert.equal(backendRequests(j, 'POST', OTP_PATH).length, 1);
    assert.equal(orderState(j, first.id), 'out_for_delivery');
    // With the code still in the field, the two later attempts need only the confirm button.
    assert.equal(await page.getByTestId('otp_input').inputValue(), otp, 'the code stays');

    // A hang: no delivery either.
    backend.control.addFault({ path: OTP_PATH, hang: true, times: 1 });
    await tapText(page, 'Confirm & Complete Delivery');
    // The message from the first attempt may still be on screen, so the spinner coming and going
    // is what marks the end of this one.
    await page.getByTestId('confirm_spinner').waitFor();
    // The backend never answers here, so the app has to give up by itself; the timeout leaves it
    // room to do so.
    await page.getByTestId('confirm_spinner').waitFor({ state: 'detached', timeout: 15_000 });
    await waitForText(page, TEXTS.notConfirmed);
    assert.equal(backendRequests(j, 'POST', OTP_PATH).length, 2);
    assert.equal(orderState(j, first.id), 'out_for_delivery');
    assert.equal(await text(page, TEXTS.completed).count(), 0);
    assert.equal(riderWallet(), walletBefore);

    // Confirm again: booked, once.
    await tapText(page, 'Confirm & Complete Delivery');
    await waitForText(page, TEXTS.completed);
    await j.shot('the retry books the delivery');
    assert.equal(orderState(j, first.id), 'delivered');
    // A delivery booked twice would show as 130 more, not 65.
    assert.equal(riderWallet(), walletBefore + 65);
    await tapText(page, 'Next Order');
    await radar(page).waitFor();

    // An unanswered withdrawal: not queued, the balance stays.
    await page.getByTestId('earnings_card').tap();
    await waitForText(page, 'Withdraw to Bank Account (UPI / IMPS)');
    // Compared with itself later rather than with a fixed amount, since the delivery has just
    // changed the wallet.
    const shownBefore = await page.getByTestId('ledger_wallet').textContent();
    backend.control.addFault({ path: WITHDRAW_PATH, hang: true, times: 1 });
    await page.getByTestId('withdraw_button').tap();
    await page.getByTestId('withdraw_chip_200').tap();
    await page.getByTestId('withdraw_confirm').tap();
    await waitForText(page, TEXTS.withdrawalNotConfirmed);
    await j.shot('withdrawal not confirmed');
    assert.equal(await page.getByTestId('ledger_wallet').textContent(), shownBefore);
    // Checked only after the message has appeared, because count would also be zero before the app
    // had reacted.
    assert.equal(await text(page, 'Pending Withdrawals').count(), 0, 'nothing queued');

    // The backend forgets the token: the next request ends the session at the login.
    backend.state.logout(await storedToken(j));
    // The wildcard covers whichever API call meets the 401 first.
    j.guard.expectConsoleError({ url: `${backendUrl}/api/v1/*`, text: '401' });
    await page.getByTestId('ledger_back').tap();
    await waitForText(page, TEXTS.sessionEnded);
    await waitForText(page, LABELS.pinSignIn);
    await j.shot('session ended, back at the login');
  },
};
