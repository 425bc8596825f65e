import {
  isJsonObject,
  optArray,
  optInteger,
  optNumber,
  optString,
  type JsonObject,
  type JsonValue,
} from './json';

/** The fleet counts days in one zone, Asia/Kolkata, at +05:30 all year (no daylight saving). */
export const FLEET_TIME_ZONE = 'Asia/Kolkata';
const FLEET_OFFSET_MS = 330 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
/** No amount in an earnings reply is above this; a larger one is not the fleet's figure. */
export const MAX_EARNINGS_AMOUNT = 10_000_000;

/** The fleet's day of an instant, as YYYY-MM-DD. */
export function fleetDay(ms: number): string {
  return new Date(ms + FLEET_OFFSET_MS).toISOString().slice(0, 10);
}

/** The day `n` days after `day` (YYYY-MM-DD). */
export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** Milliseconds at the start of a fleet day. */
export function fleetDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - FLEET_OFFSET_MS;
}

export interface EarningsFigures {
  trips: number;
  /** Everything credited for trips, tips included. */
  payout: number;
  tips: number;
  cashCollected: number;
  withdrawn: number;
  /** The fleet's own credits and debits besides trips and withdrawals (signed). */
  adjustments: number;
}

export interface EarningsDay extends EarningsFigures {
  /** YYYY-MM-DD, the fleet's day. */
  date: string;
}

/** One period's figures as the fleet (or, in demo mode, the phone) counts them. */
export interface EarningsPeriod {
  from: string;
  to: string;
  days: EarningsDay[];
  total: EarningsFigures;
  /** The wallet when the period began and when it ended (today: now); none when not known. */
  openingBalance: number | null;
  closingBalance: number | null;
}

export type TripOutcome = 'delivered' | 'left_at_door' | 'not_delivered' | 'cancelled';
const OUTCOMES: readonly string[] = ['delivered', 'left_at_door', 'not_delivered', 'cancelled'];

export interface TripHistoryEntry {
  orderId: string;
  /** Milliseconds since 1970. */
  endedAt: number;
  outcome: TripOutcome;
  address: string;
  payout: number;
  tip: number;
  cashCollected: number;
}

export interface TripHistoryPage {
  trips: TripHistoryEntry[];
  /** Where the next (older) page starts; none on the last page. */
  nextCursor: string | null;
}

function money(obj: JsonObject, key: string, signed = false): number {
  const value = optNumber(obj, key) ?? 0;
  const low = signed ? -MAX_EARNINGS_AMOUNT : 0;
  if (!Number.isFinite(value) || value < low || value > MAX_EARNINGS_AMOUNT) {
    throw new TypeError(`"${key}" is not a usable amount`);
  }
  return value;
}

function figures(obj: JsonObject): EarningsFigures {
  const trips = optInteger(obj, 'trips') ?? 0;
  if (trips < 0) throw new TypeError('"trips" is negative');
  return {
    trips,
    payout: money(obj, 'payout'),
    tips: money(obj, 'tips'),
    cashCollected: money(obj, 'cash_collected'),
    withdrawn: money(obj, 'withdrawn'),
    adjustments: money(obj, 'adjustments', true),
  };
}

function isDay(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

function optionalBalance(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return money(obj, key, true);
}

/**
 * The earnings reply of a range asked for: every day of the range must be there, once and in
 * order, or the reply is not the period's (it would draw a chart with holes).
 */
export function readEarningsReply(body: JsonObject, from: string, to: string): EarningsPeriod {
  const items = optArray(body, 'days') ?? [];
  const days = items.map((item: JsonValue, index): EarningsDay => {
    if (!isJsonObject(item)) throw new TypeError(`day ${index} is not an object`);
    const date = item.date;
    if (!isDay(date)) throw new TypeError(`day ${index} has no date`);
    return { date, ...figures(item) };
  });
  let expected = from;
  for (const day of days) {
    if (day.date !== expected) throw new TypeError(`expected ${expected}, got ${day.date}`);
    expected = addDays(expected, 1);
  }
  if (addDays(to, 1) !== expected) throw new TypeError(`the days do not reach ${to}`);
  const total = isJsonObject(body.total) ? figures(body.total) : sumFigures(days);
  return {
    from,
    to,
    days,
    total,
    openingBalance: optionalBalance(body, 'opening_balance'),
    closingBalance: optionalBalance(body, 'closing_balance'),
  };
}

export function emptyFigures(): EarningsFigures {
  return { trips: 0, payout: 0, tips: 0, cashCollected: 0, withdrawn: 0, adjustments: 0 };
}

const paise = (value: number) => Math.round(value * 100);

/** The days added up, in whole paise so a month of ₹0.10 tips stays exact. */
export function sumFigures(days: readonly EarningsFigures[]): EarningsFigures {
  const sum = { trips: 0, payout: 0, tips: 0, cashCollected: 0, withdrawn: 0, adjustments: 0 };
  for (const day of days) {
    sum.trips += day.trips;
    sum.payout += paise(day.payout);
    sum.tips += paise(day.tips);
    sum.cashCollected += paise(day.cashCollected);
    sum.withdrawn += paise(day.withdrawn);
    sum.adjustments += paise(day.adjustments);
  }
  return {
    trips: sum.trips,
    payout: sum.payout / 100,
    tips: sum.tips / 100,
    cashCollected: sum.cashCollected / 100,
    withdrawn: sum.withdrawn / 100,
    adjustments: sum.adjustments / 100,
  };
}

/** One page of the trip history; one unreadable trip makes the page unreadable. */
export function readTripsReply(body: JsonObject): TripHistoryPage {
  const trips = (optArray(body, 'trips') ?? []).map((item, index): TripHistoryEntry => {
    if (!isJsonObject(item)) throw new TypeError(`trip ${index} is not an object`);
    const orderId = optString(item, 'order_id');
    const endedAt = Date.parse(optString(item, 'ended_at') ?? '');
    const outcome = optString(item, 'outcome') ?? '';
    if (!orderId || !Number.isFinite(endedAt) || !OUTCOMES.includes(outcome)) {
      throw new TypeError(`trip ${index} is incomplete`);
    }
    return {
      orderId,
      endedAt,
      outcome: outcome as TripOutcome,
      address: optString(item, 'address') ?? '',
      payout: money(item, 'payout'),
      tip: money(item, 'tip'),
      cashCollected: money(item, 'cash_collected'),
    };
  });
  const next = body.next_cursor;
  if (next !== undefined && next !== null && typeof next !== 'string') {
    throw new TypeError('"next_cursor" is not text');
  }
  return { trips, nextCursor: typeof next === 'string' && next !== '' ? next : null };
}
