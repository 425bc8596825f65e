export interface HereFix {
  latitude: number;
  longitude: number;
}

/** Starts following the phone's position; the returned function stops it. */
export type HereWatch = (onFix: (fix: HereFix) => void) => () => void;

/** Kilometres between two points on the earth (haversine). */
export function kmBetween(a: HereFix, b: HereFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}
