/*
 * Checks that an order closes only after its bag was verified and only with the right cash report.
 * Both orders are accepted before each test, then the code helper sends a delivery code with the
 * backend's own OTP and cash figures, which a case can override. Replies are compared with the
 * backend's state: the wallet stays at 840 when a delivery is refused and reaches 905 once the
 * payout of 65 is booked.
 */
import { DEMO_RIDER_ID } from './demoData';
import { PREPAID_CASH_MESSAGE, TOTE_FIRST_MESSAGE } from './FleetState';
import { backendForEachTest, cashFor } from './testClient';

type Json = Record<string, any>;

const t = backendForEachTest();
const COD = 'SO-QC-9842'; // cash on delivery, 441.50
const PREPAID = 'SO-QC-9847';

/**
 * The overrides come last so that a case can replace any default. JSON has no undefined, so an
 * override of undefined takes the key out of the request.
 */
const code = (orderId: string, extra: Json = {}) =>
  t.as(DEMO_RIDER_ID).post('/api/v1/orders/verify-otp', {
    order_id: orderId,
    otp: t.backend.control.deliveryOtp(orderId),
    rider_id: DEMO_RIDER_ID,
    ...cashFor(t.backend, orderId),
    rider_payout: 65.0,
    ...extra,
  });

const wallet = () => t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance;

beforeEach(async () => {
  for (const id of [COD, PREPAID]) {
    await t
      .as(DEMO_RIDER_ID)
      .post('/api/v1/orders/accept', { order_id: id, rider_id: DEMO_RIDER_ID });
  }
});

describe('the bag is checked before the code', () => {
  it('refuses a code, right or wrong, before a tote check; takes it after one', async () => {
    const right = await code(COD);
    const wrong = await code(COD, { otp: '0000' });
    // A bag that does not match must leave the order as unchecked as before, so the right code is
    // tried once more after it.
    const wrongBag = await t
      .as(DEMO_RIDER_ID)
      .post('/api/v1/warehouse/tote-verify', { order_id: COD, tote_barcode: 'BAG-0000-A' });
    const afterWrongBag = await code(COD);
    // Read after the failed bag check and before the good one, so the two snapshots differ by the
    // good check alone.
    const before = t.backend.state.order(COD);
    const bag = await t.checkBag(COD, DEMO_RIDER_ID);
    const checked = t.backend.state.order(COD);
    const after = await code(COD);

    expect([right.status, wrong.status, afterWrongBag.status]).toEqual([409, 409, 409]);
    expect(right.json).toEqual({ status: 'error', message: TOTE_FIRST_MESSAGE });
    expect((wrongBag.json as Json).status).toBe('failed');
    // A refused code before the check is no guess: nothing counted, nothing booked.
    expect(t.backend.state.snapshot().otp_tries).toEqual({});
    expect(before).toMatchObject({ state: 'out_for_delivery' });
    expect(before?.tote_verified_at ?? null).toBeNull();
    expect((bag.json as Json).status).toBe('success');
    // The good check adds its time stamp and leaves both state and status as they were.
    expect(checked).toMatchObject({ state: 'out_for_delivery', status: before?.status });
    expect(Date.parse(checked?.tote_verified_at as string)).not.toBeNaN();
    expect(after.status).toBe(200);
    // 840 plus one payout of 65: the three refused codes paid nothing.
    expect(wallet()).toBe(905);
  });

  it('keeps the first check: a later wrong bag does not undo it', async () => {
    await t.checkBag(COD, DEMO_RIDER_ID);
    // The time stamp stands for the first check; comparing it later catches both a cleared and a
    // rewritten value.
    const at = t.backend.state.order(COD)?.tote_verified_at;
    await t
      .as(DEMO_RIDER_ID)
      .post('/api/v1/warehouse/tote-verify', { order_id: COD, tote_barcode: 'BAG-0000-A' });
    expect(t.backend.state.order(COD)?.tote_verified_at).toBe(at);
    expect((await code(COD)).status).toBe(200);
  });
});

describe('cash at the door', () => {
  // With both bags checked, a refusal below comes from the cash rules and not from the 409 for an
  // unchecked bag.
  beforeEach(async () => {
    await t.checkBag(COD, DEMO_RIDER_ID);
    await t.checkBag(PREPAID, DEMO_RIDER_ID);
  });

  // The order is due 441.50, so 441.49 and 441.51 pin the match to the paisa on both sides. In the
  // last case one amount is right and the other is 340, which must not pass either.
  it.each([
    ['cash not collected', { cod_collected: false }],
    ['no flag at all', { cod_collected: undefined }],
    ['one paisa', { amount_collected: 0.01, cod_collected_amount: 0.01 }],
    ['a paisa short', { amount_collected: 441.49, cod_collected_amount: 441.49 }],
    ['a paisa over', { amount_collected: 441.51, cod_collected_amount: 441.51 }],
    ['no amount', { amount_collected: undefined, cod_collected_amount: undefined }],
    ['the two amounts apart', { cod_collected_amount: 340.0 }],
  ])('refuses a cash order with %s, and books nothing', async (_case, extra) => {
    const reply = await code(COD, extra);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({
      status: 'error',
      message: 'Collect ₹441.50 in cash before you confirm',
    });
    expect(wallet()).toBe(840);
    expect(t.backend.state.order(COD)?.state).toBe('out_for_delivery');
  });

  it('closes a cash order with its whole amount, to the paisa, given once or twice', async () => {
    // Drops the second amount; the first alone is enough when it is the full sum.
    const reply = await code(COD, { cod_collected_amount: undefined });
    expect(reply.status).toBe(200);
    expect((reply.json as Json).trip_summary.cod_reconciled).toBe(441.5);
  });

  it.each([
    ['cash ticked', { cod_collected: true }, 400],
    ['an amount', { amount_collected: 340.0, cod_collected_amount: 340.0 }, 400],
    ['no cash', {}, 200],
  ])('takes no cash for a paid order: %s answers %i', async (_case, extra, status) => {
    const reply = await code(PREPAID, extra);
    expect(reply.status).toBe(status);
    if (status === 400) expect((reply.json as Json).message).toBe(PREPAID_CASH_MESSAGE);
    else expect((reply.json as Json).trip_summary.cod_reconciled).toBe(0);
    // The payout of 65 is for the delivery, so a prepaid order earns it with no cash reported.
    expect(wallet()).toBe(status === 200 ? 905 : 840);
  });
});
