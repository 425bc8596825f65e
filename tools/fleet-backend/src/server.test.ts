/*
 * Exercises the fleet backend through its own HTTP routes and then checks the result twice: in the
 * reply, and in the backend's state or control object held in the same process. Each test gets a
 * newly started backend, kept in the shared `t` and closed afterwards, so wallet balances and
 * order states start again from the seed. Requests go out through small helpers that attach a
 * rider's token where a route needs one. The shared `logLines` array collects what the current
 * backend logs. Tests that need an order in a rider's hands must accept it or mark it taken first.
 */
import { DEMO_RIDER_EMAIL, DEMO_RIDER_ID, SECOND_RIDER_ID, demoPassword } from './demoData';
import { MAX_BODY_BYTES } from './server';
import {
  TEST_CONTROL_TOKEN,
  cashFor,
  startTestBackend,
  waitFor,
  type TestBackend,
} from './testClient';

/**
 * The sequence matters: the list is compared with `Object.keys(order)` as an array, so a moved,
 * added or dropped key fails. `delivery_otp` is not among the keys, so an order list that began to
 * reveal the delivery code would fail as well.
 */
const ORDER_KEYS = [
  'id',
  'odoo_order_id',
  'order_date',
  'status',
  'state',
  'hub_id',
  'assigned_hub',
  'items',
  'grand_total',
  'delivery_fee',
  'handling_fee',
  'delivery_tip',
  'discount_amount',
  'applied_coupon',
  'wallet_applied',
  'net_payable_amount',
  'total_savings',
  'rating',
  'rating_stars',
  'review',
  'review_text',
  'review_photos',
  'photo_urls',
  'payment_method',
  'is_paid',
  'delivery_details',
  'customer_name',
  'customer_phone',
  'dark_store_name',
  'rider_name',
  'rider_phone',
  'rider_photo',
  'rider_lat',
  'rider_lng',
  'estimated_delivery_minutes',
  'rider_payout',
  'leave_at_door',
];

/**
 * Values are `any` so that tests can reach into a reply without narrowing. The cast checks nothing
 * at run time; the expectations do that.
 */
type Json = Record<string, any>;

/**
 * Unset until the first `beforeEach` has run, so helpers read it when called. A value from it
 * cannot be used in an `it.each` table, which is built earlier.
 */
let t: TestBackend;
const logLines: string[] = [];

beforeEach(async () => {
  // Emptied in place, because the log callback pushes into this same array.
  logLines.length = 0;
  t = await startTestBackend({ log: (line) => logLines.push(line) });
});

afterEach(async () => {
  // Closing also destroys sockets that are still open, so kept-alive connections do not hold up
  // the next test.
  await t.backend.close();
});

/**
 * Sent without a token, since sign-in is the route that hands one out. The vehicle and hub given
 * here are expected back in the reply's `rider`.
 */
const login = (email: string, password: string) =>
  t.post('/api/v1/auth/rider/login', {
    email,
    password,
    vehicle_type: 'Motorcycle',
    hub_id: 'HUB-04',
  });

// Rider operations carry a fresh token of the rider they act for.
const as = (riderId: string) => t.as(riderId);
/**
 * A function rather than a constant, because `t` is replaced for each test and a token belongs to
 * the backend that issued it.
 */
const demo = () => t.as(DEMO_RIDER_ID);

/**
 * This is an ordinary rider request, so it lands in the backend's request log. Tests that count
 * recorded requests have to allow for it.
 */
const readyAtHub04 = async (): Promise<string[]> => {
  const reply = await demo().get('/api/v1/orders?hub_id=HUB-04&state=ready_for_dispatch');
  return ((reply.json as Json).orders as Json[]).map((o) => o.id);
};

/**
 * Token and body name the same rider, so a refusal comes from the order and not from a mismatch of
 * riders.
 */
const acceptAs = (riderId: string, orderId: string) =>
  as(riderId).post('/api/v1/orders/accept', { order_id: orderId, rider_id: riderId });

