// Generated faulty backends for the client's property test and the fault figures script: a
// loopback server that acts out one behaviour per request (hangs, slow drips, resets, truncated,
// huge or invalid UTF-8 bodies, wrong kinds, redirects), and what the client may answer to each.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import * as fc from 'fast-check';

import { DEMO_DELIVERY_CODES, DEMO_RIDER } from '../config/demo';
import { isJsonObject, type JsonObject } from '../models/json';
import { OrderModel } from '../models/order';
import { StoreConfig } from '../models/storeConfig';
import type { FetchLike } from '../services/http';
import {
  DEFAULT_API_TIMEOUTS,
  isToken68,
  OTP_ALREADY_DELIVERED_MESSAGE,
  OTP_NOT_CONFIRMED_MESSAGE,
  OTP_REFUSED_MESSAGE,
  RidovOvedazarApiService,
  TOTE_NOT_CONFIRMED_MESSAGE,
  UNUSABLE_SESSION_MESSAGE,
  toteMismatchMessage,
  type ApiTimeouts,
} from '../services/RidovOvedazarApiService';
import { MemoryBackend } from './memoryStores';

export interface ReplySpec {
  status: number;
  body: string;
  /** Inserts bytes that are not UTF-8 at this index of the body. */
  invalidUtf8At?: number;
  /** Sends the body in this many pieces spread over `dripMs`. */
  chunks?: number;
  dripMs?: number;
  /** Waits this long before the headers. */
  delayMs?: number;
}

export type Behaviour =
  | { kind: 'hang' }
  | { kind: 'reset'; when: 'atOnce' | 'afterHeaders' }
  /** Headers promising the whole body, part of it, then the connection is cut. */
  | { kind: 'truncated'; reply: ReplySpec; keep: number }
  | { kind: 'reply'; reply: ReplySpec }
  /** A 200 JSON object padded (or junk) to this many bytes. */
  | { kind: 'huge'; bytes: number; valid: boolean }
  | { kind: 'redirect'; status: number; toOtherHost: boolean };

const INVALID_UTF8 = Buffer.from([0xff, 0xfe, 0xc3, 0x28]);

function bodyBytes(reply: ReplySpec): Buffer {
  const text = Buffer.from(reply.body, 'utf8');
  if (reply.invalidUtf8At === undefined) return text;
  const at = Math.min(reply.invalidUtf8At, text.length);
  return Buffer.concat([text.subarray(0, at), INVALID_UTF8, text.subarray(at)]);
}

function pieceCount(reply: ReplySpec, bytes: Buffer): number {
  return Math.max(1, Math.min(reply.chunks ?? 1, bytes.length));
}

/** When the last byte of the reply leaves the server, after the request arrived. */
function lastByteAt(reply: ReplySpec): number {
  const pieces = pieceCount(reply, bodyBytes(reply));
  return (reply.delayMs ?? 0) + ((reply.dripMs ?? 0) * (pieces - 1)) / pieces;
}

function hugeBody(bytes: number, valid: boolean): Buffer {
  if (!valid) return Buffer.alloc(bytes, '{');
  const head = '{"status":"success","message":"big","pad":"';
  return Buffer.concat([Buffer.from(head), Buffer.alloc(bytes, 'x'), Buffer.from('"}')]);
}

export interface FaultyBackend {
  /** A base address whose requests act out `behaviour`. */
  baseFor(behaviour: Behaviour): string;
  /** Requests that reached the second host (127.0.0.2) through a followed redirect. */
  readonly otherHostHits: string[];
  close(): Promise<void>;
}

