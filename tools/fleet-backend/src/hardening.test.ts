/*
 * Checks the limits a backend sets on what clients can make it store, read or keep open: the
 * request log, bodies, nesting, host names, slow connections and the number of connections.
 * Ordinary requests go through the shared test client; raw sockets and Node's HTTP client serve
 * where a request must be unfinished, oversized or oddly addressed. What the backend kept is read
 * back from its request log. The slow-client and connection-cap groups start a backend of their
 * own with tight settings and close it themselves, while the other groups use `t`.
 */
import http from 'node:http';
import net from 'node:net';

import { DEMO_RIDER_EMAIL, DEMO_RIDER_ID, demoPassword } from './demoData';
import {
  MAX_BODY_BYTES,
  MAX_JSON_DEPTH,
  MAX_LOGGED_BODY_BYTES,
  MAX_RECORDED_REQUESTS,
} from './server';
import {
  TEST_CONTROL_TOKEN,
  backendForEachTest,
  startTestBackend,
  waitFor,
  type TestBackend,
} from './testClient';

type Json = Record<string, any>;

const t = backendForEachTest();

/**
 * Read from the URL on each call, because the backend, and with it the port, belongs to the
 * running test.
 */
const port = () => Number(new URL(t.url).port);

/** A GET with exactly this Host header (or none), on a raw client. */
function getWithHost(path: string, host: string | null): Promise<number> {
  return new Promise((resolve, reject) => {
    // `setHost: false` stops Node from adding a Host header by itself, which the case without one
    // depends on.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: port(),
        path,
        setHost: false,
        headers: {
          'X-Control-Token': TEST_CONTROL_TOKEN,
          ...(host === null ? {} : { Host: host }),
        },
      },
      (res) => {
        // The body is not needed but has to be drained, or the response would never end and would
        // hold its connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

interface RawExchange {
  /** What came back before the connection closed. */
  reply: string;
  /** Body bytes the client got to write before the backend stopped it. */
  written: number;
}

/** Sends the head, then the body in chunks for as long as the backend keeps the connection. */
function rawPost(head: string, bodyBytes: number, chunk = 1024 * 1024): Promise<RawExchange> {
  return new Promise((resolve) => {
    const socket = net.connect(port(), '127.0.0.1');
    let reply = '';
    let written = 0;
    let closed = false;
    socket.on('data', (data) => (reply += data.toString('latin1')));
    // A reset is an expected outcome here. The "close" event follows an error, so the promise
    // still resolves with what was gathered.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      resolve({ reply, written });
    });
    const block = Buffer.alloc(chunk, 0x61);
    // Stops when `write` returns false and goes on at "drain", so `written` follows what the
    // connection takes and not what piles up in memory. It counts blocks handed to the socket, so
    // it can be somewhat more than the backend read. If the backend closes first, no drain comes
    // and the close handler resolves.
    const pump = () => {
      while (!closed && written < bodyBytes) {
        written += block.length;
        if (!socket.write(block)) return void socket.once('drain', pump);
      }
    };
    socket.write(head, pump);
  });
}

describe('request log', () => {
  it(`keeps the last ${MAX_RECORDED_REQUESTS} requests`, async () => {
    // Five more than the log holds: n = 0 to 4 fall out, so the oldest entry left is 5 and the
    // newest is total - 1. The requests are awaited one by one to keep that order.
    const total = MAX_RECORDED_REQUESTS + 5;
    for (let i = 0; i < total; i += 1) await t.get(`/api/v1/store/config?n=${i}`);
    const log = t.backend.control.requests();
    expect(log).toHaveLength(MAX_RECORDED_REQUESTS);
    expect([log[0].query.n, log[log.length - 1].query.n]).toEqual(['5', String(total - 1)]);
  });

  it('never keeps a credential header or any sign-in body, parsed or not', async () => {
    const password = demoPassword();
    const signIn = await t.post('/api/v1/auth/rider/login', {
      email: DEMO_RIDER_EMAIL,
      password,
      vehicle_type: 'Electric Bike',
      hub_id: 'HUB-04',
    });
    // A body the backend cannot parse still holds the password.
    await t.post(
      '/api/v1/auth/rider/login',
      `{"email":"${DEMO_RIDER_EMAIL}","password":"${password}"`,
    );
    await t.post('/api/v1/auth/rider/login', { rider_id: DEMO_RIDER_ID, pin: '8642' });
    // Other letter case and a trailing slash must not get a sign-in body past the rule that keeps
    // it out of the log.
    await t.post('/API/v1/auth/rider/login/', { email: DEMO_RIDER_EMAIL, password });
    const token = (signIn.json as Json).token as string;
    await t.get('/api/v1/orders', {
      headers: {
        Authorization: `Bearer ${token}`,
        Cookie: `session=${token}`,
        'X-Auth-Token': token,
        'Proxy-Authorization': `Basic ${token}`,
      },
    });
    await t.get('/api/v1/orders', { headers: { Authorization: 'Bearer fleet_forged' } });

    const log = t.backend.control.requests();
    // The log is checked both as held by the backend and as served over HTTP, since a secret could
    // show up in either.
    const served = JSON.stringify((await t.get('/__control/requests')).json);
    for (const text of [JSON.stringify(log), served]) {
      for (const secret of [token, password, '8642', 'fleet_forged', DEMO_RIDER_EMAIL]) {
        expect(text).not.toContain(secret);
      }
    }
    // The first four entries are the sign-ins. `bodyCut` stays true with an empty `rawBody`, so a
    // reader can tell a withheld body from one that was never sent.
    expect(log.slice(0, 4).map((r) => [r.rawBody, r.json, r.bodyCut])).toEqual(
      Array(4).fill(['', null, true]),
    );
    expect(log.map((r) => [r.auth, r.authRiderId])).toEqual([
      ['none', null],
      ['none', null],
      ['none', null],
      ['none', null],
      ['valid', DEMO_RIDER_ID],
      ['invalid', null],
    ]);
    // Node gives header names in lower case, so these are the keys a kept header would have.
    for (const name of ['authorization', 'cookie', 'x-auth-token', 'proxy-authorization']) {
      expect(log.map((r) => r.headers[name])).toEqual(Array(6).fill(undefined));
    }
  });

  it(`keeps only the first ${MAX_LOGGED_BODY_BYTES} bytes of a body`, async () => {
    const note = 'n'.repeat(MAX_LOGGED_BODY_BYTES * 4);
    await t.as(DEMO_RIDER_ID).post('/api/v1/orders/accept', { order_id: 'SO-QC-0001', note });
    const [entry] = t.backend.control.requests();
    // The limit falls inside the note, so the closing quote and brace are not part of the expected
    // text.
    expect(entry.rawBody).toBe(
      `{"order_id":"SO-QC-0001","note":"${note}`.slice(0, MAX_LOGGED_BODY_BYTES),
    );
    // A cut body has no parsed copy, which would otherwise hold the whole note after all.
    // `bodyBytes` still gives the full size.
    expect([entry.json, entry.bodyCut, entry.bodyBytes]).toEqual([
      null,
      true,
      Buffer.byteLength(JSON.stringify({ order_id: 'SO-QC-0001', note })),
    ]);
  });

  it('reads the log in bounded pieces', async () => {
    for (let i = 0; i < 5; i += 1) await t.get(`/api/v1/store/config?n=${i}`);
    const last = (await t.get('/__control/requests?limit=2')).json as Json;
    const bad = await t.get(`/__control/requests?limit=${MAX_RECORDED_REQUESTS + 1}`);
    // Of n = 0 to 4, a limit of 2 gives the newest two, oldest first. A limit above the log size
    // is refused, not lowered.
    expect(last.requests.map((r: Json) => r.query.n)).toEqual(['3', '4']);
    expect(bad.status).toBe(400);
  });

  it('answers the log read after a deeply nested body, which it refused', async () => {
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const nested = await t.as(DEMO_RIDER_ID).post('/api/v1/orders/accept', deep);
    // The outer object is one level, so MAX_JSON_DEPTH - 1 arrays inside it reach the limit
    // exactly. The 404 for an unknown order shows that the body got past the depth check.
    const justDeepEnough = await t
      .as(DEMO_RIDER_ID)
      .post(
        '/api/v1/orders/accept',
        `{"order_id":"SO-QC-0001","rider_id":"${DEMO_RIDER_ID}","x":${'['.repeat(MAX_JSON_DEPTH - 1)}${']'.repeat(MAX_JSON_DEPTH - 1)}}`,
      );
    // One more array than above makes it MAX_JSON_DEPTH + 1 levels, the smallest depth that is
    // refused.
    const tooDeep = await t
      .as(DEMO_RIDER_ID)
      .post(
        '/api/v1/orders/accept',
        `{"order_id":"SO-QC-0001","x":${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}}`,
      );
    const read = await t.get('/__control/requests');

    expect([nested.status, justDeepEnough.status, tooDeep.status, read.status]).toEqual([
      400, 404, 400, 200,
    ]);
    expect((tooDeep.json as Json).message).toBe(
      `Request body nests deeper than ${MAX_JSON_DEPTH} levels`,
    );
    // Three posts and no fourth entry: reading the log is not itself logged.
    expect((read.json as Json).requests).toHaveLength(3);
  });
});

describe('control endpoint host', () => {
  it.each([
    ['127.0.0.1 with the port', () => `127.0.0.1:${port()}`, 200],
    ['localhost', () => 'localhost', 200],
    ['LocalHost in capitals', () => `LocalHost:${port()}`, 200],
    ['[::1] with the port', () => `[::1]:${port()}`, 200],
    ['another name that resolves here', () => `rebind.attacker.example:${port()}`, 403],
    ['a loopback name as a prefix', () => 'localhost.attacker.example', 403],
    // Node refuses an HTTP/1.1 request without Host before it reaches us.
    ['no Host header', () => null, 400],
  ])('with %s answers %i', async (_case, host, status) => {
    expect(await getWithHost('/__control/state', host())).toBe(status);
  });

  it('leaves the rider paths to any host, as a phone on the LAN uses them', async () => {
    expect(await getWithHost('/api/v1/store/config', '192.168.1.20:8099')).toBe(200);
  });
});

describe('bodies', () => {
  it('stops reading a huge body at the limit and closes with 413', async () => {
    const total = 200 * 1024 * 1024;
    const head =
      `POST /api/v1/orders/accept HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${total}\r\n\r\n`;
    const { reply, written } = await rawPost(head, total);
    // A reset may swallow the reply; what matters is the backend did not take the rest.
    if (reply !== '') expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    // Socket buffers on both sides take some data after the backend stops reading, so the bound is
    // a generous quarter, 50 MiB of 200.
    expect(written).toBeLessThan(total / 4);
    expect(t.backend.control.requests()).toMatchObject([{ bodyTooLarge: true, rawBody: '' }]);
  });

  it('stops a chunked body without a length at the limit', async () => {
    const head =
      `POST /api/v1/orders/accept HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`;
    const chunk = 64 * 1024;
    const { written } = await rawPost(
      `${head}${chunk.toString(16)}\r\n${'a'.repeat(chunk)}\r\n${chunk.toString(16)}\r\n`,
      50 * 1024 * 1024,
    );
    expect(written).toBeLessThan(40 * 1024 * 1024);
    // The log entry is waited for, not assumed to be there the moment the socket closes.
    await waitFor(() => t.backend.control.requests().length === 1);
    expect(t.backend.control.requests()).toMatchObject([{ bodyTooLarge: true }]);
  });

  it('still answers a body one byte past the limit with 413', async () => {
    const reply = await t.post('/api/v1/orders/accept', 'x'.repeat(MAX_BODY_BYTES + 1));
    expect(reply.status).toBe(413);
  });

  it.each([
    ['text/plain', '/api/v1/orders/accept'],
    ['application/x-www-form-urlencoded', '/api/v1/auth/rider/login'],
    ['multipart/form-data; boundary=x', '/api/v1/rider/wallet/withdraw'],
    ['text/plain', '/__control/reset'],
  ])('answers a POST sent as %s with 415', async (type, path) => {
    // The text is valid JSON, so only the declared type can be the reason for the 415. The control
    // path is held to the same rule.
    const reply = await t.post(path, '{"order_id":"SO-QC-9842"}', {
      headers: { 'Content-Type': type },
    });
    expect(reply.status).toBe(415);
    expect((reply.json as Json).message).toMatch(/application\/json/);
  });

  it('takes JSON with a charset in any letter case', async () => {
    const reply = await t.post(
      '/api/v1/auth/rider/login',
      { email: DEMO_RIDER_EMAIL, password: demoPassword() },
      { headers: { 'Content-Type': 'Application/JSON; charset=UTF-8' } },
    );
    expect(reply.status).toBe(200);
  });
});

describe('slow clients', () => {
  let slow: TestBackend;

  beforeEach(async () => {
    // Short limits let the backend give up on a silent client well within the time a test may
    // take.
    slow = await startTestBackend({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
  });

  afterEach(async () => {
    await slow.backend.close();
  });

  /** Writes `text` and then nothing more; resolves with what came back once the backend closes. */
  function holdOpen(text: string): Promise<string> {
    // There is no timer here: if the backend never closed the connection, the test would run into
    // the runner's own timeout.
    return new Promise((resolve) => {
      const socket = net.connect(Number(new URL(slow.url).port), '127.0.0.1');
      let reply = '';
      socket.on('data', (data) => (reply += data.toString('latin1')));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(reply));
      socket.write(text);
    });
  }

  it.each([
    ['a connection that never sends a byte', ''],
    ['headers that never end', 'GET /api/v1/store/config HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'a body that never comes',
      'POST /api/v1/orders/accept HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"order_id":',
    ],
  ])('closes the connection on %s', async (_case, text) => {
    const reply = await holdOpen(text);
    // Closing without a reply also passes; if there is one, it must be a 408.
    if (reply !== '') expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('connection cap', () => {
  let capped: TestBackend;

  beforeEach(async () => {
    capped = await startTestBackend({ maxConnections: 2 });
  });

  afterEach(async () => {
    await capped.backend.close();
  });

  const idle = () =>
    new Promise<net.Socket>((resolve) => {
      // Resolves once connected and sends nothing, so the socket does no more than occupy a slot
      // until it is destroyed.
      const socket = net.connect(Number(new URL(capped.url).port), '127.0.0.1', () =>
        resolve(socket),
      );
      socket.on('error', () => undefined);
    });

  /** One GET on a connection of its own: the status, or "closed" when the backend drops it. */
  const probe = () =>
    new Promise<number | string>((resolve) => {
      // `agent: false` forces a new connection, as a reused one would not be counted against the
      // cap. A request that times out is destroyed, which raises the error that resolves to
      // "closed".
      const req = http.get(
        {
          host: '127.0.0.1',
          port: Number(new URL(capped.url).port),
          path: '/api/v1/store/config',
          agent: false,
          timeout: 2000,
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve('closed'));
    });

  it('closes connections past the cap at once and serves again when one is free', async () => {
    // Two idle sockets fill the cap of 2, so the probe that follows is the third connection.
    const sockets = [await idle(), await idle()];
    const refused = await probe();
    sockets[0].destroy();
    // The backend frees the slot once it has seen the close; give it a few tries.
    let served = await probe();
    // At most 50 tries with 20 ms between them, about a second of waiting, before the check below
    // fails.
    for (let i = 0; i < 50 && served !== 200; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      served = await probe();
    }
    sockets[1].destroy();

    expect([refused, served]).toEqual(['closed', 200]);
  });
});
