import {
  addDays,
  fleetDay,
  readEarningsReply,
  sumFigures,
  type EarningsDay,
  type EarningsPeriod,
  type TripHistoryEntry,
  type TripHistoryPage,
} from '../models/earnings';
import {
  isJsonObject,
  optNumber,
  optString,
  type JsonObject,
  type JsonWritableObject,
} from '../models/json';
import { systemClock, type Clock } from '../platform/clock';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { StoredRecord } from '../platform/storedRecord';
import { noBackendAnswered, type RequestOutcome } from './api/failures';
import type { RidovOvedazarApiService } from './RidovOvedazarApiService';
import type { RiderShiftLedgerService } from './RiderShiftLedgerService';
import type { ShiftArchive } from './ShiftArchive';

export const EARNINGS_PERIODS_KEY = 'qc_earnings_periods';
export const EARNINGS_PERIODS_VERSION = 1;
/** Periods kept for a dead zone: this week, this month and a few before them. */
const PERIODS_KEPT = 6;
export const TRIP_PAGE_SIZE = 20;

/** Where a period's figures come from: the fleet now, the fleet earlier, or this phone (demo). */
export type EarningsSource = 'fleet' | 'stored' | 'phone';

export interface PeriodAnswer {
  period: EarningsPeriod;
  source: EarningsSource;
  /** When the fleet counted it (milliseconds); none for the phone's own figures. */
  asOf: number | null;
  /** How the fleet request ended; "answered" when it gave the figures. */
  outcome: RequestOutcome;
}

export interface TripPageAnswer {
  page: TripHistoryPage;
  source: 'fleet' | 'phone';
}

export interface LocalWithdrawal {
  amount: number;
  /** Milliseconds since 1970. */
  at: number;
}

export interface EarningsHistoryServiceOptions {
  api: RidovOvedazarApiService;
  ledger: RiderShiftLedgerService;
  archive: ShiftArchive;
  /** The signed-in rider, whose figures these are. */
  currentRiderId: () => Promise<string | null>;
  /** Withdrawals this phone booked itself (demo mode). */
  localWithdrawals?: () => Promise<LocalWithdrawal[]>;
  getPrefs?: () => Promise<PreferencesStore>;
  clock?: Clock;
}

interface StoredPeriod {
  riderId: string;
  fetchedAt: number;
  period: EarningsPeriod;
}

function writePeriod(p: EarningsPeriod): JsonWritableObject {
  return {
    from: p.from,
    to: p.to,
    days: p.days.map((d) => ({
      date: d.date,
      trips: d.trips,
      payout: d.payout,
      tips: d.tips,
      cash_collected: d.cashCollected,
      withdrawn: d.withdrawn,
      adjustments: d.adjustments,
    })),
    opening_balance: p.openingBalance,
    closing_balance: p.closingBalance,
  };
}

function readPeriods(body: JsonObject): StoredPeriod[] {
  const items = Array.isArray(body.periods) ? body.periods : [];
  return items.map((item, index) => {
    if (!isJsonObject(item) || !isJsonObject(item.period)) {
      throw new TypeError(`period ${index} is not an object`);
    }
    const riderId = optString(item, 'rider_id');
    const fetchedAt = optNumber(item, 'fetched_at');
    const from = optString(item.period, 'from');
    const to = optString(item.period, 'to');
    if (!riderId || fetchedAt === undefined || !from || !to) {
      throw new TypeError(`period ${index} is incomplete`);
    }
    // The same reader as the fleet's reply: a stored period is held to the same rules.
    return { riderId, fetchedAt, period: readEarningsReply(item.period, from, to) };
  });
}

const rangeKey = (from: string, to: string) => `${from}..${to}`;

/**
 * The rider's earnings over days and the trips behind them. The fleet's figures stand whenever
 * it answers; the last ones it gave are kept for a dead zone, with the time they were counted.
 * With no fleet at all (demo mode) the figures are this phone's own shifts.
 */
export class EarningsHistoryService {
  private readonly _api: RidovOvedazarApiService;
  private readonly _ledger: RiderShiftLedgerService;
  private readonly _archive: ShiftArchive;
  private readonly _currentRiderId: () => Promise<string | null>;
  private readonly _localWithdrawals: () => Promise<LocalWithdrawal[]>;
  private readonly _clock: Clock;
  private readonly _record: StoredRecord<StoredPeriod[]>;
  private _stored: Promise<StoredPeriod[]> | null = null;

  constructor(options: EarningsHistoryServiceOptions) {
    this._api = options.api;
    this._ledger = options.ledger;
    this._archive = options.archive;
    this._currentRiderId = options.currentRiderId;
    this._localWithdrawals = options.localWithdrawals ?? (async () => []);
    this._clock = options.clock ?? systemClock;
    this._record = new StoredRecord(
      {
        key: EARNINGS_PERIODS_KEY,
        version: EARNINGS_PERIODS_VERSION,
        what: 'earnings periods',
        source: 'EarningsHistoryService',
        read: readPeriods,
        write: (periods) => ({
          periods: periods.map((p) => ({
            rider_id: p.riderId,
            fetched_at: p.fetchedAt,
            period: writePeriod(p.period),
          })),
        }),
      },
      options.getPrefs ?? getPreferences,
    );
  }

  /** Today as the fleet counts days. */
  today(): string {
    return fleetDay(this._clock.now());
  }

