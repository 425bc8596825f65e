import {
  isJsonObject,
  optBoolean,
  optNumber,
  optString,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonWritableObject,
} from '../../models/json';

/** One position as the phone measured it; `time` is the fix's own time in ms since 1970 UTC. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres, or none when the device does not say. */
  accuracy: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Degrees clockwise from true north. */
  heading: number | null;
  time: number;
}

export interface DutyReport {
  kind: 'duty';
  /** Sent as the `Idempotency-Key` header of every try, so a replay is never counted twice. */
  key: string;
  /** ISO 8601 UTC: when the rider changed duty, not when the report finally got through. */
  occurredAt: string;
  riderId: string;
  status: string;
  authMethod?: string;
  email?: string;
}

export interface LocationReport {
  kind: 'location';
  key: string;
  /** The fix's own time, ISO 8601 UTC. */
  occurredAt: string;
  riderId: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  /** Sent while the rider waits for orders, not on a trip. */
  onDuty?: true;
}

/** A failed delivery: its photo (kept on the phone until sent) goes first, then the report. */
export interface FailureReport {
  kind: 'failure';
  key: string;
  occurredAt: string;
  riderId: string;
  orderId: string;
  reason: string;
  note: string | null;
  /** Where the photo waits on the phone; none once sent, or when there was none. */
  photoRef: string | null;
  /** The fleet's name for the photo, once it took it. */
  photoId: string | null;
  latitude: number | null;
  longitude: number | null;
  callAttempts: number;
}

export type ReportEntry = DutyReport | LocationReport | FailureReport;

/** Raised by `readStoredReports` for anything that is not this version's outbox. */
export class StoredReportsError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'StoredReportsError';
  }
}

export const STORED_REPORTS_VERSION = 1;

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

export function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new StoredReportsError(`missing ${what}`);
  return value;
}

function finiteOrNull(obj: JsonObject, key: string): number | null {
  const value = optNumber(obj, key);
  if (value === undefined) return null;
  if (!Number.isFinite(value)) throw new StoredReportsError(`${key} is not finite`);
  return value;
}

function readEntry(value: unknown): ReportEntry {
  if (!isJsonObject(value)) throw new StoredReportsError('an entry is not an object');
  const kind = optString(value, 'kind');
  const key = required(optString(value, 'idempotency_key'), 'idempotency_key');
  const occurredAt = required(optString(value, 'occurred_at'), 'occurred_at');
  const riderId = required(optString(value, 'rider_id'), 'rider_id');
  if (key === '') throw new StoredReportsError('empty key');
  if (!ISO_UTC.test(occurredAt)) throw new StoredReportsError('occurred_at is not ISO 8601 UTC');
  if (kind === 'duty') {
    const entry: DutyReport = {
      kind,
      key,
      occurredAt,
      riderId,
      status: required(optString(value, 'status'), 'status'),
    };
    const authMethod = optString(value, 'auth_method');
    const email = optString(value, 'email');
    if (authMethod !== undefined) entry.authMethod = authMethod;
    if (email !== undefined) entry.email = email;
    return entry;
  }
  if (kind === 'location') {
    const latitude = required(optNumber(value, 'latitude'), 'latitude');
    const longitude = required(optNumber(value, 'longitude'), 'longitude');
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
      throw new StoredReportsError('position off the globe');
    }
    const entry: LocationReport = {
      kind,
      key,
      occurredAt,
      riderId,
      latitude,
      longitude,
      accuracy: finiteOrNull(value, 'accuracy'),
      speed: finiteOrNull(value, 'speed'),
      heading: finiteOrNull(value, 'heading'),
    };
    if (optBoolean(value, 'on_duty') === true) entry.onDuty = true;
    return entry;
  }
  if (kind === 'failure') {
    const textOrNull = (k: string) => optString(value, k) ?? null;
    const calls = optNumber(value, 'call_attempts') ?? 0;
    if (!Number.isInteger(calls) || calls < 0) throw new StoredReportsError('bad call_attempts');
    return {
      kind,
      key,
      occurredAt,
      riderId,
      orderId: required(optString(value, 'order_id'), 'order_id'),
      reason: required(optString(value, 'reason'), 'reason'),
      note: textOrNull('note'),
      photoRef: textOrNull('photo_ref'),
      photoId: textOrNull('photo_id'),
      latitude: finiteOrNull(value, 'latitude'),
      longitude: finiteOrNull(value, 'longitude'),
      callAttempts: calls,
    };
  }
  throw new StoredReportsError(`unknown kind ${JSON.stringify(kind)}`);
}

/** The stored outbox, oldest first; throws `StoredReportsError` (or a JSON error) when unreadable. */
export function readStoredReports(text: string): ReportEntry[] {
  const stored = parseJsonObject(text);
  const version = optNumber(stored, 'version');
  if (version !== STORED_REPORTS_VERSION) {
    throw new StoredReportsError(`version ${JSON.stringify(version ?? null)}`);
  }
  const entries = stored.entries;
  if (!Array.isArray(entries)) throw new StoredReportsError('entries is not a list');
  return entries.map(readEntry);
}

function entryJson(entry: ReportEntry): JsonWritableObject {
  const common = {
    kind: entry.kind,
    idempotency_key: entry.key,
    occurred_at: entry.occurredAt,
    rider_id: entry.riderId,
  };
  if (entry.kind === 'duty') {
    return {
      ...common,
      status: entry.status,
      ...(entry.authMethod !== undefined ? { auth_method: entry.authMethod } : {}),
      ...(entry.email !== undefined ? { email: entry.email } : {}),
    };
  }
  if (entry.kind === 'failure') {
    return {
      ...common,
      order_id: entry.orderId,
      reason: entry.reason,
      note: entry.note,
      photo_ref: entry.photoRef,
      photo_id: entry.photoId,
      latitude: entry.latitude,
      longitude: entry.longitude,
      call_attempts: entry.callAttempts,
    };
  }
  return {
    ...common,
    latitude: entry.latitude,
    longitude: entry.longitude,
    accuracy: entry.accuracy,
    speed: entry.speed,
    heading: entry.heading,
    ...(entry.onDuty ? { on_duty: true } : {}),
  };
}

export function writeStoredReports(entries: readonly ReportEntry[]): string {
  return writeJson({ version: STORED_REPORTS_VERSION, entries: entries.map(entryJson) });
}
