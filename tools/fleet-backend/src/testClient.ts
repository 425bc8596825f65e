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
  /** The rider's tote check for the order, with one of its tote codes, as at the counter. */
  checkBag(orderId: string, riderId: string): Promise<TestReply>;
}

/** The cash keys of a delivery-code body that the order's own rule takes. */
export function cashFor(
  backend: FleetBackend,
  orderId: string,
): { cod_collected: boolean; amount_collected: number; cod_collected_amount: number } {
  const order = backend.state.order(orderId);
  if (!order) throw new Error(`no order ${orderId}`);
  const cod = order.payment_method === 'COD';
  const owed = cod ? (order.net_payable_amount ?? order.grand_total) : 0;
  return { cod_collected: cod, amount_collected: owed, cod_collected_amount: owed };
}

/** The control API's secret in tests; `get` and `post` send it on control paths, `send` does not. */
export const TEST_CONTROL_TOKEN = 'test-control-secret';

export async function startTestBackend(options: FleetBackendOptions = {}): Promise<TestBackend> {
  const backend = createFleetBackend({ controlToken: TEST_CONTROL_TOKEN, ...options });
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
  const controlToken = options.controlToken ?? TEST_CONTROL_TOKEN;
  const withControl = (path: string, extra: Record<string, string>) =>
    path.startsWith('/__control') && controlToken !== ''
      ? { 'X-Control-Token': controlToken, ...extra }
      : extra;
  const client = (extra: Record<string, string>): TestClient => ({
    get: (path, init = {}) =>
      send(path, {
        method: 'GET',
        ...init,
        headers: merged(withControl(path, extra), init.headers),
      }),
    post: (path, body, init = {}) =>
      send(path, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
        ...init,
        headers: merged(
          { 'Content-Type': 'application/json; charset=utf-8', ...withControl(path, extra) },
          init.headers,
        ),
      }),
  });
  const as = (riderId: string) =>
    client({ Authorization: `Bearer ${backend.control.issueToken(riderId)}` });
  return {
    backend,
    url,
    send,
    ...client({}),
    as,
    checkBag: (orderId, riderId) =>
      as(riderId).post('/api/v1/warehouse/tote-verify', {
        order_id: orderId,
        tote_barcode: backend.state.order(orderId)?.tote_codes[0] ?? '',
      }),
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
    checkBag: (orderId, riderId) => now().checkBag(orderId, riderId),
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
