/*
 * Runs the client over real HTTP against a loopback server whose replies a test queues beforehand,
 * then checks both what the client answers and what it put on the wire. A test fills `script` in
 * the order it expects requests, awaits its calls one by one so that replies and calls line up,
 * and reads `received` afterwards. Server and arrays are shared module state, with the arrays
 * emptied before each test. The client starts in demo mode and turns live once a backend has
 * answered, so several tests make a harmless call first to get past the offline rules.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { DEMO_DELIVERY_CODES, DEMO_RIDER } from '../config/demo';
import { captureLogs } from '../platform/logs';
import { coreTexts } from '../platform/texts';
import { MemoryBackend } from '../testing/memoryStores';
import { nodeFetch } from '../testing/nodeFetch';
import { closedLoopbackUrl, serveOnLoopback, type LoopbackServer } from '../testing/loopbackServer';
import {
  OTP_ALREADY_DELIVERED_MESSAGE,
  OTP_NOT_CONFIRMED_MESSAGE,
  OTP_REFUSED_MESSAGE,
  RidovOvedazarApiService,
  SESSION_ENDED_MESSAGE,
  TOTE_NOT_CONFIRMED_MESSAGE,
  UNUSABLE_SESSION_MESSAGE,
  type ApiSession,
} from './RidovOvedazarApiService';

// A scripted backend: each request gets the next reply (or hangs), and is recorded as it came.
interface Reply {
  status: number;
  /**
   * Left out, it is sent as an empty body, as in the bare 409 and 429 cases.
   */
  body?: string;
  /**
   * Spread after the default content type, so a lower-case `content-type` here replaces it.
   */
  headers?: Record<string, string>;
}
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
/**
 * Consumed from the front, one entry per request. Once it is empty, requests get a plain 200
 * success, so tests that care only about what is sent can leave it alone.
 */
let script: (Reply | 'hang')[] = [];
/**
 * Filled before the reply is chosen, so a request that hangs is recorded too.
 */
let received: Received[] = [];
let server: LoopbackServer;
/**
 * Stands in for the server's address in the test that needs a backend which does not answer.
 */
let closed: string;

beforeAll(async () => {
  server = await serveOnLoopback((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body is complete only here. The chunks are joined before decoding, since a multi-byte
    // character may be split between two of them.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const next = script.shift() ?? { status: 200, body: '{"status":"success"}' };
      // Returning without touching `res` leaves the request open, so it is the client's own time
      // limit that ends the call.
      if (next === 'hang') return;
      res.writeHead(next.status, { 'content-type': 'application/json', ...next.headers });
      res.end(next.body ?? '');
    });
  });
  closed = await closedLoopbackUrl();
});
afterAll(() => server.close());
// A reply left over from one test would otherwise answer the next one's first request. Replacing
// the arrays works because the handler reads these variables anew for each request.
beforeEach(() => {
  script = [];
  received = [];
});

const TOKEN = 'fleet_tok_live_9f2';
/**
 * Also the price of a hang: a test that scripts one waits about this long for it.
 */
const HANG_LIMIT_MS = 1500;
const json = (value: unknown) => JSON.stringify(value);

/**
 * Leaving `session` out gives a signed-in RIDER_9, while an explicit null means nobody is signed
 * in.
 */
function client(
  options: { session?: ApiSession | null; url?: string; demoSetting?: boolean } = {},
): RidovOvedazarApiService {
  // Compared with undefined rather than defaulted with `??`, which would turn null into the
  // signed-in rider and make the signed-out tests send a token.
  const session =
    options.session === undefined ? { token: TOKEN, riderId: 'RIDER_9' } : options.session;
  return new RidovOvedazarApiService({
    isTestEnv: () => false,
    candidates: [],
    defaultUrl: options.url ?? server.url,
    getPrefs: async () => new MemoryBackend().prefs(),
    // The same session for the client's whole life: a 401 does not remove it, so later calls on
    // that client still carry the token.
    getSession: async () => session,
    fetch: nodeFetch,
    // Long enough that a loaded machine still gets a prompt reply in; a hang ends at it.
    timeouts: {
      login: HANG_LIMIT_MS,
      logout: HANG_LIMIT_MS,
      orders: HANG_LIMIT_MS,
      withdraw: HANG_LIMIT_MS,
      withdrawals: HANG_LIMIT_MS,
      verifyOtp: HANG_LIMIT_MS,
      toteVerify: HANG_LIMIT_MS,
      accept: HANG_LIMIT_MS,
    },
  });
}

