import {
  RequestError,
  isJsonObject,
  optionalBoolean,
  optionalInteger,
  optionalString,
  requireNonEmptyString,
} from './validate';

export type FaultBody = 'not-json' | 'array';

/**
 * A fault for one path (or a prefix ending in "*"; "*" alone is every API path). A delay runs
 * first; then a hang never answers, or a status/body replaces the real answer. Without either,
 * the delayed request is served normally.
 */
export interface FaultSpec {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: FaultBody;
  json?: unknown;
  hang?: boolean;
  times?: number;
}

export const CONTROL_PREFIX = '/__control';
const MAX_DELAY_MS = 10 * 60_000;

export function parseFaultSpec(input: unknown): FaultSpec {
  if (!isJsonObject(input)) throw new RequestError(400, 'A fault must be a JSON object');
  const path = requireNonEmptyString(input, 'path');
  if (!path.startsWith('/') && path !== '*') {
    throw new RequestError(400, '`path` must start with "/" or be "*"');
  }
  if (path.startsWith(CONTROL_PREFIX)) {
    throw new RequestError(400, 'The control endpoint cannot be given faults');
  }
  const body = optionalString(input, 'body');
  if (body !== undefined && body !== 'not-json' && body !== 'array') {
    throw new RequestError(400, '`body` must be "not-json" or "array"');
  }
  const spec: FaultSpec = { path };
  const method = optionalString(input, 'method');
  if (method !== undefined) spec.method = method.toUpperCase();
  const delayMs = optionalInteger(input, 'delayMs', 0, MAX_DELAY_MS);
  if (delayMs !== undefined) spec.delayMs = delayMs;
  const status = optionalInteger(input, 'status', 100, 599);
  if (status !== undefined) spec.status = status;
  if (body !== undefined) spec.body = body;
  if (input.json !== undefined) spec.json = input.json;
  const hang = optionalBoolean(input, 'hang');
  if (hang !== undefined) spec.hang = hang;
  const times = optionalInteger(input, 'times', 1, 1_000_000);
  if (times !== undefined) spec.times = times;
  return spec;
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}

/** Faults in force; the most recently added matching one wins. */
export class FaultRegistry {
  private _faults: FaultSpec[] = [];

  add(spec: FaultSpec): FaultSpec {
    const copy = structuredClone(spec);
    this._faults.push(copy);
    return structuredClone(copy);
  }

  list(): FaultSpec[] {
    return structuredClone(this._faults);
  }

  clear(): void {
    this._faults = [];
  }

  /** The fault for this request, counting it against `times`. */
  take(method: string, path: string): FaultSpec | undefined {
    for (let i = this._faults.length - 1; i >= 0; i -= 1) {
      const fault = this._faults[i];
      if (fault.method && fault.method !== method) continue;
      if (!pathMatches(fault.path, path)) continue;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this._faults.splice(i, 1);
      }
      return structuredClone(fault);
    }
    return undefined;
  }
}
