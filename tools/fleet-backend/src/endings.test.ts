/*
 * Drives a running backend over HTTP through the ways an order can end besides a code at the door:
 * a failed delivery, a bag brought back, a cancellation, and a drop with a photo. The hooks give
 * each test its own backend, so a test starts by accepting the order it works on. The helpers send
 * a complete default body and a test overrides the field it is about. Outcomes are checked both in
 * the reply and in the backend's own state, since a refusal must also leave the order and the
 * wallet as they were.
 */
import { DEMO_RIDER_ID, SECOND_RIDER_ID } from './demoData';
import { ATTEMPT_CREDIT, MAX_PHOTO_BYTES } from './FleetState';
import { startTestBackend, type TestBackend, type TestClient } from './testClient';

type Json = Record<string, any>;

/**
 * Both are replaced before each test. The helpers read them when called, and a default such as `as
 * = rider` is also evaluated per call, so they reach the current backend.
 */
let t: TestBackend;
let rider: TestClient;

beforeEach(async () => {
  t = await startTestBackend();
  rider = t.as(DEMO_RIDER_ID);
});

afterEach(async () => {
  // A backend is started per test, so each one has to be closed or its server would stay open for
  // the rest of the run.
  await t.backend.close();
});

/** A tiny but real JPEG: the start-of-image marker, an APP0 header, the end marker. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

const COD_ORDER = 'SO-QC-9842';
const DOOR_ORDER = 'SO-QC-9851';

const accept = (orderId: string, as = rider, riderId = DEMO_RIDER_ID) =>
  as.post('/api/v1/orders/accept', { order_id: orderId, rider_id: riderId, rider_name: 'K' });

/**
 * Each call raises the count the backend keeps for the order. That count, and not the reply, is
 * what later decides whether "customer_unreachable" is accepted.
 */
const call = (orderId: string, as = rider) =>
  as.post('/api/v1/telephony/mask-call', {
    order_id: orderId,
    caller_type: 'rider',
    recipient_phone: '+919825011842',
  });

/**
 * The body is raw bytes, so this goes through `t.send` with hand-made headers. `headers` is spread
 * last, which lets a test add an idempotency key or replace a default.
 */
const photo = (
  orderId: string,
  body: Buffer = JPEG,
  type = 'image/jpeg',
  headers: Record<string, string> = {},
) =>
  t.send(`/api/v1/orders/${orderId}/photos`, {
    method: 'POST',
    body: new Uint8Array(body),
    headers: {
      'Content-Type': type,
      Authorization: `Bearer ${t.backend.control.issueToken(DEMO_RIDER_ID)}`,
      ...headers,
    },
  });

/**
 * `extra` is spread last and wins over the defaults. The defaults carry neither a note nor a
 * photo, so a caller that expects success has to pass one of them.
 */
const failed = (orderId: string, extra: Json = {}, as = rider) =>
  as.post('/api/v1/orders/delivery-failed', {
    order_id: orderId,
    rider_id: DEMO_RIDER_ID,
    reason: 'customer_unreachable',
    note: null,
    photo_id: null,
    latitude: 23.03,
    longitude: 72.56,
    call_attempts: 2,
    occurred_at: '2026-03-02T09:00:00Z',
    ...extra,
  });

/**
 * The expected code is built from the order id, for example BAG-DOWNTOWN-SO-QC-9842. Pass
 * `undefined` as the code to keep it while changing the client.
 */
const toteReturn = (orderId: string, code = `BAG-DOWNTOWN-${orderId}`, as = rider) =>
  as.post('/api/v1/warehouse/tote-return', {
    order_id: orderId,
    rider_id: DEMO_RIDER_ID,
    tote_barcode: code,
  });

/**
 * Has to run before a drop at the door; without it the backend answers 409.
 */
const toteCheck = (orderId: string) =>
  rider.post('/api/v1/warehouse/tote-verify', {
    order_id: orderId,
    rider_id: DEMO_RIDER_ID,
    tote_barcode: `BAG-DOWNTOWN-${orderId}`,
  });

/**
 * Read straight from the state. Tests compare it with an earlier reading, so they do not depend on
 * the starting balance.
 */
