import { randomBytes, randomUUID } from 'node:crypto';

import {
  DEMO_RIDER_ID,
  HUB_STORE_NAMES,
  MASK_PROXY_NUMBER_DIAL,
  MASK_PROXY_NUMBER_DISPLAY,
  MAX_WALLET_BALANCE,
  TRIP_BASE_PAY,
  TRIP_PAYOUT,
  VEHICLE_TYPES,
  statusForState,
  type FailureJson,
  type FleetSeed,
  type OrderJson,
  type RiderSeed,
  type StoreConfigJson,
} from './demoData';
import {
  acceptBody,
  deliveredAtDoorBody,
  deliveryFailedBody,
  toteReturnBody,
  dutyStatusBody,
  locationBody,
  maskCallBody,
  pinSignInBody,
  signInBody,
  toteBody,
  verifyOtpBody,
  withdrawBody,
} from './bodies';
import { toCurrency } from '@ridov-ovedazar/core/src/models/currencyConfig';

import { afterSeq, chatMessageBody, OrderChats, type ChatMessageJson } from './chat';
import { RiderHistory, fleetDay, nextFleetDayMs } from './earnings';
import { KEY_REUSED_MESSAGE } from './idempotency';
import { AttemptWindow } from './limits';
import { hashSecret, secretMatches, type SecretHash } from './secrets';
import { RequestError, isJsonObject, parseBody, type JsonObject } from './validate';

export interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface RiderView {
  id: string;
  name: string;
  email: string;
  phone_number: string;
  vehicle_type: string;
  vehicle_id: string;
  hub_id: string;
  wallet_balance: number;
  completed_orders: number;
}

export interface RiderLocation {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  /** When the rider's phone took the position (the report's `occurred_at`, else arrival). */
  at: string;
  received_at: string;
  /** Reported while waiting for orders (true), or on a trip. */
  on_duty: boolean;
}

export interface DutyRecord {
  duty_status: string;
  is_online: boolean;
  auth_method: string | null;
  at: string;
  received_at: string;
}

export interface WithdrawalRecord {
  withdrawal_id: string;
  amount: number;
  method: string;
  status: 'processed';
  created_at: string;
  idempotency_key: string | null;
}

interface RiderRecord {
  id: string;
  name: string;
  email: string;
  password: SecretHash;
  pin: SecretHash;
  phone_number: string;
  vehicle_type: string;
  /** The vehicle the rider was seeded with, always allowed besides the app's list. */
  seeded_vehicle_type: string;
  vehicle_id: string;
  hub_id: string;
  /** The hubs the rider is rostered at; a sign-in may pick only one of these. */
  hubs: string[];
  // Paise, so repeated credits and withdrawals do not drift.
  walletPaise: number;
  completed_orders: number;
}

interface Session {
  riderId: string;
  expiresAt: number;
}

const READY_STATE = 'ready_for_dispatch';
const OUT_STATE = 'out_for_delivery';
const MASK_SESSION_SECONDS = 900;
// Each sign-in hands out a token; older ones of the same rider lapse so memory stays bounded.
export const SESSIONS_PER_RIDER = 20;
/** A session lasts one shift. */
export const SESSION_SECONDS = 12 * 60 * 60;
// Sign-in guessing. Each client address has so many attempts a minute (a stranger's own limit);
// failures on an account, from anywhere, slow every attempt on it more and more, but never lock the
// right password out; wrong PINs (10,000 of them) are few a day, then only a password opens PINs.
export const SIGN_IN_ATTEMPTS = 10;
export const SIGN_IN_WINDOW_MS = 60_000;
/** Account-wide failures counted for the growing delay, over this long. */
export const SIGN_IN_FAILURE_WINDOW_MS = 15 * 60_000;
/** Failures before the delay starts, its first step, and its ceiling. */
export const SIGN_IN_FREE_FAILURES = 3;
export const SIGN_IN_DELAY_STEP_MS = 500;
// Well inside the app's 5 s sign-in time limit, so a slowed sign-in still answers in time.
export const SIGN_IN_MAX_DELAY_MS = 2000;
/** Wrong PINs an account may take in a day; then PIN sign-in is off until a password sign-in. */
export const PIN_WRONG_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60_000;
export const PIN_OFF_MESSAGE = `PIN sign-in is off for this account after ${PIN_WRONG_PER_DAY} wrong PINs today. Sign in with your e-mail and password to turn it back on.`;

/** How long an attempt waits after `failures` account-wide failures. */
export function signInDelayMs(failures: number): number {
  if (failures < SIGN_IN_FREE_FAILURES) return 0;
  const steps = Math.min(failures - SIGN_IN_FREE_FAILURES, 16);
  return Math.min(SIGN_IN_DELAY_STEP_MS * 2 ** steps, SIGN_IN_MAX_DELAY_MS);
}
// A 4-digit code falls to guessing in seconds unless wrong tries are limited per order and rider.
export const OTP_WRONG_TRIES = 5;
export const OTP_LOCK_MS = 5 * 60_000;
/** Wrong codes a rider may send in an hour across all orders. */
export const OTP_RIDER_WRONG_PER_HOUR = 20;
const HOUR_MS = 60 * 60_000;
export const TAKEN_MESSAGE = 'Order already taken by another rider';
export const TOTE_FIRST_MESSAGE = 'Check the bag at the dark store first';
/** The refusal of a cash-on-delivery code without the order's cash. */
export function collectCashMessage(amount: number): string {
  return `Collect ${toCurrency(amount)} in cash before you confirm`;
}
export const PREPAID_CASH_MESSAGE = 'This order is paid online: no cash to collect';
/** Who holds an order that a test marks as taken, unless it names someone. */
export const OTHER_RIDER_ID = 'RIDER_OTHER_01';
/** Positions kept per rider, oldest dropped first. */
export const TRAIL_LIMIT = 1000;
/** Withdrawals a rider may make in one fleet day; past it 429 until the next day. */
export const WITHDRAWALS_PER_DAY = 10;
/** A photo is at most this large (1 MiB). */
export const MAX_PHOTO_BYTES = 1024 * 1024;
/** Photos kept in memory per rider (up to 1 MiB each); the rider's own oldest go first. */
export const PHOTOS_KEPT = 20;
/** What the fleet credits for a delivery attempt whose customer could not be reached. */
export const ATTEMPT_CREDIT = 20.0;
/** Masked calls to the customer before "customer not reachable" is taken. */
export const UNREACHABLE_CALLS = 2;
export const DEFAULT_DOOR_WAIT_SECONDS = 300;

/** A photo a rider sent of a door or a parcel. */
export interface PhotoRecord {
  photo_id: string;
  order_id: string;
  rider_id: string | null;
  bytes: number;
  received_at: string;
}

/** A report may be stamped a little ahead of this clock (phones drift), not more. */
const FUTURE_SLACK_MS = 5 * 60_000;

interface OtpTries {
  wrong: number;
  lockedUntil: number | null;
}

function toPaise(amount: number): number {
  return Math.round(amount * 100);
}

function fromPaise(paise: number): number {
  return paise / 100;
}

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function error(status: number, message: string): Reply {
  return { status, body: { status: 'error', message } };
}

