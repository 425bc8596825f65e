/*
 * Runs OrderService against loopback HTTP servers, with reviews held in an in-memory store and
 * time fixed by a clock. The orderService helper joins a real API service to that store; unless a
 * test names an address, the backend is unreachable and the two sample orders are used. The first
 * refresh starts inside the constructor, so tests await ready before they read orders, and close
 * their own servers only after that. The cases cover loading and fallback, merging stored reviews,
 * and status changes with their pushes and notifications.
 */
import { OrderStatus, type OrderModel } from '../models/order';
import { captureLogs } from '../platform/logs';
import { MemoryBackend } from '../testing/memoryStores';
import { withFleetBackend } from '../testing/fleetBackend';
import { nodeFetch } from '../testing/nodeFetch';
import { serveOnLoopback, startLoopbackServer } from '../testing/loopbackServer';
import { LiveTrackingService } from '../tracking/LiveTrackingService';
import { ORDER_REVIEWS_KEY, OrderService, type OrderStatusSink } from './OrderService';
import { RidovOvedazarApiService } from './RidovOvedazarApiService';

/**
 * Months count from 0 here, so 2 is March; the time is local. Freezing it lets the sample order
 * dates be compared exactly, and sleep returns at once so that no test waits on it.
 */
const NOW = new Date(2026, 2, 14, 9, 30, 0).getTime();
const clock = { now: () => NOW, sleep: async () => {} };

const backend = withFleetBackend();

// The stand-in backend hands its order list only to a signed-in rider.
const RIDER = 'RIDER_KORVEN_09';
/**
 * Reads the backend and issues a token on each call, not while the module loads.
 */
const signedIn = async () => ({ token: backend.fleet.control.issueToken(RIDER), riderId: RIDER });

/**
 * The candidate list and the default name the same address, so the API is given no other backend
 * to turn to when this one fails.
 */
function apiAt(url: string, ordersTimeoutMs = 2000) {
  return new RidovOvedazarApiService({
    getSession: signedIn,
    isTestEnv: () => false,
    candidates: [url],
    defaultUrl: url,
    fetch: nodeFetch,
    // Each call gets a new store, separate from the one that holds the reviews, so nothing saved
    // here carries over.
    getPrefs: async () => new MemoryBackend().prefs(),
    timeouts: { probe: 500, orders: ordersTimeoutMs },
  });
}

interface Setup {
  url?: string;
  reviews?: string;
  tracking?: OrderStatusSink;
}

function orderService({
  url = backend.closed,
  reviews,
  tracking = new LiveTrackingService(),
}: Setup = {}) {
  // Returned to the caller as well, so that a test can make reads fail after the service exists.
  const storage = new MemoryBackend();
  const prefs = storage.prefs();
  // Only undefined means nothing is stored; an empty string is written like any other text.
  const ready =
    reviews === undefined ? Promise.resolve() : prefs.setString(ORDER_REVIEWS_KEY, reviews);
  const api = apiAt(url);
  const service = new OrderService({
    // The service asks for orders while it is being constructed, too early for a test to await the
    // write. Holding the orders back until the reviews are stored keeps the merge from reading an
    // empty store.
    fetchOrders: async () => {
      await ready;
      return api.fetchOrders();
    },
    getPrefs: async () => prefs,
    tracking,
    clock,
  });
  return { service, storage };
}

function ids(orders: readonly OrderModel[]): string[] {
  return orders.map((o) => o.id);
}

/** A backend whose order list is exactly the given JSON; the probe gets the same 200 body. */
async function ordersServer(orders: unknown[]) {
  return startLoopbackServer(200, JSON.stringify({ orders }));
}

