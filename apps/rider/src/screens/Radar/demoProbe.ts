import { noBackendAnswered, type BackendMode, type RequestOutcome } from '@ridov-ovedazar/core';

export const DEMO_PROBE_FIRST_MS = 30_000;
export const DEMO_PROBE_MAX_MS = 60_000;

/**
 * While no backend has answered since start-up the radar serves the demo orders without asking
 * on every poll: it asks again 30 s after a try that got no answer, then 60 s, so a backend that
 * appears is found within a minute. Once any backend has answered, every poll asks.
 */
export class DemoProbeSchedule {
  private _quiet = false;
  private _waitMs = DEMO_PROBE_FIRST_MS;
  private _nextAt = 0;

  constructor(private readonly _mode: Pick<BackendMode, 'isDemo'>) {}

  /** Whether this poll asks the backend; `false` means the demo orders stand in without a request. */
  shouldAsk(now: number): boolean {
    if (!this._quiet || !this._mode.isDemo()) return true;
    return now >= this._nextAt;
  }

  /** When the next probe is due while quiet; none while every poll asks. */
  get nextProbeAt(): number | null {
    return this._quiet && this._mode.isDemo() ? this._nextAt : null;
  }

  noteOutcome(outcome: RequestOutcome, now: number): void {
    if (!noBackendAnswered(outcome) || !this._mode.isDemo()) {
      this._quiet = false;
      this._waitMs = DEMO_PROBE_FIRST_MS;
      return;
    }
    if (this._quiet) this._waitMs = Math.min(this._waitMs * 2, DEMO_PROBE_MAX_MS);
    this._quiet = true;
    this._nextAt = now + this._waitMs;
  }
}

const schedules = new WeakMap<object, DemoProbeSchedule>();

/** One schedule per backend client, so a fresh radar after a delivery keeps the pace. */
export function demoProbeFor(api: { readonly mode: BackendMode }): DemoProbeSchedule {
  let schedule = schedules.get(api);
  if (!schedule) {
    schedule = new DemoProbeSchedule(api.mode);
    schedules.set(api, schedule);
  }
  return schedule;
}
