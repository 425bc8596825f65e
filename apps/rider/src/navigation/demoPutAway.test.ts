/*
 * Runs `putAwayDemoBookings` against a test fleet backend and checks both what it removes and what
 * it leaves alone. Each test builds its own phone, books trips and deliveries on it with or
 * without the demo flag, then reads the trip, the ledger and the session back after the call.
 */
import {
  OrderModel,
  RiderShiftLedgerService,
  TripService,
  tripOfferOf,
} from '@ridov-ovedazar/core';
import { MemoryBackend, withFleetBackend } from '@ridov-ovedazar/core/testing';

import { clientFor } from '../testing/loopbackClient';
import { signedIn } from '../testing/sessions';
import { putAwayDemoBookings } from './demoPutAway';

const backend = withFleetBackend();
const RIDER = 'RIDER_KORVEN_09';

async function phone() {
  // Both services keep their data in this one storage, made afresh per call, so bookings from one
  // test do not reach the next.
  const storage = new MemoryBackend();
  const getPrefs = async () => storage.prefs();
  const trips = new TripService({ getPrefs });
  const ledger = new RiderShiftLedgerService({ getPrefs });
  await Promise.all([trips.ready, ledger.ready]);
  const sessions = await signedIn({
    token: backend.fleet.control.issueToken(RIDER),
    riderId: RIDER,
  });
  const api = clientFor(backend.url, false, sessions);
  return { trips, ledger, sessions, api };
}

const order = (id: string) => OrderModel.fromJson({ id, is_paid: false, grand_total: 0 });

describe('once a fleet answers, what demo mode booked is put away', () => {
  it("the demo trip and deliveries go, live ones stay, and the wallet is the fleet's", async () => {
    const { trips, ledger, sessions, api } = await phone();
    backend.fleet.control.setWalletBalance(RIDER, 700);
    ledger.reconcileOrderDelivery('1864', { codCollected: 340, riderPayout: 65, demo: true });
    ledger.reconcileOrderDelivery('SO-QC-9842', { codCollected: 0, riderPayout: 65 });
    const demoOrder = order('SO-QC-8930');
    trips.startTrip(demoOrder, tripOfferOf(demoOrder, { demo: true }), { demo: true });
    // Differs from the fleet's 700 on purpose: the 700 read at the end can then only have come
    // from the fleet.
    await sessions.updateRiderWallet(1035);

    const put = await putAwayDemoBookings({ api, trips, ledger, sessions });

    // The trip is pushed before the deliveries, and the count is 1 because only `1864` was booked
    // as demo.
    expect(put).toEqual(['trip SO-QC-8930', '1 delivery']);
    expect(trips.current).toBeNull();
    expect(ledger.settlements.map((s) => s.orderId)).toEqual(['SO-QC-9842']);
    // The 340 in cash leaves with the demo delivery, and the live one collected 0.
    expect(ledger.codCashInHand).toBe(0);
    expect((await sessions.getRiderSession())?.wallet_balance).toBe(700);
  });

  it("a live trip and nothing of demo mode's: nothing put away, nothing said", async () => {
    const { trips, ledger, sessions, api } = await phone();
    trips.startTrip(order('SO-QC-9842'));
    ledger.reconcileOrderDelivery('SO-QC-9847', { codCollected: 0, riderPayout: 65 });
    // With nothing put away, the wallet is not fetched either.
    expect(await putAwayDemoBookings({ api, trips, ledger, sessions })).toEqual([]);
    expect(trips.current?.order.id).toBe('SO-QC-9842');
    expect(ledger.settlements).toHaveLength(1);
  });
});
