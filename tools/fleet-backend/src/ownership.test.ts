/*
 * Checks over HTTP that an order answers to the rider who holds it: who may accept it, act on it,
 * see it in the list and be paid for it. Each test gets its own backend and a clock read from
 * `now`. Orders start unaccepted, so tests bring them to the needed state with `accept`, or with
 * `carry` where the delivery code is to be taken. Refusals are checked by status and, where it
 * matters, by unchanged state or balance. The last block runs a second backend with the token
 * check off.
 */
import { DEMO_RIDER_ID, SECOND_RIDER_ID, SECOND_RIDER_NAME } from './demoData';
import { OTP_RIDER_WRONG_PER_HOUR, OTP_WRONG_TRIES } from './FleetState';
import { cashFor, startTestBackend, type TestBackend } from './testClient';

type Json = Record<string, any>;

let t: TestBackend;
let now: number;

beforeEach(async () => {
  now = Date.parse('2026-03-02T09:00:00Z');
  t = await startTestBackend({ clock: () => new Date(now) });
});

afterEach(async () => {
  await t.backend.close();
});

const accept = (riderId: string, orderId: string) =>
  t.as(riderId).post('/api/v1/orders/accept', {
    order_id: orderId,
    rider_id: riderId,
    rider_name: 'Korven Ombrel',
  });

/**
 * `extra` is spread last, so its fields win over the usual cash and payout fields of the same
 * name.
 */
const otp = (riderId: string, orderId: string, code: string, extra: Json = {}) =>
  t.as(riderId).post('/api/v1/orders/verify-otp', {
    order_id: orderId,
    otp: code,
    rider_id: riderId,
    ...cashFor(t.backend, orderId),
    rider_payout: 65.0,
    ...extra,
  });

/** Accepted, and the bag checked at the counter: the door's code is taken from here on. */
const carry = async (riderId: string, orderId: string) => {
  // The tote check refuses an order that nobody has accepted, so accepting comes first.
  await accept(riderId, orderId);
  await t.checkBag(orderId, riderId);
};

/**
 * Each row holds a case name, a path and a function that builds the body. It is a function because
 * the table is built before `beforeEach` has assigned `t`, which the delivery-code row reads.
 */
const ORDER_ACTIONS: [string, string, (orderId: string) => Json][] = [
  [
    'the tote check',
    '/api/v1/warehouse/tote-verify',
    (orderId) => ({ order_id: orderId, tote_barcode: `BAG-DOWNTOWN-${orderId}` }),
  ],
  [
    'the masked call',
    '/api/v1/telephony/mask-call',
    (orderId) => ({ order_id: orderId, caller_type: 'rider', recipient_phone: '+919825011842' }),
  ],
  [
    'the delivery code',
    '/api/v1/orders/verify-otp',
    (orderId) => ({
      order_id: orderId,
      otp: t.backend.control.deliveryOtp(orderId),
      rider_id: DEMO_RIDER_ID,
      ...cashFor(t.backend, orderId),
    }),
  ],
];

describe('accepting an order', () => {
  it('takes only a ready order at the rider’s own hub', async () => {
    const otherHub = await accept(DEMO_RIDER_ID, 'SO-QC-9760');
    const packing = await accept(DEMO_RIDER_ID, 'SO-QC-9853');
    const ready = await accept(DEMO_RIDER_ID, 'SO-QC-9842');

    // An order at another hub gives 403, one not yet ready gives 409, and a ready one at the
    // rider's hub is taken.
    expect([otherHub.status, packing.status, ready.status]).toEqual([403, 409, 200]);
    expect((otherHub.json as Json).message).toMatch(/HUB-02/);
    expect(t.backend.state.order('SO-QC-9760')?.state).toBe('ready_for_dispatch');
  });

  it('answers a repeated accept by the holder alike, and refuses another rider', async () => {
    const first = await accept(SECOND_RIDER_ID, 'SO-QC-9847');
    const retry = await accept(SECOND_RIDER_ID, 'SO-QC-9847');
    const other = await accept(DEMO_RIDER_ID, 'SO-QC-9847');

    expect([first.status, retry.status, other.status]).toEqual([200, 200, 409]);
    // Compared as raw text, so a retry has to repeat the first answer character for character.
    expect(retry.text).toBe(first.text);
    expect(t.backend.state.order('SO-QC-9847')?.rider_name).toBe(SECOND_RIDER_NAME);
  });
});

