/*
 * Checks when position reports are sent, held back and stopped as duty, sign-in, permission and
 * trip steps change. The first group drives the service with a fake phone and a recording outbox,
 * moving a fake clock by hand. The second sends a trip's reports through the real outbox and API
 * client to a fleet backend listening on this machine, so it mixes fake time for the report timers
 * with real time for the network. Platform starts and stops are queued, which is why the tests
 * await `settled()` before looking at what the phone was asked to do.
 */
import {
  DEMO_DISPATCH_ORDERS,
  DEMO_RIDER,
  OrderModel,
  ReportOutbox,
  RidovOvedazarApiService,
  TripService,
  type PositionFix,
} from '@ridov-ovedazar/core';
import { MemoryBackend, nodeFetch } from '@ridov-ovedazar/core/testing';
import { createFleetBackend, type FleetBackend } from 'fleet-backend';

import { DutyProvider } from '../../providers/DutyProvider';
import { phonePosition, TEST_FIX } from '../../testing/phonePosition';
import {
  DUTY_REPORT_MS,
  PositionReportingService,
  TRIP_REPORT_MS,
  type SignedInSource,
} from './PositionReportingService';
import type { PositionPermission } from './positionTypes';

/**
 * Taken before the fake clock is installed, so waits for real network traffic can still end.
 */
const realSetTimeout = global.setTimeout;
const ORDER = OrderModel.fromJson(DEMO_DISPATCH_ORDERS[0]);
const LOCATION_PATH = `/api/v1/rider/location/${DEMO_RIDER.riderId}`;

/**
 * A sign-in state that can be switched by hand; `set` changes the value before telling the
 * listeners, because the service reads it again inside their call.
 */
function signedIn(initial = true) {
  let value = initial;
  const listeners = new Set<() => void>();
  const source: SignedInSource & { set(v: boolean): void } = {
    isSignedIn: () => value,
    addListener: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    set: (v) => {
      value = v;
      listeners.forEach((l) => l());
    },
  };
  return source;
}

/** `metres` north of `fix`, `seconds` later. */
const north = (fix: PositionFix, metres: number, seconds: number): PositionFix => ({
  ...fix,
  latitude: fix.latitude + metres / 111_195,
  time: fix.time + seconds * 1000,
});

/**
 * Lets promise chains that are ready to go on run a few steps without moving the clock.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** A waiting rider (or one on a trip) with a phone and a recording outbox. */
async function setUp({
  online = true,
  permission = 'granted',
}: { online?: boolean; permission?: PositionPermission } = {}) {
  // The phone begins without a fix, so the first report comes from the test's own first move.
  const phone = phonePosition({ permission, fix: null });
  // Known before the service starts, as the radar's first check leaves it.
  await phone.service.refreshPermission();
  // `waitingCount` is a plain field so that a test can pretend reports are stuck.
  const reports = {
    waitingCount: 0,
    reportLocation: jest.fn(async () => undefined),
    addListener: () => () => undefined,
  };
  const duty = new DutyProvider({ api: { updateRiderDutyStatus: async () => ({}) } });
  // Set directly, before the service listens, so the starting state needs no clock-in.
  duty.dutyStatus = online ? 'ONLINE' : 'OFFLINE';
  const storage = new MemoryBackend();
  const trips = new TripService({ getPrefs: async () => storage.prefs() });
  await trips.ready;
  const session = signedIn();
  const service = new PositionReportingService({
    position: phone.service,
    reports,
    duty,
    trips,
    signedIn: session,
    // With true here `start()` would return at once and nothing would be watched.
    isTestHarness: () => false,
    onForeground: () => () => undefined,
  });
  // Leaves out the rider id, the first argument, and keeps the fix and the options of each report.
  const sent = () =>
    reports.reportLocation.mock.calls.map(
      (call) => [(call as unknown[])[1], (call as unknown[])[2]] as [PositionFix, object],
    );
  return { phone, reports, duty, trips, session, service, sent };
}

beforeEach(() => {
  // Timers and the date are faked, while the microtask queue stays real so that awaited promises
  // still resolve.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(TEST_FIX.time);
});
afterEach(() => jest.useRealTimers());

