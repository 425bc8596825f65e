/*
 * Tests `planResume` against a fleet backend listening on the loopback interface, and
 * `closedTripText` on its own. Each case sets up separately what the phone has stored and what the
 * backend knows, then checks the plan and, where it matters, the trip service, which `planResume`
 * may change. Backend and storage are new for each test, so orders, faults and trips do not carry
 * over.
 */
import { OrderModel, OrderStatus, TripService } from '@ridov-ovedazar/core';
import { closedLoopbackUrl, MemoryBackend } from '@ridov-ovedazar/core/testing';
import { createFleetBackend, type FleetBackend } from 'fleet-backend';

import { clientFor } from '../testing/loopbackClient';
import { closedTripText, planResume, routesForStep } from './tripResume';

const RIDER = 'RIDER_KORVEN_09';
let backend: FleetBackend;
let url: string;

beforeEach(async () => {
  backend = createFleetBackend({ requireAuth: false });
  // Port 0 lets the system pick a free port, so the address is known only once `listen` resolves.
  ({ url } = await backend.listen(0, '127.0.0.1'));
});
afterEach(() => backend.close());

/**
 * Without an order the phone has nothing stored; without a step the trip stays where `startTrip`
 * puts it, at the pickup.
 */
async function tripsWith(order?: OrderModel, step?: 'route' | 'door') {
  const storage = new MemoryBackend();
  const trips = new TripService({ getPrefs: async () => storage.prefs() });
  await trips.ready;
  if (order) {
    trips.startTrip(order);
    if (step) trips.reachStep(order.id, step);
  }
  return trips;
}

/**
 * Only reads an order from the backend's list; it is not the rider's until a test calls
 * `acceptOrder`.
 */
function readyOrder(): OrderModel {
  const [first] = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
  return OrderModel.fromJson(first);
}

