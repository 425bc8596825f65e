// A rider's money over days: every trip that ended and every withdrawal and adjustment, counted
// by the fleet's day. The demo rider comes with a month of fixed history.
import { RequestError } from './validate';

/** Days are the fleet's days: Asia/Kolkata, which keeps one offset all year (no daylight saving). */
export const FLEET_TIME_ZONE = 'Asia/Kolkata';
const FLEET_OFFSET_MS = 330 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
/** The longest range one earnings request may ask for, in days. */
export const MAX_EARNINGS_DAYS = 92;
export const TRIP_PAGE_SIZE = 20;
export const MAX_TRIP_PAGE_SIZE = 50;
/** Kept per rider, oldest dropped first, so a long-lived backend stays bounded. */
export const HISTORY_TRIPS_KEPT = 5000;
export const HISTORY_MONEY_KEPT = 1000;
/** Days of seeded history before today. */
export const SEEDED_DAYS = 30;

export type TripOutcome = 'delivered' | 'left_at_door' | 'not_delivered' | 'cancelled';

export interface TripBooking {
  order_id: string;
  outcome: TripOutcome;
  address: string;
  /** Rupees credited for the trip, the tip included. */
  payout: number;
  tip: number;
  cash_collected: number;
  /** Milliseconds since 1970; now when absent. */
  endedMs?: number;
}

interface TripEntry {
  seq: number;
  orderId: string;
  outcome: TripOutcome;
  address: string;
  endedMs: number;
  payoutPaise: number;
  tipPaise: number;
  cashPaise: number;
}

interface MoneyEntry {
  atMs: number;
  /** Withdrawals are positive amounts taken out; adjustments are signed. */
  kind: 'withdrawal' | 'adjustment';
  paise: number;
}

interface DayFigures {
  trips: number;
  payout: number;
  tips: number;
  cashCollected: number;
  withdrawn: number;
  adjustments: number;
}

const paise = (rupees: number) => Math.round(rupees * 100);
const rupees = (p: number) => p / 100;

/** The fleet's day of an instant, as YYYY-MM-DD. */
export function fleetDay(ms: number): string {
  return new Date(ms + FLEET_OFFSET_MS).toISOString().slice(0, 10);
}

/** Milliseconds at the start of the fleet day after the one `ms` falls in. */
export function nextFleetDayMs(ms: number): number {
  return dayStartMs(fleetDay(ms)) + DAY_MS;
}

/** Milliseconds at the start of a fleet day (YYYY-MM-DD already checked). */
function dayStartMs(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - FLEET_OFFSET_MS;
}

function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** A calendar date as sent in a query, or a 400 naming the key. */
function queryDay(value: string | null, key: string): string {
  if (value === null || value === '') throw new RequestError(400, `\`${key}\` is required`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) {
    throw new RequestError(400, `\`${key}\` must be a date as YYYY-MM-DD`);
  }
  const parsed = new Date(`${value}T00:00:00Z`);
  // Date rolls 2026-02-30 over into March; a real date comes back as sent.
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== value) {
    throw new RequestError(400, `\`${key}\` is not a calendar date`);
  }
  return value;
}

// A fixed sequence (mulberry32), so every reset seeds the same month.
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEED_ADDRESSES = [
  'Flat 402, Green Avenue, Sector 50',
  'House 12, Block C, Nirvana Country',
  'Tower 3, Cyber Greens, DLF Phase 2',
  'Villa 14, Palm Springs, Sector 54',
  'Flat 801, Crest Tower, Golf Course Ext',
  'B-118, Sushant Lok 1',
  'Flat 1203, Park View Spa, Sector 47',
  'House 7, South City 2, Sector 49',
  'Flat 56, Orchid Petals, Sohna Road',
  'C-22, Malibu Towne, Sector 47',
  'Flat 304, Uniworld Gardens, Sector 47',
  'House 91, Rosewood City, Sector 49',
];
const SEED_TIPS = [0, 10, 20, 20, 30];
/** Weekly days off, counted back from today. */
const SEED_DAYS_OFF = new Set([5, 12, 19, 26]);
/** The seeded month starts with this much in the wallet. */
const SEED_OPENING_PAISE = 30_000;
const SEED_ADJUSTMENT_DAY = 14;
/** A weekly target bonus, the one fleet adjustment of the month. */
const SEED_ADJUSTMENT_PAISE = 10_000;
const SEED_FIRST_WITHDRAWAL_DAY = 16;

/** Every rider's history; the demo rider's is seeded at each reset. */
export class RiderHistory {
  private _trips = new Map<string, TripEntry[]>();
  private _money = new Map<string, MoneyEntry[]>();
  private _seq = 0;