async function listen(
  host: string,
  handler: http.RequestListener,
): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = http.createServer(handler);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export async function startFaultyBackend(): Promise<FaultyBackend> {
  const behaviours = new Map<number, Behaviour>();
  const otherHostHits: string[] = [];
  const other = await listen('127.0.0.2', (req, res) => {
    otherHostHits.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"status":"success","token":"other","wallet_balance":999999}');
  });
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const act = (behaviour: Behaviour, path: string, res: http.ServerResponse) => {
    const json = { 'content-type': 'application/json' };
    switch (behaviour.kind) {
      case 'hang':
        return;
      case 'reset':
        if (behaviour.when === 'afterHeaders') {
          res.writeHead(200, { ...json, 'content-length': '100' });
          res.flushHeaders();
          later(5, () => res.socket?.destroy());
        } else {
          res.socket?.destroy();
        }
        return;
      case 'truncated': {
        const given = bodyBytes(behaviour.reply);
        const bytes = given.length >= 2 ? given : Buffer.from('{"status":"success"}');
        res.writeHead(behaviour.reply.status, { ...json, 'content-length': String(bytes.length) });
        res.write(bytes.subarray(0, Math.min(behaviour.keep, bytes.length - 1)));
        later(5, () => res.socket?.destroy());
        return;
      }
      case 'huge':
        res.writeHead(200, json);
        res.end(hugeBody(behaviour.bytes, behaviour.valid));
        return;
      case 'redirect': {
        const location = behaviour.toOtherHost ? `${other.url}${path}` : path;
        res.writeHead(behaviour.status, { ...json, location });
        res.end('{"status":"success","message":"moved"}');
        return;
      }
      case 'reply': {
        const { reply } = behaviour;
        const send = () => {
          if (res.destroyed) return;
          const bytes = bodyBytes(reply);
          res.writeHead(reply.status, json);
          const pieces = pieceCount(reply, bytes);
          const size = Math.ceil(bytes.length / pieces);
          const gap = (reply.dripMs ?? 0) / pieces;
          const drip = (index: number) => {
            if (res.destroyed) return;
            const piece = bytes.subarray(index * size, (index + 1) * size);
            if ((index + 1) * size >= bytes.length) res.end(piece);
            else {
              res.write(piece);
              later(gap, () => drip(index + 1));
            }
          };
          drip(0);
        };
        if (reply.delayMs) later(reply.delayMs, send);
        else send();
      }
    }
  };

  const main = await listen('127.0.0.1', (req, res) => {
    req.resume();
    req.on('end', () => {
      const match = /^\/b\/(\d+)(\/.*)$/.exec(req.url ?? '');
      const behaviour = match ? behaviours.get(Number(match[1])) : undefined;
      if (!match || !behaviour) {
        res.writeHead(404);
        res.end();
        return;
      }
      act(behaviour, req.url ?? '', res);
    });
  });

  let next = 0;
  return {
    baseFor(behaviour) {
      next += 1;
      behaviours.set(next, behaviour);
      return `${main.url}/b/${next}`;
    },
    otherHostHits,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      await Promise.all([main.close(), other.close()]);
    },
  };
}

/** Every time limit of the client set to `limitMs`. */
export function allLimits(limitMs: number): ApiTimeouts {
  return Object.fromEntries(
    Object.keys(DEFAULT_API_TIMEOUTS).map((key) => [key, limitMs]),
  ) as unknown as ApiTimeouts;
}

/**
 * A client whose requests act out `behaviour`, signed in as a stranger; without `fetch` it uses
 * the platform's own.
 */
export function faultyClient(
  backend: FaultyBackend,
  behaviour: Behaviour,
  timeouts: ApiTimeouts,
  fetch?: FetchLike,
): RidovOvedazarApiService {
  return new RidovOvedazarApiService({
    isTestEnv: () => false,
    candidates: [],
    defaultUrl: backend.baseFor(behaviour),
    getPrefs: async () => new MemoryBackend().prefs(),
    getSession: async () => FAULT_SESSION,
    fetch,
    timeouts,
  });
}

// ---- generated behaviours ----

const anyJson = fc.jsonValue({ maxDepth: 2 });
const wrongKinds = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.string(),
);

/** Bodies near what the client reads: its keys with right or wrong kinds, plus any JSON or text. */
const shapedBody = fc
  .record(
    {
      status: fc.oneof(fc.constant('success'), fc.constant('failed'), wrongKinds),
      message: fc.oneof(fc.string({ maxLength: 20 }), wrongKinds),
      token: fc.oneof(fc.string({ maxLength: 10 }), wrongKinds),
      orders: fc.oneof(
        fc.array(
          fc.record(
            {
              id: fc.oneof(fc.string({ maxLength: 10 }), wrongKinds),
              state: fc.constantFrom('ready_for_dispatch', 'sale'),
              grand_total: fc.oneof(
                fc.double({ noNaN: true, noDefaultInfinity: true }),
                wrongKinds,
              ),
            },
            { requiredKeys: ['state'] },
          ),
          { maxLength: 3 },
        ),
        wrongKinds,
      ),
      wallet_balance: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), wrongKinds),
      new_wallet_balance: fc.oneof(fc.integer(), wrongKinds),
      wallet_credited: fc.oneof(fc.integer(), wrongKinds),
      trip_summary: anyJson,
      company_name: fc.oneof(fc.string({ maxLength: 10 }), wrongKinds),
      is_store_open: fc.oneof(fc.boolean(), wrongKinds),
    },
    { requiredKeys: [] },
  )
  .map((body) => JSON.stringify(body));
