import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { DEMO_RIDER_ID, demoSeed, type Env, type FleetSeed } from './demoData';
import { CONTROL_PREFIX, FaultRegistry, parseFaultSpec, type FaultSpec } from './faults';
import {
  FleetState,
  MAX_PHOTO_BYTES,
  SIGN_IN_ATTEMPTS,
  type Caller,
  type Reply,
} from './FleetState';
import { controlMessageBody } from './chat';
import { IdempotencyStore, KEY_BUSY_MESSAGE, KEY_REUSED_MESSAGE, requestHash } from './idempotency';
import { jsonText } from './jsonText';
import { z } from 'zod';

import {
  RequestError,
  amount,
  isJsonObject,
  nonEmptyText,
  parseBody,
  type JsonObject,
} from './validate';
import { inLanguage, replyLanguage, translateMessage, type ReplyLanguage } from './refusalLanguage';

export const DEFAULT_PORT = 8099;
export const DEFAULT_HOST = '127.0.0.1';
export const MAX_BODY_BYTES = 64 * 1024;
/** The request log keeps this many, newest last. */
export const MAX_RECORDED_REQUESTS = 1000;
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/** Open connections at most; past it new ones are closed at once, so file handles stay. */
export const MAX_CONNECTIONS = 1000;
/** A body must come at least this fast on average, after its first second (else 408). */
export const MIN_BODY_BYTES_PER_SECOND = 1024;
export const BODY_GRACE_MS = 1000;
/** Open connections from one client address at most; past it new ones are closed at once. */
export const MAX_CONNECTIONS_PER_ADDRESS = 64;
/** JSON nested deeper than this is refused before it is parsed. */
export const MAX_JSON_DEPTH = 32;
/** The request log keeps at most this much of each body. */
export const MAX_LOGGED_BODY_BYTES = 4 * 1024;
const SIGN_IN_PATH = '/api/v1/auth/rider/login';
// Headers that carry credentials; the log keeps none of them.
const SECRET_HEADERS = [
  'authorization',
  'cookie',
  'x-auth-token',
  'proxy-authorization',
  'x-control-token',
];
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

export interface FleetBackendOptions {
  /** Replaces parts of the demo seed; reset goes back to this. */
  seed?: Partial<FleetSeed>;
  /** Start with the store configuration wrapped in `config`. */
  storeConfigWrapped?: boolean;
  /** One line per request; silent when absent. */
  log?: (line: string) => void;
  /** Browser origins allowed besides loopback ones (for a web build served from another host). */
  allowedOrigins?: string[];
  env?: Env;
  /** Rider operations need the sign-in token (default true, unless FLEET_REQUIRE_AUTH=off). */
  requireAuth?: boolean;
  /** Time for the backend's rules (the delivery code lock); the real clock by default. */
  clock?: () => Date;
  /** How long a client may take to send its headers, and its whole request (10 s and 30 s). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Open connections at most (1,000), and from one client address (64). */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** How fast a body must come (1 KiB a second after its first second), else 408. */
  bodyPace?: BodyPace;
  /** Sign-in attempts a minute per client address (10). */
  signInAttemptsPerMinute?: number;
  /** How a sign-in waits out its growing delay (tests pass one that records it). */
  signInWait?: (ms: number) => Promise<void>;
  /**
   * The control API's secret, sent as `X-Control-Token` (default FLEET_CONTROL_TOKEN). Without
   * one the control API answers only on loopback, and `listen` refuses any other host.
   */
  controlToken?: string;
  /** Serve the control API at all (default true). */
  controlApi?: boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  /**
   * Every header but those with credentials (Authorization, Cookie, X-Auth-Token,
   * Proxy-Authorization); `auth` and `authRiderId` describe the token instead.
   */
  headers: http.IncomingHttpHeaders;
  /** The body as sent, cut at MAX_LOGGED_BODY_BYTES; empty for a sign-in, whose body is never kept. */
  rawBody: string;
  /** The parsed body when it was kept whole, else null. */
  json: unknown;
  /** The body's size in bytes as received. */
  bodyBytes: number;
  /** True when `rawBody` is cut short, or left out (a sign-in). */
  bodyCut: boolean;
  bodyTooLarge: boolean;
  /** Whether a Bearer token came, and whether the backend issued it. */
  auth: 'none' | 'valid' | 'invalid' | 'expired';
  authRiderId: string | null;
  receivedAt: string;
}