// The order's own cash: all of it for a cash order, none for a paid one.
const otpBody = (orderId: string, otp: string, payout: number) => ({
  order_id: orderId,
  otp,
  rider_id: DEMO_RIDER_ID,
  ...cashFor(t.backend, orderId),
  rider_payout: payout,
});

describe('sign-in', () => {
  it('accepts the demo account and hands out a fresh token each time', async () => {
    // The upper-cased address must reach the same account as the plain one used next.
    const first = await login(DEMO_RIDER_EMAIL.toUpperCase(), demoPassword());
    const second = await login(DEMO_RIDER_EMAIL, demoPassword());

    expect(first.status).toBe(200);
    const body = first.json as Json;
    expect(body).toMatchObject({
      status: 'success',
      rider: {
        id: DEMO_RIDER_ID,
        rider_id: DEMO_RIDER_ID,
        email: DEMO_RIDER_EMAIL,
        vehicle_type: 'Motorcycle',
        hub_id: 'HUB-04',
        wallet_balance: 840,
        completed_orders: 12,
      },
    });
    expect(body.access_token).toBe(body.token);
    expect(body.token).not.toBe((second.json as Json).token);
    expect(t.backend.state.sessionRider(body.token)).toBe(DEMO_RIDER_ID);
    // Checked on the raw text: once parsed, `840.0` and `840` are the same number, so only the
    // text shows whether the decimal was written.
    expect(first.text).toContain('"wallet_balance":840.0');
    expect(logLines.join('\n')).not.toContain(body.token);
  });

  // Each of the first three rows spoils one thing only. The unknown address comes with the right
  // password, and the trailing space shows that passwords are compared untrimmed: NFC
  // normalisation before hashing leaves spaces alone.
  it.each([
    ['a wrong password', DEMO_RIDER_EMAIL, 'Fleet#Key81937'],
    ['the password with a trailing space', DEMO_RIDER_EMAIL, `${demoPassword()} `],
    ['an unknown e-mail address', 'someone@brivanta-fleet.example', demoPassword()],
    ['empty credentials', '', ''],
  ])('refuses %s with 401 and a message', async (_case, email, password) => {
    const reply = await login(email, password);
    expect(reply.status).toBe(401);
    expect(typeof (reply.json as Json).message).toBe('string');
    expect((reply.json as Json).token).toBeUndefined();
  });

  it('takes the demo password from FLEET_DEMO_PASSWORD', async () => {
    // The password is part of the seed, which is built from the `env` option, so this needs a
    // backend of its own. `afterEach` closes only `t`, hence the `finally`.
    const custom = await startTestBackend({ env: { FLEET_DEMO_PASSWORD: 'Other#Secret42' } });
    try {
      // The `login` helper posts to `t`, so this backend gets its own.
      const post = (password: string) =>
        custom.post('/api/v1/auth/rider/login', { email: DEMO_RIDER_EMAIL, password });
      expect((await post('Other#Secret42')).status).toBe(200);
      expect((await post(demoPassword({}))).status).toBe(401);
    } finally {
      await custom.backend.close();
    }
  });
});

