/*
 * Drives the earnings ledger's withdrawals against a test fleet backend whose replies can be
 * delayed or hung. Each test gives the phone and the fleet the same starting balance, puts the
 * client in live mode and opens the ledger. It then compares what the screen shows, what the
 * stored session and withdrawal book hold, and what the fleet has booked. The idempotency key ties
 * the three together: a withdrawal without an answer waits in the book under its key until the
 * fleet's word settles it.
 */
import { withFleetBackend } from '@ridov-ovedazar/core/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  buttonLabel,
  clientFor,
  openLedger,
  openSheet,
  riderStore,
  shownBalance,
  snackText,
} from './ledgerTestKit';
import { WITHDRAWAL_CHECK_MS } from './useWalletWithdrawal';
import { readWithdrawalBook } from './withdrawalBook';
import { WITHDRAWAL_TEXTS } from './withdrawalVerdict';

const backend = withFleetBackend();
const WITHDRAW_PATH = '/api/v1/rider/wallet/withdraw';
const RIDER = 'RIDER_KORVEN_09';

/**
 * The balance is set on both sides, in the phone's session and in the fleet's wallet, so a 500
 * withdrawal from 840 must come out as 340 in either place. The token is issued for `RIDER`, the
 * same id the tests use to read the fleet's withdrawals.
 */
async function signedInLive(walletBalance: number) {
  const store = await riderStore({ walletBalance, token: backend.fleet.control.issueToken(RIDER) });
  backend.fleet.control.setWalletBalance(RIDER, walletBalance);
  return store;
}

/** A client that has heard from the backend (live mode). */
async function liveClient(store: Awaited<ReturnType<typeof riderStore>>, withdraw = 2000) {
  // `withdraw` is the client's patience in ms. The default 2000 outlasts a 400 ms delay, so that
  // reply is still received; tests that need silence pass 150, which runs out well before a 600 ms
  // delay.
  const api = clientFor(backend.url, { timeouts: { withdraw }, store });
  // Live mode has to be reached before any withdrawal. Outside it `withdrawalVerdict` turns
  // silence into `local`, which lowers the wallet on the phone alone, and the unanswered cases
  // would test the wrong branch.
  await api.fetchStoreConfig();
  expect(api.mode.current).toBe('live');
  return api;
}

/**
 * Returns right after the press, without waiting for an outcome, so each test can watch for its
 * own: the busy label, a snack text or a new balance.
 */
const confirm500 = async () => {
  await openSheet();
  fireEvent.press(screen.getByTestId('withdraw_chip_500'));
  fireEvent.press(screen.getByTestId('withdraw_confirm'));
};

