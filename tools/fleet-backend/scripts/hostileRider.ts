// The "hostile rider" run: one signed-in rider sends a mix of abusive requests (withdrawals of one
// paisa with a 64 KiB method, duty and location floods under fresh Idempotency-Keys, a key reused
// with another amount, wrong PINs from many loopback addresses, control calls without the secret)
// while another rider polls the order list. Trickled bodies hold connections at the same time.
// It stops early when the backend's memory passes a ceiling or the time runs out, so a backend that
// grows cannot take the machine with it. Figures only.
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { performance } from 'node:perf_hooks';

import { memoryOf, rssOf } from './backendProcess';
import { DEMO_RIDER_ID, SECOND_RIDER_ID } from '../src/demoData';

const HOST = '127.0.0.1';
// Separate loopback addresses, so per-address rules see separate clients.
const OTHER_RIDER_ADDRESS = '127.0.0.2';
const TRICKLE_ADDRESS = '127.0.0.3';
const NORMAL_ADDRESS = '127.0.0.4';
/** As many as the probe held: every connection slot of the old backend. */
const TRICKLED = 1000;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface HostileOptions {
  requests: number;
  /** Stop sending once the backend's RSS passes this. */
  stopAtBytes: number;
  maxSeconds: number;
  controlToken: string;
}

interface Answer {
  status: number | string;
  text: string;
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
    timeoutMs?: number;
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
        timeout: options.timeoutMs ?? 15_000,
        headers: {
          ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          // A huge list is counted, not kept.
          size += chunk.length;
          if (size < 1024 * 1024) chunks.push(chunk);
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', (err: NodeJS.ErrnoException) =>
          resolve({ status: err.code ?? 'error', text: '' }),
        );
      },
    );
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })));
    req.on('error', (err: NodeJS.ErrnoException) =>
      resolve({ status: err.code ?? 'error', text: '' }),
    );
    req.end(options.body);
  });
}

class Tally {
  private _counts = new Map<string, Map<string, number>>();
  add(kind: string, status: number | string): void {
    const byStatus = this._counts.get(kind) ?? new Map<string, number>();
    byStatus.set(String(status), (byStatus.get(String(status)) ?? 0) + 1);
    this._counts.set(kind, byStatus);
  }
  lines(): string[] {
    return [...this._counts].map(
      ([kind, byStatus]) =>
        `  ${kind}: ${[...byStatus].map(([status, n]) => `${status} x${n}`).join(', ')}`,
    );
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function tokenFor(port: number, riderId: string, controlToken: string): Promise<string> {
  const reply = await send(port, 'POST', '/__control/token', {
    body: JSON.stringify({ rider_id: riderId }),
    headers: { 'X-Control-Token': controlToken },
  });
  return (JSON.parse(reply.text) as { token: string }).token;
}

/** Trickles `count` bodies one byte every 400 ms; counts how each ended. */
function trickle(port: number, count: number, until: () => boolean): Promise<string> {
  const endings = new Map<string, number>();
  const note = (what: string) => endings.set(what, (endings.get(what) ?? 0) + 1);
  const one = () =>
    new Promise<void>((resolve) => {
      const socket = net.connect({ port, host: HOST, localAddress: TRICKLE_ADDRESS });
      let reply = '';
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        socket.write(
          'POST /api/v1/rider/duty-status HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/json\r\nContent-Length: 4000\r\n\r\n',
        );
        timer = setInterval(() => {
          if (until()) socket.destroy();
          else socket.write(' ');
        }, 400);
      });
      socket.on('data', (chunk: Buffer) => {
        reply += chunk.toString('latin1');
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        const status = /^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1];
        note(status ?? (until() ? 'ended by the run' : 'closed without a reply'));
        resolve();
      });
    });
  return (async () => {
    const started = performance.now();
    await Promise.all(Array.from({ length: count }, one));
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    return `${[...endings].map(([k, n]) => `${k} x${n}`).join(', ')} (over ${seconds} s)`;
  })();
}

