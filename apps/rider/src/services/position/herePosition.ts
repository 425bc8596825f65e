import * as Location from 'expo-location';

import type { HereFix, HereWatch } from './herePositionTypes';

/**
 * Where the phone is while the radar is shown, for the pickup distance: a foreground watch
 * without the trip's location service, and only when the rider has already allowed location.
 */
export const watchHere: HereWatch = (onFix: (fix: HereFix) => void) => {
  let subscription: Location.LocationSubscription | null = null;
  let stopped = false;
  void (async () => {
    try {
      const permission = await Location.getForegroundPermissionsAsync();
      if (!permission.granted || stopped) return;
      subscription = await Location.watchPositionAsync(
        { accuracy: Location.Accuracy.Balanced, distanceInterval: 50, timeInterval: 10_000 },
        (location) =>
          onFix({ latitude: location.coords.latitude, longitude: location.coords.longitude }),
      );
      if (stopped) subscription.remove();
    } catch {
      // No position: the distance stays unknown.
    }
  })();
  return () => {
    stopped = true;
    subscription?.remove();
  };
};
