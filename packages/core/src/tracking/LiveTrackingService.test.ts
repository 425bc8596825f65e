/*
 * Exercises order tracking through the service and its streams: which open streams a status push
 * reaches, when listeners hear it, and how closing, reopening and listener faults behave. Streams
 * deliver on a promise queue, so a test pushes first, awaits settle() and then looks at the arrays
 * its listeners filled. The fixed clock makes the recorded time exact.
 */
import { OrderStatus } from '../models/order';
import { RiderLocationUpdate } from '../models/settlement';
import { LiveTrackingService } from './LiveTrackingService';

/**
 * Date.UTC counts months from zero, so the 2 is March.
 */
const NOW = Date.UTC(2026, 2, 14, 4, 0, 0);
const clock = { now: () => NOW, sleep: async () => {} };

/** Lets queued stream deliveries run. */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Opens one stream per key, in the given order, and collects what each hears in its own array; the
 * returned Map holds those same arrays, so they fill as deliveries run.
 */
function setup(keys: string[]) {
  const service = new LiveTrackingService({ clock });
  // A Map keeps "9842" in its place; a plain object would move it to the front.
  const heard = new Map<string, RiderLocationUpdate[]>();
  for (const key of keys) {
    const list: RiderLocationUpdate[] = [];
    heard.set(key, list);
    service.listen(key, (u) => list.push(u));
  }
  return { service, heard };
}

function reached(heard: Map<string, RiderLocationUpdate[]>): string[] {
  return [...heard].filter(([, list]) => list.length > 0).map(([key]) => key);
}

describe('pushStatusUpdate', () => {
  // A push matches a key that equals the ID or contains its digits in one run: HUB-9842-X reduces
  // to 9842 and reaches both SO-QC-9842 and 9842. RETURNS has no digits, so only the exact key
  // matches and RETURNS-2 stays silent. Blank IDs return before any matching.
  it.each([
    ['SO-QC-9842', ['SO-QC-9842', '9842']],
    ['9842', ['SO-QC-9842', '9842']],
    ['HUB-9842-X', ['SO-QC-9842', '9842']],
    ['RETURNS', ['RETURNS']],
    ['SO-QC-0001', []],
    ['   ', []],
    ['', []],
  ])('for %j reaches %j', async (pushed, expected) => {
    const { service, heard } = setup(['SO-QC-9842', '9842', 'RETURNS', 'RETURNS-2']);
    service.pushStatusUpdate(pushed, OrderStatus.outForDelivery);
    // setImmediate fires after the promise queue has drained, so even chained deliveries are done.
    await settle();
    expect(reached(heard)).toEqual(expected);
  });

  it('posts an update carrying the change, after the push has returned', async () => {
    const { service, heard } = setup(['SO-QC-9842']);
    const list = heard.get('SO-QC-9842') ?? [];
    service.pushStatusUpdate('SO-QC-9842', OrderStatus.delivered);
    // Still empty here because add only queues the delivery.
    expect(list).toEqual([]);
    await settle();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      orderId: 'SO-QC-9842',
      status: OrderStatus.delivered,
      latitude: null,
      longitude: null,
    });
    expect(list[0].recordedAt.getTime()).toBe(NOW);
  });

  it('reaches no one while no stream is open', () => {
    const service = new LiveTrackingService();
    expect(() => service.pushStatusUpdate('SO-QC-9842', OrderStatus.delivered)).not.toThrow();
    // A push looks only at streams already open and never creates one.
    expect(service._trackingStreams.size).toBe(0);
  });
});

describe('tracking streams', () => {
  it('serves several listeners; one that leaves hears nothing more', async () => {
    const service = new LiveTrackingService({ clock });
    const a: string[] = [];
    const b: string[] = [];
    const leaveA = service.listen('SO-1', (u) => a.push(u.status));
    service.listen('SO-1', (u) => b.push(u.status));
    service.pushStatusUpdate('SO-1', OrderStatus.packing);
    await settle();
    leaveA();
    // The second call finds nothing to delete: ids are not reused within a stream, so b stays
    // subscribed.
    leaveA();
    service.pushStatusUpdate('SO-1', OrderStatus.outForDelivery);
    await settle();
    expect(a).toEqual(['packing']);
    expect(b).toEqual(['packing', 'outForDelivery']);
  });

  it('a closed stream is skipped without an error; queued updates still arrive before done', async () => {
    const service = new LiveTrackingService({ clock });
    const events: string[] = [];
    const stream = service.openTrackingStream('SO-QC-9842');
    stream.listen(
      (u) => events.push(u.status),
      () => events.push('done'),
    );
    service.pushStatusUpdate('SO-QC-9842', OrderStatus.packing);
    // Closes the stream itself, not through the service, so it stays in the map and the next push
    // has to skip it by isClosed.
    stream.close();
    expect(() => service.pushStatusUpdate('SO-QC-9842', OrderStatus.delivered)).not.toThrow();
    await settle();
    expect(events).toEqual(['packing', 'done']);
    const late = new RiderLocationUpdate({
      orderId: 'SO-QC-9842',
      status: OrderStatus.cancelled,
      recordedAt: new Date(NOW),
    });
    expect(() => stream.add(late)).toThrow(/closed/);
  });

  it('closeTrackingStream ends every listener and forgets the order; reopening starts fresh', async () => {
    const service = new LiveTrackingService({ clock });
    const done: string[] = [];
    service.listen(
      'SO-2',
      () => {},
      () => done.push('first'),
    );
    service.listen(
      'SO-2',
      () => {},
      () => done.push('second'),
    );
    // Still open, so this is the very stream both listeners joined.
    const old = service.openTrackingStream('SO-2');
    service.closeTrackingStream('SO-2');
    await settle();
    expect(done).toEqual(['first', 'second']);
    expect(service._trackingStreams.has('SO-2')).toBe(false);

    const fresh = service.openTrackingStream('SO-2');
    expect(fresh).not.toBe(old);
    expect(fresh.isClosed).toBe(false);
    const late: string[] = [];
    // Listening on a closed stream registers nothing; it only queues onDone.
    old.listen(
      () => {},
      () => late.push('done at once'),
    );
    await settle();
    expect(late).toEqual(['done at once']);
  });

  it('a throwing listener does not keep the update from the others', async () => {
    const service = new LiveTrackingService({ clock });
    const heard: string[] = [];
    // Registered first, so it throws before the second listener's turn.
    service.listen('SO-3', () => {
      throw new Error('listener fault');
    });
    service.listen('SO-3', (u) => heard.push(u.status));
    service.pushStatusUpdate('SO-3', OrderStatus.delivered);
    await settle();
    expect(heard).toEqual(['delivered']);
  });
});
