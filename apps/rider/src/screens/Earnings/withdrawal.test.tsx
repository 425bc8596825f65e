/*
 * Drives the earnings ledger through its withdrawal sheet and compares what the rider sees with
 * what the store and the backend hold. A test builds a store, opens the ledger with a client for
 * the closed port or for the live backend, opens the sheet, confirms an amount and waits for the
 * button to settle before it reads the balance. The harness case skips the sheet. The tests share
 * one fleet backend, whose faults have to be in place before the confirm that should meet them.
 */
import { WITHDRAWAL_TEXTS } from './withdrawalVerdict';
import { palette, SNACK_COLORS } from '@ridov-ovedazar/core';
import { withFleetBackend } from '@ridov-ovedazar/core/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  type RiderStore,
  buttonLabel,
  clientFor,
  fieldText,
  ledgerParams,
  openLedger,
  openSheet,
  riderStore,
  shownBalance,
  snackText,
  storedWallet,
  typeAmount,
  walletWrites,
} from './ledgerTestKit';

/**
 * The refusal table expects exactly one logged withdrawal for a row and the online tests count on
 * 840 in the rider's ledger, so requests, faults and balances must not carry over from one test to
 * the next.
 */
const backend = withFleetBackend();
const WITHDRAW_PATH = '/api/v1/rider/wallet/withdraw';
/**
 * The token is issued for this id, the request must carry it as rider_id, and the backend's ledger
 * is looked up by it.
 */
const RIDER = 'RIDER_KORVEN_09';

/** The rider signed in at the stand-in backend: a token it issued, in the session store. */
function signedInAtBackend(walletBalance: number) {
  // Sets the app's own figure only. The backend keeps its separate balance for the rider, which is
  // how a test can open at 900 while the backend holds 840.
  return riderStore({ walletBalance, token: backend.fleet.control.issueToken(RIDER) });
}

/**
 * Filters by path so that other calls the app makes do not count as withdrawals.
 */
function withdrawRequests() {
  return backend.fleet.control.requests().filter((r) => r.path === WITHDRAW_PATH);
}

/**
 * Keeps the order of the tree, so comparing with a list also checks the chips from left to right.
 * It throws when no chip is there, so the sheet must be open.
 */
function chipLabels(): string[] {
  return screen
    .getAllByTestId(/^withdraw_chip_/)
    .map((chip) => String(chip.props.accessibilityLabel));
}

/**
 * Gives null when no error is shown; a query is used because a missing error is a valid answer
 * here, not a failure.
 */
function errorText(): string | null {
  return (screen.queryByTestId('withdraw_amount_error')?.props.children as string) ?? null;
}

/**
 * Only presses. The withdrawal goes on asynchronously, so a test that expects one awaits
 * untilSettled before reading the result.
 */
function confirm() {
  fireEvent.press(screen.getByTestId('withdraw_confirm'));
}

/**
 * Throws when no snackbar is up, so wait for its text first. Flattening is needed because a style
 * prop may be an array or nested.
 */
function snackColour() {
  return StyleSheet.flatten(screen.getByTestId('app_snackbar').props.style).backgroundColor;
}

/**
 * Takes the amount already formatted, rupee sign included, as in successText('₹500').
 */
const successText = (amount: string) =>
  `Payout of ${amount} queued to linked bank account. Processing in 2–4 hours.`;

/** Opens the ledger against no backend at all (a closed loopback port): the local flow. */
async function openOffline(walletBalance: number) {
  // The same balance goes to the store and to the ledger's params, so the screen and the session
  // start in agreement.
  const store = await riderStore({ walletBalance });
  await openLedger({
    params: ledgerParams({ walletBalance }),
    api: clientFor(backend.closed),
    store,
  });
  return store;
}

/** The dimmed area around the sheet (faded, so outside the accessible tree while it fades in). */
function tapOutside() {
  fireEvent.press(screen.getByTestId('withdraw_sheet_scrim', { includeHiddenElements: true }));
}

/** The sheet has slid out and left the tree. */
async function sheetGone() {
  await waitFor(() => expect(screen.queryByTestId('withdraw_sheet')).toBeNull());
}

/**
 * Waits for the label to leave "Processing" rather than for a certain label, because the button
 * may end as ready or as processed. It also returns at once if processing never began, so callers
 * assert the outcome afterwards.
 */
async function untilSettled() {
  await waitFor(() => expect(buttonLabel()).not.toBe('Processing Withdrawal...'));
}

