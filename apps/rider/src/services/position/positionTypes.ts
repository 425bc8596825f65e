import type { PositionFix } from '@ridov-ovedazar/core';

import { catalogTexts, text } from '../../i18n';

/**
 * Where the rider stands on sharing the position: not asked yet, refused (may be asked again),
 * refused for good (only the settings can change it), allowed, or no position on this device.
 */
export type PositionPermission = 'undetermined' | 'denied' | 'blocked' | 'granted' | 'unavailable';

/** Balanced accuracy, and a new fix only after the rider moved this far: the battery's share. */
export const POSITION_DISTANCE_FILTER_M = 10;
export const POSITION_INTERVAL_MS = 5000;

/** The visible notification of the Android location service while a delivery runs. */
export function tripNotificationTitle(orderId: string): string {
  return text('alerts.tripTitle', { orderId });
}

/** The same service's notification while the rider waits on duty for an order. */
export const SERVICE_NOTIFICATION_TEXTS = catalogTexts({
  tripBody: 'alerts.tripBody',
  dutyTitle: 'alerts.dutyTitle',
  dutyBody: 'alerts.dutyBody',
});

/** While waiting, a fix now and then is enough: reports go every 30 s or after 100 m. */
export const DUTY_FIX_INTERVAL_MS = 10_000;

/** One platform's position: the permission, and one subscription at a time. */
export interface PositionSource {
  permission(): Promise<PositionPermission>;
  requestPermission(): Promise<PositionPermission>;
  /**
   * Starts the one subscription (on Android with its foreground service), for a delivery or,
   * with no order, for a rider waiting on duty; a second start replaces the first. Throws when
   * it cannot.
   */
  start(onFix: (fix: PositionFix) => void, orderId: string | null): Promise<void>;
  stop(): Promise<void>;
  /** Opens the system settings of this app; false where a page cannot do that. */
  openSettings(): Promise<boolean>;
}

/** The coordinates both platforms report, as a fix; a negative or missing figure is unknown. */
export interface FixCoords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
}

export function fixFromCoords(coords: FixCoords, time: number): PositionFix {
  const known = (value: number | null | undefined) =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: known(coords.accuracy),
    speed: known(coords.speed),
    heading: known(coords.heading),
    time,
  };
}
