// Test helper: a backend on a free loopback port and a tiny client for it.
import { createFleetBackend, type FleetBackend, type FleetBackendOptions } from './server';

export interface TestReply {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
}

export interface TestClient {
  get(path: string, init?: RequestInit): Promise<TestReply>;
  post(path: string, body: unknown, init?: RequestInit): Promise<TestReply>;
}

export interface TestBackend extends TestClient {
  backend: FleetBackend;
  url: string;
  send(path: string, init: RequestInit): Promise<TestReply>;
  /** A client that sends a fresh session token of this rider with every request. */
  as(riderId: string): TestClient;
}

export async function startTestBackend(options: FleetBackendOptions = {}): Promise<TestBackend> {
  const backend = createFleetBackend(options);
  const { url } = await backend.listen(0, '127.0.0.1');
  const send = async (path: string, init: RequestInit): Promise<TestReply> => {
    const res = await fetch(`${url}${path}`, init);
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json, headers: res.headers };
  };
  const client = (extra: Record<string, string>): TestClient => ({
    get: (path, init = {}) =>
      send(path, { method: 'GET', ...init, headers: merged(extra, init.headers) }),
    post: (path, body, init = {}) =>
      send(path, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
        ...init,
        headers: merged(
          { 'Content-Type': 'application/json; charset=utf-8', ...extra },
          init.headers,
        ),
      }),
  });
  return {
    backend,
    url,
    send,
    ...client({}),
    as: (riderId) => client({ Authorization: `Bearer ${backend.control.issueToken(riderId)}` }),
  };
}

/**
 * A fresh backend before every test of the file, closed after it. The object stands for the
 * running test's backend, so a file can keep it in a constant.
 */
export function backendForEachTest(options: FleetBackendOptions = {}): TestBackend {
  let current: TestBackend | undefined;
  beforeEach(async () => {
    current = await startTestBackend(options);
  });
  afterEach(async () => {
    await current?.backend.close();
    current = undefined;
  });
  const now = (): TestBackend => {
    if (!current) throw new Error('the test backend runs only during a test');
    return current;
  };
  return {
    get backend() {
      return now().backend;
    },
    get url() {
      return now().url;
    },
    send: (path, init) => now().send(path, init),
    get: (path, init) => now().get(path, init),
    post: (path, body, init) => now().post(path, body, init),
    as: (riderId) => now().as(riderId),
  };
}

/** Base headers with the caller's own on top (names compared ignoring case). */
function merged(base: Record<string, string>, own: RequestInit['headers']): Headers {
  const headers = new Headers(base);
  new Headers(own).forEach((value, name) => headers.set(name, value));
  return headers;
}

/** Polls until `done` holds, for at most a few seconds; the caller's expectations say the rest. */
export async function waitFor(done: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done() && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
}
