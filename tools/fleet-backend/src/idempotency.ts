// Repeated requests under an Idempotency-Key, for every rider route: the first answer that took
// effect is kept per rider, path and key, with a hash of the request, for a day. Each rider has
// a store of their own, so no one else's traffic can push a key out.
import { createHash } from 'node:crypto';

import type { Reply } from './FleetState';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
/** Keys kept per rider (over all paths); past it the rider's own oldest go first. */
export const IDEMPOTENCY_KEYS_PER_RIDER = 1000;
export const KEY_REUSED_MESSAGE = 'Idempotency-Key reused with a different request';
export const KEY_BUSY_MESSAGE = 'A request with this Idempotency-Key is still being processed';

interface Entry {
  hash: string;
  /** Null while the first request is still running. */
  reply: Reply | null;
  at: number;
}

export type Begin =
  { kind: 'new' } | { kind: 'replay'; reply: Reply } | { kind: 'reused' } | { kind: 'busy' };

/** Keys in a stable order, so the same JSON sent twice hashes alike however it was written. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(record[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The request's fingerprint: method, path, and the JSON body read canonically (else its bytes). */
export function requestHash(method: string, path: string, body: Buffer, json?: unknown): string {
  const hash = createHash('sha256').update(`${method} ${path}\n`);
  if (json !== undefined) hash.update(canonical(json));
  else hash.update(body);
  return hash.digest('base64url');
}

export class IdempotencyStore {
  private _byRider = new Map<string, Map<string, Entry>>();

  constructor(
    private readonly _perRider = IDEMPOTENCY_KEYS_PER_RIDER,
    private readonly _ttlMs = IDEMPOTENCY_TTL_MS,
  ) {}

  private static _id(path: string, key: string): string {
    return `${path}\n${key}`;
  }

  /** What to do with a request under `key`: run it, answer it again, or refuse it. */
  begin(rider: string, path: string, key: string, hash: string, now: number): Begin {
    const entries = this._byRider.get(rider) ?? new Map<string, Entry>();
    const id = IdempotencyStore._id(path, key);
    const kept = entries.get(id);
    if (kept && now - kept.at < this._ttlMs) {
      if (kept.hash !== hash) return { kind: 'reused' };
      if (kept.reply === null) return { kind: 'busy' };
      return { kind: 'replay', reply: structuredClone(kept.reply) };
    }
    entries.delete(id);
    entries.set(id, { hash, reply: null, at: now });
    this._trim(entries, now);
    this._byRider.set(rider, entries);
    return { kind: 'new' };
  }

  /** Keeps an answer that took effect (2xx); any other lets the same request be sent afresh. */
  finish(rider: string, path: string, key: string, reply: Reply | null): void {
    const entries = this._byRider.get(rider);
    const id = IdempotencyStore._id(path, key);
    const entry = entries?.get(id);
    if (!entries || !entry || entry.reply !== null) return;
    if (reply !== null && reply.status >= 200 && reply.status < 300) {
      entry.reply = structuredClone(reply);
    } else {
      entries.delete(id);
      if (entries.size === 0) this._byRider.delete(rider);
    }
  }

  /** Entries kept for a rider (in-flight ones too). */
  count(rider: string): number {
    return this._byRider.get(rider)?.size ?? 0;
  }

  counts(): Record<string, number> {
    return Object.fromEntries([...this._byRider].map(([rider, e]) => [rider, e.size]));
  }

  clear(): void {
    this._byRider.clear();
  }

  // Oldest first (a Map keeps insertion order): expired ones, then the oldest past the cap.
  private _trim(entries: Map<string, Entry>, now: number): void {
    for (const [id, entry] of entries) {
      if (now - entry.at < this._ttlMs) break;
      entries.delete(id);
    }
    for (const id of entries.keys()) {
      if (entries.size <= this._perRider) break;
      entries.delete(id);
    }
  }
}
