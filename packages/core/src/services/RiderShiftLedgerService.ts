import {
  decimal,
  isJsonObject,
  optArray,
  optBoolean,
  optNumber,
  optString,
  type JsonObject,
} from '../models/json';
import type { TripOutcome } from '../models/earnings';
import { RiderSettlementRecord } from '../models/settlement';
import { systemClock, type Clock } from '../platform/clock';
import { devLog } from '../platform/logs';
import { Observable } from '../platform/Observable';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { StoredRecord } from '../platform/storedRecord';
import { SessionManager } from './SessionManager';
import { ShiftArchive, type ClosedShift } from './ShiftArchive';

/** Cash taken as collected at the door when a delivery is booked without its own figures. */
export const SHIFT_COD_PER_DELIVERY = 340.0;
/** Payout taken as credited when a delivery is booked without its own figures. */
export const SHIFT_PAYOUT_PER_DELIVERY = 65.0;
/** The demo account's wallet at the start of every shift. */
export const SHIFT_STARTING_BALANCE = 840.0;

export const SHIFT_LEDGER_KEY = 'qc_shift_ledger';
// 2: the shift names its rider.
export const SHIFT_LEDGER_VERSION = 2;

/** What one delivery brought: the cash taken at the door (0 when prepaid) and the payout. */
export interface DeliveryFigures {
  codCollected: number;
  riderPayout: number;
  address?: string | null;
  /** How the trip ended; delivered when not said. */
  outcome?: TripOutcome;
  reason?: string | null;
  /** The order's own split of the payout, when known. */
  basePay?: number | null;
  tip?: number | null;
  /** Booked in demo mode, with no fleet: put away once a fleet answers. */
  demo?: boolean;
}

const OUTCOMES: readonly TripOutcome[] = [
  'delivered',
  'left_at_door',
  'not_delivered',
  'cancelled',
];

export interface RiderShiftLedgerServiceOptions {
  clock?: Clock;
  getPrefs?: () => Promise<PreferencesStore>;
  /** The signed-in rider when the stored shift is read at start-up; none when signed out. */
  currentRiderId?: () => Promise<string | null>;
  /** Where closed shifts go, for the history; one over the same store by default. */
  archive?: ShiftArchive;
}

interface LedgerState {
  /** Whose shift this is; none until a rider is known. */
  riderId: string | null;
  day: string;
  /** The shift's own ID, given when the rider first goes on duty. */
  shiftId: string | null;
  /** When the rider went on duty for this shift, and when they went off (none while on). */
  onDutyAt: number | null;
  offDutyAt: number | null;
  settlements: RiderSettlementRecord[];
  codCashInHand: number;
  ledgerBalance: number;
}

function localDay(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function optionalAmount(obj: JsonObject, key: string): number | null {
  const value = optNumber(obj, key);
  return value === undefined || !Number.isFinite(value) ? null : value;
}

function amount(obj: JsonObject, key: string): number {
  const value = optNumber(obj, key);
  if (value === undefined || !Number.isFinite(value)) throw new TypeError(`"${key}" is missing`);
  return value;
}

function readOutcome(value: string | undefined, index: number): TripOutcome {
  if (value === undefined) return 'delivered';
  if (!(OUTCOMES as readonly string[]).includes(value)) {
    throw new TypeError(`settlements[${index}] ended as ${JSON.stringify(value)}`);
  }
  return value as TripOutcome;
}

function readLedger(body: JsonObject): LedgerState {
  const day = optString(body, 'day');
  if (day === undefined) throw new TypeError('"day" is missing');
  const settlements = (optArray(body, 'settlements') ?? []).map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`settlements[${index}] is not an object`);
    const orderId = optString(item, 'order_id');
    if (orderId === undefined) throw new TypeError(`settlements[${index}] has no order`);
    return new RiderSettlementRecord({
      orderId,
      reconciledAt: new Date(amount(item, 'reconciled_at')),
      codCollected: amount(item, 'cod_collected'),
      riderPayout: amount(item, 'rider_payout'),
      address: optString(item, 'address') ?? null,
      outcome: readOutcome(optString(item, 'outcome'), index),
      reason: optString(item, 'reason') ?? null,
      basePay: optionalAmount(item, 'base_pay'),
      tip: optionalAmount(item, 'tip'),
      demo: optBoolean(item, 'demo') === true,
    });
  });
  return {
    riderId: optString(body, 'rider_id') ?? null,
    day,
    shiftId: optString(body, 'shift_id') ?? null,
    onDutyAt: optionalAmount(body, 'on_duty_at'),
    offDutyAt: optionalAmount(body, 'off_duty_at'),
    settlements,
    codCashInHand: amount(body, 'cod_cash_in_hand'),
    ledgerBalance: amount(body, 'ledger_balance'),
  };
}