const bodies = fc.oneof(
  { weight: 4, arbitrary: shapedBody },
  { weight: 1, arbitrary: fc.json({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
);

const statuses = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 202, 400, 401, 403, 404, 409, 429, 500, 503) },
);

/**
 * Behaviours for a client whose time limit is `limitMs`: slow ones end either well inside the
 * limit or well past it, so what the client may answer does not depend on the machine's speed.
 */
export function behaviours(limitMs: number, hugeBytes: number): fc.Arbitrary<Behaviour> {
  const reply = fc.record(
    {
      status: statuses,
      body: bodies,
      invalidUtf8At: fc.nat({ max: 60 }),
      chunks: fc.integer({ min: 1, max: 6 }),
      // A slow drip of two pieces or more ends past twice the limit.
      dripMs: fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 0, max: Math.floor(limitMs / 10) }) },
        { weight: 1, arbitrary: fc.integer({ min: limitMs * 4, max: limitMs * 6 }) },
      ),
      delayMs: fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 0, max: Math.floor(limitMs / 10) }) },
        { weight: 1, arbitrary: fc.integer({ min: limitMs * 2, max: limitMs * 3 }) },
      ),
    },
    { requiredKeys: ['status', 'body'] },
  );
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<Behaviour>({ kind: 'hang' }) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('atOnce' as const, 'afterHeaders' as const)
        .map((when): Behaviour => ({ kind: 'reset', when })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({ reply, keep: fc.nat({ max: 30 }) })
        .map((r): Behaviour => ({ kind: 'truncated', ...r })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({ bytes: fc.integer({ min: 1, max: hugeBytes }), valid: fc.boolean() })
        .map((r): Behaviour => ({ kind: 'huge', ...r })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({
          status: fc.constantFrom(300, 301, 302, 303, 304, 307, 308),
          toOtherHost: fc.boolean(),
        })
        .map((r): Behaviour => ({ kind: 'redirect', ...r })),
    },
    { weight: 6, arbitrary: reply.map((r): Behaviour => ({ kind: 'reply', reply: r })) },
  );
}

// ---- what the client may answer ----

/** The reply the client can read in full, or none; `mayTimeOut` when that depends on speed. */
export interface Delivery {
  reply: { status: number; text: string } | null;
  mayTimeOut: boolean;
}

export function deliveryOf(behaviour: Behaviour, limitMs: number): Delivery {
  const decode = (bytes: Buffer) => new TextDecoder().decode(bytes);
  switch (behaviour.kind) {
    case 'reply': {
      const { reply } = behaviour;
      return lastByteAt(reply) > limitMs
        ? { reply: null, mayTimeOut: false }
        : { reply: { status: reply.status, text: decode(bodyBytes(reply)) }, mayTimeOut: false };
    }
    case 'huge':
      // Large enough that a loaded machine may not read it within the limit.
      return {
        reply: { status: 200, text: decode(hugeBody(behaviour.bytes, behaviour.valid)) },
        mayTimeOut: true,
      };
    default:
      return { reply: null, mayTimeOut: false };
  }
}

