import { PreferencesStore, type KeyValueBackend } from '../platform/preferences';
import type { TokenStore } from '../platform/tokenStoreTypes';

/** In-memory key-value backend that records every operation and can fail on demand. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  readonly ops: string[] = [];
  /** 1-based index of the write (set or remove) that throws; 0 = never. */
  failOnWrite = 0;
  failReads = false;
  private writes = 0;

  private write(op: string): void {
    this.writes += 1;
    this.ops.push(op);
    if (this.failOnWrite && this.writes === this.failOnWrite) throw new Error(`disk full at ${op}`);
  }

  async getItem(key: string): Promise<string | null> {
    this.ops.push(`get ${key}`);
    if (this.failReads) throw new Error('storage unavailable');
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.write(`set ${key}`);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.write(`remove ${key}`);
    this.data.delete(key);
  }

  /** A token store that shares this backend's operation log and failure counter. */
  tokenStore(): TokenStore {
    return {
      get: (key) => this.getItem(key),
      set: (key, value) => this.setItem(key, value),
      remove: (key) => this.removeItem(key),
    };
  }

  prefs(): PreferencesStore {
    return new PreferencesStore(this);
  }
}
