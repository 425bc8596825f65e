/*
 * Checks what happens at start-up to a location service that an earlier run left on. A first
 * TripService writes a trip to memory storage, a second one reads it back as the next run would,
 * and its step decides: only a trip at the route step keeps the service.
 */
import { DEMO_DISPATCH_ORDERS, OrderModel, TripService, type TripStep } from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';
import * as Location from 'expo-location';

import { stopLeftoverLocationService } from './leftoverLocationService';
import { TRIP_LOCATION_TASK } from './positionSource';

/**
 * The map of running tasks inside the expo-location mock. All tests share it, so it is emptied
 * after each one.
 */
const started = (Location as unknown as { __state: { started: Map<string, unknown> } }).__state
  .started;

async function storedTrip(step: TripStep | null): Promise<TripService> {
  const storage = new MemoryBackend();
  const first = new TripService({ getPrefs: async () => storage.prefs() });
  await first.ready;
  if (step !== null) {
    const order = OrderModel.fromJson(DEMO_DISPATCH_ORDERS[0]);
    first.startTrip(order);
    first.reachStep(order.id, step);
    // The write must be finished before the second service reads the same storage.
    await first.whenWritten();
  }
  // The next start reads what the last run stored.
  return new TripService({ getPrefs: async () => storage.prefs() });
}

afterEach(() => started.clear());

describe('a location service left running by an earlier run', () => {
  it.each([
    // stored trip's step, service still running afterwards?
    [null, false],
    ['pickup', false],
    ['door', false],
    ['route', true],
  ] as const)('with a stored trip at %s', async (step, running) => {
    started.set(TRIP_LOCATION_TASK, { foregroundService: {} });
    const stopped = await stopLeftoverLocationService(await storedTrip(step));
    expect([started.has(TRIP_LOCATION_TASK), stopped]).toEqual([running, !running]);
  });

  it('asks nothing to stop when none runs', async () => {
    // Forgets the stop calls counted in the cases above, which would otherwise fail the check
    // below.
    jest.mocked(Location.stopLocationUpdatesAsync).mockClear();
    expect(await stopLeftoverLocationService(await storedTrip(null))).toBe(false);
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
  });
});
