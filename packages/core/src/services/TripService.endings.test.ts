/*
 * Runs the ways a trip can end without a delivery against a test fleet backend reached over HTTP:
 * customer unreachable or refusing, vehicle breakdown and cancellation. Each world wires the API
 * client, report outbox, photo store, ledger and TripService to one in-memory storage, with a
 * clock the test moves by hand. A trip is accepted at the fleet and walked to the door, then an
 * ending is reported, and both sides are compared: the fleet's order state and the phone's trip,
 * ledger and wallet. The unreachable rule and the reading of stored trips are checked here as
 * well.
 */
import { DEMO_RIDER } from '../config/demo';
import { OrderModel } from '../models/order';
import { withFleetBackend } from '../testing/fleetBackend';
import { MemoryBackend } from '../testing/memoryStores';
import { nodeFetch } from '../testing/nodeFetch';
import { MemoryPhotoStore } from './photos/photoStore';
import { ReportOutbox, type OutboxTimers } from './ReportOutbox';
import { RidovOvedazarApiService } from './RidovOvedazarApiService';
import { RiderShiftLedgerService } from './RiderShiftLedgerService';
import { OrderService } from './OrderService';
import { SessionManager } from './SessionManager';
import { ACTIVE_TRIP_KEY, TripService, unreachableRule, unreachableWhy } from './TripService';

const RIDER = DEMO_RIDER.riderId;
const ORDER_ID = 'SO-QC-9842';
/**
 * The hand-moved clock starts here, so arrival times can be compared exactly.
 */
const T0 = Date.UTC(2026, 11, 20, 9, 30, 0);
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

const fleet = withFleetBackend();

/** Retries run only when the test says so. */
const heldTimers: OutboxTimers = { setTimeout: () => ({}), clearTimeout: () => undefined };

/**
 * Polls every 5 ms for up to 400 rounds, about two seconds, for work that no promise in the test's
 * hands covers. The closing expectation turns a timeout into a failure, where the loop alone would
 * just run out.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/**
 * The clock's sleep resolves at once and time moves only through advance(), so a five-minute wait
 * costs the test nothing. By default the outbox timers never fire; a test that wants retries
 * passes its own.
 */
