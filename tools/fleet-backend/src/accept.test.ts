/*
 * Checks over HTTP that an order has one rider at a time. A second accept is refused, an order
 * marked taken through the control leaves the ready list, and offering it again clears its rider
 * so it can be accepted. After the replies, the tests also read the backend's state directly, so a
 * correct status with a wrong stored rider still fails.
 */
import { DEMO_RIDER_ID, SECOND_RIDER_ID } from './demoData';
import { OTHER_RIDER_ID, TAKEN_MESSAGE } from './FleetState';
import { backendForEachTest } from './testClient';

type Json = Record<string, any>;

const t = backendForEachTest();

const accept = (riderId: string, orderId = 'SO-QC-9842') =>
  t.as(riderId).post('/api/v1/orders/accept', {
    order_id: orderId,
    rider_id: riderId,
    rider_name: 'Korven Ombrel',
  });

describe('an order another rider has taken', () => {
  it('refuses the accept with 409 and the taken message, and keeps the first rider', async () => {
    expect((await accept(SECOND_RIDER_ID)).status).toBe(200);
    const reply = await accept(DEMO_RIDER_ID);
    expect(reply.status).toBe(409);
    expect(reply.json).toEqual({
      status: 'error',
      message: 'Order already taken by another rider',
    });
    // The 409 alone would not show who holds the order; this catches an accept that is refused but
    // still overwrites the rider.
    expect(t.backend.state.assignedRider('SO-QC-9842')).toBe(SECOND_RIDER_ID);
  });

  // Both set-ups must lead to the same outcome. The endpoint case drops its reply, so a failed
  // set-up shows up only in the assertions below.
  it.each([
    ['the in-process control', () => t.backend.control.markOrderTaken('SO-QC-9847')],
    [
      'the control endpoint',
      () => t.post('/__control/taken', { order_id: 'SO-QC-9847' }).then(() => undefined),
    ],
  ])('is set up through %s', async (_case, take) => {
    await take();
    const reply = await accept(DEMO_RIDER_ID, 'SO-QC-9847');
    const ready = (await t.as(DEMO_RIDER_ID).get('/api/v1/orders?state=ready_for_dispatch'))
      .json as Json;

    expect([reply.status, (reply.json as Json).message]).toEqual([409, TAKEN_MESSAGE]);
    expect(t.backend.state.assignedRider('SO-QC-9847')).toBe(OTHER_RIDER_ID);
    expect((ready.orders as Json[]).map((o) => o.id)).not.toContain('SO-QC-9847');
  });

  it('refuses to mark an unknown order', async () => {
    const reply = await t.post('/__control/taken', { order_id: 'SO-QC-0000' });
    expect(reply.status).toBe(404);
  });
});

describe('an order offered again through the control', () => {
  const ready = async () =>
    (
      (await t.as(DEMO_RIDER_ID).get('/api/v1/orders?state=ready_for_dispatch')).json as {
        orders: Json[];
      }
    ).orders.map((o) => o.id);

  it('is ready for dispatch at its hub with no rider, and a rider can take it', async () => {
    // Taking the order first proves that its later place in the ready list comes from the offer
    // and not from the starting data.
    await t.post('/__control/taken', { order_id: 'SO-QC-9847' });
    expect(await ready()).not.toContain('SO-QC-9847');

    const reply = await t.post('/__control/offer', { order_id: 'SO-QC-9847' });
    expect(reply.status).toBe(200);
    expect((reply.json as Json).order).toMatchObject({
      id: 'SO-QC-9847',
      state: 'ready_for_dispatch',
      rider_name: null,
      rider_phone: null,
    });
    expect(t.backend.state.assignedRider('SO-QC-9847')).toBeUndefined();
    expect(await ready()).toContain('SO-QC-9847');
    expect((await accept(DEMO_RIDER_ID, 'SO-QC-9847')).status).toBe(200);
  });

  // A well-formed but unknown ID gives 404, while a missing or empty one gives 400.
  it.each([
    [{ order_id: 'SO-QC-0000' }, 404],
    [{}, 400],
    [{ order_id: '' }, 400],
  ])('refuses %j with %s', async (body, status) => {
    expect((await t.post('/__control/offer', body)).status).toBe(status);
  });
});
