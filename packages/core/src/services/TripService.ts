import {
  isJsonObject,
  optArray,
  optBoolean,
  optNumber,
  optString,
  type JsonObject,
} from '../models/json';
import { toCurrency } from '../models/currencyConfig';
import { OrderModel, OrderStatus } from '../models/order';
import {
  tripOfferFromJson,
  tripOfferOf,
  tripOfferToJson,
  type TripOffer,
} from '../models/tripOffer';
import { systemClock, type Clock } from '../platform/clock';
import { devLog, errorText } from '../platform/logs';
import { Observable } from '../platform/Observable';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { StoredRecord } from '../platform/storedRecord';
import { FAILURE_REASONS, type FailureReason } from './api/tripEndings';
import { OrderService } from './OrderService';
import { ReportOutbox } from './ReportOutbox';
import { RiderShiftLedgerService } from './RiderShiftLedgerService';
import { SessionManager } from './SessionManager';
import { StoreConfigService } from './StoreConfigService';

/** The stored active trip; versioned, so a change of form discards what an older app wrote. */
export const ACTIVE_TRIP_KEY = 'qc_active_trip';
// 2: the return step, the arrival at the door, the masked calls made and how the trip ended.
export const ACTIVE_TRIP_VERSION = 2;

/** Where the rider is: at the counter, on the way, at the door, or bringing the bag back. */
export type TripStep = 'pickup' | 'route' | 'door' | 'return';
export const TRIP_STEPS: readonly TripStep[] = ['pickup', 'route', 'door', 'return'];

/** Why the bag is coming back: the delivery could not be made, or the customer cancelled. */
export type TripEnding = { kind: 'not_delivered'; reason: FailureReason } | { kind: 'cancelled' };

/** Masked calls the rider must have made before "customer not reachable" counts. */
export const UNREACHABLE_CALLS_NEEDED = 2;
/** What a customer-not-reachable attempt pays in demo mode (the fleet says it when live). */
export const DEMO_ATTEMPT_CREDIT = 20.0;

/** The rule for "customer not reachable": two masked calls and the fleet's wait at the door. */
export interface UnreachableRule {
  callsMade: number;
  callsNeeded: number;
  /** Seconds still to wait from "Arrived at Doorstep"; 0 once waited. */
  secondsLeft: number;
  allowed: boolean;
}

export function unreachableRule(
  trip: Pick<ActiveTrip, 'callAttempts' | 'arrivedAt'> | null,
  nowMs: number,
  waitSeconds: number,
): UnreachableRule {
  const callsMade = trip?.callAttempts ?? 0;
  const wait = Number.isFinite(waitSeconds) && waitSeconds >= 0 ? waitSeconds : 300;
  const arrived = trip?.arrivedAt ?? null;
  const secondsLeft =
    arrived === null ? wait : Math.max(0, Math.ceil(wait - (nowMs - arrived) / 1000));
  return {
    callsMade,
    callsNeeded: UNREACHABLE_CALLS_NEEDED,
    secondsLeft,
    allowed: callsMade >= UNREACHABLE_CALLS_NEEDED && arrived !== null && secondsLeft === 0,
  };
}

/** Where a message stands with the fleet; absent for the phone-only chat of demo mode. */
export type ChatDelivery = 'sent' | 'waiting' | 'failed';
export const CHAT_DELIVERIES: readonly ChatDelivery[] = ['sent', 'waiting', 'failed'];

export interface TripChatMessage {
  readonly text: string;
  readonly isFromRider: boolean;
  readonly timestamp: Date;
  /** A rider's message through the fleet: sent only once the fleet took it. */
  readonly delivery?: ChatDelivery;
  /** The `Idempotency-Key` every try of this message carries. */
  readonly key?: string;
  /** The fleet's number for the message, once it holds it. */
  readonly seq?: number;
}

/** One accepted order on its way to the customer: the order, the offer's figures, the progress. */
export interface ActiveTrip {
  readonly order: OrderModel;
  readonly offer: TripOffer;
  readonly step: TripStep;
  readonly toteVerified: boolean;
  readonly cashTicked: boolean;
  /** Milliseconds since 1970 when the offer was accepted. */
  readonly startedAt: number;
  /** The chat with the customer; none until the chat was first opened. */
  readonly chat: readonly TripChatMessage[] | null;
  /** Milliseconds since 1970 when the rider arrived at the door; none before. */
  readonly arrivedAt: number | null;
  /** Masked calls to this order's customer that the bridge set up. */
  readonly callAttempts: number;
  /** Set once the bag is coming back (the return step). */
  readonly ending: TripEnding | null;
  /** Started in demo mode (no fleet had answered): put away once a fleet answers. */
  readonly demo?: boolean;
}

