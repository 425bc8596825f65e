/*
 * Checks the ledger's week and month views in two settings. The live journey asks the backend for
 * the same week the page shows and compares totals and bars, then scrolls the trip history until
 * an older page is fetched. The demo journey seeds a closed shift in the phone's storage and
 * expects the same views to be counted from it. Both work out the week with `weekOf` and read the
 * bars through `barLabels`, so those two must agree with the app on which days belong to a week.
 */
import assert from 'node:assert/strict';

import { addDays, fleetDay } from '@ridov-ovedazar/core/src/models/earnings';
import { toCurrency } from '@ridov-ovedazar/core/src/models/currencyConfig';

import { seedTextPreferences, waitForText } from '../lib/app';
import type { Journey, JourneyContext } from '../lib/runner';
import { backendRequests, passSplash, signInWithPin, startWithBackend } from './steps';

const RIDER = 'RIDER_KORVEN_09';
const LEDGER_TITLE = 'Earnings & Shift Ledger';

/**
 * Replies are read untyped, so a misspelt field is not caught by the compiler and shows up only as
 * a failed assertion.
 */
type Json = Record<string, any>;

/**
 * Gives the Monday to Sunday week that holds `today`, both ends included.
 */
function weekOf(today: string): { from: string; to: string } {
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  // `getUTCDay` counts from Sunday as 0, and adding 6 modulo 7 turns that into days since Monday.
  // Wednesday is 3, so (3 + 6) % 7 = 2 days back; Sunday is 0, so 6 days back and not one day
  // forward.
  const from = addDays(today, -((weekday + 6) % 7));
  return { from, to: addDays(from, 6) };
}

