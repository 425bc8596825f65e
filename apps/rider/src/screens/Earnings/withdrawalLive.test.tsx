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
import { readWithdrawalBook } from './withdrawalBook';
import { WITHDRAWAL_NOT_CONFIRMED_TEXT } from './withdrawalVerdict';

const backend = withFleetBackend();
const WITHDRAW_PATH = '/api/v1/rider/wallet/withdraw';
const RIDER = 'RIDER_KORVEN_09';

async function signedInLive(walletBalance: number) {
  const store = await riderStore({ walletBalance, token: backend.fleet.control.issueToken(RIDER) });
  backend.fleet.control.setWalletBalance(RIDER, walletBalance);
  return store;
}

/** A client that has heard from the backend (live mode). */
async function liveClient(store: Awaited<ReturnType<typeof riderStore>>, withdraw = 2000) {
  const api = clientFor(backend.url, { timeouts: { withdraw }, store });
  await api.fetchStoreConfig();
  expect(api.mode.current).toBe('live');
  return api;
}

const confirm500 = async () => {
  await openSheet();
  fireEvent.press(screen.getByTestId('withdraw_chip_500'));
  fireEvent.press(screen.getByTestId('withdraw_confirm'));
};

describe('withdrawals with a live fleet', () => {
  it('a confirmation after the rider left still updates the stored balance and the pending list', async () => {
    const store = await signedInLive(840);
    const api = await liveClient(store);
    backend.fleet.control.addFault({ path: WITHDRAW_PATH, delayMs: 400, times: 1 });
    const { navigation } = await openLedger({ api, store });
    await confirm500();
    await waitFor(() => expect(buttonLabel()).toBe('Processing Withdrawal...'));
    // Back before the fleet answers.
    await act(async () => navigation.goBack());
    await waitFor(() => expect(screen.queryByTestId('earnings_screen')).toBeNull());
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
    expect(await screen.findByText('Withdrawal — ₹500')).toBeOnTheScreen();
  });

  it('no answer, but the fleet took it: the next opening says so, with its balance and the pending entry', async () => {
    const store = await signedInLive(840);
    const api = await liveClient(store, 150);
    // The fleet books it after the app has stopped waiting for the reply.
    backend.fleet.control.addFault({ path: WITHDRAW_PATH, delayMs: 600, times: 1 });
    await openLedger({ api, store });
    await confirm500();
    await waitFor(() => expect(snackText()).toBe(WITHDRAWAL_NOT_CONFIRMED_TEXT));
    expect(shownBalance()).toBe('₹840');
    const [waiting] = (await readWithdrawalBook(await store.getPrefs())).awaiting;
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
    await waitFor(() => expect(snackText()).toBe(WITHDRAWAL_NOT_CONFIRMED_TEXT));
    expect(shownBalance()).toBe('₹840');
    expect(screen.queryByText('Pending Withdrawals')).toBeNull();
    expect((await store.sessions.getRiderSession())?.wallet_balance).toBe(840);
    const book = await readWithdrawalBook(await store.getPrefs());
    expect(book.awaiting.map((w) => w.amount)).toEqual([500]);

    // The ledger asks the fleet when it is shown again: the hung withdrawal never arrived there.
    const asked = () =>
      backend.fleet.control.requests().filter((r) => r.path === '/api/v1/rider/wallet/withdrawals');
    const before = asked().length;
    screen.unmount();
    await openLedger({ api, store });
    await waitFor(() => expect(asked().length).toBeGreaterThan(before));
    await waitFor(() =>
      expect(snackText()).toBe('Withdrawal of ₹500 did not reach the fleet: nothing was paid out'),
    );
    expect((await readWithdrawalBook(await store.getPrefs())).awaiting).toEqual([]);
  });
});