export interface FleetBackendControl {
  addFault(spec: FaultSpec): FaultSpec;
  faults(): FaultSpec[];
  clearFaults(): void;
  requests(): RecordedRequest[];
  clearRequests(): void;
  /** Fresh seed state; faults and the request log are cleared too. */
  reset(): void;
  setStoreConfigWrapped(wrapped: boolean): void;
  /** A session token for the rider, as a sign-in would hand out; for `Authorization: Bearer`. */
  issueToken(riderId: string): string;
  /** Switches the token check of rider operations; reset goes back to the option's value. */
  setRequireAuth(required: boolean): void;
  requireAuth(): boolean;
  /** Sets a rider's wallet (rupees, 0 to MAX_WALLET_BALANCE, kept in whole paise). */
  setWalletBalance(riderId: string, amount: number): void;
  /** The customer's delivery code of an order (the order list leaves it out). */
  deliveryOtp(orderId: string): string | undefined;
  /** Gives the order to another rider (default OTHER_RIDER_ID): an accept then gets 409. */
  markOrderTaken(orderId: string, riderId?: string): void;
  /** The holder's tote check with the order's own tote code, as at the counter. */
  markBagChecked(orderId: string): void;
  /** A seeded order ready for dispatch again, with no rider, at its hub: a new offer. */
  offerOrder(orderId: string): void;
}

export interface FleetBackend {
  listen(port?: number, host?: string): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
  readonly url: string | undefined;
  readonly state: FleetState;
  readonly control: FleetBackendControl;
}

interface Body {
  bytes: Buffer;
  tooLarge: boolean;
  /** The body came slower than the stated rate; the request is answered 408 and closed. */
  tooSlow?: boolean;
}

/** How fast a body must come: at least `bytesPerSecond` on average after its first `graceMs`. */
export interface BodyPace {
  bytesPerSecond: number;
  graceMs: number;
}

interface Route {
  method: string;
  match: (path: string) => string[] | null;
  handle: (ctx: RouteContext) => Reply | Promise<Reply>;
  /** Needs the token of a signed-in rider (when the check is on). */
  signedIn?: boolean;
}

interface RouteContext {
  params: string[];
  query: URLSearchParams;
  json: () => JsonObject;
  /** The rider the token belongs to; undefined when the token check is off. */
  actor: string | undefined;
  caller: Caller;
  /** The Bearer token as sent, if any. */
  token: string | undefined;
  /** The body's bytes as sent (a photo's JPEG). */
  raw: Buffer;
  contentType: string | undefined;
}

// Control bodies.
const takenBody = z.object({ order_id: nonEmptyText, rider_id: z.string().nullish() });
const tokenBody = z.object({ rider_id: nonEmptyText });
const offerBody = z.object({ order_id: nonEmptyText });
const walletBody = z.object({ rider_id: nonEmptyText, wallet_balance: amount });
const authBody = z.object({ requireAuth: z.boolean() });
const storeConfigBody = z
  .object({
    wrapped: z.boolean().optional(),
    door_wait_seconds: z.number().int().min(0).max(86_400).nullable().optional(),
  })
  .refine((b) => b.wrapped !== undefined || b.door_wait_seconds !== undefined, {
    message: 'give `wrapped` or `door_wait_seconds`',
  });
const cancelBody = z.object({ order_id: nonEmptyText });

/** POST /api/v1/orders/{id}/photos: the one path whose body is a JPEG, not JSON. */
const PHOTO_PATH = /^\/api\/v1\/orders\/([^/]+)\/photos$/;

const BEARER = /^Bearer\s+(\S+)\s*$/i;

function exact(path: string): Route['match'] {
  return (candidate) => (candidate === path ? [] : null);
}

function prefixed(prefix: string): Route['match'] {
  return (candidate) => {
    if (!candidate.startsWith(prefix)) return null;
    const rest = candidate.slice(prefix.length);
    return rest === '' || rest.includes('/') ? null : [rest];
  };
}

/** `/api/v1/orders/{id}/messages`, the order ID decoded. */
function orderMessages(candidate: string): string[] | null {
  const match = /^\/api\/v1\/orders\/([^/]+)\/messages$/.exec(candidate);
  if (!match) return null;
  try {
    return [decodeURIComponent(match[1])];
  } catch {
    // Not a path any order has.
    return null;
  }
}

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    hostname === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** A socket address on this machine: 127.x.x.x, ::1, or IPv4 loopback written as IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function readBody(
  req: http.IncomingMessage,
  limit: number = MAX_BODY_BYTES,
  pace: BodyPace = { bytesPerSecond: MIN_BODY_BYTES_PER_SECOND, graceMs: BODY_GRACE_MS },
): Promise<Body | null> {
  return new Promise((resolve) => {
    let pacer: NodeJS.Timeout | undefined;
    const done = (body: Body | null) => {
      clearInterval(pacer);
      resolve(body);
    };
    // Stop reading: the rest never comes in, and the reply closes the connection.
    const stop = (why: 'tooLarge' | 'tooSlow') => {
      req.removeAllListeners('data');
      req.pause();
      done({ bytes: Buffer.alloc(0), tooLarge: why === 'tooLarge', tooSlow: why === 'tooSlow' });
    };
    const expected = Number(req.headers['content-length'] ?? NaN);
    if (expected > limit) return stop('tooLarge');
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) stop('tooLarge');
      else chunks.push(chunk);
    });
    req.on('end', () => done({ bytes: Buffer.concat(chunks), tooLarge: false }));
    req.on('error', () => done(null));
    req.on('aborted', () => done(null));
    // A body trickled in a byte at a time would hold its connection for the whole request
    // time-out; one that falls behind the pace is cut off.
    if (req.complete) return;
    const started = performance.now();
    pacer = setInterval(() => {
      const past = performance.now() - started - pace.graceMs;
      if (past <= 0) return;
      const due = Math.min(
        (pace.bytesPerSecond * past) / 1000,
        Number.isNaN(expected) ? Infinity : expected,
      );
      if (size < due) stop('tooSlow');
    }, 250);
    pacer.unref();
  });
}

