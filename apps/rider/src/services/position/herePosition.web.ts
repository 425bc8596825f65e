import type { HereFix, HereWatch } from './herePositionTypes';
import { TripPositionService } from './TripPositionService';

/**
 * Where the browser is while the radar is shown, for the pickup distance: the fixes of the one
 * position watch the page keeps (followed while the rider waits on duty). A second watch of its
 * own would starve the first: a browser serves a new watch only a position younger than its
 * maximum age, and a standing rider's position does not change.
 */
export const watchHere: HereWatch = (onFix: (fix: HereFix) => void) => {
  const position = TripPositionService.instance;
  const latest = position.latestFix;
  if (latest) onFix({ latitude: latest.latitude, longitude: latest.longitude });
  return position.addFixListener((fix) =>
    onFix({ latitude: fix.latitude, longitude: fix.longitude }),
  );
};
