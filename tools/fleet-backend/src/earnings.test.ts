/*
 * Checks a rider's daily earnings and trip history through the backend's HTTP routes, with the
 * clock held at one instant so that dates and seeded figures can be asserted exactly. Requests go
 * out through small helpers that sign in as a chosen rider. One helper carries an order through to
 * delivery, and another follows the cursor until the history ends. Several cases compare the two
 * routes or two page sizes with each other, so the random-looking seeded month needs no copied
 * figures. Cases that book something expect today to be empty and the wallet at 840 beforehand, so
 * they depend on not seeing each other's bookings.
 */
import { DEMO_RIDER_ID, SECOND_RIDER_ID } from './demoData';
import { fleetDay, MAX_EARNINGS_DAYS } from './earnings';
import { backendForEachTest } from './testClient';

type Json = Record<string, any>;

// Noon in Kolkata on 31 Dec 2026; the seeded month is the 30 days before.
const NOW = new Date('2026-12-31T06:30:00Z');
const t = backendForEachTest({ clock: () => NOW });

const earnings = (query: string, rider = DEMO_RIDER_ID) =>
  t.as(rider).get(`/api/v1/rider/earnings?${query}`);
/**
 * Unlike `earnings`, this takes the query with its leading `?`, so that an empty string requests
 * the bare path.
 */
const trips = (query = '', rider = DEMO_RIDER_ID) => t.as(rider).get(`/api/v1/rider/trips${query}`);

/** The whole delivery at the backend: the order taken, its bag checked, its code and cash. */
async function deliverNow(orderId: string): Promise<void> {
  // The order has to be assigned to the rider before the tote check, and the tote check has to
  // match before the code is accepted.
  t.backend.control.markOrderTaken(orderId, DEMO_RIDER_ID);
  const rider = t.as(DEMO_RIDER_ID);
  const order = t.backend.state.order(orderId) as Json;
  const tote = await rider.post('/api/v1/warehouse/tote-verify', {
    order_id: orderId,
    tote_barcode: order.tote_codes[0],
    rider_id: DEMO_RIDER_ID,
  });
  expect(tote.status).toBe(200);
  // A cash order reports its net payable amount as collected, while a prepaid one reports 0:
  // SO-QC-9842 is COD and hands over 441.5, SO-QC-9847 is UPI.
  const cod = order.payment_method === 'COD';
  const delivered = await rider.post('/api/v1/orders/verify-otp', {
    order_id: orderId,
    otp: t.backend.control.deliveryOtp(orderId),
    rider_id: DEMO_RIDER_ID,
    cod_collected: cod,
    amount_collected: cod ? order.net_payable_amount : 0,
  });
  expect(delivered.status).toBe(200);
}

async function allTrips(limit: number): Promise<Json[]> {
  const seen: Json[] = [];
  let cursor: string | null = null;
  // The page cap turns a cursor that never reaches null into a failure instead of an endless loop.
  // The seed makes at most 12 trips on each of 26 working days, 312 in all, so even pages of 7
  // need only 45 rounds.
  for (let page = 0; page < 200; page += 1) {
    const query: string = `?limit=${limit}${cursor ? `&before=${cursor}` : ''}`;
    const reply = await trips(query);
    expect(reply.status).toBe(200);
    const body = reply.json as Json;
    seen.push(...body.trips);
    cursor = body.next_cursor;
    if (cursor === null) return seen;
  }
  throw new Error('the cursor never ended');
}