describe('sign-in with a rider ID and PIN', () => {
  it('asks the backend with the typed rider ID and PIN and hands back its reply', async () => {
    // The token uses the token68 punctuation, with its `=` padding at the end where it is allowed,
    // so it must come back untouched.
    const reply = { status: 'success', token: 'abc.DEF-123_~+/==', rider: { id: 'RIDER_ZED_02' } };
    script = [{ status: 200, body: json(reply) }];
    const api = client({ session: null });
    const { result, outcome } = await api.riderPinLoginWithOutcome({
      riderId: 'RIDER_ZED_02',
      pin: '4321',
      hubId: 'HUB-04',
      vehicleType: 'Motorcycle',
    });
    expect([result, outcome]).toEqual([reply, { kind: 'answered' }]);
    // The body is compared as text, which pins the key order as well: vehicle_type goes before
    // hub_id although the call names them the other way round.
    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        '/api/v1/auth/rider/login',
        '{"rider_id":"RIDER_ZED_02","pin":"4321","vehicle_type":"Motorcycle","hub_id":"HUB-04"}',
      ],
    ]);
  });

  it.each<[string, Reply | 'hang', unknown]>([
    [
      'a wrong PIN',
      { status: 401, body: '{"status":"error","message":"Invalid rider ID or PIN"}' },
      { kind: 'refused', status: 401, message: 'Invalid rider ID or PIN' },
    ],
    ['no answer', 'hang', { kind: 'timedOut' }],
  ])('signs nobody in on %s, not even the demo rider', async (_name, reply, outcome) => {
    // The client is new, so in the hang case no backend has answered yet. Even then the demo
    // rider's own ID and PIN give null rather than a local sign-in.
    script = [reply];
    const api = client({ session: null });
    expect(
      await api.riderPinLoginWithOutcome({ riderId: DEMO_RIDER.riderId, pin: DEMO_RIDER.pin }),
    ).toEqual({ result: null, outcome });
    // A refused sign-in is not the end of a session.
    expect(api.sessionEnd.ended).toBe(false);
  });

  // Token68 is letters, digits and `-._~+/`, with `=` only at the end. Each row breaks that rule
  // in one way; `to=ken` has its padding in the middle.
  it.each([
    ['a line break', 'tok\nX-Evil: 1'],
    ['a space', 'tok en'],
    ['a quote', 'tok"en'],
    ['padding inside', 'to=ken'],
  ])('refuses a granted session whose token holds %s, and never logs it', async (_name, token) => {
    // The first reply goes to the PIN sign-in and the second to the e-mail one. The second holds
    // just `access_token`, so that field has to be checked on its own too.
    script = [
      { status: 200, body: json({ status: 'success', token, access_token: token }) },
      { status: 200, body: json({ status: 'success', access_token: token }) },
    ];
    const logs = captureLogs();
    const api = client({ session: null });
    const unusable = { status: 'error', message: UNUSABLE_SESSION_MESSAGE };
    expect((await api.riderPinLoginWithOutcome({ riderId: 'R', pin: '1' })).result).toEqual(
      unusable,
    );
    expect(await api.riderLogin('a@b.example', 'HUB-04', 'pw-123456', 'Bike')).toEqual(unusable);
    logs.stop();
    expect(logs.lines().join('\n')).not.toContain(token);
  });
});

describe('the bearer token in headers', () => {
  it('is sent only when it is token68, and never reaches a log line', async () => {
    // The part before the line break is a valid token by itself. An absent Authorization header
    // therefore shows that the whole token is dropped, not cut at the break.
    const bad = 'good_part\r\nX-Injected: yes';
    const logs = captureLogs();
    const api = client({ session: { token: bad, riderId: 'RIDER_9' } });
    // A hang makes the call fail, so whatever is logged about a failed request is searched for the
    // token as well.
    script = ['hang'];
    await api.fetchOrdersWithOutcome({ hubId: 'HUB-04' });
    logs.stop();
    expect(received).toHaveLength(1);
    expect(received[0].headers.authorization).toBeUndefined();
    expect(received[0].headers['x-injected']).toBeUndefined();
    expect(logs.lines().join('\n')).not.toContain('good_part');
  });
});