function tooMany(message: string, seconds: number): Reply {
  return { ...error(429, message), headers: { 'Retry-After': String(seconds) } };
}

function setOrderState(order: OrderJson, state: string): void {
  order.state = state;
  order.status = statusForState(state);
}

/** Who is asking: the token's rider, or, with the token check off, whom the request names. */
export interface Caller {
  /** The rider the token belongs to; undefined when the token check is off. */
  actor?: string;
  /** The `Idempotency-Key` header, already checked. */
  idempotencyKey?: string;
  /** The client's address, for the sign-in limit. */
  address?: string;
  /** A hash of the request under `idempotencyKey` (method, path and body). */
  requestHash?: string;
}

/** The backend's in-memory world: riders, their wallets, orders and what riders reported. */
export class FleetState {
  private _riders = new Map<string, RiderRecord>();
  private _orders = new Map<string, OrderJson>();
  private _customerPhones = new Map<string, string>();
  private _payoutPaise = new Map<string, number>();
  private _otpTries = new Map<string, OtpTries>();
  private _otpRiderWrong = new AttemptWindow(OTP_RIDER_WRONG_PER_HOUR, HOUR_MS);
  private _signInByAddress: AttemptWindow;
  // Enough failures to reach the delay's ceiling; more would change nothing.
  private _signInFailures = new AttemptWindow(64, SIGN_IN_FAILURE_WINDOW_MS);
  private _pinWrong = new AttemptWindow(PIN_WRONG_PER_DAY, DAY_MS);
  /** Riders whose PIN sign-in is off until they sign in with their password. */
  private _pinOff = new Set<string>();
  private _pinPending = new Map<string, number>();
  private _assignedRider = new Map<string, string>();
  private _sessions = new Map<string, Session>();
  private _riderTokens = new Map<string, string[]>();
  private _locations = new Map<string, RiderLocation>();
  private _trails = new Map<string, RiderLocation[]>();
  private _duty = new Map<string, DutyRecord>();
  private _withdrawals = new Map<string, WithdrawalRecord[]>();
  private _idempotent = new Map<string, Reply>();
  private readonly _chats = new OrderChats();
  // A withdrawal's key stays with it for good: its retry finds it whatever else was sent.
  private _withdrawalKeys = new Map<string, Map<string, { hash: string; reply: Reply }>>();
  private _storeConfig!: StoreConfigJson;
  private _storeConfigWrapped = false;
  private _withdrawalSeq = 0;
  /** Masked calls placed, per "<order ID>/<rider ID>". */
  private _maskCalls = new Map<string, number>();
  private _photos = new Map<string, PhotoRecord & { data: Buffer }>();
  /** The attempt credit paid at each return, per order (paise). */
  private _returnCredits = new Map<string, number>();
  private readonly _history = new RiderHistory(() => this._nowMs());

