import { palette, type PositionFix } from '@ridov-ovedazar/core';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Linking, PermissionsAndroid } from 'react-native';

import {
  DUTY_FIX_INTERVAL_MS,
  POSITION_DISTANCE_FILTER_M,
  POSITION_INTERVAL_MS,
  SERVICE_NOTIFICATION_TEXTS,
  tripNotificationTitle,
  type PositionPermission,
  type PositionSource,
  fixFromCoords,
} from './positionTypes';

export const TRIP_LOCATION_TASK = 'rider-trip-location';

type FixListener = (fix: PositionFix) => void;
let deliverFix: FixListener | null = null;

export function fixFromLocation(location: Location.LocationObject): PositionFix {
  return fixFromCoords(location.coords, location.timestamp);
}

// Defined when the module loads, as the task manager requires: the fixes arrive here also while
// the rider is in the Maps app, through the location service.
TaskManager.defineTask<{ locations: Location.LocationObject[] }>(
  TRIP_LOCATION_TASK,
  async ({ data, error }) => {
    if (error || !data) return;
    for (const location of data.locations ?? []) deliverFix?.(fixFromLocation(location));
  },
);

function fromResponse(response: Location.LocationPermissionResponse): PositionPermission {
  if (response.granted) return 'granted';
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  return response.canAskAgain ? 'denied' : 'blocked';
}

export interface DevicePositionDeps {
  location?: Pick<
    typeof Location,
    | 'getForegroundPermissionsAsync'
    | 'requestForegroundPermissionsAsync'
    | 'startLocationUpdatesAsync'
    | 'stopLocationUpdatesAsync'
    | 'hasStartedLocationUpdatesAsync'
  >;
  openSettings?: () => Promise<void>;
  askNotifications?: () => Promise<unknown>;
}

/**
 * The phone's position on Android: location updates through a foreground service with a visible
 * notification, so they go on while the rider follows the Maps app. Only the foreground ("while
 * in use") permission is needed for that: the service is started from the visible app (the
 * radar or the route), never from the background.
 */
export class DevicePositionSource implements PositionSource {
  private readonly _location: NonNullable<DevicePositionDeps['location']>;
  private readonly _openSettings: () => Promise<void>;
  private readonly _askNotifications: () => Promise<unknown>;

  constructor(deps: DevicePositionDeps = {}) {
    this._location = deps.location ?? Location;
    this._openSettings = deps.openSettings ?? (() => Linking.openSettings());
    this._askNotifications =
      deps.askNotifications ??
      (() => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS));
  }

  async permission(): Promise<PositionPermission> {
    return fromResponse(await this._location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<PositionPermission> {
    const answer = fromResponse(await this._location.requestForegroundPermissionsAsync());
    // Android 13 shows the service's notification only with this permission; the service runs
    // either way, so a refusal changes nothing else.
    if (answer === 'granted') await this._askNotifications().catch(() => undefined);
    return answer;
  }

  async start(onFix: FixListener, orderId: string | null): Promise<void> {
    deliverFix = onFix;
    // A service left from an earlier run (or another screen) is replaced, never doubled.
    if (await this._location.hasStartedLocationUpdatesAsync(TRIP_LOCATION_TASK)) {
      await this._location.stopLocationUpdatesAsync(TRIP_LOCATION_TASK);
    }
    const waiting = orderId === null;
    await this._location.startLocationUpdatesAsync(TRIP_LOCATION_TASK, {
      accuracy: Location.Accuracy.Balanced,
      // Waiting: a fix every 10 s, standing still or not, so the 30-s report has a fresh one.
      distanceInterval: waiting ? 0 : POSITION_DISTANCE_FILTER_M,
      timeInterval: waiting ? DUTY_FIX_INTERVAL_MS : POSITION_INTERVAL_MS,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: waiting
          ? SERVICE_NOTIFICATION_TEXTS.dutyTitle
          : tripNotificationTitle(orderId),
        notificationBody: waiting
          ? SERVICE_NOTIFICATION_TEXTS.dutyBody
          : SERVICE_NOTIFICATION_TEXTS.tripBody,
        notificationColor: palette.brand,
        killServiceOnDestroy: true,
      },
    });
  }

  async stop(): Promise<void> {
    deliverFix = null;
    if (await this._location.hasStartedLocationUpdatesAsync(TRIP_LOCATION_TASK)) {
      await this._location.stopLocationUpdatesAsync(TRIP_LOCATION_TASK);
    }
  }

  async openSettings(): Promise<boolean> {
    await this._openSettings();
    return true;
  }
}

export function createPositionSource(): PositionSource {
  return new DevicePositionSource();
}
