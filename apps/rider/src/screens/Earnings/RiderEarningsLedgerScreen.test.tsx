/*
 * Tests the earnings ledger by rendering the whole screen through the test kit and reading text
 * and styles back by test ID. The cases cover the payout sums, which trips are listed and in what
 * order, the cash badges and the status colours. One case records deliveries in a real ledger
 * service under a clock it moves by hand. The withdrawal tile is rendered alone at the end, so its
 * wording is checked without going through a withdrawal.
 */
import { palette, RiderShiftLedgerService } from '@ridov-ovedazar/core';
import { withFleetBackend } from '@ridov-ovedazar/core/testing';
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { WithdrawalTile } from './LedgerCards';
import { clientFor, ledgerParams, openLedger, riderStore, shownBalance } from './ledgerTestKit';

const backend = withFleetBackend();

/**
 * Flattens the style because the components pass arrays: the badge has its layout first and its
 * background second. In the flattened object the later entry wins, as it does on screen.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Works only for an element whose child is one string. The cast checks nothing, so text built from
 * several JSX pieces would come back as an array and fail the comparison.
 */
function textOf(testID: string): string {
  return screen.getByTestId(testID).props.children as string;
}

/**
 * Opens the screen from route parameters without passing a ledger. The test of recorded deliveries
 * needs its own ledger, and therefore calls openLedger directly.
 */
async function open(overrides: Parameters<typeof ledgerParams>[0] = {}) {
  return openLedger({
    params: ledgerParams(overrides),
    api: clientFor(backend.closed),
    store: await riderStore(),
  });
}

/**
 * Returns the order IDs in the order the tiles are rendered, so comparing the result checks
 * sorting as well as content. The query throws when no tile exists, so this can't be used to
 * assert an empty list.
 */
function tripIds(): string[] {
  return screen
    .getAllByTestId(/^trip_tile_/)
    .map((tile) => String(tile.props.testID).replace('trip_tile_', ''));
}

