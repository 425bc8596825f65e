// Sliding-window counters for the backend's guessing limits (sign-ins, delivery codes).

/** Keys beyond this are pruned of expired entries, so an attacker's made-up keys stay bounded. */
const PRUNE_AT = 10_000;

export class AttemptWindow {
  private _hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private _live(key: string, now: number): number[] {
    const hits = (this._hits.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (hits.length === 0) this._hits.delete(key);
    else this._hits.set(key, hits);
    return hits;
  }

  /** Seconds until the key may try again, or null when it may now. */
  retryAfter(key: string, now: number): number | null {
    const hits = this._live(key, now);
    if (hits.length < this.limit) return null;
    const opensAt = hits[hits.length - this.limit] + this.windowMs;
    return Math.max(1, Math.ceil((opensAt - now) / 1000));
  }

  add(key: string, now: number): void {
    const hits = this._live(key, now);
    hits.push(now);
    // Only the newest `limit` matter for the decision.
    if (hits.length > this.limit) hits.splice(0, hits.length - this.limit);
    this._hits.set(key, hits);
    if (this._hits.size > PRUNE_AT) {
      for (const name of [...this._hits.keys()]) this._live(name, now);
    }
  }

  count(key: string, now: number): number {
    return this._live(key, now).length;
  }

  delete(key: string): void {
    this._hits.delete(key);
  }

  clear(): void {
    this._hits.clear();
  }

  snapshot(now: number): Record<string, number> {
    const out: Record<string, number> = {};
    for (const key of [...this._hits.keys()]) {
      const live = this._live(key, now).length;
      if (live > 0) out[key] = live;
    }
    return out;
  }
}