export async function hostileRider(
  port: number,
  child: ChildProcess,
  options: HostileOptions,
): Promise<void> {
  const { requests, stopAtBytes, maxSeconds, controlToken } = options;
  console.log(
    `\nhostile rider: ${requests} requests of the probe's kinds (stops at rss ${mib(stopAtBytes)} or ${maxSeconds} s)`,
  );
  const control = { 'X-Control-Token': controlToken };
  const hostile = { Authorization: `Bearer ${await tokenFor(port, DEMO_RIDER_ID, controlToken)}` };
  const other = { Authorization: `Bearer ${await tokenFor(port, SECOND_RIDER_ID, controlToken)}` };
  for (const riderId of [DEMO_RIDER_ID, SECOND_RIDER_ID]) {
    await send(port, 'POST', '/__control/wallet', {
      body: JSON.stringify({ rider_id: riderId, wallet_balance: 100000.0 }),
      headers: control,
    });
  }

  const tally = new Tally();
  const started = performance.now();
  let stopReason = '';
  const stopped = () => stopReason !== '';
  let peakRss = 0;
  const watcher = (async () => {
    while (!stopped()) {
      const rss = await Promise.race([rssOf(child), sleep(5000).then(() => -1)]);
      if (rss < 0) {
        stopReason = 'the backend stopped answering its memory probe';
        break;
      }
      peakRss = Math.max(peakRss, rss);
      if (rss > stopAtBytes) stopReason = `backend rss ${mib(rss)} passed the ceiling`;
      if (performance.now() - started > maxSeconds * 1000) stopReason = `${maxSeconds} s passed`;
      await sleep(250);
    }
  })();
  child.once('exit', (code, signal) => {
    stopReason ||= `the backend exited (${signal ?? code})`;
  });

  // Another rider keeps using the fleet; its latency is the figure that matters.
  const latencies: number[] = [];
  const otherAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let otherDone = false;
  const otherRider = (async () => {
    while (!otherDone) {
      const t = performance.now();
      const answer = await send(port, 'GET', '/api/v1/orders?hub_id=HUB-04', {
        headers: other,
        agent: otherAgent,
        localAddress: OTHER_RIDER_ADDRESS,
      });
      latencies.push(performance.now() - t);
      tally.add('other rider: order list', answer.status);
      await sleep(20);
    }
  })();

  const method = 'X'.repeat(64 * 1024 - 200);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const otherKey = 'other-rider-withdrawal-1';
  const hostileKey = 'hostile-withdrawal-1';
  let next = 0;
  let sent = 0;
  // First more keyed duty reports than the old shared store held (the eviction attempt), then the
  // mix.
  const EVICTION_FLOOD = 12_000;
  const kindOf = (i: number): string => {
    if (i < EVICTION_FLOOD) return 'duty report, fresh key';
    const slot = i % 20;
    if (slot < 8) return 'withdrawal, 0.01 with a 64 KiB method';
    if (slot < 13) return 'duty report, fresh key';
    if (slot < 17) return 'location report, fresh key';
    if (slot === 17) return 'wrong PIN from a fresh address';
    if (slot === 18) return 'control call without the secret';
    return i % 1000 === 19 ? 'withdrawals list' : 'duty report, fresh key';
  };
  const worker = async () => {
    while (next < requests && !stopped()) {
      const i = next;
      next += 1;
      const kind = kindOf(i);
      let answer: Answer;
      if (kind.startsWith('withdrawal,')) {
        answer = await send(port, 'POST', '/api/v1/rider/wallet/withdraw', {
          agent,
          headers: { ...hostile, 'Idempotency-Key': `w-${i}` },
          body: JSON.stringify({ rider_id: DEMO_RIDER_ID, amount: 0.01, method }),
        });
      } else if (kind.startsWith('duty')) {
        answer = await send(port, 'POST', '/api/v1/rider/duty-status', {
          agent,
          headers: { ...hostile, 'Idempotency-Key': `d-${i}` },
          body: JSON.stringify({ rider_id: DEMO_RIDER_ID, status: 'online' }),
        });
      } else if (kind.startsWith('location')) {
        answer = await send(port, 'POST', `/api/v1/rider/location/${DEMO_RIDER_ID}`, {
          agent,
          headers: { ...hostile, 'Idempotency-Key': `l-${i}` },
          body: JSON.stringify({ latitude: 23.02 + (i % 100) / 1e4, longitude: 72.57 }),
        });
      } else if (kind.startsWith('wrong PIN')) {
        const n = Math.floor(i / 20);
        answer = await send(port, 'POST', '/api/v1/auth/rider/login', {
          localAddress: `127.0.${10 + (Math.floor(n / 250) % 200)}.${1 + (n % 250)}`,
          body: JSON.stringify({
            rider_id: SECOND_RIDER_ID,
            pin: String(n % 10000).padStart(4, '0'),
          }),
        });
      } else if (kind.startsWith('control')) {
        answer = await send(port, 'POST', '/__control/token', {
          agent,
          body: JSON.stringify({ rider_id: 'RIDER_NOBODY_99' }),
        });
      } else {
        answer = await send(port, 'GET', '/api/v1/rider/wallet/withdrawals', {
          agent,
          headers: hostile,
          timeoutMs: 30_000,
        });
      }
      sent += 1;
      tally.add(kind, answer.status);
    }
  };
  // The other rider's withdrawal under a key of its own, retried after the floods; the hostile
  // rider's own key sent again with another amount.
  const withdraw = (headers: Record<string, string>, riderId: string, amount: number) =>
    send(port, 'POST', '/api/v1/rider/wallet/withdraw', {
      headers,
      body: JSON.stringify({ rider_id: riderId, amount, method: 'UPI/IMPS' }),
    });
  const first = await withdraw({ ...other, 'Idempotency-Key': otherKey }, SECOND_RIDER_ID, 1.0);
  const hostileFirst = await withdraw(
    { ...hostile, 'Idempotency-Key': hostileKey },
    DEMO_RIDER_ID,
    1.0,
  );
  await Promise.all(Array.from({ length: 32 }, worker));
  const seconds = (performance.now() - started) / 1000;

  const retry = await withdraw({ ...other, 'Idempotency-Key': otherKey }, SECOND_RIDER_ID, 1.0);
  const reused = await withdraw(
    { ...hostile, 'Idempotency-Key': hostileKey },
    DEMO_RIDER_ID,
    500.0,
  );
  const idOf = (a: Answer) => /"withdrawal_id":"([^"]+)"/.exec(a.text)?.[1] ?? '-';

  otherDone = true;
  await otherRider;
  otherAgent.destroy();
  agent.destroy();

  // Then trickled bodies, with normal requests from a fourth address while they sit.
  let trickleDone = false;
  const trickled = stopped()
    ? Promise.resolve('not run')
    : trickle(port, TRICKLED, () => trickleDone);
  await sleep(1500);
  // Another client, over a few keep-alive connections as a browser or phone uses them.
  const normalAgent = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const normalStatuses = (
    await Promise.all(
      Array.from({ length: 67 }, () =>
        send(port, 'GET', '/api/v1/store/config', {
          agent: normalAgent,
          localAddress: NORMAL_ADDRESS,
        }),
      ),
    )
  ).map((a) => a.status);
  normalAgent.destroy();
  await sleep(6000);
  trickleDone = true;
  const trickleResult = await trickled;
  stopReason ||= 'done';
  await watcher;

  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `  sent ${sent} of ${requests} in ${seconds.toFixed(1)} s (${(sent / seconds).toFixed(0)} req/s); ended: ${stopReason}`,
  );
  const settled = child.connected ? await memoryOf(child) : undefined;
  console.log(
    `  backend peak rss ${mib(peakRss)}; after the run and a GC rss ${settled ? mib(settled.rss) : '-'}, heap ${settled ? mib(settled.heapUsed) : '-'}`,
  );
  for (const line of tally.lines()) console.log(line);
  console.log(
    `  other rider's order list: ${sorted.length} requests, p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? NaN).toFixed(1)} ms`,
  );
  console.log(
    `  other rider's withdrawal ${first.status} ${idOf(first)}; its retry under its key after the floods ${retry.status} ${idOf(retry)}`,
  );
  console.log(
    `  hostile rider's withdrawal ${hostileFirst.status} ${idOf(hostileFirst)}; its key again with 500.0: ${reused.status} ${reused.text.slice(0, 100)}`,
  );
  const normalTally = new Map<string, number>();
  for (const s of normalStatuses) normalTally.set(String(s), (normalTally.get(String(s)) ?? 0) + 1);
  console.log(`  ${TRICKLED} trickled bodies from one address: ${trickleResult}`);
  console.log(
    `  67 normal requests while they trickled: ${[...normalTally].map(([k, n]) => `${k} x${n}`).join(', ')}`,
  );
}
