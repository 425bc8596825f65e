import { devLog, errorText, type TripService } from '@ridov-ovedazar/core';
import * as Location from 'expo-location';

import { TRIP_LOCATION_TASK } from './positionSource';

const LOG_SOURCE = 'TripPosition';

/**
 * At start-up: a location service still running from a run that ended in a crash is stopped,
 * unless the stored trip is at the route step (the route screen takes it over when it opens).
 * True when one was stopped.
 */
export async function stopLeftoverLocationService(
  trips: Pick<TripService, 'ready' | 'current'>,
  location: Pick<
    typeof Location,
    'hasStartedLocationUpdatesAsync' | 'stopLocationUpdatesAsync'
  > = Location,
): Promise<boolean> {
  try {
    await trips.ready;
    if (trips.current?.step === 'route') return false;
    if (!(await location.hasStartedLocationUpdatesAsync(TRIP_LOCATION_TASK))) return false;
    await location.stopLocationUpdatesAsync(TRIP_LOCATION_TASK);
    devLog(LOG_SOURCE, 'Location service left from an earlier run stopped');
    return true;
  } catch (error) {
    devLog(LOG_SOURCE, `Leftover location service not checked: ${errorText(error)}`, error);
    return false;
  }
}
