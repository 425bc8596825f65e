import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';

import {
  MASK_PROXY_NUMBER_DIAL,
  MASK_PROXY_NUMBER_DISPLAY,
  MAX_WALLET_BALANCE,
  TRIP_BASE_PAY,
  TRIP_PAYOUT,
  statusForState,
  type FleetSeed,
  type OrderJson,
  type RiderSeed,
  type StoreConfigJson,
} from './demoData';
import {
  acceptBody,
  dutyStatusBody,
  locationBody,
  maskCallBody,
  signInBody,
  toteBody,
  verifyOtpBody,
  withdrawBody,
} from './bodies';
import { RequestError, parseBody, type JsonObject } from './validate';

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
  at: string;
}

export interface DutyRecord {
  duty_status: string;
  is_online: boolean;
  auth_method: string | null;
  at: string;
}

interface RiderRecord {
  id: string;
  name: string;
  email: string;
  passwordDigest: Buffer;
  phone_number: string;
  vehicle_type: string;
  vehicle_id: string;
  hub_id: string;
  // Paise, so repeated credits and withdrawals do not drift.
  walletPaise: number;
  completed_orders: number;
}

const READY_STATE = 'ready_for_dispatch';
const MASK_SESSION_SECONDS = 900;
// Each sign-in hands out a token; older ones of the same rider lapse so memory stays bounded.
export const SESSIONS_PER_RIDER = 20;
// A 4-digit code falls to guessing in seconds unless wrong tries are limited per order.
export const OTP_WRONG_TRIES = 5;
export const OTP_LOCK_MS = 5 * 60_000;
export const TAKEN_MESSAGE = 'Order already taken by another rider';
/** Who holds an order that a test marks as taken, unless it names someone. */
export const OTHER_RIDER_ID = 'RIDER_OTHER_01';

interface OtpTries {
  wrong: number;
  lockedUntil: number | null;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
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

function setOrderState(order: OrderJson, state: string): void {
  order.state = state;
  order.status = statusForState(state);
}

/** The backend's in-memory world: riders, their wallets, orders and what riders reported. */
export class FleetState {
  private _riders = new Map<string, RiderRecord>();
  private _orders = new Map<string, OrderJson>();
  private _payoutPaise = new Map<string, number>();
  private _otpTries = new Map<string, OtpTries>();
  private _assignedRider = new Map<string, string>();
  private _sessions = new Map<string, string>();
  private _riderTokens = new Map<string, string[]>();
  private _locations = new Map<string, RiderLocation>();
  private _duty = new Map<string, DutyRecord>();
  private _storeConfig!: StoreConfigJson;
  private _storeConfigWrapped = false;
  private _withdrawalSeq = 0;

  constructor(
    private readonly _makeSeed: () => FleetSeed,
    private readonly _initialWrapped = false,
    private readonly _newId: () => string = randomUUID,
    private readonly _clock: () => Date = () => new Date(),
  ) {
    this.reset();
  }

  /** Back to the seed: every order, wallet and report as at start. */
  reset(): void {
    const seed = structuredClone(this._makeSeed());
    this._riders = new Map(seed.riders.map((r: RiderSeed) => [r.id, this._riderRecord(r)]));
    this._orders = new Map(seed.orders.map((o) => [o.id, o]));
    this._payoutPaise = new Map(
      seed.orders.map((o) => [o.id, toPaise(seed.payouts?.[o.id] ?? TRIP_PAYOUT)]),
    );
    this._assignedRider.clear();
    this._otpTries.clear();
    this._sessions.clear();
    this._riderTokens.clear();
    this._locations.clear();
    this._duty.clear();
    this._storeConfig = seed.storeConfig;
    this._storeConfigWrapped = this._initialWrapped;
    this._withdrawalSeq = 0;
  }

