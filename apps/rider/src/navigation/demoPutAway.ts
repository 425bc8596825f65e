import type {
  RiderShiftLedgerService,
  RidovOvedazarApiService,
  SessionManager,
  TripService,
} from '@ridov-ovedazar/core';

import { t } from '../i18n';

/**
 * A fleet has answered: the trip started and the deliveries booked in demo mode are no live
 * rider's. They are put away; a signed-in rider's wallet is then read from the fleet. Returns
 * what was put away, in the rider's words (empty when nothing was).
 */
export async function putAwayDemoBookings({
  api,
  trips,
  ledger,
  sessions,
}: {
  api: RidovOvedazarApiService;
  trips: TripService;
  ledger: RiderShiftLedgerService;
  sessions: SessionManager;
}): Promise<string[]> {
  await Promise.all([trips.ready, ledger.ready]);
  const put: string[] = [];
  const trip = trips.current;
  if (trip !== null && trip.demo === true) {
    trips.endTrip(trip.order.id);
    put.push(t('demoPutAway.trip', { orderId: trip.order.id }));
  }
  const deliveries = ledger.putAwayDemoBookings();
  if (deliveries > 0) put.push(t('demoPutAway.deliveries', { count: deliveries }));
  // Demo withdrawals and credits moved only the phone's wallet: the fleet's replaces it.
  if (put.length > 0 && (await sessions.getRiderSession()) !== null) {
    const { result } = await api.fetchWithdrawalsWithOutcome();
    if (result?.walletBalance != null) await sessions.updateRiderWallet(result.walletBalance);
  }
  return put;
}