describe('withdrawals with a live fleet', () => {
  it('a confirmation after the rider left still updates the stored balance and the pending list', async () => {
    const store = await signedInLive(840);
    const api = await liveClient(store);
    // The 400 ms leave room to see the busy label and go back while the request is still under
    // way.
    backend.fleet.control.addFault({ path: WITHDRAW_PATH, delayMs: 400, times: 1 });
    const { navigation } = await openLedger({ api, store });
    await confirm500();
    await waitFor(() => expect(buttonLabel()).toBe('Processing Withdrawal...'));
    // Back before the fleet answers.
    await act(async () => navigation.goBack());
    await waitFor(() => expect(screen.queryByTestId('earnings_screen')).toBeNull());
    // With the screen gone, only the store can show that the reply was handled: 840 − 500 = 340.
    // It is polled because nothing visible marks that moment.
    await waitFor(async () =>
      expect((await store.sessions.getRiderSession())?.wallet_balance).toBe(340),
    );
    const book = await readWithdrawalBook(await store.getPrefs());
    expect(book.confirmed.map((e) => e.amount)).toEqual([500]);
    // Opened again, the pending list shows it.
    await act(async () =>
      (navigation.navigate as (name: string, params: object) => void)('EarningsLedger', {
        walletBalance: 340,
        completedTrips: 12,
        basePay: 45,
        tipAmount: 20,
        surgeBonus: 15,
        shiftName: 'Morning Shift',
        shiftDate: '23 Sep 2026',
        shiftTimeRange: '06:00 AM – 02:00 PM',
        shiftStatus: 'Completed',
        trips: [],
      }),
    );
    // The params above carry no withdrawal, so this row cannot have come from the navigation.
    expect(await screen.findByText('Withdrawal — ₹500')).toBeOnTheScreen();
  });

  it('no answer, but the fleet took it: the next opening says so, with its balance and the pending entry', async () => {
    const store = await signedInLive(840);
    const api = await liveClient(store, 150);
    // The fleet books it after the app has stopped waiting for the reply.
    backend.fleet.control.addFault({ path: WITHDRAW_PATH, delayMs: 600, times: 1 });
    // The 150 ms patience ends long before the 600 ms delay, so the phone holds an unanswered
    // withdrawal that the fleet goes on to book.
    await openLedger({ api, store });
    await confirm500();
    await waitFor(() => expect(snackText()).toBe(WITHDRAWAL_TEXTS.notConfirmed));
    // In live mode silence lowers nothing, even though the payout may still go through.
    expect(shownBalance()).toBe('₹840');
    const [waiting] = (await readWithdrawalBook(await store.getPrefs())).awaiting;
    // The reopening must wait until the fleet holds this key. Asked too early, the fleet would not
    // list the withdrawal yet, and the ledger could report it as never arrived.
    await waitFor(() =>
      expect(backend.fleet.state.withdrawals(RIDER).map((w) => w.idempotency_key)).toEqual([
        waiting.key,
      ]),
    );

    screen.unmount();
    await openLedger({ api, store });
    await waitFor(() => expect(snackText()).toBe('Withdrawal of ₹500 confirmed by the fleet'));
    expect(shownBalance()).toBe('₹340');
    expect(await screen.findByText('Withdrawal — ₹500')).toBeOnTheScreen();
    expect((await store.sessions.getRiderSession())?.wallet_balance).toBe(340);
    const book = await readWithdrawalBook(await store.getPrefs());
    // Settling moves the entry from `awaiting` to `confirmed` under its old key, so the withdrawal
    // is neither lost nor kept in both lists.
    expect([book.awaiting, book.confirmed.map((w) => [w.amount, w.key])]).toEqual([
      [],
      [[500, waiting.key]],
    ]);
  });

  it('no answer: not confirmed, balance and list unchanged; the next opening asks the fleet', async () => {
    const store = await signedInLive(840);
    const api = await liveClient(store, 150);
    backend.fleet.control.addFault({ path: WITHDRAW_PATH, hang: true, times: 1 });
    await openLedger({ api, store });
    await confirm500();
    await waitFor(() => expect(snackText()).toBe(WITHDRAWAL_TEXTS.notConfirmed));
    expect(shownBalance()).toBe('₹840');
    // An unanswered withdrawal stays in the book's `awaiting` list only; the screen does not
    // present it as a pending payout.
    expect(screen.queryByText('Pending Withdrawals')).toBeNull();
    expect((await store.sessions.getRiderSession())?.wallet_balance).toBe(840);
    const book = await readWithdrawalBook(await store.getPrefs());
    expect(book.awaiting.map((w) => w.amount)).toEqual([500]);

    // The ledger asks the fleet when it is shown again: the hung withdrawal never arrived there.
    const asked = () =>
      backend.fleet.control.requests().filter((r) => r.path === '/api/v1/rider/wallet/withdrawals');
    // Counted before reopening, since the first opening may already have asked; only a further
    // request proves that the second one did.
    const before = asked().length;
    screen.unmount();
    await openLedger({ api, store });
    await waitFor(() => expect(asked().length).toBeGreaterThan(before));
    await waitFor(() =>
      expect(snackText()).toBe('Withdrawal of ₹500 did not reach the fleet: nothing was paid out'),
    );
    // A "not there" answer clears the entry as well; while one is awaiting, the sheet offers no
    // new withdrawal.
    expect((await readWithdrawalBook(await store.getPrefs())).awaiting).toEqual([]);
  });
});