describe('first refresh', () => {
  it('starts on creation and notifies at its start and its end', async () => {
    const { service } = orderService({ url: backend.url });
    let notes = 0;
    service.addListener(() => (notes += 1));
    // Still empty, because the refresh begun in the constructor cannot finish before the first
    // await.
    expect(service.orders).toEqual([]);
    await service.ready;
    expect(notes).toBe(1); // the start note went out inside the constructor, before we listened
    const { token } = await signedIn();
    // Asks the backend directly, so the expected IDs follow its data instead of being written out
    // here.
    const listed = await (
      await nodeFetch(`${backend.url}/api/v1/orders`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).text();
    expect(ids(service.orders)).toEqual(
      (JSON.parse(listed).orders as { id: string }[]).map((o) => o.id),
    );
    // This ID belongs to a sample order; its absence shows that the fallback was not used.
    expect(ids(service.orders)).not.toContain('SO-QC-9810');
  });

  // The second entry of each row is a function so that its fault is set when the test runs, not
  // when the table is built. The comma expression adds the fault and then yields the address.
  it.each([
    ['no backend', async () => backend.closed],
    [
      'a 503 reply',
      async () => (
        backend.fleet.control.addFault({ path: '/api/v1/orders', status: 503 }),
        backend.url
      ),
    ],
    [
      'an empty list',
      async () => (
        backend.fleet.control.addFault({ path: '/api/v1/orders', json: { orders: [] } }),
        backend.url
      ),
    ],
    [
      'a malformed order',
      async () => (
        backend.fleet.control.addFault({
          path: '/api/v1/orders',
          json: { orders: [{ grand_total: '9' }] },
        }),
        backend.url
      ),
    ],
  ])('falls back to the two sample orders with %s', async (_, makeUrl) => {
    const logs = captureLogs();
    const { service } = orderService({ url: await makeUrl() });
    await service.ready;
    logs.stop();
    const [first, second] = service.orders;
    expect(ids(service.orders)).toEqual(['SO-QC-9842', 'SO-QC-9810']);
    expect(first).toMatchObject({
      status: OrderStatus.outForDelivery,
      grandTotal: 132.5,
      paymentMethod: 'UPI / GPay',
      deliveryOtp: '5097',
      riderName: 'Tobrin Quellan',
      estimatedDeliveryMinutes: 6,
      rating: null,
    });
    expect(first.orderDate.getTime()).toBe(NOW);
    // The lines come to 1 × 35 + 2 × 34 = 103, so the grand total of 132.5 is not their plain sum.
    expect(first.items.map((i) => [i.productId, i.quantity, i.unitPrice])).toEqual([
      ['p1', 1, 35.0],
      ['p2', 2, 34.0],
    ]);
    expect(first.items[0].imageUrl).toBe(second.items[0].imageUrl);
    expect(second).toMatchObject({
      status: OrderStatus.delivered,
      grandTotal: 589.0,
      paymentMethod: 'Credit Card',
      deliveryOtp: '3582',
      riderName: 'Korven Ombrel',
      estimatedDeliveryMinutes: 0,
    });
    // 86,400,000 ms is 24 hours: the second sample is dated one day before the clock's time.
    expect(second.orderDate.getTime()).toBe(NOW - 86_400_000);
    expect(second.deliveryDetails).toMatchObject({
      addressTitle: 'HOME - Flat 302',
      fullAddress: 'Flat 302, Dreamland Vasna, Ahmedabad',
    });
  });

  it('keeps the held orders when a later refresh finds none', async () => {
    const { service } = orderService({ url: backend.url });
    await service.ready;
    const held = service.orders;
    // Set only after the first refresh has succeeded, so it strikes the second one.
    backend.fleet.control.addFault({ path: '/api/v1/orders', status: 500 });
    await service.refreshOrders();
    // Identity, not equality: a failed refresh must leave the very same list in place.
    expect(service.orders).toBe(held);
  });
});

describe('stored reviews', () => {
  // Stored entries name their photos photo_urls, while the order JSON calls them review_photos.
  const review = (rating: number, text: string, photos: unknown[] = []) => ({
    rating,
    review: text,
    photo_urls: photos,
  });

  it.each([
    ['the full ID', { 'SO-QC-9842': review(4.5, 'by id') }, 'by id'],
    ['the bare digits', { '9842': review(4.5, 'by digits') }, 'by digits'],
    [
      'the full ID even after a digits entry',
      { '9842': review(1, 'digits'), 'SO-QC-9842': review(4.5, 'full id') },
      'full id',
    ],
  ])('merges a review keyed by %s', async (_, stored, expected) => {
    // The orders are the two samples. In the third row the integer-like key "9842" comes first in
    // the JSON, so the full ID must win even though the digits entry is met earlier. No key
    // matches 9810, so the second order stays without a review.
    const { service } = orderService({ reviews: JSON.stringify(stored) });
    await service.ready;
    expect(service.orders[0].review).toBe(expected);
    expect(service.orders[1].review).toBeNull();
  });

  it('takes the first digits match in the order the keys were stored', async () => {
    // Written by hand: an integer-like key would move to the front of a parsed object.
    const text = `{"QC 9842": {"review": "stored first"}, "9842": {"review": "stored second"}}`;
    // Both keys reduce to the digits 9842 and neither is the full ID, so only their stored order
    // can decide.
    const { service } = orderService({ reviews: text });
    await service.ready;
    expect(service.orders[0].review).toBe('stored first');
  });

  it('copies rating, review and photos, keeping own values for what the entry lacks', async () => {
    const server = await ordersServer([
      { id: 'SO-1', rating: 3, review: 'own', review_photos: ['own.jpg'] },
      { id: 'SO-2', rating: 2, review: 'own two', review_photos: ['two.jpg'] },
    ]);
    const { service } = orderService({
      url: server.url,
      reviews: JSON.stringify({
        'SO-1': { rating: 5, photo_urls: [1, 'b.jpg'] },
        'SO-2': { review: 'stored', photo_urls: [] },
      }),
    });
    await service.ready;
    await server.close();
    // SO-1 takes the stored rating and photos, with the number 1 turned into text, and keeps its
    // own review. SO-2 keeps its rating, and also its photo, because an empty stored list counts
    // as nothing to copy.
    expect(service.orders.map((o) => [o.rating, o.review, o.reviewPhotos])).toEqual([
      [5, 'own', ['1', 'b.jpg']],
      [2, 'stored', ['two.jpg']],
    ]);
  });

  it.each([
    ['a value that is not an object', '"five stars"'],
    ['a rating sent as text', '{"rating": "5"}'],
    ['photos that are not an array', '{"photo_urls": "a.jpg"}'],
  ])('stops at %s; earlier orders keep their reviews', async (_, bad) => {
    const server = await ordersServer([{ id: 'SO-1' }, { id: 'SO-2' }, { id: 'SO-3' }]);
    const text = `{"SO-1": {"review": "one"}, "SO-2": ${bad}, "SO-3": {"review": "three"}}`;
    const { service } = orderService({ url: server.url, reviews: text });
    await service.ready;
    await server.close();
    // SO-3 has a good entry but gets nothing: the merge ends at the bad one instead of skipping
    // it, and what SO-1 received is not undone.
    expect(service.orders.map((o) => o.review)).toEqual(['one', null, null]);
  });

  it.each([
    ['no stored text', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{reviews'],
    ['a JSON array', '[{"rating": 5}]'],
  ])('ignores %s quietly', async (_, text) => {
    const logs = captureLogs();
    const { service } = orderService({ reviews: text });
    await service.ready;
    logs.stop();
    expect(service.orders.map((o) => o.rating)).toEqual([null, null]);
    // The unreachable backend logs its own line; the merge adds none.
    expect(logs.lines().filter((l) => !l.startsWith('Orders fetch error: '))).toEqual([]);
  });

  // The empty key is the trap: its digits and those of SO-ALPHA are both empty, and treating that
  // as a match would hand over the wrong review. SO-BETA matches by its full ID.
  it('gives no review to an ID without digits that is not a stored key', async () => {
    const server = await ordersServer([{ id: 'SO-ALPHA' }, { id: 'SO-BETA' }]);
    const { service } = orderService({
      url: server.url,
      reviews: JSON.stringify({ 'SO-BETA': review(4, 'beta'), '': review(1, 'empty') }),
    });
    await service.ready;
    await server.close();
    expect(service.orders.map((o) => o.review)).toEqual([null, 'beta']);
  });

  it('ignores a store that cannot be read', async () => {
    const { service, storage } = orderService({ reviews: '{"9842": {"review": "x"}}' });
    // Switched on before the refresh can finish, so the entry for 9842, which would otherwise
    // match, cannot be read. The orders must still arrive.
    storage.failReads = true;
    await service.ready;
    expect(service.orders.map((o) => o.review)).toEqual([null, null]);
  });
});

describe('updateOrderStatus', () => {
  // Listens only after the first refresh, so the count covers the update alone. The count is
  // returned as a function because a plain number would stay at 0.
  async function withSamples() {
    const pushes: [string, OrderStatus][] = [];
    const setup = orderService({ tracking: { pushStatusUpdate: (id, s) => pushes.push([id, s]) } });
    await setup.service.ready;
    let notes = 0;
    setup.service.addListener(() => (notes += 1));
    return { service: setup.service, pushes, notes: () => notes };
  }

  it.each([
    ['SO-QC-9842', 'SO-QC-9842'],
    ['9842', 'SO-QC-9842'],
    ['SO-QC-98', 'SO-QC-9842'], // digits "98": the first ID holding them
    ['order 9810', 'SO-QC-9810'],
  ])('for %s changes %s, pushes its stored ID and notifies once', async (given, changed) => {
    const { service, pushes, notes } = await withSamples();
    // Worked out before the update, so the order not named must keep its status.
    const expected = service.orders.map((o) =>
      o.id === changed ? [o.id, OrderStatus.cancelled] : [o.id, o.status],
    );
    service.updateOrderStatus(given, OrderStatus.cancelled);
    expect(service.orders.map((o) => [o.id, o.status])).toEqual(expected);
    expect(pushes).toEqual([[changed, OrderStatus.cancelled]]);
    expect(notes()).toBe(1);
  });

  // The last three hold no digits, and an empty text is contained in every ID; matching on it
  // would change the first order. 7777 has digits, but no held ID contains them.
  it.each(['SO-QC-7777', 'SO-QC', '', 'UNKNOWN'])(
    'ignores %j: nothing changes, nothing is pushed, nobody hears',
    async (given) => {
      const { service, pushes, notes } = await withSamples();
      const before = service.orders;
      service.updateOrderStatus(given, OrderStatus.delivered);
      expect(service.orders).toBe(before);
      expect(pushes).toEqual([]);
      expect(notes()).toBe(0);
    },
  );

  it('delivered sets the ETA to 0 and keeps everything else', async () => {
    const server = await ordersServer([
      {
        id: 'SO-5',
        state: 'out_for_delivery',
        estimated_delivery_minutes: 9,
        rating: 4,
        review: 'ok',
        grand_total: 210.5,
        wallet_applied: 10,
      },
    ]);
    const { service } = orderService({ url: server.url });
    await service.ready;
    await server.close();
    const before = service.orders[0];
    service.updateOrderStatus('SO-5', OrderStatus.delivered);
    const after = service.orders[0];
    expect(after.status).toBe(OrderStatus.delivered);
    expect(after.estimatedDeliveryMinutes).toBe(0);
    // Status, state and ETA are blanked on both sides, so everything else in the JSON must be
    // equal.
    expect({
      ...after.toJson(),
      status: null,
      state: null,
      estimated_delivery_minutes: null,
    }).toEqual({
      ...before.toJson(),
      status: null,
      state: null,
      estimated_delivery_minutes: null,
    });
  });

  it('reaches a live tracking stream opened under the full ID', async () => {
    const tracking = new LiveTrackingService({ clock });
    const heard: string[] = [];
    tracking.listen('SO-QC-9842', (u) => heard.push(`${u.orderId} ${u.status}`));
    const { service } = orderService({ tracking });
    await service.ready;
    // Updates by bare digits while the listener is registered under the full ID; it hears the
    // change only because the push carries the stored ID.
    service.updateOrderStatus('9842', OrderStatus.delivered);
    // Gives updates still queued by the push a turn of the event loop to arrive.
    await new Promise((r) => setImmediate(r));
    expect(heard).toEqual(['SO-QC-9842 delivered']);
  });

  it('loses a change made while the first refresh waits for the backend', async () => {
    const gate = await gatedOrdersServer([{ id: 'SO-QC-9842', state: 'ready_for_dispatch' }]);
    const pushes: string[] = [];
    const { service } = orderService({
      url: gate.url,
      tracking: { pushStatusUpdate: (id) => pushes.push(id) },
    });
    let notes = 0;
    service.addListener(() => (notes += 1));
    // Resolves once the order request has reached the server, which places the update below inside
    // the first refresh, when no order is held yet and so none can match.
    await gate.requested;
    service.updateOrderStatus('SO-QC-9842', OrderStatus.outForDelivery);
    expect(pushes).toEqual([]);
    expect(notes).toBe(0);
    gate.release();
    await service.ready;
    await gate.close();
    // The server's state wins: ready_for_dispatch is read as readyForPickup, and the earlier
    // outForDelivery leaves no trace.
    expect(service.orders.map((o) => [o.id, o.status])).toEqual([
      ['SO-QC-9842', OrderStatus.readyForPickup],
    ]);
  });
});

/** Answers the probe at once and holds the order list until `release()`. */
async function gatedOrdersServer(orders: unknown[]) {
  // A promise runs its executor at once, so release is assigned before anyone can call it; the "!"
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let requestedResolve!: () => void;
  const requested = new Promise<void>((r) => (requestedResolve = r));
  const server = await serveOnLoopback((req, res) => {
    const answer = () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ orders }));
    };
    // Other requests, the probe among them, are not held, since the probe has only 500 ms. The
    // held order request has 2000 ms by default, so a test must release it within that time.
    if (!req.url?.startsWith('/api/v1/orders')) return answer();
    requestedResolve();
    // The promise stays resolved after the release, so later order requests are answered without
    // waiting.
    void released.then(answer);
  });
  return { ...server, requested, release };
}