  /** The period last kept for this range, if any: drawn at once while the fleet is asked. */
  async storedPeriod(from: string, to: string): Promise<PeriodAnswer | null> {
    const rider = await this._currentRiderId().catch(() => null);
    if (rider === null) return null;
    const kept = (await this._storedPeriods()).find(
      (p) => p.riderId === rider && rangeKey(p.period.from, p.period.to) === rangeKey(from, to),
    );
    return kept
      ? { period: kept.period, source: 'stored', asOf: kept.fetchedAt, outcome: { kind: 'local' } }
      : null;
  }

  /**
   * The figures of each day from `from` to `to`: the fleet's, else the last the fleet gave for
   * this range, else (no fleet has answered: demo mode) the phone's; none when nothing is known.
   */
  async period(from: string, to: string): Promise<PeriodAnswer | null> {
    const { result, outcome } = await this._api.fetchEarningsWithOutcome(from, to);
    const rider = await this._currentRiderId().catch(() => null);
    if (result !== null) {
      const fetchedAt = this._clock.now();
      if (rider !== null) await this._keep({ riderId: rider, fetchedAt, period: result });
      return { period: result, source: 'fleet', asOf: fetchedAt, outcome };
    }
    if (this._api.mode.isDemo() && noBackendAnswered(outcome)) {
      return {
        period: await this._phonePeriod(rider, from, to),
        source: 'phone',
        asOf: null,
        outcome,
      };
    }
    const kept = await this.storedPeriod(from, to);
    return kept ? { ...kept, outcome } : null;
  }

  /** One page of ended trips, newest first: the fleet's, or in demo mode the phone's. */
  async tripPage(before: string | null): Promise<TripPageAnswer | null> {
    const { result, outcome } = await this._api.fetchTripHistoryWithOutcome(before, TRIP_PAGE_SIZE);
    if (result !== null) return { page: result, source: 'fleet' };
    if (this._api.mode.isDemo() && noBackendAnswered(outcome)) {
      const rider = await this._currentRiderId().catch(() => null);
      return { page: await this._phoneTripPage(rider, before), source: 'phone' };
    }
    return null;
  }

  private _storedPeriods(): Promise<StoredPeriod[]> {
    return (this._stored ??= this._record.load().then((p) => p ?? []));
  }

  private async _keep(entry: StoredPeriod): Promise<void> {
    const key = rangeKey(entry.period.from, entry.period.to);
    const rest = (await this._storedPeriods()).filter(
      (p) => !(p.riderId === entry.riderId && rangeKey(p.period.from, p.period.to) === key),
    );
    // Another rider's periods go: the phone keeps one rider's money at a time.
    const next = [...rest.filter((p) => p.riderId === entry.riderId), entry].slice(-PERIODS_KEPT);
    this._stored = Promise.resolve(next);
    await this._record.save(next);
  }

  /** Every delivery this phone booked for the rider, oldest first. */
  private async _phoneTrips(rider: string | null): Promise<TripHistoryEntry[]> {
    await this._ledger.ready;
    const closed = (await this._archive.shiftsOf(rider)).flatMap((shift) => shift.deliveries);
    const current = this._ledger.settlements.map((s) => ({
      orderId: s.orderId,
      at: s.reconciledAt.getTime(),
      codCollected: s.codCollected,
      riderPayout: s.riderPayout,
      address: s.address,
    }));
    return [...closed, ...current]
      .sort((a, b) => a.at - b.at)
      .map((d) => ({
        orderId: d.orderId,
        endedAt: d.at,
        outcome: 'delivered' as const,
        address: d.address ?? '',
        payout: d.riderPayout,
        tip: 0,
        cashCollected: d.codCollected,
      }));
  }

  private async _phonePeriod(
    rider: string | null,
    from: string,
    to: string,
  ): Promise<EarningsPeriod> {
    const days = new Map<string, EarningsDay>();
    for (let day = from; day <= to; day = addDays(day, 1)) {
      days.set(day, {
        date: day,
        trips: 0,
        payout: 0,
        tips: 0,
        cashCollected: 0,
        withdrawn: 0,
        adjustments: 0,
      });
    }
    const add = (at: number, change: (day: EarningsDay) => void) => {
      const day = days.get(fleetDay(at));
      if (day) change(day);
    };
    for (const trip of await this._phoneTrips(rider)) {
      add(trip.endedAt, (day) => {
        day.trips += 1;
        day.payout = round(day.payout + trip.payout);
        day.cashCollected = round(day.cashCollected + trip.cashCollected);
      });
    }
    for (const w of await this._localWithdrawals().catch(() => [])) {
      add(w.at, (day) => {
        day.withdrawn = round(day.withdrawn + w.amount);
      });
    }
    const list = [...days.values()];
    return {
      from,
      to,
      days: list,
      total: sumFigures(list),
      openingBalance: null,
      closingBalance: null,
    };
  }

  private async _phoneTripPage(
    rider: string | null,
    before: string | null,
  ): Promise<TripHistoryPage> {
    const all = (await this._phoneTrips(rider)).reverse();
    const start = before === null ? 0 : Number(before.replace(/^p/, ''));
    const from = Number.isInteger(start) && start > 0 ? start : 0;
    const trips = all.slice(from, from + TRIP_PAGE_SIZE);
    const next = from + TRIP_PAGE_SIZE;
    return { trips, nextCursor: next < all.length ? `p${next}` : null };
  }
}

const round = (value: number) => Math.round(value * 100) / 100;
