/*
 * Checks what the client sends, to whom, and whose answers it believes. Recording servers on
 * loopback keep every request with its headers and body, so the tests can look at both what
 * arrived and what did not. The first group covers redirects, the second the bearer token and the
 * rider ID put into requests, and the last runs against a backend with real balances. Servers are
 * shared within a group and their records are emptied before each test, while clients are built
 * inside the tests.
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { createFleetBackend, type FleetBackend } from 'fleet-backend';
import { demoRiders } from 'fleet-backend/src/demoData';
import { DEMO_DELIVERY_CODES, DEMO_RIDER } from '../config/demo';
import { captureLogs } from '../platform/logs';
import { MemoryBackend } from '../testing/memoryStores';
import { nodeFetch } from '../testing/nodeFetch';
import { closedLoopbackUrl } from '../testing/loopbackServer';
import type { FetchReply } from './http';
import {
  OTP_NOT_CONFIRMED_MESSAGE,
  RidovOvedazarApiService,
  type ApiServiceOptions,
} from './RidovOvedazarApiService';
import { SessionManager } from './SessionManager';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * `received` is emptied in place between tests, so hold on to the recorder rather than a copy of
 * the list.
 */
interface Recorder {
  url: string;
  received: Received[];
  close(): Promise<void>;
}