describe('orders', () => {
  it("lists the rider's hub's ready orders in the full key order and filters by state", async () => {
    const all = (await demo().get('/api/v1/orders')).json as Json;
    for (const order of all.orders as Json[]) expect(Object.keys(order)).toEqual(ORDER_KEYS);
    // Asked without any filter, the list still holds only this hub's three ready orders, which is
    // why the filtered call below must return the same ones.
    expect((all.orders as Json[]).map((o) => [o.hub_id, o.state])).toEqual(
      Array(3).fill(['HUB-04', 'ready_for_dispatch']),
    );

    const filtered = (await demo().get('/api/v1/orders?hub_id=HUB-04&state=ready_for_dispatch'))
      .json as Json;
    const packing = (await demo().get('/api/v1/orders?state=packing')).json as Json;
    expect(filtered.orders).toEqual(all.orders);
    // No match is a success with an empty list, not an error.
    expect(packing).toEqual({ status: 'success', count: 0, orders: [] });
  });

  it('moves an accepted order out of the ready list and answers a repeated accept alike', async () => {
    const body = { order_id: 'SO-QC-9842', rider_id: SECOND_RIDER_ID, rider_name: 'Korven Ombrel' };
    const first = await as(SECOND_RIDER_ID).post('/api/v1/orders/accept', body);
    const again = await as(SECOND_RIDER_ID).post('/api/v1/orders/accept', body);

    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ status: 'success', state: 'out_for_delivery' });
    // Comparing the text as well means that key order and number format must repeat too, not just
    // the values.
    expect([again.status, again.text]).toEqual([200, first.text]);
    expect(await readyAtHub04()).not.toContain('SO-QC-9842');
    // The account names the rider, whatever the body says.
    expect(t.backend.state.order('SO-QC-9842')).toMatchObject({
      state: 'out_for_delivery',
      status: 'out_for_delivery',
      rider_name: 'Zed Orvani',
    });
    expect(t.backend.state.assignedRider('SO-QC-9842')).toBe(SECOND_RIDER_ID);
  });

  // An order that does not exist gives 404; one that exists but is in the wrong state for an
  // accept gives 409.
  it.each([
    ['an unknown order', 'SO-QC-0001', 404],
    ['an order still being packed', 'SO-QC-9853', 409],
    ['a delivered order', 'SO-QC-9838', 409],
  ])('refuses to accept %s', async (_case, orderId, status) => {
    const reply = await acceptAs(DEMO_RIDER_ID, orderId);
    expect(reply.status).toBe(status);
    expect(typeof (reply.json as Json).message).toBe('string');
  });

  // Three spellings of the order's own code pass, and the first row shows that case and outer
  // spaces do not count. Codes of another order, an unknown code and an empty one fail.
  it.each([
    [' tote-hub04-9842 ', 'success'],
    ['BAG-9842-A', 'success'],
    ['BAG-DOWNTOWN-SO-QC-9842', 'success'],
    ['TOTE-HUB04-9847', 'failed'],
    ['BAG-DOWNTOWN-SO-QC-9847', 'failed'],
    ['BAG-DOWNTOWN-WRONG-9999', 'failed'],
    ['', 'failed'],
  ])('checks tote %j against the order', async (tote, status) => {
    await acceptAs(DEMO_RIDER_ID, 'SO-QC-9842');
    const reply = await demo().post('/api/v1/warehouse/tote-verify', {
      order_id: 'SO-QC-9842',
      tote_barcode: tote,
    });
    // A mismatch is still a 200, so a client has to read `status` in the body to learn the
    // outcome.
    expect(reply.status).toBe(200);
    // On success the message shows the code trimmed but with its case kept: ` tote-hub04-9842 ` is
    // reported as `tote-hub04-9842`. On failure it repeats the code as sent.
    expect(reply.json).toEqual({
      status,
      message:
        status === 'success'
          ? `Tote ${tote.trim()} verified for order SO-QC-9842`
          : `Tote ${tote} is not assigned to order SO-QC-9842`,
    });
  });

  it('knows the bag code the pickup screen shows for every order', async () => {
    const orders = t.backend.state.listOrders();
    // Without this, an empty or shrunken list would let the loop below pass having checked little
    // or nothing.
    expect(orders.length).toBeGreaterThan(5);
    for (const order of orders) {
      // Assigned through the control object, because an accept is refused with 409 for an order
      // that is still being packed or already delivered.
      t.backend.control.markOrderTaken(order.id, DEMO_RIDER_ID);
      const reply = await demo().post('/api/v1/warehouse/tote-verify', {
        order_id: order.id,
        tote_barcode: `BAG-DOWNTOWN-${order.id}`,
      });
      // The order ID is compared along with the status so that a failure names the order.
      expect([order.id, (reply.json as Json).status]).toEqual([order.id, 'success']);
    }
  });
});