function writeLedger(state: LedgerState) {
  return {
    rider_id: state.riderId,
    day: state.day,
    shift_id: state.shiftId,
    on_duty_at: state.onDutyAt,
    off_duty_at: state.offDutyAt,
    settlements: state.settlements.map((s) => ({
      order_id: s.orderId,
      reconciled_at: s.reconciledAt.getTime(),
      cod_collected: decimal(s.codCollected),
      rider_payout: decimal(s.riderPayout),
      address: s.address,
      // Only the endings other than a delivery say so; older readers see what they knew.
      ...(s.outcome !== 'delivered' ? { outcome: s.outcome, reason: s.reason } : {}),
      base_pay: s.basePay === null ? null : decimal(s.basePay),
      tip: s.tip === null ? null : decimal(s.tip),
      demo: s.demo,
    })),
    cod_cash_in_hand: decimal(state.codCashInHand),
    ledger_balance: decimal(state.ledgerBalance),
  };
}

const roundPaise = (value: number) => Math.round(value * 100) / 100;

/** "SH-20270101-4K2Q": the day the shift started and four characters of its own. */
function newShiftId(ms: number): string {
  const tail = Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .toUpperCase()
    .padStart(4, '0');
  return `SH-${localDay(ms).replace(/-/g, '')}-${tail}`;
}

function freshShift(day: string, riderId: string | null): LedgerState {
  return {
    riderId,
    day,
    shiftId: null,
    onDutyAt: null,
    offDutyAt: null,
    settlements: [],
    codCashInHand: 0.0,
    ledgerBalance: SHIFT_STARTING_BALANCE,
  };
}

function closedShift(state: LedgerState): ClosedShift {
  return {
    riderId: state.riderId,
    day: state.day,
    deliveries: state.settlements.map((s) => ({
      orderId: s.orderId,
      at: s.reconciledAt.getTime(),
      codCollected: s.codCollected,
      riderPayout: s.riderPayout,
      address: s.address,
    })),
  };
}

const LOG_SOURCE = 'RiderShiftLedgerService';
const OTHER_RIDER_CLOSED = 'Shift ledger of another rider closed';

/**
 * The shift's ledger: one settlement per delivered order with what it brought, the cash in hand
 * and the running balance. Stored on the phone after every booking, so a reload keeps the
 * shift; a ledger from an earlier day is a closed shift: it goes to the archive, not on. The shift is
 * one rider's: another rider signing in on this phone starts an empty one, so nobody sees
 * another rider's deliveries or cash. The same rider signing in again keeps it (the cash is
 * still in their hand).
 */
export class RiderShiftLedgerService extends Observable {
  private static _instance: RiderShiftLedgerService | undefined;

  static get instance(): RiderShiftLedgerService {
    return (RiderShiftLedgerService._instance ??= new RiderShiftLedgerService({
      currentRiderId: async () =>
        (await SessionManager.instance.getRiderSession())?.rider_id ?? null,
      archive: ShiftArchive.instance,
    }));
  }

  private readonly _clock: Clock;
  private readonly _record: StoredRecord<LedgerState>;
  private readonly _currentRiderId: () => Promise<string | null>;
  private readonly _archive: ShiftArchive;
  private _state: LedgerState;
  private _changedBeforeLoad = false;
  /** Settles once the stored ledger (if any) has been read. */
  readonly ready: Promise<void>;

  constructor(options: RiderShiftLedgerServiceOptions = {}) {
    super();
    this._clock = options.clock ?? systemClock;
    this._currentRiderId = options.currentRiderId ?? (async () => null);
    this._archive = options.archive ?? new ShiftArchive(options.getPrefs ?? getPreferences);
    this._state = freshShift(localDay(this._clock.now()), null);
    this._record = new StoredRecord(
      {
        key: SHIFT_LEDGER_KEY,
        version: SHIFT_LEDGER_VERSION,
        what: 'shift ledger',
        source: 'RiderShiftLedgerService',
        read: readLedger,
        write: writeLedger,
      },
      options.getPrefs ?? getPreferences,
    );
    this.ready = this._load();
  }

  private async _load(): Promise<void> {
    const stored = await this._record.load();
    const rider = await this._currentRiderId().catch(() => null);
    if (this._changedBeforeLoad) return;
    if (stored !== null && stored.day !== this._state.day) {
      devLog(LOG_SOURCE, `Shift ledger of ${stored.day} closed`);
      await this._close(stored);
    } else if (stored !== null && rider !== null && ![null, rider].includes(stored.riderId)) {
      devLog(LOG_SOURCE, OTHER_RIDER_CLOSED);
      await this._close(stored);
    } else if (stored !== null) {
      this._state = stored;
    }
    if (this._state.riderId === null && rider !== null) {
      this._state = { ...this._state, riderId: rider };
    }
    this.notifyListeners();
  }

