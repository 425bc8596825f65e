/*
 * Checks how each operation reports the end of its request, by running a table of operations and
 * scenarios against a loopback server. Each row sets the server's behaviour or the client's
 * address, makes one call on a new client and compares the outcome. The same run then checks three
 * side effects that follow from the outcome: the client's mode, the number of requests that
 * reached the server, and the log lines. The script, the server and its hit list are shared by the
 * rows, so each row resets what it relies on before its call.
 */
import { DEMO_DELIVERY_CODES } from '../config/demo';
import { captureLogs } from '../platform/logs';
import { MemoryBackend } from '../testing/memoryStores';
import { nodeFetch } from '../testing/nodeFetch';
import { closedLoopbackUrl, serveOnLoopback, type LoopbackServer } from '../testing/loopbackServer';
import {
  RidovOvedazarApiService,
  type RequestOutcome,
  type WithOutcome,
} from './RidovOvedazarApiService';

// What the scripted backend does with the next request: answer, or never answer.
type Script = { status: number; body: string } | 'hang';
/**
 * A single value, not a queue: it holds for every request until a row replaces it. The closed and
 * harness rows leave the last value in place, since they expect no request to arrive.
 */
let script: Script = 'hang';
let server: LoopbackServer;
let closed: string;

beforeAll(async () => {
  server = await serveOnLoopback((req, res) => {
    // Drains the request body. Node emits `end` only once the body has been consumed, so without
    // this no request would be answered.
    req.resume();
    req.on('end', () => {
      if (script === 'hang') return;
      res.writeHead(script.status, { 'content-type': 'application/json' });
      res.end(script.body);
    });
  });
  closed = await closedLoopbackUrl();
});

afterAll(() => server.close());

/**
 * `CALLS` and `LOG_TEXT` are records keyed by this type, so a new operation does not compile until
 * both have an entry. Rows in `TABLE` are not enforced that way.
 */
type Op = 'fetchOrders' | 'acceptOrder' | 'verifyToteBarcode' | 'verifyDeliveryOtp' | 'withdrawal';
/**
 * The last two are not server replies: closed changes the address the client uses, and harness
 * switches on its test environment.
 */
type Scenario = 'ok' | 'conflict' | 'bare500' | 'notJson' | 'hang' | 'closed' | 'harness';

const SCRIPTS: Record<Exclude<Scenario, 'closed' | 'harness'>, Script> = {
  ok: { status: 200, body: '{"status":"success","orders":[]}' },
  conflict: {
    status: 409,
    body: '{"status":"error","message":"Order already taken by another rider"}',
  },
  bare500: { status: 500, body: '' },
  notJson: { status: 200, body: '<html>Bad Gateway</html>' },
  hang: 'hang',
};

const CALLS: Record<Op, (api: RidovOvedazarApiService) => Promise<WithOutcome<unknown>>> = {
  fetchOrders: (api) => api.fetchOrdersWithOutcome({ hubId: 'HUB-04' }),
  acceptOrder: (api) => api.acceptOrderWithOutcome('SO-QC-9842', 'RIDER_1'),
  verifyToteBarcode: (api) => api.verifyToteBarcodeWithOutcome('SO-QC-9842', 'TOTE-HUB04-9842'),
  // The outcome tells how the request ended, not whether the code was accepted. With a closed
  // address it is unreachable, even though demo mode then accepts this code.
  verifyDeliveryOtp: (api) =>
    api.verifyDeliveryOtpWithOutcome(true, 'SO-QC-9842', DEMO_DELIVERY_CODES[0], 65),
  withdrawal: (api) => api.processRiderWithdrawalWithOutcome(100),
};

const LOG_TEXT: Record<Op, string> = {
  fetchOrders: 'Orders fetch error: ',
  acceptOrder: 'Accept order error: ',
  verifyToteBarcode: 'Verify tote barcode API error: ',
  verifyDeliveryOtp: 'Verify delivery OTP error: ',
  withdrawal: 'Rider withdrawal error: ',
};

/**
 * Shared by all five operations, so each must pass on the backend's own message along with the
 * status.
 */
const refused409: RequestOutcome = {
  kind: 'refused',
  status: 409,
  message: 'Order already taken by another rider',
};