describe('on-duty reports', () => {
  it('send the first fix at once, then every 30 s or after 100 m, marked on duty', async () => {
    // Literal figures on purpose: a changed rate must fail here.
    expect([DUTY_REPORT_MS, TRIP_REPORT_MS]).toEqual([30_000, 5000]);
    const { phone, service, sent } = await setUp();
    service.start();
    await phone.service.settled();
    expect(service.mode).toBe('duty');
    expect(phone.source.start).toHaveBeenCalledWith(expect.any(Function), null);

    // The clock moves before the fix arrives, since the service compares the current time with its
    // last report as it handles the fix. Setting the time fires no timers by itself.
    const at = (seconds: number, metres: number) => {
      jest.setSystemTime(TEST_FIX.time + seconds * 1000);
      phone.move(north(TEST_FIX, metres, seconds));
    };
    at(0, 0); // first fix: sent
    at(10, 40); // 40 m, 10 s: held
    at(20, 90); // 90 m from the last sent: held
    at(25, 130); // 130 m: sent at once
    at(40, 150); // 20 m, 15 s after the last: held
    // Runs the clock from 40 s to 55 s. The 5 s check finds 25 s since the last report at 50 s and
    // holds, then 30 s at 55 s and sends the fix taken at 40 s.
    jest.advanceTimersByTime(TEST_FIX.time + 55_000 - Date.now());
    // 30 s after the last report the timer sends the newest fix it holds.
    expect(sent().map(([fix]) => Math.round((fix.time - TEST_FIX.time) / 1000))).toEqual([
      0, 25, 40,
    ]);
    expect(sent().every(([, options]) => (options as { onDuty?: boolean }).onDuty === true)).toBe(
      true,
    );
    // No new fix for the next 30 s: nothing is sent again as if new.
    jest.advanceTimersByTime(DUTY_REPORT_MS * 2);
    expect(sent()).toHaveLength(3);
    service.stop();
  });

  it.each([
    ['going off duty', (s: Awaited<ReturnType<typeof setUp>>) => s.duty.toggleDutyStatus(false)],
    ['signing out', async (s: Awaited<ReturnType<typeof setUp>>) => s.session.set(false)],
  ])('stop on %s: the service ends and nothing more is sent', async (_case, end) => {
    // Signing out is checked before duty, so it ends the reports although the rider is still
    // online.
    const set = await setUp();
    set.service.start();
    await set.phone.service.settled();
    set.phone.move(TEST_FIX);
    await end(set);
    await set.phone.service.settled();
    expect([set.service.mode, set.phone.service.isFollowing]).toEqual(['off', false]);
    expect(set.phone.source.stop).toHaveBeenCalledTimes(1);
    // 500 m and 40 s on would meet both the distance and the time rule, so only the ended mode can
    // hold this fix back.
    set.phone.move(north(TEST_FIX, 500, 40));
    jest.advanceTimersByTime(DUTY_REPORT_MS * 3);
    expect(set.sent()).toHaveLength(1);
  });

  it('say whether the reports get through, for the screens that tell the rider', async () => {
    const set = await setUp();
    expect(set.service.reportsGetThrough).toBeNull();
    set.service.start();
    await set.phone.service.settled();
    expect(set.service.reportsGetThrough).toBeNull();
    set.phone.move(TEST_FIX);
    // True at once: the report is counted when it is handed to the outbox, before its promise
    // settles.
    expect(set.service.reportsGetThrough).toBe(true);
    set.reports.waitingCount = 3;
    expect([set.service.reportsGetThrough, set.service.waitingCount]).toEqual([false, 3]);
    set.service.stop();
    // Off is checked before the waiting count, so the three waiting reports no longer give false.
    expect(set.service.reportsGetThrough).toBeNull();
  });

  it('start again when the rider comes back on duty', async () => {
    const set = await setUp({ online: false });
    set.service.start();
    await set.phone.service.settled();
    expect([set.service.mode, set.phone.source.start.mock.calls.length]).toEqual(['off', 0]);
    await set.duty.triggerBiometricClockIn({ isSimulatedTouchFallback: true });
    await set.phone.service.settled();
    expect(set.service.mode).toBe('duty');
    expect(set.phone.service.isFollowing).toBe(true);
  });

  it.each(['denied', 'blocked', 'unavailable'] as const)(
    'with the position %s: nothing followed, nothing reported',
    async (permission) => {
      const set = await setUp({ permission });
      set.service.start();
      await set.phone.service.refreshPermission();
      await set.phone.service.settled();
      jest.advanceTimersByTime(DUTY_REPORT_MS * 2);
      // The mode follows sign-in, trip and duty but not the permission: it reads 'duty' while no
      // subscription runs, and each check ends for want of a fix.
      expect([set.service.mode, set.phone.service.isFollowing, set.sent().length]).toEqual([
        'duty',
        false,
        0,
      ]);
    },
  );

  it('hand over to the trip on its route step, in the same service, and back after it', async () => {
    const set = await setUp();
    set.service.start();
    await set.phone.service.settled();
    set.trips.startTrip(ORDER);
    await set.phone.service.settled();
    // At the counter: the rider is on a trip, and the trip reports only from the route.
    expect(set.service.mode).toBe('off');
    set.trips.reachStep(ORDER.id, 'route');
    await set.phone.service.settled();
    expect(set.service.mode).toBe('trip');
    // The second argument of each start is what the position is followed for: an order, or null
    // while waiting on duty.
    expect(set.phone.source.start.mock.calls.map((c) => c[1])).toEqual([null, ORDER.id]);
    set.trips.endTrip(ORDER.id);
    await set.phone.service.settled();
    expect(set.service.mode).toBe('duty');
    expect(set.phone.source.start.mock.calls.map((c) => c[1])).toEqual([null, ORDER.id, null]);
  });
});