const wallet = () => t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance;
const stateOf = (orderId: string) => t.backend.state.order(orderId)?.state;

/**
 * Checks the 201 itself, so a failed upload shows up here and not as a puzzling refusal in a later
 * step.
 */
async function photoId(orderId: string): Promise<string> {
  const sent = await photo(orderId);
  expect(sent.status).toBe(201);
  return (sent.json as Json).photo_id as string;
}

describe('photos', () => {
  it.each([
    ['a JPEG is taken', JPEG, 'image/jpeg', 201],
    [
      'a PNG sent as a JPEG is 415',
      Buffer.from('\x89PNG\r\n\x1a\n0000', 'latin1'),
      'image/jpeg',
      415,
    ],
    ['a JPEG sent as JSON is 415', JPEG, 'application/json', 415],
    [
      'one byte over 1 MiB',
      Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)]),
      'image/jpeg',
      413,
    ],
  ])('%s', async (_label, body, type, status) => {
    // Makes the demo rider the holder, so a refusal below comes from the body or its type and not
    // from ownership.
    await accept(COD_ORDER);
    const sent = await photo(COD_ORDER, body, type);
    expect(sent.status).toBe(status);
    // A refused upload must store nothing: 201 expects one photo, 415 and 413 expect none.
    expect(t.backend.state.photos()).toHaveLength(status === 201 ? 1 : 0);
  });

  it('takes exactly 1 MiB, and lists photos in the control state, never in the order list', async () => {
    await accept(COD_ORDER);
    // The JPEG is 12 bytes, so padding with the limit minus 12 lands exactly on the limit, which
    // is still accepted.
    const full = Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES - JPEG.length)]);
    const id = (((await photo(COD_ORDER, full)).json as Json).photo_id as string) ?? '';
    expect(id).toMatch(/^PH-/);
    const control = (await t.get('/__control/state')).json as Json;
    expect(control.photos).toEqual([
      expect.objectContaining({ photo_id: id, order_id: COD_ORDER, bytes: MAX_PHOTO_BYTES }),
    ]);
    const list = await rider.get(`/api/v1/orders?rider_id=${DEMO_RIDER_ID}`);
    // Searches the raw text, so the id would be found under whatever field it leaked into.
    expect(list.text).not.toContain(id);
  });

  it('is for the holder only, and a repeated key gets the same photo', async () => {
    await accept(COD_ORDER);
    const other = await t.send(`/api/v1/orders/${COD_ORDER}/photos`, {
      method: 'POST',
      body: new Uint8Array(JPEG),
      headers: {
        'Content-Type': 'image/jpeg',
        Authorization: `Bearer ${t.backend.control.issueToken(SECOND_RIDER_ID)}`,
      },
    });
    expect(other.status).toBe(403);
    const first = await photo(COD_ORDER, JPEG, 'image/jpeg', { 'Idempotency-Key': 'ph-1' });
    const again = await photo(COD_ORDER, JPEG, 'image/jpeg', { 'Idempotency-Key': 'ph-1' });
    expect((again.json as Json).photo_id).toBe((first.json as Json).photo_id);
    // One photo after three uploads: the 403 stored nothing and the repeated key was answered with
    // the first photo.
    expect(t.backend.state.photos()).toHaveLength(1);
  });
});

