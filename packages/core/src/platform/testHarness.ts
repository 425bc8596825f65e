type Env = Record<string, string | undefined>;

function processEnv(): Env {
  // The web bundle may have no `process` at all.
  return typeof process !== 'undefined' && process.env ? (process.env as Env) : {};
}

/** True under the test runner. Evaluated on every call, never cached. */
export function isTestHarness(env: Env = processEnv()): boolean {
  return Boolean(env.JEST_WORKER_ID) || env.NODE_ENV === 'test';
}
