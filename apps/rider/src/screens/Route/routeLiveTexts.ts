import type { PositionFix } from '@ridov-ovedazar/core';

import type { PositionPermission } from '../../services/position/positionTypes';
import { effectiveCustomerLocation, type LatLng, type RouteDestination } from './routeDemo';
import { routeProgress, speedKmh } from './routeProgress';

export const FALLBACK_VEHICLE = 'EV Bike';

export interface LiveTexts {
  turnIcon: 'arrow-right-top' | 'map-marker' | 'crosshairs-gps';
  turnMain: string;
  turnSub: string;
  turnEta: string | null;
  etaChip: string;
  gpsChip: 'GPS LIVE' | 'GPS searching' | 'GPS off';
  speedText: string;
  distanceText: string;
  /** Where the rider marker goes: the fix, else none (the demo point for a trip without one). */
  riderPoint: LatLng | null;
  riderSnippet: string;
}

/**
 * What the route screen says about the way: from the rider's real position to the order's point
 * when both are known, only what the app knows (no invented turn). The fixed demo texts stay for
 * a trip without valid coordinates.
 */
export function describeLive(
  destination: RouteDestination,
  fix: PositionFix | null,
  fresh: boolean,
  permission: PositionPermission | null,
  vehicle: string,
): LiveTexts {
  const kmh = fix ? speedKmh(fix.speed) : null;
  const gpsChip = fresh
    ? 'GPS LIVE'
    : permission === null || permission === 'granted'
      ? 'GPS searching'
      : 'GPS off';
  const riderPoint = fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
  if (!destination.coordsValid) {
    // The demo figure only until the phone has a fix; a fix without a speed says so.
    const speed = `Speed: ${fix ? (kmh ?? '—') : 24} km/h`;
    return {
      turnIcon: 'arrow-right-top',
      turnMain: 'In 250m Turn Right',
      turnSub: 'Onto Green Avenue Apartments Gate 2',
      turnEta: '4 mins',
      etaChip: '4 mins (850m)',
      gpsChip,
      speedText: `${speed} • ${vehicle}`,
      distanceText: 'Distance: 850m away',
      riderPoint,
      riderSnippet: `${speed} • 4 mins ETA`,
    };
  }
  const speedText = `Speed: ${kmh === null ? '—' : kmh} km/h • ${vehicle}`;
  if (!riderPoint) {
    return {
      turnIcon: 'crosshairs-gps',
      turnMain: 'Waiting for your position',
      turnSub: 'Distance and time show once GPS finds you',
      turnEta: null,
      etaChip: 'Finding GPS…',
      gpsChip,
      speedText,
      distanceText: 'Distance: —',
      riderPoint,
      riderSnippet: speedText,
    };
  }
  const progress = routeProgress(riderPoint, effectiveCustomerLocation(destination));
  return {
    // A pin, not an arrow: the direction is in words, an arrow would read as a turn.
    turnIcon: 'map-marker',
    turnMain: progress.summary,
    turnSub: 'Straight line to the customer: turns in Google Maps',
    turnEta: null,
    etaChip: progress.chip,
    gpsChip,
    speedText,
    distanceText: `Distance: ${progress.distanceText}`,
    riderPoint,
    riderSnippet: `${speedText.replace(` • ${vehicle}`, '')} • about ${progress.minutes} min`,
  };
}
