/*
 * Checks the period helpers on fixed dates and figures, then the week and month views against a
 * running fleet backend. The live tests open the ledger through a real client and compare the
 * screen with what the fleet answers or with fixed text. Order matters in them: withdrawals and
 * faults are set up before the ledger that should meet them is opened, and the screen is taken
 * down at the end.
 */
import { fleetDay, toCurrency } from '@ridov-ovedazar/core';
import { nodeFetch, withFleetBackend } from '@ridov-ovedazar/core/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installCatalog } from '../../i18n';
import { en } from '../../i18n/catalogs/en';
import { hi } from '../../i18n/catalogs/hi';
import { barLabel, dayLabel, monthRange, weekRange, walletLine } from './earningsPeriods';
import { clientFor, openLedger, riderStore } from './ledgerTestKit';

const backend = withFleetBackend();
const RIDER = 'RIDER_KORVEN_09';
const EARNINGS_PATH = '/api/v1/rider/earnings';

/**
 * Replies are read loosely: a misspelt key gives undefined at run time, not a type error.
 */
type Json = Record<string, any>;

/**
 * Passing a store from an earlier opening keeps what that opening saved; without one, a new store
 * with a newly issued token is made.
 */
async function liveLedger(given?: Awaited<ReturnType<typeof riderStore>>) {
  const store = given ?? (await riderStore({ token: backend.fleet.control.issueToken(RIDER) }));
  const api = clientFor(backend.url, { store, timeouts: { earnings: 2000 } });
  await api.fetchStoreConfig();
  // Checked before the ledger opens, so a client that did not go live fails here and not later on
  // a puzzling figure.
  expect(api.mode.current).toBe('live');
  await openLedger({ api, store });
  return { api, store };
}