/** A server on `host` that records every request and answers with `answer`. */
async function recorder(
  host: string,
  answer: (req: Received, res: http.ServerResponse, self: Recorder) => void,
): Promise<Recorder> {
  const sockets = new Set<Socket>();
  // Starts with the list alone; `url` and `close` are filled in below, since the port is unknown
  // until the server listens. No request can arrive before that, so `answer` sees a usable
  // recorder.
  const self = { received: [] as Received[] } as Recorder;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recorded once the body is complete. The chunks are joined before decoding, because a
    // multi-byte character may be split between two of them.
    req.on('end', () => {
      const got = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      self.received.push(got);
      answer(got, res, self);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one, so test files running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  self.url = `http://${host}:${(server.address() as AddressInfo).port}`;
  self.close = () =>
    new Promise<void>((resolve) => {
      // Kept-alive connections would hold up the close callback, so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return self;
}

const json = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

type Api = RidovOvedazarApiService;
const TOKEN = 'fleet_tok_3f9a2c';
const ILA = 'RIDER_ILA_03';

/**
 * With no candidates nothing is probed, and the requests a server records come from the operation
 * called. `options` is spread last so that a test can replace any of these settings. When it gives
 * no getSession, the client reads its regular session store.
 */
function clientAt(url: string, options: ApiServiceOptions = {}): Api {
  return new RidovOvedazarApiService({
    isTestEnv: () => false,
    candidates: [],
    defaultUrl: url,
    getPrefs: async () => new MemoryBackend().prefs(),
    fetch: nodeFetch,
    timeouts: { orders: 2000, accept: 2000, toteVerify: 2000, verifyOtp: 2000, withdraw: 2000 },
    ...options,
  });
}

describe('redirects are never followed', () => {
  // The backend on 127.0.0.1 points every request at a second host that would say yes to all.
  let other: Recorder;
  let redirecting: Recorder;

  beforeAll(async () => {
    other = await recorder('127.0.0.2', (_req, res) =>
      json(res, 200, { status: 'success', token: 'other', wallet_balance: 999999 }),
    );
    redirecting = await recorder('127.0.0.1', (req, res) => {
      // A 307 keeps the method and the body, so a client that followed it would hand the password
      // or the withdrawal to the other host in full.
      res.writeHead(307, {
        location: `${other.url}${req.url}`,
        'content-type': 'application/json',
      });
      res.end('{"status":"failed","message":"Moved"}');
    });
  });
  afterAll(() => Promise.all([other.close(), redirecting.close()]));
  beforeEach(() => {
    other.received.length = 0;
    redirecting.received.length = 0;
  });

  // Each expected value is what the operation gives when no reply came at all. The client is then
  // still in demo mode, which is why the delivery code and the tote are accepted offline while the
  // withdrawal has no result.
  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['sign-in', (api) => api.riderLogin('ila@example.test', 'HUB-04', 'Secret#1', 'Bike'), null],
    [
      'withdrawal',
      (api) => api.processRiderWithdrawalWithOutcome(500),
      { result: null, outcome: { kind: 'unreachable' } },
    ],
    [
      'delivery code',
      (api) => api.verifyDeliveryOtpWithOutcome(true, 'SO-QC-9842', DEMO_DELIVERY_CODES[0], 65),
      {
        result: expect.objectContaining({
          success: true,
          message: 'OTP verified successfully (Offline Fallback Mode)',
          wallet_credited: 65,
        }),
        outcome: { kind: 'unreachable' },
      },
    ],
    [
      'tote',
      (api) => api.verifyToteBarcodeWithOutcome('SO-QC-9842', 'TOTE-HUB04-9842'),
      {
        result: { matched: true, message: 'Tote verified successfully (Offline Cache Match)' },
        outcome: { kind: 'unreachable' },
      },
    ],
  ])('%s: a 307 is a failed request', async (_name, call, expected) => {
    const api = clientAt(redirecting.url, { getSession: async () => null });
    expect(await call(api)).toEqual(expected);
    // Exactly one request: the refused redirect is not retried.
    expect(redirecting.received).toHaveLength(1);
    expect(other.received).toEqual([]);
  });

  // React Native's fetch on Android follows redirects whatever the init says; what it followed
  // shows in the reply, and that answer is not the backend's.
  it.each<[string, Partial<FetchReply>]>([
    ['marked as redirected', { redirected: true }],
    ['answered by another host', { url: 'http://127.0.0.2:8099/api/v1/orders/verify-otp' }],
    ['a 3xx handed back', { status: 302 }],
  ])('a reply %s is a failed request', async (_name, reply) => {
    // Collects the redirect option of each request, to show that the client asks for refusal even
    // where the platform ignores it.
    const sent: (string | undefined)[] = [];
    const api = clientAt('http://127.0.0.1:8099', {
      getSession: async () => null,
      fetch: async (_url, init) => {
        sent.push(init?.redirect);
        // The row's fields are spread last, so the 302 replaces the 200 while the tempting body
        // stays the same in all three rows.
        return {
          status: 200,
          text: async () => '{"status":"success","wallet_balance":999999}',
          ...reply,
        };
      },
    });
    // Not the backend's answer, yet something answered: live, so nothing is confirmed.
    expect(await api.verifyDeliveryOtpWithOutcome(true, 'SO-QC-9842', '1864', 65)).toEqual({
      result: { success: false, message: OTP_NOT_CONFIRMED_MESSAGE },
      outcome: { kind: 'unreachable' },
    });
    // This is the difference from the cases above: there the HTTP client threw and no reply was
    // seen, here one was, which ends demo mode and with it the offline yes.
    expect(api.mode.current).toBe('live');
    expect(sent).toEqual(['error']);
  });

  it('the same host answering at its own address is the backend', async () => {
    // The counterpart to the rows above: a reply that states its address is accepted when that is
    // the host that was asked.
    const api = clientAt('http://127.0.0.1:8099', {
      getSession: async () => null,
      fetch: async () => ({
        status: 200,
        url: 'http://127.0.0.1:8099/api/v1/orders/verify-otp',
        redirected: false,
        text: async () => '{"status":"success"}',
      }),
    });
    expect(
      (await api.verifyDeliveryOtpWithOutcome(true, 'SO-QC-9842', '0000', 65)).outcome,
    ).toEqual({ kind: 'answered' });
  });

  it('the platform fetch sends nothing to the other host either', async () => {
    // Runs in a process of its own, so that the client uses the fetch of the platform instead of
    // the nodeFetch helper used elsewhere here.
    const script = path.resolve(__dirname, '../../scripts/realFetchClient.ts');
    const tsx = path.resolve(__dirname, '../../../../node_modules/.bin/tsx');
    // The child gets 20 s and the test 30 s, so a stuck script fails with its own stderr instead
    // of a bare test timeout.
    const out = await new Promise<string>((resolve, reject) =>
      execFile(tsx, [script, redirecting.url], { timeout: 20000 }, (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
      ),
    );
    // The script's whole stdout is parsed, so it must print nothing but the JSON.
    const results = JSON.parse(out);
    expect(other.received).toEqual([]);
    expect(redirecting.received.map((r) => r.url)).toEqual([
      '/api/v1/auth/rider/login',
      '/api/v1/rider/wallet/withdraw',
      '/api/v1/orders/verify-otp',
      '/api/v1/auth/rider/login',
    ]);
    expect(results.login).toBeNull();
    expect(results.withdrawal).toEqual({ result: null, outcome: { kind: 'unreachable' } });
    expect(results.otp.result.success).toBe(false);
    // The demo account still signs in locally, with a local token, not the other host's.
    expect(results.demoLogin.token).toMatch(/^jwt_rider_\d+$/);
  }, 30000);
});

describe('who is asking', () => {
  let server: Recorder;

  beforeAll(async () => {
    server = await recorder('127.0.0.1', (_req, res) => json(res, 200, { status: 'success' }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
  });

  // Used by both tests below, once with a session and once without; a new operation added here is
  // checked for both.
  const OPERATIONS: [string, (api: Api) => Promise<unknown>][] = [
    ['riderLogin', (api) => api.riderLogin(DEMO_RIDER.email, 'HUB-04', 'x', 'Bike')],
    ['updateRiderDutyStatus', (api) => api.updateRiderDutyStatus(ILA, 'online')],
    ['updateRiderLocation', (api) => api.updateRiderLocation(ILA, 23.02, 72.57)],
    ['processRiderWithdrawal', (api) => api.processRiderWithdrawal(120)],
    ['initiateTelephonyMaskCall', (api) => api.initiateTelephonyMaskCall('SO-QC-9842', '+91 1')],
    ['fetchOrders', (api) => api.fetchOrders({ hubId: 'HUB-04' })],
    ['acceptOrder', (api) => api.acceptOrder('SO-QC-9842', ILA)],
    ['verifyToteBarcode', (api) => api.verifyToteBarcode('SO-QC-9842', 'TOTE-HUB04-9842')],
    ['verifyDeliveryOtp', (api) => api.verifyDeliveryOtp(true, 'SO-QC-9842', '1234', 65)],
    ['fetchStoreConfig', (api) => api.fetchStoreConfig()],
  ];

  it.each(OPERATIONS)(
    '%s carries the bearer token, never in the address or a log line',
    async (_name, call) => {
      const api = clientAt(server.url, {
        getSession: async () => ({ token: TOKEN, riderId: ILA }),
      });
      const logs = captureLogs();
      await call(api);
      // The second call fails on a malformed address, which makes the client log an error. Error
      // texts often quote the request, so this is where a token could slip out.
      await call(
        clientAt('not a url', { getSession: async () => ({ token: TOKEN, riderId: ILA }) }),
      );
      logs.stop();
      expect(server.received).toHaveLength(1);
      const [request] = server.received;
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(request.url).not.toContain(TOKEN);
      // Without at least one line the token check below would pass on an empty log.
      expect(logs.lines().length).toBeGreaterThan(0);
      expect(logs.lines().join('\n')).not.toContain(TOKEN);
    },
  );

  it.each(OPERATIONS)(
    '%s sends no Authorization header when nobody is signed in',
    async (_n, call) => {
      await call(clientAt(server.url, { getSession: async () => null }));
      expect(server.received).toHaveLength(1);
      expect(server.received[0].headers.authorization).toBeUndefined();
    },
  );

  it("the sign-in's own duty report carries the new token before the session is stored", async () => {
    const api = clientAt(server.url, { getSession: async () => null });
    // getSession still gives null at this point, so the token has to come from the options. It
    // belongs in the header and must stay out of the JSON body.
    await api.updateRiderDutyStatus(ILA, 'ONLINE', { authMethod: 'pin', token: TOKEN });
    expect(server.received[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(server.received[0].body).not.toContain(TOKEN);
  });

  it('a failing session store counts as nobody signed in', async () => {
    const api = clientAt(server.url, {
      getSession: async () => {
        throw new Error('keystore locked');
      },
    });
    // The withdrawal is still sent, without a header and under the demo rider's ID, exactly as
    // with a null session.
    expect(await api.processRiderWithdrawal(10)).toEqual({ status: 'success' });
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(server.received[0].body).rider_id).toBe(DEMO_RIDER.riderId);
  });

  it('probes and connection tests carry no token: the host is not known to be the backend', async () => {
    const api = new RidovOvedazarApiService({
      isTestEnv: () => false,
      candidates: [server.url],
      defaultUrl: await closedLoopbackUrl(),
      getPrefs: async () => new MemoryBackend().prefs(),
      fetch: nodeFetch,
      // A session is at hand, so the missing header below is the client's choice and not for want
      // of a token.
      getSession: async () => ({ token: TOKEN, riderId: ILA }),
    });
    await api._resolveBaseUrl();
    await api.testConnection(server.url);
    expect(server.received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/v1/store/config', undefined],
      ['/api/v1/store/config', undefined],
    ]);
  });

  it.each<[string, { token: string; riderId: string } | null, string]>([
    ['the signed-in rider', { token: TOKEN, riderId: ILA }, ILA],
    ['the demo rider when nobody is signed in', null, DEMO_RIDER.riderId],
  ])('withdrawal and delivery code name %s', async (_name, session, riderId) => {
    const api = clientAt(server.url, { getSession: async () => session });
    await api.processRiderWithdrawal(120);
    await api.verifyDeliveryOtp(true, 'SO-QC-9842', '1234', 65);
    // One entry per request, withdrawal first: both must name the same rider.
    expect(server.received.map((r) => JSON.parse(r.body).rider_id)).toEqual([riderId, riderId]);
  });

  it('reads the stored session by default', async () => {
    const sessions = SessionManager.instance;
    await sessions.saveRiderSession({
      token: TOKEN,
      riderId: ILA,
      name: 'Ila Varr',
      email: 'ila@example.test',
      phone: '+91 90000 00001',
      vehicleType: 'Motorcycle',
      vehicleId: 'EV-1',
      hubId: 'HUB-02',
      walletBalance: 0,
      completedTrips: 0,
      dutyStatus: 'ONLINE',
      authMethod: 'pin',
    });
    try {
      // No getSession is passed, so this goes through the SessionManager singleton. Each
      // withdrawal uses a new client, so the second one cannot be relying on a session remembered
      // from the first.
      await clientAt(server.url).processRiderWithdrawal(75);
      await sessions.clearRiderSession();
      await clientAt(server.url).processRiderWithdrawal(75);
    } finally {
      // The singleton outlives this test; a session left behind by a failure would sign in later
      // clients that read the store.
      await sessions.clearRiderSession();
    }
    expect(
      server.received.map((r) => [r.headers.authorization, JSON.parse(r.body).rider_id]),
    ).toEqual([
      [`Bearer ${TOKEN}`, ILA],
      [undefined, DEMO_RIDER.riderId],
    ]);
  });
});

describe('against the stand-in backend', () => {
  let backend: FleetBackend;

  beforeAll(async () => {
    const [demo] = demoRiders({ FLEET_DEMO_PASSWORD: DEMO_RIDER.password });
    // The second rider is a copy of the demo rider with its own ID, name, email and a balance of
    // 1000, so the two accounts can be told apart by what happens to their money.
    backend = createFleetBackend({
      seed: {
        riders: [
          demo,
          { ...demo, id: ILA, name: 'Ila Varr', email: 'ila@example.test', wallet_balance: 1000 },
        ],
      },
    });
    await backend.listen(0, '127.0.0.1');
  });
  afterAll(() => backend.close());
  // The cases count on a fresh start: a balance of 1000 and an empty request list.
  beforeEach(() => backend.control.reset());

  it("a withdrawal moves the signed-in rider's money, not the demo rider's", async () => {
    const demoBefore = backend.state.rider(DEMO_RIDER.riderId)?.wallet_balance;
    const token = backend.control.issueToken(ILA);
    const api = clientAt(backend.url as string, {
      getSession: async () => ({ token, riderId: ILA }),
    });
    expect(await api.processRiderWithdrawal(300)).toMatchObject({ status: 'success' });
    // 1000 less the 300 withdrawn. The demo rider's balance is compared with its value from before
    // the call, so it need not be known here.
    expect(backend.state.rider(ILA)?.wallet_balance).toBe(700);
    expect(backend.state.rider(DEMO_RIDER.riderId)?.wallet_balance).toBe(demoBefore);
  });

  // encodeURIComponent leaves dots alone, and URL parsing resolves these two as path steps even
  // when percent-encoded. With ".." the request would land on a different path, so the client has
  // to refuse the ID before sending.
  it.each(['.', '..'])('a location report for rider ID %j asks no path at all', async (riderId) => {
    const api = clientAt(backend.url as string, { getSession: async () => null });
    const logs = captureLogs();
    // The refusal must not throw: a location report that fails is logged and the caller carries
    // on.
    await api.updateRiderLocation(riderId, 23.02, 72.57);
    logs.stop();
    expect(backend.control.requests()).toEqual([]);
    expect(logs.lines()[0]).toBe(
      `Update rider location error (non-fatal): Rider ID "${riderId}" cannot be sent in a path`,
    );
  });
});
