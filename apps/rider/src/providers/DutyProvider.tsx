import {
  BiometricAuthService,
  DEMO_RIDER,
  errorText,
  Observable,
  RidovOvedazarApiService,
  SessionManager,
  sessionText,
  useObservable,
  type RiderSession,
} from '@ridov-ovedazar/core';
import React, { createContext, useContext } from 'react';

import { text } from '../i18n';
import { deviceClockInSensor, SENSOR_TEXTS, type ClockInSensor } from './clockInSensor';
import { reportsOf } from './reportsSource';

export const DEFAULT_HUB_ID = 'HUB-04';

/** What a clock-in answers; the verification's own keys (`status`, `timestamp`, ...) pass through. */
export type ClockInResult = {
  success: boolean;
  message?: string;
  method?: string;
  [key: string]: unknown;
};

export interface DutySessionStore {
  getRiderSession(): Promise<RiderSession | null>;
  updateRiderDutyStatus(status: string): Promise<void>;
}

export interface DutyStatusReporter {
  updateRiderDutyStatus(
    riderId: string,
    status: string,
    options?: { authMethod?: string },
  ): Promise<unknown>;
}

export interface DutyProviderOptions {
  sessions?: DutySessionStore;
  api?: DutyStatusReporter;
  authenticate?: () => Promise<Record<string, unknown>>;
  /** The phone's fingerprint check; without one (or on a phone without a sensor) it is simulated. */
  sensor?: ClockInSensor;
}

/** How a clock-in was verified; the duty report names it as its `auth_method`. */
export type ClockInMethod = 'biometric' | 'touch_fallback' | 'simulated';

/** The clock-in's own words, in the rider's language when asked. */
export const CLOCK_IN_TEXTS = {
  get verified() {
    return text('clockIn.verified');
  },
  get refused() {
    return text('clockIn.refused');
  },
};

const simulatedTouchResult = (): ClockInResult => ({
  success: true,
  method: 'touch_fallback',
  message: text('clockIn.simulated'),
});

/** The rider's shift state for the running app; one clock-in at a time (`isVerifying`). */
export class DutyProvider extends Observable {
  private static _instance: DutyProvider | undefined;

  static get instance(): DutyProvider {
    return (DutyProvider._instance ??= new DutyProvider());
  }

  dutyStatus = 'ONLINE';
  isVerifying = false;
  riderId: string = DEMO_RIDER.riderId;
  riderName: string = DEMO_RIDER.name;
  hubId = DEFAULT_HUB_ID;

  // Defaults are looked up on use so building the duty state never builds the backend client.
  private readonly _sessions: () => DutySessionStore;
  private readonly _api: () => DutyStatusReporter;
  private readonly _authenticate: () => Promise<Record<string, unknown>>;
  private readonly _sensor: ClockInSensor | null;
  private _sensorAvailable: Promise<boolean> | null = null;
  /** Known once asked: the phone has a fingerprint check that clock-ins use. */
  hasRealSensor = false;

  constructor(options: DutyProviderOptions = {}) {
    super();
    this._sessions = options.sessions
      ? () => options.sessions as DutySessionStore
      : () => SessionManager.instance;
    // Duty changes go through the outbox: one that gets no answer is sent again later.
    // Only the radar changes the duty, so the outbox is here (it comes with the radar's code).
    this._api = options.api
      ? () => options.api as DutyStatusReporter
      : () => reportsOf(RidovOvedazarApiService.instance);
    this._authenticate =
      options.authenticate ??
      (() => BiometricAuthService.authenticate() as Promise<Record<string, unknown>>);
    // A duty state built for a test without a sensor keeps the simulated verification.
    this._sensor = options.sensor ?? (options.authenticate ? null : deviceClockInSensor);
  }

  /** Asks the phone once whether it can check a fingerprint; later calls get the same answer. */
  sensorAvailable(): Promise<boolean> {
    this._sensorAvailable ??= (async () => {
      const available = this._sensor ? await this._sensor.available().catch(() => false) : false;
      if (available !== this.hasRealSensor) {
        this.hasRealSensor = available;
        this.notifyListeners();
      }
      return available;
    })();
    return this._sensorAvailable;
  }