/** Where an ending is booked: the shift ledger, the stored wallet and count, the order list. */
export interface TripBookingServices {
  ledger: Pick<RiderShiftLedgerService, 'reconcileOrderDelivery'>;
  sessions: Pick<SessionManager, 'updateRiderWallet' | 'creditRiderWallet' | 'recordCompletedTrip'>;
  orders: Pick<OrderService, 'updateOrderStatus'>;
  /** Where a failed delivery's photo and report wait until the fleet takes them. */
  reports?: Pick<ReportOutbox, 'reportDeliveryFailed'>;
}

/** What the rider reports at the door when the delivery cannot be made. */
export interface NotDeliveredInput {
  reason: FailureReason;
  riderId: string;
  /** The photo's JPEG; none when there is no camera (a note instead). */
  jpeg: Uint8Array<ArrayBuffer> | null;
  note: string | null;
  latitude: number | null;
  longitude: number | null;
}

export type NotDeliveredResult =
  /** The fleet took it, or it waits in the outbox: the bag goes back (or as the hub says). */
  | { kind: 'reported'; waiting: boolean; returnStep: boolean }
  /** The fleet said no (its words), or the rule is not met yet: the rider stays at the door. */
  | { kind: 'refused'; message: string };

/** What the fleet said when it took the bag back at the counter. */
export interface ReturnConfirmation {
  attemptCredit: number | null;
  walletBalance: number | null;
}

export interface TripServiceOptions {
  getPrefs?: () => Promise<PreferencesStore>;
  clock?: Clock;
  /** Looked up when an ending is booked; the shared services by default. */
  booking?: () => TripBookingServices;
  /** The fleet's wait at the door before "customer not reachable"; the store's by default. */
  doorWaitSeconds?: () => number;
}

/** Why "customer not reachable" cannot be reported yet, in the rider's words. */
export function unreachableWhy(rule: UnreachableRule): string {
  const calls = rule.callsNeeded - rule.callsMade;
  const parts: string[] = [];
  if (calls > 0)
    parts.push(
      calls === 1 ? 'call the customer once more' : `call the customer ${calls} more times`,
    );
  if (rule.secondsLeft > 0) parts.push(`wait ${clockOf(rule.secondsLeft)} more at the door`);
  return parts.length === 0 ? '' : `First ${parts.join(' and ')}`;
}

/** Seconds as m:ss. */
export function clockOf(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The door's money: cash due, what the delivery pays, where it goes. */
export interface DoorFigures {
  isCod: boolean;
  /** None when the fleet sent no amount for a cash order: the door books nothing then. */
  codAmount: number | null;
  payout: number;
  address: string | null;
}

/** The door's figures for an order without a trip: cash on delivery of 340, a 45 + 20 payout. */
export const TRIPLESS_DOOR: DoorFigures = {
  isCod: true,
  codAmount: 340.0,
  payout: 65.0,
  address: null,
};

/** What the fleet said when it accepted the delivery code. */
export interface DeliveryConfirmation {
  /** The cash was ticked as collected (counted only for a cash-on-delivery order). */
  cashTicked: boolean;
  /** The wallet balance the fleet booked, when it said. */
  walletBalance?: unknown;
}

/** What a booked delivery brought, for the completion dialog. */
export interface BookedDelivery extends DoorFigures {
  codCollected: number;
}

function isTripStep(value: unknown): value is TripStep {
  return typeof value === 'string' && (TRIP_STEPS as readonly string[]).includes(value);
}

function readChat(body: JsonObject): TripChatMessage[] | null {
  const items = optArray(body, 'chat');
  if (items === undefined) return null;
  return items.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`chat[${index}] is not an object`);
    const text = optString(item, 'text');
    const fromRider = optBoolean(item, 'from_rider');
    const at = optNumber(item, 'at');
    if (text === undefined || fromRider === undefined || at === undefined || !Number.isFinite(at)) {
      throw new TypeError(`chat[${index}] is incomplete`);
    }
    const message: {
      text: string;
      isFromRider: boolean;
      timestamp: Date;
      delivery?: ChatDelivery;
      key?: string;
      seq?: number;
    } = { text, isFromRider: fromRider, timestamp: new Date(at) };
    const delivery = optString(item, 'delivery');
    if (delivery !== undefined) {
      if (!(CHAT_DELIVERIES as readonly string[]).includes(delivery)) {
        throw new TypeError(`chat[${index}] has delivery ${JSON.stringify(delivery)}`);
      }
      message.delivery = delivery as ChatDelivery;
    }
    const key = optString(item, 'idempotency_key');
    if (key !== undefined) message.key = key;
    const seq = optNumber(item, 'seq');
    if (seq !== undefined && Number.isInteger(seq) && seq >= 0) message.seq = seq;
    return message;
  });
}

