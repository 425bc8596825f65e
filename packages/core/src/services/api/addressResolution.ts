import { debugLog, errorText } from '../../platform/logs';
import type { PreferencesStore } from '../../platform/preferences';
import type { HttpReply, SendOptions } from '../http';

export const CUSTOM_BACKEND_URL_KEY = 'qc_custom_backend_url';
export const PROBE_PATH = '/api/v1/store/config';

export interface AddressResolutionOptions {
  getPrefs: () => Promise<PreferencesStore>;
  /** Probes carry no session: a candidate is not known to be the backend until it answers. */
  send: (url: string, options: SendOptions) => Promise<HttpReply>;
  isTestEnv: () => boolean;
  candidates: readonly string[];
  defaultUrl: string;
  testHarnessUrl: string;
  probeTimeoutMs: number;
  connectionTestTimeoutMs: number;
}

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Finds the backend's base address: cached, custom, the candidates in order, then the default. */
export class BackendAddressResolver {
  /** The address found by the last resolution or set by `setCustomBaseUrl`. */
  resolved: string | null = null;

  constructor(private readonly _o: AddressResolutionOptions) {}

  private async _probe(baseUrl: string, timeoutMs: number): Promise<boolean> {
    const reply = await this._o.send(baseUrl + PROBE_PATH, { timeoutMs });
    return reply.status === 200;
  }

  async resolve(): Promise<string> {
    // Any cached text counts, even an empty one saved through the settings dialog.
    if (this.resolved !== null) return this.resolved;
    if (this._o.isTestEnv()) {
      this.resolved = this._o.testHarnessUrl;
      return this.resolved;
    }

    const custom = await this.getCustomBaseUrl();
    if (custom && custom.startsWith('http') && (await this.testConnection(custom))) {
      this.resolved = custom;
      debugLog(`Connected via custom backend URL: ${custom}`);
      return custom;
    }

    for (const candidate of this._o.candidates) {
      try {
        if (await this._probe(candidate, this._o.probeTimeoutMs)) {
          this.resolved = candidate;
          debugLog(`Connected to Live Backend API at ${candidate}`);
          return candidate;
        }
      } catch {
        // Unreachable candidates are skipped silently.
      }
    }

    this.resolved = this._o.defaultUrl;
    return this._o.defaultUrl;
  }

  async testConnection(url: string): Promise<boolean> {
    const base = stripTrailingSlashes(url);
    try {
      return await this._probe(base, this._o.connectionTestTimeoutMs);
    } catch (error) {
      debugLog(`Connection test failed for ${base}: ${errorText(error)}`);
      return false;
    }
  }

  async getCustomBaseUrl(): Promise<string | null> {
    try {
      return await (await this._o.getPrefs()).getString(CUSTOM_BACKEND_URL_KEY);
    } catch {
      return null;
    }
  }

  /** Stores and applies at once; a failing store write reaches the caller and leaves the cache. */
  async setCustomBaseUrl(url: string): Promise<void> {
    const cleaned = stripTrailingSlashes(url.trim());
    await (await this._o.getPrefs()).setString(CUSTOM_BACKEND_URL_KEY, cleaned);
    this.resolved = cleaned;
    debugLog(`Saved custom backend base URL: ${cleaned}`);
  }

  async resetCustomBaseUrl(): Promise<void> {
    try {
      await (await this._o.getPrefs()).remove(CUSTOM_BACKEND_URL_KEY);
      this.resolved = null;
    } catch {
      // The cache stays as it was when the removal fails.
    }
  }
}
