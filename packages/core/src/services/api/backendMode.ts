import { DEMO_MODE_SETTING, type DemoModeSetting } from '../../config/deployment';
import { Observable } from '../../platform/Observable';

export type BackendModeName = 'demo' | 'live';

/**
 * Demo or live. The app is in demo mode while no backend has answered since start-up; the
 * first reply of any kind (even a refusal or an unreadable page) makes it live for the rest of
 * the run. Local answers that decide money, codes or identity run only in demo mode: with a
 * live backend, no answer means "not confirmed", never a yes.
 */
export class BackendMode extends Observable {
  private _answered = false;

  constructor(private readonly _setting: DemoModeSetting = DEMO_MODE_SETTING) {
    super();
  }

  get current(): BackendModeName {
    return this._setting === 'auto' && !this._answered ? 'demo' : 'live';
  }

  isDemo(): boolean {
    return this.current === 'demo';
  }

  isLive(): boolean {
    return this.current === 'live';
  }

  /** Some backend has answered at least once since start-up. */
  get hasAnswered(): boolean {
    return this._answered;
  }

  /** Called by the client for every HTTP reply, whatever its status or body. */
  noteAnswered(): void {
    if (this._answered) return;
    this._answered = true;
    this.notifyListeners();
  }
}