describe('tote check, masked call and delivery code', () => {
  it.each(ORDER_ACTIONS)('%s answers the rider carrying the order', async (_case, path, body) => {
    await carry(DEMO_RIDER_ID, 'SO-QC-9842');
    const reply = await t.as(DEMO_RIDER_ID).post(path, body('SO-QC-9842'));
    expect([reply.status, (reply.json as Json).status]).toEqual([200, 'success']);
  });

  it.each(ORDER_ACTIONS)('%s refuses anyone else', async (_case, path, body) => {
    await accept(SECOND_RIDER_ID, 'SO-QC-9842');
    // Taken after the accept, so the comparison at the end covers just the three refused requests.
    const before = t.backend.state.snapshot();
    const noToken = await t.post(path, body('SO-QC-9842'));
    const otherRider = await t.as(DEMO_RIDER_ID).post(path, body('SO-QC-9842'));
    // Nobody has accepted this order, so the refusal is a conflict with its state (409), not with
    // another holder (403).
    const notAccepted = await t.as(DEMO_RIDER_ID).post(path, body('SO-QC-9847'));

    expect([noToken.status, otherRider.status, notAccepted.status]).toEqual([401, 403, 409]);
    for (const reply of [noToken, otherRider, notAccepted]) {
      expect((reply.json as Json).message).toEqual(expect.any(String));
    }
    // A refused request must leave no trace in the state, not even a counted try.
    expect(t.backend.state.snapshot()).toEqual(before);
  });

  it('takes the delivery code only while the order is out for delivery', async () => {
    await carry(DEMO_RIDER_ID, 'SO-QC-9842');
    const delivered = await otp(DEMO_RIDER_ID, 'SO-QC-9842', '1864');
    const again = await otp(DEMO_RIDER_ID, 'SO-QC-9842', '1864');
    const packing = await otp(DEMO_RIDER_ID, 'SO-QC-9853', '4417');
    expect([delivered.status, again.status, packing.status]).toEqual([200, 409, 409]);
    // 840 + 65 = 905: the payout is booked once, although the right code was sent twice.
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(905);
  });

  it('leaves no rider a way to lock another rider’s order', async () => {
    await carry(DEMO_RIDER_ID, 'SO-QC-9842');
    const tries: number[] = [];
    // `<=` makes one try more than the limit. If another rider's tries counted against the order,
    // the holder's right code below would meet a lock.
    for (let i = 0; i <= OTP_WRONG_TRIES; i += 1) {
      tries.push((await otp(SECOND_RIDER_ID, 'SO-QC-9842', '0000')).status);
    }
    const holder = await otp(DEMO_RIDER_ID, 'SO-QC-9842', '1864');
    // Every try gets 403, even the one past the limit, so none of them reached the wrong-code
    // lock.
    expect(tries).toEqual(Array(OTP_WRONG_TRIES + 1).fill(403));
    expect(holder.status).toBe(200);
  });

  it(`locks a rider past ${OTP_RIDER_WRONG_PER_HOUR} wrong codes an hour across orders`, async () => {
    const orders = t.backend.state.listOrders().map((o) => o.id);
    // The rider must hold each order with its bag checked, or the tries would be refused for other
    // reasons than the code.
    for (const id of orders) {
      t.backend.control.markOrderTaken(id, DEMO_RIDER_ID);
      await t.checkBag(id, DEMO_RIDER_ID);
    }
    // One below the order's own limit, so no order locks by itself and a 429 can come just from
    // the rider's total.
    const perOrder = OTP_WRONG_TRIES - 1;
    const wrong: number[] = [];
    // Takes as many orders as are needed to reach the rider's limit. With a limit of 20 and four
    // tries per order, for example, five orders give 20 tries. The check on `wrong` expects
    // exactly the limit, so the limit has to be a multiple of `perOrder`.
    for (const id of orders.slice(0, Math.ceil(OTP_RIDER_WRONG_PER_HOUR / perOrder))) {
      for (let i = 0; i < perOrder; i += 1) {
        wrong.push((await otp(DEMO_RIDER_ID, id, '0000')).status);
      }
    }
    const last = orders[orders.length - 1];
    // The code is right, so the refusal is due to the rider's count over the other tries.
    const locked = await otp(DEMO_RIDER_ID, last, t.backend.control.deliveryOtp(last) as string);
    // Matches the 3600 seconds of the retry-after header: the clock has not moved since the first
    // wrong code, so the full hour remains.
    now += 60 * 60_000;
    const later = await otp(DEMO_RIDER_ID, last, t.backend.control.deliveryOtp(last) as string);

    expect(wrong).toEqual(Array(OTP_RIDER_WRONG_PER_HOUR).fill(400));
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBe(3600);
    expect(later.status).toBe(200);
  });

  // The customer owes 441.5, so 441.51 is already too much by 0.01, while the exact amount passes.
  it.each([
    ['more cash than the order is worth', 441.51, 400],
    ['an absurd amount', 1e300, 400],
    ['exactly what the customer owes', 441.5, 200],
  ])('with cash collected, takes %s with %i', async (_case, amount, status) => {
    await carry(DEMO_RIDER_ID, 'SO-QC-9842');
    const reply = await otp(DEMO_RIDER_ID, 'SO-QC-9842', '1864', {
      cod_collected: true,
      amount_collected: amount,
      cod_collected_amount: amount,
    });
    expect(reply.status).toBe(status);
    // The payout of 65 follows an accepted amount; a refused one leaves the balance at 840.
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(status === 200 ? 905 : 840);
  });
});