describe('a withdrawal waiting for the fleet', () => {
  it('a slow withdrawal then a second tap: the sheet offers only "Check again", which books one under the same key', async () => {
    const store = await signedInLive(840);
    const api = await liveClient(store, 150);
    // The fleet answers after the app has stopped waiting.
    backend.fleet.control.addFault({ path: WITHDRAW_PATH, delayMs: 600, times: 1 });
    await openLedger({ api, store });
    await confirm500();
    await waitFor(() => expect(snackText()).toBe(WITHDRAWAL_TEXTS.notConfirmed));

    // The second tap: no amount form, only the check.
    await openSheet();
    expect(screen.getByTestId('withdraw_pending_text').props.children).toBe(
      'Your withdrawal of ₹500 is not confirmed yet. A new one can start once the fleet has answered about it.',
    );
    expect(screen.queryByTestId('withdraw_confirm')).toBeNull();
    // The check sends the withdraw request again rather than just reading a list, which is why two
    // requests are expected below. The fault covers one request, so this one is answered without
    // the delay.
    fireEvent.press(screen.getByTestId('withdraw_check_again'));

    await waitFor(() => expect(shownBalance()).toBe('₹340'));
    await waitFor(() => expect(backend.fleet.state.withdrawals(RIDER)).toHaveLength(1));
    const sent = backend.fleet.control
      .requests()
      .filter((r) => r.path === WITHDRAW_PATH)
      .map((r) => r.headers['idempotency-key']);
    expect(sent).toHaveLength(2);
    // The same key on both requests is what lets the fleet count them as one withdrawal; a fresh
    // key could pay out 500 twice.
    expect(sent[1]).toBe(sent[0]);
    // The late first reply books nothing more.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // The 700 ms wait is longer than the first request's 600 ms delay, so the fleet has dealt with
    // both requests by now and a double booking would show as a second entry.
    expect(backend.fleet.state.withdrawals(RIDER)).toHaveLength(1);
    expect((await store.sessions.getRiderSession())?.wallet_balance).toBe(340);
    expect((await readWithdrawalBook(await store.getPrefs())).awaiting).toEqual([]);
  });

  it('asks the fleet by the key within 15 s while the ledger is shown, and says the answer', async () => {
    const store = await signedInLive(840);
    const api = await liveClient(store, 150);
    backend.fleet.control.addFault({ path: WITHDRAW_PATH, hang: true, times: 1 });
    // Set before the ledger opens, or the registration of its timer would be missed. The spy still
    // passes calls on to the real `setInterval`.
    const intervals = jest.spyOn(global, 'setInterval');
    await openLedger({ api, store });
    await confirm500();
    await waitFor(() => expect(snackText()).toBe(WITHDRAWAL_TEXTS.notConfirmed));

    // The ledger's timer is picked out by its delay, as other code may start intervals too.
    const ask = intervals.mock.calls.find(([, ms]) => ms === WITHDRAWAL_CHECK_MS);
    expect(ask).toBeDefined();
    expect(WITHDRAWAL_CHECK_MS).toBeLessThanOrEqual(15_000);
    const asked = () =>
      backend.fleet.control.requests().filter((r) => r.path === '/api/v1/rider/wallet/withdrawals');
    const before = asked().length;
    // The captured callback is run by hand, which spares the test a real wait of up to 15 s; `act`
    // lets the resulting state updates settle.
    await act(async () => (ask![0] as () => void)());
    await waitFor(() => expect(asked().length).toBe(before + 1));
    await waitFor(() =>
      expect(snackText()).toBe('Withdrawal of ₹500 did not reach the fleet: nothing was paid out'),
    );
    // Settled: a new withdrawal may start (the amount form is back).
    await openSheet();
    expect(screen.getByTestId('withdraw_confirm')).toBeOnTheScreen();
    intervals.mockRestore();
  });
});

describe("the fleet's word on the ledger", () => {
  it("the fleet's balance replaces the stored one, and withdrawals take the fleet's status", async () => {
    const store = await signedInLive(840);
    const api = await liveClient(store);
    // One the fleet paid, and one this phone booked that the fleet does not list.
    const paid = await api.processRiderWithdrawalWithOutcome(100, 'key-paid');
    expect(paid.outcome.kind).toBe('answered');
    const prefs = await store.getPrefs();
    // Written by hand in the stored format. `v` must be 1 or `readWithdrawalBook` drops the whole
    // book; the missing `method` is filled in with `PAYOUT_METHOD`.
    await prefs.setString(
      'rider_withdrawals_v1',
      JSON.stringify({
        v: 1,
        confirmed: [
          { amount: 100, at: new Date().toISOString(), status: 'Processing', key: 'key-paid' },
          { amount: 50, at: new Date().toISOString(), status: 'Processing', key: 'key-gone' },
        ],
        awaiting: [],
      }),
    );
    // The stored wallet still says 840; the fleet's says 740.
    await store.sessions.updateRiderWallet(840);

    await openLedger({ api, store });

    await waitFor(() => expect(shownBalance()).toBe('₹740'));
    expect((await store.sessions.getRiderSession())?.wallet_balance).toBe(740);
    // Both entries were stored as "Processing". The one whose key the fleet knows takes the
    // fleet's status, and "Paid" is the word for `processed` or `paid`; `key-gone` finds no match
    // and gets `NOT_LISTED_STATUS`.
    expect(await screen.findByText('Paid')).toBeOnTheScreen();
    expect(screen.getByText('Not listed by the fleet')).toBeOnTheScreen();
  });
});
