import { debugLog, errorText, Observable } from '@ridov-ovedazar/core';

import type { NotifyPermission, OfferAlert, OfferNotifier } from './offerAlertTypes';

export interface OfferAlertDeps {
  notifier: OfferNotifier;
  /** The offer sound (a bundled file); silent where the platform refuses. */
  sound: { play(): void };
  vibrate: () => Promise<void>;
}

/**
 * Tells the rider of a new offer: in front, a sound and a vibration as the card appears; with the
 * app in the background (the phone in a pocket), a notification that names the order, the payout
 * and the distance. The notification goes when the offer is taken, taken by another rider or gone,
 * and when the rider is back in the app, where the card shows it. Never throws.
 */
export class OfferAlertService extends Observable {
  private readonly _deps: OfferAlertDeps;
  private _current: OfferAlert | null = null;
  /** The current offer's notification is up. */
  private _shown = false;
  private _permission: NotifyPermission | null = null;
  private _offFront: (() => void) | null = null;
  /** Shows and removals run one after another: a quick removal never overtakes its show. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(deps: OfferAlertDeps) {
    super();
    this._deps = deps;
  }

  /** Unknown until asked the first time. */
  get permission(): NotifyPermission | null {
    return this._permission;
  }

  get current(): OfferAlert | null {
    return this._current;
  }

  async refreshPermission(): Promise<NotifyPermission> {
    return this._setPermission(await this._ask(() => this._deps.notifier.permission()));
  }

  async requestPermission(): Promise<NotifyPermission> {
    return this._setPermission(await this._ask(() => this._deps.notifier.requestPermission()));
  }

  openSettings(): Promise<boolean> {
    return this._deps.notifier.openSettings().catch(() => false);
  }

  onOpened(listener: (orderId: string) => void): () => void {
    try {
      return this._deps.notifier.onOpened(listener);
    } catch {
      return () => undefined;
    }
  }

  /** A new offer is on the card; the same order again is not announced twice. */
  announce(alert: OfferAlert): void {
    if (this._current?.orderId === alert.orderId) return;
    this.withdraw();
    this._current = alert;
    this._watchFront();
    const { notifier, sound, vibrate } = this._deps;
    let front = true;
    try {
      front = notifier.inFront();
    } catch {
      // Taken as in front: the card is the alert.
    }
    if (front) {
      sound.play();
      void vibrate().catch(() => undefined);
      return;
    }
    if (!notifier.soundedByPlatform) sound.play();
    this._shown = true;
    this._quietly(() => notifier.show(alert), 'show');
  }

  /** The offer is taken, taken by another rider or gone: its notification goes with it. */
  withdraw(orderId?: string): void {
    const current = this._current;
    if (!current || (orderId !== undefined && orderId !== current.orderId)) return;
    this._current = null;
    this._removeShown(current.orderId);
  }

  private _removeShown(orderId: string): void {
    if (!this._shown) return;
    this._shown = false;
    this._quietly(() => this._deps.notifier.remove(orderId), 'remove');
  }

  private _watchFront(): void {
    if (this._offFront) return;
    try {
      this._offFront = this._deps.notifier.onFrontChange((front) => {
        // Back in the app: the card shows the offer, the notification and the mark go.
        if (front && this._current) this._removeShown(this._current.orderId);
      });
    } catch {
      this._offFront = () => undefined;
    }
  }

  private _quietly(task: () => Promise<void>, what: string): void {
    this._queue = this._queue
      .then(task)
      .catch((error: unknown) => debugLog(`Offer notification ${what} error: ${errorText(error)}`));
  }

  /** Resolves once every show and removal so far has run. */
  settled(): Promise<void> {
    return this._queue;
  }

  private async _ask(question: () => Promise<NotifyPermission>): Promise<NotifyPermission> {
    try {
      return await question();
    } catch (error) {
      debugLog(`Notification permission error: ${errorText(error)}`);
      return 'unavailable';
    }
  }

  private _setPermission(permission: NotifyPermission): NotifyPermission {
    if (permission !== this._permission) {
      this._permission = permission;
      this.notifyListeners();
    }
    return permission;
  }
}
