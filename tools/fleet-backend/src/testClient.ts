// Test helper: a backend on a free loopback port and a tiny client for it.
import { createFleetBackend, type FleetBackend, type FleetBackendOptions } from './server';

export interface TestReply {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
}

export interface TestBackend {
  backend: FleetBackend;
  url: string;
  get(path: string): Promise<TestReply>;
  post(path: string, body: unknown, init?: RequestInit): Promise<TestReply>;
  send(path: string, init: RequestInit): Promise<TestReply>;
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
  return {
    backend,
    url,
    send,
    get: (path) => send(path, { method: 'GET' }),
    post: (path, body, init = {}) =>
      send(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
        ...init,
      }),
  };
}

/** Polls until `done` holds, for at most a few seconds; the caller's expectations say the rest. */
export async function waitFor(done: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done() && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
}
