import { Observable, useObservable } from '@ridov-ovedazar/core';

/**
 * A running action's flag, held outside the screen's state: the screen reads it as its guard,
 * and only the control that shows it redraws when it flips.
 */
export class BusyFlag extends Observable {
  private _on = false;

  get on(): boolean {
    return this._on;
  }

  set(on: boolean): void {
    if (on === this._on) return;
    this._on = on;
    this.notifyListeners();
  }
}

/** Redraws the caller when `flag` flips; its current value. */
export function useBusyFlag(flag: BusyFlag): boolean {
  return useObservable(flag).on;
}
