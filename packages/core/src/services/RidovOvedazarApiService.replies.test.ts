// Property runs use the one fast-check seed set in jest.after-env.js (FC_SEED to explore).
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import * as fc from 'fast-check';

import { DEMO_DELIVERY_CODES, DEMO_RIDER } from '../config/demo';
import { isJsonObject } from '../models/json';
import { OrderModel } from '../models/order';
import { StoreConfig } from '../models/storeConfig';
import { PreferencesStore } from '../platform/preferences';
import { MemoryBackend } from '../testing/memoryStores';
import { nodeFetch } from '../testing/nodeFetch';
import {
  isToken68,
  RidovOvedazarApiService,
  UNUSABLE_SESSION_MESSAGE,
} from './RidovOvedazarApiService';

// A backend that answers whatever the property hands it. It is the client's default address with
// no candidates, so nothing is probed and every request reaches the operation under test.
let reply = { status: 200, body: '{}' };
let server: http.Server;
let serverUrl: string;
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const { status, body } = reply;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
);

const anyJson = fc.jsonValue({ maxDepth: 3 });
const orderLike = fc.record(
  {
    id: fc.oneof(fc.string(), anyJson),
    status: fc.oneof(fc.constantFrom('placed', 'ready_for_dispatch', 'delivered'), anyJson),
    order_date: fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      fc.string(),
      anyJson,
    ),
    grand_total: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), anyJson),
    items: fc.oneof(fc.array(fc.dictionary(fc.string(), anyJson), { maxLength: 3 }), anyJson),
    delivery_details: fc.oneof(fc.dictionary(fc.string(), anyJson), anyJson),
  },
  { requiredKeys: [] },
);
// Orders the reader must take: every value of the right kind.
const wellFormedOrder = fc.record(
  {
    id: fc.string({ maxLength: 12 }),
    state: fc.constantFrom('ready_for_dispatch', 'sale', 'delivered'),
    grand_total: fc.double({ noNaN: true, noDefaultInfinity: true }),
    hub_id: fc.constantFrom('HUB-04', 'HUB-02'),
    items: fc.array(fc.record({ product_name: fc.string(), quantity: fc.nat() }), {
      maxLength: 2,
    }),
  },
  { requiredKeys: ['state'] },
);
// Bodies near what the client reads (its keys with any values), plus arbitrary JSON and text.
const shapedObject = fc.record(
  {
    status: fc.oneof(fc.constant('success'), anyJson),
    message: anyJson,
    orders: fc.oneof(
      fc.constant(null),
      fc.array(wellFormedOrder, { minLength: 1, maxLength: 4 }),
      fc.array(fc.oneof(orderLike, anyJson), { maxLength: 4 }),
    ),
    trip_summary: anyJson,
    wallet_credited: anyJson,
    wallet_balance: anyJson,
    new_wallet_balance: anyJson,
    token: anyJson,
  },
  { requiredKeys: [] },
);
const replies = fc.record({
  status: fc.oneof(
    { weight: 3, arbitrary: fc.constant(200) },
    { weight: 2, arbitrary: fc.integer({ min: 200, max: 599 }) },
  ),
  body: fc.oneof(
    shapedObject.map((o) => JSON.stringify(o)),
    fc.json({ maxDepth: 3 }),
    fc.array(anyJson, { maxLength: 4 }).map((a) => JSON.stringify(a)),
    fc.string({ unit: 'binary', maxLength: 60 }),
  ),
});

