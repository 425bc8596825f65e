import type { ReportOutbox, RidovOvedazarApiService } from '@ridov-ovedazar/core';

type ReportsOf = (api: RidovOvedazarApiService) => ReportOutbox;

let reportsFor: ReportsOf | null = null;

/** The radar's code hands in the outbox when it loads: the login's code carries none. */
export function provideReports(get: ReportsOf): void {
  reportsFor = get;
}

/** The outbox of the duty and position reports sent through `api`. */
export function reportsOf(api: RidovOvedazarApiService): ReportOutbox {
  if (!reportsFor) throw new Error('The report outbox loads with the radar');
  return reportsFor(api);
}
