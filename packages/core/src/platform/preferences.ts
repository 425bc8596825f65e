/*
 * Keeps typed values in a string-only key-value store by writing each one as a one-letter tag, a
 * colon and the payload. Setters check the value and encode it; getters fetch the raw text, check
 * its tag against the type asked for and then parse the payload. An absent key reads as null,
 * while a mismatch or a malformed payload rejects with PreferenceTypeError.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The slice of AsyncStorage we use; tests hand in a failing one. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type PreferenceType = 'text' | 'decimal' | 'integer' | 'flag';

/** A stored value exists but is not of the type asked for (or is not ours). */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly found: string,
  ) {
    super(`Preference "${key}" holds ${found}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The tags are part of the stored format, so changing one makes entries already saved under it
 * unreadable. TYPE_OF_TAG must stay the exact inverse of this table.
 */
const TAGS: Record<PreferenceType, string> = { text: 's', decimal: 'd', integer: 'i', flag: 'b' };
const TYPE_OF_TAG: Record<string, PreferenceType> = {
  s: 'text',
  d: 'decimal',
  i: 'integer',
  b: 'flag',
};

function encode(type: PreferenceType, payload: string): string {
  return `${TAGS[type]}:${payload}`;
}

/**
 * Splits at the first colon, so text payloads may hold more of them. For d:840 asked for as text,
 * the tag gives decimal and the error names it; a bare 840 has no tag and is reported as untyped
 * data.
 */
function decode(key: string, raw: string, expected: PreferenceType): string {
  const sep = raw.indexOf(':');
  const found = sep > 0 ? TYPE_OF_TAG[raw.slice(0, sep)] : undefined;
  if (found !== expected) throw new PreferenceTypeError(key, expected, found ?? 'untyped data');
  return raw.slice(sep + 1);
}

/**
 * Typed preferences over a string key-value store. Every value carries its type, so reading a
 * decimal as text (or a corrupt entry as anything) is an error for the caller, never a wrong value.
 */
export class PreferencesStore {
  constructor(private readonly backend: KeyValueBackend = AsyncStorage) {}

  private async read(key: string, type: PreferenceType): Promise<string | null> {
    const raw = await this.backend.getItem(key);
    return raw === null ? null : decode(key, raw, type);
  }

  async getString(key: string): Promise<string | null> {
    return this.read(key, 'text');
  }

  async getDecimal(key: string): Promise<number | null> {
    const payload = await this.read(key, 'decimal');
    if (payload === null) return null;
    const value = Number(payload);
    // Number turns a blank payload into 0, so blanks are refused separately; otherwise a bare d:
    // would read as a real zero.
    if (payload.trim() === '' || Number.isNaN(value)) {
      throw new PreferenceTypeError(key, 'decimal', 'malformed decimal');
    }
    return value;
  }

  async getInt(key: string): Promise<number | null> {
    const payload = await this.read(key, 'integer');
    if (payload === null) return null;
    // Stricter than Number, which would also accept forms such as 1.5 or 1e3.
    if (!/^-?\d+$/.test(payload))
      throw new PreferenceTypeError(key, 'integer', 'malformed integer');
    return Number(payload);
  }

  async getBool(key: string): Promise<boolean | null> {
    const payload = await this.read(key, 'flag');
    if (payload === null) return null;
    if (payload !== 'true' && payload !== 'false') {
      throw new PreferenceTypeError(key, 'flag', 'malformed flag');
    }
    return payload === 'true';
  }

  async setString(key: string, value: string): Promise<void> {
    await this.backend.setItem(key, encode('text', value));
  }

  async setDecimal(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value))
      throw new RangeError(`Preference "${key}": ${value} is not finite`);
    await this.backend.setItem(key, encode('decimal', String(value)));
  }

  async setInt(key: string, value: number): Promise<void> {
    // Beyond the safe range neighbouring integers share one double, and from 1e21 String switches
    // to exponent form, which getInt would refuse.
    if (!Number.isSafeInteger(value))
      throw new RangeError(`Preference "${key}": ${value} is not an integer`);
    await this.backend.setItem(key, encode('integer', String(value)));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.backend.setItem(key, encode('flag', value ? 'true' : 'false'));
  }

  async remove(key: string): Promise<void> {
    await this.backend.removeItem(key);
  }
}

let shared: PreferencesStore | undefined;

/** The app-wide store over AsyncStorage (localStorage on the web). */
export async function getPreferences(): Promise<PreferencesStore> {
  // No await stands between the check and the assignment, so concurrent first callers get the same
  // store.
  shared ??= new PreferencesStore();
  return shared;
}
