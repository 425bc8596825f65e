import type { ReportOutbox } from '@ridov-ovedazar/core';
import { useEffect } from 'react';

import type { TripPositionService } from '../../services/position/TripPositionService';
import { LOCATION_PING_MS } from './routeDemo';

/**
 * Reports the rider's latest fix every 5 seconds while the screen exists, also with the proof
 * screen on top of it: no fix, no report. The first report goes 5 seconds after opening; none
 * under the harness. With the app in the background the timer may sleep while the fixes still
 * come (through the location service), so a fix that finds the last report overdue sends one.
 * Reports go through the outbox, filed under the signed-in rider.
 */
export function useLocationPing({
  reports,
  position,
  rider,
  isTestHarness,
  isMounted,
}: {
  reports: Pick<ReportOutbox, 'reportLocation'>;
  position: Pick<TripPositionService, 'latestFix' | 'addFixListener'>;
  /** The duty state, which holds the signed-in rider. */
  rider: { readonly riderId: string };
  isTestHarness: () => boolean;
  isMounted: () => boolean;
}) {
  useEffect(() => {
    if (isTestHarness()) return undefined;
    let lastReportAt = Date.now();
    const _pingLocation = () => {
      if (!isMounted()) return;
      const fix = position.latestFix;
      if (!fix) return;
      lastReportAt = Date.now();
      // Not awaited: a slow backend must not hold back the next report. Read at each tick, so a
      // rider reloaded while riding is the one reported.
      void reports.reportLocation(rider.riderId, fix).catch(() => undefined);
    };
    const locationTimer = setInterval(_pingLocation, LOCATION_PING_MS);
    const offFix = position.addFixListener(() => {
      if (Date.now() - lastReportAt > LOCATION_PING_MS + 1000) _pingLocation();
    });
    return () => {
      clearInterval(locationTimer);
      offFix();
    };
  }, [reports, position, rider, isTestHarness, isMounted]);
}
