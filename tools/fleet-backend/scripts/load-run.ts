// A bounded load run of the stand-in backend on loopback: for each scenario, a fixed number of
// keep-alive connections send requests back to back for a fixed time. Prints requests per second,
// latency percentiles, errors, and the backend's memory (after a forced GC) before and after.
// Figures only; nothing here passes or fails.
//   npm run measure:load -- [--seconds 10] [--connections 50]
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { memoryOf, startBackend } from './backendProcess';
import { DEMO_RIDER_EMAIL, demoPassword } from '../src/demoData';

/**
 * Same address the load server binds to; a name such as localhost could resolve to IPv6, where it
 * does not listen.
 */
const HOST = '127.0.0.1';

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * `latencies` holds one entry per request, failed ones included, so its length is the request
 * count. `statuses` is keyed by HTTP status, or by the error code when no full response came.
 */
interface Outcome {
  latencies: number[];
  errors: number;
  statuses: Map<string, number>;
}

function request(
  agent: http.Agent,
  port: number,
  scenario: Scenario,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: HOST,
        port,
        agent,
        method: scenario.method,
        path: scenario.path,
        headers: scenario.headers,
      },
      (res) => {
        // The body has to be read to its end: only then does the agent get the keep-alive socket
        // back for the next request.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(scenario.body);
  });
}

/**
 * Closed loop: each of the `connections` loops sends its next request only once the last one is
 * settled, so a slower backend also receives fewer requests.
 */
async function run(port: number, scenario: Scenario, seconds: number, connections: number) {
  // One socket per loop, so no request queues inside the agent and adds client waiting time to its
  // latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const outcome: Outcome = { latencies: [], errors: 0, statuses: new Map() };
  const until = performance.now() + seconds * 1000;
  const loop = async () => {
    // The deadline is checked only between requests; one already in flight runs to its end, so the
    // rate is worked out from the measured time, not from `seconds`.
    while (performance.now() < until) {
      const started = performance.now();
      let key: string;
      try {
        const { status } = await request(agent, port, scenario);
        key = String(status);
        // A 429 counts as an error too, so a high count is expected when the sign-in limit is on.
        if (status !== 200) outcome.errors += 1;
      } catch (err) {
        key = (err as NodeJS.ErrnoException).code ?? 'error';
        outcome.errors += 1;
      }
      outcome.latencies.push(performance.now() - started);
      outcome.statuses.set(key, (outcome.statuses.get(key) ?? 0) + 1);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  return { outcome, elapsed };
}

/**
 * Nearest rank on an ascending list: for 200 samples p99 takes index ceil(198) - 1 = 197, the
 * 198th smallest.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { seconds: { type: 'string' }, connections: { type: 'string' } },
  });
  const seconds = Math.min(Math.max(Number(values.seconds ?? 10), 1), 60);
  const connections = Math.min(Math.max(Number(values.connections ?? 50), 1), 500);
  const { child, port } = await startBackend();
  try {
    const signIn = signInScenario();
    const warm = new http.Agent();
    const { text } = await request(warm, port, signIn);
    warm.destroy();
    const token = (JSON.parse(text) as { token: string }).token;
    const orders: Scenario = {
      name: 'GET /api/v1/orders?hub_id=HUB-04&state=ready_for_dispatch',
      method: 'GET',
      path: '/api/v1/orders?hub_id=HUB-04&state=ready_for_dispatch',
      headers: { Authorization: `Bearer ${token}` },
    };

    console.log(
      `fleet backend on http://${HOST}:${port}, ${connections} keep-alive connections, ${seconds} s per scenario`,
    );
    await measure(child, port, [orders, signIn], seconds, connections);
  } finally {
    child.send({ type: 'stop' });
  }
  // The limit answers 429 cheaply past 10 a minute; with it lifted each sign-in runs the scrypt check.
  const open = await startBackend({ signInLimit: 1_000_000_000 });
  try {
    await measure(
      open.child,
      open.port,
      [{ ...signInScenario(), name: 'POST /api/v1/auth/rider/login (sign-in limit lifted)' }],
      seconds,
      connections,
    );
  } finally {
    open.child.send({ type: 'stop' });
  }
}

/**
 * The hub matches the one in the orders query: signing in moves the rider there, and a rider sees
 * ready orders of their own hub only.
 */
function signInScenario(): Scenario {
  return {
    name: 'POST /api/v1/auth/rider/login',
    method: 'POST',
    path: '/api/v1/auth/rider/login',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      email: DEMO_RIDER_EMAIL,
      password: demoPassword(),
      vehicle_type: 'Electric Bike',
      hub_id: 'HUB-04',
    }),
  };
}

/**
 * Scenarios run one after another on the same backend, so each starts with the memory and request
 * log the previous one left.
 */
async function measure(
  child: ChildProcess,
  port: number,
  scenarios: Scenario[],
  seconds: number,
  connections: number,
): Promise<void> {
  for (const scenario of scenarios) {
    const before = await memoryOf(child);
    const { outcome, elapsed } = await run(port, scenario, seconds, connections);
    const after = await memoryOf(child);
    // Without the comparator numbers sort as text, 10 before 9, and the percentiles would be
    // wrong.
    const sorted = [...outcome.latencies].sort((a, b) => a - b);
    const statuses = [...outcome.statuses].map(([k, n]) => `${k}: ${n}`).join(', ');
    console.log(`\n${scenario.name}`);
    console.log(
      `  requests ${sorted.length}, ${(sorted.length / elapsed).toFixed(0)} req/s, errors ${outcome.errors} (${statuses})`,
    );
    console.log(
      `  latency p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms`,
    );
    console.log(
      `  backend memory after GC: rss ${mb(before.rss)} -> ${mb(after.rss)}, heap ${mb(before.heapUsed)} -> ${mb(after.heapUsed)}, request log ${before.requests} -> ${after.requests}`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