/** A listen address that only this machine can reach. */
function isLoopbackBind(host: string): boolean {
  return isLoopbackHost(host.toLowerCase()) || isLoopbackAddress(host);
}

/** The host name of a Host header ("127.0.0.1:8099", "[::1]:8099"), without the port. */
function hostName(host: string | undefined): string {
  if (!host) return '';
  const name = host.toLowerCase();
  if (name.startsWith('[')) return name.slice(0, name.indexOf(']') + 1);
  return name.replace(/:\d*$/, '');
}

function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || /^application\/[\w.+-]+\+json$/.test(type);
}

/** What the log keeps of a body: a few KiB of it, and nothing of a sign-in's. */
function loggedBody(
  path: string,
  body: Body,
  parsed: ReturnType<typeof parseJson> | null,
): Pick<RecordedRequest, 'rawBody' | 'json' | 'bodyBytes' | 'bodyCut'> {
  const bodyBytes = body.bytes.length;
  // Parsed or not, a sign-in body may hold a password or PIN; so may one sent to a misspelt
  // sign-in path.
  if (path.toLowerCase().includes('/auth/') || body.tooLarge || PHOTO_PATH.test(path)) {
    return { rawBody: '', json: null, bodyBytes, bodyCut: bodyBytes > 0 };
  }
  if (bodyBytes > MAX_LOGGED_BODY_BYTES) {
    const rawBody = body.bytes.subarray(0, MAX_LOGGED_BODY_BYTES).toString('utf8');
    return { rawBody, json: null, bodyBytes, bodyCut: true };
  }
  return {
    rawBody: body.bytes.toString('utf8'),
    json: parsed?.ok ? parsed.value : null,
    bodyBytes,
    bodyCut: false,
  };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Whether JSON text nests arrays and objects deeper than `max`; strings are skipped. */
function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}

function parseJson(bytes: Buffer): { ok: true; value: unknown } | { ok: false; reason: string } {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { ok: false, reason: 'Request body is not valid UTF-8' };
  }
  if (text.trim() === '') return { ok: false, reason: 'Request body must be a JSON object' };
  if (nestsDeeper(text, MAX_JSON_DEPTH)) {
    return { ok: false, reason: `Request body nests deeper than ${MAX_JSON_DEPTH} levels` };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'Request body is not valid JSON' };
  }
}

