import { OrderStatus, useObservable, useSnackbar } from '@ridov-ovedazar/core';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { catalogTexts, text } from '../../i18n';
import { useRiderServices } from '../../providers/RiderServices';
import { isFresh } from './routeProgress';

/** Asked in the rider's words before the system asks. */
export function locationReason(orderId: string): string {
  return text('alerts.locationReason', { orderId });
}

export const TRIP_POSITION_TEXTS = catalogTexts({
  locationOff: 'alerts.locationOff',
  browserSettings: 'alerts.browserSettings',
});

/** Redraws every `ms` so "GPS LIVE" turns to "GPS searching" when fixes stop. */
function useNow(ms: number, enabled: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setInterval(() => setNow(Date.now()), ms);
    return () => clearInterval(timer);
  }, [ms, enabled]);
  return now;
}

/**
 * The phone's position on the route step: the permission asked when the route opens (with the
 * reason first), the one subscription followed while the screen is open and until the order is
 * delivered, and what the screen shows of it. The reports themselves belong to the trip (the
 * position reporting service), not to this screen. Nothing under the test harness.
 */
export function useTripPosition({
  orderId,
  isTestHarness,
  isMounted,
}: {
  orderId: string;
  isTestHarness: () => boolean;
  isMounted: () => boolean;
}) {
  const { position, orders, trips } = useRiderServices();
  useObservable(position);
  const snackbar = useSnackbar();
  const [asking, setAsking] = useState(false);
  const harness = isTestHarness();

  useEffect(() => {
    if (harness) return undefined;
    let release: (() => void) | null = position.follow(orderId);
    const stop = () => {
      release?.();
      release = null;
    };
    void (async () => {
      const permission = await position.refreshPermission();
      if (!isMounted()) return;
      if (permission === 'undetermined' || permission === 'denied') setAsking(true);
    })();
    // Delivered (or the trip ended): the customer no longer needs the rider's position.
    const offOrders = orders.addListener(() => {
      const order = orders.orders.find((o) => o.id === orderId);
      if (order?.status === OrderStatus.delivered) stop();
    });
    let hadTrip = trips.tripFor(orderId) !== null;
    const offTrips = trips.addListener(() => {
      const now = trips.tripFor(orderId) !== null;
      if (hadTrip && !now) stop();
      hadTrip = now;
    });
    // Back from the system settings: the permission may have changed there.
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void position.refreshPermission();
    });
    return () => {
      stop();
      offOrders();
      offTrips();
      appState.remove();
    };
  }, [harness, position, orders, trips, orderId, isMounted]);

  const allow = useCallback(async () => {
    setAsking(false);
    await position.requestPermission();
  }, [position]);

  const notNow = useCallback(() => setAsking(false), []);

  const openSettings = useCallback(async () => {
    if (position.permission !== 'blocked' && position.permission !== 'unavailable') {
      await position.requestPermission();
      return;
    }
    const opened = await position.openSettings();
    if (!opened && isMounted())
      snackbar.show({ text: TRIP_POSITION_TEXTS.browserSettings, tone: 'neutral' });
  }, [position, snackbar, isMounted]);

  const now = useNow(5000, !harness);
  const fix = harness ? null : position.latestFix;
  const permission = harness ? null : position.permission;
  return {
    fix,
    fresh: fix !== null && isFresh(fix.time, now),
    permission,
    /** The reason is on screen, waiting for the rider's answer. */
    asking: asking && !harness,
    /** No position can be shared: the strip says so and offers a way on. */
    refused: permission !== null && permission !== 'granted' && !asking,
    settingsLabel:
      permission === 'blocked' || permission === 'unavailable'
        ? text('alerts.settings')
        : text('alerts.allow'),
    allow,
    notNow,
    openSettings,
  };
}
