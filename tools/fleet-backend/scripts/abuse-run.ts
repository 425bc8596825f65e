// A short, bounded abuse run of the stand-in backend on loopback: idle sockets, wrong passwords
// and deeply nested bodies, each a fixed number, then the hostile rider (hostileRider.ts) on a
// fresh backend. Prints what the backend did with each and whether normal requests still got
// answers. Figures only; nothing here passes or fails.
//   npm run measure:abuse -- [--sockets 2000] [--passwords 5000] [--bodies 5000]
//     [--hostile 100000] [--stop-at-mib 1024] [--max-seconds 240] [--only hostile]
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { randomBytes } from 'node:crypto';

import { memoryOf, startBackend } from './backendProcess';
import { hostileRider } from './hostileRider';
import { DEMO_RIDER_EMAIL, DEMO_RIDER_ID, demoPassword } from '../src/demoData';

const HOST = '127.0.0.1';
// The control API's secret for this run's backends.
const CONTROL_TOKEN = randomBytes(18).toString('base64url');
// Past this heap the backend process dies rather than take the machine's memory.
const MAX_HEAP_MIB = 1536;

/**
 * The status is the HTTP code, or an error code such as ECONNREFUSED or TIMEOUT when no full
 * response came. Text and headers are then empty.
 */
interface Answer {
  status: number | string;
  text: string;
  headers: http.IncomingHttpHeaders;
}

function send(
  port: number,
  method: string,
  urlPath: string,
  options: {
    body?: string;
    headers?: Record<string, string>;
    agent?: http.Agent;
    localAddress?: string;
  } = {},
): Promise<Answer> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: HOST,
        port,
        method,
        path: urlPath,
        agent: options.agent ?? false,
        localAddress: options.localAddress,
        timeout: 5000,
        headers: {
          ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            headers: res.headers,
          }),
        );
        res.on('error', (err: NodeJS.ErrnoException) =>
          resolve({ status: err.code ?? 'error', text: '', headers: {} }),
        );
      },
    );
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })));
    req.on('error', (err: NodeJS.ErrnoException) =>
      resolve({ status: err.code ?? 'error', text: '', headers: {} }),
    );
    req.end(options.body);
  });
}

/**
 * Counts equal values in order of first appearance: 200, 200, TIMEOUT gives "200: 2, TIMEOUT: 1".
 */
function tally(values: (number | string)[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(String(value), (counts.get(String(value)) ?? 0) + 1);
  return [...counts].map(([key, n]) => `${key}: ${n}`).join(', ');
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Requests from another client: another loopback address, over a few keep-alive connections as
 * a browser or phone uses them.
 */
async function normalRequests(port: number, count = 20): Promise<string> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const answers = await Promise.all(
    Array.from({ length: count }, () =>
      send(port, 'GET', '/api/v1/store/config', { agent, localAddress: '127.0.0.4' }),
    ),
  );
  agent.destroy();
  return tally(answers.map((a) => a.status));
}

async function idleSockets(port: number, count: number): Promise<void> {
  console.log(`\n${count} idle sockets (connect, send nothing)`);
  const sockets: net.Socket[] = [];
  let closedByServer = 0;
  let errors = 0;
  const opened = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<boolean>((resolve) => {
          const socket = net.connect(port, HOST, () => resolve(true));
          // Read, so the backend's close is seen here.
          socket.resume();
          // Resolves false instead of rejecting, so one refused socket does not end the run.
          // Without a listener, a socket error would be thrown and stop the process.
          socket.on('error', () => {
            errors += 1;
            resolve(false);
          });
          socket.on('close', () => {
            closedByServer += 1;
          });
          sockets.push(socket);
        }),
    ),
  );
  await sleep(500);
  // Evaluated anew on each call, since sockets keep closing while the figures are gathered.
  const open = () => sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  console.log(
    `  connected ${opened.filter(Boolean).length}, connect errors ${errors}; after 0.5 s still open ${open()}, closed by the backend ${closedByServer}`,
  );
  console.log(`  20 normal requests while they sit: ${await normalRequests(port)}`);
  const started = performance.now();
  // Checks every 250 ms and gives up after about 20 s, so sockets that are never closed cannot
  // hold up the run. The time printed below is therefore only as fine as that step.
  while (open() > 0 && performance.now() - started < 20_000) await sleep(250);
  console.log(
    `  the backend closed the rest after ${((performance.now() - started) / 1000).toFixed(1)} s more (still open ${open()})`,
  );
  console.log(`  20 normal requests after: ${await normalRequests(port)}`);
  // Releases whatever the backend left open. The counts are already printed, so these closes do
  // not show up in them.
  for (const socket of sockets) socket.destroy();
}