  /**
   * A rider signed in: their own shift goes on; another rider's is closed and an empty one
   * starts. Settles once the ledger shows this rider's shift.
   */
  async openShift(riderId: string): Promise<void> {
    await this.ready;
    if (this._state.riderId === riderId) return;
    if (this._state.riderId === null) {
      // Nothing was booked for anyone else: the shift so far is this rider's.
      this._state = { ...this._state, riderId };
      if (this._state.settlements.length > 0) void this._record.save(this._state);
      this.notifyListeners();
      return;
    }
    devLog(LOG_SOURCE, OTHER_RIDER_CLOSED);
    const closed = this._state;
    this._state = freshShift(localDay(this._clock.now()), riderId);
    this.notifyListeners();
    await this._close(closed);
  }

  /** A closed shift goes to the archive (the history), then leaves the current ledger. */
  private async _close(shift: LedgerState): Promise<void> {
    await this._archive.keep(closedShift(shift));
    await this._record.clear();
  }

  /** Where this ledger keeps its closed shifts. */
  get archive(): ShiftArchive {
    return this._archive;
  }

  /** The shift's ID; none until the rider first goes on duty. */
  get shiftId(): string | null {
    return this._state.shiftId;
  }

  /** When the shift started (first on duty today) and ended (none while on duty). */
  get onDutyAt(): number | null {
    return this._state.onDutyAt;
  }

  get offDutyAt(): number | null {
    return this._state.offDutyAt;
  }

  /**
   * The rider's duty now: the first time on duty starts the shift (its ID and start); going off
   * duty ends it; back on duty the same day goes on with it.
   */
  noteDuty(online: boolean): void {
    const state = this._state;
    const now = this._clock.now();
    let next: LedgerState = state;
    if (online) {
      if (state.onDutyAt === null) {
        next = {
          ...state,
          onDutyAt: now,
          offDutyAt: null,
          shiftId: state.shiftId ?? newShiftId(now),
        };
      } else if (state.offDutyAt !== null) {
        next = { ...state, offDutyAt: null };
      }
    } else if (state.onDutyAt !== null && state.offDutyAt === null) {
      next = { ...state, offDutyAt: now };
    }
    if (next === state) return;
    this._changedBeforeLoad = true;
    this._state = next;
    void this._record.save(next);
    this.notifyListeners();
  }

  /**
   * A fleet has answered: the deliveries booked in demo mode are no live rider's. They leave
   * the shift (with their cash and payout); the number put away is returned.
   */
  putAwayDemoBookings(): number {
    const demo = this._state.settlements.filter((s) => s.demo);
    if (demo.length === 0) return 0;
    const cash = demo.reduce((sum, s) => sum + s.codCollected, 0);
    const paid = demo.reduce((sum, s) => sum + s.riderPayout, 0);
    this._changedBeforeLoad = true;
    this._state = {
      ...this._state,
      settlements: this._state.settlements.filter((s) => !s.demo),
      codCashInHand: roundPaise(Math.max(0, this._state.codCashInHand - cash)),
      ledgerBalance: roundPaise(this._state.ledgerBalance - paid),
    };
    devLog(LOG_SOURCE, `Put away ${demo.length} demo deliveries`);
    void this._record.save(this._state);
    this.notifyListeners();
    return demo.length;
  }

  get settlements(): readonly RiderSettlementRecord[] {
    return [...this._state.settlements];
  }

  get codCashInHand(): number {
    return this._state.codCashInHand;
  }

  get ledgerBalance(): number {
    return this._state.ledgerBalance;
  }

  /** Books one delivery, with what it really brought when given, and stores the ledger. */
  reconcileOrderDelivery(orderId: string, figures?: DeliveryFigures): void {
    const codCollected = figures?.codCollected ?? SHIFT_COD_PER_DELIVERY;
    const riderPayout = figures?.riderPayout ?? SHIFT_PAYOUT_PER_DELIVERY;
    const record = new RiderSettlementRecord({
      orderId,
      reconciledAt: new Date(this._clock.now()),
      codCollected,
      riderPayout,
      address: figures?.address ?? null,
      outcome: figures?.outcome ?? 'delivered',
      reason: figures?.reason ?? null,
      basePay: figures?.basePay ?? null,
      tip: figures?.tip ?? null,
      demo: figures?.demo === true,
    });
    this._changedBeforeLoad = true;
    this._state = {
      ...this._state,
      settlements: [...this._state.settlements, record],
      codCashInHand: roundPaise(this._state.codCashInHand + codCollected),
      ledgerBalance: roundPaise(this._state.ledgerBalance + riderPayout),
    };
    void this._record.save(this._state);
    this.notifyListeners();
  }

  /** Settles once every write asked for so far has reached the store. */
  whenWritten(): Promise<void> {
    return this._record.whenWritten();
  }
}
