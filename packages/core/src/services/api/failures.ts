import { isJsonObject } from '../../models/json';
import { debugLog, errorText } from '../../platform/logs';
import { RequestTimeoutError, type HttpReply } from '../http';

/**
 * How a request ended, for callers that must tell "the backend said no" from "no backend
 * answered". The operations' documented results stay the same either way.
 */
export type RequestOutcome =
  /** A 200 with a readable reply. */
  | { kind: 'answered' }
  /** The backend replied with another status; `message` is its own text when it sent one. */
  | { kind: 'refused'; status: number; message?: string }
  /** The backend replied but the body could not be read as the operation's answer. */
  | { kind: 'badReply'; status: number }
  | { kind: 'timedOut' }
  | { kind: 'unreachable' }
  /** No request was sent: the answer is local by rule (the test harness). */
  | { kind: 'local' };

export interface WithOutcome<T> {
  result: T;
  outcome: RequestOutcome;
}

/** No backend gave any answer: the local answer stands in for one (demo mode). */
export function noBackendAnswered(outcome: RequestOutcome): boolean {
  return outcome.kind === 'timedOut' || outcome.kind === 'unreachable' || outcome.kind === 'local';
}

/** A reply that came but cannot be read as the operation's answer. */
export class BadReplyError extends Error {
  constructor(
    readonly status: number,
    cause: unknown,
  ) {
    // The cause's own text, so log lines read as they did before the class was known.
    super(errorText(cause));
    this.name = 'BadReplyError';
  }
}

/** Sorts a failure of one request into its outcome class. */
export function classifyFailure(error: unknown): RequestOutcome {
  if (error instanceof RequestTimeoutError) return { kind: 'timedOut' };
  if (error instanceof BadReplyError) return { kind: 'badReply', status: error.status };
  return { kind: 'unreachable' };
}

/** The class of a failure as its debug line shows it: "timedOut", "badReply 200", ... */
export function outcomeText(outcome: RequestOutcome): string {
  return 'status' in outcome ? `${outcome.kind} ${outcome.status}` : outcome.kind;
}

/**
 * Logs a failed request: the operation's own line with the error's text, then its class on a
 * line of its own, so the system's lines keep their exact texts.
 */
export function logFailure(logText: string, error: unknown): RequestOutcome {
  const outcome = classifyFailure(error);
  debugLog(`${logText}${errorText(error)}`);
  debugLog(`${logText}outcome ${outcomeText(outcome)}`);
  return outcome;
}

/** A reply other than 200; its own text, when it sent one, says why. */
export function refusedOutcome(reply: HttpReply): RequestOutcome {
  let message: string | undefined;
  try {
    const value: unknown = JSON.parse(reply.body);
    if (isJsonObject(value)) message = lenientText(value.message) ?? lenientText(value.error);
  } catch {
    // A refusal without a readable body still is a refusal.
  }
  return message === undefined
    ? { kind: 'refused', status: reply.status }
    : { kind: 'refused', status: reply.status, message };
}

/** The outcome of a reply that was read: a 200 is an answer, anything else a refusal. */
export function replyOutcome(reply: HttpReply): RequestOutcome {
  return reply.status === 200 ? { kind: 'answered' } : refusedOutcome(reply);
}

// A refusal's text is read leniently: it only says why, it never changes an answer.
function lenientText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
