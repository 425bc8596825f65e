import type { PositionFix } from '@ridov-ovedazar/core';

import type { PositionPermission, PositionSource } from '../services/position/positionTypes';
import { TripPositionService } from '../services/position/TripPositionService';

/** The rider's fix in screen tests: a little north of the demo hub, riding at 24 km/h. */
export const TEST_FIX: PositionFix = {
  latitude: 28.6201,
  longitude: 77.2102,
  accuracy: 8,
  speed: 6.7,
  heading: 45,
  time: Date.UTC(2026, 11, 20, 9, 30, 0),
};

/**
 * A phone whose position permission is `permission` (`answer` once asked), sending `fix`, stamped
 * with the current time, as soon as it is followed. `move` sends another fix.
 */
export function phonePosition({
  permission = 'granted',
  answer = permission,
  fix = TEST_FIX,
}: {
  permission?: PositionPermission;
  answer?: PositionPermission;
  fix?: PositionFix | null;
} = {}) {
  let emit: ((fix: PositionFix) => void) | null = null;
  const source: jest.Mocked<PositionSource> = {
    permission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => answer),
    start: jest.fn(async (onFix: (fix: PositionFix) => void, _orderId: string | null) => {
      emit = onFix;
      if (fix) onFix({ ...fix, time: Date.now() });
    }),
    stop: jest.fn(async () => {
      emit = null;
    }),
    openSettings: jest.fn(async () => true),
  };
  return {
    service: new TripPositionService(source),
    source,
    move: (next: PositionFix) => emit?.(next),
  };
}

/** A phone that never answers about its position: the route shows no position and asks nothing. */
export function silentPosition() {
  const never = () => new Promise<never>(() => undefined);
  const source: PositionSource = {
    permission: never,
    requestPermission: never,
    start: never,
    stop: async () => undefined,
    openSettings: async () => false,
  };
  return new TripPositionService(source);
}