describe('delivery code and wallet', () => {
  // Runs after the file-level `beforeEach`, so `t` is ready. Both orders end up accepted and
  // bag-checked by the demo rider before any delivery code is tried.
  beforeEach(async () => {
    for (const id of ['SO-QC-9842', 'SO-QC-9847']) {
      await acceptAs(DEMO_RIDER_ID, id);
      await t.checkBag(id, DEMO_RIDER_ID);
    }
  });

  it('refuses a wrong code and changes nothing', async () => {
    const reply = await demo().post(
      '/api/v1/orders/verify-otp',
      otpBody('SO-QC-9842', '1865', 65.0),
    );
    expect(reply.status).toBe(400);
    // An exact match: beyond the status and message, a refusal may carry no other field, such as a
    // balance.
    expect(reply.json).toEqual({ status: 'error', message: expect.any(String) });
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(840);
    expect(t.backend.state.order('SO-QC-9842')?.state).toBe('out_for_delivery');
  });

  it('credits the payout for the right code, and the order never comes back', async () => {
    // Read from the state, since the order list leaves the code out.
    const otp = t.backend.state.order('SO-QC-9842')?.delivery_otp as string;
    const first = await demo().post('/api/v1/orders/verify-otp', otpBody('SO-QC-9842', otp, 65.0));
    const secondOtp = t.backend.state.order('SO-QC-9847')?.delivery_otp as string;
    const second = await demo().post(
      '/api/v1/orders/verify-otp',
      // Paid online: no cash changes hands at the door.
      otpBody('SO-QC-9847', secondOtp, 60.5),
    );

    expect(first.status).toBe(200);
    // The payout of 65 is 45 base pay plus 20 tip, which takes the seeded 840 to 905. The second
    // delivery adds 60.5 for 965.5, and two deliveries raise the completed count from 12 to 14.
    expect(first.json).toEqual({
      status: 'success',
      message: expect.any(String),
      order_id: 'SO-QC-9842',
      trip_summary: { base_pay: 45, tip: 20, total_earned: 65, cod_reconciled: 441.5 },
      wallet_credited: 65,
      wallet_balance: 905,
    });
    expect(first.text).toContain('"wallet_balance":905.0');
    expect((second.json as Json).wallet_balance).toBe(965.5);
    expect(t.backend.state.rider(DEMO_RIDER_ID)).toMatchObject({
      wallet_balance: 965.5,
      completed_orders: 14,
    });
    expect(t.backend.state.order('SO-QC-9842')?.state).toBe('delivered');
    // The same correct code again: the order is already delivered, so the answer is 409 and the
    // payout is not credited twice.
    const repeat = await demo().post('/api/v1/orders/verify-otp', otpBody('SO-QC-9842', otp, 65.0));
    expect(repeat.status).toBe(409);
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(965.5);
  });

  // `'500'` is within the balance, so only its type can get it refused, and 840.01 is the smallest
  // step above the seeded 840.
  it.each([
    ['zero', 0],
    ['a negative amount', -5],
    ['a number sent as text', '500'],
    ['more than the balance', 840.01],
    ['a missing amount', undefined],
  ])('refuses a withdrawal of %s with 400', async (_case, amount) => {
    const reply = await demo().post('/api/v1/rider/wallet/withdraw', {
      rider_id: DEMO_RIDER_ID,
      amount,
      method: 'UPI/IMPS',
    });
    expect(reply.status).toBe(400);
    expect(typeof (reply.json as Json).message).toBe('string');
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(840);
  });

  it('lowers the balance by each withdrawal down to exactly zero', async () => {
    const withdraw = (amount: number) =>
      demo().post('/api/v1/rider/wallet/withdraw', {
        rider_id: DEMO_RIDER_ID,
        amount,
        method: 'UPI/IMPS',
      });
    const first = await withdraw(500.0);
    // One hundredth over what is left after 840 - 500 = 340. The refusal must leave the 340
    // untouched, or the next withdrawal could not bring the balance to exactly 0.
    const past = await withdraw(340.01);
    const rest = await withdraw(340.0);

    expect(first.json).toMatchObject({ status: 'success', amount: 500, remaining_balance: 340 });
    expect(first.text).toContain('"amount":500.0');
    expect(past.status).toBe(400);
    expect(rest.json).toMatchObject({ status: 'success', remaining_balance: 0 });
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(0);
  });
});

