/*
 * Checks DevicePositionSource and fixFromLocation against a mocked expo-location, whose state
 * holds the permission answer and the location services now running. The tests start and stop the
 * source, then compare the calls it made with what is left in that state. Fixes take another path:
 * the handler that positionSource registers with the task manager on import is picked out of the
 * mock's calls and run by hand.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { DevicePositionSource, fixFromLocation, TRIP_LOCATION_TASK } from './positionSource';

/**
 * The mock's own state, not part of the real module: a test sets the permission answer here, and
 * reads or seeds the running services, keyed by task name.
 */
const state = (
  jest.requireMock('expo-location') as {
    __state: { permission: Record<string, unknown>; started: Map<string, unknown> };
  }
).__state;

/**
 * A full location as the platform reports it; overrides reach only the coords, while the timestamp
 * is a separate argument so that a test can tell fixes apart by time.
 */
const location = (
  overrides: Partial<Location.LocationObjectCoords> = {},
  timestamp = 1_797_800_000_000,
) => ({
  coords: {
    latitude: 23.0225,
    longitude: 72.5714,
    altitude: null,
    accuracy: 9,
    altitudeAccuracy: null,
    heading: 270,
    speed: 5,
    ...overrides,
  },
  timestamp,
});

// The running services and both call counts start empty, so a count of 1 belongs to one test. The
// calls of defineTask are left alone: it ran once, on import, and the listener test still has to
// find its handler there.
beforeEach(() => {
  state.started.clear();
  jest.mocked(Location.startLocationUpdatesAsync).mockClear();
  jest.mocked(Location.stopLocationUpdatesAsync).mockClear();
});

describe('the Android position source', () => {
  it('starts the location service with its notification, balanced accuracy and a distance filter', async () => {
    const source = new DevicePositionSource();
    await source.start(() => undefined, 'SO-QC-9842');
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    // The figures are written out rather than imported, so a change to the shared constants shows
    // up here.
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(TRIP_LOCATION_TASK, {
      accuracy: Location.Accuracy.Balanced,
      distanceInterval: 10,
      timeInterval: 5000,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: 'Delivering SO-QC-9842: sharing your location with the customer',
        notificationBody: 'It stops when the delivery is done.',
        notificationColor: '#0C831F',
        killServiceOnDestroy: true,
      },
    });
    expect([...state.started.keys()]).toEqual([TRIP_LOCATION_TASK]);

    await source.stop();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(TRIP_LOCATION_TASK);
    expect(state.started.size).toBe(0);
    // Stopping what is not running asks nothing of the platform.
    await source.stop();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  it('runs the same service for a rider waiting on duty, its notification saying so', async () => {
    const source = new DevicePositionSource();
    await source.start(() => undefined, null);
    await source.start(() => undefined, 'SO-QC-9842');
    const [waiting, delivering] = jest.mocked(Location.startLocationUpdatesAsync).mock.calls;
    // With a null order the distance filter is 0, so a rider standing still goes on giving fixes,
    // one about every 10 s.
    expect(waiting[1]).toMatchObject({
      distanceInterval: 0,
      timeInterval: 10_000,
      foregroundService: {
        notificationTitle: 'On duty: waiting for orders',
        notificationBody:
          'Your location lets the fleet offer you the nearest orders. It stops when you go off duty.',
      },
    });
    expect(delivering[1]?.foregroundService?.notificationTitle).toBe(
      'Delivering SO-QC-9842: sharing your location with the customer',
    );
    // One service: the first was stopped before the second started.
    expect([...state.started.keys()]).toEqual([TRIP_LOCATION_TASK]);
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  it('replaces a service left running instead of starting a second one', async () => {
    // Seeds a service this source never started: start() has to ask the platform what is running,
    // as a new instance remembers nothing.
    state.started.set(TRIP_LOCATION_TASK, {});
    await new DevicePositionSource().start(() => undefined, 'SO-QC-9851');
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(state.started.size).toBe(1);
  });

  it('hands the service’s fixes to the one listener, until stopped', async () => {
    // Each defineTask call is a pair of name and handler; the handler is at index 1.
    const task = jest
      .mocked(TaskManager.defineTask)
      .mock.calls.find(([name]) => name === TRIP_LOCATION_TASK)?.[1];
    expect(task).toBeDefined();
    const fixes: number[] = [];
    const source = new DevicePositionSource();
    await source.start((fix) => fixes.push(fix.time), 'SO-QC-9842');
    await task?.({
      data: { locations: [location({}, 1), location({}, 2)] },
      error: null,
      executionInfo: { eventId: '1', taskName: TRIP_LOCATION_TASK },
    });
    await source.stop();
    // A batch arriving after stop() finds no listener, so time 3 never joins 1 and 2.
    await task?.({
      data: { locations: [location({}, 3)] },
      error: null,
      executionInfo: { eventId: '2', taskName: TRIP_LOCATION_TASK },
    });
    expect(fixes).toEqual([1, 2]);
  });

  it('reads a fix with its accuracy, speed, heading and time; unknown values as none', () => {
    expect(fixFromLocation(location())).toEqual({
      latitude: 23.0225,
      longitude: 72.5714,
      accuracy: 9,
      speed: 5,
      heading: 270,
      time: 1_797_800_000_000,
    });
    // A speed of -1 is a number but below zero, so it becomes null just as the missing values do.
    expect(fixFromLocation(location({ speed: -1, heading: null, accuracy: null }))).toMatchObject({
      speed: null,
      heading: null,
      accuracy: null,
    });
  });

  // Granted wins first, then undetermined; only a refusal looks at canAskAgain, which parts denied
  // from blocked.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'undetermined'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'blocked'],
  ])('reads the permission %j as %s', async (response, permission) => {
    state.permission = { ...response, expires: 'never' };
    const askNotifications = jest.fn(async () => 'granted');
    const source = new DevicePositionSource({ askNotifications });
    expect(await source.permission()).toBe(permission);
    // Both methods read the same mocked answer, but only requestPermission() goes on to the
    // notifications, hence one call in the granted row and not two.
    expect(await source.requestPermission()).toBe(permission);
    // The notification permission is asked only once the position is allowed.
    expect(askNotifications).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0);
  });

  it('opens the app’s system settings', async () => {
    // Passed in place of the default, which would open the real settings through Linking.
    const openSettings = jest.fn(async () => undefined);
    expect(await new DevicePositionSource({ openSettings }).openSettings()).toBe(true);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