/** The fleet's own figures for a range, asked directly. */
async function fleetFigures(from: string, to: string): Promise<Json> {
  // Asks with its own token and a plain fetch, so the expected figures do not pass through the
  // client being tested.
  const token = backend.fleet.control.issueToken(RIDER);
  const res = await nodeFetch(`${backend.url}${EARNINGS_PATH}?from=${from}&to=${to}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return JSON.parse(await res.text()) as Json;
}

// The history list draws in batches on a timer; a batch due after the test's last step would
// land outside it, so each test ends by taking the screen down.
const endWithScreenGone = () => screen.unmount();

const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  // JSX that mixes words and values hands its children over as an array: ['₹', '840'] is joined to
  // '₹840'. It suits plain text only, since a nested element would turn into '[object Object]'.
  const children = node.props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};

describe('period helpers', () => {
  // weekRange steps back (weekday + 6) % 7 days. Thursday is 4, so 3 days back from the 31st gives
  // the 28th; Monday is 1 and stays; Sunday is 0 and goes back 6, not forward into the next week.
  // The rows also cross a year's end.
  it.each([
    ['a Thursday', '2026-12-31', '2026-12-28', '2027-01-03'],
    ['a Monday', '2026-12-28', '2026-12-28', '2027-01-03'],
    ['a Sunday', '2027-01-03', '2026-12-28', '2027-01-03'],
  ])('the week of %s runs Monday to Sunday', (_case, today, from, to) => {
    expect(weekRange(today)).toEqual({ from, to });
  });

  // monthRange asks for day 0 of the month after, which is the last day of this one. The rows
  // cover a short February, a leap one, and December, where that next month falls in another year.
  it.each([
    ['2026-02-10', '2026-02-01', '2026-02-28'],
    ['2028-02-29', '2028-02-01', '2028-02-29'],
    ['2026-12-31', '2026-12-01', '2026-12-31'],
  ])('the month of %s', (today, from, to) => {
    expect(monthRange(today)).toEqual({ from, to });
  });

  it.each([
    [{ trips: 8, payout: 520, withdrawn: 0 }, 'Mon 28 Dec: ₹520 from 8 trips'],
    [{ trips: 0, payout: 0, withdrawn: 0 }, 'Mon 28 Dec: ₹0 from 0 trips'],
    [{ trips: 1, payout: 65, withdrawn: 0 }, 'Mon 28 Dec: ₹65 from 1 trip'],
    [{ trips: 0, payout: 0, withdrawn: 200 }, 'Mon 28 Dec: ₹0 from 0 trips, ₹200 withdrawn'],
  ])('a bar says %j as %s', (figures, label) => {
    // The label doesn't use the zeros filled in here. The row's figures are spread last so that
    // they win.
    const day = { date: '2026-12-28', tips: 0, cashCollected: 0, adjustments: 0, ...figures };
    expect(barLabel(day)).toBe(label);
  });

  it('a bar reads in Hindi with its amount in Latin digits, and back in English', () => {
    const day = {
      date: '2026-12-28',
      trips: 8,
      payout: 1520,
      tips: 0,
      cashCollected: 0,
      withdrawn: 0,
      adjustments: 0,
    };
    installCatalog('hi', hi);
    // The catalog is shared by the whole module, so English is put back even when an expectation
    // throws; otherwise later tests would read Hindi.
    try {
      const label = barLabel(day);
      // Weekday and month names come from Intl and their spelling can vary with its language data,
      // so the pattern asks only for one word each.
      expect(label).toMatch(/^\S+ 28 \S+: 8 ट्रिप से ₹1,520$/);
      expect(label).not.toMatch(/Mon|Dec|trips/);
    } finally {
      installCatalog('en', en);
    }
    // Formatters are cached by language, and English uses fixed name lists; this shows that
    // nothing Hindi lingers after the switch.
    expect(barLabel(day)).toBe('Mon 28 Dec: ₹1,520 from 8 trips');
  });

  // walletLine prints the balances it is given and adds nothing up, so the fixture itself has to
  // balance: 655 + 585 - 500 + 100 = 840. The tips of 60 are no part of that sum.
  it('the wallet line adds up to the closing balance, and says nothing without balances', () => {
    const period = {
      from: '2026-12-01',
      to: '2026-12-31',
      days: [],
      total: {
        trips: 9,
        payout: 585,
        tips: 60,
        cashCollected: 0,
        withdrawn: 500,
        adjustments: 100,
      },
      openingBalance: 655,
      closingBalance: 840,
    };
    expect(walletLine(period)).toBe(
      '₹655 at the start + ₹585 payouts − ₹500 withdrawals + ₹100 fleet adjustments = ₹840',
    );
    // One missing balance is enough to drop the line, even with the closing one present.
    expect(walletLine({ ...period, openingBalance: null })).toBeNull();
  });
});

describe('week and month with a live fleet', () => {
  it("shows each day's payout and the period's total as the fleet counts them", async () => {
    // fleetDay gives the day on the fleet's calendar, so the ranges asked for here match the ones
    // the ledger shows.
    const today = fleetDay(Date.now());
    const { from, to } = weekRange(today);
    const fleet = await fleetFigures(from, to);
    const month = await fleetFigures(monthRange(today).from, monthRange(today).to);
    await liveLedger();

    fireEvent.press(screen.getByTestId('ledger_view_week'));
    // Only the first figure needs a wait; the reads after it expect the rest to be on screen at
    // the same moment.
    await waitFor(() => expect(screen.getByTestId('period_total_payout')).toBeOnTheScreen());
    expect(text('period_total_payout')).toBe(toCurrency(fleet.total.payout));
    expect(text('period_total_trips')).toBe(String(fleet.total.trips));
    for (const day of fleet.days as Json[]) {
      const bar = screen.getByTestId(`earnings_bar_${day.date}`);
      const trips = day.trips === 1 ? '1 trip' : `${day.trips} trips`;
      const withdrawn = day.withdrawn > 0 ? `, ${toCurrency(day.withdrawn)} withdrawn` : '';
      expect(bar.props.accessibilityLabel).toBe(
        `${dayLabel(day.date)}: ${toCurrency(day.payout)} from ${trips}${withdrawn}`,
      );
    }
    // A day with nothing still has its place.
    const zero = (fleet.days as Json[]).find((d) => d.trips === 0);
    // Whether the week has an empty day depends on when the test runs, so this is checked only if
    // there is one.
    if (zero) expect(screen.getByTestId(`earnings_bar_${zero.date}`)).toBeOnTheScreen();

    // Falls back to the first day when no day of the week has trips, so there is still a bar to
    // press.
    const worked = (fleet.days as Json[]).find((d) => d.trips > 0) ?? fleet.days[0];
    fireEvent.press(screen.getByTestId(`earnings_bar_${worked.date}`));
    expect(text('period_day_line')).toContain(
      `${dayLabel(worked.date)}: ${toCurrency(worked.payout)}`,
    );
    expect(text('period_as_of')).toMatch(/^As of \d\d:\d\d, /);
    // Anchored to the end of the line, so 840 has to be the closing balance and not one of the
    // figures before it.
    expect(text('period_wallet_line')).toMatch(/= ₹840$/);

    fireEvent.press(screen.getByTestId('ledger_view_month'));
    // Read without a wait: the month's figures must be there as soon as the view is switched.
    expect(text('period_total_payout')).toBe(toCurrency(month.total.payout));
    // Counting against the fleet's days catches both a skipped empty day and week bars left
    // behind.
    expect(screen.getAllByTestId(/^earnings_bar_/)).toHaveLength(month.days.length);
    endWithScreenGone();
  });

  it('a day with only a withdrawal says so on its bar', async () => {
    const rider = backend.fleet.control.issueToken(RIDER);
    // Sent straight to the fleet before the ledger opens, so the withdrawal is already in the
    // first figures the screen loads.
    const res = await nodeFetch(`${backend.url}/api/v1/rider/wallet/withdraw`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${rider}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ rider_id: RIDER, amount: 200, method: 'UPI/IMPS' }),
    });
    expect(res.status).toBe(200);
    await liveLedger();
    fireEvent.press(screen.getByTestId('ledger_view_week'));
    const today = fleetDay(Date.now());
    await waitFor(() =>
      expect(screen.getByTestId(`earnings_bar_${today}`).props.accessibilityLabel).toBe(
        `${dayLabel(today)}: ₹0 from 0 trips, ₹200 withdrawn`,
      ),
    );
    endWithScreenGone();
  });

  it('a fleet that fails later leaves the last figures with their time: "not updated"', async () => {
    const { store } = await liveLedger();
    fireEvent.press(screen.getByTestId('ledger_view_week'));
    // The first answer must have landed before the screen goes, or there would be no earlier
    // figures to fall back on.
    await waitFor(() => expect(text('period_as_of')).toMatch(/^As of /));
    const first = text('period_total_payout');
    screen.unmount();

    // The fault names the earnings path only, so the second opening can still fetch its config and
    // go live before its figures fail.
    backend.fleet.control.addFault({ path: EARNINGS_PATH, status: 502, body: 'not-json' });
    // The same store carries the last good figures into the new client and screen.
    await liveLedger(store);
    fireEvent.press(screen.getByTestId('ledger_view_week'));
    await waitFor(() => expect(text('period_as_of')).toMatch(/^Not updated: as of \d\d:\d\d/));
    expect(text('period_total_payout')).toBe(first);
    endWithScreenGone();
  });

  it('pages older trips in as the rider scrolls, each once', async () => {
    await liveLedger();
    fireEvent.press(screen.getByTestId('ledger_view_month'));
    // Reads the list's data rather than its drawn rows, because rows appear in batches and may lag
    // behind.
    const shown = () =>
      (screen.getByTestId('period_month_list').props.data as { orderId: string }[]).map(
        (t) => t.orderId,
      );
    await waitFor(() => expect(shown()).toHaveLength(20));
    await act(async () => {
      // No real scrolling happens in the test, so the end-of-list handler is called by hand,
      // inside act because it updates state. If the handler were missing, nothing would load and
      // the wait for 40 would fail.
      screen.getByTestId('period_month_list').props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await waitFor(() => expect(shown()).toHaveLength(40));
    // A length of 40 alone would pass with repeats; if the second page began with the first page's
    // last trip, the set would hold 39.
    expect(new Set(shown()).size).toBe(40);
    expect(screen.getByTestId(`history_${shown()[0]}`)).toHaveTextContent(
      /Delivered|Left at door|Not delivered/,
    );
    endWithScreenGone();
  });
});
