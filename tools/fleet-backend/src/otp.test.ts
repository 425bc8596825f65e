/*
 * Drives the delivery-code check over HTTP to pin down the lock after wrong codes and the places
 * where a code can be read. A backend is started for each test with a clock that reads `now`, so a
 * test moves time by adding to that variable instead of waiting. Two orders are taken and
 * bag-checked by the demo rider up front; tests then post codes through `tryCode` or `wrongTries`
 * and compare statuses, replies and backend state.
 */
import { DEMO_RIDER_ID } from './demoData';
import { OTP_LOCK_MS, OTP_WRONG_TRIES } from './FleetState';
import { cashFor, startTestBackend, type TestBackend } from './testClient';

type Json = Record<string, any>;

let t: TestBackend;
let now: number;

beforeEach(async () => {
  now = Date.parse('2026-03-02T09:00:00Z');
  t = await startTestBackend({ clock: () => new Date(now) });
  // Only the rider carrying an order may try its code.
  for (const id of ['SO-QC-9842', 'SO-QC-9847']) {
    t.backend.control.markOrderTaken(id, DEMO_RIDER_ID);
    await t.checkBag(id, DEMO_RIDER_ID);
  }
});

afterEach(async () => {
  await t.backend.close();
});

const tryCode = (orderId: string, otp: string) =>
  t.as(DEMO_RIDER_ID).post('/api/v1/orders/verify-otp', {
    order_id: orderId,
    otp,
    rider_id: DEMO_RIDER_ID,
    ...cashFor(t.backend, orderId),
    rider_payout: 65.0,
  });

async function wrongTries(orderId: string, count: number): Promise<number[]> {
  const statuses: number[] = [];
  // Awaited one at a time, so the backend counts the tries in sequence and the statuses keep that
  // order.
  for (let i = 0; i < count; i += 1) statuses.push((await tryCode(orderId, '0000')).status);
  return statuses;
}

describe('wrong delivery codes', () => {
  it('locks an order after five wrong codes, even against the right one, for a while', async () => {
    const wrong = await wrongTries('SO-QC-9842', OTP_WRONG_TRIES);
    const locked = await tryCode('SO-QC-9842', '1864');
    // The clock stood still during the wrong tries, so this lands one second before the lock ends.
    now += OTP_LOCK_MS - 1000;
    const stillLocked = await tryCode('SO-QC-9842', '1864');

    expect(wrong).toEqual(Array(OTP_WRONG_TRIES).fill(400));
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBe(String(OTP_LOCK_MS / 1000));
    expect((locked.json as Json).message).toMatch(/^Too many wrong delivery codes/);
    expect(stillLocked.status).toBe(429);
    // A right code sent during the lock pays nothing: the balance stays at 840.
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(840);
    expect(t.backend.state.order('SO-QC-9842')?.state).toBe('out_for_delivery');
  });

  it('opens again after the lock, with a fresh count', async () => {
    await wrongTries('SO-QC-9842', OTP_WRONG_TRIES);
    now += OTP_LOCK_MS;
    // Stops one short of the limit, so the right code after it passes. Had the old count been
    // kept, these tries would meet the lock.
    const again = await wrongTries('SO-QC-9842', OTP_WRONG_TRIES - 1);
    const right = await tryCode('SO-QC-9842', '1864');
    expect(again).toEqual(Array(OTP_WRONG_TRIES - 1).fill(400));
    expect(right.status).toBe(200);
  });

  it('counts per order: another order still takes its code', async () => {
    await wrongTries('SO-QC-9842', OTP_WRONG_TRIES);
    expect((await tryCode('SO-QC-9847', '5097')).status).toBe(200);
  });

  it('shows the count in the control state and forgets it on reset', async () => {
    await wrongTries('SO-QC-9842', 2);
    const state = (await t.get('/__control/state')).json as Json;
    t.backend.control.reset();
    expect(state.otp_tries).toEqual({
      [`SO-QC-9842/${DEMO_RIDER_ID}`]: { wrong: 2, locked_until: null },
    });
    // The order is set up again after the reset. With a limit of five, a surviving count of 2
    // would let three more 400s through and turn the last two into 429.
    t.backend.control.markOrderTaken('SO-QC-9842', DEMO_RIDER_ID);
    await t.checkBag('SO-QC-9842', DEMO_RIDER_ID);
    expect(await wrongTries('SO-QC-9842', OTP_WRONG_TRIES)).toEqual(
      Array(OTP_WRONG_TRIES).fill(400),
    );
  });
});

describe('where the delivery code can be read', () => {
  it('is left out of the order list', async () => {
    const reply = await t.as(DEMO_RIDER_ID).get('/api/v1/orders');
    const orders = (reply.json as Json).orders as Json[];
    // The filter below would also pass on an empty list, so the list is first shown to hold
    // orders.
    expect(orders.length).toBeGreaterThanOrEqual(3);
    expect(orders.filter((o) => 'delivery_otp' in o)).toEqual([]);
    expect(reply.text).not.toContain('1864');
  });

  it('is in the control state and the control OTP call', async () => {
    const state = (await t.get('/__control/state')).json as Json;
    const byId = Object.fromEntries((state.orders as Json[]).map((o) => [o.id, o.delivery_otp]));
    const otp = await t.get('/__control/otp?order_id=SO-QC-9847');
    const unknown = await t.get('/__control/otp?order_id=SO-QC-0000');

    expect(byId).toMatchObject({ 'SO-QC-9842': '1864', 'SO-QC-9847': '5097' });
    expect(otp.json).toEqual({ order_id: 'SO-QC-9847', delivery_otp: '5097' });
    expect(unknown.status).toBe(404);
    expect(t.backend.control.deliveryOtp('SO-QC-9851')).toBe('2958');
  });
});
