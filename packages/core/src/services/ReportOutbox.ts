import type { JsonObject } from '../models/json';
import type { Clock } from '../platform/clock';
import { debugLog, errorText } from '../platform/logs';
import { Observable } from '../platform/Observable';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { outcomeText, type RequestOutcome, type WithOutcome } from './api/failures';
import { DUTY_STATUS_FALLBACK_MESSAGE, localDutyStatus } from './api/localAnswers';
import type { DutyStatusOptions } from './api/types';
import type { DeliveryFailedReport, FailureReason } from './api/tripEndings';
import { sharedPhotoStore, type PhotoStore } from './photos/photoStore';
import {
  isoUtc,
  readStoredReports,
  writeStoredReports,
  type DutyReport,
  type FailureReport,
  type LocationReport,
  type PositionFix,
  type ReportEntry,
} from './reports/reportEntries';
import { RidovOvedazarApiService } from './RidovOvedazarApiService';

export const REPORT_OUTBOX_KEY = 'qc_report_outbox';
/** Enough for 40 minutes of 5-second fixes; duty changes are kept beyond it. */
export const REPORT_OUTBOX_CAP = 500;
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 60_000;

/** What the outbox needs from the backend client: one try per report, and word of any reply. */
export interface ReportSender {
  _isTestEnv(): boolean;
  updateRiderDutyStatus(
    riderId: string,
    status: string,
    options?: DutyStatusOptions,
  ): Promise<JsonObject>;
  sendDutyReport(report: DutyReport, token?: string): Promise<WithOutcome<JsonObject | null>>;
  sendLocationReport(report: LocationReport): Promise<WithOutcome<JsonObject | null>>;
  addReplyListener(listener: () => void): () => void;
  /** The failed delivery's photo, then its report; a client without them keeps them waiting. */
  uploadDeliveryPhoto?(
    orderId: string,
    jpeg: Uint8Array<ArrayBuffer>,
    key: string,
  ): Promise<WithOutcome<{ photoId: string } | null>>;
  reportDeliveryFailed?(
    report: DeliveryFailedReport,
    key: string,
  ): Promise<WithOutcome<JsonObject | null>>;
  /** Where the client keeps its settings; the outbox is stored beside them by default. */
  preferences?(): Promise<PreferencesStore>;
}

