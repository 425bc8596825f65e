import {
  BACKEND_CANDIDATES,
  DEFAULT_BACKEND_URL,
  TEST_HARNESS_BACKEND_URL,
} from '../config/deployment';
import { DEMO_DELIVERY_CODES, DEMO_RIDER } from '../config/demo';
import {
  decimal,
  isJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
  type JsonWritableObject,
} from '../models/json';
import { OrderModel } from '../models/order';
import { StoreConfig } from '../models/storeConfig';
import { systemClock, type Clock } from '../platform/clock';
import { debugLog, errorText } from '../platform/logs';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { isTestHarness } from '../platform/testHarness';
import {
  RequestTimeoutError,
  sendRequest,
  type FetchLike,
  type HttpReply,
  type SendOptions,
} from './http';
import { OfflineCatalogCacheService } from './OfflineCatalogCacheService';

export const CUSTOM_BACKEND_URL_KEY = 'qc_custom_backend_url';
export const PROBE_PATH = '/api/v1/store/config';

/** Time limits in milliseconds; the defaults are the system's, tests shorten them. */
export interface ApiTimeouts {
  probe: number;
  connectionTest: number;
  login: number;
  dutyStatus: number;
  location: number;
  withdraw: number;
  maskCall: number;
  orders: number;
  accept: number;
  toteVerify: number;
  verifyOtp: number;
  storeConfig: number;
}

export const DEFAULT_API_TIMEOUTS: ApiTimeouts = {
  probe: 3000,
  connectionTest: 4000,
  login: 5000,
  dutyStatus: 5000,
  location: 4000,
  withdraw: 8000,
  maskCall: 5000,
  orders: 5000,
  accept: 5000,
  toteVerify: 5000,
  verifyOtp: 5000,
  storeConfig: 5000,
};

export interface ApiServiceOptions {
  getPrefs?: () => Promise<PreferencesStore>;
  fetch?: FetchLike;
  /** Decides whether the client runs under the test runner; checked on every call. */
  isTestEnv?: () => boolean;
  /** Probed in order; the first is normally the default address. */
  candidates?: readonly string[];
  defaultUrl?: string;
  testHarnessUrl?: string;
  timeouts?: Partial<ApiTimeouts>;
  /** Source of the demo sign-in token's time stamp. */
  clock?: Pick<Clock, 'now'>;
  /** Offline tote rule asked when the tote request fails; the shared cache by default. */
  toteCache?: ToteCheck;
  /** The signed-in rider, asked before each request; the stored session by default. */
  getSession?: () => Promise<ApiSession | null>;
}

/** Who is asking: the token goes in the Authorization header, the ID into money requests. */
export interface ApiSession {
  token: string;
  riderId: string;
}

// Loaded on use: the session store pulls in the device's secure store, which scripts that run the
// client under plain Node cannot load.
async function storedSession(): Promise<ApiSession | null> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SessionManager } = require('./SessionManager') as typeof import('./SessionManager');
  const session = await SessionManager.instance.getRiderSession();
  return session ? { token: session.token, riderId: session.rider_id } : null;
}

export interface ToteCheck {
  verifyToteBarcodeInstant(orderId: string, scanned: string): boolean;
}

/** Answer of `verifyToteBarcode`: always exactly these two keys. */
export interface ToteVerifyResult {
  matched: boolean;
  message: string;
}

/** Answer of `verifyDeliveryOtp`; a refusal carries only `success` and `message`. */
export interface DeliveryOtpResult {
  success: boolean;
  message: string;
  trip_summary?: JsonValue;
  wallet_credited?: number;
  wallet_balance?: number;
}

export interface DutyStatusOptions {
  email?: string;
  authMethod?: string;
}

export interface FetchOrdersOptions {
  hubId?: string;
  state?: string;
}

/**
 * How a request ended, for callers that must tell "the backend said no" from "no backend
 * answered". The operations' documented results stay the same either way.
 */
