import type { RidovOvedazarApiService } from '@ridov-ovedazar/core';
import { useEffect } from 'react';

import { LOCATION_PING_MS, RIDER_POINT } from './routeDemo';

/**
 * Reports the rider's fixed demo position every 5 seconds while the screen exists, also with the
 * proof screen on top of it. The first report goes 5 seconds after opening; none under the harness.
 * The report is filed under the signed-in rider: the backend takes the path's ID as the rider's.
 */
export function useLocationPing({
  api,
  rider,
  isTestHarness,
  isMounted,
}: {
  api: RidovOvedazarApiService;
  /** The duty state, which holds the signed-in rider. */
  rider: { readonly riderId: string };
  isTestHarness: () => boolean;
  isMounted: () => boolean;
}) {
  useEffect(() => {
    if (isTestHarness()) return undefined;
    const _pingLocation = () => {
      if (!isMounted()) return;
      try {
        // Not awaited: a slow backend must not hold back the next report.
        void api.updateRiderLocation(
          // Read at each tick, so a rider reloaded while riding is the one reported.
          rider.riderId,
          RIDER_POINT.latitude,
          RIDER_POINT.longitude,
        );
      } catch {
        // The client logs its own failures; one that throws on starting changes nothing here.
      }
    };
    const locationTimer = setInterval(_pingLocation, LOCATION_PING_MS);
    return () => clearInterval(locationTimer);
  }, [api, rider, isTestHarness, isMounted]);
}