  constructor(private readonly _now: () => number) {}

  /** Empty histories, then the demo rider's month ending with `walletRupees` in the wallet. */
  reset(seededRiderId: string | null, walletRupees: number): void {
    this._trips.clear();
    this._money.clear();
    this._seq = 0;
    if (seededRiderId !== null) this._seed(seededRiderId, paise(walletRupees));
  }

  private _seed(riderId: string, walletPaise: number): void {
    const random = seededRandom(0x5eed09);
    const today = fleetDay(this._now());
    const evening = (back: number, minutes: number) =>
      dayStartMs(addDays(today, -back)) + minutes * 60_000;
    let orderNumber = 7000;
    // The wallet walked forward from the month's opening, so it never dips below zero.
    let balance = SEED_OPENING_PAISE;
    for (let back = SEEDED_DAYS; back >= 1; back -= 1) {
      const day = addDays(today, -back);
      const count = 4 + Math.floor(random() * 9);
      if (!SEED_DAYS_OFF.has(back)) {
        const start = dayStartMs(day);
        for (let i = 0; i < count; i += 1) {
          // Between 08:00 and 22:00, in order through the day.
          const endedMs =
            start + (8 * 60 + Math.floor(((i + random()) / count) * 14 * 60)) * 60_000;
          const roll = random();
          const outcome: TripOutcome =
            roll < 0.03 ? 'not_delivered' : roll < 0.08 ? 'left_at_door' : 'delivered';
          const tip = outcome === 'delivered' ? SEED_TIPS[Math.floor(random() * 5)] : 0;
          const payout = outcome === 'not_delivered' ? 20 : 45 + tip;
          const cod = outcome === 'delivered' && random() < 0.4;
          const cash = cod ? Math.round((120 + random() * 830) * 2) / 2 : 0;
          orderNumber += 1 + Math.floor(random() * 3);
          this.bookTrip(riderId, {
            order_id: `SO-QC-${orderNumber}`,
            outcome,
            address: SEED_ADDRESSES[Math.floor(random() * SEED_ADDRESSES.length)],
            payout,
            tip,
            cash_collected: cash,
            endedMs,
          });
          balance += paise(payout);
        }
      }
      if (back === SEED_ADJUSTMENT_DAY) {
        this.bookMoney(riderId, 'adjustment', SEED_ADJUSTMENT_PAISE, evening(back, 20 * 60));
        balance += SEED_ADJUSTMENT_PAISE;
      }
      // Mid-month the rider takes out all but a few hundred, in round hundreds.
      if (back === SEED_FIRST_WITHDRAWAL_DAY) {
        const out = Math.max(0, Math.floor((balance - 30_000) / 10_000) * 10_000);
        if (out > 0) this.bookMoney(riderId, 'withdrawal', out, evening(back, 21 * 60 + 30));
        balance -= out;
      }
    }
    // Last night's withdrawal leaves the wallet the rider starts today with.
    const last = balance - walletPaise;
    if (last > 0) this.bookMoney(riderId, 'withdrawal', last, evening(1, 22 * 60 + 30));
    else if (last < 0) this.bookMoney(riderId, 'adjustment', -last, evening(1, 22 * 60 + 30));
  }

  bookTrip(riderId: string, trip: TripBooking): void {
    const list = this._trips.get(riderId) ?? [];
    this._seq += 1;
    list.push({
      seq: this._seq,
      orderId: trip.order_id,
      outcome: trip.outcome,
      address: trip.address,
      endedMs: trip.endedMs ?? this._now(),
      payoutPaise: paise(trip.payout),
      tipPaise: paise(trip.tip),
      cashPaise: paise(trip.cash_collected),
    });
    if (list.length > HISTORY_TRIPS_KEPT) list.splice(0, list.length - HISTORY_TRIPS_KEPT);
    this._trips.set(riderId, list);
  }

  bookMoney(riderId: string, kind: MoneyEntry['kind'], amountPaise: number, atMs?: number): void {
    const list = this._money.get(riderId) ?? [];
    list.push({ kind, paise: amountPaise, atMs: atMs ?? this._now() });
    if (list.length > HISTORY_MONEY_KEPT) list.splice(0, list.length - HISTORY_MONEY_KEPT);
    this._money.set(riderId, list);
  }