export type RequestOutcome =
  /** A 200 with a readable reply. */
  | { kind: 'answered' }
  /** The backend replied with another status; `message` is its own text when it sent one. */
  | { kind: 'refused'; status: number; message?: string }
  /** The backend replied 200 but the body could not be read. */
  | { kind: 'badReply'; status: number }
  | { kind: 'timedOut' }
  | { kind: 'unreachable' }
  /** No request was sent: the answer is local by rule (the test harness). */
  | { kind: 'local' };

export interface WithOutcome<T> {
  result: T;
  outcome: RequestOutcome;
}

/** No backend gave any answer: the local answer stands in for one (demo mode). */
export function noBackendAnswered(outcome: RequestOutcome): boolean {
  return outcome.kind === 'timedOut' || outcome.kind === 'unreachable' || outcome.kind === 'local';
}

/** A reply that came but cannot be read as the operation's answer. */
export class BadReplyError extends Error {
  constructor(
    readonly status: number,
    cause: unknown,
  ) {
    // The cause's own text, so log lines read as they did before the class was known.
    super(errorText(cause));
    this.name = 'BadReplyError';
  }
}

/** Sorts a failure of one request into its outcome class. */
export function classifyFailure(error: unknown): RequestOutcome {
  if (error instanceof RequestTimeoutError) return { kind: 'timedOut' };
  if (error instanceof BadReplyError) return { kind: 'badReply', status: error.status };
  return { kind: 'unreachable' };
}

/** The class of a failure as its debug line shows it: "timedOut", "badReply 200", ... */
export function outcomeText(outcome: RequestOutcome): string {
  return 'status' in outcome ? `${outcome.kind} ${outcome.status}` : outcome.kind;
}

/**
 * Logs a failed request: the operation's own line with the error's text, then its class on a
 * line of its own, so the system's lines keep their exact texts.
 */
function logFailure(logText: string, error: unknown): RequestOutcome {
  const outcome = classifyFailure(error);
  debugLog(`${logText}${errorText(error)}`);
  debugLog(`${logText}outcome ${outcomeText(outcome)}`);
  return outcome;
}

function refusedOutcome(reply: HttpReply): RequestOutcome {
  let message: string | undefined;
  try {
    const value: unknown = JSON.parse(reply.body);
    if (isJsonObject(value)) message = replyText(value, 'message') ?? replyText(value, 'error');
  } catch {
    // A refusal without a readable body still is a refusal.
  }
  return message === undefined
    ? { kind: 'refused', status: reply.status }
    : { kind: 'refused', status: reply.status, message };
}

// The charset is spelled out so every platform's HTTP client sends the same header.
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Demo trip economics used by the offline delivery-code answer. */
export const DEMO_TRIP = {
  startingWalletBalance: 840.0,
  basePay: 45.0,
  minimumTip: 20.0,
  cashOnDeliveryAmount: 340.0,
} as const;

/** Name sent with every order acceptance; the backend keeps it on the order. */
export const ACCEPT_ORDER_RIDER_NAME = 'Korven Ombrel';

export const OTP_REFUSED_MESSAGE =
  'Invalid Customer Delivery OTP. Please request customer for the code shown in their app.';

export function toteMismatchMessage(scanned: string, orderId: string): string {
  return `Scanned Tote ID [${scanned}] does not match assigned Order ${orderId}. Please verify tote tag.`;
}

