import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { demoSeed, type Env, type FleetSeed } from './demoData';
import { CONTROL_PREFIX, FaultRegistry, parseFaultSpec, type FaultSpec } from './faults';
import { FleetState, type Reply } from './FleetState';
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

export const DEFAULT_PORT = 8099;
export const DEFAULT_HOST = '127.0.0.1';
export const MAX_BODY_BYTES = 64 * 1024;
/** The request log keeps this many, newest last. */
export const MAX_RECORDED_REQUESTS = 1000;
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
const REDACTED = '[redacted]';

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
}

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  /** Every header but Authorization, which `auth` and `authRiderId` describe instead. */
  headers: http.IncomingHttpHeaders;
  /** The body as sent, with a sign-in password replaced by "[redacted]". */
  rawBody: string;
  json: unknown;
  bodyTooLarge: boolean;
  /** Whether a Bearer token came, and whether the backend issued it. */
  auth: 'none' | 'valid' | 'invalid';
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
}

interface Route {
  method: string;
  match: (path: string) => string[] | null;
  handle: (ctx: RouteContext) => Reply;
  /** Needs the token of a signed-in rider (when the check is on). */
  signedIn?: boolean;
}

interface RouteContext {
  params: string[];
  query: URLSearchParams;
  json: () => JsonObject;
  /** The rider the token belongs to; undefined when the token check is off. */
  actor: string | undefined;
}

// Control bodies.
const takenBody = z.object({ order_id: nonEmptyText, rider_id: z.string().nullish() });
const tokenBody = z.object({ rider_id: nonEmptyText });
const walletBody = z.object({ rider_id: nonEmptyText, wallet_balance: amount });
const authBody = z.object({ requireAuth: z.boolean() });
const storeConfigBody = z.object({ wrapped: z.boolean() });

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

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    hostname === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

function readBody(req: http.IncomingMessage): Promise<Body | null> {
  return new Promise((resolve) => {
    // Stop at the limit: the rest is never read, and the 413 closes the connection.
    const tooLarge = () => {
      req.removeAllListeners('data');
      req.pause();
      resolve({ bytes: Buffer.alloc(0), tooLarge: true });
    };
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) return tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge();
      else chunks.push(chunk);
    });
    req.on('end', () => resolve({ bytes: Buffer.concat(chunks), tooLarge: false }));
    req.on('error', () => resolve(null));
    req.on('aborted', () => resolve(null));
  });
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

