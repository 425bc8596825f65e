// Small body checks: a wrong type is the caller's fault and becomes a 400 with a readable message.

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
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): RequestError {
  return new RequestError(400, `\`${key}\` must be ${expected}, got ${typeName(value)}`);
}

export function requireString(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined) throw new RequestError(400, `\`${key}\` is required`);
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function requireNonEmptyString(body: JsonObject, key: string): string {
  const value = requireString(body, key);
  if (value.trim() === '') throw new RequestError(400, `\`${key}\` must not be empty`);
  return value;
}

export function optionalString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function requireNumber(body: JsonObject, key: string): number {
  const value = body[key];
  if (value === undefined) throw new RequestError(400, `\`${key}\` is required`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function optionalNumber(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function optionalInteger(
  body: JsonObject,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = optionalNumber(body, key);
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RequestError(400, `\`${key}\` must be a whole number from ${min} to ${max}`);
  }
  return value;
}
