import { isTestHarness } from './testHarness';

export type LogEntry =
  | { kind: 'debug'; message: string; time: number }
  | { kind: 'dev'; source: string; message: string; error?: unknown; time: number };

export type LogSink = (entry: LogEntry) => void;

const sinks = new Set<LogSink>();
const recent: LogEntry[] = [];
const RECENT_LIMIT = 200;

function emit(entry: LogEntry): void {
  recent.push(entry);
  if (recent.length > RECENT_LIMIT) recent.shift();
  for (const sink of [...sinks]) sink(entry);
  if (!isTestHarness() && typeof __DEV__ !== 'undefined' && __DEV__) {
    const text = entry.kind === 'debug' ? entry.message : `[${entry.source}] ${entry.message}`;
    // eslint-disable-next-line no-console
    console.log(text);
  }
}

/** Plain debug line, e.g. "Orders fetch error: " + the error's text. */
export function debugLog(message: string): void {
  emit({ kind: 'debug', message, time: Date.now() });
}

/** Developer log entry with a source name and an optional attached error. */
export function devLog(source: string, message: string, error?: unknown): void {
  emit(
    error === undefined
      ? { kind: 'dev', source, message, time: Date.now() }
      : { kind: 'dev', source, message, error, time: Date.now() },
  );
}

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** The last entries, newest last; for diagnostics screens and tests. */
export function recentLogs(): readonly LogEntry[] {
  return recent;
}

/** The text of an error as log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Collects every entry until `stop()`; handy in tests. */
export function captureLogs(): { entries: LogEntry[]; lines: () => string[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const stop = addLogSink((e) => entries.push(e));
  return {
    entries,
    lines: () => entries.map((e) => e.message),
    stop,
  };
}
