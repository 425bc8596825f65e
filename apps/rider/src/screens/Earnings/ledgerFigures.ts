import {
  DEMO_PLACEHOLDERS,
  toCurrency,
  type RiderSettlementRecord,
  type TripOutcome,
} from '@ridov-ovedazar/core';

import { formatTime, t, text } from '../../i18n';
import type { EarningsTripRow } from '../../navigation/routes';

/** One withdrawal asked for while the ledger is open. */
export interface WithdrawalEntry {
  amount: number;
  timestamp: Date;
  status: string;
  method: string;
}

export const PAYOUT_METHOD = 'UPI/IMPS';
export const SHIFT_ID = '#MS-882';

export const MORNING_TRIPS: readonly EarningsTripRow[] = [
  {
    orderId: 'SO-QC-1864',
    address: DEMO_PLACEHOLDERS.fallbackCustomerAddress,
    amount: '₹65',
    time: '10 mins ago',
    isCod: true,
    codAmount: '₹340',
  },
  {
    orderId: 'SO-QC-8919',
    address: 'House 12, Block C, Nirvana Country',
    amount: '₹70',
    time: '45 mins ago',
    isCod: false,
    codAmount: null,
  },
  {
    orderId: 'SO-QC-8915',
    address: 'Tower 3, Cyber Greens, DLF Phase 2',
    amount: '₹65',
    time: '1h 20m ago',
    isCod: false,
    codAmount: null,
  },
];

export const EVENING_TRIPS: readonly EarningsTripRow[] = [
  {
    orderId: 'SO-QC-8930',
    address: 'Villa 14, Palm Springs, Sector 54',
    amount: '₹85',
    time: '15 mins ago',
    isCod: true,
    codAmount: '₹520',
  },
  {
    orderId: 'SO-QC-8928',
    address: 'Flat 801, Crest Tower, Golf Course Ext',
    amount: '₹75',
    time: '35 mins ago',
    isCod: false,
    codAmount: null,
  },
];

/**
 * The trips the ledger lists: this shift's own deliveries, newest first; else the caller's rows
 * when it hands any; else the demo set of the shift (evening when the name says so).
 */
export function activeShiftTrips(
  shiftName: string,
  trips: readonly EarningsTripRow[],
  delivered: readonly EarningsTripRow[] = [],
): readonly EarningsTripRow[] {
  if (delivered.length > 0) return delivered;
  if (trips.length > 0) return trips;
  return shiftName.toLowerCase().includes('evening') ? EVENING_TRIPS : MORNING_TRIPS;
}

/** "just now", "10 mins ago", "1h 20m ago": how long before `nowMs` a delivery was booked. */
export function timeAgo(atMs: number, nowMs: number): string {
  const minutes = Math.max(0, Math.floor((nowMs - atMs) / 60_000));
  return minutesAgoText(minutes);
}

function minutesAgoText(minutes: number): string {
  if (minutes < 1) return text('ledger.justNow');
  if (minutes < 60) return text('ledger.minsAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0
    ? text('ledger.hoursAgo', { hours })
    : text('ledger.hoursMinsAgo', { hours, minutes: rest });
}

/**
 * A row's time in the rider's language. Rows carry it as English text ("10 mins ago", "1h 20m
 * ago"); anything else (a clock time from the fleet) is shown as it came.
 */
export function shownTimeAgo(time: string): string {
  if (time === 'just now') return minutesAgoText(0);
  const m = /^(?:(\d+)h)?\s*(?:(\d+)\s*(?:m|mins?))?\s+ago$/.exec(time.trim());
  if (!m || (m[1] === undefined && m[2] === undefined)) return time;
  return minutesAgoText(Number(m[1] ?? 0) * 60 + Number(m[2] ?? 0));
}

/** How a trip ended, in words; none for a delivery with the customer's code. */
export type EndingWords = (outcome: TripOutcome, reason: string | null) => string | null;

/** The shift's trips as rows, newest first, each with what it paid and collected. */
export function deliveredTrips(
  settlements: readonly RiderSettlementRecord[],
  nowMs: number,
  endingWords: EndingWords = () => null,
): EarningsTripRow[] {
  return [...settlements]
    .sort((a, b) => b.reconciledAt.getTime() - a.reconciledAt.getTime())
    .map((s) => ({
      orderId: s.orderId,
      address: s.address ?? '',
      amount: fixedAmount(s.riderPayout),
      time: timeAgo(s.reconciledAt.getTime(), nowMs),
      isCod: s.codCollected > 0,
      codAmount: s.codCollected > 0 ? fixedAmount(s.codCollected) : null,
      ending: endingWords(s.outcome, s.reason),
      handedOver: s.outcome === 'delivered' || s.outcome === 'left_at_door',
    }));
}

/** Whole rupees, halves away from zero (45.5 → 46, -45.5 → -46). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The app's one rupee format: paise only when there are any (₹65, ₹132.50, ₹1,00,000). */
export function fixedAmount(value: number): string {
  return toCurrency(value);
}

/** Hour and minute in the phone's clock setting: the app's one clock format. */
export function clockTime(at: Date): string {
  return formatTime(at);
}

export type ShiftBadgeKind = 'ongoing' | 'settled' | 'other';

export function shiftBadgeKind(status: string): ShiftBadgeKind {
  const lower = status.toLowerCase();
  if (lower === 'ongoing' || lower === t('ledgerToday.statusOnDuty').toLowerCase()) {
    return 'ongoing';
  }
  if (lower === 'settled') return 'settled';
  return 'other';
}

/** Money kept in whole paise, so repeated withdrawals never leave 0.30000000000000004 behind. */
export function toPaisePrecision(value: number): number {
  return Math.round(value * 100) / 100;
}