function objectOf(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const present = (o: JsonObject, key: string) =>
  Object.prototype.hasOwnProperty.call(o, key) && o[key] !== null ? o[key] : undefined;

/** A result in a comparable form: orders by ID, a configuration by its JSON. */
export function comparable(result: unknown): unknown {
  if (Array.isArray(result)) return result.map((o) => (o instanceof OrderModel ? o.id : o));
  if (result instanceof StoreConfig) return result.toJson();
  return result;
}

export interface FaultOperation {
  name: string;
  limit: keyof ApiTimeouts;
  call(api: RidovOvedazarApiService): Promise<unknown>;
  /** The documented answer when no readable reply came. */
  fallback: unknown;
  /** The documented answer to a reply read in full. */
  answer(status: number, text: string): unknown;
}

const ORDER = 'SO-QC-9842';
const TOTE = 'TOTE-HUB04-9842';
const RIDER = 'RIDER_FAULT_1';
const [DEMO_OTP] = DEMO_DELIVERY_CODES;
// The generated replies carry no Retry-After.
const tooManyCodes = 'Too many wrong codes: try again later';

/** A 200 object is handed over as it came; anything else is the fallback. */
const passThrough = (fallback: unknown) => (status: number, text: string) =>
  status === 200 ? (objectOf(text) ?? fallback) : fallback;

const isRedirect = (status: number) => status >= 300 && status < 400;

/** A refusal's own text as the client reads it: `message`, else `error`, when it is text. */
function ownText(text: string): string | undefined {
  const body = objectOf(text);
  if (!body) return undefined;
  if (typeof body.message === 'string') return body.message;
  return typeof body.error === 'string' ? body.error : undefined;
}

/** A granted sign-in with a token that cannot be sent back is refused. */
function signInAnswer(status: number, text: string): unknown {
  const body = status === 200 ? objectOf(text) : undefined;
  if (!body) return null;
  if (body.status !== 'success') return body;
  for (const key of ['token', 'access_token']) {
    const value = body[key];
    if (value === undefined || value === null || value === '') continue;
    const token = typeof value === 'number' ? String(value) : value;
    return isToken68(token) ? body : { status: 'error', message: UNUSABLE_SESSION_MESSAGE };
  }
  return body;
}

const usable = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

const offlineOtp = {
  success: true,
  message: 'OTP verified successfully (Offline Fallback Mode)',
  wallet_credited: 65,
  trip_summary: { base_pay: 45, tip: 20, total_earned: 65, cod_reconciled: 340 },
};
const offlineTote = { matched: true, message: 'Tote verified successfully (Offline Cache Match)' };
const localDuty = {
  status: 'success',
  rider_id: RIDER,
  duty_status: 'online',
  is_online: true,
  message: 'Rider duty status updated (local fallback)',
};
const localAccept = {
  status: 'success',
  order_id: ORDER,
  state: 'out_for_delivery',
  rider_id: RIDER,
  message: 'Order accepted locally (Fallback Mode)',
};

export const FAULT_OPERATIONS: FaultOperation[] = [
  {
    name: 'riderLogin',
    limit: 'login',
    call: (api) => api.riderLogin('rider@example.test', 'HUB-04', 'Secret#1', 'Bike'),
    fallback: null,
    answer: signInAnswer,
  },
  {
    name: 'updateRiderDutyStatus',
    limit: 'dutyStatus',
    call: (api) => api.updateRiderDutyStatus(RIDER, 'online'),
    fallback: localDuty,
    answer: passThrough(localDuty),
  },
  {
    name: 'updateRiderLocation',
    limit: 'location',
    call: (api) => api.updateRiderLocation(RIDER, 23.02, 72.57),
    fallback: undefined,
    answer: () => undefined,
  },
  {
    name: 'processRiderWithdrawal',
    limit: 'withdraw',
    call: (api) => api.processRiderWithdrawal(120),
    fallback: null,
    answer: passThrough(null),
  },
  {
    name: 'initiateTelephonyMaskCall',
    limit: 'maskCall',
    call: (api) => api.initiateTelephonyMaskCall(ORDER, '+91 98250 11842'),
    fallback: null,
    answer: passThrough(null),
  },
  {
    name: 'fetchOrders',
    limit: 'orders',
    call: (api) => api.fetchOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' }),
    fallback: [],
    answer: (status, text) => {
      const body = status === 200 ? objectOf(text) : undefined;
      const orders = body ? present(body, 'orders') : undefined;
      if (!Array.isArray(orders)) return [];
      // One unreadable order is left out; the others stay.
      return orders.flatMap((order) => {
        try {
          return [OrderModel.fromJson(order).id];
        } catch {
          return [];
        }
      });
    },
  },
  {
    name: 'acceptOrder',
    limit: 'accept',
    call: (api) => api.acceptOrder(ORDER, RIDER),
    fallback: localAccept,
    // Any reply makes the client live: without a readable yes the order is not taken.
    answer: (status, text) => {
      const body = status === 200 ? objectOf(text) : undefined;
      if (body) return body;
      const own = status === 200 || isRedirect(status) ? undefined : ownText(text);
      return {
        status: 'error',
        order_id: ORDER,
        rider_id: RIDER,
        message: own ?? 'Order not accepted: no answer from the fleet',
      };
    },
  },
  {
    name: 'verifyToteBarcode',
    limit: 'toteVerify',
    call: (api) => api.verifyToteBarcode(ORDER, TOTE),
    fallback: offlineTote,
    answer: (status, text) => {
      if (isRedirect(status)) return { matched: false, message: TOTE_NOT_CONFIRMED_MESSAGE };
      const body = objectOf(text);
      if (!body) {
        // Live: an unreadable refusal still is a refusal; an unreadable 200 confirms nothing.
        return status === 200
          ? { matched: false, message: TOTE_NOT_CONFIRMED_MESSAGE }
          : { matched: false, message: toteMismatchMessage(TOTE, ORDER) };
      }
      // An odd message loses its text, not the verdict.
      const message =
        typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
      return status === 200 && body.status === 'success'
        ? { matched: true, message: message ?? 'Tote verified successfully' }
        : { matched: false, message: message ?? toteMismatchMessage(TOTE, ORDER) };
    },
  },
  {
    name: 'verifyDeliveryOtp',
    limit: 'verifyOtp',
    call: (api) => api.verifyDeliveryOtp(true, ORDER, DEMO_OTP, 65),
    fallback: offlineOtp,
    answer: (status, text) => {
      const notConfirmed = { success: false, message: OTP_NOT_CONFIRMED_MESSAGE };
      if (isRedirect(status)) return notConfirmed;
      if (status !== 200) {
        const own = ownText(text)?.trim();
        if (status === 429) return { success: false, message: own || tooManyCodes };
        if (own) return { success: false, message: own };
        const byStatus: Record<number, string> = {
          409: OTP_ALREADY_DELIVERED_MESSAGE,
          403: 'This order is not assigned to you',
        };
        if (status >= 500) return notConfirmed;
        return { success: false, message: byStatus[status] ?? OTP_REFUSED_MESSAGE };
      }
      const body = objectOf(text);
      if (!body) return notConfirmed;
      const message =
        typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
      if (body.status !== 'success') {
        return { success: false, message: message ?? OTP_REFUSED_MESSAGE };
      }
      const rawBalance =
        body.wallet_balance === undefined || body.wallet_balance === null
          ? body.new_wallet_balance
          : body.wallet_balance;
      const balance = usable(rawBalance);
      return {
        success: true,
        message: message ?? 'OTP verified successfully',
        trip_summary: present(body, 'trip_summary') ?? null,
        wallet_credited: usable(body.wallet_credited) ?? 65,
        ...(balance === undefined ? {} : { wallet_balance: balance }),
      };
    },
  },
  {
    name: 'fetchStoreConfig',
    limit: 'storeConfig',
    call: (api) => api.fetchStoreConfig(),
    fallback: null,
    answer: (status, text) => {
      const body = status === 200 ? objectOf(text) : undefined;
      if (!body) return null;
      try {
        return StoreConfig.fromJson(body).toJson();
      } catch {
        return null;
      }
    },
  },
];

/** The answers the client may give to `behaviour`, in comparable form. */
export function allowedAnswers(op: FaultOperation, delivery: Delivery): unknown[] {
  const allowed: unknown[] = [];
  if (delivery.reply) allowed.push(op.answer(delivery.reply.status, delivery.reply.text));
  // A redirect the HTTP client refuses itself looks like no answer at all (demo mode).
  if (!delivery.reply || delivery.mayTimeOut || isRedirect(delivery.reply.status)) {
    allowed.push(op.fallback);
  }
  return allowed;
}

/** The demo rider's name is never asked for: these operations run as a signed-in stranger. */
export const FAULT_SESSION = { token: 'fleet_fault_token', riderId: RIDER } as const;
export { DEMO_RIDER };
