import {
  BACKEND_CANDIDATES,
  DEFAULT_BACKEND_URL,
  TEST_HARNESS_BACKEND_URL,
} from '../config/deployment';
import { isPlainJsonObject, StoreConfig } from '../models/storeConfig';
import { debugLog, errorText } from '../platform/logs';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { isTestHarness } from '../platform/testHarness';
import { sendRequest, type FetchLike, type HttpReply, type SendOptions } from './http';

export const CUSTOM_BACKEND_URL_KEY = 'qc_custom_backend_url';
export const PROBE_PATH = '/api/v1/store/config';

/** Time limits in milliseconds; the defaults are the system's, tests shorten them. */
export interface ApiTimeouts {
  probe: number;
  connectionTest: number;
  login: number;
  dutyStatus: number;
  location: number;
  withdraw: number;
  maskCall: number;
  orders: number;
  accept: number;
  toteVerify: number;
  verifyOtp: number;
  storeConfig: number;
}

export const DEFAULT_API_TIMEOUTS: ApiTimeouts = {
  probe: 3000,
  connectionTest: 4000,
  login: 5000,
  dutyStatus: 5000,
  location: 4000,
  withdraw: 8000,
  maskCall: 5000,
  orders: 5000,
  accept: 5000,
  toteVerify: 5000,
  verifyOtp: 5000,
  storeConfig: 5000,
};

export interface ApiServiceOptions {
  getPrefs?: () => Promise<PreferencesStore>;
  fetch?: FetchLike;
  /** Decides whether the client runs under the test runner; checked on every call. */
  isTestEnv?: () => boolean;
  /** Probed in order; the first is normally the default address. */
  candidates?: readonly string[];
  defaultUrl?: string;
  testHarnessUrl?: string;
  timeouts?: Partial<ApiTimeouts>;
}

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Client of the fleet backend: finds the base address, then every endpoint with its local answer. */
export class RidovOvedazarApiService {
  private static _instance: RidovOvedazarApiService | undefined;

  static get instance(): RidovOvedazarApiService {
    return (RidovOvedazarApiService._instance ??= new RidovOvedazarApiService());
  }

  /** The address found by the last resolution or set by `setCustomBaseUrl`. */
  _resolvedBaseUrl: string | null = null;

  protected readonly _getPrefs: () => Promise<PreferencesStore>;
  protected readonly _fetch: FetchLike;
  private readonly _isTestEnvImpl: () => boolean;
  readonly candidates: readonly string[];
  readonly defaultUrl: string;
  readonly testHarnessUrl: string;
  readonly timeouts: ApiTimeouts;

  constructor(options: ApiServiceOptions = {}) {
    this._getPrefs = options.getPrefs ?? getPreferences;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._isTestEnvImpl = options.isTestEnv ?? (() => isTestHarness());
    this.defaultUrl = options.defaultUrl ?? DEFAULT_BACKEND_URL;
    this.candidates = options.candidates ?? BACKEND_CANDIDATES;
    this.testHarnessUrl = options.testHarnessUrl ?? TEST_HARNESS_BACKEND_URL;
    this.timeouts = { ...DEFAULT_API_TIMEOUTS, ...options.timeouts };
  }

  _isTestEnv(): boolean {
    return this._isTestEnvImpl();
  }

  /** Sends one request through the injected fetch with a hard time limit. */
  protected _send(url: string, options: SendOptions): Promise<HttpReply> {
    return sendRequest(this._fetch, url, options);
  }

  private async _probe(baseUrl: string, timeoutMs: number): Promise<boolean> {
    const reply = await this._send(baseUrl + PROBE_PATH, { timeoutMs });
    return reply.status === 200;
  }

  async _resolveBaseUrl(): Promise<string> {
    if (this._resolvedBaseUrl) return this._resolvedBaseUrl;
    if (this._isTestEnv()) {
      this._resolvedBaseUrl = this.testHarnessUrl;
      return this._resolvedBaseUrl;
    }

    const custom = await this.getCustomBaseUrl();
    if (custom && custom.startsWith('http') && (await this.testConnection(custom))) {
      this._resolvedBaseUrl = custom;
      debugLog(`Connected via custom backend URL: ${custom}`);
      return custom;
    }

    for (const candidate of this.candidates) {
      try {
        if (await this._probe(candidate, this.timeouts.probe)) {
          this._resolvedBaseUrl = candidate;
          debugLog(`Connected to Live Backend API at ${candidate}`);
          return candidate;
        }
      } catch {
        // Unreachable candidates are skipped silently.
      }
    }

    this._resolvedBaseUrl = this.defaultUrl;
    return this.defaultUrl;
  }

  async testConnection(url: string): Promise<boolean> {
    const base = stripTrailingSlashes(url);
    try {
      return await this._probe(base, this.timeouts.connectionTest);
    } catch (error) {
      debugLog(`Connection test failed for ${base}: ${errorText(error)}`);
      return false;
    }
  }

  async getCustomBaseUrl(): Promise<string | null> {
    try {
      return await (await this._getPrefs()).getString(CUSTOM_BACKEND_URL_KEY);
    } catch {
      return null;
    }
  }

  /** Stores and applies at once; a failing store write reaches the caller and leaves the cache. */
  async setCustomBaseUrl(url: string): Promise<void> {
    const cleaned = stripTrailingSlashes(url.trim());
    await (await this._getPrefs()).setString(CUSTOM_BACKEND_URL_KEY, cleaned);
    this._resolvedBaseUrl = cleaned;
    debugLog(`Saved custom backend base URL: ${cleaned}`);
  }

  async resetCustomBaseUrl(): Promise<void> {
    try {
      await (await this._getPrefs()).remove(CUSTOM_BACKEND_URL_KEY);
      this._resolvedBaseUrl = null;
    } catch {
      // The cache stays as it was when the removal fails.
    }
  }

  /** Decodes a reply body that must be a JSON object; throws otherwise. */
  protected _decodeObject(body: string): Record<string, unknown> {
    const value: unknown = JSON.parse(body);
    if (!isPlainJsonObject(value)) throw new TypeError('Reply body is not a JSON object');
    return value;
  }

  async fetchStoreConfig(): Promise<StoreConfig | null> {
    try {
      const base = await this._resolveBaseUrl();
      const reply = await this._send(base + '/api/v1/store/config', {
        timeoutMs: this.timeouts.storeConfig,
      });
      if (reply.status !== 200) return null;
      return StoreConfig.fromJson(this._decodeObject(reply.body));
    } catch (error) {
      debugLog(`Store config fetch error: ${errorText(error)}`);
      return null;
    }
  }
}
