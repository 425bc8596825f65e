/*
 * Checks how TripService books a finished delivery: what it returns, and what lands in the shift
 * ledger, the rider's wallet and trip count, and the order list. A world built on one in-memory
 * backend joins real session, ledger, order and trip services, with a rider who starts at 840.0
 * and 12 trips. The tests confirm deliveries through completeDelivery and then read the effects
 * back from the ledger and from stored preferences. They cover the choice of wallet figure,
 * repeated confirmation and a door that has no trip.
 */
import { OrderModel, OrderStatus } from '../models/order';
import { tripOfferOf } from '../models/tripOffer';
import { MemoryBackend } from '../testing/memoryStores';
import { OrderService } from './OrderService';
import { RiderShiftLedgerService } from './RiderShiftLedgerService';
import { SessionManager } from './SessionManager';
import { TRIPLESS_DOOR, TripService } from './TripService';

/**
 * The total of 441.5 is the cash expected at the door for COD and 80.0 is the payout, so a case
 * can tell from the figure alone which amount was booked where.
 */
function order(isCod: boolean): OrderModel {
  return OrderModel.fromJson({
    id: 'SO-QC-9842',
    state: 'out_for_delivery',
    grand_total: 441.5,
    net_payable_amount: 441.5,
    payment_method: isCod ? 'COD' : 'UPI',
    is_paid: !isCod,
    rider_payout: 80.0,
    delivery_details: { address_title: 'Home', full_address: 'B-204, Shaligram Residency' },
  });
}

async function world() {
  const backend = new MemoryBackend();
  // Each service gets its preferences from this one backend, so wallet() and count() below see
  // what the services wrote.
  const getPrefs = async () => backend.prefs();
  const sessions = new SessionManager({ getPrefs, tokens: backend.tokenStore() });
  await sessions.saveRiderSession({
    token: 'jwt_rider_test',
    riderId: 'RIDER_KORVEN_09',
    name: 'Korven Dastel',
    email: 'korven@example.test',
    phone: '+91 90000 00000',
    vehicleType: 'Electric Bike',
    vehicleId: 'EV-1',
    hubId: 'HUB-04',
    walletBalance: 840.0,
    completedTrips: 12,
    dutyStatus: 'ONLINE',
    authMethod: 'pin',
  });
  const ledger = new RiderShiftLedgerService({ getPrefs });
  // The list holds the COD order in each case, while the trip may carry the prepaid one. The
  // prepaid rows therefore show that the booking follows the trip's order.
  const orders = new OrderService({ fetchOrders: async () => [order(true)], getPrefs });
  const trips = new TripService({ getPrefs, booking: () => ({ ledger, sessions, orders }) });
  // The three services load stored state on creation; waiting here keeps a late load from mixing
  // with the bookings under test.
  await Promise.all([ledger.ready, orders.ready, trips.ready]);
  const wallet = async () => await backend.prefs().getDecimal('qc_rider_wallet');
  const count = async () => (await backend.prefs().getInt('qc_rider_completed_trips')) ?? null;
  return { sessions, ledger, orders, trips, wallet, count };
}

describe('TripService delivery booking', () => {
  // With a numeric fleet balance the wallet takes that figure: 1000.0 stays 1000.0. Without one
  // the payout is added to the stored wallet: 840.0 + 80.0 = 920.0. The text '905' counts as no
  // balance, so that row also ends at 920.0.
  it.each([
    // [cash on delivery, ticked, fleet balance, cash booked, wallet after]
    ['cash ticked, the fleet says the balance', true, true, 1000.0, 441.5, 1000.0],
    ['cash ticked, no balance: the payout is added', true, true, undefined, 441.5, 920.0],
    ['prepaid: no cash, whatever was ticked', false, true, 920.0, 0, 920.0],
    ['a balance that is not a number counts as none', false, false, '905', 0, 920.0],
  ])('%s', async (_label, isCod, ticked, balance, cash, walletAfter) => {
    const w = await world();
    w.trips.startTrip(order(isCod));
    // The spy still calls through, so the order list really changes while the call is recorded.
    const statuses = jest.spyOn(w.orders, 'updateOrderStatus');

    const booked = await w.trips.completeDelivery('SO-QC-9842', {
      cashTicked: ticked,
      walletBalance: balance,
    });

    expect(booked).toMatchObject({ isCod, payout: 80.0, codCollected: cash });
    expect(w.ledger.settlements.map((s) => [s.orderId, s.codCollected, s.riderPayout])).toEqual([
      ['SO-QC-9842', cash, 80.0],
    ]);
    expect(w.ledger.codCashInHand).toBe(cash);
    expect(await w.wallet()).toBe(walletAfter);
    expect(await w.count()).toBe(13);
    expect(statuses).toHaveBeenCalledWith('SO-QC-9842', OrderStatus.delivered);
    // The trip is over: nothing comes back at the next start.
    expect(w.trips.current).toBeNull();
  });

  it('books a delivery once, however often it is confirmed', async () => {
    const w = await world();
    w.trips.startTrip(order(true), tripOfferOf(order(true)));
    // Both calls start before either has finished, so the second one meets a booking in progress.
    const [a, b] = await Promise.all([
      w.trips.completeDelivery('SO-QC-9842', { cashTicked: true }),
      w.trips.completeDelivery('SO-QC-9842', { cashTicked: true }),
    ]);
    // This one comes after the booking is complete and brings a different balance. The wallet must
    // stay at 920.0 and not jump to 5000.
    await w.trips.completeDelivery('SO-QC-9842', { cashTicked: true, walletBalance: 5000 });
    // Identity, not equality: both callers get the very same result object.
    expect(a).toBe(b);
    expect(w.ledger.settlements).toHaveLength(1);
    expect(await w.wallet()).toBe(920.0);
    expect(await w.count()).toBe(13);
  });

  it('books a door without a trip on the fixed figures', async () => {
    const w = await world();
    // No trip was started, so the figures come from TRIPLESS_DOOR. The wallet goes from 840.0 to
    // 905.0, which is a payout of 65.0.
    const booked = await w.trips.completeDelivery('SO-QC-7777', { cashTicked: true });
    expect(booked).toEqual({ ...TRIPLESS_DOOR, codCollected: 340.0 });
    expect(await w.wallet()).toBe(905.0);
  });
});
