import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Minimal listener base for shared state objects; React reads them through `useObservable`. */
export class Observable {
  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Increments on every notification; lets React tell a change from a re-read. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version += 1;
    // Copy first: a listener may unsubscribe while we iterate.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // One faulty listener must not starve the others.
      }
    }
  }
}

/** Re-renders the caller whenever `observable` notifies; returns the observable itself. */
export function useObservable<T extends Observable>(observable: T): T {
  useSyncExternalStore(
    (onChange) => observable.addListener(onChange),
    () => observable.version,
    () => observable.version,
  );
  return observable;
}
