// One JSON writer for request bodies and record writers. The backend tells decimals from integers
// by their written form (840.0 vs 840), which JSON.stringify cannot express, so decimals are
// marked with JsonDecimal and everything else is written exactly as JSON.stringify would.

/** A JSON value as JSON.parse produces it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A number to be written with a fractional part (500 → 500.0). */
export class JsonDecimal {
  constructor(readonly value: number) {}
}

export function decimal(value: number): JsonDecimal {
  return new JsonDecimal(value);
}

/** What `writeJson` accepts: JSON values, decimal markers, and ordered maps. */
export type JsonWritable =
  | null
  | undefined
  | boolean
  | number
  | string
  | JsonDecimal
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

export type JsonWritableObject = { readonly [key: string]: JsonWritable };

/** Decimal form: a finite number always carries a fraction or an exponent, so it reads as a decimal. */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Writes compact JSON. Keys keep their insertion order (a Map keeps it even for integer-like keys,
 * which plain objects move to the front). Like JSON.stringify: undefined members are left out of
 * objects and written as null in arrays; non-finite numbers are written as null.
 * Throws a TypeError on a cycle, as JSON.stringify does.
 */
export function writeJson(value: JsonWritable): string {
  const out: string[] = [];
  const open = new Set<object>();

  const write = (v: unknown, inArray: boolean): boolean => {
    if (v === null) {
      out.push('null');
      return true;
    }
    switch (typeof v) {
      case 'string':
        out.push(JSON.stringify(v));
        return true;
      case 'number':
        out.push(Number.isFinite(v) ? JSON.stringify(v) : 'null');
        return true;
      case 'boolean':
        out.push(v ? 'true' : 'false');
        return true;
      case 'undefined':
      case 'function':
      case 'symbol':
        if (inArray) out.push('null');
        return inArray;
      case 'bigint':
        throw new TypeError('Do not know how to write a BigInt as JSON');
    }
    if (v instanceof JsonDecimal) {
      out.push(formatDecimal(v.value));
      return true;
    }
    const obj = v as object;
    if (open.has(obj)) throw new TypeError('Cannot write a cyclic structure as JSON');
    open.add(obj);
    if (Array.isArray(obj)) {
      out.push('[');
      obj.forEach((item, i) => {
        if (i > 0) out.push(',');
        write(item, true);
      });
      out.push(']');
    } else {
      const entries: Iterable<[string, unknown]> =
        obj instanceof Map ? obj.entries() : Object.entries(obj);
      out.push('{');
      let first = true;
      for (const [key, member] of entries) {
        const mark = out.length;
        out.push(first ? '' : ',', JSON.stringify(key), ':');
        if (write(member, false)) first = false;
        else out.length = mark;
      }
      out.push('}');
    }
    open.delete(obj);
    return true;
  };

  if (!write(value, false)) return 'null';
  return out.join('');
}

// ---- reading ----

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of the wrong JSON type for a field; fails the whole record being read. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describeJsonType(actual)}`);
    this.name = 'JsonTypeError';
  }
}

export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Parses JSON text that must hold an object; throws otherwise. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object, got ${describeJsonType(value)}`);
  }
  return value;
}

/**
 * The value under the first of `keys` that is present and not null; undefined when none is.
 * Only own members count, so a key such as "constructor" never reaches the prototype.
 */
export function jsonField(obj: JsonObject, ...keys: string[]): JsonValue | undefined {
  return findField(obj, keys)[1];
}

function findField(obj: JsonObject, keys: string[]): [string, JsonValue | undefined] {
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(obj, key)) {
      const value = obj[key];
      if (value !== null && value !== undefined) return [key, value];
    }
  }
  return [keys[0] ?? '', undefined];
}

// Field readers: missing or null gives undefined; any other JSON type than the expected one throws.

export function optString(obj: JsonObject, ...keys: string[]): string | undefined {
  const [key, value] = findField(obj, keys);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a string', value);
}

export function optNumber(obj: JsonObject, ...keys: string[]): number | undefined {
  const [key, value] = findField(obj, keys);
  if (value === undefined || typeof value === 'number') return value;
  throw new JsonTypeError(key, 'a number', value);
}

/** A JSON number truncated toward zero (12.9 → 12); a non-finite one has no integer form. */
export function optInteger(obj: JsonObject, ...keys: string[]): number | undefined {
  const [key] = findField(obj, keys);
  const value = optNumber(obj, ...keys);
  if (value === undefined) return undefined;
  if (!Number.isFinite(value)) throw new JsonTypeError(key, 'a finite number', value);
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole; // no -0 from -0.5
}

export function optBoolean(obj: JsonObject, ...keys: string[]): boolean | undefined {
  const [key, value] = findField(obj, keys);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new JsonTypeError(key, 'a boolean', value);
}

export function optArray(obj: JsonObject, ...keys: string[]): JsonValue[] | undefined {
  const [key, value] = findField(obj, keys);
  if (value === undefined || Array.isArray(value)) return value;
  throw new JsonTypeError(key, 'an array', value);
}

/** The text form of any JSON value: strings as they are, everything else as compact JSON. */
export function jsonText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}