function readEnding(body: JsonObject): TripEnding | null {
  const value = body.ending;
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw new TypeError('"ending" is not an object');
  const kind = optString(value, 'kind');
  if (kind === 'cancelled') return { kind };
  const reason = optString(value, 'reason');
  if (kind === 'not_delivered' && (FAILURE_REASONS as readonly string[]).includes(reason ?? '')) {
    return { kind, reason: reason as FailureReason };
  }
  throw new TypeError(`"ending" is ${JSON.stringify(value)}`);
}

/** Version 1 had no return step, arrival, calls or ending. */
function readTripV1(body: JsonObject): ActiveTrip {
  const trip = readTrip({ ...body, ending: null, arrived_at: null, call_attempts: 0 });
  if (trip.step === 'return') throw new TypeError('"step" is "return" in version 1');
  return trip;
}

function readTrip(body: JsonObject): ActiveTrip {
  const orderJson = body.order;
  const offerJson = body.offer;
  if (!isJsonObject(orderJson)) throw new TypeError('the order is not an object');
  if (!isJsonObject(offerJson)) throw new TypeError('the offer is not an object');
  const step = body.step;
  if (!isTripStep(step)) throw new TypeError(`"step" is ${JSON.stringify(step ?? null)}`);
  const startedAt = optNumber(body, 'started_at');
  if (startedAt === undefined || !Number.isFinite(startedAt)) {
    throw new TypeError('"started_at" is missing');
  }
  return {
    order: OrderModel.fromJson(orderJson),
    offer: tripOfferFromJson(offerJson),
    step,
    toteVerified: optBoolean(body, 'tote_verified') ?? false,
    cashTicked: optBoolean(body, 'cash_ticked') ?? false,
    startedAt,
    chat: readChat(body),
    arrivedAt: finiteOrNull(optNumber(body, 'arrived_at')),
    callAttempts: Math.max(0, Math.trunc(optNumber(body, 'call_attempts') ?? 0)),
    ending: readEnding(body),
    demo: optBoolean(body, 'demo') === true,
  };
}

function finiteOrNull(value: number | undefined): number | null {
  return value !== undefined && Number.isFinite(value) ? value : null;
}

function writeTrip(trip: ActiveTrip) {
  // The delivery code never goes to storage: the customer reads it out at the door.
  const { delivery_otp: _code, ...order } = trip.order.toJson();
  return {
    order,
    offer: tripOfferToJson(trip.offer),
    step: trip.step,
    tote_verified: trip.toteVerified,
    cash_ticked: trip.cashTicked,
    started_at: trip.startedAt,
    demo: trip.demo === true,
    chat:
      trip.chat === null
        ? null
        : trip.chat.map((m) => ({
            text: m.text,
            from_rider: m.isFromRider,
            at: m.timestamp.getTime(),
            ...(m.delivery !== undefined ? { delivery: m.delivery } : {}),
            ...(m.key !== undefined ? { idempotency_key: m.key } : {}),
            ...(m.seq !== undefined ? { seq: m.seq } : {}),
          })),
    arrived_at: trip.arrivedAt,
    call_attempts: trip.callAttempts,
    ending:
      trip.ending === null
        ? null
        : trip.ending.kind === 'cancelled'
          ? { kind: 'cancelled' }
          : { kind: trip.ending.kind, reason: trip.ending.reason },
  };
}

/**
 * The rider's one active trip, the single source the pickup, route, door and chat read. It is
 * written to the phone's storage as each step is reached, so a reload or an app kill returns to
 * the same step; it ends (and is removed) when the order is delivered or dropped.
 */
export class TripService extends Observable {
  private static _instance: TripService | undefined;

  static get instance(): TripService {
    return (TripService._instance ??= new TripService());
  }

