/*
 * Checks how TripService keeps the active trip in storage: writing it as it moves on, reading it
 * back at a new start, and dropping it when it ends or cannot be read. A helper opens service
 * after service on one in-memory backend, so each opening acts as an app restart. Since writes
 * happen in the background, the tests wait for whenWritten() before they open again or look at the
 * raw text. The later tests damage the stored text, make reads fail, and start a trip while the
 * old one is still loading.
 */
import { DEMO_DISPATCH_ORDERS } from '../config/demoDispatch';
import { OrderModel } from '../models/order';
import { tripOfferOf } from '../models/tripOffer';
import { captureLogs } from '../platform/logs';
import { MemoryBackend } from '../testing/memoryStores';
import { ACTIVE_TRIP_KEY, TripService } from './TripService';

/**
 * Carries a delivery code on purpose, so the test below has something to search for in the stored
 * text.
 */
const ORDER = OrderModel.fromJson({
  ...DEMO_DISPATCH_ORDERS[0],
  delivery_otp: '4821',
});

function store() {
  const backend = new MemoryBackend();
  const getPrefs = async () => backend.prefs();
  const open = async () => {
    // The clock stands still at 1000 ms, so no stored time depends on when the test runs.
    const trips = new TripService({ getPrefs, clock: { now: () => 1_000, sleep: async () => {} } });
    // The stored trip is read after construction; without this wait, current could still be null
    // for a trip that exists.
    await trips.ready;
    return trips;
  };
  return { backend, open };
}