describe('the language of requests', () => {
  // The installed language is shared by the whole module. Without this, `hi` would leak into later
  // tests that expect `en`.
  afterEach(() => coreTexts.install('en', (key) => key));

  it("sends the rider's language as Accept-Language on every request, as it changes", async () => {
    // One client for all three calls: the change from `en` to `hi` shows up only if the language
    // is read per request, not once at construction.
    const api = client();
    await api.fetchOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    coreTexts.install('hi', (key) => key);
    await api.fetchOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    await api.processRiderWithdrawal(500);
    expect(received.map((r) => r.headers['accept-language'])).toEqual(['en', 'hi', 'hi']);
  });

  it.each([
    ['a language of its own', () => 'hi-IN', 'hi-IN'],
    ['a tag that could split the header', () => 'hi\r\nX-Evil: 1', 'en'],
    [
      'a failing source',
      () => {
        // A language source that throws must not fail the request, which still goes out with `en`.
        throw new Error('no language');
      },
      'en',
    ],
  ])('takes %s from its options', async (_name, language, sent) => {
    // Built directly because `client()` has no option for the language.
    const api = new RidovOvedazarApiService({
      isTestEnv: () => false,
      candidates: [],
      defaultUrl: server.url,
      getPrefs: async () => new MemoryBackend().prefs(),
      getSession: async () => null,
      fetch: nodeFetch,
      language,
    });
    await api.fetchStoreConfig();
    expect(received.map((r) => r.headers['accept-language'])).toEqual([sent]);
  });
});

describe('sign-out', () => {
  it('revokes the token at the backend, and its own 401 ends nothing', async () => {
    script = [{ status: 401, body: '{"status":"error"}' }];
    const api = client();
    const { outcome } = await api.riderLogoutWithOutcome();
    expect(outcome).toEqual({ kind: 'refused', status: 401 });
    expect(received.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/v1/auth/rider/logout', `Bearer ${TOKEN}`],
    ]);
    // A 401 here means the token is already dead, which is what sign-out wanted. Treating it as an
    // ended session would tell a rider who is leaving to sign in again.
    expect(api.sessionEnd.ended).toBe(false);
  });

  it('sends nothing when nobody is signed in', async () => {
    expect((await client({ session: null }).riderLogoutWithOutcome()).outcome).toEqual({
      kind: 'local',
    });
    expect(received).toEqual([]);
  });
});

describe('a session the backend no longer knows', () => {
  it('ends with a 401 to a rider operation, once, until the next sign-in clears it', async () => {
    script = [
      { status: 401, body: '{"status":"error","message":"Token expired"}' },
      { status: 401, body: '{}' },
    ];
    const api = client();
    const seen: boolean[] = [];
    // Records the flag at each notification, so `seen` shows how often listeners ran as well as
    // the values. Two 401s and one clear give `[true, false]`: the second 401 finds the session
    // already ended and notifies nobody.
    api.sessionEnd.addListener(() => seen.push(api.sessionEnd.ended));
    await api.fetchOrdersWithOutcome({ hubId: 'HUB-04' });
    await api.acceptOrderWithOutcome('SO-QC-1', 'RIDER_9');
    expect(api.sessionEnd.ended).toBe(true);
    api.sessionEnd.clear();
    expect(seen).toEqual([true, false]);
    expect(SESSION_ENDED_MESSAGE).toBe('Your session has ended. Sign in again.');
  });

  it('does not end with a 401 to a request that carried no token', async () => {
    script = [{ status: 401, body: '{}' }];
    const api = client({ session: null });
    await api.fetchOrdersWithOutcome({});
    expect(api.sessionEnd.ended).toBe(false);
  });
});