describe('amount sheet', () => {
  // The balances sit around the chip thresholds: 150 is below both, 200 just reaches the first,
  // 499.99 misses the second by one paisa and 650 passes both. The start text follows
  // maxAmountText, so whole rupees show no decimals.
  it.each([
    [150, ['Max Balance'], '150'],
    [200, ['₹200', 'Max Balance'], '200'],
    [499.99, ['₹200', 'Max Balance'], '499.99'],
    [650, ['₹200', '₹500', 'Max Balance'], '650'],
  ])('balance %s offers %j and starts at %j', async (balance, chips, start) => {
    await openOffline(balance);
    await openSheet();
    expect(chipLabels()).toEqual(chips);
    expect(fieldText()).toBe(start);
    expect(screen.getByTestId('withdraw_available').props.children).toBe(
      `Available: ${balance === 499.99 ? '₹499.99' : `₹${balance}`} • Instant UPI/IMPS transfer`,
    );
  });

  it('chips set the field and clear the error', async () => {
    await openOffline(650);
    await openSheet();
    // An error has to be showing first, or the null after the chip press would prove nothing. The
    // 9999 below does the same for the over-balance error.
    typeAmount('abc');
    expect(errorText()).toBe('Please enter a valid amount');
    fireEvent.press(screen.getByTestId('withdraw_chip_200'));
    expect([fieldText(), errorText()]).toEqual(['200', null]);
    typeAmount('9999');
    fireEvent.press(screen.getByTestId('withdraw_chip_500'));
    expect([fieldText(), errorText()]).toEqual(['500', null]);
    fireEvent.press(screen.getByTestId('withdraw_chip_max'));
    expect([fieldText(), errorText()]).toEqual(['650', null]);
  });

  // checkAmount turns these down in three ways: "abc", "" and "1e3" fail the decimal pattern, "0"
  // and "-5" parse but are not above zero, and 700 and 650.01 exceed 650. Only the last kind is
  // worded differently on confirm.
  it.each([
    // typed, error while typing, error on confirm
    ['0', 'Please enter a valid amount', 'Please enter a valid amount'],
    ['-5', 'Please enter a valid amount', 'Please enter a valid amount'],
    ['abc', 'Please enter a valid amount', 'Please enter a valid amount'],
    ['', 'Please enter a valid amount', 'Please enter a valid amount'],
    ['1e3', 'Please enter a valid amount', 'Please enter a valid amount'],
    ['700', 'Amount exceeds available balance', 'Amount exceeds balance'],
    ['650.01', 'Amount exceeds available balance', 'Amount exceeds balance'],
  ])(
    '%j with 650: %j while typing, %j on confirm, sheet stays',
    async (typed, typing, onConfirm) => {
      const store = await openOffline(650);
      await openSheet();
      typeAmount(typed);
      expect(errorText()).toBe(typing);
      confirm();
      // Read straight after the press with no waiting: the confirm check must answer synchronously
      // and keep the sheet open.
      expect(errorText()).toBe(onConfirm);
      expect(screen.getByTestId('withdraw_sheet')).toBeOnTheScreen();
      expect(shownBalance()).toBe('₹650');
      expect(walletWrites(store)).toEqual([]);
    },
  );

  it('a tap outside closes the sheet and changes nothing', async () => {
    const store = await openOffline(650);
    await openSheet();
    tapOutside();
    await sheetGone();
    expect([shownBalance(), buttonLabel()]).toEqual([
      '₹650',
      'Withdraw to Bank Account (UPI / IMPS)',
    ]);
    expect(walletWrites(store)).toEqual([]);
  });

  it('each opening starts afresh from the balance', async () => {
    await openOffline(650);
    await openSheet();
    typeAmount('700');
    tapOutside();
    // The old sheet must have left the tree first, or the assertions could read the field that
    // still holds 700.
    await sheetGone();
    await openSheet();
    expect([fieldText(), errorText()]).toEqual(['650', null]);
  });
});

