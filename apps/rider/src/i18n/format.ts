import { toCurrency } from '@ridov-ovedazar/core';

import { formatLocale, type Language } from './languages';
import { phoneUses24HourClock } from './phoneClock';
import { currentLanguage } from './texts';

type Cache<T> = Map<string, T>;
const numberFormats: Cache<Intl.NumberFormat> = new Map();
const dateFormats: Cache<Intl.DateTimeFormat> = new Map();

function numberFormat(language: Language, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${language}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(formatLocale(language), options);
    numberFormats.set(key, format);
  }
  return format;
}

/** A number with Indian grouping (1,00,000) in Latin digits. */
export function formatNumber(value: number, language: Language = currentLanguage()): string {
  return numberFormat(language, { maximumFractionDigits: 2 }).format(value);
}

/** An amount in rupees, the one money format of the app (₹65, ₹1,00,000.50). */
export function formatMoney(amount: number): string {
  return toCurrency(amount);
}

function dateFormat(language: Language, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(formatLocale(language), options);
    dateFormats.set(key, format);
  }
  return format;
}

/** A day in the rider's language: "1 Jan 2027" / "1 जन॰ 2027". */
export function formatDate(date: Date, language: Language = currentLanguage()): string {
  return dateFormat(language, { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
}

/**
 * A clock time in the rider's language and the phone's clock setting, the one clock format of
 * the app: "4:05 pm" on a 12-hour phone, "16:05" (and "09:05") on a 24-hour one.
 */
export function formatTime(
  date: Date,
  language: Language = currentLanguage(),
  uses24Hour: boolean = phoneUses24HourClock(),
): string {
  const options: Intl.DateTimeFormatOptions = uses24Hour
    ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
    : { hour: 'numeric', minute: '2-digit', hour12: true };
  return dateFormat(language, options).format(date);
}