  get isOnline(): boolean {
    return this.dutyStatus.toUpperCase() !== 'OFFLINE';
  }

  async loadSession(): Promise<void> {
    try {
      const session = await this._sessions().getRiderSession();
      if (!session) return;
      this.riderId = sessionText(session.rider_id, DEMO_RIDER.riderId);
      this.riderName = sessionText(session.name, DEMO_RIDER.name);
      this.hubId = sessionText(session.hub_id, DEFAULT_HUB_ID);
      this.dutyStatus = sessionText(session.duty_status, 'ONLINE').toUpperCase();
      this.notifyListeners();
    } catch {
      // A broken store leaves the shift state as it was.
    }
  }

  async toggleDutyStatus(online: boolean): Promise<void> {
    if (online) {
      // Going on duty always passes the clock-in verification.
      await this.triggerBiometricClockIn();
      return;
    }
    this.dutyStatus = 'OFFLINE';
    this.notifyListeners();
    try {
      await this._api().updateRiderDutyStatus(this.riderId, 'offline');
      await this._sessions().updateRiderDutyStatus('OFFLINE');
    } catch {
      // The local change stands; the client answers failures locally anyway.
    }
  }

  async triggerBiometricClockIn({
    isSimulatedTouchFallback = false,
  }: { isSimulatedTouchFallback?: boolean } = {}): Promise<ClockInResult> {
    if (this.isVerifying) {
      return { success: false, message: text('clockIn.busy') };
    }
    this.isVerifying = true;
    this.notifyListeners();
    try {
      // A phone with a fingerprint check uses it, whichever button asked: "simulated" is said
      // only when nothing was scanned.
      let result: ClockInResult;
      let method: ClockInMethod = 'simulated';
      if (this._sensor && (await this.sensorAvailable())) {
        method = 'biometric';
        const confirmed = await this._sensor.scan(SENSOR_TEXTS.scanReason);
        result = confirmed
          ? { success: true, method: 'biometric', message: CLOCK_IN_TEXTS.verified }
          : { success: false, method: 'biometric', message: CLOCK_IN_TEXTS.refused };
      } else if (isSimulatedTouchFallback) {
        method = 'touch_fallback';
        result = simulatedTouchResult();
      } else {
        result = (await this._authenticate()) as ClockInResult;
      }
      if (result.success === true) {
        this.dutyStatus = 'ONLINE';
        this.isVerifying = false;
        this.notifyListeners();
        this._reportOnlineInBackground(method);
        return result;
      }
      this.isVerifying = false;
      this.notifyListeners();
      return result;
    } catch (error) {
      this.isVerifying = false;
      this.notifyListeners();
      return { success: false, message: text('clockIn.error', { error: errorText(error) }) };
    }
  }

  /** Not awaited: the rider is on duty as soon as the verification passes. */
  private _reportOnlineInBackground(authMethod: ClockInMethod): void {
    startQuietly(() => this._api().updateRiderDutyStatus(this.riderId, 'online', { authMethod }));
    startQuietly(() => this._sessions().updateRiderDutyStatus('ONLINE'));
  }
}

/** Starts a task whose failure nobody waits for. */
function startQuietly(task: () => Promise<unknown>): void {
  try {
    task().catch(() => undefined);
  } catch {
    // A synchronous failure is as unseen as an asynchronous one.
  }
}

const DutyContext = createContext<DutyProvider | null>(null);

/** Installs the duty state above the screens; tests hand in their own instance. */
export function DutyProviderScope({
  provider,
  children,
}: {
  provider?: DutyProvider;
  children: React.ReactNode;
}) {
  return (
    <DutyContext.Provider value={provider ?? DutyProvider.instance}>
      {children}
    </DutyContext.Provider>
  );
}

/** The duty state in scope (the shared one outside a scope); re-renders on every change. */
export function useDuty(): DutyProvider {
  return useObservable(useContext(DutyContext) ?? DutyProvider.instance);
}