/** A sign-in body with its password replaced, in the raw text and the parsed value. */
function withoutPassword(raw: string, json: unknown): { raw: string; json: unknown } {
  if (!isJsonObject(json) || !('password' in json)) return { raw, json };
  // Written anew from the parsed value: keys keep their order, the password text is gone.
  const redacted = { ...json, password: REDACTED };
  return { raw: JSON.stringify(redacted), json: redacted };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function parseJson(bytes: Buffer): { ok: true; value: unknown } | { ok: false; reason: string } {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { ok: false, reason: 'Request body is not valid UTF-8' };
  }
  if (text.trim() === '') return { ok: false, reason: 'Request body must be a JSON object' };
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
  );
  const faults = new FaultRegistry();
  let requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let boundUrl: string | undefined;
  let closing = false;
  // FLEET_REQUIRE_AUTH=off lets a whole run (a demo, the browser tests) go without tokens.
  const initialRequireAuth =
    options.requireAuth ?? (options.env ?? process.env).FLEET_REQUIRE_AUTH !== 'off';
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
  };

  const routes: Route[] = [
    { method: 'GET', match: exact('/api/v1/store/config'), handle: () => state.storeConfigReply() },
    {
      method: 'GET',
      match: exact('/api/v1/orders'),
      signedIn: true,
      handle: ({ query }) =>
        state.ordersReply(query.get('hub_id') ?? undefined, query.get('state') ?? undefined),
    },
    {
      method: 'POST',
      match: exact('/api/v1/auth/rider/login'),
      handle: ({ json }) => state.signIn(json()),
    },
    {
      method: 'POST',
      match: exact('/api/v1/rider/duty-status'),
      signedIn: true,
      handle: ({ json, actor }) => state.updateDutyStatus(json(), actor),
    },
    {
      method: 'POST',
      match: prefixed('/api/v1/rider/location/'),
      signedIn: true,
      handle: ({ params, json, actor }) => {
        let riderId: string;
        try {
          riderId = decodeURIComponent(params[0]);
        } catch {
          throw new RequestError(400, 'Rider ID in the path is not valid');
        }
        return state.recordLocation(riderId, json(), actor);
      },
    },
    {
      method: 'POST',
      match: exact('/api/v1/rider/wallet/withdraw'),
      signedIn: true,
      handle: ({ json, actor }) => state.withdraw(json(), actor),
    },
    {
      method: 'POST',
      match: exact('/api/v1/telephony/mask-call'),
      handle: ({ json }) => state.maskCall(json()),
    },
    {
      method: 'POST',
      match: exact('/api/v1/orders/accept'),
      signedIn: true,
      handle: ({ json, actor }) => state.acceptOrder(json(), actor),
    },
    {
      method: 'POST',
      match: exact('/api/v1/warehouse/tote-verify'),
      handle: ({ json }) => state.verifyTote(json()),
    },
    {
      method: 'POST',
      match: exact('/api/v1/orders/verify-otp'),
      signedIn: true,
      handle: ({ json, actor }) => state.verifyOtp(json(), actor),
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

  function sendReply(res: http.ServerResponse, reply: Reply): void {
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    send(res, reply.status, jsonText(reply.body));
  }

  function sendError(res: http.ServerResponse, status: number, message: string): void {
    send(res, status, JSON.stringify({ status: 'error', message }));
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
        case 'GET /requests':
          return ok({ requests });
        case 'DELETE /requests':
          control.clearRequests();
          return ok({ status: 'success' });
        case 'POST /reset':
          control.reset();
          return ok({ status: 'success' });
        case 'GET /state':
          return ok({ ...state.snapshot(), require_auth: requireAuth });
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
          const { wrapped } = parseBody(storeConfigBody, jsonBody());
          control.setStoreConfigWrapped(wrapped);
          return ok({ status: 'success', wrapped });
        }
        default:
          return sendError(res, 404, `No control route ${method} ${path}`);
      }
    } catch (err) {
      if (err instanceof RequestError) return sendError(res, err.status, err.message);
      throw err;
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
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
      res.setHeader('Vary', 'Origin');
      if (method === 'OPTIONS') {
        req.resume();
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
        res.setHeader('Access-Control-Max-Age', '600');
        res.writeHead(204);
        res.end();
        return;
      }
    }

    // A page on another name that resolves here (DNS rebinding) sends its own Host.
    if (isControl && !isLoopbackHost(hostName(req.headers.host))) {
      req.resume();
      return sendError(res, 403, 'The control endpoint answers only on a loopback host name');
    }

    const body = await readBody(req);
    if (body === null) return;
    if (body.tooLarge) res.setHeader('Connection', 'close');
    const tooLarge = () =>
      sendError(res, 413, `Request body is larger than ${MAX_BODY_BYTES} bytes`);
    const notJson = body.bytes.length > 0 && !isJsonType(req.headers['content-type']);
    const unsupported = () =>
      sendError(res, 415, 'Request body must be sent as Content-Type: application/json');

    if (isControl) {
      if (body.tooLarge) return tooLarge();
      if (notJson) return unsupported();
      return handleControl(method, path, url.searchParams, body, res);
    }

    const parsed = body.bytes.length > 0 && !body.tooLarge ? parseJson(body.bytes) : null;
    const token = BEARER.exec(req.headers.authorization ?? '')?.[1];
    const tokenRider = token === undefined ? undefined : state.sessionRider(token);
    const { authorization: _authorization, ...headers } = req.headers;
    const kept = withoutPassword(
      body.tooLarge ? '' : body.bytes.toString('utf8'),
      parsed?.ok ? parsed.value : null,
    );
    requests.push({
      method,
      url: req.url ?? '/',
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      rawBody: kept.raw,
      json: kept.json,
      bodyTooLarge: body.tooLarge,
      auth: token === undefined ? 'none' : tokenRider === undefined ? 'invalid' : 'valid',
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
            : 'The session token is not valid; sign in again',
        );
      }
    }

    const json = (): JsonObject => {
      if (!parsed) throw new RequestError(400, 'Request body must be a JSON object');
      if (!parsed.ok) throw new RequestError(400, parsed.reason);
      if (!isJsonObject(parsed.value)) {
        throw new RequestError(400, 'Request body must be a JSON object');
      }
      return parsed.value;
    };
    try {
      sendReply(
        res,
        hit.route.handle({ params: hit.params, query: url.searchParams, json, actor }),
      );
    } catch (err) {
      if (err instanceof RequestError) return sendError(res, err.status, err.message);
      throw err;
    }
  }

  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // Slow clients must not hold connections open without end; Node checks the limits this often.
  const serverOptions: http.ServerOptions = {
    headersTimeout,
    requestTimeout,
    connectionsCheckingInterval: Math.min(1000, headersTimeout),
  };
  const server = http.createServer(serverOptions, (req, res) => {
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
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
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