describe('TripService', () => {
  it('stores the trip as each step is reached, and a new start reads it back', async () => {
    const { open } = store();
    const first = await open();
    first.startTrip(ORDER, tripOfferOf(ORDER));
    first.reachStep(ORDER.id, 'route');
    first.reachStep(ORDER.id, 'door');
    first.setCashTicked(ORDER.id, true);
    await first.whenWritten();

    const again = await open();
    // toteVerified comes back true although the test never sets it by name: it follows from the
    // steps reached, here past 'pickup' to 'door'.
    const trip = again.current;
    expect(trip).not.toBeNull();
    expect([trip?.order.id, trip?.step, trip?.toteVerified, trip?.cashTicked]).toEqual([
      ORDER.id,
      'door',
      true,
      true,
    ]);
    expect(trip?.offer).toEqual(tripOfferOf(ORDER));
    expect(trip?.order.customerName).toBe('Anaya Verlin');
    expect(trip?.order.deliveryDetails).toEqual(ORDER.deliveryDetails);
  });

  it('never stores the delivery code', async () => {
    const { backend, open } = store();
    const trips = await open();
    trips.startTrip(ORDER);
    await trips.whenWritten();
    const text = backend.data.get(ACTIVE_TRIP_KEY) ?? '';
    // Proves that a trip was really written. With the empty fallback text the two checks below
    // would pass without testing anything.
    expect(text).toContain('"step":"pickup"');
    expect(text).not.toContain('delivery_otp');
    // Looks for the value as well as the field name, so a code stored under another key would also
    // be found.
    expect(text).not.toContain('4821');
  });

  it('keeps the chat with the trip and forgets both when the trip ends', async () => {
    const { backend, open } = store();
    const trips = await open();
    trips.startTrip(ORDER);
    trips.setChat(ORDER.id, [{ text: 'At the gate', isFromRider: true, timestamp: new Date(5) }]);
    await trips.whenWritten();
    // The timestamp must come back as a Date, although JSON has no such type, so the reader has to
    // rebuild it.
    expect((await open()).current?.chat).toEqual([
      { text: 'At the gate', isFromRider: true, timestamp: new Date(5) },
    ]);
    trips.endTrip(ORDER.id);
    await trips.whenWritten();
    // Ending the trip removes the key itself, so the next start finds nothing to read.
    expect(backend.data.has(ACTIVE_TRIP_KEY)).toBe(false);
    expect((await open()).current).toBeNull();
  });

  // Step changes and endings name their order, and a call for an order other than the current one
  // is ignored: the trip stays on 'pickup'.
  it('changes nothing for another order', async () => {
    const { open } = store();
    const trips = await open();
    trips.startTrip(ORDER);
    trips.reachStep('SO-QC-0001', 'door');
    trips.endTrip('SO-QC-0001');
    expect(trips.current?.step).toBe('pickup');
    expect(trips.tripFor('SO-QC-0001')).toBeNull();
  });

  // Each row spoils the JSON of a valid trip in one way. Apart from the cut-off text the results
  // still parse, so it is the checks on version, step, ending and field types that must reject
  // them. The order row adds both brackets of an array for that reason.
  it.each([
    ['an older version', (t: string) => t.replace('"version":2', '"version":0')],
    ['no version', (t: string) => t.replace('"version":2,', '')],
    [
      'a version 1 trip on the return step, which that version did not have',
      (t: string) => t.replace('"version":2', '"version":1').replace('"pickup"', '"return"'),
    ],
    [
      'an ending of no known kind',
      (t: string) => t.replace('"ending":null', '"ending":{"kind":"lost"}'),
    ],
    ['corrupt text', (t: string) => t.slice(0, 40)],
    ['an unknown step', (t: string) => t.replace('"step":"pickup"', '"step":"garage"')],
    ['a payout as text', (t: string) => t.replace(/"payout":65\.0/, '"payout":"65"')],
    [
      'an order that is no object',
      (t: string) => t.replace(/"order":\{/, '"order":[{').replace(/,"offer"/, '],"offer"'),
    ],
  ])('discards %s with a log line and starts without a trip', async (_case, spoil) => {
    const { backend, open } = store();
    const trips = await open();
    trips.startTrip(ORDER);
    await trips.whenWritten();
    const raw = backend.data.get(ACTIVE_TRIP_KEY) ?? '';
    // Stored values carry their type tag ("s:") in front of the JSON text.
    backend.data.set(ACTIVE_TRIP_KEY, `s:${spoil(raw.slice(2))}`);
    // Capturing starts just before the reopening, so the single expected line belongs to the
    // discarded trip and not to the setup.
    const logs = captureLogs();
    const again = await open();
    logs.stop();
    expect(again.current).toBeNull();
    expect(logs.lines()).toEqual([expect.stringMatching(/^Stored trip discarded: /)]);
    // The unreadable record is deleted too, so the next start does not meet it again.
    expect(backend.data.has(ACTIVE_TRIP_KEY)).toBe(false);
  });

  it('a store that cannot be read starts without a trip, without throwing', async () => {
    const backend = new MemoryBackend();
    backend.failReads = true;
    const trips = new TripService({ getPrefs: async () => backend.prefs() });
    // ready resolves even when the read fails, so code that waits for it needs no error handling
    // of its own.
    await expect(trips.ready).resolves.toBeUndefined();
    expect(trips.current).toBeNull();
  });

  it('a trip started while the store is still being read is not replaced by the stored one', async () => {
    const { open, backend } = store();
    const older = await open();
    const stale = OrderModel.fromJson(DEMO_DISPATCH_ORDERS[1]);
    older.startTrip(stale);
    await older.whenWritten();
    // Confirms that the older trip is in storage; otherwise the race below would have nothing to
    // lose against.
    expect((await open()).current?.order.id).toBe(stale.id);

    // The same store: the accept lands before the read of the older trip has finished.
    const trips = new TripService({ getPrefs: async () => backend.prefs() });
    // Runs in the same turn as the constructor, before its asynchronous read can deliver the older
    // trip.
    trips.startTrip(ORDER);
    await trips.ready;
    expect(trips.current?.order.id).toBe(ORDER.id);
    await trips.whenWritten();
    // The new trip must win in storage as well as in memory, or the older one would return at the
    // next start.
    expect((await open()).current?.order.id).toBe(ORDER.id);
  });
});
