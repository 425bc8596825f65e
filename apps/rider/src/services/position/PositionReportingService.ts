import {
  debugLog,
  errorText,
  Observable,
  type PositionFix,
  type ReportOutbox,
  type TripService,
} from '@ridov-ovedazar/core';
import { AppState } from 'react-native';

import type { TripPositionService } from './TripPositionService';

/** A trip's report every 5 s on the route and door steps. */
export const TRIP_REPORT_MS = 5000;
/** While waiting on duty: a report every 30 s, or at once after 100 m moved. */
export const DUTY_REPORT_MS = 30_000;
export const DUTY_REPORT_METRES = 100;
/** How often the 30-s rule is looked at, so a report is never much later than due. */
const DUTY_CHECK_MS = 5000;

/** Off: nothing is followed. Duty: waiting for orders. Trip: on a delivery's route or door step. */
export type ReportingMode = 'off' | 'duty' | 'trip';

export interface SignedInSource {
  isSignedIn(): boolean;
  addListener(listener: () => void): () => void;
}

export interface ReportingDuty {
  readonly riderId: string;
  readonly isOnline: boolean;
  addListener(listener: () => void): () => void;
}

export interface ReportingTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface PositionReportingDeps {
  position: Pick<
    TripPositionService,
    'follow' | 'latestFix' | 'addFixListener' | 'refreshPermission' | 'permission'
  >;
  reports: Pick<ReportOutbox, 'reportLocation' | 'waitingCount' | 'addListener'>;
  duty: ReportingDuty;
  trips: Pick<TripService, 'current' | 'addListener'>;
  signedIn: SignedInSource;
  isTestHarness?: () => boolean;
  now?: () => number;
  timers?: ReportingTimers;
  /** Foreground again: the permission may have changed in the settings. */
  onForeground?: (run: () => void) => () => void;
}

const realTimers: ReportingTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

function appForeground(run: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') run();
  });
  return () => subscription.remove();
}

/** Metres between two fixes; near enough for a 100 m rule. */
export function metresBetween(a: PositionFix, b: PositionFix): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

/**
 * The rider's position reports, for the whole signed-in run rather than one screen: a trip's
 * every 5 s while it is on the route or door step (also with the radar shown), and a waiting
 * rider's every 30 s or after 100 m while on duty with no trip. Off duty, signed out, or with
 * the position refused, nothing is followed and nothing reported. Every report goes through the
 * outbox, filed under the signed-in rider.
 */
export class PositionReportingService extends Observable {
  private readonly _deps: PositionReportingDeps;
  private readonly _now: () => number;
  private readonly _timers: ReportingTimers;
  private _started = false;
  private _offs: (() => void)[] = [];
  private _mode: ReportingMode = 'off';
  private _orderId: string | null = null;
  private _release: (() => void) | null = null;
  private _offFix: (() => void) | null = null;
  private _timer: unknown = null;
  private _lastReportAt = 0;
  private _lastReported: PositionFix | null = null;
  private _sentInMode = 0;

  constructor(deps: PositionReportingDeps) {
    super();
    this._deps = deps;
    this._now = deps.now ?? (() => Date.now());
    this._timers = deps.timers ?? realTimers;
  }

  get mode(): ReportingMode {
    return this._mode;
  }

  /** Reports waiting in the outbox for an answer (0 while they get through). */
  get waitingCount(): number {
    return this._deps.reports.waitingCount;
  }

  /**
   * Whether this mode's reports reach the fleet: none while nothing was sent yet, false while
   * reports wait for an answer, true once sent with nothing waiting.
   */
  get reportsGetThrough(): boolean | null {
    if (this._mode === 'off') return null;
    if (this.waitingCount > 0) return false;
    return this._sentInMode > 0 ? true : null;
  }