export interface OutboxTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: OutboxTimers = {
  setTimeout: (run, ms) => {
    const handle = setTimeout(run, ms);
    // A retry waiting for a backend must not keep a Node process (a script, a test run) alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How an outbox is built beside its client. */
export interface ClientOutboxOptions {
  getPrefs?: () => Promise<PreferencesStore>;
  clock?: Pick<Clock, 'now'>;
  timers?: OutboxTimers;
  newKey?: () => string;
  cap?: number;
  /** Where a photo waits until sent; the app's shared store by default. */
  photos?: PhotoStore;
}

export interface ReportOutboxOptions extends ClientOutboxOptions {
  api?: ReportSender;
}

let keyCounter = 0;

/** Unique per rider for all practical purposes; the backend only compares them. */
function randomKey(): string {
  keyCounter = (keyCounter + 1) % 0x10000;
  const random = () => Math.floor(Math.random() * 0x100000000).toString(36);
  return `rpt-${Date.now().toString(36)}-${keyCounter.toString(36)}-${random()}${random()}`;
}

/** No backend took it: nobody answered, or the server failed and may take it later. */
export function needsAnotherTry(outcome: RequestOutcome): boolean {
  switch (outcome.kind) {
    case 'timedOut':
    case 'unreachable':
      return true;
    case 'refused':
      return outcome.status >= 500 || outcome.status === 429;
    default:
      return false;
  }
}

const noAnswerAtAll = (outcome: RequestOutcome | null) =>
  outcome?.kind === 'timedOut' || outcome?.kind === 'unreachable';

type Sent = WithOutcome<JsonObject | null>;

/**
 * Duty and position reports in the order they happened. Each is tried at once; one that gets no
 * answer stays here, stored, and is tried again (2 s, doubling up to 60 s) with its original time
 * and key, ahead of every later one. When full, old position fixes are thinned; duty changes are
 * never dropped. Money and codes never come through here.
 */
export class ReportOutbox extends Observable {
  private static readonly _byClient = new WeakMap<ReportSender, ReportOutbox>();

  /** The outbox of a backend client; one per client, like its demo or live mode. */
  static forClient(api: ReportSender, options: ClientOutboxOptions = {}) {
    let outbox = ReportOutbox._byClient.get(api);
    if (!outbox) {
      outbox = new ReportOutbox({ ...options, api });
      ReportOutbox._byClient.set(api, outbox);
    }
    return outbox;
  }

  static get instance(): ReportOutbox {
    return ReportOutbox.forClient(RidovOvedazarApiService.instance);
  }

  private readonly _api: ReportSender;
  private readonly _getPrefs: () => Promise<PreferencesStore>;
  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _timers: OutboxTimers;
  private readonly _newKey: () => string;
  private readonly _cap: number;
  private readonly _photos: () => PhotoStore;

  private _entries: ReportEntry[] = [];
  /** The last try got no answer: later reports wait behind it instead of being sent. */
  private _stalled = false;
  private _lastFailure: RequestOutcome | null = null;
  private _retryMs = RETRY_FIRST_MS;
  private _retryTimer: unknown = null;
  private _draining = false;
  private _writing: Promise<void> | null = null;
  private _dirty = false;
  /** A sign-in's own token for its first try, before the session is stored; never stored. */
  private readonly _tokens = new Map<string, string>();
  /** Callers waiting for the first try of their own report. */
  private readonly _waiters = new Map<string, (sent: Sent | null) => void>();
  private readonly _loaded: Promise<void>;

  constructor(options: ReportOutboxOptions = {}) {
    super();
    const api = options.api ?? RidovOvedazarApiService.instance;
    this._api = api;
    this._getPrefs = options.getPrefs ?? api.preferences?.bind(api) ?? getPreferences;
    this._clock = options.clock ?? { now: () => Date.now() };
    this._timers = options.timers ?? realTimers;
    this._newKey = options.newKey ?? randomKey;
    this._cap = options.cap ?? REPORT_OUTBOX_CAP;
    const photos = options.photos;
    this._photos = () => photos ?? sharedPhotoStore();
    this._loaded = this._load();
    this._api.addReplyListener(() => this._onReply());
  }

  /** Reports that got no answer and wait to be sent (0 while every report gets through). */
  get waitingCount(): number {
    return this._stalled ? this._entries.length : 0;
  }

  /** How the last try that got no answer ended, while reports wait; none while all get through. */
  get lastFailure(): RequestOutcome | null {
    return this._stalled ? this._lastFailure : null;
  }

  /** Everything held, oldest first, including a report on its first try. */
  get entries(): readonly ReportEntry[] {
    return this._entries;
  }

  /** The wait before the next retry, as it stands. */
  get retryDelayMs(): number {
    return this._retryMs;
  }

  /** Resolves once stored entries are read and every write so far has landed. */
  async settled(): Promise<void> {
    await this._loaded;
    while (this._writing) await this._writing;
  }

  /** A duty change: the backend's reply when it answered at once, else the local answer. */
  async updateRiderDutyStatus(
    riderId: string,
    status: string,
    options: DutyStatusOptions = {},
  ): Promise<JsonObject> {
    // The test harness answers locally and sends nothing, so there is nothing to keep.
    if (this._api._isTestEnv()) return this._api.updateRiderDutyStatus(riderId, status, options);
    const report: DutyReport = {
      kind: 'duty',
      key: this._newKey(),
      occurredAt: isoUtc(this._clock.now()),
      riderId,
      status,
    };
    if (options.authMethod !== undefined) report.authMethod = options.authMethod;
    if (options.email) report.email = options.email;
    const sent = await this._submit(report, options.token);
    return (
      (sent?.outcome.kind === 'answered' ? sent.result : null) ??
      localDutyStatus(riderId, status, DUTY_STATUS_FALLBACK_MESSAGE)
    );
  }

  /**
   * A position fix; nothing is reported without one. `onDuty`: the rider waits for orders (not
   * on a trip), which the fleet uses to offer the nearest order.
   */
  async reportLocation(
    riderId: string,
    fix: PositionFix,
    { onDuty = false }: { onDuty?: boolean } = {},
  ): Promise<void> {
    if (this._api._isTestEnv()) return;
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    if (!Number.isFinite(fix.time)) return;
    const occurredAt = isoUtc(fix.time);
    await this._loaded;
    // While nothing gets through, a rider standing still adds the same fix every 5 seconds.
    const last = this._entries[this._entries.length - 1];
    if (
      this._stalled &&
      last?.kind === 'location' &&
      last.riderId === riderId &&
      last.occurredAt === occurredAt
    ) {
      return;
    }
    await this._submit({
      kind: 'location',
      key: this._newKey(),
      occurredAt,
      riderId,
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      speed: fix.speed,
      heading: fix.heading,
      ...(onDuty ? { onDuty: true as const } : {}),
    });
  }

  /**
   * A failed delivery: the photo is kept on the phone, then sent, then the report that names
   * it; both wait here through a dead zone. The first try's answer, or none when it waits.
   */
  async reportDeliveryFailed(
    input: {
      riderId: string;
      orderId: string;
      reason: FailureReason;
      note: string | null;
      latitude: number | null;
      longitude: number | null;
      callAttempts: number;
      occurredAtMs: number;
    },
    jpeg: Uint8Array<ArrayBuffer> | null,
  ): Promise<Sent | null> {
    const key = this._newKey();
    let photoRef: string | null = null;
    if (jpeg !== null) {
      try {
        photoRef = await this._photos().save(`${key}.jpg`, jpeg);
      } catch (error) {
        debugLog(`Delivery photo not kept: ${errorText(error)}`);
      }
    }
    const entry: FailureReport = {
      kind: 'failure',
      key,
      occurredAt: isoUtc(input.occurredAtMs),
      riderId: input.riderId,
      orderId: input.orderId,
      reason: input.reason,
      note: input.note,
      photoRef,
      photoId: null,
      latitude: input.latitude,
      longitude: input.longitude,
      callAttempts: input.callAttempts,
    };
    if (this._api._isTestEnv()) return null;
    return this._submit(entry);
  }

  private async _sendFailure(entry: FailureReport): Promise<Sent> {
    const { uploadDeliveryPhoto, reportDeliveryFailed } = this._api;
    if (!uploadDeliveryPhoto || !reportDeliveryFailed) {
      return { result: null, outcome: { kind: 'unreachable' } };
    }
    if (entry.photoRef !== null && entry.photoId === null) {
      const ref = entry.photoRef;
      const jpeg = await this._photos()
        .load(ref)
        .catch(() => null);
      if (jpeg === null) {
        debugLog(`Delivery photo of ${entry.orderId} was lost on the phone`);
        entry.photoRef = null;
        entry.note = entry.note ?? 'Photo lost on the phone';
      } else {
        const sent = await uploadDeliveryPhoto.call(
          this._api,
          entry.orderId,
          jpeg,
          `${entry.key}-photo`,
        );
        if (needsAnotherTry(sent.outcome)) return sent;
        if (sent.result === null) {
          // Refused (too large, not a JPEG): the report goes with a note instead.
          debugLog(`Delivery photo dropped: ${outcomeText(sent.outcome)}`);
          entry.note = entry.note ?? 'Photo refused by the fleet';
        } else {
          entry.photoId = sent.result.photoId;
        }
        entry.photoRef = null;
        this._persist();
        void this._photos()
          .remove(ref)
          .catch(() => undefined);
      }
    }
    return reportDeliveryFailed.call(
      this._api,
      {
        orderId: entry.orderId,
        riderId: entry.riderId,
        reason: entry.reason as FailureReason,
        note: entry.note,
        photoId: entry.photoId,
        latitude: entry.latitude,
        longitude: entry.longitude,
        callAttempts: entry.callAttempts,
        occurredAt: entry.occurredAt,
      },
      entry.key,
    );
  }

  private async _submit(entry: ReportEntry, token?: string): Promise<Sent | null> {
    await this._loaded;
    this._makeRoom();
    this._entries.push(entry);
    if (token) this._tokens.set(entry.key, token);
    this._persist();
    if (this._stalled) {
      // Behind reports that got no answer: it goes when they go, in order.
      this.notifyListeners();
      return null;
    }
    const result = new Promise<Sent | null>((resolve) => this._waiters.set(entry.key, resolve));
    void this._drain();
    return result;
  }

  /** When full, every second one of the oldest half of the fixes goes; duty changes stay. */
  private _makeRoom(): void {
    if (this._entries.length < this._cap) return;
    // The report on its way out is not touched.
    const from = this._draining ? 1 : 0;
    const fixes: number[] = [];
    this._entries.forEach((entry, index) => {
      if (index >= from && entry.kind === 'location') fixes.push(index);
    });
    const oldestHalf = fixes.slice(0, Math.ceil(fixes.length / 2));
    const drop = new Set(oldestHalf.filter((_, n) => n % 2 === 1));
    if (drop.size === 0 && fixes.length > 0) drop.add(fixes[0]);
    if (drop.size === 0) return;
    this._entries = this._entries.filter((_, index) => !drop.has(index));
    debugLog(`Report outbox full: ${drop.size} old position fixes thinned out`);
  }

  private async _drain(): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    try {
      while (this._entries.length > 0) {
        const head = this._entries[0];
        const sent = await this._sendOne(head);
        if (needsAnotherTry(sent.outcome)) {
          this._lastFailure = sent.outcome;
          this._stalled = true;
          this._settleAllWaiters();
          this._scheduleRetry();
          this.notifyListeners();
          return;
        }
        if (sent.outcome.kind === 'refused') {
          // The backend heard it and said no: another try would get the same answer.
          debugLog(
            `Report dropped (${head.kind}, ${head.occurredAt}): ${outcomeText(sent.outcome)}`,
          );
        }
        this._settleWaiter(head.key, sent);
        this._tokens.delete(head.key);
        this._entries = this._entries.filter((entry) => entry !== head);
        this._retryMs = RETRY_FIRST_MS;
        this._lastFailure = null;
        if (this._entries.length === 0) this._stalled = false;
        this._persist();
        this.notifyListeners();
      }
    } finally {
      this._draining = false;
    }
  }

  private async _sendOne(entry: ReportEntry): Promise<Sent> {
    try {
      if (entry.kind === 'failure') return await this._sendFailure(entry);
      return entry.kind === 'duty'
        ? await this._api.sendDutyReport(entry, this._tokens.get(entry.key))
        : await this._api.sendLocationReport(entry);
    } catch (error) {
      // The client never throws; should it, the report waits for another try all the same.
      debugLog(`Report send error: ${errorText(error)}`);
      return { result: null, outcome: { kind: 'unreachable' } };
    }
  }

  private _scheduleRetry(): void {
    this._cancelRetry();
    const delay = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, RETRY_MAX_MS);
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = null;
      void this._drain();
    }, delay);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** Some request got a reply: a backend is back, so waiting for the next retry is pointless. */
  private _onReply(): void {
    // A failing server (5xx) keeps its backoff; only "nobody there" is over.
    if (this._draining || this._retryTimer === null || !noAnswerAtAll(this._lastFailure)) return;
    this._cancelRetry();
    this._retryMs = RETRY_FIRST_MS;
    void this._drain();
  }

  private _settleWaiter(key: string, sent: Sent | null): void {
    const waiter = this._waiters.get(key);
    this._waiters.delete(key);
    waiter?.(sent);
  }

  private _settleAllWaiters(): void {
    for (const key of [...this._waiters.keys()]) this._settleWaiter(key, null);
  }

  private async _load(): Promise<void> {
    let stored: ReportEntry[] = [];
    let prefs: PreferencesStore | undefined;
    try {
      prefs = await this._getPrefs();
      const text = await prefs.getString(REPORT_OUTBOX_KEY);
      if (text === null) return;
      stored = readStoredReports(text);
    } catch (error) {
      // Written by another version, or damaged: dropped, never a reason not to start.
      debugLog(`Stored report outbox discarded: ${errorText(error)}`);
      await prefs?.remove(REPORT_OUTBOX_KEY).catch(() => undefined);
      return;
    }
    if (stored.length === 0) return;
    // Left from an earlier run: they got no answer then, so they count as waiting now.
    this._entries = stored;
    this._stalled = true;
    this.notifyListeners();
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = null;
      void this._drain();
    }, 0);
  }

  /** Writes the latest state; writes never overlap and the last one always lands last. */
  private _persist(): void {
    this._dirty = true;
    if (this._writing) return;
    this._writing = (async () => {
      while (this._dirty) {
        this._dirty = false;
        try {
          const prefs = await this._getPrefs();
          if (this._entries.length === 0) await prefs.remove(REPORT_OUTBOX_KEY);
          else await prefs.setString(REPORT_OUTBOX_KEY, writeStoredReports(this._entries));
        } catch (error) {
          debugLog(`Report outbox write error: ${errorText(error)}`);
        }
      }
      this._writing = null;
    })();
  }
}