// A refusal's text is read leniently: it only says why, it never changes an answer.
function replyText(obj: JsonObject, key: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

function member(obj: JsonObject, key: string): JsonValue | undefined {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

// A value the answer reads must be of its kind: anything else makes the reply unreadable (the
// offline path), never a yes. Missing and null count as absent.
function optionalText(obj: JsonObject, key: string): string | undefined {
  const value = member(obj, key);
  if (value !== undefined && typeof value !== 'string') {
    throw new TypeError(`"${key}" is not text`);
  }
  return value;
}

function optionalNumber(obj: JsonObject, key: string): number | undefined {
  const value = member(obj, key);
  if (value !== undefined && typeof value !== 'number') {
    throw new TypeError(`"${key}" is not a number`);
  }
  return value;
}

/**
 * A rider ID as one path segment: encoded so "/", "?" or "#" cannot point the request elsewhere.
 * "." and ".." cannot be a segment at all (addresses treat them, and their encoded forms, as
 * "this folder" and "the folder above"), so they are refused.
 */
function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new TypeError(`Rider ID "${id}" cannot be sent in a path`);
  return encodeURIComponent(id);
}

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Client of the fleet backend: finds the base address, then every endpoint with its local answer. */
export class RidovOvedazarApiService {
  private static _instance: RidovOvedazarApiService | undefined;

  static get instance(): RidovOvedazarApiService {
    return (RidovOvedazarApiService._instance ??= new RidovOvedazarApiService());
  }

  /** The address found by the last resolution or set by `setCustomBaseUrl`. */
  _resolvedBaseUrl: string | null = null;

  protected readonly _getPrefs: () => Promise<PreferencesStore>;
  protected readonly _fetch: FetchLike;
  private readonly _isTestEnvImpl: () => boolean;
  readonly candidates: readonly string[];
  readonly defaultUrl: string;
  readonly testHarnessUrl: string;
  readonly timeouts: ApiTimeouts;

  constructor(options: ApiServiceOptions = {}) {
    this._getPrefs = options.getPrefs ?? getPreferences;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._isTestEnvImpl = options.isTestEnv ?? (() => isTestHarness());
    this.defaultUrl = options.defaultUrl ?? DEFAULT_BACKEND_URL;
    this.candidates = options.candidates ?? BACKEND_CANDIDATES;
    this.testHarnessUrl = options.testHarnessUrl ?? TEST_HARNESS_BACKEND_URL;
    this.timeouts = { ...DEFAULT_API_TIMEOUTS, ...options.timeouts };
    this._clock = options.clock ?? systemClock;
    this._toteCacheOverride = options.toteCache;
    this._getSession = options.getSession ?? storedSession;
  }

  private readonly _getSession: () => Promise<ApiSession | null>;

  /** The signed-in rider, or none; a failing session store counts as nobody signed in. */
  protected async _session(): Promise<ApiSession | null> {
    try {
      const session = await this._getSession();
      return session && typeof session.token === 'string' && session.token.length > 0
        ? session
        : null;
    } catch {
      return null;
    }
  }

  /** The bearer header of the signed-in rider; never logged, never put in an address. */
  private async _authHeaders(session?: ApiSession | null): Promise<Record<string, string>> {
    const current = session === undefined ? await this._session() : session;
    return current ? { Authorization: `Bearer ${current.token}` } : {};
  }

  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _toteCacheOverride: ToteCheck | undefined;

  private get _toteCache(): ToteCheck {
    return this._toteCacheOverride ?? OfflineCatalogCacheService.instance;
  }

  _isTestEnv(): boolean {
    return this._isTestEnvImpl();
  }

  /** Sends one request through the injected fetch with a hard time limit. */
  protected _send(url: string, options: SendOptions): Promise<HttpReply> {
    return sendRequest(this._fetch, url, options);
  }

  private async _probe(baseUrl: string, timeoutMs: number): Promise<boolean> {
    const reply = await this._send(baseUrl + PROBE_PATH, { timeoutMs });
    return reply.status === 200;
  }

  async _resolveBaseUrl(): Promise<string> {
    // Any cached text counts, even an empty one saved through the settings dialog.
    if (this._resolvedBaseUrl !== null) return this._resolvedBaseUrl;
    if (this._isTestEnv()) {
      this._resolvedBaseUrl = this.testHarnessUrl;
      return this._resolvedBaseUrl;
    }

    const custom = await this.getCustomBaseUrl();
    if (custom && custom.startsWith('http') && (await this.testConnection(custom))) {
      this._resolvedBaseUrl = custom;
      debugLog(`Connected via custom backend URL: ${custom}`);
      return custom;
    }

    for (const candidate of this.candidates) {
      try {
        if (await this._probe(candidate, this.timeouts.probe)) {
          this._resolvedBaseUrl = candidate;
          debugLog(`Connected to Live Backend API at ${candidate}`);
          return candidate;
        }
      } catch {
        // Unreachable candidates are skipped silently.
      }
    }

    this._resolvedBaseUrl = this.defaultUrl;
    return this.defaultUrl;
  }

  async testConnection(url: string): Promise<boolean> {
    const base = stripTrailingSlashes(url);
    try {
      return await this._probe(base, this.timeouts.connectionTest);
    } catch (error) {
      debugLog(`Connection test failed for ${base}: ${errorText(error)}`);
      return false;
    }
  }

  async getCustomBaseUrl(): Promise<string | null> {
    try {
      return await (await this._getPrefs()).getString(CUSTOM_BACKEND_URL_KEY);
    } catch {
      return null;
    }
  }

  /** Stores and applies at once; a failing store write reaches the caller and leaves the cache. */
  async setCustomBaseUrl(url: string): Promise<void> {
    const cleaned = stripTrailingSlashes(url.trim());
    await (await this._getPrefs()).setString(CUSTOM_BACKEND_URL_KEY, cleaned);
    this._resolvedBaseUrl = cleaned;
    debugLog(`Saved custom backend base URL: ${cleaned}`);
  }

  async resetCustomBaseUrl(): Promise<void> {
    try {
      await (await this._getPrefs()).remove(CUSTOM_BACKEND_URL_KEY);
      this._resolvedBaseUrl = null;
    } catch {
      // The cache stays as it was when the removal fails.
    }
  }

  /** Decodes a reply body that must be a JSON object; throws otherwise. */
  protected _decodeObject(body: string): JsonObject {
    const value: unknown = JSON.parse(body);
    if (!isJsonObject(value)) throw new TypeError('Reply body is not a JSON object');
    return value;
  }

  /** Reads a reply body as an object and then as the operation's answer; a failure is a bad reply. */
  protected _readReply<T>(reply: HttpReply, read: (body: JsonObject) => T): T {
    try {
      return read(this._decodeObject(reply.body));
    } catch (error) {
      throw new BadReplyError(reply.status, error);
    }
  }

  async fetchStoreConfig(): Promise<StoreConfig | null> {
    try {
      const base = await this._resolveBaseUrl();
      const reply = await this._send(base + '/api/v1/store/config', {
        headers: await this._authHeaders(),
        timeoutMs: this.timeouts.storeConfig,
      });
      if (reply.status !== 200) return null;
      return this._readReply(reply, (body) => StoreConfig.fromJson(body));
    } catch (error) {
      logFailure('Store config fetch error: ', error);
      return null;
    }
  }

  /** POSTs a JSON object (keys in the order given) to the resolved base address plus `path`. */
  private async _postJson(
    path: string,
    body: JsonWritableObject,
    timeoutMs: number,
    session?: ApiSession | null,
  ): Promise<HttpReply> {
    const base = await this._resolveBaseUrl();
    return this._send(base + path, {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE, ...(await this._authHeaders(session)) },
      body: writeJson(body),
      timeoutMs,
    });
  }

  // ---- rider account ----

  /** The sign-in, or none when it is refused; the demo account also signs in without a backend. */
  async riderLogin(
    email: string,
    hubId: string,
    password: string,
    vehicleType: string,
  ): Promise<JsonObject | null> {
    try {
      if (this._isTestEnv()) return this._localSignIn(email, hubId, password, vehicleType);
      const reply = await this._postJson(
        '/api/v1/auth/rider/login',
        { email, password, vehicle_type: vehicleType, hub_id: hubId },
        this.timeouts.login,
      );
      if (reply.status === 200) return this._readReply(reply, (body) => body);
    } catch (error) {
      logFailure('Rider login error: ', error);
    }
    try {
      return this._localSignIn(email, hubId, password, vehicleType);
    } catch {
      return null;
    }
  }

  private _localSignIn(
    email: string,
    hubId: string,
    password: string,
    vehicleType: string,
  ): JsonObject | null {
    if (email !== DEMO_RIDER.email || password !== DEMO_RIDER.password) return null;
    const token = `jwt_rider_${Math.trunc(this._clock.now())}`;
    return {
      status: 'success',
      token,
      access_token: token,
      rider: {
        id: DEMO_RIDER.riderId,
        rider_id: DEMO_RIDER.riderId,
        name: DEMO_RIDER.name,
        email,
        phone_number: DEMO_RIDER.phone,
        vehicle_type: vehicleType,
        vehicle_id: 'EV-BIKE-DEL-402',
        hub_id: hubId,
        wallet_balance: DEMO_TRIP.startingWalletBalance,
        completed_orders: 12,
      },
    };
  }

  async updateRiderDutyStatus(
    riderId: string,
    status: string,
    { email, authMethod }: DutyStatusOptions = {},
  ): Promise<JsonObject> {
    const local = (message: string): JsonObject => ({
      status: 'success',
      rider_id: riderId,
      duty_status: status,
      is_online: typeof status === 'string' && status.toLowerCase() === 'online',
      message,
    });
    try {
      if (this._isTestEnv()) return local('Rider duty status updated (test mode)');
      const auth = authMethod ?? 'pin';
      const body: Record<string, string> = {
        rider_id: riderId,
        status,
        duty_status: status,
        auth_type: auth,
        auth_method: auth,
      };
      if (email) body.email = email;
      const reply = await this._postJson(
        '/api/v1/rider/duty-status',
        body,
        this.timeouts.dutyStatus,
      );
      if (reply.status === 200) return this._readReply(reply, (body) => body);
    } catch (error) {
      logFailure('Update rider duty status error: ', error);
    }
    return local('Rider duty status updated (local fallback)');
  }

  /** Best effort: the reply is not read and nothing is retried. */
  async updateRiderLocation(riderId: string, lat: number, lng: number): Promise<void> {
    try {
      if (this._isTestEnv()) return;
      await this._postJson(
        `/api/v1/rider/location/${pathSegment(riderId)}`,
        { latitude: decimal(lat), longitude: decimal(lng) },
        this.timeouts.location,
      );
    } catch (error) {
      logFailure('Update rider location error (non-fatal): ', error);
    }
  }

  /** The backend's confirmation, or none when it gives none. */
  async processRiderWithdrawal(amount: number): Promise<JsonObject | null> {
    return (await this.processRiderWithdrawalWithOutcome(amount)).result;
  }

  async processRiderWithdrawalWithOutcome(amount: number): Promise<WithOutcome<JsonObject | null>> {
    try {
      if (this._isTestEnv()) {
        return {
          result: {
            status: 'success',
            message: 'Withdrawal processed successfully',
            withdrawal_id: 'WTH-TEST-001',
            amount,
            remaining_balance: 0.0,
          },
          outcome: { kind: 'local' },
        };
      }
      // The signed-in rider's own wallet; the demo rider's only when nobody is signed in.
      const session = await this._session();
      const reply = await this._postJson(
        '/api/v1/rider/wallet/withdraw',
        {
          rider_id: session?.riderId || DEMO_RIDER.riderId,
          amount: decimal(amount),
          method: 'UPI/IMPS',
        },
        this.timeouts.withdraw,
        session,
      );
      if (reply.status === 200) {
        return { result: this._readReply(reply, (body) => body), outcome: { kind: 'answered' } };
      }
      return { result: null, outcome: refusedOutcome(reply) };
    } catch (error) {
      return { result: null, outcome: logFailure('Rider withdrawal error: ', error) };
    }
  }

  /** The bridge's answer (`status`, `dial_string`, `proxy_number`), or none. */
  async initiateTelephonyMaskCall(orderId: string, phone: string): Promise<JsonObject | null> {
    try {
      const reply = await this._postJson(
        '/api/v1/telephony/mask-call',
        { order_id: orderId, caller_type: 'rider', recipient_phone: phone },
        this.timeouts.maskCall,
      );
      if (reply.status === 200) return this._readReply(reply, (body) => body);
    } catch (error) {
      logFailure('Initiate telephony mask call error: ', error);
    }
    return null;
  }

  // ---- orders and warehouse ----

  /** Orders in the backend's order; empty when the backend fails (or one order is unreadable). */
  async fetchOrders(options: FetchOrdersOptions = {}): Promise<OrderModel[]> {
    return (await this.fetchOrdersWithOutcome(options)).result;
  }

  async fetchOrdersWithOutcome({ hubId, state }: FetchOrdersOptions = {}): Promise<
    WithOutcome<OrderModel[]>
  > {
    try {
      const query = new URLSearchParams();
      if (hubId) query.append('hub_id', hubId);
      if (state) query.append('state', state);
      const search = query.toString();
      const base = await this._resolveBaseUrl();
      const reply = await this._send(`${base}/api/v1/orders${search ? `?${search}` : ''}`, {
        headers: await this._authHeaders(),
        timeoutMs: this.timeouts.orders,
      });
      if (reply.status !== 200) return { result: [], outcome: refusedOutcome(reply) };
      const orders = this._readReply(reply, (body) => {
        const list = Object.prototype.hasOwnProperty.call(body, 'orders') ? body.orders : null;
        if (list === null || list === undefined) return [];
        if (!Array.isArray(list)) throw new TypeError('"orders" is not an array');
        return list.map((item, index) => {
          if (!isJsonObject(item)) throw new TypeError(`Order ${index} is not a JSON object`);
          return OrderModel.fromJson(item);
        });
      });
      return { result: orders, outcome: { kind: 'answered' } };
    } catch (error) {
      return { result: [], outcome: logFailure('Orders fetch error: ', error) };
    }
  }

  /** Always an answer: without a 200 the order counts as accepted locally. */
  async acceptOrder(orderId: string, riderId: string): Promise<JsonObject> {
    return (await this.acceptOrderWithOutcome(orderId, riderId)).result;
  }

  async acceptOrderWithOutcome(orderId: string, riderId: string): Promise<WithOutcome<JsonObject>> {
    let outcome: RequestOutcome;
    try {
      const reply = await this._postJson(
        '/api/v1/orders/accept',
        { order_id: orderId, rider_id: riderId, rider_name: ACCEPT_ORDER_RIDER_NAME },
        this.timeouts.accept,
      );
      if (reply.status === 200) {
        return { result: this._readReply(reply, (body) => body), outcome: { kind: 'answered' } };
      }
      outcome = refusedOutcome(reply);
    } catch (error) {
      outcome = logFailure('Accept order error: ', error);
    }
    return {
      result: {
        status: 'success',
        order_id: orderId,
        state: 'out_for_delivery',
        rider_id: riderId,
        message: 'Order accepted locally (Fallback Mode)',
      },
      outcome,
    };
  }

  /** A backend verdict is final; the offline rule decides only when the request fails. */
  async verifyToteBarcode(orderId: string, code: string): Promise<ToteVerifyResult> {
    return (await this.verifyToteBarcodeWithOutcome(orderId, code)).result;
  }

  async verifyToteBarcodeWithOutcome(
    orderId: string,
    code: string,
  ): Promise<WithOutcome<ToteVerifyResult>> {
    let outcome: RequestOutcome;
    try {
      const reply = await this._postJson(
        '/api/v1/warehouse/tote-verify',
        { order_id: orderId, tote_barcode: code },
        this.timeouts.toteVerify,
      );
      const { matched, message } = this._readReply(reply, (body) => ({
        matched: reply.status === 200 && body.status === 'success',
        message: optionalText(body, 'message'),
      }));
      return {
        result: matched
          ? { matched, message: message ?? 'Tote verified successfully' }
          : { matched, message: message ?? toteMismatchMessage(code, orderId) },
        outcome: reply.status === 200 ? { kind: 'answered' } : refusedOutcome(reply),
      };
    } catch (error) {
      outcome = logFailure('Verify tote barcode API error: ', error);
    }
    let offline = false;
    try {
      offline = this._toteCache.verifyToteBarcodeInstant(orderId, code) === true;
    } catch {
      // An unusable offline rule cannot vouch for the tote.
    }
    return {
      result: offline
        ? { matched: true, message: 'Tote verified successfully (Offline Cache Match)' }
        : { matched: false, message: toteMismatchMessage(code, orderId) },
      outcome,
    };
  }

  /** A backend refusal is final; the demo codes are accepted only when the request fails. */
  async verifyDeliveryOtp(
    cashCollected: boolean,
    orderId: string,
    otp: string,
    riderPayout: number,
  ): Promise<DeliveryOtpResult> {
    return (await this.verifyDeliveryOtpWithOutcome(cashCollected, orderId, otp, riderPayout))
      .result;
  }

  async verifyDeliveryOtpWithOutcome(
    cashCollected: boolean,
    orderId: string,
    otp: string,
    riderPayout: number,
  ): Promise<WithOutcome<DeliveryOtpResult>> {
    const localBalance = riderPayout + DEMO_TRIP.startingWalletBalance;
    const tip =
      riderPayout - DEMO_TRIP.basePay > 0 ? riderPayout - DEMO_TRIP.basePay : DEMO_TRIP.minimumTip;
    const offline = (message: string): DeliveryOtpResult =>
      DEMO_DELIVERY_CODES.includes(otp)
        ? {
            success: true,
            message,
            wallet_credited: riderPayout,
            wallet_balance: localBalance,
            trip_summary: {
              base_pay: DEMO_TRIP.basePay,
              tip,
              total_earned: riderPayout,
              cod_reconciled: cashCollected === true ? DEMO_TRIP.cashOnDeliveryAmount : 0.0,
            },
          }
        : { success: false, message: OTP_REFUSED_MESSAGE };

    let outcome: RequestOutcome;
    try {
      if (this._isTestEnv()) {
        return { result: offline('OTP verified successfully'), outcome: { kind: 'local' } };
      }
      // The payout goes to the signed-in rider; to the demo rider only when nobody is signed in.
      const session = await this._session();
      const reply = await this._postJson(
        '/api/v1/orders/verify-otp',
        {
          order_id: orderId,
          otp,
          rider_id: session?.riderId || DEMO_RIDER.riderId,
          cod_collected: cashCollected,
          amount_collected: decimal(DEMO_TRIP.cashOnDeliveryAmount),
          cod_collected_amount: decimal(DEMO_TRIP.cashOnDeliveryAmount),
          rider_payout: decimal(riderPayout),
        },
        this.timeouts.verifyOtp,
        session,
      );
      const result = this._readReply(reply, (body): DeliveryOtpResult => {
        if (reply.status !== 200 || body.status !== 'success') {
          return { success: false, message: optionalText(body, 'message') ?? OTP_REFUSED_MESSAGE };
        }
        return {
          success: true,
          message: optionalText(body, 'message') ?? 'OTP verified successfully',
          trip_summary: member(body, 'trip_summary') ?? null,
          wallet_credited: optionalNumber(body, 'wallet_credited') ?? riderPayout,
          wallet_balance:
            optionalNumber(body, 'wallet_balance') ??
            optionalNumber(body, 'new_wallet_balance') ??
            localBalance,
        };
      });
      return {
        result,
        outcome: reply.status === 200 ? { kind: 'answered' } : refusedOutcome(reply),
      };
    } catch (error) {
      outcome = logFailure('Verify delivery OTP error: ', error);
    }
    try {
      return { result: offline('OTP verified successfully (Offline Fallback Mode)'), outcome };
    } catch {
      return { result: { success: false, message: OTP_REFUSED_MESSAGE }, outcome };
    }
  }
}