describe('planResume', () => {
  it('with no backend answering, resumes the stored trip at its step', async () => {
    const order = readyOrder();
    const trips = await tripsWith(order, 'route');
    const plan = await planResume({
      trips,
      api: clientFor(await closedLoopbackUrl(), false),
      riderId: RIDER,
    });
    // The check on `kind` narrows the union so `trip` can be read; any other plan gives false,
    // which fails against the expected pair.
    expect(plan.kind === 'resume' && [plan.trip.order.id, plan.trip.step]).toEqual([
      order.id,
      'route',
    ]);
  });

  // None of these replies may count as answered, not even those with status 200. The order is
  // never accepted here, so a reply taken for an empty list would lead `planResume` to end the
  // trip.
  it.each([
    ['a 500', { status: 500 }],
    ['a 503 error page', { status: 503, body: 'not-json' }],
    ['a 401', { status: 401 }],
    ['a 200 that is not JSON', { status: 200, body: 'not-json' }],
    ['a 200 with a JSON array', { status: 200, body: 'array' }],
    ['a 200 without the order list', { status: 200, json: { status: 'success' } }],
  ] as const)(
    'keeps the stored trip standing when the active orders come back as %s',
    async (_, fault) => {
      const order = readyOrder();
      const trips = await tripsWith(order, 'route');
      // The fault serves one request only. A second request to this path would get a real reply,
      // and the count of requests below would show it.
      backend.control.addFault({ path: '/api/v1/orders', method: 'GET', times: 1, ...fault });
      const plan = await planResume({ trips, api: clientFor(url, false), riderId: RIDER });
      expect(plan.kind === 'resume' && [plan.trip.order.id, plan.trip.step]).toEqual([
        order.id,
        'route',
      ]);
      expect(trips.current?.order.id).toBe(order.id);
      // Nothing was asked about why the order left the rider: the reply said nothing of it.
      expect(backend.control.requests().filter((r) => r.path === '/api/v1/orders')).toHaveLength(1);
    },
  );

  it('resumes the stored trip that the backend still lists as the rider’s', async () => {
    const order = readyOrder();
    // Accepting puts the order in the rider's active list, which is where `planResume` looks for
    // the stored trip first.
    backend.state.acceptOrder({ order_id: order.id, rider_id: RIDER });
    const trips = await tripsWith(order, 'door');
    const plan = await planResume({ trips, api: clientFor(url, false), riderId: RIDER });
    expect(plan.kind === 'resume' && plan.trip.step).toBe('door');
    expect(plan.kind === 'resume' && routesForStep(plan.trip).map((r) => r.name)).toEqual([
      'Radar',
      'RouteNavigation',
      'DeliveryProof',
    ]);
  });

  it("reads the trip's figures again from the fleet's order: an edited stored trip sends none of its own", async () => {
    const order = readyOrder();
    backend.state.acceptOrder({ order_id: order.id, rider_id: RIDER });
    const trips = await tripsWith(order, 'door');
    // The phone's copy says the customer owes nothing and the payout is ₹9,999.
    const edited = order.copyWith({ netPayableAmount: 0, riderPayout: 9999 });
    trips.refreshOrder(edited, { ...trips.current!.offer, codAmount: 0, payout: 9999 });
    // Makes sure the edited payout really took hold; otherwise the checks after the resume could
    // pass with nothing replaced.
    expect(trips.current?.offer.payout).toBe(9999);

    const plan = await planResume({ trips, api: clientFor(url, false), riderId: RIDER });

    const fleets = OrderModel.fromJson(backend.state.listOrders({}).find((o) => o.id === order.id));
    // Refreshing the order replaces the figures but leaves the step, so the rider still returns to
    // the door.
    expect(plan.kind === 'resume' && plan.trip.step).toBe('door');
    expect(trips.current?.offer.codAmount).toBe(fleets.effectiveNetPayable);
    expect(trips.current?.offer.payout).toBe(fleets.riderPayout);
    // Rules out a fleet payout that happens to be 9999, with which the comparison above would
    // prove nothing.
    expect(trips.current?.offer.payout).not.toBe(9999);
  });

  it('clears a stored trip the backend has seen delivered, with a message', async () => {
    const order = readyOrder();
    backend.state.acceptOrder({ order_id: order.id, rider_id: RIDER });
    backend.control.markBagChecked(order.id);
    const otp = backend.control.deliveryOtp(order.id);
    // The delivery is completed at the backend alone. The phone's trip, made below, is still at
    // the route step and so lags behind.
    backend.state.verifyOtp({
      order_id: order.id,
      otp,
      rider_id: RIDER,
      cod_collected: true,
      amount_collected: order.effectiveNetPayable,
    });
    const trips = await tripsWith(order, 'route');
    const plan = await planResume({ trips, api: clientFor(url, false), riderId: RIDER });
    // The delivered order is missing from the active list, so `planResume` looks it up among all
    // orders, finds the status delivered and ends the trip.
    expect(plan).toEqual({
      kind: 'closed',
      orderId: order.id,
      message: `${order.id} was delivered: trip closed`,
    });
    expect(trips.current).toBeNull();
  });

  it("with nothing stored, takes up the rider's active order at the counter (a second phone)", async () => {
    const order = readyOrder();
    backend.state.acceptOrder({ order_id: order.id, rider_id: RIDER });
    const trips = await tripsWith();
    const plan = await planResume({ trips, api: clientFor(url, false), riderId: RIDER });
    // A trip known only from the backend goes through `startTrip`, so it begins at the pickup
    // however far the other phone had got.
    expect(plan.kind === 'resume' && [plan.trip.order.id, plan.trip.step]).toEqual([
      order.id,
      'pickup',
    ]);
    expect(trips.current?.order.customerName).toBe(order.customerName);
  });

  it('with nothing stored and nothing active, resumes nothing', async () => {
    // The backend has orders ready for dispatch, but this rider has accepted none, so the answered
    // list is empty.
    const plan = await planResume({
      trips: await tripsWith(),
      api: clientFor(url, false),
      riderId: RIDER,
    });
    expect(plan).toEqual({ kind: 'none' });
  });
});

describe('closedTripText', () => {
  it.each([
    [OrderStatus.delivered, 'SO-QC-9842 was delivered: trip closed'],
    [OrderStatus.cancelled, 'SO-QC-9842 was cancelled: trip closed'],
    [null, 'SO-QC-9842 is no longer assigned to you: trip closed'],
  ])('%s', (status, text) => {
    expect(closedTripText('SO-QC-9842', status)).toBe(text);
  });
});