describe("the rider's active orders and withdrawals", () => {
  it('asks for the orders out for delivery of the rider, with the token', async () => {
    script = [
      { status: 200, body: json({ status: 'success', count: 1, orders: [{ id: 'SO-QC-9842' }] }) },
    ];
    // The space and `&` test the encoding: they arrive as `+` and `%26`. A raw `&` would cut the
    // ID short and start a new parameter `x`.
    const { result, outcome } = await client().fetchActiveOrdersWithOutcome('RIDER 9&x');
    expect([result.map((o) => o.id), outcome]).toEqual([['SO-QC-9842'], { kind: 'answered' }]);
    expect(received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/v1/orders?rider_id=RIDER+9%26x&state=out_for_delivery', `Bearer ${TOKEN}`],
    ]);
  });

  it('reads the withdrawals, newest first, and drops an unusable wallet figure', async () => {
    const withdrawals = [
      {
        withdrawal_id: 'WD-2',
        amount: 200.5,
        method: 'UPI/IMPS',
        status: 'processed',
        created_at: '2026-12-20T10:00:00.000Z',
        idempotency_key: 'wd-key-2',
      },
      {
        withdrawal_id: 'WD-1',
        amount: 100,
        method: 'UPI/IMPS',
        status: 'processed',
        created_at: '2026-12-20T09:00:00.000Z',
        idempotency_key: null,
      },
    ];
    // Three calls take these in turn: a full reply, a negative balance, and a withdrawal whose
    // amount is text.
    script = [
      {
        status: 200,
        body: json({ status: 'success', rider_id: 'RIDER_9', wallet_balance: 539.5, withdrawals }),
      },
      { status: 200, body: json({ status: 'success', wallet_balance: -1, withdrawals: [] }) },
      { status: 200, body: json({ status: 'success', withdrawals: [{ amount: 'lots' }] }) },
    ];
    const api = client();
    expect((await api.fetchWithdrawalsWithOutcome()).result).toEqual({
      riderId: 'RIDER_9',
      walletBalance: 539.5,
      withdrawals: [
        {
          withdrawalId: 'WD-2',
          amount: 200.5,
          method: 'UPI/IMPS',
          status: 'processed',
          createdAt: '2026-12-20T10:00:00.000Z',
          idempotencyKey: 'wd-key-2',
        },
        {
          withdrawalId: 'WD-1',
          amount: 100,
          method: 'UPI/IMPS',
          status: 'processed',
          createdAt: '2026-12-20T09:00:00.000Z',
          idempotencyKey: null,
        },
      ],
    });
    // A bad balance costs only the balance, which becomes null, while an unreadable withdrawal in
    // the next reply makes the whole answer a `badReply`.
    expect((await api.fetchWithdrawalsWithOutcome()).result?.walletBalance).toBeNull();
    expect(await api.fetchWithdrawalsWithOutcome()).toEqual({
      result: null,
      outcome: { kind: 'badReply', status: 200 },
    });
    // The URL names no rider, even though the session holds an ID.
    expect(received.map((r) => [r.method, r.url])).toEqual(
      Array(3).fill(['GET', '/api/v1/rider/wallet/withdrawals']),
    );
  });

  it('sends each withdrawal with an Idempotency-Key: the given one, else a fresh one', async () => {
    const api = client();
    await api.processRiderWithdrawalWithOutcome(100, 'wd-given-1');
    await api.processRiderWithdrawalWithOutcome(100);
    await api.processRiderWithdrawalWithOutcome(100);
    const keys = received.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toBe('wd-given-1');
    expect(keys[1]).toMatch(/^wd-[0-9a-z]+-[0-9a-f]{8}$/);
    // The last two withdrawals are identical, 100 each, yet need different keys: with the same key
    // a backend could take the second for a retry of the first and not pay it.
    expect(new Set(keys).size).toBe(3);
  });
});

