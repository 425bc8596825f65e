import {
  isJsonObject,
  writeJson,
  type JsonObject,
  type JsonWritable,
  type JsonWritableObject,
} from '../models/json';
import { devLog, errorText } from './logs';
import type { PreferencesStore } from './preferences';

export interface StoredRecordSpec<T> {
  /** Preference key; the record is stored as JSON text under it. */
  key: string;
  /** Written into every record; a record of another version is discarded when read. */
  version: number;
  /** Names the record in log lines: "Stored trip discarded: ...". */
  what: string;
  /** Developer log source. */
  source: string;
  /** Reads the record's body (its `version` already checked); throws on anything unreadable. */
  read(body: JsonObject): T;
  /** Readers of earlier versions still understood, by version; anything else is discarded. */
  readOlder?: Readonly<Record<number, (body: JsonObject) => T>>;
  write(value: T): JsonWritableObject;
}

/**
 * One versioned JSON record in the preferences store. What cannot be read (an older version,
 * corrupt text, a field of the wrong kind) is removed with a log line and reads as none; no
 * failure reaches the caller. Writes run one after another in the order they were asked for.
 */
export class StoredRecord<T> {
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _spec: StoredRecordSpec<T>,
    private readonly _getPrefs: () => Promise<PreferencesStore>,
  ) {}

  async load(): Promise<T | null> {
    const { key, version, what, source } = this._spec;
    let prefs: PreferencesStore;
    let text: string | null;
    try {
      prefs = await this._getPrefs();
      text = await prefs.getString(key);
    } catch (error) {
      devLog(source, `Stored ${what} discarded: ${errorText(error)}`, error);
      await this.clear();
      return null;
    }
    if (text === null) return null;
    try {
      const body: unknown = JSON.parse(text);
      if (!isJsonObject(body)) throw new TypeError('not a JSON object');
      if (body.version === version) return this._spec.read(body);
      const older =
        typeof body.version === 'number' ? this._spec.readOlder?.[body.version] : undefined;
      if (older) return older(body);
      throw new TypeError(`version ${JSON.stringify(body.version ?? null)}, not ${version}`);
    } catch (error) {
      devLog(source, `Stored ${what} discarded: ${errorText(error)}`, error);
      await this.clear();
      return null;
    }
  }

  save(value: T): Promise<void> {
    const { key, version, what, source } = this._spec;
    let text: string;
    try {
      const body: { [field: string]: JsonWritable } = { version, ...this._spec.write(value) };
      text = writeJson(body);
    } catch (error) {
      devLog(source, `Stored ${what} not written: ${errorText(error)}`, error);
      return this._writes;
    }
    return this._enqueue(async (prefs) => prefs.setString(key, text));
  }

  clear(): Promise<void> {
    return this._enqueue(async (prefs) => prefs.remove(this._spec.key));
  }

  /** Settles once every write asked for so far has ended. */
  whenWritten(): Promise<void> {
    return this._writes;
  }

  private _enqueue(write: (prefs: PreferencesStore) => Promise<void>): Promise<void> {
    const { what, source } = this._spec;
    this._writes = this._writes.then(async () => {
      try {
        await write(await this._getPrefs());
      } catch (error) {
        devLog(source, `Stored ${what} not written: ${errorText(error)}`, error);
      }
    });
    return this._writes;
  }
}
