import type { HereFix, HereWatch } from './herePositionTypes';

/**
 * Where the browser is while the radar is shown, for the pickup distance; only when the page
 * may already read the position (no prompt from the radar).
 */
export const watchHere: HereWatch = (onFix: (fix: HereFix) => void) => {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) return () => undefined;
  let watchId: number | null = null;
  let stopped = false;
  const permissions = globalThis.navigator?.permissions as
    { query(d: { name: 'geolocation' }): Promise<{ state: string }> } | undefined;
  void (async () => {
    try {
      const state = permissions
        ? (await permissions.query({ name: 'geolocation' })).state
        : 'prompt';
      if (state !== 'granted' || stopped) return;
      watchId = geo.watchPosition(
        (position) =>
          onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        () => undefined,
        { enableHighAccuracy: false, maximumAge: 10_000 },
      );
    } catch {
      // No position: the distance stays unknown.
    }
  })();
  return () => {
    stopped = true;
    if (watchId !== null) geo.clearWatch(watchId);
  };
};