  /** Figures per fleet day from `from` to `to` (both included), and the wallet across them. */
  earnings(riderId: string, fromText: string | null, toText: string | null, walletRupees: number) {
    const from = queryDay(fromText, 'from');
    const to = queryDay(toText, 'to');
    const span = (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS + 1;
    if (span < 1) throw new RequestError(400, '`from` must not be after `to`');
    if (span > MAX_EARNINGS_DAYS) {
      throw new RequestError(400, `A range may cover at most ${MAX_EARNINGS_DAYS} days`);
    }
    const days = new Map<string, DayFigures>();
    for (let i = 0; i < span; i += 1) {
      days.set(addDays(from, i), {
        trips: 0,
        payout: 0,
        tips: 0,
        cashCollected: 0,
        withdrawn: 0,
        adjustments: 0,
      });
    }
    const fromMs = dayStartMs(from);
    const toEndMs = dayStartMs(addDays(to, 1));
    // Everything booked since the range began, to walk the wallet back to its opening.
    let sinceFromPaise = 0;
    let afterToPaise = 0;
    for (const trip of this._trips.get(riderId) ?? []) {
      if (trip.endedMs < fromMs) continue;
      sinceFromPaise += trip.payoutPaise;
      if (trip.endedMs >= toEndMs) {
        afterToPaise += trip.payoutPaise;
        continue;
      }
      const day = days.get(fleetDay(trip.endedMs)) as DayFigures;
      day.trips += 1;
      day.payout += trip.payoutPaise;
      day.tips += trip.tipPaise;
      day.cashCollected += trip.cashPaise;
    }
    for (const entry of this._money.get(riderId) ?? []) {
      if (entry.atMs < fromMs) continue;
      const signed = entry.kind === 'withdrawal' ? -entry.paise : entry.paise;
      sinceFromPaise += signed;
      if (entry.atMs >= toEndMs) {
        afterToPaise += signed;
        continue;
      }
      const day = days.get(fleetDay(entry.atMs)) as DayFigures;
      if (entry.kind === 'withdrawal') day.withdrawn += entry.paise;
      else day.adjustments += entry.paise;
    }
    const walletPaise = paise(walletRupees);
    const total: DayFigures = {
      trips: 0,
      payout: 0,
      tips: 0,
      cashCollected: 0,
      withdrawn: 0,
      adjustments: 0,
    };
    const dayList = [...days].map(([date, d]) => {
      total.trips += d.trips;
      total.payout += d.payout;
      total.tips += d.tips;
      total.cashCollected += d.cashCollected;
      total.withdrawn += d.withdrawn;
      total.adjustments += d.adjustments;
      return { date, ...figuresJson(d) };
    });
    return {
      status: 'success',
      rider_id: riderId,
      time_zone: FLEET_TIME_ZONE,
      from,
      to,
      days: dayList,
      total: figuresJson(total),
      opening_balance: rupees(walletPaise - sinceFromPaise),
      closing_balance: rupees(walletPaise - afterToPaise),
      wallet_balance: rupees(walletPaise),
    };
  }

  /** One page of ended trips, newest first; `next_cursor` is null on the last page. */
  trips(riderId: string, before: string | null, limitText: string | null) {
    let limit = TRIP_PAGE_SIZE;
    if (limitText !== null && limitText !== '') {
      if (!/^\d{1,3}$/.test(limitText) || Number(limitText) < 1) {
        throw new RequestError(400, '`limit` must be a whole number from 1');
      }
      limit = Math.min(Number(limitText), MAX_TRIP_PAGE_SIZE);
    }
    let beforeSeq = Number.POSITIVE_INFINITY;
    if (before !== null && before !== '') {
      if (!/^t\d{1,12}$/.test(before)) throw new RequestError(400, '`before` is not a cursor');
      beforeSeq = Number(before.slice(1));
    }
    const list = this._trips.get(riderId) ?? [];
    const page: TripEntry[] = [];
    // Newest last in the list; seq only grows, so a cursor keeps its place as trips are added.
    let i = list.length - 1;
    while (i >= 0 && list[i].seq >= beforeSeq) i -= 1;
    for (; i >= 0 && page.length < limit; i -= 1) page.push(list[i]);
    const more = i >= 0;
    return {
      status: 'success',
      rider_id: riderId,
      trips: page.map((trip) => ({
        order_id: trip.orderId,
        ended_at: new Date(trip.endedMs).toISOString(),
        outcome: trip.outcome,
        address: trip.address,
        payout: rupees(trip.payoutPaise),
        tip: rupees(trip.tipPaise),
        cash_collected: rupees(trip.cashPaise),
      })),
      next_cursor: more && page.length > 0 ? `t${page[page.length - 1].seq}` : null,
    };
  }
}

function figuresJson(d: DayFigures) {
  return {
    trips: d.trips,
    payout: rupees(d.payout),
    tips: rupees(d.tips),
    cash_collected: rupees(d.cashCollected),
    withdrawn: rupees(d.withdrawn),
    adjustments: rupees(d.adjustments),
  };
}
