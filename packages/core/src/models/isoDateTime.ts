// ISO-8601 date-times that remember whether they were UTC or local: a JS Date alone cannot,
// and the written form differs ("…Z" for UTC, no zone for local).

export interface IsoDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

// Date, then an optional time with optional fraction and zone; separators are optional, as in
// the compact ISO forms (20240115T103000Z). A space may stand for the "T".
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601 date-time. A "Z" or an offset gives a UTC time, no zone a local time.
 * Out-of-range parts roll over (February 30 is March 1). Fractions finer than a millisecond
 * are dropped. Undefined when the text is not such a date-time.
 */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const hasZone = m[8] !== undefined;

  const date = new Date(0);
  if (hasZone) {
    let offsetMinutes = 0;
    if (m[9]) {
      offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      if (m[9] === '-') offsetMinutes = -offsetMinutes;
    }
    // setUTCFullYear, unlike Date.UTC, does not move years 0-99 into the 1900s.
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, isUtc: hasZone };
}

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year > -10000) return `-${pad(year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

/** "2024-01-15T10:30:00.000Z" for UTC, "2024-01-15T10:30:00.000" (local time) otherwise. */
export function formatIsoDateTime(date: Date, isUtc: boolean): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const [y, mo, d, h, mi, s, ms] = isUtc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth(),
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  return (
    `${yearText(y)}-${pad(mo + 1, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}` +
    `.${pad(ms, 3)}${isUtc ? 'Z' : ''}`
  );
}
