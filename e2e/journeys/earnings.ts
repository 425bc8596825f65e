/*
 * Follows the rider's wallet through a chain of withdrawals: 840 to 340, a refusal, then 40 and
 * finally 0. At each stage the amount on the page is compared with the one the backend holds, read
 * directly from its state. The steps build on each other's balance, so none can be moved or
 * dropped without recomputing the amounts after it. Small helpers open the ledger and the sheet
 * and read the page, while the journey itself holds the expected numbers.
 */
import assert from 'node:assert/strict';

import { radar, text, waitForText } from '../lib/app';
import { controlHeaders } from '../lib/control';
import type { Journey, JourneyContext } from '../lib/runner';
import { checkScreen } from './riderHand';
import { backendRequests, passSplash, signInWithPin, startWithBackend } from './steps';

const RIDER = 'RIDER_KORVEN_09';
const WITHDRAW_PATH = '/api/v1/rider/wallet/withdraw';
const LEDGER_TITLE = 'Earnings & Shift Ledger';
const SHEET_TITLE = 'Withdraw to Bank Account';
const READY_LABEL = 'Withdraw to Bank Account (UPI / IMPS)';

/**
 * `amount` comes with its currency sign, as in '₹500', because the text is matched as the page
 * shows it.
 */
const payoutQueued = (amount: string) =>
  `Payout of ${amount} queued to linked bank account. Processing in 2–4 hours.`;

/**
 * Waits for the element to exist but not for a new amount in it, so callers first wait for a text
 * that shows the change has landed.
 */
function walletShown(j: JourneyContext): Promise<string | null> {
  return j.page.getByTestId('ledger_wallet').textContent();
}

function radarWallet(j: JourneyContext): Promise<string | null> {
  return j.page.getByTestId('earnings_wallet').textContent();
}

/**
 * Gives undefined for a rider the backend does not know, which then fails the caller's comparison
 * with a number.
 */
async function backendWallet(j: JourneyContext): Promise<number | undefined> {
  return j.backend.state.rider(RIDER)?.wallet_balance;
}

