// The probe's requests against the bounds: every stored text and every kept list has one.
import { DEMO_RIDER_ID, SECOND_RIDER_ID } from './demoData';
import { WITHDRAWALS_PER_DAY } from './FleetState';
import { startTestBackend, type TestBackend } from './testClient';

type Json = Record<string, any>;

let t: TestBackend;
let now: number;

// The clock closure reads this variable on each call, so a test moves the backend's time by
// assigning it. It is set back here because the withdrawal test leaves it on the next day.
beforeEach(async () => {
  // 10:00 in the fleet's day (UTC+5:30).
  now = Date.parse('2026-03-02T04:30:00Z');
  t = await startTestBackend({ clock: () => new Date(now) });
  t.backend.control.setWalletBalance(DEMO_RIDER_ID, 1000.0);
});

afterEach(async () => {
  await t.backend.close();
});

/**
 * The body is spread after the defaults, so a test names just the fields it wants to change.
 */
const withdraw = (body: Json, key?: string) =>
  t
    .as(DEMO_RIDER_ID)
    .post(
      '/api/v1/rider/wallet/withdraw',
      { rider_id: DEMO_RIDER_ID, amount: 0.01, method: 'UPI/IMPS', ...body },
      key === undefined ? {} : { headers: { 'Idempotency-Key': key } },
    );

const long = (n: number) => 'X'.repeat(n);

describe('every stored text has a bound', () => {
  it.each<[string, string, Json, string]>([
    [
      'a 64 KiB payout method',
      '/api/v1/rider/wallet/withdraw',
      { method: long(64 * 1024 - 200) },
      'method',
    ],
    [
      'a made-up payout method',
      '/api/v1/rider/wallet/withdraw',
      { method: 'Cash in hand' },
      'method',
    ],
    ['a long rider ID', '/api/v1/rider/wallet/withdraw', { rider_id: long(65) }, 'rider_id'],
    ['a long duty status', '/api/v1/rider/duty-status', { status: long(4000) }, 'status'],
    ['a made-up duty status', '/api/v1/rider/duty-status', { status: 'partying' }, 'status'],
    ['a long auth method', '/api/v1/rider/duty-status', { auth_method: long(100) }, 'auth_method'],
    ['a long order ID', '/api/v1/orders/accept', { order_id: long(65) }, 'order_id'],
    ['a long rider name', '/api/v1/orders/accept', { rider_name: long(129) }, 'rider_name'],
    [
      'a long tote code',
      '/api/v1/warehouse/tote-verify',
      { tote_barcode: long(129) },
      'tote_barcode',
    ],
    ['a long delivery code', '/api/v1/orders/verify-otp', { otp: long(17) }, 'otp'],
  ])('refuses %s with 400 naming the key, and keeps nothing', async (_case, path, extra, key) => {
    // One body serves the routes in the table, since a zod object drops keys its schema does not
    // list. The extra object then replaces a single key, which makes that key the reason for the
    // 400.
    const base: Json = {
      rider_id: DEMO_RIDER_ID,
      order_id: 'SO-QC-9842',
      amount: 0.01,
      method: 'UPI/IMPS',
      status: 'ONLINE',
      tote_barcode: 'BAG-9842-A',
      otp: '1864',
    };
    const before = t.backend.state.snapshot();
    const reply = await t.as(DEMO_RIDER_ID).post(path, { ...base, ...extra });
    expect(reply.status).toBe(400);
    expect((reply.json as Json).message).toMatch(new RegExp(`^\`${key}\``));
    // The refusal names the key; it never echoes what was sent.
    expect(reply.text.length).toBeLessThan(300);
    // Compares the whole state, so a write made before the body was refused would show wherever it
    // landed.
    expect(t.backend.state.snapshot()).toEqual(before);
  });

  // The schema trims and lowercases before it looks in DUTY_STATES, so ONLINE and Online both
  // match online.
  it('takes the duty states in any letter case', async () => {
    const statuses = [];
    for (const status of ['ONLINE', 'offline', 'Online']) {
      const reply = await t
        .as(DEMO_RIDER_ID)
        .post('/api/v1/rider/duty-status', { rider_id: DEMO_RIDER_ID, status });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200]);
  });
});

describe('withdrawals a day', () => {
  it(`pays ${WITHDRAWALS_PER_DAY} a fleet day, refuses more with 429 until the next day`, async () => {
    const paid: number[] = [];
    // Awaited one by one, so the call after the loop is surely the one past the limit.
    for (let i = 0; i < WITHDRAWALS_PER_DAY; i += 1) paid.push((await withdraw({})).status);
    const past = await withdraw({});
    // Read before the clock moves, because the next day's payout takes off another 0.01.
    const wallet = t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance;
    // 23:59 is still the same fleet day; 00:00 is the next.
    now = Date.parse('2026-03-02T18:29:00Z');
    const late = await withdraw({});
    now = Date.parse('2026-03-02T18:30:00Z');
    const nextDay = await withdraw({});

    expect(paid).toEqual(Array(WITHDRAWALS_PER_DAY).fill(200));
    expect(past.status).toBe(429);
    expect((past.json as Json).message).toBe(
      `At most ${WITHDRAWALS_PER_DAY} withdrawals a day; try again tomorrow`,
    );
    // From 10:00 to midnight in the fleet's day is 14 hours, so the header must say 50400 seconds.
    expect(Number(past.headers.get('retry-after'))).toBe(14 * 3600);
    expect(wallet).toBe(1000 - WITHDRAWALS_PER_DAY * 0.01);
    expect([late.status, nextDay.status]).toEqual([429, 200]);
    // The two 429 answers leave no record: the list holds the first day's payouts and the one made
    // at midnight.
    expect(t.backend.state.withdrawals(DEMO_RIDER_ID)).toHaveLength(WITHDRAWALS_PER_DAY + 1);
  });
});

describe('without the token check', () => {
  let open: TestBackend;
  beforeEach(async () => {
    // A second backend beside the outer one. With no token asked for, the rider ID in the request
    // is all the routes have to go by.
    open = await startTestBackend({ requireAuth: false });
  });
  afterEach(async () => {
    await open.backend.close();
  });

  it.each<[string, string, Json]>([
    ['a location report', '/api/v1/rider/location/RIDER_NOBODY_99', { latitude: 1, longitude: 2 }],
    [
      'a duty report',
      '/api/v1/rider/duty-status',
      { rider_id: 'RIDER_NOBODY_99', status: 'online' },
    ],
    ['an accept', '/api/v1/orders/accept', { order_id: 'SO-QC-9842', rider_id: 'RIDER_NOBODY_99' }],
    ['a withdrawal', '/api/v1/rider/wallet/withdraw', { rider_id: 'RIDER_NOBODY_99', amount: 1.0 }],
  ])('takes %s only for a rider the fleet knows', async (_case, path, body) => {
    const before = open.backend.state.snapshot();
    const reply = await open.post(path, body);
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ status: 'error', message: 'Rider RIDER_NOBODY_99 not found' });
    expect(open.backend.state.snapshot()).toEqual(before);
    // The same call for a known rider must pass, which shows that the ID alone caused the 404. The
    // location route carries the ID in its path and the others in the body, so both places are
    // swapped; replace leaves a path without the ID as it is.
    const known = await open.post(path.replace('RIDER_NOBODY_99', SECOND_RIDER_ID), {
      ...body,
      ...('rider_id' in body ? { rider_id: SECOND_RIDER_ID } : {}),
    });
    expect(known.status).toBe(200);
  });
});
