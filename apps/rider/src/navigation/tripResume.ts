import {
  devLog,
  OrderStatus,
  type ActiveTrip,
  type RidovOvedazarApiService,
  type TripService,
} from '@ridov-ovedazar/core';

import { text } from '../i18n';
import type { RootStackParamList } from './routes';

export const resumingText = (orderId: string) => text('resume.resuming', { orderId });

/** The trip's order is done at the backend, or no longer the rider's: the phone lets it go. */
export function closedTripText(orderId: string, status: OrderStatus | null): string {
  if (status === OrderStatus.delivered) return text('resume.delivered', { orderId });
  if (status === OrderStatus.cancelled) return text('resume.cancelled', { orderId });
  return text('resume.notYours', { orderId });
}

export type ResumePlan =
  | { kind: 'none' }
  | { kind: 'resume'; trip: ActiveTrip }
  | { kind: 'closed'; orderId: string; message: string };

/**
 * What to come back to after start-up or sign-in: the trip stored on this phone, checked with a
 * backend that answers; with none stored, the rider's active order at the backend (another
 * phone's trip, or one from before a reinstall). With no backend answering the stored trip stands.
 */
export async function planResume({
  trips,
  api,
  riderId,
}: {
  trips: TripService;
  api: RidovOvedazarApiService;
  riderId: string;
}): Promise<ResumePlan> {
  await trips.ready;
  const stored = trips.current;
  const active = await api.fetchActiveOrdersWithOutcome(riderId);
  if (active.outcome.kind !== 'answered') {
    return stored ? { kind: 'resume', trip: stored } : { kind: 'none' };
  }
  // The stored trip may have changed while the backend was asked (a new accept): it wins.
  const local = trips.current;
  if (local !== null) {
    const fresh = active.result.find((order) => order.id === local.order.id);
    if (fresh) {
      // What is shown and sent comes from the fleet's order, not from what the phone kept.
      trips.refreshOrder(fresh);
      return { kind: 'resume', trip: trips.current ?? local };
    }
    if (local.step === 'return') {
      // On its way back the order is no longer out for delivery; it stays the rider's until
      // the counter takes the bag.
      const own = await api.endings.fetchOwnOrderWithOutcome(local.order.id);
      if (own.outcome.kind !== 'answered' || own.result !== null) {
        return { kind: 'resume', trip: local };
      }
    }
    // Not out for delivery with this rider any more: ask why, to tell the rider.
    const all = await api.fetchOrdersWithOutcome({});
    const order = all.result.find((o) => o.id === local.order.id) ?? null;
    const status = all.outcome.kind === 'answered' && order ? order.status : null;
    if (status === OrderStatus.outForDelivery) return { kind: 'resume', trip: local };
    // Cancelled while the bag was on the way: it goes back to the counter.
    if (status === OrderStatus.cancelled && local.toteVerified && local.step !== 'return') {
      trips.markCancelled(local.order.id);
      const back = trips.current;
      if (back !== null) return { kind: 'resume', trip: back };
    }
    devLog('TripResume', `Stored trip ${local.order.id} cleared: backend says ${status ?? 'none'}`);
    trips.endTrip(local.order.id);
    return {
      kind: 'closed',
      orderId: local.order.id,
      message: closedTripText(local.order.id, status),
    };
  }
  const [first] = active.result;
  if (!first) return { kind: 'none' };
  // Known only from the backend: back to the counter, where the tote is checked again.
  return { kind: 'resume', trip: trips.startTrip(first) };
}

type StackRoute = {
  [K in keyof RootStackParamList]: { name: K; params?: RootStackParamList[K] };
}[keyof RootStackParamList];

/** The stack a trip's step sits on: the radar below, the route below the door. */
export function routesForStep(trip: ActiveTrip): StackRoute[] {
  const orderId = trip.order.id;
  const radar: StackRoute = { name: 'Radar' };
  switch (trip.step) {
    case 'pickup':
      return [radar, { name: 'DarkStorePickup', params: { orderId } }];
    case 'route':
      return [radar, { name: 'RouteNavigation', params: { orderId } }];
    case 'door':
      return [
        radar,
        { name: 'RouteNavigation', params: { orderId } },
        { name: 'DeliveryProof', params: { orderId } },
      ];
    case 'return':
      return [radar, { name: 'ReturnToStore', params: { orderId } }];
  }
}

/** Screens that belong to one trip, by the order ID in their route. */
export const TRIP_SCREENS: readonly (keyof RootStackParamList)[] = [
  'DarkStorePickup',
  'RouteNavigation',
  'DeliveryProof',
  'RiderChat',
  'ReturnToStore',
];
