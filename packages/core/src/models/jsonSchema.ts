// zod pieces for reading JSON records: a field that is missing or null is absent (undefined), a
// value of another kind fails the whole read with a JsonTypeError naming the key. zod's mini build:
// the same schemas at a thirtieth of the classic build's weight, which the login would download.
import * as z from 'zod/mini';

import { jsonField, jsonText, JsonTypeError, type JsonObject, type JsonValue } from './json';

/** Any number JSON.parse can give; z.number() would also refuse non-finite ones. */
const anyNumber = z.custom<number>((value) => typeof value === 'number', 'a number');

const absent = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

export const jsonText$ = z.pipe(z.nullish(z.string()), z.transform(absent));
export const jsonNumber$ = z.pipe(z.nullish(anyNumber), z.transform(absent));
/** Truncated toward zero (12.9 gives 12); a non-finite number has no integer form. */
export const jsonInteger$ = z.pipe(
  z.nullish(z.number()),
  z.transform((value) => (value == null ? undefined : Math.trunc(value) || 0)),
);
export const jsonBoolean$ = z.pipe(z.nullish(z.boolean()), z.transform(absent));
/** Every element, of any kind, in its text form. */
export const jsonTextList$ = z.pipe(
  z.nullish(z.array(z.unknown())),
  z.transform((list) => list?.map((item) => jsonText(item as JsonValue))),
);
/** Any value, as it came. */
export const jsonAny$ = z.pipe(z.custom<JsonValue>(), z.transform(absent));
/** Any list; its elements are read by the caller. */
export const jsonList$ = z.pipe(z.nullish(z.array(z.unknown())), z.transform(absent));

export type JsonFieldSchema<T = unknown> = z.ZodMiniType<T | undefined, unknown>;

const EXPECTED: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  boolean: 'a boolean',
  array: 'an array',
};

/**
 * Reads the fields of `schema` from `obj`, each from the first of its keys (the field's own name
 * unless `alternatives` adds more) that is present and not null; only that value is checked.
 */
export function readJsonFields<S extends z.ZodMiniObject>(
  schema: S,
  obj: JsonObject,
  alternatives: Partial<Record<keyof S['shape'], readonly string[]>> = {},
): z.output<S> {
  const picked: Record<string, JsonValue | undefined> = {};
  for (const key of Object.keys(schema.shape)) {
    const more = (alternatives as Record<string, readonly string[] | undefined>)[key] ?? [];
    picked[key] = jsonField(obj, key, ...more);
  }
  const parsed = schema.safeParse(picked);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const key = String(issue?.path[0] ?? '');
  const expected =
    issue && 'expected' in issue
      ? (EXPECTED[String(issue.expected)] ?? String(issue.expected))
      : issue?.message;
  throw new JsonTypeError(key, expected ?? 'another kind', picked[key]);
}