async function world(url: string = fleet.url, timers: OutboxTimers = heldTimers) {
  const storage = new MemoryBackend();
  const getPrefs = async () => storage.prefs();
  let now = T0;
  const clock = { now: () => now, sleep: async () => undefined };
  const sessions = new SessionManager({ getPrefs, tokens: storage.tokenStore() });
  // The token is issued by the fleet itself for this rider, so the requests are made as a rider
  // the fleet knows.
  await sessions.saveRiderSession({
    token: fleet.fleet.control.issueToken(RIDER),
    riderId: RIDER,
    name: DEMO_RIDER.name,
    email: 'korven@example.test',
    phone: '+91 90000 00000',
    vehicleType: 'Electric Bike',
    vehicleId: 'EV-1',
    hubId: 'HUB-04',
    walletBalance: 840.0,
    completedTrips: 12,
    dutyStatus: 'ONLINE',
    authMethod: 'pin',
  });
  const api = new RidovOvedazarApiService({
    fetch: nodeFetch,
    // The candidate, default and harness addresses are all the same one, so whichever the client
    // picks, the request goes to the address given to world().
    isTestEnv: () => false,
    candidates: [url],
    defaultUrl: url,
    testHarnessUrl: url,
    getPrefs,
    // Reads the session when the client asks for it and renames the stored rider_id to the riderId
    // the client expects.
    getSession: async () => {
      const s = await sessions.getRiderSession();
      return s ? { token: s.token, riderId: s.rider_id } : null;
    },
  });
  const photos = new MemoryPhotoStore();
  const reports = new ReportOutbox({ api, getPrefs, timers, photos });
  const ledger = new RiderShiftLedgerService({ getPrefs });
  const orders = new OrderService({ fetchOrders: async () => [], getPrefs });
  // Builds another TripService on the same storage and clock, which is how a test plays an app
  // restart: the new one knows just what the earlier one had written.
  const make = () =>
    new TripService({
      getPrefs,
      clock,
      booking: () => ({ ledger, sessions, orders, reports }),
      // Five minutes at the door, the 300 seconds that the refusal message shows as 5:00.
      doorWaitSeconds: () => 300,
    });
  const trips = make();
  await Promise.all([ledger.ready, orders.ready, trips.ready]);
  // Taken from the stored session, so a comparison with the fleet covers what was saved on the
  // phone.
  const wallet = async () => (await sessions.getRiderSession())?.wallet_balance;
  return {
    api,
    storage,
    reports,
    photos,
    ledger,
    trips,
    make,
    wallet,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** The order accepted at the fleet and carried: the tote checked, the rider at the door. */
async function atTheDoor(w: Awaited<ReturnType<typeof world>>) {
  // The fleet must know the order as this rider's before a failure report or a return can change
  // its state.
  await w.api.acceptOrderWithOutcome(ORDER_ID, RIDER);
  const listed = await w.api.endings.fetchOwnOrderWithOutcome(ORDER_ID);
  // Falls back to an order with nothing but its id when the fleet returns none, so the trip can
  // still start.
  const order = listed.result ?? OrderModel.fromJson({ id: ORDER_ID });
  w.trips.startTrip(order);
  w.trips.reachStep(ORDER_ID, 'route');
  // Reaching the door records the arrival time from the clock, T0 unless the test has advanced it.
  // The waiting time counts from there.
  w.trips.reachStep(ORDER_ID, 'door');
}

/**
 * Looks the order up afresh at each call, so the same expression shows the state before and after
 * a report.
 */
const fleetOrder = () => fleet.fleet.state.order(ORDER_ID);
/**
 * The order is not part of the report; it goes to reportNotDelivered separately. The photo bytes
 * are the same for each reason.
 */
const report = (reason: 'customer_unreachable' | 'customer_refused' | 'vehicle_issue') => ({
  reason,
  riderId: RIDER,
  jpeg: JPEG,
  note: null,
  latitude: 23.03,
  longitude: 72.56,
});

describe('the customer-not-reachable rule', () => {
  // The rule asks for two calls and 300 seconds, and both must be met. With 2 calls after 120 s,
  // 300 - 120 = 180 s remain, shown as 3:00. With 1 call after 300 s the wait is done and the
  // message names just the call.
  it.each([
    // [calls, seconds since arrival, allowed, why]
    [0, 0, false, 'First call the customer 2 more times and wait 5:00 more at the door'],
    [2, 120, false, 'First wait 3:00 more at the door'],
    [1, 300, false, 'First call the customer once more'],
    [2, 300, true, ''],
  ])('%i calls, %i s at the door: allowed %s', (calls, seconds, allowed, why) => {
    const rule = unreachableRule({ callAttempts: calls, arrivedAt: T0 }, T0 + seconds * 1000, 300);
    expect(rule.allowed).toBe(allowed);
    expect(unreachableWhy(rule)).toBe(why);
  });

  it('counts nothing before the arrival at the door', () => {
    // Five calls and more than eleven days after T0 still leave the full 300 seconds, because
    // without an arrival there is nothing to count from.
    expect(unreachableRule({ callAttempts: 5, arrivedAt: null }, T0 + 1e9, 300)).toMatchObject({
      allowed: false,
      secondsLeft: 300,
    });
  });
});

describe('TripService endings against the fleet', () => {
  it('customer not reachable: two calls, the wait, the photo then the report, the bag back, ₹20', async () => {
    const w = await world();
    await atTheDoor(w);
    // Tried with no call and no waiting. The refusal comes back as a value with the rule's
    // message, not as an exception, and the trip can be reported again later.
    const early = await w.trips.reportNotDelivered(ORDER_ID, report('customer_unreachable'));
    expect(early).toEqual({
      kind: 'refused',
      message: 'First call the customer 2 more times and wait 5:00 more at the door',
    });

    // Placing the call and counting it are separate steps: the API asks for the call, and
    // recordMaskedCall raises the count on the trip that the rule reads.
    for (let i = 0; i < 2; i += 1) {
      await w.api.initiateTelephonyMaskCall(ORDER_ID, '+919825011842');
      w.trips.recordMaskedCall(ORDER_ID);
    }
    // Exactly the 300 s required, so the limit itself must already be enough.
    w.advance(300_000);
    const sent = await w.trips.reportNotDelivered(ORDER_ID, report('customer_unreachable'));
    expect(sent).toEqual({ kind: 'reported', waiting: false, returnStep: true });
    const requests = fleet.fleet.control.requests().map((r) => r.path);
    const photoAt = requests.indexOf(`/api/v1/orders/${ORDER_ID}/photos`);
    // Needed for the next check to mean anything: a photo that was never sent gives -1, and any
    // report position would then count as later.
    expect(photoAt).toBeGreaterThan(-1);
    expect(requests.indexOf('/api/v1/orders/delivery-failed')).toBeGreaterThan(photoAt);
    expect(fleetOrder()?.state).toBe('returning');
    // The report names the photo by the id the fleet gave it, which is why the upload has to come
    // first.
    expect(fleetOrder()?.failure?.photo_id).toBe(fleet.fleet.state.photos()[0].photo_id);
    // Once the fleet has the photo, the copy on the phone is gone.
    expect(w.photos.photos.size).toBe(0);
    expect(w.trips.current).toMatchObject({
      step: 'return',
      ending: { kind: 'not_delivered', reason: 'customer_unreachable' },
    });
    // Nothing is booked until the bag is back.
    expect(w.ledger.settlements).toHaveLength(0);

    // The credit goes in as 0 and comes back as 20. The ledger entry below carries 20, so the
    // fleet's reply decides what is booked.
    const back = await w.api.endings.returnToteWithOutcome(ORDER_ID, `BAG-DOWNTOWN-${ORDER_ID}`, {
      matches: false,
      attemptCredit: 0,
    });
    expect(back.result).toMatchObject({ returned: true, attemptCredit: 20 });
    // Narrows the result type for completeReturn, which the expectation above cannot do for the
    // compiler.
    if (!back.result.returned) throw new Error('not returned');
    await w.trips.completeReturn(ORDER_ID, back.result);
    expect(fleetOrder()?.state).toBe('returned');
    const [entry] = w.ledger.settlements;
    expect([entry.outcome, entry.reason, entry.codCollected, entry.riderPayout]).toEqual([
      'not_delivered',
      'customer_unreachable',
      0,
      20,
    ]);
    // The phone's wallet must end on the fleet's own balance for the rider.
    expect(await w.wallet()).toBe(fleet.fleet.state.rider(RIDER)?.wallet_balance);
    expect(w.trips.current).toBeNull();
  });

  it('a dead zone at the door keeps photo and report; the rider heads back; both go later, in order', async () => {
    const retries: (() => void)[] = [];
    const w = await world(fleet.url, {
      // Collects the retry callbacks for the test to run by hand; the array length that push
      // returns serves as the timer handle.
      setTimeout: (run) => retries.push(run),
      clearTimeout: () => undefined,
    });
    await atTheDoor(w);
    // The photo's first try meets a failing gateway: nothing reaches the fleet.
    fleet.fleet.control.addFault({
      path: `/api/v1/orders/${ORDER_ID}/photos`,
      status: 503,
      times: 1,
    });
    const sent = await w.trips.reportNotDelivered(ORDER_ID, report('customer_refused'));
    // Still counts as reported, with waiting set: the rider can move on to the return step while
    // the fleet knows nothing yet.
    expect(sent).toMatchObject({ kind: 'reported', waiting: true, returnStep: true });
    // One entry stands for both parts; the photo bytes wait in the photo store until the upload
    // succeeds.
    expect(w.reports.entries.map((e) => e.kind)).toEqual(['failure']);
    expect(w.photos.photos.size).toBe(1);
    expect(w.trips.current?.step).toBe('return');
    expect(fleetOrder()?.state).toBe('out_for_delivery');

    // splice(0) empties the list before the callbacks run, so a retry scheduled meanwhile is
    // collected and not run in this round. The fault was set for one request, so the photo now
    // gets through.
    retries.splice(0).forEach((run) => run());
    // Done once the outbox has let the report go (its reply has come back).
    await until(() => w.reports.entries.length === 0);
    // Lets the outbox finish its remaining work before the fleet and the photo store are read.
    await w.reports.settled();
    expect(fleetOrder()?.state).toBe('returning');
    expect(w.photos.photos.size).toBe(0);
    const photoId = fleet.fleet.state.photos()[0]?.photo_id;
    expect(fleetOrder()?.failure).toMatchObject({ reason: 'customer_refused', photo_id: photoId });
  });

  it('a vehicle breakdown ends the trip without a return step; the COD cash is not collected', async () => {
    const w = await world();
    await atTheDoor(w);
    const sent = await w.trips.reportNotDelivered(ORDER_ID, report('vehicle_issue'));
    expect(sent).toEqual({ kind: 'reported', waiting: false, returnStep: false });
    // With no bag to bring back there is no later step to book on, so the trip ends and the ledger
    // gets its entry, with a payout of 0, straight away.
    expect(w.trips.current).toBeNull();
    expect(w.ledger.codCashInHand).toBe(0);
    expect(w.ledger.settlements.map((s) => [s.outcome, s.reason, s.riderPayout])).toEqual([
      ['not_delivered', 'vehicle_issue', 0],
    ]);
  });

  // Reaching 'route' is what separates the two cases. Before it the trip ends and a 'cancelled'
  // entry is booked at once; after it the trip stays on 'return' and the ledger stays empty until
  // the bag is back.
  it.each([
    ['before the tote check: back to the radar, nothing carried', false, 'radar', null],
    ['after the tote check: the bag goes back', true, 'return', 'return'],
  ])('cancelled %s', async (_label, toteChecked, where, step) => {
    const w = await world();
    await w.api.acceptOrderWithOutcome(ORDER_ID, RIDER);
    w.trips.startTrip(OrderModel.fromJson({ id: ORDER_ID }));
    if (toteChecked) w.trips.reachStep(ORDER_ID, 'route');
    expect(w.trips.markCancelled(ORDER_ID)).toBe(where);
    expect(w.trips.current?.step ?? null).toBe(step);
    expect(w.ledger.settlements.map((s) => s.outcome)).toEqual(toteChecked ? [] : ['cancelled']);
  });

  it('resumes every new step from storage, and reads a version 1 trip', async () => {
    const w = await world();
    await atTheDoor(w);
    w.trips.recordMaskedCall(ORDER_ID);
    w.trips.markCancelled(ORDER_ID);
    // Writes run in the background, so a restart before this point could read an earlier step.
    await w.trips.whenWritten();
    const again = w.make();
    await again.ready;
    expect(again.current).toMatchObject({
      step: 'return',
      callAttempts: 1,
      arrivedAt: T0,
      ending: { kind: 'cancelled' },
    });

    // What the previous app wrote: version 1, at the door, no new fields.
    const v2 = w.storage.data.get(ACTIVE_TRIP_KEY) ?? '';
    // Turns the stored text into the older form: version 1, a step that version knows, and the
    // three newer fields cut out. The pattern relies on those fields standing next to each other
    // in this order and on the ending having no nested object.
    const v1 = v2
      .replace('"version":2', '"version":1')
      .replace('"step":"return"', '"step":"door"')
      .replace(/,"arrived_at":[^,]*,"call_attempts":\d+,"ending":\{[^}]*\}/, '');
    // replace() returns the text unchanged when nothing matches; this catches a pattern that no
    // longer fits the stored layout.
    expect(v1).not.toContain('ending');
    w.storage.data.set(ACTIVE_TRIP_KEY, v1);
    const older = w.make();
    await older.ready;
    // Fields the older form lacks get their defaults, no calls and no ending, and the trip itself
    // is kept.
    expect(older.current).toMatchObject({ step: 'door', callAttempts: 0, ending: null });
  });
});