describe('a delivery that cannot be made', () => {
  it('takes "customer not reachable" only after two masked calls by this rider', async () => {
    await accept(COD_ORDER);
    const id = await photoId(COD_ORDER);
    await call(COD_ORDER);
    // The default body claims two calls while one was made, so the 409 shows that the claim is not
    // believed.
    const early = await failed(COD_ORDER, { photo_id: id });
    expect(early.status).toBe(409);
    expect((early.json as Json).message).toMatch(/2 masked calls .*1 made/);
    expect(stateOf(COD_ORDER)).toBe('out_for_delivery');

    await call(COD_ORDER);
    const ok = await failed(COD_ORDER, { photo_id: id, call_attempts: 7 });
    expect(ok.status).toBe(200);
    expect(stateOf(COD_ORDER)).toBe('returning');
    // The bridge's own count is kept, not what the phone claims.
    expect(t.backend.state.order(COD_ORDER)?.failure).toEqual({
      reason: 'customer_unreachable',
      note: null,
      photo_id: id,
      call_attempts: 2,
      occurred_at: '2026-03-02T09:00:00.000Z',
    });
  });

  // No masked call is made in these rows, yet the last one gets 200: the two-call rule does not
  // cover `address_not_found`.
  it.each([
    ['no photo and no note is 400', { reason: 'customer_refused' }, 400],
    ['an unknown reason is 400', { reason: 'dog_at_gate', note: 'x' }, 400],
    ['a photo of another order is 409', { reason: 'items_damaged', photo_id: 'PH-none' }, 409],
    [
      'a note instead of a photo is taken',
      { reason: 'address_not_found', note: 'No such block' },
      200,
    ],
  ])('%s', async (_label, extra, status) => {
    await accept(COD_ORDER);
    expect((await failed(COD_ORDER, extra)).status).toBe(status);
  });

  it('is for the holder only', async () => {
    await accept(COD_ORDER);
    const other = t.as(SECOND_RIDER_ID);
    const reply = await other.post('/api/v1/orders/delivery-failed', {
      order_id: COD_ORDER,
      rider_id: SECOND_RIDER_ID,
      reason: 'customer_refused',
      note: 'refused',
    });
    expect(reply.status).toBe(403);
    // Here the token is the demo rider's but the body names the second rider. The two must agree,
    // even when the token belongs to the holder.
    expect((await failed(COD_ORDER, { rider_id: SECOND_RIDER_ID, note: 'x' })).status).toBe(403);
  });
});

describe('the bag back at the counter', () => {
  it.each([
    ['customer not reachable', 'customer_unreachable', ATTEMPT_CREDIT],
    ['customer refused', 'customer_refused', 0],
  ])('after "%s" the return credits what the fleet pays', async (_label, reason, credit) => {
    await accept(COD_ORDER);
    // Two calls are needed for the unreachable row; the refused row makes them too and still earns
    // 0.
    await call(COD_ORDER);
    await call(COD_ORDER);
    await failed(COD_ORDER, { reason, note: 'at the door' });
    // Read after the failure is booked, so the difference below measures the return alone.
    const before = wallet() as number;

    // A wrong bag leaves the order in "returning", so the right one can still be scanned
    // afterwards.
    const wrong = await toteReturn(COD_ORDER, 'BAG-DOWNTOWN-WRONG-9999');
    expect((wrong.json as Json).status).toBe('failed');
    expect(stateOf(COD_ORDER)).toBe('returning');

    const back = await toteReturn(COD_ORDER);
    expect(back.json).toMatchObject({
      status: 'success',
      state: 'returned',
      attempt_credit: credit,
    });
    expect(wallet()).toBe(before + credit);
    // A retry after a lost reply pays nothing twice.
    const retry = await toteReturn(COD_ORDER);
    // The retry repeats the credit in its reply although the wallet stays put, so the client sees
    // the same answer as the first time.
    expect(retry.json).toMatchObject({ status: 'success', attempt_credit: credit });
    expect(wallet()).toBe(before + credit);
  });

  it('takes a cancelled order back, pays nothing, and refuses a delivery on it', async () => {
    await accept(COD_ORDER);
    const cancelled = await t.post('/__control/cancel', { order_id: COD_ORDER });
    expect(cancelled.status).toBe(200);
    expect(stateOf(COD_ORDER)).toBe('cancelled');
    // The rider's own list says so, which is how the app learns of it.
    const own = (await rider.get(`/api/v1/orders?rider_id=${DEMO_RIDER_ID}`)).json as Json;
    expect(own.orders.map((o: Json) => [o.id, o.state])).toEqual([[COD_ORDER, 'cancelled']]);
    // Uses the real code, which rules out a wrong one as the cause of the 409.
    const code = t.backend.control.deliveryOtp(COD_ORDER);
    const otp = await rider.post('/api/v1/orders/verify-otp', {
      order_id: COD_ORDER,
      otp: code,
      rider_id: DEMO_RIDER_ID,
    });
    expect(otp.status).toBe(409);
    const before = wallet();
    expect((await toteReturn(COD_ORDER)).json).toMatchObject({
      state: 'returned',
      attempt_credit: 0,
    });
    expect(wallet()).toBe(before);
  });

  it('refuses an order still on its way, and another rider', async () => {
    await accept(COD_ORDER);
    expect((await toteReturn(COD_ORDER)).status).toBe(409);
    await failed(COD_ORDER, { reason: 'customer_refused', note: 'no' });
    // `undefined` keeps the right barcode, so the bag itself gives no ground for refusal.
    expect((await toteReturn(COD_ORDER, undefined, t.as(SECOND_RIDER_ID))).status).toBe(403);
  });
});

