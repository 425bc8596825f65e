import { text } from '../../i18n';
import type { LatLng } from './routeDemo';

// What the route screen can honestly say about the way to the customer from the rider's own
// position: the straight-line distance, the compass direction and a time at a stated average
// speed. Turns are the Maps app's business.

/** The average speed the time to the customer assumes: a two-wheeler in city traffic. */
export const AVERAGE_SPEED_KMH = 20;
/** A fix older than this no longer counts as live. */
export const FIX_FRESH_MS = 30_000;

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from `a` to `b`, degrees clockwise from north, 0 to 360. */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.longitude - a.longitude)) * Math.cos(rad(b.latitude));
  const x =
    Math.cos(rad(a.latitude)) * Math.sin(rad(b.latitude)) -
    Math.sin(rad(a.latitude)) *
      Math.cos(rad(b.latitude)) *
      Math.cos(rad(b.longitude - a.longitude));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

const COMPASS = [
  'north',
  'north-east',
  'east',
  'south-east',
  'south',
  'south-west',
  'west',
  'north-west',
] as const;

/** The nearest of the eight compass directions. */
export function compassWord(bearing: number): (typeof COMPASS)[number] {
  return COMPASS[Math.round((((bearing % 360) + 360) % 360) / 45) % 8];
}

/** "850 m" below a kilometre (to 10 m), "1.2 km" above it. */
export function formatDistance(meters: number): string {
  if (meters < 995) return `${Math.max(0, Math.round(meters / 10) * 10)} m`;
  const km = meters / 1000;
  return `${km < 100 ? km.toFixed(1) : Math.round(km)} km`;
}

/** Whole minutes at the average speed, at least 1. */
export function minutesAway(meters: number, speedKmh: number = AVERAGE_SPEED_KMH): number {
  return Math.max(1, Math.round(meters / ((speedKmh * 1000) / 60)));
}

export interface RouteProgress {
  meters: number;
  bearing: number;
  minutes: number;
  /** "1.2 km north-east • about 4 min" */
  summary: string;
  /** "about 4 min (1.2 km)" */
  chip: string;
  /** "1.2 km away" */
  distanceText: string;
}

export function routeProgress(rider: LatLng, customer: LatLng): RouteProgress {
  const meters = distanceMeters(rider, customer);
  const bearing = bearingDegrees(rider, customer);
  const minutes = minutesAway(meters);
  const distance = formatDistance(meters);
  // Within a few metres a direction means nothing.
  const where = text(`route.compass.${meters < 30 ? 'here' : compassWord(bearing)}`);
  return {
    meters,
    bearing,
    minutes,
    summary: text('route.summary', { distance, where, minutes }),
    chip: text('route.chip', { minutes, distance }),
    distanceText: text('route.away', { distance }),
  };
}

/** km/h from metres per second, as the speed strip writes it; none when the fix has no speed. */
export function speedKmh(metersPerSecond: number | null | undefined): number | null {
  if (metersPerSecond === null || metersPerSecond === undefined) return null;
  if (!Number.isFinite(metersPerSecond) || metersPerSecond < 0) return null;
  return Math.round(metersPerSecond * 3.6);
}

export function isFresh(fixTime: number | undefined, now: number): boolean {
  return fixTime !== undefined && now - fixTime <= FIX_FRESH_MS;
}
