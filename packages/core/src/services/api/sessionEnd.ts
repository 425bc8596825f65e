import { Observable } from '../../platform/Observable';

/** Shown on the login when the backend no longer knows the rider's token. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Sign in again.';

/**
 * Set when a live backend answers a rider's request with 401: the token has expired or been
 * revoked, so the app signs the rider out instead of polling on with a dead session.
 */
export class SessionEndSignal extends Observable {
  private _ended = false;

  get ended(): boolean {
    return this._ended;
  }

  noteEnded(): void {
    if (this._ended) return;
    this._ended = true;
    this.notifyListeners();
  }

  /** A new sign-in starts a new session. */
  clear(): void {
    if (!this._ended) return;
    this._ended = false;
    this.notifyListeners();
  }
}