  private _trip: ActiveTrip | null = null;
  private _changedBeforeLoad = false;
  private readonly _record: StoredRecord<ActiveTrip>;
  private readonly _clock: Clock;
  private readonly _booking: () => TripBookingServices;
  private readonly _doorWait: () => number;
  /** Orders already booked as delivered in this run: a second confirmation books nothing. */
  private readonly _booked = new Map<string, BookedDelivery>();
  /** Settles once the stored trip (if any) has been read. */
  readonly ready: Promise<void>;

  constructor(options: TripServiceOptions = {}) {
    super();
    this._clock = options.clock ?? systemClock;
    this._booking =
      options.booking ??
      (() => ({
        ledger: RiderShiftLedgerService.instance,
        sessions: SessionManager.instance,
        orders: OrderService.instance,
        reports: ReportOutbox.instance,
      }));
    this._doorWait =
      options.doorWaitSeconds ?? (() => StoreConfigService.instance.config.doorWaitSeconds);
    this._record = new StoredRecord(
      {
        key: ACTIVE_TRIP_KEY,
        version: ACTIVE_TRIP_VERSION,
        what: 'trip',
        source: 'TripService',
        read: readTrip,
        readOlder: { 1: readTripV1 },
        write: writeTrip,
      },
      options.getPrefs ?? getPreferences,
    );
    this.ready = this._load();
  }

  private async _load(): Promise<void> {
    const stored = await this._record.load();
    // A trip started while the store was being read is newer than what it holds.
    if (this._changedBeforeLoad || stored === null) return;
    this._trip = stored;
    this.notifyListeners();
  }

  get current(): ActiveTrip | null {
    return this._trip;
  }

  /** The active trip when it is the trip of `orderId`; none otherwise. */
  tripFor(orderId: string): ActiveTrip | null {
    return this._trip !== null && this._trip.order.id === orderId ? this._trip : null;
  }

  /** Accepting an offer starts its trip at the counter; any earlier trip is replaced. */
  startTrip(
    order: OrderModel,
    offer: TripOffer = tripOfferOf(order),
    { demo = false }: { demo?: boolean } = {},
  ): ActiveTrip {
    return this._set({
      order,
      offer,
      step: 'pickup',
      toteVerified: false,
      cashTicked: false,
      startedAt: this._clock.now(),
      chat: null,
      arrivedAt: null,
      callAttempts: 0,
      ending: null,
      demo,
    });
  }

  /**
   * The fleet's current copy of the trip's order and its figures replace the stored ones (a
   * stored trip may have been edited); the progress stays.
   */
  refreshOrder(order: OrderModel, offer: TripOffer = tripOfferOf(order)): void {
    const trip = this.tripFor(order.id);
    if (trip === null) return;
    this._set({ ...trip, order, offer });
  }

  /** Records the step just reached; the route is reached only with the tote verified. */
  reachStep(orderId: string, step: TripStep): void {
    const trip = this.tripFor(orderId);
    if (trip === null || trip.step === step) return;
    // Once the bag is coming back, only the return step is left.
    if (trip.ending !== null && step !== 'return') return;
    this._set({
      ...trip,
      step,
      toteVerified: trip.toteVerified || step !== 'pickup',
      // The wait at the door counts from the first arrival; going back to the route keeps it.
      arrivedAt: step === 'door' && trip.arrivedAt === null ? this._clock.now() : trip.arrivedAt,
    });
  }

  /** The customer-not-reachable rule for this trip as it stands now. */
  unreachableRuleFor(orderId: string): UnreachableRule {
    return unreachableRule(this.tripFor(orderId), this._clock.now(), this._doorWait());
  }

  /** The bridge set up a masked call to this order's customer. */
  recordMaskedCall(orderId: string): void {
    const trip = this.tripFor(orderId);
    if (trip === null) return;
    this._set({ ...trip, callAttempts: trip.callAttempts + 1 });
  }

  setCashTicked(orderId: string, ticked: boolean): void {
    const trip = this.tripFor(orderId);
    if (trip === null || trip.cashTicked === ticked) return;
    this._set({ ...trip, cashTicked: ticked });
  }

  setChat(orderId: string, messages: readonly TripChatMessage[]): void {
    const trip = this.tripFor(orderId);
    if (trip === null) return;
    this._set({ ...trip, chat: [...messages] });
  }

  /** The trip is over (delivered, cancelled, or no longer the rider's): forget it, chat too. */
  endTrip(orderId?: string): void {
    if (this._trip === null || (orderId !== undefined && this._trip.order.id !== orderId)) return;
    this._changedBeforeLoad = true;
    this._trip = null;
    void this._record.clear();
    this.notifyListeners();
  }