describe('the delivery code with a live backend', () => {
  const [DEMO_OTP] = DEMO_DELIVERY_CODES;
  // Sends a code that demo mode accepts, so a refusal shows that the live rule decided. The 65 is
  // the payout, which comes back as `wallet_credited` when the reply names none.
  const verify = (api: RidovOvedazarApiService) =>
    api.verifyDeliveryOtpWithOutcome(true, 'SO-QC-9842', DEMO_OTP, 65);

  // A message from the backend is shown only when it is text; an object gives way to a fixed
  // sentence. Retry-After is in seconds and rounds up to whole minutes: 241 / 60 is just over 4,
  // so the rider reads 5 min. The 302 points at another port and counts as no confirmation.
  it.each<[string, Reply | 'hang', string]>([
    ['a hang', 'hang', OTP_NOT_CONFIRMED_MESSAGE],
    ['an HTML 500', { status: 500, body: '<html>Proxy error</html>' }, OTP_NOT_CONFIRMED_MESSAGE],
    ['an HTML 200', { status: 200, body: '<html>Welcome</html>' }, OTP_NOT_CONFIRMED_MESSAGE],
    [
      'a 302',
      { status: 302, headers: { location: 'http://127.0.0.1:1/' } },
      OTP_NOT_CONFIRMED_MESSAGE,
    ],
    [
      'a 400 whose message is an object',
      { status: 400, body: '{"message":{"a":1}}' },
      OTP_REFUSED_MESSAGE,
    ],
    ['a bare 409', { status: 409 }, OTP_ALREADY_DELIVERED_MESSAGE],
    [
      'a 403 with its message',
      { status: 403, body: '{"message":"Order SO-QC-9842 is not yours"}' },
      'Order SO-QC-9842 is not yours',
    ],
    [
      'a 429 with Retry-After',
      { status: 429, body: '{"message":"Locked"}', headers: { 'retry-after': '241' } },
      'Too many wrong codes: try again in 5 min',
    ],
    ['a 429 without Retry-After', { status: 429 }, 'Too many wrong codes: try again later'],
  ])('%s is no delivery, even for a demo code', async (_name, reply, message) => {
    // The backend answered once already: live.
    script = [{ status: 200, body: '{}' }, reply];
    const api = client();
    // Takes the first scripted reply, which makes the client live and leaves the reply under test
    // for `verify`.
    await api.fetchStoreConfig();
    expect(api.mode.current).toBe('live');
    const { result } = await verify(api);
    expect(result).toEqual({ success: false, message });
  });

  it('accepts the demo codes only while no backend has answered (demo mode)', async () => {
    const api = client({ url: closed });
    expect(api.mode.current).toBe('demo');
    expect((await verify(api)).result.success).toBe(true);
  });

  it('a yes whose balance is text still is a yes, with no balance', async () => {
    // The balance `'905'` is text, so it is left out rather than converted, and the delivery still
    // counts.
    script = [{ status: 200, body: json({ status: 'success', wallet_balance: '905' }) }];
    expect((await verify(client())).result).toEqual({
      success: true,
      message: 'OTP verified successfully',
      trip_summary: null,
      wallet_credited: 65,
    });
  });
});

describe('the tote and the accept with a live backend', () => {
  it('an unreadable refusal refuses the tote; silence confirms nothing', async () => {
    script = [
      { status: 409, body: '{"status":"error","message":{"code":"TAKEN"}}' },
      { status: 200, body: 'not json' },
      'hang',
    ];
    const api = client({ session: null });
    // The offline rule would accept the order's own digits.
    const matched = [];
    // Awaited one at a time so that index and reply match: 0 is the 409, 1 the unreadable 200, 2
    // the hang. By the time of the hang the client has had replies, so the offline rule, which
    // would match the 9842 in both codes, no longer applies.
    for (let i = 0; i < 3; i += 1) {
      matched.push(
        (await api.verifyToteBarcodeWithOutcome('SO-QC-9842', 'TOTE-HUB04-9842')).result,
      );
    }
    expect(matched.map((r) => r.matched)).toEqual([false, false, false]);
    expect(matched[2].message).toBe(TOTE_NOT_CONFIRMED_MESSAGE);
  });

  it('an unanswered accept is not taken locally once a backend has answered', async () => {
    // The first reply makes the client live. In demo mode an accept without an answer could be
    // taken locally; here the hang has to give an error, since the backend may not have assigned
    // the order.
    script = [{ status: 200, body: '{}' }, 'hang'];
    const api = client();
    await api.fetchStoreConfig();
    const { result } = await api.acceptOrderWithOutcome('SO-QC-9842', 'RIDER_9');
    expect(result.status).toBe('error');
  });
});