  constructor(
    private readonly _makeSeed: () => FleetSeed,
    private readonly _initialWrapped = false,
    private readonly _newId: () => string = randomUUID,
    private readonly _clock: () => Date = () => new Date(),
    signInAttemptsPerMinute: number = SIGN_IN_ATTEMPTS,
    private readonly _wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms).unref()),
  ) {
    this._signInByAddress = new AttemptWindow(signInAttemptsPerMinute, SIGN_IN_WINDOW_MS);
    this.reset();
  }

  /** Back to the seed: every order, wallet, report, session and count as at start. */
  reset(): void {
    const seed = structuredClone(this._makeSeed());
    this._riders = new Map(seed.riders.map((r: RiderSeed) => [r.id, this._riderRecord(r)]));
    this._orders = new Map(seed.orders.map((o) => [o.id, o]));
    this._customerPhones = new Map(Object.entries(seed.customerPhones ?? {}));
    this._payoutPaise = new Map(
      seed.orders.map((o) => [o.id, toPaise(seed.payouts?.[o.id] ?? TRIP_PAYOUT)]),
    );
    for (const order of this._orders.values()) {
      order.rider_payout = fromPaise(this._payoutPaise.get(order.id) as number);
    }
    this._assignedRider.clear();
    this._otpTries.clear();
    this._otpRiderWrong.clear();
    this._signInByAddress.clear();
    this._signInFailures.clear();
    this._pinWrong.clear();
    this._pinOff.clear();
    this._pinPending.clear();
    this._sessions.clear();
    this._riderTokens.clear();
    this._locations.clear();
    this._trails.clear();
    this._duty.clear();
    this._withdrawals.clear();
    this._idempotent.clear();
    this._chats.clear();
    this._withdrawalKeys.clear();
    this._storeConfig = seed.storeConfig;
    this._storeConfigWrapped = this._initialWrapped;
    this._withdrawalSeq = 0;
    this._maskCalls.clear();
    this._photos.clear();
    this._returnCredits.clear();
    const demo = this._riders.get(DEMO_RIDER_ID);
    this._history.reset(demo ? DEMO_RIDER_ID : null, demo ? fromPaise(demo.walletPaise) : 0);
  }

  private _riderRecord(seed: RiderSeed): RiderRecord {
    return {
      id: seed.id,
      name: seed.name,
      email: seed.email,
      password: hashSecret(seed.password),
      pin: hashSecret(seed.pin),
      phone_number: seed.phone_number,
      vehicle_type: seed.vehicle_type,
      seeded_vehicle_type: seed.vehicle_type,
      vehicle_id: seed.vehicle_id,
      hub_id: seed.hub_id,
      hubs: seed.hubs ?? [seed.hub_id],
      walletPaise: toPaise(seed.wallet_balance),
      completed_orders: seed.completed_orders,
    };
  }

  private _nowMs(): number {
    return this._clock().getTime();
  }

  private _now(): string {
    return this._clock().toISOString();
  }

  // ---- reads for the routes and for tests ----

  rider(id: string): RiderView | undefined {
    const r = this._riders.get(id);
    if (!r) return undefined;
    return {
      id: r.id,
      name: r.name,
      email: r.email,
      phone_number: r.phone_number,
      vehicle_type: r.vehicle_type,
      vehicle_id: r.vehicle_id,
      hub_id: r.hub_id,
      wallet_balance: fromPaise(r.walletPaise),
      completed_orders: r.completed_orders,
    };
  }

  riders(): RiderView[] {
    return [...this._riders.keys()].map((id) => this.rider(id) as RiderView);
  }

  /** An order as stored, with its delivery code and tote codes (tests and demos only). */
  order(id: string): OrderJson | undefined {
    const order = this._orders.get(id);
    return order ? structuredClone(order) : undefined;
  }

  /** What delivering the order pays its rider. */
  orderPayout(orderId: string): number | undefined {
    const paise = this._payoutPaise.get(orderId);
    return paise === undefined ? undefined : fromPaise(paise);
  }

  /** The customer's real number, which only the masked-call bridge uses. */
  customerPhone(orderId: string): string | undefined {
    return this._customerPhones.get(orderId);
  }

  /** Sets a rider's wallet, as the payout system would; whole paise, never past the cap. */
  setWalletBalance(riderId: string, amount: number): void {
    const rider = this._riders.get(riderId);
    if (!rider) throw new RequestError(404, `Rider ${riderId} not found`);
    if (!Number.isFinite(amount) || amount < 0 || amount > MAX_WALLET_BALANCE) {
      throw new RequestError(400, `A wallet balance is from 0 to ${MAX_WALLET_BALANCE}`);
    }
    rider.walletPaise = toPaise(amount);
  }

  /** Hands an order to another rider, as if that rider had accepted it first. */
  markTaken(orderId: string, riderId: string = OTHER_RIDER_ID): void {
    const order = this._orders.get(orderId);
    if (!order) throw new RequestError(404, `Order ${orderId} not found`);
    setOrderState(order, OUT_STATE);
    const rider = this._riders.get(riderId);
    order.rider_name = rider?.name ?? null;
    order.rider_phone = rider?.phone_number ?? null;
    this._assignedRider.set(orderId, riderId);
  }

  /** Runs the holder's tote check with the order's first tote code; it must match. */
  checkBag(orderId: string): void {
    const order = this._orders.get(orderId);
    if (!order) throw new RequestError(404, `Order ${orderId} not found`);
    const reply = this.verifyTote(
      { order_id: orderId, tote_barcode: order.tote_codes[0] ?? '' },
      { actor: this._assignedRider.get(orderId) },
    );
    const body = reply.body as JsonObject;
    if (reply.status !== 200 || body.status !== 'success') {
      throw new RequestError(reply.status === 200 ? 409 : reply.status, String(body.message));
    }
  }

  /**
   * Offers a seeded order again: ready for dispatch at its seeded hub, with no rider, no
   * delivery-code tries and no rider position on it. Tests make an offer arrive with it.
   */
  offerAgain(orderId: string): OrderJson {
    const seeded = this._makeSeed().orders.find((o) => o.id === orderId);
    const order = this._orders.get(orderId);
    if (!seeded || !order) throw new RequestError(404, `Order ${orderId} not found`);
    setOrderState(order, READY_STATE);
    order.hub_id = seeded.hub_id;
    order.assigned_hub = seeded.assigned_hub;
    order.rider_name = null;
    order.rider_phone = null;
    order.rider_lat = null;
    order.rider_lng = null;
    order.tote_verified_at = null;
    this._assignedRider.delete(orderId);
    for (const key of [...this._otpTries.keys()]) {
      if (key.startsWith(`${orderId}/`)) this._otpTries.delete(key);
    }
    return structuredClone(order);
  }

  /** The customer's delivery code of an order; only tests and demos read it. */
  deliveryOtp(orderId: string): string | undefined {
    return this._orders.get(orderId)?.delivery_otp;
  }

  assignedRider(orderId: string): string | undefined {
    return this._assignedRider.get(orderId);
  }

  listOrders(filter: { hubId?: string; state?: string } = {}): OrderJson[] {
    const result: OrderJson[] = [];
    for (const order of this._orders.values()) {
      if (filter.hubId && order.hub_id !== filter.hubId) continue;
      if (filter.state && order.state !== filter.state && order.status !== filter.state) continue;
      result.push(structuredClone(order));
    }
    return result;
  }

  /** The rider a live token belongs to; an expired token is forgotten. */
  sessionRider(token: string): string | undefined {
    const session = this._sessions.get(token);
    if (!session) return undefined;
    if (this._nowMs() >= session.expiresAt) {
      this._forgetToken(token);
      return undefined;
    }
    return session.riderId;
  }

  /** Whether the token was handed out at all (for the 401 message). */
  tokenExpired(token: string): boolean {
    const session = this._sessions.get(token);
    return session !== undefined && this._nowMs() >= session.expiresAt;
  }

  /** A new session token for the rider, as a sign-in hands out; the oldest beyond the cap lapse. */
  issueToken(riderId: string): string {
    if (!this._riders.has(riderId)) throw new RequestError(404, `Rider ${riderId} not found`);
    // base64url only: the token68 characters a Bearer header allows.
    const token = `fleet_${randomBytes(24).toString('base64url')}`;
    this._sessions.set(token, { riderId, expiresAt: this._nowMs() + SESSION_SECONDS * 1000 });
    const tokens = this._riderTokens.get(riderId) ?? [];
    tokens.push(token);
    while (tokens.length > SESSIONS_PER_RIDER) this._sessions.delete(tokens.shift() as string);
    this._riderTokens.set(riderId, tokens);
    return token;
  }

  private _forgetToken(token: string): void {
    const session = this._sessions.get(token);
    this._sessions.delete(token);
    if (!session) return;
    const tokens = (this._riderTokens.get(session.riderId) ?? []).filter((t) => t !== token);
    if (tokens.length > 0) this._riderTokens.set(session.riderId, tokens);
    else this._riderTokens.delete(session.riderId);
  }

  /** Refuses a request made with one rider's token on another rider's behalf. */
  private _actingFor(actor: string | undefined, riderId: string): void {
    if (actor !== undefined && actor !== riderId) {
      throw new RequestError(403, `The session token does not belong to rider ${riderId}`);
    }
    // Without the token check only riders the fleet knows may act, so no made-up ID is stored.
    if (!this._riders.has(riderId)) throw new RequestError(404, `Rider ${riderId} not found`);
  }

  lastLocation(riderId: string): RiderLocation | undefined {
    return this._locations.get(riderId);
  }

  trail(riderId: string): RiderLocation[] {
    return structuredClone(this._trails.get(riderId) ?? []);
  }

  dutyStatus(riderId: string): DutyRecord | undefined {
    return this._duty.get(riderId);
  }

  withdrawals(riderId: string): WithdrawalRecord[] {
    return structuredClone(this._withdrawals.get(riderId) ?? []);
  }

  storeConfig(): StoreConfigJson {
    return structuredClone(this._storeConfig);
  }

  get storeConfigWrapped(): boolean {
    return this._storeConfigWrapped;
  }

  setStoreConfigWrapped(wrapped: boolean): void {
    this._storeConfigWrapped = wrapped;
  }

  snapshot(): JsonObject {
    const now = this._nowMs();
    return {
      riders: this.riders(),
      orders: this.listOrders(),
      assigned_riders: Object.fromEntries(this._assignedRider),
      // Keyed "<order ID>/<rider ID>": the lock is per order and rider.
      otp_tries: Object.fromEntries(
        [...this._otpTries].map(([id, tries]) => [
          id,
          {
            wrong: tries.wrong,
            locked_until:
              tries.lockedUntil === null ? null : new Date(tries.lockedUntil).toISOString(),
          },
        ]),
      ),
      otp_wrong_last_hour: this._otpRiderWrong.snapshot(now),
      payouts: Object.fromEntries(
        [...this._payoutPaise].map(([id, paise]) => [id, fromPaise(paise)]),
      ),
      locations: Object.fromEntries(this._locations),
      trails: Object.fromEntries(this._trails),
      duty: Object.fromEntries(this._duty),
      withdrawals: Object.fromEntries(this._withdrawals),
      store_config_wrapped: this._storeConfigWrapped,
      mask_calls: Object.fromEntries(this._maskCalls),
      photos: this.photos() as unknown as JsonObject[],
      return_credits: Object.fromEntries(
        [...this._returnCredits].map(([id, paise]) => [id, fromPaise(paise)]),
      ),
    };
  }

  // ---- operations behind the routes ----

  storeConfigReply(): Reply {
    const config = this.storeConfig();
    return { status: 200, body: this._storeConfigWrapped ? { config } : config };
  }

  /**
   * The orders a rider may see: the ready orders of the rider's hub and the rider's own. With
   * `riderId` only the rider's own. Without a viewer (token check off, no `rider_id`), every order.
   */
  ordersReply(
    query: { hubId?: string; state?: string; riderId?: string },
    actor: string | undefined,
  ): Reply {
    if (query.riderId !== undefined) this._actingFor(actor, query.riderId);
    const viewer = actor ?? query.riderId;
    const hub = viewer === undefined ? undefined : this._riders.get(viewer)?.hub_id;
    const orders: JsonObject[] = [];
    for (const order of this.listOrders({ hubId: query.hubId, state: query.state })) {
      const holder = this._assignedRider.get(order.id);
      const own = viewer !== undefined && holder === viewer;
      const visible =
        viewer === undefined ||
        own ||
        (query.riderId === undefined && order.state === READY_STATE && order.hub_id === hub);
      if (visible) orders.push(this._orderView(order, own));
    }
    return { status: 200, body: { status: 'success', count: orders.length, orders } };
  }

  /** An order as a rider's app sees it: no codes the rider must prove, no other rider's details. */
  private _orderView(order: OrderJson, own: boolean): JsonObject {
    // The customer's code is for the customer to tell; the totes are for the counter to check.
    const { delivery_otp: _code, tote_codes: _totes, ...view } = order;
    if (!own) {
      view.rider_name = null;
      view.rider_phone = null;
      view.rider_photo = null;
      view.rider_lat = null;
      view.rider_lng = null;
    }
    return view;
  }

  /** Checks a sign-in body and the limits; the password or PIN check itself runs in `signIn`. */
  async signIn(body: JsonObject, caller: Caller = {}): Promise<Reply> {
    const byPin = !('email' in body) && ('pin' in body || 'rider_id' in body);
    let rider: RiderRecord | undefined;
    let secret: string;
    let accountKey: string;
    let vehicleType: string | null | undefined;
    let hubId: string | null | undefined;
    if (byPin) {
      const input = parseBody(pinSignInBody, body);
      rider = this._riders.get(input.rider_id.trim());
      secret = input.pin;
      accountKey = `rider:${input.rider_id.trim()}`;
      ({ vehicle_type: vehicleType, hub_id: hubId } = input);
    } else {
      const input = parseBody(signInBody, body);
      rider = [...this._riders.values()].find((r) => sameEmail(r.email, input.email));
      secret = input.password;
      accountKey = rider ? `rider:${rider.id}` : `email:${input.email.trim().toLowerCase()}`;
      ({ vehicle_type: vehicleType, hub_id: hubId } = input);
    }
    const newHub = hubId?.trim() ? hubId.trim() : undefined;
    if (newHub !== undefined && !(newHub in HUB_STORE_NAMES)) {
      throw new RequestError(
        400,
        `\`hub_id\` must be one of ${Object.keys(HUB_STORE_NAMES).sort().join(', ')}`,
      );
    }
    const newVehicle = vehicleType?.trim() ? vehicleType.trim() : undefined;
    if (
      newVehicle !== undefined &&
      !VEHICLE_TYPES.includes(newVehicle) &&
      newVehicle !== rider?.seeded_vehicle_type
    ) {
      throw new RequestError(400, `\`vehicle_type\` must be one of ${VEHICLE_TYPES.join(', ')}`);
    }

    const now = this._nowMs();
    const address = `address:${caller.address ?? 'unknown'}`;
    // A stranger's attempts count against the stranger's address only.
    const wait = this._signInByAddress.retryAfter(address, now);
    if (wait !== null) return tooMany(`Too many sign-in attempts; try again in ${wait} s`, wait);
    this._signInByAddress.add(address, now);
    // PINs still being checked count too, so parallel guesses cannot slip past the day's limit.
    const pending = this._pinPending.get(accountKey) ?? 0;
    const pinOff =
      this._pinOff.has(accountKey) ||
      this._pinWrong.count(accountKey, now) + pending >= PIN_WRONG_PER_DAY;
    if (byPin && pinOff) return error(403, PIN_OFF_MESSAGE);
    if (byPin) this._pinPending.set(accountKey, pending + 1);
    let ok: boolean;
    try {
      // Failures on the account from anywhere slow every attempt on it, the right one too.
      const delay = signInDelayMs(this._signInFailures.count(accountKey, now));
      if (delay > 0) await this._wait(delay);
      // An unknown account costs the same hash as a known one.
      ok = await secretMatches(secret, byPin ? rider?.pin : rider?.password);
    } finally {
      if (byPin) {
        const left = (this._pinPending.get(accountKey) ?? 1) - 1;
        if (left > 0) this._pinPending.set(accountKey, left);
        else this._pinPending.delete(accountKey);
      }
    }
    if (!rider || !ok) {
      const failedAt = this._nowMs();
      this._signInFailures.add(accountKey, failedAt);
      if (byPin) {
        this._pinWrong.add(accountKey, failedAt);
        if (rider && this._pinWrong.count(accountKey, failedAt) >= PIN_WRONG_PER_DAY) {
          this._pinOff.add(accountKey);
        }
      }
      return error(401, byPin ? 'Invalid rider ID or PIN' : 'Invalid e-mail address or password');
    }
    // The account's own secret proves the rider: the count starts again, and a password
    // turns PIN sign-in back on.
    this._signInFailures.delete(accountKey);
    if (!byPin) {
      this._pinOff.delete(accountKey);
      this._pinWrong.delete(accountKey);
    }
    if (newHub !== undefined && !rider.hubs.includes(newHub)) {
      return error(403, `Rider ${rider.id} is not rostered at ${newHub}`);
    }

    if (newVehicle !== undefined) rider.vehicle_type = newVehicle;
    if (newHub !== undefined) rider.hub_id = newHub;
    const token = this.issueToken(rider.id);
    const view = this.rider(rider.id) as RiderView;
    return {
      status: 200,
      body: {
        status: 'success',
        message: 'Signed in successfully',
        token,
        access_token: token,
        token_type: 'Bearer',
        expires_in: SESSION_SECONDS,
        rider: {
          id: view.id,
          rider_id: view.id,
          name: view.name,
          email: view.email,
          phone_number: view.phone_number,
          vehicle_type: view.vehicle_type,
          vehicle_id: view.vehicle_id,
          hub_id: view.hub_id,
          wallet_balance: view.wallet_balance,
          completed_orders: view.completed_orders,
        },
      },
    };
  }

  /** Ends the session of this token. */
  logout(token: string | undefined): Reply {
    if (token !== undefined) this._forgetToken(token);
    return { status: 200, body: { status: 'success', message: 'Signed out' } };
  }

  /**
   * Marks an operation that takes an Idempotency-Key. Repeated keys are answered by the request
   * pipeline (idempotency.ts) before any route runs, per rider and path, so this only runs it.
   */
  private _once(
    _scope: string,
    _riderId: string,
    _key: string | undefined,
    compute: () => Reply,
  ): Reply {
    return compute();
  }

  /** The report's own time, or now; refuses one stamped far in the future. */
  private _occurredAt(sent: string | null | undefined, receivedMs: number): number {
    if (sent === null || sent === undefined) return receivedMs;
    const at = Date.parse(sent);
    if (at > receivedMs + FUTURE_SLACK_MS) {
      throw new RequestError(400, '`occurred_at` is in the future');
    }
    return at;
  }

  updateDutyStatus(body: JsonObject, caller: Caller = {}): Reply {
    const input = parseBody(dutyStatusBody, body);
    const { rider_id: riderId, status } = input;
    this._actingFor(caller.actor, riderId);
    return this._once('duty', riderId, caller.idempotencyKey, () => {
      const authMethod = input.auth_method ?? input.auth_type;
      const receivedMs = this._nowMs();
      const at = new Date(this._occurredAt(input.occurred_at, receivedMs)).toISOString();
      const isOnline = status.trim().toLowerCase() === 'online';
      const stored = this._duty.get(riderId);
      // A report replayed late never undoes a newer one.
      const current = stored === undefined || at >= stored.at;
      if (current) {
        this._duty.set(riderId, {
          duty_status: status,
          is_online: isOnline,
          auth_method: authMethod ?? null,
          at,
          received_at: new Date(receivedMs).toISOString(),
        });
      }
      return {
        status: 200,
        body: {
          status: 'success',
          rider_id: riderId,
          duty_status: status,
          is_online: isOnline,
          occurred_at: at,
          current,
          message: current
            ? 'Rider duty status updated'
            : 'Rider duty status kept: a newer report was already recorded',
        },
      };
    });
  }

  recordLocation(riderId: string, body: JsonObject, caller: Caller = {}): Reply {
    const input = parseBody(locationBody, body);
    this._actingFor(caller.actor, riderId);
    return this._once('location', riderId, caller.idempotencyKey, () => {
      const receivedMs = this._nowMs();
      const received = new Date(receivedMs).toISOString();
      const point: RiderLocation = {
        latitude: input.latitude,
        longitude: input.longitude,
        accuracy: input.accuracy ?? null,
        speed: input.speed ?? null,
        heading: input.heading ?? null,
        at: new Date(this._occurredAt(input.occurred_at, receivedMs)).toISOString(),
        received_at: received,
        on_duty: input.on_duty === true,
      };
      const trail = this._trails.get(riderId) ?? [];
      // Kept in the order the positions were taken, however late they arrive.
      let index = trail.length;
      while (index > 0 && trail[index - 1].at > point.at) index -= 1;
      trail.splice(index, 0, point);
      if (trail.length > TRAIL_LIMIT) trail.splice(0, trail.length - TRAIL_LIMIT);
      this._trails.set(riderId, trail);

      const last = this._locations.get(riderId);
      const current = last === undefined || point.at >= last.at;
      if (current) {
        this._locations.set(riderId, point);
        // Customers track the rider on the orders the rider is carrying.
        for (const [orderId, assigned] of this._assignedRider) {
          const order = this._orders.get(orderId);
          if (assigned === riderId && order && order.state === OUT_STATE) {
            order.rider_lat = point.latitude;
            order.rider_lng = point.longitude;
          }
        }
      }
      return {
        status: 200,
        body: {
          status: 'success',
          rider_id: riderId,
          message: current
            ? 'Location updated'
            : 'Location kept in the trail: a newer position was already recorded',
          recorded_at: received,
          occurred_at: point.at,
          current,
        },
      };
    });
  }

  withdraw(body: JsonObject, caller: Caller = {}): Reply {
    const { rider_id: riderId, amount, method: sentMethod } = parseBody(withdrawBody, body);
    this._actingFor(caller.actor, riderId);
    const key = caller.idempotencyKey;
    const keys =
      this._withdrawalKeys.get(riderId) ?? new Map<string, { hash: string; reply: Reply }>();
    const earlier = key === undefined ? undefined : keys.get(key);
    if (earlier) {
      if (caller.requestHash !== undefined && earlier.hash !== caller.requestHash) {
        return error(422, KEY_REUSED_MESSAGE);
      }
      return structuredClone(earlier.reply);
    }
    return this._once('withdraw', riderId, key, () => {
      const method = sentMethod ?? 'UPI/IMPS';
      const rider = this._riders.get(riderId);
      if (!rider) return error(404, `Rider ${riderId} not found`);
      const paise = toPaise(amount);
      if (paise <= 0) return error(400, 'Withdrawal amount must be greater than zero');
      const now = this._nowMs();
      const today = fleetDay(now);
      const list = this._withdrawals.get(riderId) ?? [];
      const todays = list.filter((w) => fleetDay(Date.parse(w.created_at)) === today).length;
      if (todays >= WITHDRAWALS_PER_DAY) {
        return tooMany(
          `At most ${WITHDRAWALS_PER_DAY} withdrawals a day; try again tomorrow`,
          Math.max(1, Math.ceil((nextFleetDayMs(now) - now) / 1000)),
        );
      }
      // Also catches amounts so large that paise are no longer exact.
      if (paise > rider.walletPaise) {
        return error(
          400,
          `Insufficient wallet balance: ${fromPaise(rider.walletPaise).toFixed(2)} available`,
        );
      }
      rider.walletPaise -= paise;
      this._withdrawalSeq += 1;
      const withdrawalId = `WTH-${String(this._withdrawalSeq).padStart(4, '0')}`;
      list.push({
        withdrawal_id: withdrawalId,
        amount: fromPaise(paise),
        method,
        status: 'processed',
        created_at: this._now(),
        idempotency_key: caller.idempotencyKey ?? null,
      });
      this._withdrawals.set(riderId, list);
      this._history.bookMoney(riderId, 'withdrawal', paise);
      const remaining = fromPaise(rider.walletPaise);
      const reply: Reply = {
        status: 200,
        body: {
          status: 'success',
          message: 'Withdrawal processed successfully',
          withdrawal_id: withdrawalId,
          amount: fromPaise(paise),
          method,
          remaining_balance: remaining,
          wallet_balance: remaining,
        },
      };
      if (key !== undefined) {
        keys.set(key, { hash: caller.requestHash ?? '', reply: structuredClone(reply) });
        this._withdrawalKeys.set(riderId, keys);
      }
      return reply;
    });
  }

  withdrawalsReply(riderId: string, actor: string | undefined): Reply {
    this._actingFor(actor, riderId);
    const rider = this._riders.get(riderId);
    if (!rider) return error(404, `Rider ${riderId} not found`);
    return {
      status: 200,
      body: {
        status: 'success',
        rider_id: riderId,
        wallet_balance: fromPaise(rider.walletPaise),
        withdrawals: this.withdrawals(riderId).reverse(),
      },
    };
  }

  /** The rider's figures per fleet day over a range of at most 92 days. */
  earningsReply(riderId: string, from: string | null, to: string | null, actor?: string): Reply {
    this._actingFor(actor, riderId);
    const rider = this._riders.get(riderId);
    if (!rider) return error(404, `Rider ${riderId} not found`);
    return {
      status: 200,
      body: this._history.earnings(riderId, from, to, fromPaise(rider.walletPaise)),
    };
  }

  /** A page of the rider's ended trips, newest first. */
  tripsReply(riderId: string, before: string | null, limit: string | null, actor?: string): Reply {
    this._actingFor(actor, riderId);
    if (!this._riders.has(riderId)) return error(404, `Rider ${riderId} not found`);
    return { status: 200, body: this._history.trips(riderId, before, limit) };
  }

  /**
   * The order, when `riderId` may act on it now: it must be out for delivery with that rider.
   * Without a rider (token check off, none named) only the state is checked.
   */
  private _heldOrder(orderId: string, riderId: string | undefined): OrderJson | Reply {
    const order = this._orders.get(orderId);
    if (!order) return error(404, `Order ${orderId} not found`);
    const holder = this._assignedRider.get(orderId);
    const owner = holder !== undefined ? holder === riderId : order.state !== OUT_STATE;
    if (riderId !== undefined && !owner) {
      return error(403, `Order ${orderId} is assigned to another rider`);
    }
    if (order.state === READY_STATE) {
      return error(409, `Order ${orderId} has not been accepted yet`);
    }
    if (order.state === 'delivered') return error(409, `Order ${orderId} was already delivered`);
    if (order.state !== OUT_STATE) {
      return error(409, `Order ${orderId} is not out for delivery (state ${order.state})`);
    }
    return order;
  }

  /** The rider's message to the order's customer; only the order's rider may write. */
  postChatMessage(orderId: string, body: JsonObject, caller: Caller = {}): Reply {
    const { text } = parseBody(chatMessageBody, body);
    const held = this._heldOrder(orderId, caller.actor);
    if (!isOrder(held)) return held;
    const riderId = caller.actor ?? this._assignedRider.get(orderId) ?? DEMO_RIDER_ID;
    return this._once('chat', riderId, caller.idempotencyKey, () => ({
      status: 201,
      body: { status: 'success', message: this._chats.add(orderId, 'rider', text, this._now()) },
    }));
  }

  /** The order's messages past `after`; only the order's rider may read them. */
  chatMessagesReply(orderId: string, afterRaw: string | null, caller: Caller = {}): Reply {
    const after = afterSeq(afterRaw);
    if (after === null) return error(400, 'after must be a whole number of 0 or more');
    const held = this._heldOrder(orderId, caller.actor);
    if (!isOrder(held)) return held;
    return {
      status: 200,
      body: { status: 'success', messages: this._chats.after(orderId, after) },
    };
  }

  /** The customer writes (the control endpoint speaks for the customer's app). */
  customerMessage(orderId: string, text: string): ChatMessageJson {
    if (!this._orders.has(orderId)) throw new RequestError(404, `Order ${orderId} not found`);
    return this._chats.add(orderId, 'customer', text, this._now());
  }

  maskCall(body: JsonObject, caller: Caller = {}): Reply {
    const { order_id: orderId, rider_id: named } = parseBody(maskCallBody, body);
    const calling = caller.actor ?? (named?.trim() || undefined);
    const held = this._heldOrder(orderId, calling);
    if (!isOrder(held)) return held;
    // The fleet's own log of calls: "customer not reachable" is taken only after two.
    const pair = `${orderId}/${calling ?? this._assignedRider.get(orderId) ?? ''}`;
    this._maskCalls.set(pair, (this._maskCalls.get(pair) ?? 0) + 1);
    // Same extension rule as the app's fallback dialer: the order's digits, four of them.
    const pin = orderId
      .replace(/[^0-9]/g, '')
      .padStart(4, '0')
      .slice(0, 4);
    return {
      status: 200,
      body: {
        status: 'success',
        message: 'Masked call bridge ready',
        session_id: `MASK-${this._newId()}`,
        proxy_number: MASK_PROXY_NUMBER_DISPLAY,
        extension_pin: pin,
        dial_string: `tel:${MASK_PROXY_NUMBER_DIAL},${pin}#`,
        expires_in_seconds: MASK_SESSION_SECONDS,
      },
    };
  }

  acceptOrder(body: JsonObject, caller: Caller = {}): Reply {
    // `rider_name` is read but never stored: the account says who the rider is.
    const { order_id: orderId, rider_id: riderId } = parseBody(acceptBody, body);
    this._actingFor(caller.actor, riderId);
    const order = this._orders.get(orderId);
    if (!order) return error(404, `Order ${orderId} not found`);
    const accepted: Reply = {
      status: 200,
      body: {
        status: 'success',
        order_id: orderId,
        state: OUT_STATE,
        rider_id: riderId,
        message: 'Order accepted',
      },
    };
    const holder = this._assignedRider.get(orderId);
    // A retry after a lost reply is answered as the first accept was.
    if (holder === riderId && order.state === OUT_STATE) return accepted;
    if (holder !== undefined && holder !== riderId) return error(409, TAKEN_MESSAGE);
    const rider = this._riders.get(riderId);
    if (!rider) return error(404, `Rider ${riderId} not found`);
    if (order.hub_id !== rider.hub_id) {
      return error(
        403,
        `Order ${orderId} is at ${order.hub_id}, not at the rider's hub ${rider.hub_id}`,
      );
    }
    if (order.state !== READY_STATE) {
      const message =
        order.state === OUT_STATE || order.state === 'delivered'
          ? `Order ${orderId} was already accepted`
          : `Order ${orderId} is not ready for dispatch (state ${order.state})`;
      return error(409, message);
    }
    setOrderState(order, OUT_STATE);
    order.rider_name = rider.name;
    order.rider_phone = rider.phone_number;
    this._assignedRider.set(orderId, riderId);
    return accepted;
  }

  verifyTote(body: JsonObject, caller: Caller = {}): Reply {
    const { order_id: orderId, tote_barcode: sent, rider_id: named } = parseBody(toteBody, body);
    const scanned = sent.trim();
    const held = this._heldOrder(orderId, caller.actor ?? (named?.trim() || undefined));
    if (!isOrder(held)) return held;
    const wanted = scanned.toLowerCase();
    const match = scanned !== '' && held.tote_codes.some((c) => c.trim().toLowerCase() === wanted);
    // The first match stands; the door's code is taken from then on.
    if (match) held.tote_verified_at ??= this._now();
    return {
      status: 200,
      body: match
        ? { status: 'success', message: `Tote ${scanned} verified for order ${orderId}` }
        : { status: 'failed', message: `Tote ${scanned} is not assigned to order ${orderId}` },
    };
  }

  verifyOtp(body: JsonObject, caller: Caller = {}): Reply {
    const input = parseBody(verifyOtpBody, body);
    const { order_id: orderId, otp, rider_id: riderId } = input;
    const codCollected = input.cod_collected ?? false;
    // The order decides the payout; a caller may claim at most that, never more.
    const claimed = input.rider_payout ?? undefined;
    this._actingFor(caller.actor, riderId);

    const held = this._heldOrder(orderId, riderId);
    if (!isOrder(held)) return held;
    const order = held;
    if (!order.tote_verified_at) return error(409, TOTE_FIRST_MESSAGE);
    const orderPayoutPaise = this._payoutPaise.get(orderId) ?? toPaise(TRIP_PAYOUT);
    const payoutPaise = claimed === undefined ? orderPayoutPaise : toPaise(claimed);
    if (payoutPaise > orderPayoutPaise) {
      throw new RequestError(
        400,
        `\`rider_payout\` is more than this order pays (${fromPaise(orderPayoutPaise).toFixed(2)})`,
      );
    }
    const rider = this._riders.get(riderId);
    if (!rider) return error(404, `Rider ${riderId} not found`);

    const now = this._nowMs();
    const pair = `${orderId}/${riderId}`;
    const tries = this._otpTries.get(pair) ?? { wrong: 0, lockedUntil: null };
    if (tries.lockedUntil !== null && now >= tries.lockedUntil) {
      tries.wrong = 0;
      tries.lockedUntil = null;
    }
    if (tries.lockedUntil !== null) {
      const seconds = Math.ceil((tries.lockedUntil - now) / 1000);
      return tooMany(
        `Too many wrong delivery codes for order ${orderId}; try again in ${seconds} s`,
        seconds,
      );
    }
    const riderWait = this._otpRiderWrong.retryAfter(riderId, now);
    if (riderWait !== null) {
      return tooMany(`Too many wrong delivery codes; try again in ${riderWait} s`, riderWait);
    }
    if (otp !== order.delivery_otp) {
      tries.wrong += 1;
      if (tries.wrong >= OTP_WRONG_TRIES) tries.lockedUntil = now + OTP_LOCK_MS;
      this._otpTries.set(pair, tries);
      this._otpRiderWrong.add(riderId, now);
      return error(
        400,
        'Incorrect delivery OTP. Ask the customer for the code shown in their app.',
      );
    }
    // The fleet's cash rule, checked once the code is right so a wrong code always reads as one:
    // a cash order is closed only with its whole amount in hand, to the paisa; a paid one takes
    // no cash.
    const orderAmountPaise = toPaise(order.net_payable_amount ?? order.grand_total);
    const sentCash = [input.amount_collected, input.cod_collected_amount].filter(
      (value): value is number => value !== null && value !== undefined,
    );
    if (isCashOnDelivery(order)) {
      const whole =
        codCollected &&
        sentCash.length > 0 &&
        sentCash.every((v) => toPaise(v) === orderAmountPaise);
      if (!whole) return error(400, collectCashMessage(fromPaise(orderAmountPaise)));
    } else if (codCollected || sentCash.some((v) => toPaise(v) !== 0)) {
      return error(400, PREPAID_CASH_MESSAGE);
    }
    this._otpTries.delete(pair);

    // Each order pays once and at most its payout, so wallets stay whole, finite paise.
    rider.walletPaise += payoutPaise;
    rider.completed_orders += 1;
    setOrderState(order, 'delivered');
    order.is_paid = true;

    const basePaise = Math.min(toPaise(TRIP_BASE_PAY), payoutPaise);
    const codPaise = isCashOnDelivery(order) ? orderAmountPaise : 0;
    this._history.bookTrip(riderId, {
      order_id: orderId,
      outcome: 'delivered',
      address: order.delivery_details.full_address,
      payout: fromPaise(payoutPaise),
      tip: fromPaise(payoutPaise - basePaise),
      cash_collected: fromPaise(codPaise),
    });
    return {
      status: 200,
      body: {
        status: 'success',
        message: 'OTP verified successfully',
        order_id: orderId,
        trip_summary: {
          base_pay: fromPaise(basePaise),
          tip: fromPaise(payoutPaise - basePaise),
          total_earned: fromPaise(payoutPaise),
          cod_reconciled: fromPaise(codPaise),
        },
        wallet_credited: fromPaise(payoutPaise),
        wallet_balance: fromPaise(rider.walletPaise),
      },
    };
  }

  // ---- endings other than the customer's code ----

  /** Masked calls this rider placed for this order, as the bridge logged them. */
  maskCallCount(orderId: string, riderId: string): number {
    return this._maskCalls.get(`${orderId}/${riderId}`) ?? 0;
  }

  /** Photos received, without their bytes; for the control state and tests. */
  photos(): PhotoRecord[] {
    return [...this._photos.values()].map(({ data: _data, ...record }) => record);
  }

  photoBytes(photoId: string): Buffer | undefined {
    return this._photos.get(photoId)?.data;
  }

  setDoorWaitSeconds(seconds: number | null): void {
    if (seconds === null) delete this._storeConfig.door_wait_seconds;
    else this._storeConfig.door_wait_seconds = seconds;
  }

  /** The customer cancels the order, at any step; the rider holding it keeps it until returned. */
  cancelOrder(orderId: string): OrderJson {
    const order = this._orders.get(orderId);
    if (!order) throw new RequestError(404, `Order ${orderId} not found`);
    if (['delivered', 'returned'].includes(order.state)) {
      throw new RequestError(409, `Order ${orderId} is already ${order.state}`);
    }
    setOrderState(order, 'cancelled');
    order.cancelled_at = this._now();
    return structuredClone(order);
  }

  /** The order, when `riderId` holds it (any state after the accept). */
  private _holderOrder(orderId: string, riderId: string | undefined): OrderJson | Reply {
    const order = this._orders.get(orderId);
    if (!order) return error(404, `Order ${orderId} not found`);
    const holder = this._assignedRider.get(orderId);
    if (holder === undefined) return error(409, `Order ${orderId} has not been accepted yet`);
    if (riderId !== undefined && holder !== riderId) {
      return error(403, `Order ${orderId} is assigned to another rider`);
    }
    return order;
  }

  /** A JPEG of the door or the items, sent before the report that names it. */
  uploadPhoto(
    orderId: string,
    data: Buffer,
    contentType: string | undefined,
    caller: Caller = {},
  ): Reply {
    const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'image/jpeg')
      return error(415, 'A photo must be sent as Content-Type: image/jpeg');
    if (data.length > MAX_PHOTO_BYTES) {
      return error(413, `A photo must be at most ${MAX_PHOTO_BYTES} bytes`);
    }
    // Every JPEG starts with the start-of-image marker FF D8 FF.
    if (data.length < 3 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) {
      return error(415, 'The photo is not a JPEG image');
    }
    const held = this._holderOrder(orderId, caller.actor);
    if (!isOrder(held)) return held;
    if (!['out_for_delivery', 'cancelled'].includes(held.state)) {
      return error(409, `Order ${orderId} takes no photos now (state ${held.state})`);
    }
    const riderId = caller.actor ?? this._assignedRider.get(orderId) ?? null;
    return this._once(`photo ${orderId}`, riderId ?? '', caller.idempotencyKey, () => {
      const photoId = `PH-${this._newId()}`;
      this._photos.set(photoId, {
        photo_id: photoId,
        order_id: orderId,
        rider_id: riderId,
        bytes: data.length,
        received_at: this._now(),
        data: Buffer.from(data),
      });
      // Oldest first; another rider's photos are never pushed out.
      const own = [...this._photos.values()].filter((p) => p.rider_id === riderId);
      for (const old of own.slice(0, Math.max(0, own.length - PHOTOS_KEPT))) {
        this._photos.delete(old.photo_id);
      }
      return { status: 201, body: { status: 'success', photo_id: photoId, order_id: orderId } };
    });
  }

  /** A photo of this order, or a refusal naming why it cannot be used. */
  private _photoOf(photoId: string, orderId: string): Reply | null {
    const photo = this._photos.get(photoId);
    if (!photo || photo.order_id !== orderId) {
      return error(409, `Photo ${photoId} was not sent for order ${orderId}`);
    }
    return null;
  }

  /** The rider could not deliver: the reason, the evidence; the bag goes back to the store. */
  deliveryFailed(body: JsonObject, caller: Caller = {}): Reply {
    const input = parseBody(deliveryFailedBody, body);
    const { order_id: orderId, rider_id: riderId, reason } = input;
    this._actingFor(caller.actor, riderId);
    return this._once('delivery-failed', riderId, caller.idempotencyKey, () => {
      const held = this._heldOrder(orderId, riderId);
      if (!isOrder(held)) return held;
      const note = input.note?.trim() || null;
      const photoId = input.photo_id?.trim() || null;
      if (photoId === null && note === null) {
        return error(400, 'A failed delivery needs a photo or a note');
      }
      if (photoId !== null) {
        const refused = this._photoOf(photoId, orderId);
        if (refused) return refused;
      }
      const calls = this.maskCallCount(orderId, riderId);
      if (reason === 'customer_unreachable' && calls < UNREACHABLE_CALLS) {
        return error(
          409,
          `Customer not reachable needs ${UNREACHABLE_CALLS} masked calls to the customer first; ` +
            `${calls} made for order ${orderId}`,
        );
      }
      const receivedMs = this._nowMs();
      const failure: FailureJson = {
        reason,
        note,
        photo_id: photoId,
        // The bridge's own count, not the phone's.
        call_attempts: calls,
        occurred_at: new Date(this._occurredAt(input.occurred_at, receivedMs)).toISOString(),
      };
      held.failure = failure;
      setOrderState(held, 'returning');
      return {
        status: 200,
        body: {
          status: 'success',
          message: 'Failed delivery recorded; return the bag to the store',
          order_id: orderId,
          state: 'returning',
          failure,
        },
      };
    });
  }

  /** The bag is back at the counter: the order is returned, and an attempt is paid as the fleet pays it. */
  toteReturn(body: JsonObject, caller: Caller = {}): Reply {
    const {
      order_id: orderId,
      rider_id: riderId,
      tote_barcode: sent,
    } = parseBody(toteReturnBody, body);
    this._actingFor(caller.actor, riderId);
    const held = this._holderOrder(orderId, riderId);
    if (!isOrder(held)) return held;
    const rider = this._riders.get(riderId);
    if (!rider) return error(404, `Rider ${riderId} not found`);
    const scanned = sent.trim();
    const wanted = scanned.toLowerCase();
    const match = scanned !== '' && held.tote_codes.some((c) => c.trim().toLowerCase() === wanted);
    const returned = (creditPaise: number): Reply => ({
      status: 200,
      body: {
        status: 'success',
        message: `Tote ${scanned} returned for order ${orderId}`,
        order_id: orderId,
        state: 'returned',
        attempt_credit: fromPaise(creditPaise),
        wallet_balance: fromPaise(rider.walletPaise),
      },
    });
    if (held.state === 'returned') {
      // A retry after a lost reply: the same answer, nothing paid twice.
      return match
        ? returned(this._returnCredits.get(orderId) ?? 0)
        : error(409, `Order ${orderId} was already returned`);
    }
    if (held.state !== 'returning' && held.state !== 'cancelled') {
      return error(409, `Order ${orderId} is not coming back to the store (state ${held.state})`);
    }
    if (!match) {
      return {
        status: 200,
        body: { status: 'failed', message: `Tote ${scanned} is not the bag of order ${orderId}` },
      };
    }
    const creditPaise =
      held.state === 'returning' && held.failure?.reason === 'customer_unreachable'
        ? toPaise(ATTEMPT_CREDIT)
        : 0;
    rider.walletPaise += creditPaise;
    this._returnCredits.set(orderId, creditPaise);
    this._history.bookTrip(riderId, {
      order_id: orderId,
      outcome: held.state === 'cancelled' ? 'cancelled' : 'not_delivered',
      address: held.delivery_details.full_address,
      payout: fromPaise(creditPaise),
      tip: 0,
      cash_collected: 0,
    });
    setOrderState(held, 'returned');
    return returned(creditPaise);
  }

  /** A prepaid order the customer lets be left at the door, with a photo of it there. */
  deliveredAtDoor(body: JsonObject, caller: Caller = {}): Reply {
    const input = parseBody(deliveredAtDoorBody, body);
    const { order_id: orderId, rider_id: riderId, photo_id: photoId } = input;
    this._actingFor(caller.actor, riderId);
    return this._once('delivered-at-door', riderId, caller.idempotencyKey, () => {
      const held = this._heldOrder(orderId, riderId);
      if (!isOrder(held)) return held;
      if (held.leave_at_door !== true) {
        return error(409, `Order ${orderId} must be handed over with the customer's code`);
      }
      if (!held.is_paid || /^(cod|cash)/i.test(held.payment_method)) {
        return error(409, `Order ${orderId} is cash on delivery: it cannot be left at the door`);
      }
      // Left at the door is a delivery like any other: the right bag first.
      if (!held.tote_verified_at) return error(409, TOTE_FIRST_MESSAGE);
      const refused = this._photoOf(photoId.trim(), orderId);
      if (refused) return refused;
      const rider = this._riders.get(riderId);
      if (!rider) return error(404, `Rider ${riderId} not found`);
      const payoutPaise = this._payoutPaise.get(orderId) ?? toPaise(TRIP_PAYOUT);
      rider.walletPaise += payoutPaise;
      rider.completed_orders += 1;
      setOrderState(held, 'delivered');
      held.delivery_photo_id = photoId.trim();
      const basePaise = Math.min(toPaise(TRIP_BASE_PAY), payoutPaise);
      this._history.bookTrip(riderId, {
        order_id: orderId,
        outcome: 'left_at_door',
        address: held.delivery_details.full_address,
        payout: fromPaise(payoutPaise),
        tip: fromPaise(payoutPaise - basePaise),
        cash_collected: 0,
      });
      return {
        status: 200,
        body: {
          status: 'success',
          message: 'Delivered at the door',
          order_id: orderId,
          delivery_photo_id: held.delivery_photo_id,
          trip_summary: {
            base_pay: fromPaise(basePaise),
            tip: fromPaise(payoutPaise - basePaise),
            total_earned: fromPaise(payoutPaise),
            cod_reconciled: 0.0,
          },
          wallet_credited: fromPaise(payoutPaise),
          wallet_balance: fromPaise(rider.walletPaise),
        },
      };
    });
  }
}

function isCashOnDelivery(order: OrderJson): boolean {
  return order.payment_method.trim().toUpperCase() === 'COD';
}

function isOrder(value: OrderJson | Reply): value is OrderJson {
  return isJsonObject(value) && 'id' in value && 'tote_codes' in value;
}