function parsedObject(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const isMap = (value: unknown) => isJsonObject(value);

/**
 * The IDs of the readable orders in a 200 reply (the default ID when one has none), in order;
 * an unreadable order is left out, the others stay.
 */
function readableOrderIds(served: { status: number; body: string }): string[] {
  const object = served.status === 200 ? parsedObject(served.body) : undefined;
  const orders = object?.orders;
  if (!Array.isArray(orders)) return [];
  return orders.flatMap((order) => {
    try {
      // The model's own tests pin which orders are readable; here only whether one is.
      OrderModel.fromJson(order);
    } catch {
      return [];
    }
    const id = (order as Record<string, unknown>).id;
    return [typeof id === 'string' ? id : 'SO-QC-0000'];
  });
}

const READABLE_ORDERS_REPLY = {
  status: 200,
  body: JSON.stringify({
    status: 'success',
    orders: [{ id: 'SO-QC-9842', state: 'ready_for_dispatch', grand_total: 840, hub_id: 'HUB-04' }],
  }),
};

// How many runs saw a non-empty readable list, so the id check cannot pass by never running.
let ordersSeen = 0;
const OTP_KEY_ORDERS = [
  ['success', 'message'],
  // A yes whose balance cannot be read still is a yes, without a balance.
  ['success', 'message', 'trip_summary', 'wallet_credited'],
  ['success', 'message', 'trip_summary', 'wallet_credited', 'wallet_balance'],
  ['success', 'message', 'wallet_credited', 'wallet_balance', 'trip_summary'],
  // The offline answer names no balance: the caller credits the payout itself.
  ['success', 'message', 'wallet_credited', 'trip_summary'],
].map((keys) => keys.join());

type Call = (api: RidovOvedazarApiService) => Promise<unknown>;
type Check = (result: unknown, served: { status: number; body: string }) => void;

const isRedirect = (status: number) => status >= 300 && status < 400;

/** A 200 object is handed over as it came; anything else gives the operation's fallback shape. */
const passThrough =
  (fallback: (result: unknown) => boolean): Check =>
  (result, served) => {
    const object = served.status === 200 ? parsedObject(served.body) : undefined;
    if (object) expect(result).toEqual(object);
    else expect(fallback(result)).toBe(true);
  };

/**
 * Any reply makes the client live, so nobody signs in locally: a 200 object as it came (or
 * refused when its token cannot be sent back), anything else none.
 */
const signIn: Check = (result, served) => {
  // A redirect is refused by the HTTP client before the app sees a reply: no answer, demo mode.
  if (isRedirect(served.status)) {
    return expect(result === null || (isMap(result) && result.status === 'success')).toBe(true);
  }
  const object = served.status === 200 ? parsedObject(served.body) : undefined;
  if (!object) return expect(result).toBeNull();
  const token = [object.token, object.access_token].find(
    (t) => t !== undefined && t !== null && t !== '',
  );
  const usable =
    token === undefined || isToken68(typeof token === 'number' ? String(token) : token);
  if (object.status !== 'success' || usable) expect(result).toEqual(object);
  else expect(result).toEqual({ status: 'error', message: UNUSABLE_SESSION_MESSAGE });
};

const operations: [string, Call, Check][] = [
  [
    'riderLogin',
    (api) => api.riderLogin(DEMO_RIDER.email, 'HUB-04', DEMO_RIDER.password, 'Bike'),
    signIn,
  ],
  [
    'riderLogin (other account)',
    (api) => api.riderLogin('rider@example.com', 'HUB-04', 'secret', 'Bike'),
    signIn,
  ],
  [
    'updateRiderDutyStatus',
    (api) => api.updateRiderDutyStatus('RIDER_1', 'online', { email: 'a@b.c' }),
    passThrough((r) => isMap(r) && (r as { is_online?: unknown }).is_online === true),
  ],
  [
    'updateRiderLocation',
    (api) => api.updateRiderLocation('RIDER_1', 23.02, 72.57),
    (result) => expect(result).toBeUndefined(),
  ],
  [
    'processRiderWithdrawal',
    (api) => api.processRiderWithdrawal(120.5),
    passThrough((r) => r === null),
  ],
  [
    'initiateTelephonyMaskCall',
    (api) => api.initiateTelephonyMaskCall('SO-QC-9842', '+91 98250 11842'),
    passThrough((r) => r === null),
  ],
  [
    'fetchOrders',
    (api) => api.fetchOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' }),
    (result, served) => {
      expect(Array.isArray(result)).toBe(true);
      for (const order of result as unknown[]) expect(order).toBeInstanceOf(OrderModel);
      // The readable orders the reply held, in its order; none when the reply is unreadable.
      const ids = (result as OrderModel[]).map((order) => order.id);
      const expected = readableOrderIds(served);
      expect(ids).toEqual(expected);
      if (expected.length > 0) ordersSeen += 1;
    },
  ],
  [
    'acceptOrder',
    (api) => api.acceptOrder('SO-QC-9842', 'RIDER_1'),
    // Live: without a readable yes the order is not taken. A refused redirect is no answer, so
    // before any reply this client is still in demo mode and takes the order locally.
    (result, served) =>
      isRedirect(served.status)
        ? expect(['out_for_delivery', 'error']).toContain(
            (result as { state?: unknown; status?: unknown }).state ??
              (result as { status?: unknown }).status,
          )
        : passThrough((r) => isMap(r) && (r as { status?: unknown }).status === 'error')(
            result,
            served,
          ),
  ],
  [
    'verifyToteBarcode',
    (api) => api.verifyToteBarcode('SO-QC-9842', 'TOTE-HUB04-9842'),
    (result) => {
      expect(Object.keys(result as object)).toEqual(['matched', 'message']);
      const { matched, message } = result as { matched: unknown; message: unknown };
      expect(typeof matched).toBe('boolean');
      expect(typeof message).toBe('string');
    },
  ],
  [
    'verifyDeliveryOtp',
    (api) => api.verifyDeliveryOtp(true, 'SO-QC-9842', DEMO_DELIVERY_CODES[0], 65),
    (result) => {
      const r = result as Record<string, unknown>;
      expect(OTP_KEY_ORDERS).toContain(Object.keys(r).join());
      expect(typeof r.success).toBe('boolean');
      expect(typeof r.message).toBe('string');
      if (r.success) {
        expect(typeof r.wallet_credited).toBe('number');
        if ('wallet_balance' in r) expect(typeof r.wallet_balance).toBe('number');
      }
    },
  ],
  [
    'fetchStoreConfig',
    (api) => api.fetchStoreConfig(),
    (result, served) => {
      if (served.status !== 200 || !parsedObject(served.body)) expect(result).toBeNull();
      else expect(result === null || result instanceof StoreConfig).toBe(true);
    },
  ],
];

describe('any reply, any operation', () => {
  it.each(operations)(
    '%s never throws and answers in its documented shape',
    async (name, call, check) => {
      const api = new RidovOvedazarApiService({
        isTestEnv: () => false,
        candidates: [],
        defaultUrl: serverUrl,
        getPrefs: () => Promise.resolve(new PreferencesStore(new MemoryBackend())),
        fetch: nodeFetch,
      });
      await fc.assert(
        fc.asyncProperty(replies, async (served) => {
          reply = served;
          check(await call(api), served);
        }),
        // The generated replies need not hold a readable list: this one always runs first.
        { numRuns: 50, examples: [[READABLE_ORDERS_REPLY]] },
      );
      if (name === 'fetchOrders') expect(ordersSeen).toBeGreaterThan(0);
    },
  );
});
