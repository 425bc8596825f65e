import { getCalendars } from 'expo-localization';

/** Whether the phone is set to the 24-hour clock; the system's own setting, else its locale's. */
export function phoneUses24HourClock(): boolean {
  try {
    const setting = getCalendars()[0]?.uses24hourClock;
    if (typeof setting === 'boolean') return setting;
  } catch {
    // No calendar information: the locale decides below.
  }
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions()
      .hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}
