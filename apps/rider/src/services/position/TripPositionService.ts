import { debugLog, errorText, Observable, type PositionFix } from '@ridov-ovedazar/core';

import { createPositionSource } from './positionSource';
import type { PositionPermission, PositionSource } from './positionTypes';

/**
 * The phone's position during a delivery, for every screen that follows it: one platform
 * subscription however many follow, started by the first and stopped with the last. Nothing
 * runs outside a delivery's route step.
 */
export class TripPositionService extends Observable {
  private static _instance: TripPositionService | undefined;

  static get instance(): TripPositionService {
    return (TripPositionService._instance ??= new TripPositionService());
  }

  private readonly _source: () => PositionSource;
  private _permission: PositionPermission | null = null;
  private _fix: PositionFix | null = null;
  private readonly _followers = new Set<object>();
  private _running = false;
  /** The delivery the notification names: the latest to follow. */
  private _orderId = '';
  /** Start and stop calls to the platform run one after another, never overlapping. */
  private _queue: Promise<void> = Promise.resolve();
  private readonly _fixListeners = new Set<(fix: PositionFix) => void>();

  constructor(source?: PositionSource) {
    super();
    let made: PositionSource | undefined = source;
    // The platform module loads on first use, with the route step.
    this._source = () => (made ??= createPositionSource());
  }

  /** Unknown until asked for the first time. */
  get permission(): PositionPermission | null {
    return this._permission;
  }

  /** The latest fix of this delivery; none before the first one. */
  get latestFix(): PositionFix | null {
    return this._fix;
  }

  /** Whether the platform subscription is on. */
  get isFollowing(): boolean {
    return this._running;
  }

  async refreshPermission(): Promise<PositionPermission> {
    return this._setPermission(await this._ask(() => this._source().permission()));
  }

  async requestPermission(): Promise<PositionPermission> {
    return this._setPermission(await this._ask(() => this._source().requestPermission()));
  }

  openSettings(): Promise<boolean> {
    return this._source()
      .openSettings()
      .catch(() => false);
  }

  /** Called with every fix as it arrives (also while the app is in the background). */
  addFixListener(listener: (fix: PositionFix) => void): () => void {
    this._fixListeners.add(listener);
    return () => this._fixListeners.delete(listener);
  }

  /**
   * Follows the position for a delivery until the returned release is called. Needs the
   * permission; without it nothing starts and no point is invented.
   */
  follow(orderId: string): () => void {
    const token = {};
    this._followers.add(token);
    this._orderId = orderId;
    this._sync();
    return () => {
      if (!this._followers.delete(token)) return;
      this._sync();
    };
  }

  private _sync(): void {
    this._queue = this._queue.then(async () => {
      const wanted = this._followers.size > 0 && this._permission === 'granted';
      if (wanted === this._running) return;
      try {
        if (wanted) {
          // Fixes may come before the start call returns.
          this._running = true;
          await this._source()
            .start((fix) => this._onFix(fix), this._orderId)
            .catch((error: unknown) => {
              this._running = false;
              throw error;
            });
        } else {
          this._running = false;
          await this._source().stop();
          // The next delivery starts without the last one's position.
          this._fix = null;
        }
      } catch (error) {
        debugLog(`Position ${wanted ? 'start' : 'end'} error: ${errorText(error)}`);
      }
      this.notifyListeners();
    });
  }

  /** Runs after any pending start or stop. */
  settled(): Promise<void> {
    return this._queue;
  }

  private _onFix(fix: PositionFix): void {
    if (!this._running) return;
    this._fix = fix;
    this.notifyListeners();
    for (const listener of [...this._fixListeners]) {
      try {
        listener(fix);
      } catch {
        // One listener's fault is not the position's.
      }
    }
  }

  private async _ask(
    question: () => Promise<PositionPermission>,
  ): Promise<PositionPermission | null> {
    try {
      return await question();
    } catch (error) {
      debugLog(`Position permission error: ${errorText(error)}`);
      return null;
    }
  }

  private _setPermission(permission: PositionPermission | null): PositionPermission {
    const known = permission ?? 'unavailable';
    if (known !== this._permission) {
      this._permission = known;
      this.notifyListeners();
    }
    // Followers waiting for the permission start now; a withdrawn one stops them.
    this._sync();
    return known;
  }
}
