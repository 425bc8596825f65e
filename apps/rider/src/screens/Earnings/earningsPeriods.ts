import {
  addDays,
  fleetDay,
  toCurrency,
  type EarningsDay,
  type EarningsPeriod,
  type TripOutcome,
} from '@ridov-ovedazar/core';

import { currentLanguage, t } from '../../i18n';
import { formatLocale } from '../../i18n/languages';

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
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayParts(date: Date, utc: boolean): { weekday: string; day: number; month: string } {
  const language = currentLanguage();
  if (language === 'en') {
    return utc
      ? {
          weekday: WEEKDAYS[date.getUTCDay()],
          day: date.getUTCDate(),
          month: MONTHS[date.getUTCMonth()],
        }
      : { weekday: WEEKDAYS[date.getDay()], day: date.getDate(), month: MONTHS[date.getMonth()] };
  }
  const key = `${language}|${utc}`;
  let format = dayFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(formatLocale(language), {
      weekday: 'short',
      month: 'short',
      ...(utc ? { timeZone: 'UTC' } : {}),
    });
    dayFormats.set(key, format);
  }
  const [weekday, month] = format.format(date).split(/[,\s]+/);
  return { weekday, day: utc ? date.getUTCDate() : date.getDate(), month: month ?? '' };
}

/** "Mon 28 Dec" for a fleet day, in the rider's language. */
export function dayLabel(date: string): string {
  const { weekday, day, month } = dayParts(new Date(`${date}T00:00:00Z`), true);
  return `${weekday} ${day} ${month}`;
}

/** "31 Dec" for a moment on the phone's own calendar. */
export function shortDate(at: Date): string {
  const { day, month } = dayParts(at, false);
  return `${day} ${month}`;
}

/** The weekday's first letter or the day of the month, under its bar. */
export function barTick(date: string, kind: PeriodKind): string {
  const d = new Date(`${date}T00:00:00Z`);
  return kind === 'week' ? dayParts(d, true).weekday.slice(0, 1) : String(d.getUTCDate());
}

export function tripsText(count: number): string {
  return t('ledgerPeriods.tripCount', { count });
}

/** What a bar says to a screen reader: "Mon 28 Dec: ₹520 from 8 trips". */
export function barLabel(day: EarningsDay): string {
  const label = t('ledgerPeriods.barLabel', {
    day: dayLabel(day.date),
    amount: toCurrency(day.payout),
    trips: tripsText(day.trips),
  });
  return day.withdrawn > 0
    ? t('ledgerPeriods.barWithdrawn', { label, amount: toCurrency(day.withdrawn) })
    : label;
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
  const figures = {
    opening: toCurrency(openingBalance),
    payouts: toCurrency(total.payout),
    withdrawn: toCurrency(total.withdrawn),
    closing: toCurrency(closingBalance),
  };
  return total.adjustments === 0
    ? t('ledgerPeriods.walletLine', figures)
    : t('ledgerPeriods.walletLineAdjusted', { ...figures, adjustments: signed(total.adjustments) });
}

/**
 * The phone's count of today against the fleet's: where they differ the fleet's figure stands,
 * and the gap is said.
 */
export function differenceLine(
  fleetToday: EarningsDay | undefined,
  phonePayout: number,
): string | null {
  if (!fleetToday) return null;
  const gap = Math.round((fleetToday.payout - phonePayout) * 100) / 100;
  if (gap === 0) return null;
  return t('ledgerPeriods.difference', {
    fleet: toCurrency(fleetToday.payout),
    phone: toCurrency(phonePayout),
    gap: signed(gap),
  });
}

const OUTCOME_KEY = {
  delivered: 'ledgerPeriods.delivered',
  left_at_door: 'ledgerPeriods.leftAtDoor',
  not_delivered: 'ledgerPeriods.notDelivered',
  cancelled: 'ledgerPeriods.cancelled',
} as const;

export function outcomeText(outcome: TripOutcome): string {
  return t(OUTCOME_KEY[outcome]);
}

/** "14:05" or "2:05 PM" is the ledger's clock; the history row adds the day. */
export function historyWhen(endedAt: number, clock: (at: Date) => string): string {
  return `${dayLabel(fleetDay(endedAt))}, ${clock(new Date(endedAt))}`;
}