describe('withdrawal with no backend (the local flow)', () => {
  it('₹500 from 650 leaves 150, one Processing entry, both keys then the session, and says so', async () => {
    const store = await openOffline(650);
    await openSheet();
    fireEvent.press(screen.getByTestId('withdraw_chip_500'));
    confirm();
    await untilSettled();

    await sheetGone();
    expect(shownBalance()).toBe('₹150');
    expect(screen.getByText('Pending Withdrawals')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^withdrawal_tile_/)).toHaveLength(1);
    expect(screen.getByText('Withdrawal — ₹500')).toBeOnTheScreen();
    expect(screen.getByText('Processing')).toBeOnTheScreen();
    await waitFor(() => expect(snackText()).toBe(successText('₹500')));
    expect(snackColour()).toBe(SNACK_COLORS.successAlt);
    // A snackbar without a duration prop is accepted as 4000 ms; any other explicit value fails.
    expect(screen.getByTestId('app_snackbar').props.duration ?? 4000).toBe(4000);
    // The two keys directly, then the session store (which writes both again).
    expect(walletWrites(store)).toEqual([
      'set RIDER_WALLET_BALANCE',
      'set qc_rider_wallet',
      'set qc_rider_wallet',
      'set RIDER_WALLET_BALANCE',
    ]);
    // Both stored copies of the balance must agree: 650 - 500 = 150 in each.
    expect(await storedWallet(store)).toEqual([150, 150]);
    expect(buttonLabel()).toBe('Withdraw to Bank Account (UPI / IMPS)');
  });

  // parseAmount trims before matching, so the spaces cause no error and 650 - 100 leaves 550.
  it('" 100 " is taken as 100', async () => {
    await openOffline(650);
    await openSheet();
    typeAmount(' 100 ');
    expect(errorText()).toBeNull();
    confirm();
    await untilSettled();
    expect(shownBalance()).toBe('₹550');
  });

  it('the whole balance leaves 0 and the grey, disabled "Withdrawal Processed ✓"', async () => {
    const store = await openOffline(650);
    await openSheet();
    // Nothing is typed: the field already starts at the whole balance, 650.
    confirm();
    await untilSettled();

    expect(shownBalance()).toBe('₹0');
    expect(buttonLabel()).toBe('Withdrawal Processed ✓');
    const button = screen.getByTestId('withdraw_button');
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(palette.gray700);
    await sheetGone();
    // Pressed only once the first sheet is gone, so that finding no sheet afterwards shows the
    // disabled button opened none.
    fireEvent.press(button);
    expect(screen.queryByTestId('withdraw_sheet')).toBeNull();
    expect(await storedWallet(store)).toEqual([0, 0]);
  });

  it('two withdrawals list in order and add up', async () => {
    // 905.5 - 500 leaves 405.5, offered as "405.50". That parses back to 405.5, equal to the
    // balance and not above it, so it is accepted and exactly 0 remains.
    await openOffline(905.5);
    await openSheet();
    fireEvent.press(screen.getByTestId('withdraw_chip_500'));
    confirm();
    await untilSettled();
    await openSheet();
    // "Max Balance" is the whole balance, paise included, never more.
    expect(fieldText()).toBe('405.50');
    confirm();
    await untilSettled();
    expect(shownBalance()).toBe('₹0');
    expect(screen.getAllByTestId(/^withdrawal_tile_/).map((tile) => tile.props.testID)).toEqual([
      'withdrawal_tile_0',
      'withdrawal_tile_1',
    ]);
    expect(screen.getByText('Withdrawal — ₹500')).toBeOnTheScreen();
    expect(screen.getByText('Withdrawal — ₹405.50')).toBeOnTheScreen();
  });

  // The expected writes stop at the failing one. A failure at the first or second write also means
  // the session store's two writes never happen, yet the rider still sees the payout.
  it.each([
    [1, ['set RIDER_WALLET_BALANCE']],
    [2, ['set RIDER_WALLET_BALANCE', 'set qc_rider_wallet']],
  ])(
    'a store failing at write %s skips the rest, and the screen still shows the withdrawal',
    async (failOnWrite, writes) => {
      const store = await openOffline(650);
      store.failWrite(failOnWrite);
      await openSheet();
      fireEvent.press(screen.getByTestId('withdraw_chip_500'));
      confirm();
      await untilSettled();
      await waitFor(() => expect(snackText()).toBe(successText('₹500')));
      expect(shownBalance()).toBe('₹150');
      expect(walletWrites(store)).toEqual(writes);
    },
  );

  it('a live backend that does not answer in time lowers nothing: not confirmed', async () => {
    // A hanging request differs from the closed port: the backend is there and may have paid out,
    // so withdrawalVerdict answers "not confirmed" instead of falling back to the local flow.
    backend.fleet.control.addFault({ path: WITHDRAW_PATH, hang: true });
    const store = await signedInAtBackend(840);
    // The 80 ms limit makes the hanging request time out quickly, well within what the waiting
    // helpers allow.
    await openLedger({
      api: clientFor(backend.url, { timeouts: { withdraw: 80 }, store }),
      store,
    });
    await openSheet();
    fireEvent.press(screen.getByTestId('withdraw_chip_500'));
    confirm();
    await untilSettled();
    await waitFor(() => expect(snackText()).toBe(WITHDRAWAL_TEXTS.notConfirmed));
    expect(shownBalance()).toBe('₹840');
    // The session must keep 840 too, or the next opening could show a payout nobody confirmed.
    expect((await store.sessions.getRiderSession())?.wallet_balance).toBe(840);
  });
});

