import { describeJsonType, isJsonObject, type JsonValue } from '../models/json';

/** Index just past the string literal that opens at `start` (a double quote). */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === '"') return i + 1;
    else i += 1;
  }
  return text.length;
}

/** The top-level keys of valid JSON object text, in the order they are written. */
function writtenKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, end)) as string);
        expectKey = false;
      }
      i = end;
      continue;
    }
    if (c === '{' || c === '[') {
      depth += 1;
      if (depth === 1) expectKey = c === '{';
    } else if (c === '}' || c === ']') {
      depth -= 1;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
    i += 1;
  }
  return keys;
}

/**
 * Parses text that must hold a JSON object and returns its members in written order.
 * JSON.parse moves integer-like keys ("9842") to the front, which would change which of several
 * matching keys comes first. A repeated key keeps its first place and its last value.
 */
export function parseOrderedJsonObject(text: string): [string, JsonValue][] {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object, got ${describeJsonType(value)}`);
  }
  const seen = new Set<string>();
  const entries: [string, JsonValue][] = [];
  for (const key of writtenKeys(text)) {
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push([key, value[key]]);
  }
  return entries;
}