async function wrongPasswords(port: number, count: number): Promise<void> {
  console.log(`\n${count} wrong passwords for the demo account, 50 at a time`);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
  const statuses: (number | string)[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count) {
      const i = next;
      next += 1;
      const body = JSON.stringify({ email: DEMO_RIDER_EMAIL, password: `guess-${i}` });
      statuses.push((await send(port, 'POST', '/api/v1/auth/rider/login', { body, agent })).status);
    }
  };
  await Promise.all(Array.from({ length: 50 }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  console.log(
    `  ${(count / seconds).toFixed(0)} req/s over ${seconds.toFixed(1)} s: ${tally(statuses)}`,
  );
  const body = JSON.stringify({ email: DEMO_RIDER_EMAIL, password: demoPassword() });
  const right = await send(port, 'POST', '/api/v1/auth/rider/login', { body });
  console.log(
    `  then the right password from the guesser's address: ${right.status}, Retry-After ${right.headers['retry-after'] ?? '-'} s`,
  );
  const started2 = performance.now();
  const rider = await send(port, 'POST', '/api/v1/auth/rider/login', {
    body,
    localAddress: '127.0.0.4',
  });
  console.log(
    `  and from the rider's own address: ${rider.status} after ${((performance.now() - started2) / 1000).toFixed(1)} s`,
  );
}

async function nestedBodies(port: number, count: number, child: ChildProcess): Promise<void> {
  const depth = 5000;
  const body = `{"order_id":"SO-QC-9842","rider_id":"${DEMO_RIDER_ID}","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  console.log(
    `\n${count} bodies nested ${depth} deep (${body.length} bytes each) to the accept path, 50 at a time`,
  );
  const token = await send(port, 'POST', '/__control/token', {
    body: JSON.stringify({ rider_id: DEMO_RIDER_ID }),
    headers: { 'X-Control-Token': CONTROL_TOKEN },
  });
  const auth = { Authorization: `Bearer ${(JSON.parse(token.text) as { token: string }).token}` };
  const before = await memoryOf(child);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
  const statuses: (number | string)[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count) {
      next += 1;
      statuses.push(
        (await send(port, 'POST', '/api/v1/orders/accept', { body, agent, headers: auth })).status,
      );
    }
  };
  await Promise.all(Array.from({ length: 50 }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  const after = await memoryOf(child);
  console.log(
    `  ${(count / seconds).toFixed(0)} req/s over ${seconds.toFixed(1)} s: ${tally(statuses)}`,
  );
  const readStarted = performance.now();
  const log = await send(port, 'GET', '/__control/requests', {
    headers: { 'X-Control-Token': CONTROL_TOKEN },
  });
  const readMs = performance.now() - readStarted;
  console.log(
    `  log read: ${log.status}, ${(log.text.length / 1024).toFixed(0)} KiB in ${readMs.toFixed(0)} ms; backend memory after GC rss ${mb(before.rss)} -> ${mb(after.rss)}, heap ${mb(before.heapUsed)} -> ${mb(after.heapUsed)}, log ${after.requests} entries`,
  );
  console.log(`  20 normal requests after: ${await normalRequests(port)}`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      sockets: { type: 'string' },
      passwords: { type: 'string' },
      bodies: { type: 'string' },
      hostile: { type: 'string' },
      'stop-at-mib': { type: 'string' },
      'max-seconds': { type: 'string' },
      only: { type: 'string' },
    },
  });
  const bounded = (text: string | undefined, fallback: number, max: number) =>
    Math.min(Math.max(Math.floor(Number(text ?? fallback)) || fallback, 1), max);
  const sockets = bounded(values.sockets, 2000, 5000);
  const passwords = bounded(values.passwords, 5000, 20_000);
  const bodies = bounded(values.bodies, 5000, 20_000);
  const hostile = bounded(values.hostile, 100_000, 200_000);
  const stopAtMiB = bounded(values['stop-at-mib'], 1024, MAX_HEAP_MIB);
  const maxSeconds = bounded(values['max-seconds'], 240, 600);
  const backendOptions = { controlToken: CONTROL_TOKEN, maxHeapMiB: MAX_HEAP_MIB };
  if (values.only !== 'hostile') {
    const { child, port } = await startBackend(backendOptions);
    try {
      const start = await memoryOf(child);
      console.log(`fleet backend on http://${HOST}:${port}, rss ${mb(start.rss)} after GC`);
      await idleSockets(port, sockets);
      await wrongPasswords(port, passwords);
      await nestedBodies(port, bodies, child);
    } finally {
      child.send({ type: 'stop' });
    }
  }
  const { child, port } = await startBackend(backendOptions);
  try {
    const start = await memoryOf(child);
    console.log(`\nfresh fleet backend on http://${HOST}:${port}, rss ${mb(start.rss)} after GC`);
    await hostileRider(port, child, {
      requests: hostile,
      stopAtBytes: stopAtMiB * 1024 * 1024,
      maxSeconds,
      controlToken: CONTROL_TOKEN,
    });
  } finally {
    if (child.connected) child.send({ type: 'stop' });
    else child.kill();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