describe('withdrawal against the stand-in backend', () => {
  // The default of 840 matches the backend's ledger. A store passed in is used as it is, so no
  // token is issued and walletBalance reaches only the ledger's params.
  async function openOnline(walletBalance = 840, store?: RiderStore) {
    store ??= await signedInAtBackend(walletBalance);
    const rendered = await openLedger({
      params: ledgerParams({ walletBalance }),
      api: clientFor(backend.url, { store }),
      store,
    });
    return { store, rendered };
  }

  // Runs the whole path from an open ledger to a settled button. The snackbar may come later, so
  // callers wait for its text separately.
  async function withdraw(text: string) {
    await openSheet();
    typeAmount(text);
    confirm();
    await untilSettled();
  }

  it('₹500 from 840: the screen, the stored wallet and the backend all hold 340', async () => {
    const { store } = await openOnline();
    await withdraw('500');
    expect(shownBalance()).toBe('₹340');
    expect(await storedWallet(store)).toEqual([340, 340]);
    expect(backend.fleet.state.rider(RIDER)?.wallet_balance).toBe(340);
    const [request] = withdrawRequests();
    expect(request.json).toMatchObject({ rider_id: RIDER, amount: 500, method: 'UPI/IMPS' });
    // The backend keeps no Authorization header in its log; it took the request, so the token came.
    expect(backend.fleet.control.requireAuth()).toBe(true);
    await waitFor(() => expect(snackText()).toBe(successText('₹500')));
  });

  it("takes the backend's remaining balance over its own sum", async () => {
    // The ledger opened with a stale 900; the backend's ledger holds 840.
    const { store } = await openOnline(900);
    // The app's own sum would be 900 - 500 = 400, while the backend reaches 840 - 500 = 340, so
    // the figure shown tells which one was used.
    await withdraw('500');
    expect(shownBalance()).toBe('₹340');
    expect(await storedWallet(store)).toEqual([340, 340]);
    expect(screen.getByText('Withdrawal — ₹500')).toBeOnTheScreen();
  });

  // The first row sets no fault: 860 passes the app's check against 900 and is refused by the
  // backend, which holds 840. The other rows ask for 500, which both balances cover, so the fault
  // alone decides the text.
  it.each([
    [
      'an amount over its balance (400)',
      () => undefined,
      '860',
      'Withdrawal refused: Insufficient wallet balance: 840.00 available',
    ],
    [
      'a server error with its own message',
      () =>
        backend.fleet.control.addFault({
          path: WITHDRAW_PATH,
          status: 503,
          json: { message: 'Payout rail down' },
        }),
      '500',
      'Withdrawal refused: Payout rail down',
    ],
    [
      'a refusal without a readable body',
      () => backend.fleet.control.addFault({ path: WITHDRAW_PATH, status: 400, body: 'not-json' }),
      '500',
      'Withdrawal refused by the server (HTTP 400).',
    ],
    // A proxy's error page is no word from the fleet: the payout may have gone through behind it.
    [
      "a proxy's 502 page",
      () => backend.fleet.control.addFault({ path: WITHDRAW_PATH, status: 502, body: 'not-json' }),
      '500',
      WITHDRAWAL_TEXTS.notConfirmed,
    ],
    [
      'a 200 whose own status says no',
      () =>
        backend.fleet.control.addFault({
          path: WITHDRAW_PATH,
          json: { status: 'error', message: 'Bank account not linked' },
        }),
      '500',
      'Withdrawal refused: Bank account not linked',
    ],
    [
      'a 200 that cannot be read',
      () => backend.fleet.control.addFault({ path: WITHDRAW_PATH, body: 'not-json' }),
      '500',
      'Withdrawal not confirmed: the server reply could not be read. Balance unchanged.',
    ],
  ])('%s is said in red; balance, list and store stay', async (_case, arrange, amount, text) => {
    arrange();
    const { store } = await openOnline(900);
    await withdraw(amount);

    await waitFor(() => expect(snackText()).toBe(text));
    expect(snackColour()).toBe(SNACK_COLORS.error);
    expect(shownBalance()).toBe('₹900');
    expect(screen.queryByText('Pending Withdrawals')).toBeNull();
    expect(walletWrites(store)).toEqual([]);
    expect(buttonLabel()).toBe('Withdraw to Bank Account (UPI / IMPS)');
    // Exactly one request, so no automatic retry: when the reply is unreadable the payout may
    // already stand, and a second request could pay twice.
    expect(withdrawRequests()).toHaveLength(1);
  });

  // A confirmed payout whose balance is unusable: the app keeps its own sum (840 - 500).
  it.each([[-160], [-0.01], ['120'], [null], [true], [{ value: 120 }]])(
    'a confirmation with remaining_balance %j leaves the own sum, ₹340',
    async (remaining) => {
      // The fault replaces the backend's reply, so the odd figure reaches the app as JSON. The
      // status still says success, so the payout counts and only the figure is ignored.
      backend.fleet.control.addFault({
        path: WITHDRAW_PATH,
        json: { status: 'success', remaining_balance: remaining },
      });
      const { store } = await openOnline();
      await withdraw('500');
      expect(shownBalance()).toBe('₹340');
      expect(await storedWallet(store)).toEqual([340, 340]);
      await waitFor(() => expect(snackText()).toBe(successText('₹500')));
    },
  );

  it('a token the backend never issued is refused with its message', async () => {
    // With a store supplied, signedInAtBackend is not called, and this token is unknown to the
    // backend.
    const { store } = await openOnline(840, await riderStore({ token: 'jwt_rider_forged' }));
    await withdraw('500');
    await waitFor(() => expect(snackText()).toMatch(/^Withdrawal refused/));
    expect(shownBalance()).toBe('₹840');
    expect(walletWrites(store)).toEqual([]);
    expect(backend.fleet.state.rider(RIDER)?.wallet_balance).toBe(840);
  });

  it('shows the spinner and a disabled button while the request runs', async () => {
    // The delay must outlast the sheet's slide-out, because the button is checked for "Processing"
    // again after the sheet has gone.
    backend.fleet.control.addFault({ path: WITHDRAW_PATH, delayMs: 400 });
    await openOnline();
    await openSheet();
    fireEvent.press(screen.getByTestId('withdraw_chip_500'));
    confirm();
    await waitFor(() => expect(buttonLabel()).toBe('Processing Withdrawal...'));
    expect(screen.getByTestId('withdraw_spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('withdraw_button')).toBeDisabled();
    // The sheet leaves while the request is still out.
    await sheetGone();
    expect(buttonLabel()).toBe('Processing Withdrawal...');
    await untilSettled();
    expect(shownBalance()).toBe('₹340');
  });

  it("leaving during the request: the fleet's confirmation still reaches the stored wallet", async () => {
    // Keeps the reply back long enough to leave the ledger while the request is still out.
    backend.fleet.control.addFault({ path: WITHDRAW_PATH, delayMs: 300 });
    const { store, rendered } = await openOnline();
    await openSheet();
    fireEvent.press(screen.getByTestId('withdraw_chip_500'));
    confirm();
    await waitFor(() => expect(buttonLabel()).toBe('Processing Withdrawal...'));
    await act(async () => rendered.navigation.goBack());
    // Waits until home is showing, so that what follows is checked away from the ledger.
    await screen.findByTestId('home_probe');
    // The request still lands at the backend.
    await waitFor(() => expect(backend.fleet.state.rider(RIDER)?.wallet_balance).toBe(340));
    await waitFor(async () => expect(await storedWallet(store)).toEqual(expect.anything()));
    await waitFor(async () =>
      expect((await store.sessions.getRiderSession())?.wallet_balance).toBe(340),
    );
    // Nothing is said on a screen that has gone.
    expect(snackText()).toBeNull();
  });
});

describe('under the test harness', () => {
  it('the button withdraws the whole balance at once, with no sheet and no request', async () => {
    const store = await riderStore({ walletBalance: 840 });
    // The client points at the live backend, not the closed port, so the empty request list at the
    // end shows that no call was made rather than that none could arrive.
    await openLedger({ api: clientFor(backend.url, { harness: true }), store, harness: true });
    fireEvent.press(screen.getByTestId('withdraw_button'));
    expect(screen.queryByTestId('withdraw_sheet')).toBeNull();
    await untilSettled();
    expect(shownBalance()).toBe('₹0');
    expect(buttonLabel()).toBe('Withdrawal Processed ✓');
    expect(screen.getByText('Withdrawal — ₹840')).toBeOnTheScreen();
    await waitFor(() => expect(snackText()).toBe(successText('₹840')));
    expect(await storedWallet(store)).toEqual([0, 0]);
    expect(withdrawRequests()).toEqual([]);
  });
});
