import type { OrderStatus } from '../models/order';
import { RiderLocationUpdate } from '../models/settlement';
import { systemClock, type Clock } from '../platform/clock';

// A throwing listener must not stop the stream for the others.
function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // Ignored on purpose.
  }
}

export type TrackingListener = (update: RiderLocationUpdate) => void;

/** Removes the listener it was returned for; calling it twice is harmless. */
export type TrackingSubscription = () => void;

/**
 * One order's event stream. Several listeners may subscribe; events reach them asynchronously,
 * after the call that added them has returned. Once closed the stream takes no more events, but
 * events already added are still delivered, and every listener hears `onDone` once.
 */
export class TrackingStream {
  private readonly _listeners = new Map<
    number,
    { onUpdate: TrackingListener; onDone?: () => void }
  >();
  private _nextId = 0;
  private _closed = false;
  // Deliveries run in order, so a close queued after an event is heard after it.
  private _queue: Promise<void> = Promise.resolve();

  constructor(readonly orderId: string) {}

  get isClosed(): boolean {
    return this._closed;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onUpdate: TrackingListener, onDone?: () => void): TrackingSubscription {
    if (this._closed) {
      if (onDone) this._enqueue(() => onDone());
      return () => {};
    }
    const id = this._nextId++;
    this._listeners.set(id, { onUpdate, onDone });
    return () => {
      this._listeners.delete(id);
    };
  }

  /** Throws when the stream is closed, as a closed event sink does. */
  add(update: RiderLocationUpdate): void {
    if (this._closed) throw new Error(`Tracking stream for ${this.orderId} is closed`);
    this._enqueue(() => {
      for (const { onUpdate } of [...this._listeners.values()]) guarded(() => onUpdate(update));
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._enqueue(() => {
      const listeners = [...this._listeners.values()];
      this._listeners.clear();
      for (const { onDone } of listeners) if (onDone) guarded(onDone);
    });
  }

  private _enqueue(step: () => void): void {
    this._queue = this._queue.then(() => guarded(step));
  }
}

export interface LiveTrackingServiceOptions {
  clock?: Clock;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Per-order tracking streams; every status change of an order is posted to its streams. */
export class LiveTrackingService {
  private static _instance: LiveTrackingService | undefined;

  static get instance(): LiveTrackingService {
    return (LiveTrackingService._instance ??= new LiveTrackingService());
  }

  /** Open streams by order ID, in the order they were opened. */
  readonly _trackingStreams = new Map<string, TrackingStream>();
  private readonly _clock: Clock;

  constructor(options: LiveTrackingServiceOptions = {}) {
    this._clock = options.clock ?? systemClock;
  }

  /** The order's stream, opened on first ask; a closed one is replaced by a fresh stream. */
  openTrackingStream(orderId: string): TrackingStream {
    const existing = this._trackingStreams.get(orderId);
    if (existing && !existing.isClosed) return existing;
    const stream = new TrackingStream(orderId);
    // Re-insert so a reopened order takes its place at the end.
    this._trackingStreams.delete(orderId);
    this._trackingStreams.set(orderId, stream);
    return stream;
  }

  /** Subscribes to the order's stream, opening it when needed. */
  listen(orderId: string, onUpdate: TrackingListener, onDone?: () => void): TrackingSubscription {
    return this.openTrackingStream(orderId).listen(onUpdate, onDone);
  }

  /** Closes the order's stream and forgets it; its listeners hear `onDone`. */
  closeTrackingStream(orderId: string): void {
    const stream = this._trackingStreams.get(orderId);
    if (!stream) return;
    this._trackingStreams.delete(orderId);
    stream.close();
  }

  /** Posts the change to every stream of the order: same ID, or an ID holding the same digits. */
  pushStatusUpdate(orderId: string, status: OrderStatus): void {
    if (orderId.trim() === '') return;
    const digits = digitsOf(orderId);
    for (const [key, stream] of [...this._trackingStreams]) {
      const matches = key === orderId || (digits !== '' && key.includes(digits));
      if (!matches || stream.isClosed) continue;
      try {
        stream.add(
          new RiderLocationUpdate({ orderId, status, recordedAt: new Date(this._clock.now()) }),
        );
      } catch {
        // One broken stream must not keep the update from the others.
      }
    }
  }
}