// The tote check reads the body whatever the status, so a bare 500 is a bad reply there and a
// plain refusal elsewhere.
const TABLE: [Op, Scenario, RequestOutcome][] = [
  ['fetchOrders', 'ok', { kind: 'answered' }],
  ['fetchOrders', 'conflict', refused409],
  ['fetchOrders', 'bare500', { kind: 'refused', status: 500 }],
  ['fetchOrders', 'notJson', { kind: 'badReply', status: 200 }],
  ['fetchOrders', 'hang', { kind: 'timedOut' }],
  ['fetchOrders', 'closed', { kind: 'unreachable' }],
  ['acceptOrder', 'ok', { kind: 'answered' }],
  ['acceptOrder', 'conflict', refused409],
  ['acceptOrder', 'bare500', { kind: 'refused', status: 500 }],
  ['acceptOrder', 'notJson', { kind: 'badReply', status: 200 }],
  ['acceptOrder', 'hang', { kind: 'timedOut' }],
  ['acceptOrder', 'closed', { kind: 'unreachable' }],
  ['verifyToteBarcode', 'ok', { kind: 'answered' }],
  ['verifyToteBarcode', 'conflict', refused409],
  ['verifyToteBarcode', 'bare500', { kind: 'badReply', status: 500 }],
  ['verifyToteBarcode', 'notJson', { kind: 'badReply', status: 200 }],
  ['verifyToteBarcode', 'hang', { kind: 'timedOut' }],
  ['verifyToteBarcode', 'closed', { kind: 'unreachable' }],
  ['verifyDeliveryOtp', 'ok', { kind: 'answered' }],
  ['verifyDeliveryOtp', 'conflict', refused409],
  ['verifyDeliveryOtp', 'bare500', { kind: 'refused', status: 500 }],
  ['verifyDeliveryOtp', 'notJson', { kind: 'badReply', status: 200 }],
  ['verifyDeliveryOtp', 'hang', { kind: 'timedOut' }],
  ['verifyDeliveryOtp', 'closed', { kind: 'unreachable' }],
  ['verifyDeliveryOtp', 'harness', { kind: 'local' }],
  ['withdrawal', 'ok', { kind: 'answered' }],
  ['withdrawal', 'conflict', refused409],
  ['withdrawal', 'bare500', { kind: 'refused', status: 500 }],
  ['withdrawal', 'notJson', { kind: 'badReply', status: 200 }],
  ['withdrawal', 'hang', { kind: 'timedOut' }],
  ['withdrawal', 'closed', { kind: 'unreachable' }],
  ['withdrawal', 'harness', { kind: 'local' }],
];

const HANG_LIMIT_MS = 1500;

function client(scenario: Scenario): RidovOvedazarApiService {
  // No candidates: every request goes straight to the default address, nothing is probed.
  return new RidovOvedazarApiService({
    // In this scenario the harness address is the real server, so a request sent by mistake would
    // show up as a hit.
    isTestEnv: () => scenario === 'harness',
    testHarnessUrl: server.url,
    candidates: [],
    defaultUrl: scenario === 'closed' ? closed : server.url,
    getPrefs: async () => new MemoryBackend().prefs(),
    fetch: nodeFetch,
    // Long enough that a loaded machine still gets a prompt reply in; a hang ends at it.
    timeouts: {
      orders: HANG_LIMIT_MS,
      accept: HANG_LIMIT_MS,
      toteVerify: HANG_LIMIT_MS,
      verifyOtp: HANG_LIMIT_MS,
      withdraw: HANG_LIMIT_MS,
    },
  });
}

describe('how a request ended', () => {
  it.each(TABLE)('%s, %s: %j', async (op, scenario, expected) => {
    // The condition also narrows the type: the two scenarios it excludes have no entry in
    // `SCRIPTS`.
    if (scenario !== 'closed' && scenario !== 'harness') script = SCRIPTS[scenario];
    // Emptied in place because the server outlives the rows, and hits from earlier ones would
    // spoil the count.
    server.hits.length = 0;
    const logs = captureLogs();
    const api = client(scenario);
    expect(api.mode.current).toBe('demo');
    const { outcome } = await CALLS[op](api);
    logs.stop();

    expect(outcome).toEqual(expected);
    // Any reply at all, a refusal or an unreadable page too, means a backend is there: live.
    const replied = !['timedOut', 'unreachable', 'local'].includes(expected.kind);
    expect(api.mode.current).toBe(replied ? 'live' : 'demo');
    // Exactly one hit also shows that a refusal, a bad reply or a timeout is not retried.
    expect(server.hits).toHaveLength(scenario === 'harness' || scenario === 'closed' ? 0 : 1);
    // Errors log the operation's line, then their class; answers and refusals log nothing.
    const failed = ['badReply', 'timedOut', 'unreachable'].includes(expected.kind);
    const lines = logs.lines();
    if (failed) {
      // The status is added where the outcome has one: a bare 500 to the tote check gives
      // "badReply 500", a hang just "timedOut".
      const cls = 'status' in expected ? `${expected.kind} ${expected.status}` : expected.kind;
      // Comparing the whole list allows these two lines and no others. The error's own wording is
      // left open: the first line just has to carry some text after the prefix.
      expect(lines).toEqual([
        expect.stringMatching(new RegExp(`^${escape(LOG_TEXT[op])}\\S`)),
        `${LOG_TEXT[op]}outcome ${cls}`,
      ]);
    } else {
      expect(lines).toEqual([]);
    }
  });
});

function escape(text: string): string {
  // Puts a backslash before each character that has a meaning in a regular expression, so the
  // prefix matches literally: "a.b" becomes "a\.b", which no longer matches "axb".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
