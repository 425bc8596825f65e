import {
  mapsDirectionsLinks,
  mapsDirectionsToAddress,
  type StorePoint,
} from '@ridov-ovedazar/core';

/** The hub's own tote tag, accepted for any order when no backend answers. */
export const HUB_FIXED_TOTE_CODE = 'TOTE-HUB04-891';
/** What the "Scan Wrong Tote" demonstration button submits. */
export const WRONG_DEMO_TOTE_CODE = 'BAG-DOWNTOWN-WRONG-9999';

/** The bag the counter hands over for this order, as the dark store prints its tag. */
export function assignedToteBarcode(orderId: string): string {
  return `BAG-DOWNTOWN-${orderId}`;
}

/**
 * The counter's own rule, exact and case-sensitive: the hub's fixed tag, the hub tag of this
 * order, or any code that carries the order's digits.
 */
export function matchesLocalToteRule(orderId: string, code: string): boolean {
  if (code === HUB_FIXED_TOTE_CODE || code === `TOTE-HUB04-${orderId}`) return true;
  const orderDigits = orderId.replace(/[^0-9]/g, '');
  return orderDigits.length > 0 && code.includes(orderDigits);
}

/** Written as the hub's coordinates are printed: the trailing zero is part of the link. */
export const HUB_COORDINATES = { latitude: '28.6139', longitude: '77.2090' } as const;

export const HUB_DIRECTIONS = mapsDirectionsLinks(
  HUB_COORDINATES.latitude,
  HUB_COORDINATES.longitude,
);

/** Where the directions go: a point written as the link writes it, or the store's address. */
export type HubTarget =
  { kind: 'point'; latitude: string; longitude: string } | { kind: 'address'; address: string };

/**
 * The rider's own dark store: its point from the store configuration; with a live fleet that
 * gives none, a search for the store's address (never another city's fixed point). Demo mode
 * keeps the demo hub's fixed point.
 */
export function hubTarget(
  store: { activeDarkStorePoint: StorePoint | null; activeDarkStoreAddress: string },
  demo: boolean,
): HubTarget {
  const point = store.activeDarkStorePoint;
  if (point !== null) {
    return {
      kind: 'point',
      latitude: point.latitude.toFixed(4),
      longitude: point.longitude.toFixed(4),
    };
  }
  if (demo) return { kind: 'point', ...HUB_COORDINATES };
  return { kind: 'address', address: store.activeDarkStoreAddress };
}

export type DirectionsLinksTo = { navigation: string; web: string };

/** The maps app's and the web's directions links to the target. */
export function hubDirectionsLinks(target: HubTarget): DirectionsLinksTo {
  return target.kind === 'point'
    ? mapsDirectionsLinks(target.latitude, target.longitude)
    : mapsDirectionsToAddress(target.address);
}

/** Hyphen look-alikes (a code copied from the screen, another keyboard) read as "-". */
export function typedCode(text: string): string {
  return text.replace(/[\u2010-\u2015\u2212]/g, '-').trim();
}

/** The bag's short label: its last four characters, never the whole code to copy. */
export function toteShortLabel(code: string): string {
  return `…${code.slice(-4)}`;
}