describe('earnings by day', () => {
  it('gives every day of the range, zeros included, in the fleet time zone', async () => {
    const reply = await earnings('from=2026-12-01&to=2026-12-31');
    expect(reply.status).toBe(200);
    const body = reply.json as Json;
    expect(body.time_zone).toBe('Asia/Kolkata');
    expect(body.days.map((d: Json) => d.date)).toEqual(
      Array.from({ length: 31 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`),
    );
    // Seeded: 4 to 12 trips a working day, a few days off, nothing yet today.
    const worked = body.days.filter((d: Json) => d.trips > 0);
    expect(worked.every((d: Json) => d.trips >= 4 && d.trips <= 12)).toBe(true);
    // Today is left out of the slice because it also has zero trips and would pass for a day off.
    // The seed rests 5, 12, 19 and 26 days back, which gives four.
    const off = body.days.slice(0, 30).filter((d: Json) => d.trips === 0);
    expect(off.length).toBeGreaterThanOrEqual(3);
    expect(off.every((d: Json) => d.payout === 0 && d.cash_collected === 0)).toBe(true);
    expect(body.days[30]).toMatchObject({ date: '2026-12-31', trips: 0, payout: 0 });
    // The totals are the days added up, and the wallet walks from opening to today's balance.
    const sum = (key: string) =>
      Math.round(body.days.reduce((s: number, d: Json) => s + d[key] * 100, 0)) / 100;
    // `sum` adds in hundredths and rounds once at the end, so floating-point drift over 31 days
    // cannot break the exact comparison.
    for (const key of ['trips', 'payout', 'tips', 'cash_collected', 'withdrawn', 'adjustments']) {
      expect(body.total[key]).toBe(sum(key));
    }
    expect(body.total.withdrawn).toBeGreaterThan(0);
    // Tips are not added here because the payout already includes them, and collected cash does
    // not enter the wallet balance.
    const moved = body.total.payout - body.total.withdrawn + body.total.adjustments;
    expect(Math.round((body.opening_balance + moved) * 100) / 100).toBe(body.closing_balance);
    expect(body.closing_balance).toBe(840);
    expect(body.opening_balance).toBeGreaterThanOrEqual(0);
    // Walked day by day, the seeded wallet never goes below zero.
    let wallet = body.opening_balance * 100;
    // Only the balance at the end of each day is checked, and it is rounded because multiplying
    // rupees by 100 can leave a tiny fraction.
    for (const day of body.days) {
      wallet += (day.payout - day.withdrawn + day.adjustments) * 100;
      expect(Math.round(wallet)).toBeGreaterThanOrEqual(0);
    }
    expect(body.total.withdrawn).toBeGreaterThan(0);
  });

  it('counts a delivery booked now on today, and moves the wallet with it', async () => {
    await deliverNow('SO-QC-9842');
    const today = (await earnings('from=2026-12-31&to=2026-12-31')).json as Json;
    expect(today.days[0]).toMatchObject({ trips: 1, payout: 65 });
    expect(today.closing_balance).toBe(905);
    // The opening balance is worked backwards from the current wallet: 905 less the 65 booked
    // since the day began is 840.
    expect(today.opening_balance).toBe(840);
    const newest = ((await trips('?limit=1')).json as Json).trips[0];
    expect(newest).toMatchObject({ order_id: 'SO-QC-9842', outcome: 'delivered', payout: 65 });
  });

  it('books a withdrawal as withdrawn on its day', async () => {
    const reply = await t
      .as(DEMO_RIDER_ID)
      .post(
        '/api/v1/rider/wallet/withdraw',
        { rider_id: DEMO_RIDER_ID, amount: 200, method: 'UPI/IMPS' },
        { headers: { 'Idempotency-Key': 'wd-history-1' } },
      );
    expect(reply.status).toBe(200);
    const today = (await earnings('from=2026-12-31&to=2026-12-31')).json as Json;
    expect(today.days[0]).toMatchObject({ trips: 0, withdrawn: 200 });
    expect(today.total.withdrawn).toBe(200);
  });

  // The February case matters because Date would roll the 30th over to 2 March, so only comparing
  // with the text as sent catches it. The last range is one day too long: 1 in September plus 31,
  // 30 and 31 makes 93.
  it.each([
    ['no dates', ''],
    ['no end', 'from=2026-12-01'],
    ['a month that does not exist', 'from=2026-13-01&to=2026-12-31'],
    ['30 February', 'from=2026-02-30&to=2026-03-01'],
    ['a date with a time', 'from=2026-12-01T00:00&to=2026-12-31'],
    ['an end before the start', 'from=2026-12-31&to=2026-12-01'],
    [`${MAX_EARNINGS_DAYS + 1} days`, 'from=2026-09-30&to=2026-12-31'],
  ])('refuses %s with 400', async (_case, query) => {
    const reply = await earnings(query);
    expect(reply.status).toBe(400);
    expect((reply.json as Json).message).toEqual(expect.any(String));
  });

  it(`takes ${MAX_EARNINGS_DAYS} days, and a range with no trips as all zeros`, async () => {
    const long = await earnings('from=2026-10-01&to=2026-12-31');
    expect(long.status).toBe(200);
    expect((long.json as Json).days).toHaveLength(MAX_EARNINGS_DAYS);
    const empty = (await earnings('from=2025-01-01&to=2025-01-07')).json as Json;
    expect(empty.days).toHaveLength(7);
    expect(empty.total).toEqual({
      trips: 0,
      payout: 0,
      tips: 0,
      cash_collected: 0,
      withdrawn: 0,
      adjustments: 0,
    });
  });
});

describe('trip history', () => {
  it('pages newest first with no trip twice or missing, and a new trip does not shift a page', async () => {
    const whole = await allTrips(50);
    const month = (await earnings('from=2026-12-01&to=2026-12-31')).json as Json;
    const novemberTail = (await earnings('from=2026-11-01&to=2026-11-30')).json as Json;
    // The seed reaches back exactly to 1 December, so November should add nothing, and the sum
    // would expose any trip falling outside the month.
    expect(whole).toHaveLength(month.total.trips + novemberTail.total.trips);
    const ended = whole.map((trip) => Date.parse(trip.ended_at));
    // The copy is needed because `sort` reorders in place, which would make the comparison pass
    // whatever the order.
    expect([...ended].sort((a, b) => b - a)).toEqual(ended);
    expect(new Set(whole.map((trip) => trip.order_id)).size).toBe(whole.length);
    expect(whole.every((trip) => /^SO-QC-\d+$/.test(trip.order_id))).toBe(true);

    const first = (await trips('?limit=20')).json as Json;
    expect(first.trips).toHaveLength(20);
    // A trip ended between two pages is newer than the cursor: the next page goes on unchanged.
    await deliverNow('SO-QC-9847');
    const second = (await trips(`?limit=20&before=${first.next_cursor}`)).json as Json;
    expect(second.trips[0]).toEqual(whole[20]);
    // The new delivery is now the first entry, so dropping it must leave the earlier list, even
    // with pages of 7 instead of 50.
    expect((await allTrips(7)).slice(1)).toEqual(whole);
  });

  it.each([
    ['a made-up cursor', '?before=abc'],
    ['a limit of zero', '?limit=0'],
    ['a limit that is not a number', '?limit=ten'],
  ])('refuses %s with 400', async (_case, query) => {
    expect((await trips(query)).status).toBe(400);
  });

  it('the seeded month holds other endings besides deliveries', async () => {
    const outcomes = new Set((await allTrips(50)).map((trip) => trip.outcome));
    expect(outcomes).toContain('delivered');
    expect(
      [...outcomes].every((o) =>
        ['delivered', 'left_at_door', 'not_delivered', 'cancelled'].includes(o),
      ),
    ).toBe(true);
  });
});

describe('whose history', () => {
  it.each([
    ['earnings', '/api/v1/rider/earnings?from=2026-12-01&to=2026-12-31'],
    ['trips', '/api/v1/rider/trips'],
  ])('%s: another rider named in the query is 403, no token is 401', async (_name, path) => {
    // The separator depends on the path, since the earnings path already carries a query and the
    // trips path does not.
    const foreign = await t
      .as(SECOND_RIDER_ID)
      .get(`${path}${path.includes('?') ? '&' : '?'}rider_id=${DEMO_RIDER_ID}`);
    expect(foreign.status).toBe(403);
    expect((await t.get(path)).status).toBe(401);
  });

  it('a rider sees only their own: the second rider has no seeded month', async () => {
    const own = (await trips('', SECOND_RIDER_ID)).json as Json;
    expect(own.trips).toEqual([]);
    expect(own.next_cursor).toBeNull();
  });
});

describe('fleet day', () => {
  // Kolkata is 330 minutes ahead of UTC, so 18:29:59 becomes 23:59:59 on the same date and one
  // second later the date changes.
  it.each([
    ['18:29 UTC is still the same day in Kolkata', '2026-12-30T18:29:59Z', '2026-12-30'],
    ['18:30 UTC is midnight in Kolkata', '2026-12-30T18:30:00Z', '2026-12-31'],
  ])('%s', (_case, at, day) => {
    expect(fleetDay(Date.parse(at))).toBe(day);
  });
});
