import type { PositionFix } from '@ridov-ovedazar/core';

import { text } from '../../i18n';
import type { PositionPermission } from '../../services/position/positionTypes';
import { vehicleName } from '../Login/loginForm';
import { effectiveCustomerLocation, type LatLng, type RouteDestination } from './routeDemo';
import { routeProgress, speedKmh } from './routeProgress';

export const FALLBACK_VEHICLE = 'EV Bike';

export interface LiveTexts {
  turnIcon: 'arrow-right-top' | 'map-marker' | 'crosshairs-gps';
  turnMain: string;
  turnSub: string;
  turnEta: string | null;
  etaChip: string;
  gpsChip: string;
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
  // Known vehicle types in the rider's language; anything else as the session has it.
  const ride = vehicleName(vehicle);
  const gpsChip = fresh
    ? text('route.gpsLive')
    : permission === null || permission === 'granted'
      ? text('route.gpsSearching')
      : text('route.gpsOff');
  const riderPoint = fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
  if (!destination.coordsValid) {
    // The demo figure only until the phone has a fix; a fix without a speed says so.
    const speed = text('route.speed', { kmh: fix ? (kmh ?? '—') : 24 });
    return {
      turnIcon: 'arrow-right-top',
      turnMain: text('route.demoTurn'),
      turnSub: text('route.demoTurnSub'),
      turnEta: text('route.demoEta'),
      etaChip: text('route.demoEtaChip'),
      gpsChip,
      speedText: `${speed} • ${ride}`,
      distanceText: text('route.demoDistance'),
      riderPoint,
      riderSnippet: text('route.demoSnippet', { speed }),
    };
  }
  const speed = text('route.speed', { kmh: kmh === null ? '—' : kmh });
  const speedText = `${speed} • ${ride}`;
  if (!riderPoint) {
    return {
      turnIcon: 'crosshairs-gps',
      turnMain: text('route.waitingPosition'),
      turnSub: text('route.waitingPositionSub'),
      turnEta: null,
      etaChip: text('route.findingGps'),
      gpsChip,
      speedText,
      distanceText: text('route.distanceUnknown'),
      riderPoint,
      riderSnippet: speedText,
    };
  }
  const progress = routeProgress(riderPoint, effectiveCustomerLocation(destination));
  return {
    // A pin, not an arrow: the direction is in words, an arrow would read as a turn.
    turnIcon: 'map-marker',
    turnMain: progress.summary,
    turnSub: text('route.straightLine'),
    turnEta: null,
    etaChip: progress.chip,
    gpsChip,
    speedText,
    distanceText: text('route.distance', { distance: progress.distanceText }),
    riderPoint,
    riderSnippet: text('route.aboutMin', { speed, minutes: progress.minutes }),
  };
}
