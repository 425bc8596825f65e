import {
  isJsonObject,
  optArray,
  optBoolean,
  optNumber,
  optString,
  type JsonObject,
} from '../models/json';
import { OrderModel } from '../models/order';
import {
  tripOfferFromJson,
  tripOfferOf,
  tripOfferToJson,
  type TripOffer,
} from '../models/tripOffer';
import { systemClock, type Clock } from '../platform/clock';
import { Observable } from '../platform/Observable';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { StoredRecord } from '../platform/storedRecord';

/** The stored active trip; versioned, so a change of form discards what an older app wrote. */
export const ACTIVE_TRIP_KEY = 'qc_active_trip';
export const ACTIVE_TRIP_VERSION = 1;

/** Where the rider is on the way from the counter to the door. */
export type TripStep = 'pickup' | 'route' | 'door';
export const TRIP_STEPS: readonly TripStep[] = ['pickup', 'route', 'door'];

export interface TripChatMessage {
  readonly text: string;
  readonly isFromRider: boolean;
  readonly timestamp: Date;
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
}

export interface TripServiceOptions {
  getPrefs?: () => Promise<PreferencesStore>;
  clock?: Clock;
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
    return { text, isFromRider: fromRider, timestamp: new Date(at) };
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
    chat:
      trip.chat === null
        ? null
        : trip.chat.map((m) => ({
            text: m.text,
            from_rider: m.isFromRider,
            at: m.timestamp.getTime(),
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
  /** Settles once the stored trip (if any) has been read. */
  readonly ready: Promise<void>;

  constructor(options: TripServiceOptions = {}) {
    super();
    this._clock = options.clock ?? systemClock;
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
  startTrip(order: OrderModel, offer: TripOffer = tripOfferOf(order)): ActiveTrip {
    return this._set({
      order,
      offer,
      step: 'pickup',
      toteVerified: false,
      cashTicked: false,
      startedAt: this._clock.now(),
      chat: null,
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
