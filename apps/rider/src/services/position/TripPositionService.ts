import { debugLog, errorText, Observable, type PositionFix } from '@ridov-ovedazar/core';

import { createPositionSource } from './positionSource';
import type { PositionPermission, PositionSource } from './positionTypes';

/**
 * The phone's position, for whatever follows it (a delivery's route step, a rider waiting on
 * duty): one platform subscription however many follow, started by the first and stopped with
 * the last. The latest follower says what it is for (an order, or none while waiting), which on
 * Android is the one location service's notification.
 */
export class TripPositionService extends Observable {
  private static _instance: TripPositionService | undefined;

  static get instance(): TripPositionService {
    return (TripPositionService._instance ??= new TripPositionService());
  }

  private readonly _source: () => PositionSource;
  private _permission: PositionPermission | null = null;
  private _fix: PositionFix | null = null;
  /** Each follower with the order it follows for (none: waiting on duty). */
  private readonly _followers = new Map<object, string | null>();
  private _running = false;
  /** What the running subscription was started for. */
  private _startedFor: string | null = null;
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
   * Follows the position for a delivery (or, with none, for a rider waiting on duty) until the
   * returned release is called. Needs the permission; without it nothing starts and no point is
   * invented.
   */
  follow(orderId: string | null): () => void {
    const token = {};
    this._followers.set(token, orderId);
    this._sync();
    return () => {
      if (!this._followers.delete(token)) return;
      this._sync();
    };
  }

  /** What the latest follower follows for. */
  private _purpose(): string | null {
    let last: string | null = null;
    for (const purpose of this._followers.values()) last = purpose;
    return last;
  }

  private _sync(): void {
    this._queue = this._queue.then(async () => {
      const wanted = this._followers.size > 0 && this._permission === 'granted';
      const purpose = this._purpose();
      // The same subscription, started again for its new purpose: one service, its text updated.
      const restart = wanted && this._running && purpose !== this._startedFor;
      if (wanted === this._running && !restart) return;
      try {
        if (wanted) {
          // Fixes may come before the start call returns.
          this._running = true;
          this._startedFor = purpose;
          await this._source()
            .start((fix) => this._onFix(fix), purpose)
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
