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
import { OrderService } from './OrderService';
import { RiderShiftLedgerService } from './RiderShiftLedgerService';
import { SessionManager } from './SessionManager';

/** The stored active trip; versioned, so a change of form discards what an older app wrote. */
export const ACTIVE_TRIP_KEY = 'qc_active_trip';
export const ACTIVE_TRIP_VERSION = 1;

/** Where the rider is on the way from the counter to the door. */
export type TripStep = 'pickup' | 'route' | 'door';
export const TRIP_STEPS: readonly TripStep[] = ['pickup', 'route', 'door'];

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
  /** Started in demo mode (no fleet had answered): put away once a fleet answers. */
  readonly demo?: boolean;
}

/** Where an ending is booked: the shift ledger, the stored wallet and count, the order list. */
export interface TripBookingServices {
  ledger: Pick<RiderShiftLedgerService, 'reconcileOrderDelivery'>;
  sessions: Pick<SessionManager, 'updateRiderWallet' | 'creditRiderWallet' | 'recordCompletedTrip'>;
  orders: Pick<OrderService, 'updateOrderStatus'>;
}

export interface TripServiceOptions {
  getPrefs?: () => Promise<PreferencesStore>;
  clock?: Clock;
  /** Looked up when an ending is booked; the shared services by default. */
  booking?: () => TripBookingServices;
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
    demo: optBoolean(body, 'demo') === true,
  };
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
      }));
    this._record = new StoredRecord(
      {
        key: ACTIVE_TRIP_KEY,
        version: ACTIVE_TRIP_VERSION,
        what: 'trip',
        source: 'TripService',
        read: readTrip,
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
    this._set({ ...trip, step, toteVerified: trip.toteVerified || step !== 'pickup' });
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
