import {
  addDays,
  fleetDay,
  toCurrency,
  type EarningsDay,
  type EarningsPeriod,
  type TripOutcome,
} from '@ridov-ovedazar/core';

export type LedgerView = 'today' | 'week' | 'month';
export type PeriodKind = 'week' | 'month';

export interface DayRange {
  from: string;
  to: string;
}

/** The calendar week (Monday to Sunday) that holds `today` (YYYY-MM-DD). */
export function weekRange(today: string): DayRange {
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  const from = addDays(today, -((weekday + 6) % 7));
  return { from, to: addDays(from, 6) };
}

/** The calendar month that holds `today`, first to last day. */
export function monthRange(today: string): DayRange {
  const from = `${today.slice(0, 7)}-01`;
  const [y, m] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { from, to: `${today.slice(0, 7)}-${String(last).padStart(2, '0')}` };
}

export function periodRange(kind: PeriodKind, today: string): DayRange {
  return kind === 'week' ? weekRange(today) : monthRange(today);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mon 28 Dec" for a fleet day. */
export function dayLabel(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/** "31 Dec" for a moment on the phone's own calendar. */
export function shortDate(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()]}`;
}

/** The weekday's first letter or the day of the month, under its bar. */
export function barTick(date: string, kind: PeriodKind): string {
  const d = new Date(`${date}T00:00:00Z`);
  return kind === 'week' ? WEEKDAYS[d.getUTCDay()].slice(0, 1) : String(d.getUTCDate());
}

export function tripsText(count: number): string {
  return count === 1 ? '1 trip' : `${count} trips`;
}

/** What a bar says to a screen reader: "Mon 28 Dec: ₹520 from 8 trips". */
export function barLabel(day: EarningsDay): string {
  const base = `${dayLabel(day.date)}: ${toCurrency(day.payout)} from ${tripsText(day.trips)}`;
  return day.withdrawn > 0 ? `${base}, ${toCurrency(day.withdrawn)} withdrawn` : base;
}

/** A signed amount for the wallet line: "+ ₹100", "− ₹50". */
function signed(value: number): string {
  return value < 0 ? `− ${toCurrency(-value)}` : `+ ${toCurrency(value)}`;
}

/**
 * How the period's figures make the wallet: opening + payouts − withdrawals + adjustments =
 * closing. None when the fleet did not send the balances (the phone's own figures).
 */
export function walletLine(period: EarningsPeriod): string | null {
  const { openingBalance, closingBalance, total } = period;
  if (openingBalance === null || closingBalance === null) return null;
  const parts = [
    `${toCurrency(openingBalance)} at the start`,
    `${signed(total.payout)} payouts`,
    `− ${toCurrency(total.withdrawn)} withdrawals`,
  ];
  if (total.adjustments !== 0) parts.push(`${signed(total.adjustments)} fleet adjustments`);
  return `${parts.join(' ')} = ${toCurrency(closingBalance)}`;
}

/**
 * Where the wallet line does not add up (the fleet's balances against its own figures), or the
 * phone's count of today against the fleet's: the fleet's figure stands and the gap is said.
 */
export function differenceLine(
  fleetToday: EarningsDay | undefined,
  phonePayout: number,
): string | null {
  if (!fleetToday) return null;
  const gap = Math.round((fleetToday.payout - phonePayout) * 100) / 100;
  if (gap === 0) return null;
  return (
    `The fleet counts ${toCurrency(fleetToday.payout)} today; this phone booked ` +
    `${toCurrency(phonePayout)}. The fleet's figure stands (${signed(gap)}).`
  );
}

export const OUTCOME_TEXT: Record<TripOutcome, string> = {
  delivered: 'Delivered',
  left_at_door: 'Left at door',
  not_delivered: 'Not delivered',
  cancelled: 'Cancelled',
};

/** "14:05" or "2:05 PM" is the ledger's clock; the history row adds the day. */
export function historyWhen(endedAt: number, clock: (at: Date) => string): string {
  return `${dayLabel(fleetDay(endedAt))}, ${clock(new Date(endedAt))}`;
}
