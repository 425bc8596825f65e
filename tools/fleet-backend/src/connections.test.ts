// One client cannot hold the backend's connections: a share per address, and bodies that must
// keep a pace. The probe's trickled bodies are the cases.
import http from 'node:http';
import net from 'node:net';

import { MAX_CONNECTIONS_PER_ADDRESS } from './server';
import { startTestBackend, waitFor, type TestBackend } from './testClient';

let t: TestBackend;
/**
 * Each socket a test opens is listed here, so the cleanup can destroy it even when the test fails
 * halfway.
 */
const sockets: net.Socket[] = [];

beforeEach(async () => {
  // A short grace, so a trickle falls behind within a test; the pace is the real one.
  t = await startTestBackend({ bodyPace: { bytesPerSecond: 1024, graceMs: 300 } });
});

afterEach(async () => {
  // Taking the entries out with splice empties the list for the next test. The sockets go first
  // because a Node server's close waits for connections that are still open.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t.backend.close();
});

/**
 * Functions rather than values, because the reply and the closed flag change after trickle has
 * returned.
 */
interface Trickle {
  reply: () => string;
  closed: () => boolean;
}

/** A POST whose 4,000-byte body comes one byte every 200 ms, from `localAddress`. */
function trickle(localAddress: string): Trickle {
  const port = Number(new URL(t.url).port);
  // Binding another loopback address lets one machine appear to the backend as several clients.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  let reply = '';
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    // Promises 4000 bytes and sends one. At five spaces a second the rest would take about 800
    // seconds, far below the required 1024 bytes a second.
    socket.write(
      'POST /api/v1/rider/duty-status HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 4000\r\n\r\n{',
    );
    timer = setInterval(() => socket.writable && socket.write(' '), 200);
  });
  socket.on('data', (chunk: Buffer) => {
    reply += chunk.toString('latin1');
  });
  // A reset by the backend is expected, and a socket error without a listener would end the
  // process. The close event still follows and sets the flag.
  socket.on('error', () => undefined);
  socket.on('close', () => {
    closed = true;
    clearInterval(timer);
  });
  return { reply: () => reply, closed: () => closed };
}

/**
 * Never rejects: a dropped connection resolves to its error code, so a comparison with 200 shows
 * what went wrong.
 */
function getFrom(localAddress: string, path = '/api/v1/store/config'): Promise<number | string> {
  return new Promise((resolve) => {
    // Without a shared agent each request opens its own connection, which is what the limit
    // counts.
    const req = http.request(`${t.url}${path}`, { localAddress, agent: false }, (res) => {
      // The body must be drained, or the end event never comes and the promise hangs.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
    req.end();
  });
}

describe('bodies that trickle', () => {
  it('closes a body slower than 1 KiB a second with 408, and takes one at speed', async () => {
    const slow = trickle('127.0.0.3');
    const fast = await t.as('RIDER_KORVEN_09').post('/api/v1/rider/duty-status', {
      rider_id: 'RIDER_KORVEN_09',
      status: 'online',
    });
    await waitFor(slow.closed, 10_000);

    expect(fast.status).toBe(200);
    expect(slow.closed()).toBe(true);
    expect(slow.reply()).toMatch(/^HTTP\/1\.1 408 /);
    expect(slow.reply()).toContain('Connection: close');
    expect(slow.reply()).toContain('Request body came slower than 1024 bytes a second');
  });

  it('leaves normal requests answered while one address trickles past its share', async () => {
    const trickles = Array.from({ length: MAX_CONNECTIONS_PER_ADDRESS + 36 }, () =>
      trickle('127.0.0.3'),
    );
    // Those past the address's share are closed at once, with no reply.
    await waitFor(() => trickles.filter((c) => c.closed()).length >= 36, 5000);
    // An empty reply marks a connection dropped at the door; one closed for its pace has received
    // a 408.
    const turnedAway = trickles.filter((c) => c.closed() && c.reply() === '').length;
    const normal = await Promise.all(Array.from({ length: 67 }, () => getFrom('127.0.0.4')));
    await waitFor(() => trickles.every((c) => c.closed()), 15_000);
    const slowed = trickles.filter((c) => /^HTTP\/1\.1 408 /.test(c.reply())).length;
    // Once its trickles are closed, the address has its share back and is served again.
    const after = await getFrom('127.0.0.3');

    expect(turnedAway).toBeGreaterThanOrEqual(36);
    expect(normal).toEqual(Array(67).fill(200));
    expect(slowed + turnedAway).toBe(trickles.length);
    expect(after).toBe(200);
  });
});

describe('connections per address', () => {
  it(`keeps at most ${MAX_CONNECTIONS_PER_ADDRESS} open from one address, none fewer for another`, async () => {
    const port = Number(new URL(t.url).port);
    const open = (localAddress: string) =>
      new Promise<net.Socket>((resolve) => {
        // The system completes the handshake before the backend can drop the connection, so this
        // resolves even for those past the share.
        const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
          resolve(socket),
        );
        socket.on('error', () => undefined);
        // Without reading, a socket would not reach its end, and readableEnded would stay false.
        socket.resume();
        sockets.push(socket);
      });
    const first = await Promise.all(
      Array.from({ length: MAX_CONNECTIONS_PER_ADDRESS + 10 }, () => open('127.0.0.5')),
    );
    await waitFor(() => first.filter((s) => s.destroyed || s.readableEnded).length >= 10, 5000);
    const dropped = first.filter((s) => s.destroyed || s.readableEnded).length;

    // Exactly ten: those past the share go and none of the others does.
    expect(dropped).toBe(10);
    expect(await getFrom('127.0.0.6')).toBe(200);
  });
});