/** Sets the rider's wallet the way a test or demo operator would: the control endpoint. */
async function setBackendWallet(j: JourneyContext, balance: number): Promise<void> {
  const reply = await fetch(`${j.backend.url}/__control/wallet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify({ rider_id: RIDER, wallet_balance: balance }),
  });
  // The reply's body goes into the assertion message, so a failed call reports what the endpoint
  // answered and not just its status.
  assert.equal(reply.status, 200, `control wallet: ${await reply.text()}`);
  assert.equal(await backendWallet(j), balance);
}

/**
 * Matches chips by the start of their test id and returns them in page order, so the callers'
 * comparisons also fix the order and the absence of further chips.
 */
async function chipLabels(j: JourneyContext): Promise<string[]> {
  const chips = j.page.locator('[data-testid^="withdraw_chip_"]');
  return (await chips.allTextContents()).map((label) => label.trim());
}

async function openSheet(j: JourneyContext): Promise<void> {
  await j.page.getByTestId('withdraw_button').tap();
  await waitForText(j.page, SHEET_TITLE);
}

/**
 * `fill` replaces what the field holds, so the balance it opens with need not be cleared first.
 */
async function typeAmount(j: JourneyContext, amount: string): Promise<void> {
  await j.page.getByTestId('withdraw_amount_input').fill(amount);
}

async function fieldValue(j: JourneyContext): Promise<string> {
  return j.page.getByTestId('withdraw_amount_input').inputValue();
}

/**
 * Waits until the title has left the DOM, not merely become invisible, before the journey goes on
 * with the ledger underneath.
 */
async function sheetGone(j: JourneyContext): Promise<void> {
  await text(j.page, SHEET_TITLE).waitFor({ state: 'detached' });
}

/**
 * Works only from the radar, where the earnings card is. The button's ready label is awaited too,
 * so a following `openSheet` finds the page settled.
 */
async function openLedgerFromRadar(j: JourneyContext): Promise<void> {
  await j.page.getByTestId('earnings_card').tap();
  await waitForText(j.page, LEDGER_TITLE);
  await waitForText(j.page, READY_LABEL);
}

export const earningsJourney: Journey = {
  name: 'earnings: ledger from the radar, ₹500 withdrawn from 840, a refusal over the backend balance',
  requires: ['login', 'radar'],
  async run(j) {
    const { page } = j;
    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);
    await waitForText(page, '₹840');
    assert.equal(await radarWallet(j), '₹840');

    await openLedgerFromRadar(j);
    assert.equal(await walletShown(j), '₹840');
    await j.shot('ledger top');
    // Both screens' findings are collected first and asserted together further down, once the
    // sheet has been checked as well.
    const onLedger = await checkScreen(j, 'ledger');
    // A live rider with no delivery yet today has no trips to list: no demo rows.
    await text(page, 'Recent Completed Trips').scrollIntoViewIfNeeded();
    assert.equal(await page.getByTestId(/^trip_tile_/).count(), 0);
    await j.shot('ledger bottom');
    await page.getByTestId('wallet_card').scrollIntoViewIfNeeded();

    // The sheet at 840: all three chips, the field at the whole balance.
    await openSheet(j);
    assert.deepEqual(await chipLabels(j), ['₹200', '₹500', 'Max Balance']);
    assert.equal(await fieldValue(j), '840');
    await j.shot('sheet 840 three chips', { settleMs: 400 });
    const onSheet = await checkScreen(j, 'withdraw sheet');
    assert.deepEqual([onLedger.small.length, onLedger.serious.length], [0, 0], 'ledger checks');
    // The sheet's own dialog name belongs to the shared sheet; its findings stay notes.
    assert.equal(onSheet.small.length, 0, 'every control on the sheet 48 dp');
    await typeAmount(j, '0');
    await waitForText(page, 'Please enter a valid amount');
    await j.shot('sheet error valid amount');
    // 900 is more than the 840 available, so the warning appears while typing; pressing confirm
    // then gives a differently worded one.
    await typeAmount(j, '900');
    await waitForText(page, 'Amount exceeds available balance');
    await j.shot('sheet error exceeds while typing');
    await page.getByTestId('withdraw_confirm').tap();
    await waitForText(page, 'Amount exceeds balance');
    await j.shot('sheet error exceeds on confirm');
    // Neither refused amount may reach the network: the phone's own check has to stop them before
    // a request is made.
    assert.equal(backendRequests(j, 'POST', WITHDRAW_PATH).length, 0);

    // ₹500, held a moment at the backend so the processing state can be seen.
    j.backend.control.addFault({ path: WITHDRAW_PATH, delayMs: 1500, times: 1 });
    await page.getByTestId('withdraw_chip_500').tap();
    assert.equal(await fieldValue(j), '500');
    await page.getByTestId('withdraw_confirm').tap();
    await sheetGone(j);
    await waitForText(page, 'Processing Withdrawal...');
    await j.shot('processing');
    await waitForText(page, payoutQueued('₹500'));
    // 840 - 500 = 340, checked on the page and at the backend separately, so a change made on one
    // side alone would fail.
    assert.equal(await walletShown(j), '₹340');
    assert.equal(await backendWallet(j), 340);
    await waitForText(page, 'Pending Withdrawals');
    await j.shot('success snack bar');
    await page.getByTestId('withdrawal_tile_0').scrollIntoViewIfNeeded();
    await waitForText(page, 'Withdrawal — ₹500');
    await j.shot('pending withdrawal');
    await page.getByTestId('wallet_card').scrollIntoViewIfNeeded();
    // The list was empty before this withdrawal, so its first entry is the ₹500 request.
    const [request] = backendRequests(j, 'POST', WITHDRAW_PATH);
    assert.equal((request.json as Record<string, unknown>).amount, 500);
    assert.deepEqual(
      await page.evaluate(() => [
        localStorage.getItem('qc_rider_wallet'),
        localStorage.getItem('RIDER_WALLET_BALANCE'),
      ]),
      ['d:340', 'd:340'],
    );

    // Back on the radar, today's earnings read what the ledger and the backend hold.
    await page.getByTestId('ledger_back').tap();
    await radar(page).waitFor();
    await waitForText(page, '₹340');
    assert.equal(await radarWallet(j), '₹340');
    await j.shot('radar after withdrawal');

    // The backend's ledger drops to 100 behind the phone's back: 300 is now more than it holds.
    await openLedgerFromRadar(j);
    assert.equal(await walletShown(j), '₹340');
    // The fleet confirmed the ₹500: it stays in the pending list across openings.
    await waitForText(page, 'Pending Withdrawals');
    // Leaves the phone at 340 and the backend at 100. An amount between the two, such as 300,
    // passes the phone's check and is turned down by the backend.
    await setBackendWallet(j, 100);
    // The refusal below is the backend's 400, which the browser also logs.
    j.guard.expectConsoleError({ url: j.backend.url + WITHDRAW_PATH, text: '400' });
    await openSheet(j);
    // A fixed chip is offered only when the balance covers it: 340 covers 200 but not 500, while
    // 'Max Balance' stays.
    assert.deepEqual(await chipLabels(j), ['₹200', 'Max Balance']);
    assert.equal(await fieldValue(j), '340');
    await j.shot('sheet 340 two chips', { settleMs: 400 });
    await typeAmount(j, '300');
    await page.getByTestId('withdraw_confirm').tap();
    await sheetGone(j);
    const refusal = 'Withdrawal refused: Insufficient wallet balance: 100.00 available';
    await waitForText(page, refusal);
    await j.shot('refusal snack bar');
    // After a refusal the page must still show its earlier 340, neither reduced by 300 nor
    // replaced by the backend's 100.
    assert.equal(await walletShown(j), '₹340');
    assert.equal(await backendWallet(j), 100);
    // The fleet confirmed the ₹500: it stays in the pending list across openings.
    await waitForText(page, 'Pending Withdrawals');
    // The button has to be back at its ready label, or the rider could not try again after a
    // refusal.
    assert.equal(await page.getByTestId('withdraw_button_label').textContent(), READY_LABEL);

    // A confirmed withdrawal takes the backend's balance: 100 - 60 leaves 40, under every chip.
    await openSheet(j);
    await typeAmount(j, '60');
    await page.getByTestId('withdraw_confirm').tap();
    await sheetGone(j);
    await waitForText(page, payoutQueued('₹60'));
    // The page held 340, so subtracting on the phone would give 280. Reading ₹40 proves that the
    // balance came from the backend.
    assert.equal(await walletShown(j), '₹40');
    assert.equal(await backendWallet(j), 40);
    await openSheet(j);
    assert.deepEqual(await chipLabels(j), ['Max Balance']);
    assert.equal(await fieldValue(j), '40');
    await j.shot('sheet 40 max only', { settleMs: 400 });
    // Nothing is typed this time: the sheet opens with the whole balance, 40, in the field, so
    // confirming at once empties the wallet.
    await page.getByTestId('withdraw_confirm').tap();
    await sheetGone(j);
    await waitForText(page, 'Withdrawal Processed ✓');
    assert.equal(await walletShown(j), '₹0');
    await j.shot('wallet empty');
  },
};