  /** Begins watching duty, trip and sign-in; once is enough, later calls do nothing. */
  start(): void {
    if (this._started || (this._deps.isTestHarness?.() ?? false)) return;
    this._started = true;
    const check = () => this._update();
    this._offs = [
      this._deps.duty.addListener(check),
      this._deps.trips.addListener(check),
      this._deps.signedIn.addListener(check),
      this._deps.reports.addListener(() => this.notifyListeners()),
      (this._deps.onForeground ?? appForeground)(() => {
        if (this._mode !== 'off') void this._deps.position.refreshPermission();
      }),
    ];
    this._update();
  }

  /** Stops everything (tests, or a scope that goes). */
  stop(): void {
    for (const off of this._offs.splice(0)) off();
    this._started = false;
    this._enter('off', null);
  }

  private _wanted(): { mode: ReportingMode; orderId: string | null } {
    if (!this._deps.signedIn.isSignedIn()) return { mode: 'off', orderId: null };
    const trip = this._deps.trips.current;
    if (trip !== null) {
      // The trip's reports belong to the trip, whatever screen is shown; none at the counter.
      if (trip.step === 'route' || trip.step === 'door') {
        return { mode: 'trip', orderId: trip.order.id };
      }
      return { mode: 'off', orderId: null };
    }
    return this._deps.duty.isOnline
      ? { mode: 'duty', orderId: null }
      : { mode: 'off', orderId: null };
  }

  private _update(): void {
    try {
      const { mode, orderId } = this._wanted();
      if (mode === this._mode && orderId === this._orderId) return;
      this._enter(mode, orderId);
    } catch (error) {
      debugLog(`Position reporting error: ${errorText(error)}`);
    }
  }

  private _enter(mode: ReportingMode, orderId: string | null): void {
    if (this._timer !== null) this._timers.clearInterval(this._timer);
    this._timer = null;
    this._offFix?.();
    this._offFix = null;
    const previous = this._release;
    this._mode = mode;
    this._orderId = orderId;
    this._lastReported = null;
    this._lastReportAt = this._now();
    this._sentInMode = 0;
    this._release = null;
    if (mode !== 'off') {
      const { position } = this._deps;
      // Followed before the last one is let go: the one service stays up, its text changed.
      this._release = position.follow(orderId);
      if (position.permission === null) void position.refreshPermission();
      if (mode === 'trip') {
        this._timer = this._timers.setInterval(() => this._tripTick(), TRIP_REPORT_MS);
        // A sleeping timer in the background: a fix that finds the report overdue sends it.
        this._offFix = position.addFixListener(() => {
          if (this._now() - this._lastReportAt > TRIP_REPORT_MS + 1000) this._tripTick();
        });
      } else {
        this._timer = this._timers.setInterval(() => this._dutyCheck(), DUTY_CHECK_MS);
        this._offFix = position.addFixListener(() => this._dutyCheck());
        this._dutyCheck();
      }
    }
    previous?.();
    this.notifyListeners();
  }

  private _tripTick(): void {
    const fix = this._deps.position.latestFix;
    if (this._mode !== 'trip' || !fix) return;
    this._send(fix, false);
  }

  /** The first fix at once; later ones after 30 s, or sooner once 100 m from the last sent. */
  private _dutyCheck(): void {
    const fix = this._deps.position.latestFix;
    if (this._mode !== 'duty' || !fix) return;
    const last = this._lastReported;
    if (last !== null) {
      // No new fix, no report: a position is never sent twice as if new.
      if (fix.time <= last.time) return;
      const due = this._now() - this._lastReportAt >= DUTY_REPORT_MS - 500;
      if (!due && metresBetween(last, fix) < DUTY_REPORT_METRES) return;
    }
    this._send(fix, true);
  }

  private _send(fix: PositionFix, onDuty: boolean): void {
    this._lastReportAt = this._now();
    this._lastReported = fix;
    this._sentInMode += 1;
    // Not awaited: a slow backend must not hold back the next report. The rider is read at
    // each report, so the one signed in now is the one reported.
    void this._deps.reports
      .reportLocation(this._deps.duty.riderId, fix, onDuty ? { onDuty: true } : {})
      .catch(() => undefined)
      .finally(() => this.notifyListeners());
  }
}