describe('a trip’s reports, against the stand-in backend', () => {
  let fleet: FleetBackend;
  let url: string;
  // Port 0 lets the system pick a free port; the address it gave is then used for all of the
  // client's URLs.
  beforeAll(async () => {
    fleet = createFleetBackend();
    ({ url } = await fleet.listen(0, '127.0.0.1'));
  });
  afterAll(() => fleet.close());

  const reports = () => fleet.control.requests().filter((r) => r.path === LOCATION_PATH);

  it('go every 5 s from the route step on, whatever screen is shown, and end with the trip', async () => {
    const token = fleet.control.issueToken(DEMO_RIDER.riderId);
    const api = new RidovOvedazarApiService({
      fetch: nodeFetch,
      isTestEnv: () => false,
      candidates: [url],
      defaultUrl: url,
      testHarnessUrl: url,
      getSession: async () => ({ token, riderId: DEMO_RIDER.riderId }),
    });
    // One outbox serves both the duty provider and the position reports, as their way to the
    // backend.
    const outbox = ReportOutbox.forClient(api);
    const phone = phonePosition();
    const storage = new MemoryBackend();
    const trips = new TripService({ getPrefs: async () => storage.prefs() });
    await trips.ready;
    const duty = new DutyProvider({ api: outbox });
    const service = new PositionReportingService({
      position: phone.service,
      reports: outbox,
      duty,
      trips,
      signedIn: signedIn(),
      isTestHarness: () => false,
      onForeground: () => () => undefined,
    });
    // Waits in real time until the backend has seen `count` reports and the outbox is empty, for
    // at least 2.5 s if they never come. It does not fail by itself; the counts compared
    // afterwards show a missing report.
    const landed = async (count: number) => {
      const busy = () => reports().length < count || outbox.entries.length > 0;
      for (let i = 0; i < 500 && busy(); i += 1) {
        await new Promise((resolve) => realSetTimeout(resolve, 5));
      }
    };
    trips.startTrip(ORDER);
    trips.reachStep(ORDER.id, 'route');
    // No on-duty report while on a trip, and none at the counter.
    service.start();
    await phone.service.refreshPermission();
    await phone.service.settled();
    await flush();
    expect(service.mode).toBe('trip');
    // Entering trip mode sends nothing; the first report comes with the first 5 s tick.
    expect(reports()).toHaveLength(0);

    // Five minutes on the route, the rider back on the radar for part of it (no screen here at
    // all), then three at the door.
    const perMinute: number[] = [];
    for (let minute = 0; minute < 8; minute += 1) {
      // Route to door leaves mode and order the same, so the service returns early and its timer
      // runs on unbroken.
      if (minute === 5) trips.reachStep(ORDER.id, 'door');
      const before = reports().length;
      for (let tick = 0; tick < 12; tick += 1) {
        // One tick, one report: 12 ticks of 5 s make a minute, and each must land before the next
        // is fired.
        jest.advanceTimersByTime(TRIP_REPORT_MS);
        await landed(before + tick + 1);
      }
      perMinute.push(reports().length - before);
    }
    expect(perMinute).toEqual(Array(8).fill(12));
    expect(service.reportsGetThrough).toBe(true);
    const bodies = reports().map((r) => r.json as Record<string, unknown>);
    // The phone never moves, yet every tick reports: unlike on-duty reports, a trip's repeat the
    // same fix. They carry no duty mark.
    expect(new Set(bodies.map((b) => `${b.latitude},${b.longitude},${b.on_duty}`))).toEqual(
      new Set([`${TEST_FIX.latitude},${TEST_FIX.longitude},undefined`]),
    );
    expect(new Set(reports().map((r) => r.auth))).toEqual(new Set(['valid']));

    // Delivered, and the rider went off duty meanwhile: nothing more.
    await duty.toggleDutyStatus(false);
    // Going off duty comes first, because a rider still on duty would pass from the ended trip to
    // on-duty reports.
    trips.endTrip(ORDER.id);
    await phone.service.settled();
    const afterTrip = reports().filter((r) => r.path === LOCATION_PATH).length;
    jest.advanceTimersByTime(TRIP_REPORT_MS * 24);
    // Gives a report wrongly sent during those two minutes real time to reach the backend before
    // the count.
    await new Promise((resolve) => realSetTimeout(resolve, 50));
    expect([service.mode, reports().length]).toEqual(['off', afterTrip]);
    service.stop();
  }, 60_000);
});