describe('what the order list shows a rider', () => {
  it('holds the hub’s ready orders and the rider’s own, and nothing of other riders', async () => {
    await accept(SECOND_RIDER_ID, 'SO-QC-9847');
    await accept(DEMO_RIDER_ID, 'SO-QC-9842');
    // Gives the other rider a position, so that its longitude 72.51 has a chance to leak into the
    // list searched below.
    await t.as(SECOND_RIDER_ID).post(`/api/v1/rider/location/${SECOND_RIDER_ID}`, {
      latitude: 23.02,
      longitude: 72.51,
    });

    const reply = await t.as(DEMO_RIDER_ID).get('/api/v1/orders');
    const orders = (reply.json as Json).orders as Json[];

    // SO-QC-9847 is missing because the second rider holds it. SO-QC-9851 stays because it is
    // ready and nobody has taken it.
    expect(orders.map((o) => [o.id, o.state])).toEqual([
      ['SO-QC-9842', 'out_for_delivery'],
      ['SO-QC-9851', 'ready_for_dispatch'],
    ]);
    // `accept` sent a different `rider_name`, so the name shown does not come from the request.
    expect(orders[0]).toMatchObject({ rider_name: 'Korven Dastel', rider_payout: 65 });
    // The raw text is searched, so a leak under an unexpected field name or deep inside an order
    // is caught too.
    for (const secret of ['tote_codes', 'delivery_otp', 'TOTE-', 'Zed Orvani', '43202', '72.51']) {
      expect(reply.text).not.toContain(secret);
    }
    // Once parsed, 65.0 and 65 are the same number, so the decimal form can be checked in the text
    // alone.
    expect(reply.text).toContain('"rider_payout":65.0');
  });

  it('shows each customer by name and a masked number only', async () => {
    const reply = await t.as(DEMO_RIDER_ID).get('/api/v1/orders');
    const orders = (reply.json as Json).orders as Json[];
    expect(orders.map((o) => [o.id, o.customer_name, o.customer_phone])).toEqual([
      ['SO-QC-9842', 'Anaya Verlin', '+91 98XXX XX842'],
      ['SO-QC-9847', 'Rohen Castel', '+91 99XXX XX315'],
      ['SO-QC-9851', 'Mira Tovell', '+91 97XXX XX431'],
    ]);
    // The mask keeps the last three digits, so a search for the last five finds an unmasked
    // number. The state still holds the full one.
    expect(reply.text).not.toContain('11842');
    expect(t.backend.state.customerPhone('SO-QC-9842')).toBe('+91 98250 11842');
  });

  it('gives a rider’s active orders by rider ID, and only to that rider', async () => {
    await accept(DEMO_RIDER_ID, 'SO-QC-9842');
    await accept(SECOND_RIDER_ID, 'SO-QC-9847');
    const path = `/api/v1/orders?rider_id=${DEMO_RIDER_ID}&state=out_for_delivery`;
    const own = (await t.as(DEMO_RIDER_ID).get(path)).json as Json;
    const other = await t.as(SECOND_RIDER_ID).get(path);

    expect([own.count, own.orders.map((o: Json) => o.id)]).toEqual([1, ['SO-QC-9842']]);
    // The path names the demo rider but the token is the second rider's, and the token decides.
    expect(other.status).toBe(403);
  });
});

describe('without the token check', () => {
  let open: TestBackend;

  beforeEach(async () => {
    // The outer hooks run as well, so two backends are up during this test; its requests go to
    // `open`.
    open = await startTestBackend({ requireAuth: false });
  });

  afterEach(async () => {
    await open.backend.close();
  });

  it('takes the rider the request names as the one acting', async () => {
    const body = (riderId: string) => ({
      order_id: 'SO-QC-9842',
      tote_barcode: 'BAG-9842-A',
      rider_id: riderId,
    });
    await open.post('/api/v1/orders/accept', { order_id: 'SO-QC-9842', rider_id: DEMO_RIDER_ID });
    const holder = await open.post('/api/v1/warehouse/tote-verify', body(DEMO_RIDER_ID));
    const other = await open.post('/api/v1/warehouse/tote-verify', body(SECOND_RIDER_ID));
    const unnamed = await open.post('/api/v1/warehouse/tote-verify', {
      order_id: 'SO-QC-9842',
      tote_barcode: 'BAG-9842-A',
    });
    const active = (await open.get(`/api/v1/orders?rider_id=${SECOND_RIDER_ID}`)).json as Json;

    // With no token, `rider_id` in the body decides: the holder passes and the other rider gets
    // 403. A body that names no rider is taken as well, although the order has a holder.
    expect([holder.status, other.status, unnamed.status]).toEqual([200, 403, 200]);
    expect(active.orders).toEqual([]);
  });
});