  /** The door's figures of `orderId`: the trip's own, the fixed ones for a trip-less door. */
  doorFigures(orderId: string): DoorFigures {
    const trip = this.tripFor(orderId);
    if (trip === null) return TRIPLESS_DOOR;
    return {
      isCod: trip.offer.isCod,
      codAmount: trip.offer.codAmount,
      payout: trip.offer.payout,
      address: trip.offer.customerAddress,
    };
  }

  /**
   * The fleet accepted the customer's code: books the delivery once, in this order: ledger,
   * wallet (the fleet's balance when it gave one, else the payout added), trip count, order
   * status; then the trip ends. A second call for the same order books nothing again.
   */
  async completeDelivery(
    orderId: string,
    confirmation: DeliveryConfirmation,
  ): Promise<BookedDelivery> {
    const earlier = this._booked.get(orderId);
    if (earlier) return earlier;
    const door = this.doorFigures(orderId);
    const codCollected = door.isCod && confirmation.cashTicked ? (door.codAmount ?? 0) : 0;
    const booked: BookedDelivery = { ...door, codCollected };
    this._booked.set(orderId, booked);
    const { ledger, sessions, orders } = this._booking();
    try {
      const offer = this.tripFor(orderId)?.offer;
      ledger.reconcileOrderDelivery(orderId, {
        codCollected,
        riderPayout: door.payout,
        address: door.address,
        basePay: offer?.basePay ?? null,
        tip: offer?.tip ?? null,
        demo: this.tripFor(orderId)?.demo === true,
      });
      const balance = confirmation.walletBalance;
      if (typeof balance === 'number' && Number.isFinite(balance)) {
        await sessions.updateRiderWallet(balance);
      } else {
        await sessions.creditRiderWallet(door.payout);
      }
      await sessions.recordCompletedTrip();
      orders.updateOrderStatus(orderId, OrderStatus.delivered);
      devLog(
        'RiderDelivery',
        `Order ${orderId} delivered, OTP verified, COD reconciled, +${toCurrency(door.payout)} credited`,
      );
    } catch (error) {
      // What was booked stays booked; the rest is logged, never a reason to book twice.
      devLog('TripService', `Delivery booking error: ${errorText(error)}`, error);
    }
    this.endTrip(orderId);
    return booked;
  }

  /**
   * A prepaid order left at the door with its photo, once the fleet booked it: the payout is
   * booked as for a delivery, with no cash; the trip ends.
   */
  async completeLeftAtDoor(
    orderId: string,
    confirmation: { walletBalance?: unknown },
  ): Promise<BookedDelivery> {
    const earlier = this._booked.get(orderId);
    if (earlier) return earlier;
    const door = this.doorFigures(orderId);
    const booked: BookedDelivery = { ...door, codCollected: 0 };
    this._booked.set(orderId, booked);
    const { ledger, sessions, orders } = this._booking();
    try {
      const trip = this.tripFor(orderId);
      ledger.reconcileOrderDelivery(orderId, {
        codCollected: 0,
        riderPayout: door.payout,
        address: door.address,
        outcome: 'left_at_door',
        basePay: trip?.offer.basePay ?? null,
        tip: trip?.offer.tip ?? null,
        demo: trip?.demo === true,
      });
      const balance = confirmation.walletBalance;
      if (typeof balance === 'number' && Number.isFinite(balance)) {
        await sessions.updateRiderWallet(balance);
      } else {
        await sessions.creditRiderWallet(door.payout);
      }
      await sessions.recordCompletedTrip();
      orders.updateOrderStatus(orderId, OrderStatus.delivered);
      devLog('RiderDelivery', `Order ${orderId} left at the door, +${toCurrency(door.payout)}`);
    } catch (error) {
      devLog('TripService', `Left-at-door booking error: ${errorText(error)}`, error);
    }
    this.endTrip(orderId);
    return booked;
  }