  private _riderRecord(seed: RiderSeed): RiderRecord {
    return {
      id: seed.id,
      name: seed.name,
      email: seed.email,
      passwordDigest: digest(seed.password),
      phone_number: seed.phone_number,
      vehicle_type: seed.vehicle_type,
      vehicle_id: seed.vehicle_id,
      hub_id: seed.hub_id,
      walletPaise: toPaise(seed.wallet_balance),
      completed_orders: seed.completed_orders,
    };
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

  order(id: string): OrderJson | undefined {
    const order = this._orders.get(id);
    return order ? structuredClone(order) : undefined;
  }

  /** What delivering the order pays its rider. */
  orderPayout(orderId: string): number | undefined {
    const paise = this._payoutPaise.get(orderId);
    return paise === undefined ? undefined : fromPaise(paise);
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

  /** Hands a ready order to another rider, as if that rider had accepted it first. */
  markTaken(orderId: string, riderId: string = OTHER_RIDER_ID): void {
    const order = this._orders.get(orderId);
    if (!order) throw new RequestError(404, `Order ${orderId} not found`);
    setOrderState(order, 'out_for_delivery');
    const rider = this._riders.get(riderId);
    order.rider_name = rider?.name ?? null;
    order.rider_phone = rider?.phone_number ?? null;
    this._assignedRider.set(orderId, riderId);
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

  sessionRider(token: string): string | undefined {
    return this._sessions.get(token);
  }

  /** A new session token for the rider, as a sign-in hands out; the oldest beyond the cap lapse. */
  issueToken(riderId: string): string {
    const token = `fleet_${this._newId().replace(/-/g, '')}`;
    this._sessions.set(token, riderId);
    const tokens = this._riderTokens.get(riderId) ?? [];
    tokens.push(token);
    while (tokens.length > SESSIONS_PER_RIDER) this._sessions.delete(tokens.shift() as string);
    this._riderTokens.set(riderId, tokens);
    return token;
  }

  /** Refuses a request made with one rider's token on another rider's behalf. */
  private _actingFor(actor: string | undefined, riderId: string): void {
    if (actor !== undefined && actor !== riderId) {
      throw new RequestError(403, `The session token does not belong to rider ${riderId}`);
    }
  }

  lastLocation(riderId: string): RiderLocation | undefined {
    return this._locations.get(riderId);
  }

  dutyStatus(riderId: string): DutyRecord | undefined {
    return this._duty.get(riderId);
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
    return {
      riders: this.riders(),
      orders: this.listOrders(),
      assigned_riders: Object.fromEntries(this._assignedRider),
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
      payouts: Object.fromEntries(
        [...this._payoutPaise].map(([id, paise]) => [id, fromPaise(paise)]),
      ),
      locations: Object.fromEntries(this._locations),
      duty: Object.fromEntries(this._duty),
      store_config_wrapped: this._storeConfigWrapped,
    };
  }

  // ---- operations behind the routes ----

  storeConfigReply(): Reply {
    const config = this.storeConfig();
    return { status: 200, body: this._storeConfigWrapped ? { config } : config };
  }

  ordersReply(hubId?: string, state?: string): Reply {
    // The customer's code is for the customer to tell; the rider's app never needs it.
    const orders = this.listOrders({ hubId, state }).map(
      ({ delivery_otp: _code, ...order }) => order,
    );
    return { status: 200, body: { status: 'success', count: orders.length, orders } };
  }

  signIn(body: JsonObject): Reply {
    const {
      email,
      password,
      vehicle_type: vehicleType,
      hub_id: hubId,
    } = parseBody(signInBody, body);
    const rider = [...this._riders.values()].find((r) => sameEmail(r.email, email));
    // Compare digests so the check takes the same time whatever the password.
    const passwordOk = rider ? timingSafeEqual(digest(password), rider.passwordDigest) : false;
    if (!rider || !passwordOk) return error(401, 'Invalid e-mail address or password');

    if (vehicleType && vehicleType.trim()) rider.vehicle_type = vehicleType;
    if (hubId && hubId.trim()) rider.hub_id = hubId;
    const token = this.issueToken(rider.id);
    const view = this.rider(rider.id) as RiderView;
    return {
      status: 200,
      body: {
        status: 'success',
        message: 'Signed in successfully',
        token,
        access_token: token,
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

  updateDutyStatus(body: JsonObject, actor?: string): Reply {
    const input = parseBody(dutyStatusBody, body);
    const { rider_id: riderId, status } = input;
    const authMethod = input.auth_method ?? input.auth_type;
    this._actingFor(actor, riderId);
    const isOnline = status.trim().toLowerCase() === 'online';
    this._duty.set(riderId, {
      duty_status: status,
      is_online: isOnline,
      auth_method: authMethod ?? null,
      at: this._now(),
    });
    return {
      status: 200,
      body: {
        status: 'success',
        rider_id: riderId,
        duty_status: status,
        is_online: isOnline,
        message: 'Rider duty status updated',
      },
    };
  }

  recordLocation(riderId: string, body: JsonObject, actor?: string): Reply {
    const { latitude, longitude } = parseBody(locationBody, body);
    this._actingFor(actor, riderId);
    const at = this._now();
    this._locations.set(riderId, { latitude, longitude, at });
    // Customers track the rider on the orders the rider is carrying.
    for (const [orderId, assigned] of this._assignedRider) {
      const order = this._orders.get(orderId);
      if (assigned === riderId && order && order.state === 'out_for_delivery') {
        order.rider_lat = latitude;
        order.rider_lng = longitude;
      }
    }
    return {
      status: 200,
      body: { status: 'success', rider_id: riderId, message: 'Location updated', recorded_at: at },
    };
  }

  withdraw(body: JsonObject, actor?: string): Reply {
    const { rider_id: riderId, amount, method: sentMethod } = parseBody(withdrawBody, body);
    const method = sentMethod ?? 'UPI/IMPS';
    this._actingFor(actor, riderId);
    const rider = this._riders.get(riderId);
    if (!rider) return error(404, `Rider ${riderId} not found`);
    const paise = toPaise(amount);
    if (paise <= 0) return error(400, 'Withdrawal amount must be greater than zero');
    // Also catches amounts so large that paise are no longer exact.
    if (paise > rider.walletPaise) {
      return error(
        400,
        `Insufficient wallet balance: ${fromPaise(rider.walletPaise).toFixed(2)} available`,
      );
    }
    rider.walletPaise -= paise;
    this._withdrawalSeq += 1;
    const remaining = fromPaise(rider.walletPaise);
    return {
      status: 200,
      body: {
        status: 'success',
        message: 'Withdrawal processed successfully',
        withdrawal_id: `WTH-${String(this._withdrawalSeq).padStart(4, '0')}`,
        amount: fromPaise(paise),
        method,
        remaining_balance: remaining,
        wallet_balance: remaining,
      },
    };
  }

  maskCall(body: JsonObject): Reply {
    const { order_id: orderId } = parseBody(maskCallBody, body);
    if (!this._orders.has(orderId)) return error(404, `Order ${orderId} not found`);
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

  acceptOrder(body: JsonObject, actor?: string): Reply {
    const {
      order_id: orderId,
      rider_id: riderId,
      rider_name: riderName,
    } = parseBody(acceptBody, body);
    this._actingFor(actor, riderId);
    const order = this._orders.get(orderId);
    if (!order) return error(404, `Order ${orderId} not found`);
    if (order.state !== READY_STATE) {
      const holder = this._assignedRider.get(orderId);
      if (order.state === 'out_for_delivery' && holder !== undefined && holder !== riderId) {
        return error(409, TAKEN_MESSAGE);
      }
      const message =
        order.state === 'out_for_delivery'
          ? `Order ${orderId} was already accepted`
          : `Order ${orderId} is not ready for dispatch (state ${order.state})`;
      return error(409, message);
    }
    const rider = this._riders.get(riderId);
    setOrderState(order, 'out_for_delivery');
    order.rider_name = riderName ?? rider?.name ?? null;
    order.rider_phone = rider?.phone_number ?? null;
    this._assignedRider.set(orderId, riderId);
    return {
      status: 200,
      body: {
        status: 'success',
        order_id: orderId,
        state: order.state,
        rider_id: riderId,
        message: 'Order accepted',
      },
    };
  }

  verifyTote(body: JsonObject): Reply {
    const { order_id: orderId, tote_barcode: sent } = parseBody(toteBody, body);
    const scanned = sent.trim();
    const order = this._orders.get(orderId);
    if (!order) return error(404, `Order ${orderId} not found`);
    const wanted = scanned.toLowerCase();
    const match = scanned !== '' && order.tote_codes.some((c) => c.trim().toLowerCase() === wanted);
    return {
      status: 200,
      body: match
        ? { status: 'success', message: `Tote ${scanned} verified for order ${orderId}` }
        : { status: 'failed', message: `Tote ${scanned} is not assigned to order ${orderId}` },
    };
  }

  verifyOtp(body: JsonObject, actor?: string): Reply {
    const input = parseBody(verifyOtpBody, body);
    const { order_id: orderId, otp, rider_id: riderId } = input;
    const codCollected = input.cod_collected ?? false;
    const amountCollected = input.amount_collected ?? input.cod_collected_amount;
    // The order decides the payout; a caller may claim at most that, never more.
    const claimed = input.rider_payout ?? undefined;
    this._actingFor(actor, riderId);

    const order = this._orders.get(orderId);
    if (!order) return error(404, `Order ${orderId} not found`);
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
    if (order.state === 'delivered') return error(409, `Order ${orderId} was already delivered`);
    if (order.state === 'cancelled') return error(409, `Order ${orderId} was cancelled`);
    const now = this._clock().getTime();
    const tries = this._otpTries.get(orderId) ?? { wrong: 0, lockedUntil: null };
    if (tries.lockedUntil !== null && now >= tries.lockedUntil) {
      tries.wrong = 0;
      tries.lockedUntil = null;
    }
    if (tries.lockedUntil !== null) {
      const seconds = Math.ceil((tries.lockedUntil - now) / 1000);
      return {
        ...error(
          429,
          `Too many wrong delivery codes for order ${orderId}; try again in ${seconds} s`,
        ),
        headers: { 'Retry-After': String(seconds) },
      };
    }
    if (otp !== order.delivery_otp) {
      tries.wrong += 1;
      if (tries.wrong >= OTP_WRONG_TRIES) tries.lockedUntil = now + OTP_LOCK_MS;
      this._otpTries.set(orderId, tries);
      return error(
        400,
        'Incorrect delivery OTP. Ask the customer for the code shown in their app.',
      );
    }
    this._otpTries.delete(orderId);

    // Each order pays once and at most its payout, so wallets stay whole, finite paise.
    rider.walletPaise += payoutPaise;
    rider.completed_orders += 1;
    setOrderState(order, 'delivered');
    order.is_paid = true;
    if (!this._assignedRider.has(orderId)) this._assignedRider.set(orderId, riderId);

    const basePaise = Math.min(toPaise(TRIP_BASE_PAY), payoutPaise);
    const codPaise = codCollected ? toPaise(amountCollected ?? order.net_payable_amount ?? 0) : 0;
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
}
