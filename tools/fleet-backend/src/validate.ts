// Body checks: each body is one zod schema; a wrong type is the caller's fault and becomes a 400
// with a readable message naming the key.
import { z } from 'zod';

export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'a non-finite number';
  return `a ${typeof value}`;
}

const ARTICLE: Record<string, string> = { int: 'a whole number', object: 'a JSON object' };

function issueMessage(issue: z.core.$ZodIssue, body: unknown): string {
  const key = issue.path.map(String).join('.');
  if (key === '') return 'Request body must be a JSON object';
  const value = isJsonObject(body) ? body[String(issue.path[0])] : undefined;
  // A fraction where a whole number belongs is the right type, so its range message says more.
  const fraction =
    issue.code === 'invalid_type' && issue.expected === 'int' && typeof value === 'number';
  if (issue.code === 'invalid_type' && !fraction) {
    if (value === undefined && issue.path.length === 1) return `\`${key}\` is required`;
    return `\`${key}\` must be ${ARTICLE[issue.expected] ?? `a ${issue.expected}`}, got ${typeName(value)}`;
  }
  return `\`${key}\` ${issue.message}`;
}

/** The body read with `schema`, or a 400 naming the first wrong key. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  throw new RequestError(400, issueMessage(result.error.issues[0], body));
}

// Field shapes shared by the schemas. Optional fields may also be sent as null. Every text has a
// bound, so nothing a client sends is kept (or echoed) at any length.

/** The most any free text field holds unless its schema says less. */
export const MAX_TEXT_LENGTH = 1000;
/** Rider, order, tote and photo IDs. */
export const MAX_ID_LENGTH = 64;

export const text = z.string().max(MAX_TEXT_LENGTH, 'is too long');
export const nonEmptyText = text.refine((value) => value.trim() !== '', 'must not be empty');
export const optionalText = text.nullish();
export const idText = z
  .string()
  .max(MAX_ID_LENGTH, 'is too long')
  .refine((value) => value.trim() !== '', 'must not be empty');
export const optionalId = z.string().max(MAX_ID_LENGTH, 'is too long').nullish();
/** A short text: a code, a phone number, a kind. */
export const shortText = (max: number) => z.string().max(max, 'is too long');
/** A finite JSON number (zod refuses Infinity and NaN). */
export const amount = z.number();
export const optionalAmount = z.number().nullish();
export const optionalFlag = z.boolean().nullish();

export function wholeNumber(min: number, max: number) {
  const message = `must be a whole number from ${min} to ${max}`;
  return z.int(message).min(min, message).max(max, message);
}