  /**
   * The delivery cannot be made: the photo and the report go to the outbox (photo first), and
   * the trip moves to the return step. A vehicle breakdown ends the trip instead: the bag goes
   * back as the hub says. A COD order not delivered collects no cash.
   */
  async reportNotDelivered(orderId: string, input: NotDeliveredInput): Promise<NotDeliveredResult> {
    const trip = this.tripFor(orderId);
    if (trip === null) return { kind: 'refused', message: `${orderId} is not your trip` };
    if (trip.ending !== null) {
      return { kind: 'reported', waiting: false, returnStep: trip.step === 'return' };
    }
    if (input.reason === 'customer_unreachable') {
      // The wait is the phone's to count; the fleet checks the calls itself.
      const rule = unreachableRule(trip, this._clock.now(), this._doorWait());
      if (!rule.allowed) return { kind: 'refused', message: unreachableWhy(rule) };
    }
    const { reports } = this._booking();
    let waiting = true;
    try {
      const sent =
        (await reports?.reportDeliveryFailed(
          {
            riderId: input.riderId,
            orderId,
            reason: input.reason,
            note: input.note,
            latitude: input.latitude,
            longitude: input.longitude,
            callAttempts: trip.callAttempts,
            occurredAtMs: this._clock.now(),
          },
          input.jpeg,
        )) ?? null;
      if (sent !== null && sent.outcome.kind === 'refused') {
        return {
          kind: 'refused',
          message: sent.outcome.message ?? `The fleet refused the report (${sent.outcome.status})`,
        };
      }
      waiting = sent === null || sent.outcome.kind !== 'answered';
    } catch (error) {
      devLog('TripService', `Failed delivery report error: ${errorText(error)}`, error);
    }
    const current = this.tripFor(orderId);
    if (current === null) return { kind: 'reported', waiting, returnStep: false };
    const ending: TripEnding = { kind: 'not_delivered', reason: input.reason };
    if (input.reason === 'vehicle_issue') {
      this._bookReturned(current, ending, 0);
      this.endTrip(orderId);
      return { kind: 'reported', waiting, returnStep: false };
    }
    this._set({ ...current, step: 'return', ending });
    return { kind: 'reported', waiting, returnStep: true };
  }

  /**
   * The fleet says the customer cancelled. Before the tote check nothing left the store: the
   * trip ends ('radar'). After it the bag comes back ('return').
   */
  markCancelled(orderId: string): 'radar' | 'return' | null {
    const trip = this.tripFor(orderId);
    if (trip === null) return null;
    if (trip.ending?.kind === 'cancelled' || trip.step === 'return') return 'return';
    const ending: TripEnding = { kind: 'cancelled' };
    if (!trip.toteVerified) {
      this._bookReturned(trip, ending, 0);
      this.endTrip(orderId);
      return 'radar';
    }
    this._set({ ...trip, step: 'return', ending });
    return 'return';
  }

  /** The bag is back at the counter: what the fleet paid for the attempt is booked; the trip ends. */
  async completeReturn(orderId: string, confirmation: ReturnConfirmation): Promise<number> {
    const trip = this.tripFor(orderId);
    if (trip === null || trip.ending === null) return 0;
    const credit =
      confirmation.attemptCredit !== null && Number.isFinite(confirmation.attemptCredit)
        ? Math.max(0, confirmation.attemptCredit)
        : 0;
    this._bookReturned(trip, trip.ending, credit);
    try {
      const { sessions } = this._booking();
      const balance = confirmation.walletBalance;
      if (balance !== null && Number.isFinite(balance)) await sessions.updateRiderWallet(balance);
      else if (credit > 0) await sessions.creditRiderWallet(credit);
    } catch (error) {
      devLog('TripService', `Return booking error: ${errorText(error)}`, error);
    }
    this.endTrip(orderId);
    return credit;
  }

  /** An ending other than a delivery in the ledger: no cash taken, only what the fleet paid. */
  private _bookReturned(trip: ActiveTrip, ending: TripEnding, credit: number): void {
    try {
      const { ledger, orders } = this._booking();
      ledger.reconcileOrderDelivery(trip.order.id, {
        codCollected: 0,
        riderPayout: credit,
        address: trip.offer.customerAddress,
        outcome: ending.kind,
        reason: ending.kind === 'not_delivered' ? ending.reason : null,
        demo: trip.demo === true,
      });
      if (ending.kind === 'cancelled') {
        orders.updateOrderStatus(trip.order.id, OrderStatus.cancelled);
      }
    } catch (error) {
      devLog('TripService', `Ending booking error: ${errorText(error)}`, error);
    }
  }

  /** Settles once every write asked for so far has reached the store. */
  whenWritten(): Promise<void> {
    return this._record.whenWritten();
  }

  private _set(trip: ActiveTrip): ActiveTrip {
    this._changedBeforeLoad = true;
    this._trip = trip;
    void this._record.save(trip);
    this.notifyListeners();
    return trip;
  }
}
