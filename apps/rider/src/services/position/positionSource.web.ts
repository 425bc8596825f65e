import type { PositionFix } from '@ridov-ovedazar/core';

import {
  POSITION_DISTANCE_FILTER_M,
  POSITION_INTERVAL_MS,
  type PositionPermission,
  type PositionSource,
  fixFromCoords,
} from './positionTypes';

/** The slices of the browser's geolocation and permissions the app uses; tests hand in fakes. */
export interface BrowserGeolocation {
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    error?: (error: GeolocationPositionError) => void,
    options?: PositionOptions,
  ): void;
  watchPosition(
    success: (position: GeolocationPosition) => void,
    error?: (error: GeolocationPositionError) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

export interface BrowserPermissions {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: string }>;
}

const PERMISSION_DENIED = 1;
const STILL_FIX_EVERY_MS = 15_000;

export function fixFromPosition(position: GeolocationPosition): PositionFix {
  return fixFromCoords(position.coords, position.timestamp);
}

/** Metres between two fixes, near enough for a filter of a few metres. */
function metresBetween(a: PositionFix, b: PositionFix): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

/**
 * The browser's geolocation: one watch at a time, without high accuracy, and the same distance
 * filter the phone uses (the browser has none of its own).
 */
export class BrowserPositionSource implements PositionSource {
  private _watchId: number | null = null;

  constructor(
    private readonly _geo: BrowserGeolocation | undefined = globalThis.navigator?.geolocation,
    private readonly _permissions: BrowserPermissions | undefined = globalThis.navigator
      ?.permissions as BrowserPermissions | undefined,
  ) {}

  async permission(): Promise<PositionPermission> {
    if (!this._geo) return 'unavailable';
    try {
      const { state } = (await this._permissions?.query({ name: 'geolocation' })) ?? {
        state: 'prompt',
      };
      // A page cannot ask again once the browser was told no: only its site settings can.
      return state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'undetermined';
    } catch {
      return 'undetermined';
    }
  }

  requestPermission(): Promise<PositionPermission> {
    const geo = this._geo;
    if (!geo) return Promise.resolve('unavailable');
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'blocked' : 'granted'),
        { enableHighAccuracy: false, maximumAge: POSITION_INTERVAL_MS, timeout: 30_000 },
      );
    });
  }

  async start(onFix: (fix: PositionFix) => void): Promise<void> {
    if (!this._geo) throw new Error('This browser has no geolocation');
    await this.stop();
    let last: PositionFix | null = null;
    this._watchId = this._geo.watchPosition(
      (position) => {
        const fix = fixFromPosition(position);
        // A rider standing still still gets one fix now and then, so the screen knows GPS works.
        const still = last && metresBetween(last, fix) < POSITION_DISTANCE_FILTER_M;
        if (last && still && fix.time - last.time < STILL_FIX_EVERY_MS) return;
        last = fix;
        onFix(fix);
      },
      () => {
        // No fix this time (no signal, or a time-out): the screen says GPS is searching.
      },
      { enableHighAccuracy: false, maximumAge: POSITION_INTERVAL_MS },
    );
  }

  async stop(): Promise<void> {
    if (this._watchId !== null) this._geo?.clearWatch(this._watchId);
    this._watchId = null;
  }

  async openSettings(): Promise<boolean> {
    return false;
  }
}

export function createPositionSource(): PositionSource {
  return new BrowserPositionSource();
}