export function createFleetBackend(options: FleetBackendOptions = {}): FleetBackend {
  const log = options.log ?? (() => {});
  const extraOrigins = new Set(options.allowedOrigins ?? []);
  const state = new FleetState(
    () => ({ ...demoSeed(options.env), ...options.seed }),
    options.storeConfigWrapped ?? false,
    undefined,
    options.clock,
    options.signInAttemptsPerMinute ?? SIGN_IN_ATTEMPTS,
    options.signInWait,
  );
  const faults = new FaultRegistry();
  const idempotent = new IdempotencyStore();
  const bodyPace = options.bodyPace ?? {
    bytesPerSecond: MIN_BODY_BYTES_PER_SECOND,
    graceMs: BODY_GRACE_MS,
  };
  const now = () => (options.clock ?? (() => new Date()))().getTime();
  const env = options.env ?? process.env;
  const controlApi = options.controlApi ?? true;
  const controlSecret = options.controlToken ?? env.FLEET_CONTROL_TOKEN ?? '';
  const controlDigest = controlSecret === '' ? undefined : digest(controlSecret);
  let requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let boundUrl: string | undefined;
  let closing = false;
  // FLEET_REQUIRE_AUTH=off lets a whole run (a demo, the browser tests) go without tokens.
  const initialRequireAuth = options.requireAuth ?? env.FLEET_REQUIRE_AUTH !== 'off';
  let requireAuth = initialRequireAuth;

  const control: FleetBackendControl = {
    addFault: (spec) => faults.add(parseFaultSpec(spec)),
    faults: () => faults.list(),
    clearFaults: () => faults.clear(),
    requests: () => structuredClone(requests),
    clearRequests: () => {
      requests = [];
    },
    reset: () => {
      state.reset();
      idempotent.clear();
      faults.clear();
      requests = [];
      requireAuth = initialRequireAuth;
    },
    setStoreConfigWrapped: (wrapped) => state.setStoreConfigWrapped(wrapped),
    issueToken: (riderId) => state.issueToken(riderId),
    setRequireAuth: (required) => {
      requireAuth = required;
    },
    requireAuth: () => requireAuth,
    setWalletBalance: (riderId, amount) => state.setWalletBalance(riderId, amount),
    deliveryOtp: (orderId) => state.deliveryOtp(orderId),
    markOrderTaken: (orderId, riderId) => state.markTaken(orderId, riderId),
    markBagChecked: (orderId) => state.checkBag(orderId),
    offerOrder: (orderId) => void state.offerAgain(orderId),
  };

  const routes: Route[] = [
    { method: 'GET', match: exact('/api/v1/store/config'), handle: () => state.storeConfigReply() },
    {
      method: 'GET',
      match: exact('/api/v1/orders'),
      signedIn: true,
      handle: ({ query, actor }) =>
        state.ordersReply(
          {
            hubId: query.get('hub_id') || undefined,
            state: query.get('state') || undefined,
            riderId: query.get('rider_id') || undefined,
          },
          actor,
        ),
    },
    {
      method: 'POST',
      match: exact(SIGN_IN_PATH),
      handle: ({ json, caller }) => state.signIn(json(), caller),
    },
    {
      method: 'POST',
      match: exact('/api/v1/auth/rider/logout'),
      signedIn: true,
      handle: ({ token }) => state.logout(token),
    },
    {
      method: 'POST',
      match: exact('/api/v1/rider/duty-status'),
      signedIn: true,
      handle: ({ json, caller }) => state.updateDutyStatus(json(), caller),
    },
    {
      method: 'POST',
      match: prefixed('/api/v1/rider/location/'),
      signedIn: true,
      handle: ({ params, json, caller }) => {
        let riderId: string;
        try {
          riderId = decodeURIComponent(params[0]);
        } catch {
          throw new RequestError(400, 'Rider ID in the path is not valid');
        }
        return state.recordLocation(riderId, json(), caller);
      },
    },
    {
      method: 'POST',
      match: exact('/api/v1/rider/wallet/withdraw'),
      signedIn: true,
      handle: ({ json, caller }) => state.withdraw(json(), caller),
    },
    {
      method: 'GET',
      match: exact('/api/v1/rider/wallet/withdrawals'),
      signedIn: true,
      // Without the token check the query names the rider; the app's withdrawals are the demo rider's.
      handle: ({ query, actor }) =>
        state.withdrawalsReply(actor ?? (query.get('rider_id') || DEMO_RIDER_ID), actor),
    },
    {
      method: 'GET',
      match: exact('/api/v1/rider/earnings'),
      signedIn: true,
      handle: ({ query, actor }) =>
        state.earningsReply(
          query.get('rider_id') || actor || DEMO_RIDER_ID,
          query.get('from'),
          query.get('to'),
          actor,
        ),
    },
    {
      method: 'GET',
      match: exact('/api/v1/rider/trips'),
      signedIn: true,
      handle: ({ query, actor }) =>
        state.tripsReply(
          query.get('rider_id') || actor || DEMO_RIDER_ID,
          query.get('before'),
          query.get('limit'),
          actor,
        ),
    },
    {
      method: 'POST',
      match: orderMessages,
      signedIn: true,
      handle: ({ params, json, caller }) => state.postChatMessage(params[0], json(), caller),
    },
    {
      method: 'GET',
      match: orderMessages,
      signedIn: true,
      handle: ({ params, query, caller }) =>
        state.chatMessagesReply(params[0], query.get('after'), caller),
    },
    {
      method: 'POST',
      match: exact('/api/v1/telephony/mask-call'),
      signedIn: true,
      handle: ({ json, caller }) => state.maskCall(json(), caller),
    },
    {
      method: 'POST',
      match: exact('/api/v1/orders/accept'),
      signedIn: true,
      handle: ({ json, caller }) => state.acceptOrder(json(), caller),
    },
    {
      method: 'POST',
      match: exact('/api/v1/warehouse/tote-verify'),
      signedIn: true,
      handle: ({ json, caller }) => state.verifyTote(json(), caller),
    },
    {
      method: 'POST',
      match: exact('/api/v1/orders/verify-otp'),
      signedIn: true,
      handle: ({ json, caller }) => state.verifyOtp(json(), caller),
    },
    {
      method: 'POST',
      match: (candidate) => {
        const found = PHOTO_PATH.exec(candidate);
        return found ? [found[1]] : null;
      },
      signedIn: true,
      handle: ({ params, raw, contentType, caller }) => {
        let orderId: string;
        try {
          orderId = decodeURIComponent(params[0]);
        } catch {
          throw new RequestError(400, 'Order ID in the path is not valid');
        }
        return state.uploadPhoto(orderId, raw, contentType, caller);
      },
    },
    {
      method: 'POST',
      match: exact('/api/v1/orders/delivery-failed'),
      signedIn: true,
      handle: ({ json, caller }) => state.deliveryFailed(json(), caller),
    },
    {
      method: 'POST',
      match: exact('/api/v1/orders/delivered-at-door'),
      signedIn: true,
      handle: ({ json, caller }) => state.deliveredAtDoor(json(), caller),
    },
    {
      method: 'POST',
      match: exact('/api/v1/warehouse/tote-return'),
      signedIn: true,
      handle: ({ json, caller }) => state.toteReturn(json(), caller),
    },
  ];

  function originAllowed(origin: string): boolean {
    if (extraOrigins.has(origin)) return true;
    try {
      const url = new URL(origin);
      return (
        (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname)
      );
    } catch {
      return false;
    }
  }

  function send(
    res: http.ServerResponse,
    status: number,
    text: string,
    contentType = 'application/json; charset=utf-8',
  ): void {
    if (res.headersSent || res.destroyed) return;
    res.writeHead(status, {
      'Content-Type': contentType,
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    });
    res.end(text);
  }

  // The language each open request asked its replies in (Accept-Language).
  const replyLanguages = new WeakMap<http.ServerResponse, ReplyLanguage>();

  function sendReply(res: http.ServerResponse, reply: Reply): void {
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    send(res, reply.status, jsonText(inLanguage(reply.body, replyLanguages.get(res) ?? 'en')));
  }

  function sendError(res: http.ServerResponse, status: number, message: string): void {
    const language = replyLanguages.get(res) ?? 'en';
    send(
      res,
      status,
      JSON.stringify({ status: 'error', message: translateMessage(message, language) }),
    );
  }

  function wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (closing) return resolve(false);
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(!closing);
      }, ms);
      timers.add(timer);
    });
  }

  function sendFault(res: http.ServerResponse, fault: FaultSpec): void {
    const status = fault.status ?? 200;
    if (fault.body === 'not-json') {
      send(res, status, '<html><body><h1>Bad Gateway</h1></body></html>', 'text/html');
    } else if (fault.body === 'array') {
      send(res, status, '[]');
    } else if (fault.json !== undefined) {
      send(res, status, JSON.stringify(fault.json));
    } else {
      sendError(res, status, `Injected fault (${status})`);
    }
  }

  function handleControl(
    method: string,
    path: string,
    query: URLSearchParams,
    body: Body,
    res: http.ServerResponse,
  ): void {
    const sub = path.slice(CONTROL_PREFIX.length);
    const ok = (value: unknown, status = 200) => send(res, status, JSON.stringify(value));
    const jsonBody = (): unknown => {
      if (body.bytes.length === 0) return {};
      const parsed = parseJson(body.bytes);
      if (!parsed.ok) throw new RequestError(400, parsed.reason);
      return parsed.value;
    };
    try {
      const key = `${method} ${sub}`;
      switch (key) {
        case 'GET /faults':
          return ok({ faults: control.faults() });
        case 'POST /faults':
          return ok({ status: 'success', fault: control.addFault(jsonBody() as FaultSpec) }, 201);
        case 'DELETE /faults':
          control.clearFaults();
          return ok({ status: 'success' });
        case 'GET /requests': {
          // Each entry is bounded, and so is one read: the newest `limit` (all 1,000 by default).
          const limit = Number(query.get('limit') ?? MAX_RECORDED_REQUESTS);
          if (!Number.isInteger(limit) || limit < 0 || limit > MAX_RECORDED_REQUESTS) {
            throw new RequestError(
              400,
              `limit must be a whole number from 0 to ${MAX_RECORDED_REQUESTS}`,
            );
          }
          return ok({ requests: limit === 0 ? [] : requests.slice(-limit) });
        }
        case 'DELETE /requests':
          control.clearRequests();
          return ok({ status: 'success' });
        case 'POST /reset':
          control.reset();
          return ok({ status: 'success' });
        case 'GET /state':
          return ok({
            ...state.snapshot(),
            require_auth: requireAuth,
            idempotency_keys: idempotent.counts(),
          });
        case 'GET /otp': {
          const orderId = query.get('order_id') ?? '';
          const otp = control.deliveryOtp(orderId);
          if (otp === undefined) return sendError(res, 404, `Order ${orderId} not found`);
          return ok({ order_id: orderId, delivery_otp: otp });
        }
        case 'POST /taken': {
          const input = parseBody(takenBody, jsonBody());
          const riderId = input.rider_id?.trim() ? input.rider_id : undefined;
          control.markOrderTaken(input.order_id, riderId);
          return ok({ status: 'success', order: state.order(input.order_id) });
        }
        case 'POST /message': {
          // The customer's app writes to the order's chat.
          const input = parseBody(controlMessageBody, jsonBody());
          return ok(
            { status: 'success', message: state.customerMessage(input.order_id, input.text) },
            201,
          );
        }
        case 'POST /offer': {
          const input = parseBody(offerBody, jsonBody());
          return ok({ status: 'success', order: state.offerAgain(input.order_id) });
        }
        case 'POST /token': {
          const { rider_id: riderId } = parseBody(tokenBody, jsonBody());
          return ok({ status: 'success', rider_id: riderId, token: control.issueToken(riderId) });
        }
        case 'POST /wallet': {
          const input = parseBody(walletBody, jsonBody());
          control.setWalletBalance(input.rider_id, input.wallet_balance);
          return ok({ status: 'success', rider: state.rider(input.rider_id) });
        }
        case 'POST /auth': {
          const { requireAuth: required } = parseBody(authBody, jsonBody());
          control.setRequireAuth(required);
          return ok({ status: 'success', requireAuth: required });
        }
        case 'POST /store-config': {
          const { wrapped, door_wait_seconds: wait } = parseBody(storeConfigBody, jsonBody());
          if (wrapped !== undefined) control.setStoreConfigWrapped(wrapped);
          if (wait !== undefined) state.setDoorWaitSeconds(wait);
          return ok({
            status: 'success',
            wrapped: state.storeConfigWrapped,
            door_wait_seconds: state.storeConfig().door_wait_seconds ?? null,
          });
        }
        case 'POST /cancel': {
          const { order_id: orderId } = parseBody(cancelBody, jsonBody());
          return ok({ status: 'success', order: state.cancelOrder(orderId) });
        }
        default:
          return sendError(res, 404, `No control route ${method} ${path}`);
      }
    } catch (err) {
      if (err instanceof RequestError) return sendError(res, err.status, err.message);
      throw err;
    }
  }

  /** Why a control call is refused, if it is: riders must never reach the control API. */
  function controlRefusal(req: http.IncomingMessage): { status: number; message: string } | null {
    if (!controlApi) return { status: 404, message: `No route for ${CONTROL_PREFIX}` };
    // A page on another name that resolves here (DNS rebinding) sends its own Host.
    if (!isLoopbackHost(hostName(req.headers.host))) {
      return { status: 403, message: 'The control endpoint answers only on a loopback host name' };
    }
    if (controlDigest === undefined) {
      const local = isLoopbackAddress(req.socket.localAddress);
      if (local && isLoopbackAddress(req.socket.remoteAddress)) return null;
      return { status: 403, message: 'The control endpoint answers only on loopback' };
    }
    const sent = req.headers['x-control-token'];
    const given = Array.isArray(sent) ? sent[0] : sent;
    if (given === undefined || given === '') {
      return { status: 401, message: 'The control endpoint needs X-Control-Token' };
    }
    // Hashes of equal length, so the comparison takes the same time whatever was sent.
    if (!timingSafeEqual(digest(given), controlDigest)) {
      return { status: 401, message: 'X-Control-Token is not valid' };
    }
    return null;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    replyLanguages.set(res, replyLanguage(req.headers['accept-language']));
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://fleet-backend.local');
    const path = url.pathname;
    const isControl = path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);

    // Only pages served from this machine may call us from a browser, and never the control.
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (isControl || !originAllowed(origin)) {
        req.resume();
        return sendError(res, 403, 'Origin not allowed');
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', 'Retry-After, WWW-Authenticate');
      res.setHeader('Vary', 'Origin');
      if (method === 'OPTIONS') {
        req.resume();
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader(
          'Access-Control-Allow-Headers',
          'Content-Type, Authorization, Idempotency-Key',
        );
        res.setHeader('Access-Control-Max-Age', '600');
        res.writeHead(204);
        res.end();
        return;
      }
    }

    if (isControl) {
      const refusal = controlRefusal(req);
      if (refusal) {
        req.resume();
        if (refusal.status === 401) res.setHeader('WWW-Authenticate', 'X-Control-Token');
        return sendError(res, refusal.status, refusal.message);
      }
    }

    const isPhoto = method === 'POST' && PHOTO_PATH.test(path);
    const limit = isPhoto ? MAX_PHOTO_BYTES : MAX_BODY_BYTES;
    const body = await readBody(req, limit, bodyPace);
    if (body === null) return;
    if (body.tooSlow) {
      res.setHeader('Connection', 'close');
      return sendError(
        res,
        408,
        `Request body came slower than ${bodyPace.bytesPerSecond} bytes a second`,
      );
    }
    if (body.tooLarge) res.setHeader('Connection', 'close');
    const tooLarge = () => sendError(res, 413, `Request body is larger than ${limit} bytes`);
    // A photo's body is its JPEG; its type is checked where it is taken.
    const notJson = !isPhoto && body.bytes.length > 0 && !isJsonType(req.headers['content-type']);
    const unsupported = () =>
      sendError(res, 415, 'Request body must be sent as Content-Type: application/json');

    if (isControl) {
      if (body.tooLarge) return tooLarge();
      if (notJson) return unsupported();
      return handleControl(method, path, url.searchParams, body, res);
    }

    const parsed =
      body.bytes.length > 0 && !body.tooLarge && !isPhoto ? parseJson(body.bytes) : null;
    const token = BEARER.exec(req.headers.authorization ?? '')?.[1];
    const expired = token !== undefined && state.tokenExpired(token);
    const tokenRider = token === undefined ? undefined : state.sessionRider(token);
    const headers = { ...req.headers };
    for (const name of SECRET_HEADERS) delete headers[name];
    requests.push({
      method,
      url: req.url ?? '/',
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      ...loggedBody(path, body, parsed),
      bodyTooLarge: body.tooLarge,
      auth:
        token === undefined
          ? 'none'
          : tokenRider !== undefined
            ? 'valid'
            : expired
              ? 'expired'
              : 'invalid',
      authRiderId: tokenRider ?? null,
      receivedAt: new Date().toISOString(),
    });
    if (requests.length > MAX_RECORDED_REQUESTS) {
      requests.splice(0, requests.length - MAX_RECORDED_REQUESTS);
    }
    if (body.tooLarge) return tooLarge();
    if (notJson) return unsupported();

    const fault = faults.take(method, path);
    if (fault) {
      if (fault.delayMs && !(await wait(fault.delayMs))) return;
      // Left open on purpose; close() destroys the socket.
      if (fault.hang) return;
      if (fault.status !== undefined || fault.body !== undefined || fault.json !== undefined) {
        return sendFault(res, fault);
      }
    }

    const matching = routes
      .map((route) => ({ route, params: route.match(path) }))
      .filter((m): m is { route: Route; params: string[] } => m.params !== null);
    if (matching.length === 0) return sendError(res, 404, `No route for ${path}`);
    const hit = matching.find((m) => m.route.method === method);
    if (!hit) {
      res.setHeader('Allow', [...new Set(matching.map((m) => m.route.method))].join(', '));
      return sendError(res, 405, `${method} is not allowed on ${path}`);
    }

    let actor: string | undefined;
    if (hit.route.signedIn && requireAuth) {
      actor = tokenRider;
      if (actor === undefined) {
        res.setHeader('WWW-Authenticate', 'Bearer');
        return sendError(
          res,
          401,
          token === undefined
            ? 'Sign-in required: send Authorization: Bearer <token>'
            : expired
              ? 'The session has expired; sign in again'
              : 'The session token is not valid; sign in again',
        );
      }
    }

    const keyHeader = req.headers['idempotency-key'];
    const idempotencyKey = Array.isArray(keyHeader) ? keyHeader[0] : keyHeader;
    if (idempotencyKey !== undefined && !IDEMPOTENCY_KEY.test(idempotencyKey)) {
      return sendError(res, 400, 'Idempotency-Key must be 1 to 255 visible ASCII characters');
    }
    const caller: Caller = {
      actor,
      idempotencyKey,
      address: req.socket.remoteAddress,
    };

    const json = (): JsonObject => {
      if (!parsed) throw new RequestError(400, 'Request body must be a JSON object');
      if (!parsed.ok) throw new RequestError(400, parsed.reason);
      if (!isJsonObject(parsed.value)) {
        throw new RequestError(400, 'Request body must be a JSON object');
      }
      return parsed.value;
    };
    const run = () =>
      hit.route.handle({
        params: hit.params,
        query: url.searchParams,
        json,
        actor,
        caller,
        token,
        raw: body.bytes,
        contentType: req.headers['content-type'],
      });
    // A key counts on the rider routes that change something; a sign-in is never replayed.
    const keyed = idempotencyKey !== undefined && hit.route.signedIn === true && method !== 'GET';
    if (!keyed) {
      try {
        return sendReply(res, await run());
      } catch (err) {
        if (err instanceof RequestError) return sendError(res, err.status, err.message);
        throw err;
      }
    }
    const scope = idempotencyScope(actor, parsed, hit.params);
    const hash = requestHash(method, path, body.bytes, parsed?.ok ? parsed.value : undefined);
    caller.requestHash = hash;
    const begun = idempotent.begin(scope, path, idempotencyKey, hash, now());
    if (begun.kind === 'replay') return sendReply(res, begun.reply);
    if (begun.kind === 'reused') return sendError(res, 422, KEY_REUSED_MESSAGE);
    if (begun.kind === 'busy') return sendError(res, 409, KEY_BUSY_MESSAGE);
    let reply: Reply | null = null;
    try {
      reply = await run();
      return sendReply(res, reply);
    } catch (err) {
      if (err instanceof RequestError) return sendError(res, err.status, err.message);
      throw err;
    } finally {
      idempotent.finish(scope, path, idempotencyKey, reply);
    }
  }

  /**
   * Whose keys a request's key is among: the token's rider, else (token check off) the known
   * rider the body or path names; anyone else shares one store.
   */
  function idempotencyScope(
    actor: string | undefined,
    parsed: ReturnType<typeof parseJson> | null,
    params: string[],
  ): string {
    if (actor !== undefined) return actor;
    const named =
      parsed?.ok && isJsonObject(parsed.value) && typeof parsed.value.rider_id === 'string'
        ? parsed.value.rider_id
        : params[0];
    return named !== undefined && state.rider(named) !== undefined ? named : '';
  }

  const maxPerAddress = options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // Slow clients must not hold connections open without end; Node checks the limits this often.
  const checkEvery = Math.min(1000, headersTimeout);
  const serverOptions: http.ServerOptions = {
    headersTimeout,
    requestTimeout,
    connectionsCheckingInterval: checkEvery,
  };
  // Node's header time-out starts with a request's first byte, so a connection that never sends
  // one would hold a slot under the cap for good; it gets the same time to begin.
  const silentTimers = new Map<Socket, NodeJS.Timeout>();
  const server = http.createServer(serverOptions, (req, res) => {
    clearTimeout(silentTimers.get(req.socket));
    silentTimers.delete(req.socket);
    const started = performance.now();
    const path = (req.url ?? '/').split('?')[0];
    res.on('close', () => {
      const ms = (performance.now() - started).toFixed(1);
      const status = res.writableFinished ? String(res.statusCode) : 'aborted';
      log(`${req.method ?? '-'} ${path} ${status} ${ms}ms`);
    });
    handle(req, res).catch((err: unknown) => {
      log(`internal error on ${req.method ?? '-'} ${path}: ${String(err)}`);
      sendError(res, 500, 'Internal error in the fleet backend');
    });
  });
  server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket) => {
    // One client cannot hold every slot: past its share, its new connections are closed at once.
    const from = socket.remoteAddress ?? '';
    const open = perAddress.get(from) ?? 0;
    if (open >= maxPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(from, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(from) ?? 1) - 1;
      if (left > 0) perAddress.set(from, left);
      else perAddress.delete(from);
    });
    sockets.add(socket);
    // A little past the header time-out, so a client that sent part of its headers gets its 408.
    const silent = setTimeout(() => socket.destroy(), headersTimeout + checkEvery);
    silent.unref();
    silentTimers.set(socket, silent);
    socket.on('close', () => {
      clearTimeout(silentTimers.get(socket));
      silentTimers.delete(socket);
      sockets.delete(socket);
    });
  });
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const status =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });

  return {
    get url() {
      return boundUrl;
    },
    state,
    control,
    listen(port = DEFAULT_PORT, host = DEFAULT_HOST) {
      if (controlApi && controlDigest === undefined && !isLoopbackBind(host)) {
        return Promise.reject(
          new Error(
            `Refusing to serve the control API on ${host} without a secret: set FLEET_CONTROL_TOKEN, or start with --no-control`,
          ),
        );
      }
      return new Promise((resolve, reject) => {
        const onError = (err: Error) => reject(err);
        server.once('error', onError);
        server.listen(port, host, () => {
          server.off('error', onError);
          const address = server.address() as AddressInfo;
          const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          boundUrl = `http://${urlHost}:${address.port}`;
          resolve({ port: address.port, url: boundUrl });
        });
      });
    },
    close() {
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve) => {
        if (!server.listening) {
          for (const socket of sockets) socket.destroy();
          return resolve();
        }
        server.close(() => resolve());
        // Hung and keep-alive connections would hold close() open for good.
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