describe('left at the door', () => {
  const atDoor = (orderId: string, id: string) =>
    rider.post('/api/v1/orders/delivered-at-door', {
      order_id: orderId,
      rider_id: DEMO_RIDER_ID,
      photo_id: id,
      latitude: 23.01,
      longitude: 72.56,
      occurred_at: null,
    });

  it('books a prepaid leave-at-door order delivered with its photo and pays it', async () => {
    // Guards the demo data: if the flag were dropped there, the test would fail here and not at a
    // later 409.
    expect(t.backend.state.order(DOOR_ORDER)?.leave_at_door).toBe(true);
    await accept(DOOR_ORDER);
    const id = await photoId(DOOR_ORDER);
    const before = wallet() as number;
    // The right bag first, as for a code.
    const early = await atDoor(DOOR_ORDER, id);
    // Several rules answer 409, so the message is compared too, to show that the missing bag check
    // is the one that refused.
    expect([early.status, (early.json as Json).message]).toEqual([
      409,
      'Check the bag at the dark store first',
    ]);
    expect(wallet()).toBe(before);
    expect((await toteCheck(DOOR_ORDER)).status).toBe(200);
    // The same photo id is used again: the early refusal did not use it up.
    const reply = await atDoor(DOOR_ORDER, id);
    expect(reply.json).toMatchObject({
      status: 'success',
      delivery_photo_id: id,
      wallet_credited: 65,
    });
    expect(stateOf(DOOR_ORDER)).toBe('delivered');
    expect(t.backend.state.order(DOOR_ORDER)?.delivery_photo_id).toBe(id);
    expect(wallet()).toBe(before + 65);
  });

  it('refuses an order without leave at door, and one without its own photo', async () => {
    await accept(COD_ORDER);
    const id = await photoId(COD_ORDER);
    expect((await atDoor(COD_ORDER, id)).status).toBe(409);
    await accept(DOOR_ORDER);
    expect((await atDoor(DOOR_ORDER, id)).status).toBe(409);
    expect(stateOf(DOOR_ORDER)).toBe('out_for_delivery');
  });
});

describe('control', () => {
  it('sets the wait at the door in the store configuration, and takes it out again', async () => {
    expect(((await t.get('/api/v1/store/config')).json as Json).door_wait_seconds).toBeUndefined();
    await t.post('/__control/store-config', { door_wait_seconds: 5 });
    expect(((await t.get('/api/v1/store/config')).json as Json).door_wait_seconds).toBe(5);
    // Null removes the setting, while an empty body is a 400, so leaving the field out is not
    // mistaken for clearing it.
    await t.post('/__control/store-config', { door_wait_seconds: null });
    expect(((await t.get('/api/v1/store/config')).json as Json).door_wait_seconds).toBeUndefined();
    expect((await t.post('/__control/store-config', {})).status).toBe(400);
  });

  it('cannot cancel a delivered order', async () => {
    await accept(DOOR_ORDER);
    // Without this check the drop below would be refused, and the order would not be delivered
    // when the cancel arrives.
    await toteCheck(DOOR_ORDER);
    const id = await photoId(DOOR_ORDER);
    await rider.post('/api/v1/orders/delivered-at-door', {
      order_id: DOOR_ORDER,
      rider_id: DEMO_RIDER_ID,
      photo_id: id,
    });
    expect((await t.post('/__control/cancel', { order_id: DOOR_ORDER })).status).toBe(409);
    expect((await t.post('/__control/cancel', { order_id: 'SO-NONE' })).status).toBe(404);
  });
});