describe('rider reports and calls', () => {
  it('records duty status and the last location', async () => {
    await as(SECOND_RIDER_ID).post('/api/v1/rider/duty-status', {
      rider_id: SECOND_RIDER_ID,
      status: 'ONLINE',
      duty_status: 'ONLINE',
      auth_type: 'pin',
      auth_method: 'pin',
    });
    await as(SECOND_RIDER_ID).post(`/api/v1/rider/location/${SECOND_RIDER_ID}`, {
      latitude: 23.03,
      longitude: 72.56,
    });
    // A second, different point, so the check below can tell the latest location from the first.
    const last = await as(SECOND_RIDER_ID).post(`/api/v1/rider/location/${SECOND_RIDER_ID}`, {
      latitude: 23.04,
      longitude: 72.57,
    });

    expect(last.status).toBe(200);
    expect(t.backend.state.dutyStatus(SECOND_RIDER_ID)).toMatchObject({
      duty_status: 'ONLINE',
      is_online: true,
    });
    expect(t.backend.state.lastLocation(SECOND_RIDER_ID)).toMatchObject({
      latitude: 23.04,
      longitude: 72.57,
    });
  });

  it('answers a masked call with a tel: dial string carrying the order extension', async () => {
    await acceptAs(DEMO_RIDER_ID, 'SO-QC-9842');
    const reply = await demo().post('/api/v1/telephony/mask-call', {
      order_id: 'SO-QC-9842',
      caller_type: 'rider',
      recipient_phone: '+919812345670',
    });
    const body = reply.json as Json;
    expect(body.status).toBe('success');
    // The comma is a dialling pause, and the digits after it are those of order SO-QC-9842.
    expect(body.dial_string).toMatch(/^tel:\+\d+,9842#$/);
    expect(body.proxy_number).toEqual(expect.any(String));
    expect(body.session_id).toEqual(expect.any(String));
  });

  it('serves the store configuration bare or wrapped, as switched', async () => {
    const bare = (await t.get('/api/v1/store/config')).json as Json;
    await t.post('/__control/store-config', { wrapped: true });
    const wrapped = (await t.get('/api/v1/store/config')).json as Json;

    expect(bare.active_dark_store_name).toBe('Downtown Dark Store Hub #04');
    // The nineteen keys and the store's own point.
    expect(Object.keys(bare)).toHaveLength(21);
    // Wrapping must only put the same object under `config`, with nothing added beside it.
    expect(wrapped).toEqual({ config: bare });
  });
});

describe('bad requests', () => {
  // Bodies are given as raw text so that broken JSON can be sent at all. `[]` parses but is not an
  // object, an empty body is refused because the route needs one, and latitude 91 is one past the
  // limit of 90.
  it.each([
    ['a body that is not JSON', '/api/v1/orders/accept', '{"order_id":'],
    ['a JSON array', '/api/v1/orders/accept', '[]'],
    ['an empty body', '/api/v1/rider/duty-status', ''],
    ['a number where text belongs', '/api/v1/auth/rider/login', '{"email":5,"password":"x"}'],
    [
      'a text payout',
      '/api/v1/orders/verify-otp',
      `{"order_id":"SO-QC-9842","otp":"1864","rider_id":"${DEMO_RIDER_ID}","rider_payout":"65"}`,
    ],
    ['an out-of-range latitude', '/api/v1/rider/location/R1', '{"latitude":91,"longitude":0}'],
  ])('answers %s with 400 and a message', async (_case, path, raw) => {
    // Signed in on purpose: the token check comes before the body is examined, so without a token
    // the rider routes would answer 401 instead of 400.
    const reply = await demo().post(path, raw);
    expect(reply.status).toBe(400);
    expect(typeof (reply.json as Json).message).toBe('string');
  });

  it('answers an oversized body with 413, unknown paths with 404, wrong methods with 405', async () => {
    // One byte over the limit. None of these three calls needs a token, because size, path and
    // method are all settled before the token check.
    const big = await t.post('/api/v1/orders/accept', 'x'.repeat(MAX_BODY_BYTES + 1));
    const unknown = await t.get('/api/v1/nowhere');
    const wrongMethod = await t.get('/api/v1/orders/accept');

    expect([big.status, unknown.status, wrongMethod.status]).toEqual([413, 404, 405]);
    for (const reply of [big, unknown, wrongMethod]) {
      expect(typeof (reply.json as Json).message).toBe('string');
    }
    // The reply to an oversized body closes its connection; this shows that the backend goes on
    // serving others.
    expect((await t.get('/api/v1/store/config')).status).toBe(200);
  });

  // The last row uses the same loopback origin that the first row allows: control paths refuse any
  // request that carries an `Origin` header.
  it.each([
    ['a loopback page', 'http://localhost:8081', '/api/v1/store/config', 200],
    ['another site', 'https://pages.example', '/api/v1/store/config', 403],
    ['a loopback page on the control endpoint', 'http://localhost:8081', '/__control/state', 403],
  ])('answers a browser call from %s', async (_case, origin, path, status) => {
    const reply = await t.send(path, { method: 'GET', headers: { Origin: origin } });
    expect(reply.status).toBe(status);
    // An allowed origin is echoed back exactly, not as `*`. A refusal is sent before the header is
    // set, so it reads as null.
    expect(reply.headers.get('access-control-allow-origin')).toBe(status === 200 ? origin : null);
  });
});

describe('control endpoint', () => {
  it('lists each request exactly as received, and clears the list', async () => {
    const raw = '{"order_id":"SO-QC-9842","tote_barcode":"TOTE-HUB04-9842"}';
    await demo().get('/api/v1/orders?hub_id=HUB-04&state=ready_for_dispatch');
    await demo().post('/api/v1/warehouse/tote-verify', raw);

    const { requests } = (await t.get('/__control/requests')).json as Json;
    // Control calls are handled before the point where requests are recorded, so reading the list
    // does not add to it.
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/orders',
      url: '/api/v1/orders?hub_id=HUB-04&state=ready_for_dispatch',
      query: { hub_id: 'HUB-04', state: 'ready_for_dispatch' },
      rawBody: '',
      json: null,
    });
    expect(requests[1]).toMatchObject({
      method: 'POST',
      path: '/api/v1/warehouse/tote-verify',
      rawBody: raw,
      json: JSON.parse(raw),
    });
    expect(requests[1].headers['content-type']).toBe('application/json; charset=utf-8');

    await t.send('/__control/requests', {
      method: 'DELETE',
      headers: { 'X-Control-Token': TEST_CONTROL_TOKEN },
    });
    expect(((await t.get('/__control/requests')).json as Json).requests).toEqual([]);
  });

  it('resets to the seed state', async () => {
    await acceptAs(SECOND_RIDER_ID, 'SO-QC-9842');
    await demo().post('/api/v1/rider/wallet/withdraw', { rider_id: DEMO_RIDER_ID, amount: 100 });
    // Read before the reset, so this request is wiped from the log along with the earlier ones.
    const before = await readyAtHub04();

    const reply = await t.post('/__control/reset', {});

    expect(reply.status).toBe(200);
    expect(before).not.toContain('SO-QC-9842');
    expect(await readyAtHub04()).toContain('SO-QC-9842');
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(840);
    // The single entry is the `readyAtHub04` call made after the reset, so these expectations
    // depend on their order. `path` excludes the query string.
    expect(t.backend.control.requests().map((r) => r.path)).toEqual(['/api/v1/orders']);
  });

  it('logs one line per request with method, path, status and time', async () => {
    await t.get('/api/v1/store/config');
    await t.get('/api/v1/nowhere?x=1');
    // The line is written when the server side of the exchange closes, a moment after the reply.
    await waitFor(() => logLines.length >= 2);
    // The second request carried `?x=1`, which the log line leaves out. An exchange cut off before
    // its reply was finished would show `aborted` in place of the status.
    expect(logLines).toEqual([
      expect.stringMatching(/^GET \/api\/v1\/store\/config 200 \d+(\.\d+)?ms$/),
      expect.stringMatching(/^GET \/api\/v1\/nowhere 404 \d+(\.\d+)?ms$/),
    ]);
  });
});
