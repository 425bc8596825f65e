import { z } from 'zod';

import { RequestError, nonEmptyText, parseBody, wholeNumber } from './validate';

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

const faultSpecBody = z.object({
  path: nonEmptyText.refine(
    (path) => path.startsWith('/') || path === '*',
    'must start with "/" or be "*"',
  ),
  method: z.string().nullish(),
  delayMs: wholeNumber(0, MAX_DELAY_MS).nullish(),
  status: wholeNumber(100, 599).nullish(),
  body: z.enum(['not-json', 'array'], 'must be "not-json" or "array"').nullish(),
  json: z.unknown().optional(),
  hang: z.boolean().nullish(),
  times: wholeNumber(1, 1_000_000).nullish(),
});

export function parseFaultSpec(input: unknown): FaultSpec {
  const fault = parseBody(faultSpecBody, input);
  if (fault.path.startsWith(CONTROL_PREFIX)) {
    throw new RequestError(400, 'The control endpoint cannot be given faults');
  }
  const spec: FaultSpec = { path: fault.path };
  if (fault.method != null) spec.method = fault.method.toUpperCase();
  if (fault.delayMs != null) spec.delayMs = fault.delayMs;
  if (fault.status != null) spec.status = fault.status;
  if (fault.body != null) spec.body = fault.body;
  if (fault.json !== undefined) spec.json = fault.json;
  if (fault.hang != null) spec.hang = fault.hang;
  if (fault.times != null) spec.times = fault.times;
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
