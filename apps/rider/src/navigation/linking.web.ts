import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { signedInSharedServices } from '../providers/RiderServices';
import type { RootStackParamList } from './routes';
import { isSignedIn } from './signedIn';
import { TRIP_SCREENS } from './tripResume';

// The browser's address bar and history follow the app's screens; back and forward move
// through them. The address carries the order ID only, never amounts or the rider's figures.

const screens = {
  Gate: '',
  Login: 'login',
  Radar: 'radar',
  DarkStorePickup: 'trip/:orderId/pickup',
  RouteNavigation: 'trip/:orderId/route',
  DeliveryProof: 'trip/:orderId/door',
  RiderChat: 'trip/:orderId/chat',
  ReturnToStore: 'trip/:orderId/return',
  EarningsLedger: 'ledger',
} as const;

type State = ReturnType<typeof defaultStateFromPath>;

let started = false;

/**
 * A path to the app's state. The first one (the page being opened or reloaded) always starts at
 * the gate, which checks the session and then brings back a stored trip. Later paths (entries
 * from before a reload) go to a trip step only while that trip is the active one, to the ledger
 * only from the radar, and nowhere past the login while signed out.
 */
export function stateFromPath(
  path: string,
  options: Parameters<typeof defaultStateFromPath>[1],
): State {
  if (!started) {
    started = true;
    return undefined;
  }
  if (!isSignedIn()) return { routes: [{ name: 'Login' }] };
  const parsed = defaultStateFromPath(path, options);
  const focused = parsed?.routes[parsed.routes.length - 1];
  if (!focused) return { routes: [{ name: 'Radar' }] };
  if ((TRIP_SCREENS as readonly string[]).includes(focused.name)) {
    const orderId = (focused.params as { orderId?: unknown } | undefined)?.orderId;
    // Signed in, the radar's code (and the trip service with it) is here; without it, no trip.
    const trips = signedInSharedServices()?.trips();
    const trip = typeof orderId === 'string' && trips ? trips.tripFor(orderId) : null;
    if (!trip) return { routes: [{ name: 'Radar' }] };
    const below =
      focused.name === 'DeliveryProof' || focused.name === 'RiderChat'
        ? [{ name: 'Radar' }, { name: 'RouteNavigation', params: { orderId: trip.order.id } }]
        : [{ name: 'Radar' }];
    return { routes: [...below, { name: focused.name, params: { orderId: trip.order.id } }] };
  }
  if (focused.name === 'Radar' || focused.name === 'Gate' || focused.name === 'Login') {
    return { routes: [{ name: 'Radar' }] };
  }
  // The ledger is opened with the radar's figures; an address alone cannot bring them.
  return { routes: [{ name: 'Radar' }] };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: stateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
  // Only the path: a route's other params (the ledger's figures) stay out of the address.
  getPathFromState: (state, options) => defaultPathFromState(state, options).split('?')[0] || '/',
};