/** The fleet's own count, asked the way the app asks: as the signed-in rider. */
async function fleetEarnings(j: JourneyContext, from: string, to: string): Promise<Json> {
  const token = j.backend.control.issueToken(RIDER);
  const reply = await fetch(`${j.backend.url}/api/v1/rider/earnings?from=${from}&to=${to}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(reply.status, 200);
  return (await reply.json()) as Json;
}

/**
 * Must match the wording in the bars' labels, including the singular for exactly one trip.
 */
const tripsText = (n: number) => (n === 1 ? '1 trip' : `${n} trips`);

async function openLedger(j: JourneyContext): Promise<void> {
  await j.page.getByTestId('earnings_card').tap();
  await waitForText(j.page, LEDGER_TITLE);
}

/**
 * Maps each bar's day, taken from the end of its test id, to its accessible label. The amounts are
 * read from the label because a bar's height carries no exact number.
 */
async function barLabels(j: JourneyContext): Promise<Map<string, string>> {
  const bars = j.page.locator('[data-testid^="earnings_bar_"]');
  const pairs = await bars.evaluateAll((nodes) =>
    nodes.map((n) => [
      (n.getAttribute('data-testid') ?? '').replace('earnings_bar_', ''),
      n.getAttribute('aria-label') ?? '',
    ]),
  );
  return new Map(pairs as [string, string][]);
}

async function historyRows(j: JourneyContext): Promise<number> {
  return j.page.locator('[data-testid^="history_SO-QC-"]').count();
}

const liveJourney: Journey = {
  name: 'earnings over days, live: the week as the fleet counts it, older trips paging in',
  requires: ['login', 'radar'],
  async run(j) {
    const { page } = j;
    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);
    await openLedger(j);
    await j.shot('ledger today');

    const today = fleetDay(Date.now());
    const week = weekOf(today);
    // Asked for separately from the app's own request, so the page is measured against the
    // backend's count and not against itself.
    const fleet = await fleetEarnings(j, week.from, week.to);
    await page.getByTestId('ledger_view_week').tap();
    await page.getByTestId('period_total_payout').waitFor();
    assert.equal(
      await page.getByTestId('period_total_payout').textContent(),
      toCurrency(fleet.total.payout),
    );
    const labels = await barLabels(j);
    // The map is keyed by day, so a size of 7 also means that no two bars share a date.
    assert.equal(labels.size, 7, 'one bar for each day of the week');
    for (const day of fleet.days as Json[]) {
      const label = labels.get(day.date);
      assert.ok(label, `a bar for ${day.date}`);
      // The colon before the amount matters: without it an expected ₹35 would also be found inside
      // ₹135.
      assert.ok(
        label.includes(`: ${toCurrency(day.payout)} from ${tripsText(day.trips)}`),
        `${day.date}: ${label}`,
      );
    }
    // A week without a trip so far is possible, for instance early on a Monday; the tap on a bar
    // is then skipped.
    const worked = (fleet.days as Json[]).find((d) => d.trips > 0);
    if (worked) {
      await page.getByTestId(`earnings_bar_${worked.date}`).tap();
      const line = (await page.getByTestId('period_day_line').textContent()) ?? '';
      assert.ok(line.includes(toCurrency(worked.payout)), line);
    }
    assert.match((await page.getByTestId('period_as_of').textContent()) ?? '', /^As of /);
    await j.shot('ledger week');

    await page.getByTestId('ledger_view_month').tap();
    await page.getByTestId('period_month_totals').waitFor();
    await j.shot('ledger month');

    // The history: 20 first, then older ones as the rider scrolls to the end.
    await page.locator('[data-testid^="history_SO-QC-"]').first().waitFor();
    // Only a request for older trips carries `before`, so the first page is not counted here.
    const pages = () =>
      backendRequests(j, 'GET', '/api/v1/rider/trips').filter((r) => r.query.before);
    assert.equal(pages().length, 0);
    // As a rider scrolls: the last row shown comes into view, a few times if need be.
    for (let i = 0; i < 10 && pages().length === 0; i += 1) {
      await page.locator('[data-testid^="history_SO-QC-"]').last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
    }
    // The loop above ends after ten scrolls even if nothing was asked for, so this line is what
    // turns that case into a failure.
    assert.ok(pages().length > 0, 'scrolling to the end asked for the next page');
    // The request is recorded before its rows are drawn; more than 20 rows shows that the older
    // page has really been added.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="history_SO-QC-"]').length > 20,
    );
    const ids = await page
      .locator('[data-testid^="history_SO-QC-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    // Overlapping pages would repeat a trip at the seam, and the set would then be smaller than
    // the list.
    assert.equal(new Set(ids).size, ids.length, 'no trip twice');
    assert.ok((await historyRows(j)) > 20);
    await j.shot('ledger month history paged');
  },
};

const demoJourney: Journey = {
  name: "earnings over days, demo: the week from the phone's own shifts",
  requires: ['login', 'radar'],
  async run(j) {
    const { page } = j;
    const now = Date.now();
    const today = fleetDay(now);
    const yesterday = addDays(today, -1);
    const at = (day: string) => Date.parse(`${day}T06:30:00Z`);
    // Builds one stored shift from tuples of order id, payout and cash collected. Deliveries lie
    // 600 000 ms, or ten minutes, apart, so each has its own time.
    const shift = (day: string, orders: [string, number, number][]) => ({
      rider_id: RIDER,
      day,
      deliveries: orders.map(([order, payout, cod], i) => ({
        order_id: order,
        at: at(day) + i * 600_000,
        cod_collected: cod,
        rider_payout: payout,
        address: 'Flat 402, Green Avenue, Sector 50',
      })),
    });
    // A closed shift of yesterday, kept on the phone.
    await seedTextPreferences(page, j.app, {
      qc_shift_archive: JSON.stringify({
        version: 1,
        shifts: [
          shift(yesterday, [
            ['SO-QC-7101', 65, 340],
            ['SO-QC-7102', 70, 0],
          ]),
        ],
      }),
    });
    // The page is opened only after the seeding, so the archive is already there when the app
    // starts. No backend is set up in this journey.
    await page.goto(j.app.url);
    await passSplash(j);
    await signInWithPin(j);
    await openLedger(j);
    await page.getByTestId('ledger_view_week').tap();
    await page.getByTestId('period_total_payout').waitFor();
    await waitForText(page, 'Counted on this phone: no connection to the fleet');
    const week = weekOf(today);
    const labels = await barLabels(j);
    assert.equal(labels.size, 7);
    // On a Monday yesterday belongs to the week before, so the current week's view rightly leaves
    // the shift out and there is nothing to compare.
    if (yesterday >= week.from) {
      // 65 + 70 = 135: the payouts alone are summed, and the 340 collected in cash stays out of
      // the earnings.
      assert.ok(labels.get(yesterday)?.endsWith(': ₹135 from 2 trips'), labels.get(yesterday));
      assert.equal(await page.getByTestId('period_total_payout').textContent(), '₹135');
    }
    await j.shot('ledger week demo');
    await page.getByTestId('ledger_view_month').tap();
    // Expected on every day of the year, even on the first of a month, when yesterday lies in the
    // previous one.
    await page.getByTestId('history_SO-QC-7101').waitFor();
    await page.getByTestId('history_SO-QC-7102').waitFor();
    await j.shot('ledger month demo');
  },
};

export const earningsPeriodJourneys: Journey[] = [liveJourney, demoJourney];