describe('earnings ledger', () => {
  it('shows the wallet card, the shift card and the heading from what the radar hands over', async () => {
    // 905.5 has one decimal digit, so the balance expected below also shows that paise are padded
    // to two.
    await open({ walletBalance: 905.5, completedTrips: 14 });

    expect(screen.getByText('Earnings & Shift Ledger')).toBeOnTheScreen();
    expect(screen.getByText('CURRENT WALLET BALANCE')).toBeOnTheScreen();
    expect(screen.getByText('Instant Payout Eligible')).toBeOnTheScreen();
    expect(shownBalance()).toBe('₹905.50');
    expect(textOf('ledger_trips_line')).toBe(
      'Completed 14 fast deliveries today • Shift target met',
    );
    expect(textOf('shift_name')).toBe('Morning Shift');
    // Two spaces on each side of the bullet.
    expect(textOf('shift_when')).toBe('23 Sep 2026  •  06:00 AM – 02:00 PM');
    expect(textOf('breakdown_heading')).toBe('Morning Shift • Payout Breakdown');
    expect(screen.getByText('Shift ID #MS-882')).toBeOnTheScreen();
    // No delivery yet this shift: no cash in hand.
    expect(screen.getByText('₹0 Collected Cash')).toBeOnTheScreen();
    expect(
      screen.getByText('Deposit with Cashier at Downtown Hub #04 at end of shift.'),
    ).toBeOnTheScreen();
  });

  // The rows cover rounding in both directions: the title goes to whole rupees, 45.5 up to 46 and
  // 44.49 down to 44, while the amounts keep their paise. In the last row 44.49 + 12.25 makes
  // 56.74, and the surge of 30 stays outside.
  it.each([
    // basePay, tip, surge → title, base, tip, surge, total (base + tip, never the surge)
    [45.0, 20.0, 15.0, 'Base Pay (₹45 / order)', '₹45', '₹20', '₹15', '₹65'],
    [45.5, 20.0, 15.0, 'Base Pay (₹46 / order)', '₹45.50', '₹20', '₹15', '₹65.50'],
    [44.49, 12.25, 30.0, 'Base Pay (₹44 / order)', '₹44.49', '₹12.25', '₹30', '₹56.74'],
  ])(
    'breakdown for base pay %s, tip %s, surge %s',
    async (basePay, tipAmount, surgeBonus, title, base, tip, surge, total) => {
      await open({ basePay, tipAmount, surgeBonus });
      // The IDs stand in the same order as the expected values. Comparing them as one array shows
      // every wrong figure in a single failure.
      expect(
        [
          'breakdown_base_title',
          'breakdown_base_amount',
          'breakdown_tips_amount',
          'breakdown_surge_amount',
          'breakdown_total_amount',
        ].map(textOf),
      ).toEqual([title, base, tip, surge, total]);
    },
  );

  it('highlights only the total row, in brand green', async () => {
    await open();
    // Per row: the title's colour, the amount's colour and the amount's font size.
    const colours = ['base', 'tips', 'surge', 'total'].map((row) => [
      styleOf(`breakdown_${row}_title`).color,
      styleOf(`breakdown_${row}_amount`).color,
      styleOf(`breakdown_${row}_amount`).fontSize,
    ]);
    expect(colours).toEqual([
      [palette.slate900, palette.slate900, 14],
      [palette.slate900, palette.slate900, 14],
      [palette.slate900, palette.slate900, 14],
      [palette.brand, palette.brand, 16],
    ]);
  });

  // The first two names contain "evening", in different letter case, and get the same pair of
  // trips. A night shift has no set of its own and lists the same three as the morning.
  it.each([
    ['Evening Shift', ['SO-QC-8930', 'SO-QC-8928']],
    ['LATE EVENING', ['SO-QC-8930', 'SO-QC-8928']],
    ['Morning Shift', ['SO-QC-1864', 'SO-QC-8919', 'SO-QC-8915']],
    ['Night Shift', ['SO-QC-1864', 'SO-QC-8919', 'SO-QC-8915']],
  ])('shift %s lists its trips', async (shiftName, ids) => {
    await open({ shiftName });
    expect(tripIds()).toEqual(ids);
    expect(screen.getByText('Recent Completed Trips')).toBeOnTheScreen();
    // The heading's chip names the shift.
    expect(screen.getAllByText(shiftName).length).toBeGreaterThanOrEqual(2);
  });

  // The single row has an order ID that is in neither demo set, so the exact match proves that the
  // rows are replaced, not added to.
  it('lists the rows the caller hands over instead of the demo set', async () => {
    await open({
      trips: [
        {
          orderId: 'SO-QC-9842',
          address: 'B-402, Sunrise Heights, Navrangpura',
          amount: '₹65.00',
          time: 'just now',
          isCod: false,
          codAmount: null,
        },
      ],
    });
    expect(tripIds()).toEqual(['SO-QC-9842']);
  });

  it("lists this shift's deliveries newest first, with their payout, cash and the cash in hand", async () => {
    // The ledger's clock starts half an hour in the past. The first delivery is recorded then and
    // the second 25 minutes later, so when the screen opens at the real time they are 30 and 5
    // minutes old.
    let now = Date.now() - 30 * 60_000;
    const store = await riderStore();
    // The ledger shares the store's preferences with the screen opened below, but takes its time
    // from the variable above, so no real waiting is needed.
    const ledger = new RiderShiftLedgerService({
      getPrefs: store.getPrefs,
      clock: { now: () => now, sleep: async () => undefined },
    });
    await ledger.ready;
    // The only cash of the shift: the second delivery collects 0, so the cash in hand stays at
    // ₹441.50.
    ledger.reconcileOrderDelivery('SO-QC-9842', {
      codCollected: 441.5,
      riderPayout: 65,
      address: 'B-204, Shaligram Residency',
    });
    now += 25 * 60_000;
    ledger.reconcileOrderDelivery('SO-QC-9847', {
      codCollected: 0,
      riderPayout: 65,
      address: '7th Floor, Shivalik Corporate Park',
    });
    await openLedger({ params: ledgerParams(), api: clientFor(backend.closed), store, ledger });

    // The later delivery comes first although it was recorded last.
    expect(tripIds()).toEqual(['SO-QC-9847', 'SO-QC-9842']);
    const prepaid = within(screen.getByTestId('trip_tile_SO-QC-9847'));
    expect(prepaid.getByText('7th Floor, Shivalik Corporate Park')).toBeOnTheScreen();
    expect(prepaid.getByText('₹65')).toBeOnTheScreen();
    expect(prepaid.getByText('5 mins ago')).toBeOnTheScreen();
    // A delivery with nothing collected must carry no cash badge, not one that reads ₹0.
    expect(prepaid.queryByText(/^COD /)).toBeNull();
    const cod = within(screen.getByTestId('trip_tile_SO-QC-9842'));
    expect(cod.getByText('COD ₹441.50')).toBeOnTheScreen();
    expect(cod.getByText('30 mins ago')).toBeOnTheScreen();
    expect(screen.getByText('₹441.50 Collected Cash')).toBeOnTheScreen();
  });

  it('says the surge bonus is no part of the per-delivery total', async () => {
    await open();
    expect(
      screen.getByText('Monsoon & high-demand incentive • not part of the per-delivery payout'),
    ).toBeOnTheScreen();
  });

  it('shows the COD badge only on cash trips, and the trip lines in full', async () => {
    await open();
    const cod = within(screen.getByTestId('trip_tile_SO-QC-1864'));
    expect(cod.getByText('COD ₹340')).toBeOnTheScreen();
    expect(cod.getByText('₹65')).toBeOnTheScreen();
    expect(cod.getByText('10 mins ago')).toBeOnTheScreen();
    // The address wraps with large text rather than being cut to one line.
    expect(cod.getByText('Flat 402, Green Avenue, Sector 50').props.numberOfLines).toBeUndefined();
    // Looks for the badge both by its ID and by its text, so a badge under another ID would be
    // noticed too.
    for (const id of ['SO-QC-8919', 'SO-QC-8915']) {
      expect(screen.queryByTestId(`trip_cod_${id}`)).toBeNull();
      expect(within(screen.getByTestId(`trip_tile_${id}`)).queryByText(/^COD /)).toBeNull();
    }
  });

  // Letter case doesn't matter for the colours but a trailing space does: 'settled ' falls back to
  // the neutral pair, like 'Completed' and 'Paused'. The text is shown as it was given, case and
  // space included.
  it.each([
    ['Ongoing', 'Ongoing', palette.green700, palette.green100],
    ['SETTLED', 'SETTLED', palette.blue600, palette.blue50],
    ['Completed', 'Completed', palette.slate600, palette.slate100],
    ['settled ', 'settled ', palette.slate600, palette.slate100],
    ['Paused', 'Paused', palette.slate600, palette.slate100],
  ])('status %j: badge text %j in its colours', async (shiftStatus, shown, colour, background) => {
    await open({ shiftStatus });
    expect(textOf('shift_status_text')).toBe(shown);
    expect(styleOf('shift_status_text').color).toBe(colour);
    expect(styleOf('shift_status_badge').backgroundColor).toBe(background);
  });

  // The section must be missing altogether, heading included, not just empty.
  it('has no pending withdrawals section before a withdrawal', async () => {
    await open();
    expect(screen.queryByText('Pending Withdrawals')).toBeNull();
    expect(screen.queryByTestId('pending_withdrawals')).toBeNull();
  });
});

describe('withdrawal tile', () => {
  // Months count from 0 in this constructor, so 8 is September. The dates are built in local time
  // and the expected hours are local too, so the cases hold in any time zone. The last one pins
  // midnight as 00:00.
  it.each([
    [new Date(2026, 8, 23, 9, 5), 'UPI/IMPS • Requested at 09:05'],
    [new Date(2026, 8, 23, 14, 30), 'UPI/IMPS • Requested at 14:30'],
    [new Date(2026, 8, 23, 0, 0), 'UPI/IMPS • Requested at 00:00'],
  ])('requested at %s reads %j', (timestamp, line) => {
    render(
      <WithdrawalTile
        entry={{ amount: 500, timestamp, status: 'Processing', method: 'UPI/IMPS' }}
        index={0}
      />,
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Withdrawal — ₹500')).toBeOnTheScreen();
    expect(screen.getByText('Processing')).toBeOnTheScreen();
  });
});
