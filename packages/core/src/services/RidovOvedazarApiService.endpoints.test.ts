import { createFleetBackend, type FleetBackend } from 'fleet-backend';
import { demoSeed } from 'fleet-backend/src/demoData';
import { DEMO_DELIVERY_CODES, DEMO_RIDER } from '../config/demo';
import { OrderModel } from '../models/order';
import { StoreConfig } from '../models/storeConfig';
import { captureLogs } from '../platform/logs';
import { PreferencesStore } from '../platform/preferences';
import { closedLoopbackUrl } from '../testing/loopbackServer';
import { MemoryBackend } from '../testing/memoryStores';
import { nodeFetch } from '../testing/nodeFetch';
import {
  OTP_NOT_CONFIRMED_MESSAGE,
  OTP_REFUSED_MESSAGE,
  TOTE_NOT_CONFIRMED_MESSAGE,
  RidovOvedazarApiService,
  toteMismatchMessage,
  DEFAULT_API_TIMEOUTS,
  type ApiServiceOptions,
  type ApiTimeouts,
} from './RidovOvedazarApiService';

// A different limit per operation, so a time-out's log line shows which limit was applied.
const T: ApiTimeouts = {
  probe: 2000,
  connectionTest: 2000,
  // The backend's password check is slow by design: a loaded machine needs more than 310 ms.
  login: 1310,
  dutyStatus: 320,
  location: 330,
  withdraw: 340,
  maskCall: 350,
  orders: 360,
  accept: 370,
  toteVerify: 380,
  verifyOtp: 390,
  storeConfig: 400,
  logout: 410,
  withdrawals: 420,
  earnings: 430,
};
/**
 * The clock is fixed at this instant, so a locally issued token can be compared exactly: it reads
 * jwt_rider_1750000000123.
 */
const NOW = 1_750_000_000_123;
/**
 * Holds the e-mail already quoted and escaped as JSON, because it is pasted without further quotes
 * into an expected body that is compared as text.
 */
const EMAIL_JSON = JSON.stringify(DEMO_RIDER.email);
const RIDER = DEMO_RIDER.riderId;
/**
 * Both codes are accepted by the offline rule, which makes them useful in two ways: they succeed
 * with no backend, and they show that a backend's refusal is not overturned locally.
 */
const [DEMO_OTP, SECOND_CODE] = DEMO_DELIVERY_CODES;

const ODD_RIDER_IDS = ['RIDER/../../orders?x=1#top', 'RIDER 7'];
/**
 * Started once for the whole run, since listening is the costly part; the reset before each test
 * is what keeps tests apart. A test must therefore not rely on faults, orders or balances from an
 * earlier one.
 */
let backend: FleetBackend;
let backendUrl: string;
let closed: string;
// The demo rider, signed in with a token the backend issued.
let session: { token: string; riderId: string };

beforeAll(async () => {
  // The backend's demo password follows the app's, whatever the environment sets.
  const env = { FLEET_DEMO_PASSWORD: DEMO_RIDER.password };
  // Riders whose IDs need encoding in a path, for the location report.
  const riders = demoSeed(env).riders;
  const odd = ODD_RIDER_IDS.map((id) => ({ ...riders[1], id, email: `${id.length}@odd.example` }));
  backend = createFleetBackend({ env, seed: { riders: [...riders, ...odd] } });
  backendUrl = (await backend.listen(0, '127.0.0.1')).url;
  closed = await closedLoopbackUrl();
});

// The result of close is returned, so the runner can wait for the shutdown instead of ending with
// an open listener.
afterAll(() => backend.close());

// The order matters: the token is issued after the reset, so it belongs to the state in which the
// test starts. The session is also replaced here because one group of tests reassigns it.
beforeEach(() => {
  backend.control.reset();
  session = { token: backend.control.issueToken(RIDER), riderId: RIDER };
});

/**
 * Builds a client without contacting anything. The given options are spread last and replace whole
 * entries, so a test that passes its own timeouts or clock gets exactly that object and nothing
 * merged from here.
 */
function client(options: ApiServiceOptions = {}): RidovOvedazarApiService {
  return new RidovOvedazarApiService({
    // Turns harness behaviour off, so operations really send requests; the last group of tests
    // sets it to true.
    isTestEnv: () => false,
    candidates: [backendUrl],
    defaultUrl: closed,
    // Each call gives a store over a new memory backend, so nothing that one client saves, such as
    // an address, can be found by another client.
    getPrefs: () => Promise.resolve(new PreferencesStore(new MemoryBackend())),
    fetch: nodeFetch,
    timeouts: T,
    clock: { now: () => NOW },
    // Reads the session variable when called, not when the client is built, so a reassigned
    // session is seen at once. Operations without a rider argument depend on it:
    // processRiderWithdrawal(500) still sends the rider's ID in its body.
    getSession: async () => session,
    ...options,
  });
}

/** A client whose address is already resolved, so only the operation's own traffic and logs follow. */
async function ready(options: ApiServiceOptions = {}): Promise<RidovOvedazarApiService> {
  // Three steps in a fixed order: build, resolve the address, then empty the request log. Without
  // the last step the probe would be counted with the operation's own request, and the checks for
  // exactly one request would fail. A fault on the store configuration path has to wait until this
  // function has returned, while faults on other paths may be added earlier.
  const api = client(options);
  await api._resolveBaseUrl();
  backend.control.clearRequests();
  return api;
}

/** A client with nothing listening anywhere: every request is refused at once. */
function offline(options: ApiServiceOptions = {}): Promise<RidovOvedazarApiService> {
  // The default address from client() is the closed one as well, so neither the probe nor the
  // operation reaches a server. Options come last, so a test can still inject a clock or a tote
  // cache.
  return ready({ candidates: [closed], ...options });
}

// Each failure's class follows its line as "<log text>outcome <class>"; the outcomes tests pin those.
const OUTCOME_LINE = /: outcome [a-zA-Z]+( \d+)?$/;

/** The operation's result and its log lines, without the outcome class lines. */
async function logged<R>(run: () => Promise<R>): Promise<{ result: R; lines: string[] }> {
  // Capturing begins before run is called, so lines written before its first await are caught too.
  const logs = captureLogs();
  try {
    const result = await run();
    // The lines are read here, before the finally block stops the capture. A line is dropped only
    // if it ends in the outcome pattern, which is a class made of letters with an optional number
    // after it.
    return { result, lines: logs.lines().filter((line) => !OUTCOME_LINE.test(line)) };
  } finally {
    // Runs even when the operation or an expectation inside it throws, so a failing test does not
    // leave the capture switched on for the tests that follow.
    logs.stop();
  }
}

/**
 * A function rather than a value, because the log has to be read after the operation has run.
 */
const apiRequests = () => backend.control.requests();

describe('requests as the backend receives them', () => {
  type Api = RidovOvedazarApiService;
  it.each<[string, (api: Api) => Promise<unknown>, string, string, string]>([
    [
      'riderLogin',
      (api) => api.riderLogin(DEMO_RIDER.email, 'HUB-04', DEMO_RIDER.password, 'Electric Bike'),
      'POST',
      '/api/v1/auth/rider/login',
      // The backend's log never keeps a sign-in body; the sign-in tests show that it arrives.
      '',
    ],
    [
      'updateRiderDutyStatus with e-mail and method',
      (api) =>
        api.updateRiderDutyStatus(RIDER, 'ONLINE', {
          email: DEMO_RIDER.email,
          authMethod: 'biometric',
        }),
      'POST',
      '/api/v1/rider/duty-status',
      `{"rider_id":"${RIDER}","status":"ONLINE","duty_status":"ONLINE","auth_type":"biometric","auth_method":"biometric","email":${EMAIL_JSON}}`,
    ],
    [
      'updateRiderDutyStatus without method, empty e-mail',
      (api) => api.updateRiderDutyStatus(RIDER, 'offline', { email: '' }),
      'POST',
      '/api/v1/rider/duty-status',
      `{"rider_id":"${RIDER}","status":"offline","duty_status":"offline","auth_type":"pin","auth_method":"pin"}`,
    ],
    [
      'updateRiderLocation',
      (api) => api.updateRiderLocation(RIDER, 23.0225, 72.5714),
      'POST',
      `/api/v1/rider/location/${RIDER}`,
      '{"latitude":23.0225,"longitude":72.5714}',
    ],
    [
      'updateRiderLocation with whole degrees',
      (api) => api.updateRiderLocation(RIDER, 23, -72),
      'POST',
      `/api/v1/rider/location/${RIDER}`,
      '{"latitude":23.0,"longitude":-72.0}',
    ],
    [
      'processRiderWithdrawal',
      (api) => api.processRiderWithdrawal(500),
      'POST',
      '/api/v1/rider/wallet/withdraw',
      `{"rider_id":"${RIDER}","amount":500.0,"method":"UPI/IMPS"}`,
    ],
    [
      'initiateTelephonyMaskCall',
      (api) => api.initiateTelephonyMaskCall('SO-QC-9842', '+91 98250 11842'),
      'POST',
      '/api/v1/telephony/mask-call',
      '{"order_id":"SO-QC-9842","caller_type":"rider","recipient_phone":"+91 98250 11842"}',
    ],
    [
      'fetchOrders with hub and state',
      (api) => api.fetchOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' }),
      'GET',
      '/api/v1/orders?hub_id=HUB-04&state=ready_for_dispatch',
      '',
    ],
    [
      'fetchOrders with an empty hub',
      (api) => api.fetchOrders({ hubId: '', state: 'ready_for_dispatch' }),
      'GET',
      '/api/v1/orders?state=ready_for_dispatch',
      '',
    ],
    ['fetchOrders without filters', (api) => api.fetchOrders(), 'GET', '/api/v1/orders', ''],
    ['fetchStoreConfig', (api) => api.fetchStoreConfig(), 'GET', '/api/v1/store/config', ''],
    [
      'fetchOrders form-encodes its query',
      (api) => api.fetchOrders({ hubId: 'HUB 04&state=x', state: 'ready/dispatch' }),
      'GET',
      '/api/v1/orders?hub_id=HUB+04%26state%3Dx&state=ready%2Fdispatch',
      '',
    ],
    [
      "acceptOrder sends the session rider's own name and phone",
      (api) =>
        api.acceptOrder('SO-QC-9842', RIDER, { name: 'Ishan Pell', phone: '+91 90000 11111' }),
      'POST',
      '/api/v1/orders/accept',
      `{"order_id":"SO-QC-9842","rider_id":"${RIDER}","rider_name":"Ishan Pell","rider_phone":"+91 90000 11111"}`,
    ],
    [
      'acceptOrder without a name or phone sends neither (no fixed name for every rider)',
      (api) => api.acceptOrder('SO-QC-9842', RIDER, { name: '  ', phone: null }),
      'POST',
      '/api/v1/orders/accept',
      `{"order_id":"SO-QC-9842","rider_id":"${RIDER}"}`,
    ],
    [
      'verifyToteBarcode',
      (api) => api.verifyToteBarcode('SO-QC-9842', 'TOTE-HUB04-9842'),
      'POST',
      '/api/v1/warehouse/tote-verify',
      '{"order_id":"SO-QC-9842","tote_barcode":"TOTE-HUB04-9842"}',
    ],
    [
      'verifyDeliveryOtp',
      (api) => api.verifyDeliveryOtp(true, 'SO-QC-9842', DEMO_OTP, 65),
      'POST',
      '/api/v1/orders/verify-otp',
      `{"order_id":"SO-QC-9842","otp":"${DEMO_OTP}","rider_id":"${RIDER}","cod_collected":true,"amount_collected":340.0,"cod_collected_amount":340.0,"rider_payout":65.0}`,
    ],
    [
      'verifyDeliveryOtp without cash and a fractional payout',
      (api) => api.verifyDeliveryOtp(false, 'SO-QC-9847', SECOND_CODE, 72.5),
      'POST',
      '/api/v1/orders/verify-otp',
      `{"order_id":"SO-QC-9847","otp":"${SECOND_CODE}","rider_id":"${RIDER}","cod_collected":false,"amount_collected":0.0,"cod_collected_amount":0.0,"rider_payout":72.5}`,
    ],
  ])('%s', async (_name, call, method, url, rawBody) => {
    const api = await ready();
    await call(api);
    const received = apiRequests();
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.rawBody).toBe(rawBody);
    expect(request.headers['content-type']).toBe(
      method === 'POST' ? 'application/json; charset=utf-8' : undefined,
    );
  });
});

describe('probe and time limits', () => {
  it('probes with a plain GET of the store configuration, without headers of its own', async () => {
    // Uses client() and not ready(), because ready() empties the log that holds the very request
    // examined here.
    await client()._resolveBaseUrl();
    const [probe, ...rest] = apiRequests();
    // The first candidate answers, so the search ends there and no second request goes out.
    expect(rest).toEqual([]);
    expect([probe.method, probe.url, probe.rawBody]).toEqual(['GET', '/api/v1/store/config', '']);
    expect(probe.headers['content-type']).toBeUndefined();
  });

  it('applies the fixed time limits unless told otherwise', () => {
    expect(new RidovOvedazarApiService().timeouts).toEqual({
      probe: 3000,
      connectionTest: 4000,
      login: 5000,
      dutyStatus: 5000,
      location: 4000,
      withdraw: 8000,
      maskCall: 5000,
      orders: 5000,
      accept: 5000,
      toteVerify: 5000,
      verifyOtp: 5000,
      storeConfig: 5000,
      logout: 5000,
      withdrawals: 5000,
      earnings: 5000,
    });
    expect(new RidovOvedazarApiService({ timeouts: { withdraw: 10 } }).timeouts).toEqual({
      ...DEFAULT_API_TIMEOUTS,
      withdraw: 10,
    });
  });
});

describe('fetchStoreConfig', () => {
  it.each([
    ['bare', false],
    ['wrapped in `config`', true],
  ])('reads the stand-in backend configuration sent %s', async (_name, wrapped) => {
    backend.control.setStoreConfigWrapped(wrapped);
    const api = await ready();
    const { result, lines } = await logged(() => api.fetchStoreConfig());
    expect(result).toBeInstanceOf(StoreConfig);
    // The wait at the door is the app's 300 s while the fleet sets none.
    expect(result?.toJson()).toEqual({ door_wait_seconds: 300, ...backend.state.storeConfig() });
    expect(lines).toEqual([]);
  });

  it('reads a partial configuration over the defaults', async () => {
    // Added after the probe, which asks the same path.
    const api = await ready();
    // Only two keys are sent, and the expected value below is the defaults with those two
    // replaced. A key that the reply lacks must therefore keep its default and not become
    // undefined.
    backend.control.addFault({
      path: '/api/v1/store/config',
      json: { config: { company_name: 'Nightowl Mart', delivery_fee: 30 } },
    });
    expect((await api.fetchStoreConfig())?.toJson()).toEqual({
      ...StoreConfig.defaults.toJson(),
      company_name: 'Nightowl Mart',
      delivery_fee: 30,
    });
  });

  // A reply with another status than 200 gives null quietly, since the backend did answer. The 201
  // row carries a readable configuration to show that the status decides before the body is
  // considered.
  it.each([
    ['a 503', { status: 503 }],
    ['a 201 carrying a configuration', { status: 201, json: { company_name: 'Other' } }],
  ])('gives none without a log line for %s', async (_name, fault) => {
    const api = await ready();
    backend.control.addFault({ path: '/api/v1/store/config', ...fault });
    const { result, lines } = await logged(() => api.fetchStoreConfig());
    expect(result).toBeNull();
    expect(lines).toEqual([]);
  });

  // These replies count as errors, not refusals, so each leaves one log line besides the null
  // result. Where the wording comes from a parser, the pattern only asks for some text after the
  // colon; the service's own messages are matched to the end. For the silent backend the line must
  // name the limit of this operation, 400 ms.
  it.each<[string, Parameters<FleetBackend['control']['addFault']>[0], RegExp]>([
    [
      'a value of the wrong type',
      { path: '/api/v1/store/config', json: { is_store_open: 'true' } },
      /^Store config fetch error: \S/,
    ],
    [
      'a page that is not JSON',
      { path: '/api/v1/store/config', body: 'not-json' },
      /^Store config fetch error: \S/,
    ],
    [
      'a JSON array',
      { path: '/api/v1/store/config', body: 'array' },
      /^Store config fetch error: Reply body is not a JSON object$/,
    ],
    [
      'no answer',
      { path: '/api/v1/store/config', hang: true },
      new RegExp(`^Store config fetch error: Request timed out after ${T.storeConfig} ms$`),
    ],
  ])('gives none and logs once for %s', async (_name, fault, line) => {
    const api = await ready();
    backend.control.addFault(fault);
    const { result, lines } = await logged(() => api.fetchStoreConfig());
    expect(result).toBeNull();
    // The one-element list checks both the text and that nothing else was logged.
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});

describe('location report path', () => {
  // The ID is percent-encoded as a path segment, so a slash, question mark or hash in it cannot
  // lead to another route or start a query. RIDER/../../orders stays one segment because its
  // slashes become %2F. A space becomes %20 here, unlike the plus sign used in the orders query.
  it.each([
    [RIDER, `/api/v1/rider/location/${RIDER}`],
    ['RIDER/../../orders?x=1#top', '/api/v1/rider/location/RIDER%2F..%2F..%2Forders%3Fx%3D1%23top'],
    ['RIDER 7', '/api/v1/rider/location/RIDER%207'],
  ])('keeps rider ID %j inside one path segment', async (riderId, path) => {
    // The token is issued for the same odd ID that goes into the path, so the session and the
    // address name one rider.
    session = { token: backend.control.issueToken(riderId), riderId };
    const api = await ready();
    await api.updateRiderLocation(riderId, 23.03, 72.58);
    expect(apiRequests().map((r) => r.url)).toEqual([path]);
    // Looking the position up under the unencoded ID shows that the backend decodes the segment
    // back to the same rider.
    expect(backend.state.lastLocation(riderId)).toMatchObject({
      latitude: 23.03,
      longitude: 72.58,
    });
  });
});

describe('the stand-in backend answering 200', () => {
  it('signs the demo rider in with the server token and the given hub and vehicle', async () => {
    const api = await ready();
    const { result, lines } = await logged(() =>
      api.riderLogin(DEMO_RIDER.email, 'HUB-04', DEMO_RIDER.password, 'Motorcycle'),
    );
    expect(lines).toEqual([]);
    expect(result).toMatchObject({
      status: 'success',
      rider: { id: RIDER, hub_id: 'HUB-04', vehicle_type: 'Motorcycle', email: DEMO_RIDER.email },
    });
    expect(result?.token).toEqual(expect.stringMatching(/^fleet_/));
    expect(backend.state.sessionRider(String(result?.token))).toBe(RIDER);
  });

  it('lists the ready orders of a hub in the backend order', async () => {
    const api = await ready();
    const orders = await api.fetchOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    const expected = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    // With fewer than two orders the comparison of their sequence below would prove nothing.
    expect(expected.length).toBeGreaterThan(1);
    expect(orders.every((o) => o instanceof OrderModel)).toBe(true);
    // Comparing lists of triples checks the sequence and the mapping from hub_id and grand_total
    // to the model's fields in one step.
    expect(orders.map((o) => [o.id, o.hubId, o.grandTotal])).toEqual(
      expected.map((o) => [o.id, o.hub_id, o.grand_total]),
    );
  });

  it('runs one order from acceptance to payout and withdrawal against the real rules', async () => {
    const api = await ready();
    const before = backend.state.rider(RIDER)?.wallet_balance ?? NaN;

    expect(await api.acceptOrder('SO-QC-9842', RIDER)).toMatchObject({
      status: 'success',
      state: 'out_for_delivery',
      message: 'Order accepted',
    });
    const ready4 = await api.fetchOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    expect(ready4.map((o) => o.id)).not.toContain('SO-QC-9842');

    const tote = await api.verifyToteBarcode('SO-QC-9842', 'TOTE-HUB04-9842');
    expect(tote).toEqual({
      matched: true,
      message: 'Tote TOTE-HUB04-9842 verified for order SO-QC-9842',
    });

    // Cash on delivery: the order's whole amount, to the paisa.
    const otp = await api.verifyDeliveryOtp(true, 'SO-QC-9842', DEMO_OTP, 65, 441.5);
    expect(Object.keys(otp)).toEqual([
      'success',
      'message',
      'trip_summary',
      'wallet_credited',
      'wallet_balance',
    ]);
    expect(otp).toMatchObject({ success: true, wallet_credited: 65, wallet_balance: before + 65 });
    expect(backend.state.rider(RIDER)?.wallet_balance).toBe(before + 65);

    const withdrawal = await api.processRiderWithdrawal(500);
    expect(withdrawal).toMatchObject({ status: 'success', remaining_balance: before + 65 - 500 });
    expect(await api.processRiderWithdrawal(before)).toBeNull();
    expect(backend.state.rider(RIDER)?.wallet_balance).toBe(before + 65 - 500);
  });

  it('reports duty and position into the backend state', async () => {
    const api = await ready();
    // The comparison is exact, so occurred_at and current must be present. The local fallback has
    // neither key, which proves that this answer came from the backend.
    expect(await api.updateRiderDutyStatus(RIDER, 'ONLINE', { authMethod: 'biometric' })).toEqual({
      status: 'success',
      rider_id: RIDER,
      duty_status: 'ONLINE',
      is_online: true,
      occurred_at: expect.any(String),
      current: true,
      message: 'Rider duty status updated',
    });
    expect(backend.state.dutyStatus(RIDER)).toMatchObject({
      is_online: true,
      auth_method: 'biometric',
    });
    // The method gives nothing back even on success, so whether the report arrived can only be
    // seen in the backend's state, checked next.
    await expect(api.updateRiderLocation(RIDER, 23.0225, 72.5714)).resolves.toBeUndefined();
    expect(backend.state.lastLocation(RIDER)).toMatchObject({
      latitude: 23.0225,
      longitude: 72.5714,
    });
  });

  it('hands out the masked-call bridge', async () => {
    // Assigns the order to the rider directly in the backend, without an accept request, so the
    // call below is for an order this rider holds.
    backend.control.markOrderTaken('SO-QC-9842', RIDER);
    const api = await ready();
    const call = await api.initiateTelephonyMaskCall('SO-QC-9842', '+91 98250 11842');
    expect(call).toMatchObject({ status: 'success' });
    expect(call?.dial_string).toEqual(expect.stringMatching(/^tel:/));
    expect(typeof call?.proxy_number).toBe('string');
  });

  // A 200 answer is handed over as the server sent it, whatever its own `status` says.
  it.each<[string, string, (api: RidovOvedazarApiService) => Promise<unknown>]>([
    [
      'riderLogin',
      '/api/v1/auth/rider/login',
      (api) => api.riderLogin(DEMO_RIDER.email, 'HUB-04', DEMO_RIDER.password, 'Electric Bike'),
    ],
    [
      'updateRiderDutyStatus',
      '/api/v1/rider/duty-status',
      (api) => api.updateRiderDutyStatus(RIDER, 'online'),
    ],
    [
      'processRiderWithdrawal',
      '/api/v1/rider/wallet/withdraw',
      (api) => api.processRiderWithdrawal(50),
    ],
    [
      'initiateTelephonyMaskCall',
      '/api/v1/telephony/mask-call',
      (api) => api.initiateTelephonyMaskCall('SO-QC-1', '+1'),
    ],
    ['acceptOrder', '/api/v1/orders/accept', (api) => api.acceptOrder('SO-QC-1', RIDER)],
  ])('%s returns a 200 body unchanged, even one saying "error"', async (_name, path, call) => {
    // The nested object is there to show that the body is passed on whole, with unknown keys kept
    // and values not converted.
    const body = { status: 'error', message: 'Rider suspended', nested: { code: 7, ok: false } };
    // This fault can be added before the client is ready, because the probe asks only for the
    // store configuration and does not touch this path.
    backend.control.addFault({ path, status: 200, json: body });
    const api = await ready();
    const { result, lines } = await logged(() => call(api));
    expect(result).toEqual(body);
    expect(lines).toEqual([]);
  });

  it('reads the backend answer of a delivery code with its fallbacks for missing keys', async () => {
    backend.control.addFault({
      path: '/api/v1/orders/verify-otp',
      json: { status: 'success', new_wallet_balance: 1000.0 },
    });
    const api = await ready();
    const result = await api.verifyDeliveryOtp(true, 'SO-QC-9842', '7777', 65);
    // Each missing key has its own fallback: a fixed message, null for the trip summary, and the
    // payout argument of 65 for the credit. The balance is read from new_wallet_balance when
    // wallet_balance is absent. Comparing entries also fixes the order of the keys.
    expect(Object.entries(result)).toEqual([
      ['success', true],
      ['message', 'OTP verified successfully'],
      ['trip_summary', null],
      ['wallet_credited', 65],
      ['wallet_balance', 1000],
    ]);
  });

  it('fetchOrders gives an empty list for a 200 without orders', async () => {
    // The orders key is missing altogether, which counts as no orders and not as an unreadable
    // reply, so nothing is logged.
    backend.control.addFault({ path: '/api/v1/orders', json: { status: 'success', count: 0 } });
    const api = await ready();
    const { result, lines } = await logged(() => api.fetchOrders());
    expect(result).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('refusals (no log line)', () => {
  it('riderLogin: the server refuses other credentials, and so does the local rule', async () => {
    const api = await ready();
    const { result, lines } = await logged(() =>
      api.riderLogin(DEMO_RIDER.email, 'HUB-04', `${DEMO_RIDER.password}x`, 'Electric Bike'),
    );
    // The request must have gone out: the null result comes from the backend's answer and not from
    // a local check made beforehand.
    expect(apiRequests().map((r) => r.path)).toEqual(['/api/v1/auth/rider/login']);
    expect(result).toBeNull();
    expect(lines).toEqual([]);
  });

  it('riderLogin: a refused demo sign-in stays refused, the backend has answered', async () => {
    // The credentials used here are the ones the offline rule accepts. Getting null in spite of
    // that shows that a 401 ends the matter and no local sign-in follows.
    backend.control.addFault({ path: '/api/v1/auth/rider/login', status: 401 });
    const api = await ready();
    const result = await api.riderLogin(DEMO_RIDER.email, 'HUB-07', DEMO_RIDER.password, 'Cycle');
    expect(result).toBeNull();
  });

  // Each row plants a status other than 200 and gives the value the caller must receive. What a
  // refusal means differs by operation: a duty change still reports success from the local
  // fallback, withdrawal and masked call give null, orders give an empty list, and acceptOrder
  // gives an error that carries the backend's message.
  it.each<[string, string, number, (api: RidovOvedazarApiService) => Promise<unknown>, unknown]>([
    [
      'updateRiderDutyStatus',
      '/api/v1/rider/duty-status',
      500,
      (api) => api.updateRiderDutyStatus(RIDER, 'Online'),
      {
        status: 'success',
        rider_id: RIDER,
        duty_status: 'Online',
        is_online: true,
        message: 'Rider duty status updated (local fallback)',
      },
    ],
    [
      'updateRiderLocation',
      '/api/v1/rider/location/*',
      500,
      (api) => api.updateRiderLocation(RIDER, 1, 2),
      undefined,
    ],
    [
      'processRiderWithdrawal',
      '/api/v1/rider/wallet/withdraw',
      400,
      (api) => api.processRiderWithdrawal(500),
      null,
    ],
    [
      'initiateTelephonyMaskCall',
      '/api/v1/telephony/mask-call',
      503,
      (api) => api.initiateTelephonyMaskCall('SO-QC-9842', '+1'),
      null,
    ],
    ['fetchOrders', '/api/v1/orders', 503, (api) => api.fetchOrders({ hubId: 'HUB-04' }), []],
    [
      'acceptOrder',
      '/api/v1/orders/accept',
      409,
      (api) => api.acceptOrder('SO-QC-9842', 'RIDER_X'),
      // The backend said no: the order is not taken locally.
      {
        status: 'error',
        order_id: 'SO-QC-9842',
        rider_id: 'RIDER_X',
        message: 'Injected fault (409)',
      },
    ],
  ])('%s (%s answers %i)', async (_name, path, status, call, expected) => {
    backend.control.addFault({ path, status });
    const api = await ready();
    const { result, lines } = await logged(() => call(api));
    // A refusal is an answer, so it must not be followed by a second attempt.
    expect(apiRequests()).toHaveLength(1);
    expect(result).toEqual(expected);
    // toEqual ignores the order of keys, so that order is compared separately. Null, undefined and
    // lists have no keys worth comparing and are skipped; Object.keys would throw on the first
    // two.
    if (result && typeof result === 'object' && !Array.isArray(result)) {
      expect(Object.keys(result)).toEqual(Object.keys(expected as object));
    }
    expect(lines).toEqual([]);
  });

  it('fetchOrders reads no orders from a reply other than 200', async () => {
    const orders = backend.state.listOrders({ hubId: 'HUB-04' });
    // The reply holds real, readable orders, so only its status of 203 can be the reason for the
    // empty list.
    backend.control.addFault({ path: '/api/v1/orders', status: 203, json: { orders } });
    const api = await ready();
    const { result, lines } = await logged(() => api.fetchOrders());
    expect(result).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('processRiderWithdrawal past the real balance gives none', async () => {
    const api = await ready();
    const balance = backend.state.rider(RIDER)?.wallet_balance ?? 0;
    // One more than the balance is the smallest whole amount that must fail, which tests the limit
    // itself and not just a large sum.
    expect(await api.processRiderWithdrawal(balance + 1)).toBeNull();
    expect(backend.state.rider(RIDER)?.wallet_balance).toBe(balance);
  });

  it('acceptOrder of an order already taken never answers locally', async () => {
    const api = await ready();
    // The first acceptance takes the order through the backend, so the second call meets an order
    // that is already taken.
    await api.acceptOrder('SO-QC-9847', RIDER);
    const again = await api.acceptOrder('SO-QC-9847', RIDER);
    // The backend's own word, a repeat of its yes or a refusal; never the local answer.
    expect(again.message).not.toBe('Order accepted locally (Fallback Mode)');
  });

  // Codes the offline rule would accept prove that a backend refusal is final.
  it.each<[string, Parameters<FleetBackend['control']['addFault']>[0] | null, string, string]>([
    [
      'a real "failed" with its message',
      null,
      'TOTE-HUB04-891',
      'Tote TOTE-HUB04-891 is not assigned to order SO-QC-9842',
    ],
    [
      '200 "failed" without message',
      { path: '/api/v1/warehouse/tote-verify', json: { status: 'failed' } },
      'TOTE-HUB04-891',
      toteMismatchMessage('TOTE-HUB04-891', 'SO-QC-9842'),
    ],
    [
      '404 JSON with a message',
      { path: '/api/v1/warehouse/tote-verify', status: 404 },
      'TOTE-HUB04-9842',
      'Injected fault (404)',
    ],
    [
      '200 "success" with another status code',
      { path: '/api/v1/warehouse/tote-verify', status: 202, json: { status: 'success' } },
      'TOTE-HUB04-9842',
      toteMismatchMessage('TOTE-HUB04-9842', 'SO-QC-9842'),
    ],
  ])('verifyToteBarcode refusal: %s', async (_name, fault, code, message) => {
    // A null fault means that nothing is planted and the backend's own tote rule answers.
    if (fault) backend.control.addFault(fault);
    // The order is already with this rider, so the unfaulted row is refused over the tote code, as
    // its message says, and not over the state of the order.
    backend.control.markOrderTaken('SO-QC-9842', RIDER);
    const api = await ready();
    const { result, lines } = await logged(() => api.verifyToteBarcode('SO-QC-9842', code));
    // Only a 200 whose status says success counts as a match; the 202 row says success too and is
    // still refused. The message is the backend's own where it sent one, otherwise the service's
    // mismatch text built from the code and the order ID.
    expect(Object.entries(result)).toEqual([
      ['matched', false],
      ['message', message],
    ]);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'the real backend, wrong code',
      null,
      'Incorrect delivery OTP. Ask the customer for the code shown in their app.',
    ],
    ['a 200 "failed" without message', { status: 'failed' }, OTP_REFUSED_MESSAGE],
  ])('verifyDeliveryOtp refusal from %s, even for a demo code', async (_name, json, message) => {
    if (json) backend.control.addFault({ path: '/api/v1/orders/verify-otp', json });
    backend.control.markOrderTaken('SO-QC-9847', RIDER);
    backend.control.markBagChecked('SO-QC-9847');
    const api = await ready();
    // SO-QC-9847 expects another code than the demo OTP.
    const { result, lines } = await logged(() =>
      api.verifyDeliveryOtp(true, 'SO-QC-9847', DEMO_OTP, 65),
    );
    expect(Object.entries(result)).toEqual([
      ['success', false],
      ['message', message],
    ]);
    expect(lines).toEqual([]);
  });
});

describe('errors: logged, then the answer for a failed request', () => {
  // Builds the complete answer of a local sign-in. Only the hub and vehicle vary with the call;
  // the token follows from the fixed clock and appears under two names. The order of the keys
  // matters, because the demo run compares the result as JSON text.
  const demoSignIn = (hub: string, vehicle: string) => ({
    status: 'success',
    token: `jwt_rider_${NOW}`,
    access_token: `jwt_rider_${NOW}`,
    rider: {
      id: RIDER,
      rider_id: RIDER,
      name: DEMO_RIDER.name,
      email: DEMO_RIDER.email,
      phone_number: DEMO_RIDER.phone,
      vehicle_type: vehicle,
      vehicle_id: 'EV-BIKE-DEL-402',
      hub_id: hub,
      wallet_balance: 840,
      completed_orders: 12,
    },
  });

  // In live mode a failed request decides nothing: no local sign-in, accept, tote or code.
  const LIVE_ANSWERS: Record<string, unknown> = {
    'riderLogin (demo account)': null,
    acceptOrder: {
      status: 'error',
      order_id: 'SO-QC-9842',
      rider_id: RIDER,
      message: 'Order not accepted: no answer from the fleet',
    },
    verifyToteBarcode: { matched: false, message: TOTE_NOT_CONFIRMED_MESSAGE },
    verifyDeliveryOtp: { success: false, message: OTP_NOT_CONFIRMED_MESSAGE },
  };

  // hang accepts the request and never answers, so the time limit ends it; the other two send a
  // 200 whose body cannot be used.
  type Fault = 'hang' | 'not-json' | 'array';
  const faultSpec = (path: string, fault: Fault) =>
    fault === 'hang' ? { path, hang: true } : { path, body: fault };

  // Each row holds the path, the kind of fault, the call, the answer expected in demo mode and the
  // one line logged. In live mode the same answer is expected unless LIVE_ANSWERS has an entry
  // under the row's name, so a renamed row must be renamed there too. The time-out lines name a
  // different limit per operation, for example 340 ms for a withdrawal and 370 ms for accepting an
  // order.
  it.each<
    [string, string, Fault, (api: RidovOvedazarApiService) => Promise<unknown>, unknown, string]
  >([
    [
      'riderLogin (demo account)',
      '/api/v1/auth/rider/login',
      'hang',
      (api) => api.riderLogin(DEMO_RIDER.email, 'HUB-09', DEMO_RIDER.password, 'Scooter'),
      demoSignIn('HUB-09', 'Scooter'),
      `Rider login error: Request timed out after ${T.login} ms`,
    ],
    [
      'riderLogin (other account)',
      '/api/v1/auth/rider/login',
      'array',
      (api) => api.riderLogin('someone@example.com', 'HUB-04', DEMO_RIDER.password, 'Scooter'),
      null,
      'Rider login error: Reply body is not a JSON object',
    ],
    [
      'updateRiderDutyStatus',
      '/api/v1/rider/duty-status',
      'hang',
      (api) => api.updateRiderDutyStatus(RIDER, 'Offline'),
      {
        status: 'success',
        rider_id: RIDER,
        duty_status: 'Offline',
        is_online: false,
        message: 'Rider duty status updated (local fallback)',
      },
      `Update rider duty status error: Request timed out after ${T.dutyStatus} ms`,
    ],
    [
      'updateRiderLocation',
      '/api/v1/rider/location/*',
      'hang',
      (api) => api.updateRiderLocation(RIDER, 1, 2),
      undefined,
      `Update rider location error (non-fatal): Request timed out after ${T.location} ms`,
    ],
    [
      'processRiderWithdrawal',
      '/api/v1/rider/wallet/withdraw',
      'hang',
      (api) => api.processRiderWithdrawal(100),
      null,
      `Rider withdrawal error: Request timed out after ${T.withdraw} ms`,
    ],
    [
      'initiateTelephonyMaskCall',
      '/api/v1/telephony/mask-call',
      'hang',
      (api) => api.initiateTelephonyMaskCall('SO-QC-9842', '+1'),
      null,
      `Initiate telephony mask call error: Request timed out after ${T.maskCall} ms`,
    ],
    [
      'fetchOrders',
      '/api/v1/orders',
      'hang',
      (api) => api.fetchOrders({ hubId: 'HUB-04' }),
      [],
      `Orders fetch error: Request timed out after ${T.orders} ms`,
    ],
    [
      'fetchOrders (array body)',
      '/api/v1/orders',
      'array',
      (api) => api.fetchOrders(),
      [],
      'Orders fetch error: Reply body is not a JSON object',
    ],
    [
      'acceptOrder',
      '/api/v1/orders/accept',
      'hang',
      (api) => api.acceptOrder('SO-QC-9842', RIDER),
      {
        status: 'success',
        order_id: 'SO-QC-9842',
        state: 'out_for_delivery',
        rider_id: RIDER,
        message: 'Order accepted locally (Fallback Mode)',
      },
      `Accept order error: Request timed out after ${T.accept} ms`,
    ],
    [
      'verifyToteBarcode',
      '/api/v1/warehouse/tote-verify',
      'hang',
      (api) => api.verifyToteBarcode('SO-QC-9842', 'TOTE-HUB04-9842'),
      { matched: true, message: 'Tote verified successfully (Offline Cache Match)' },
      `Verify tote barcode API error: Request timed out after ${T.toteVerify} ms`,
    ],
    [
      'verifyDeliveryOtp',
      '/api/v1/orders/verify-otp',
      'hang',
      (api) => api.verifyDeliveryOtp(false, 'SO-QC-9842', SECOND_CODE, 65),
      {
        success: true,
        message: 'OTP verified successfully (Offline Fallback Mode)',
        wallet_credited: 65,
        trip_summary: { base_pay: 45, tip: 20, total_earned: 65, cod_reconciled: 0 },
      },
      `Verify delivery OTP error: Request timed out after ${T.verifyOtp} ms`,
    ],
  ])('%s: %s fault', async (name, path, fault, call, expected, line) => {
    // Planted once for both runs below: the demo client sends its request to the same path and has
    // to meet the same fault.
    backend.control.addFault(faultSpec(path, fault));
    // Live: the probe answered, then the operation failed.
    const live = await ready();
    const liveRun = await logged(() => call(live));
    // Tests for the key and not for a value, because the live answer of a sign-in is null; falling
    // back with ?? would wrongly pick the demo answer.
    const liveExpected = name in LIVE_ANSWERS ? LIVE_ANSWERS[name] : expected;
    expect(liveRun.result).toEqual(liveExpected);
    // The log line is the same in both modes; only the answer given to the caller differs.
    expect(liveRun.lines).toEqual([line]);
    // The demo run rests on no backend having answered, which holds for a request that hangs but
    // not for one that returned a body.
    if (fault !== 'hang') return;
    // Demo: no backend has answered at all (nothing is probed), so the local answer stands.
    const demo = client({ candidates: [], defaultUrl: backendUrl });
    const { result, lines } = await logged(() => call(demo));
    // Confirms the premise of this half: an unanswered request has not turned the client to live
    // mode.
    expect(demo.mode.current).toBe('demo');
    expect(result).toEqual(expected);
    if (result && typeof result === 'object' && !Array.isArray(result)) {
      // Comparing JSON text on top of toEqual also fixes the order of the keys, nested objects
      // included.
      expect(JSON.stringify(result)).toBe(JSON.stringify(expected));
    }
    expect(lines).toEqual([line]);
  });

  // A 200 status is not enough when the body cannot be parsed: these operations treat it as an
  // error and log it. The parser's wording is left open, so each pattern pins only the prefix that
  // names the operation.
  it.each<[string, string, (api: RidovOvedazarApiService) => Promise<unknown>, RegExp]>([
    [
      'updateRiderDutyStatus',
      '/api/v1/rider/duty-status',
      (api) => api.updateRiderDutyStatus(RIDER, 'online'),
      /^Update rider duty status error: \S/,
    ],
    [
      'processRiderWithdrawal',
      '/api/v1/rider/wallet/withdraw',
      (api) => api.processRiderWithdrawal(5),
      /^Rider withdrawal error: \S/,
    ],
    [
      'initiateTelephonyMaskCall',
      '/api/v1/telephony/mask-call',
      (api) => api.initiateTelephonyMaskCall('SO-QC-9842', '+1'),
      /^Initiate telephony mask call error: \S/,
    ],
    [
      'acceptOrder',
      '/api/v1/orders/accept',
      (api) => api.acceptOrder('SO-QC-9842', RIDER),
      /^Accept order error: \S/,
    ],
    ['fetchOrders', '/api/v1/orders', (api) => api.fetchOrders(), /^Orders fetch error: \S/],
  ])('%s logs a 200 page that is not JSON', async (_name, path, call, line) => {
    backend.control.addFault({ path, body: 'not-json' });
    const api = await ready();
    const { lines } = await logged(() => call(api));
    expect(lines).toEqual([expect.stringMatching(line)]);
  });

  it('updateRiderLocation ignores a 200 page that is not JSON', async () => {
    // The operation has no use for a reply body, so with a 200 an unreadable page is no error
    // here, unlike for the operations in the table above.
    backend.control.addFault({ path: '/api/v1/rider/location/*', body: 'not-json' });
    const api = await ready();
    const { lines } = await logged(() => api.updateRiderLocation(RIDER, 1, 2));
    expect(lines).toEqual([]);
  });

  // The columns are the fault, the scanned code, the expected answer and whether an error line is
  // logged. The first two rows cannot be read and are logged, the last two can be read and are
  // not. In the first row the code is one the offline rule accepts, which shows that the 404
  // settles it.
  it.each<[string, Parameters<FleetBackend['control']['addFault']>[0], string, unknown, boolean]>([
    // An unreadable refusal is a refusal too.
    [
      '404 page that is not JSON, code of the order',
      { path: '', status: 404, body: 'not-json' },
      'TOTE-HUB04-9842',
      { matched: false, message: toteMismatchMessage('TOTE-HUB04-9842', 'SO-QC-9842') },
      true,
    ],
    [
      'a JSON array, unrelated code',
      { path: '', body: 'array' },
      'TOTE-HUB04-8910',
      { matched: false, message: TOTE_NOT_CONFIRMED_MESSAGE },
      true,
    ],
    // An odd message loses its text, not the verdict.
    [
      'a "success" whose message is a number',
      { path: '', json: { status: 'success', message: 42 } },
      'TOTE-HUB04-8910',
      { matched: true, message: 'Tote verified successfully' },
      false,
    ],
    [
      'a "failed" whose message is a number, fixed tote text',
      { path: '', json: { status: 'failed', message: 42 } },
      'tote-',
      { matched: false, message: toteMismatchMessage('tote-', 'SO-QC-9842') },
      false,
    ],
  ])('verifyToteBarcode in live mode on %s', async (_name, fault, code, expected, logs) => {
    // The path is written after the spread so that it replaces the empty one in the row; in the
    // other order the fault would keep an empty path.
    backend.control.addFault({ ...fault, path: '/api/v1/warehouse/tote-verify' });
    const api = await ready();
    const { result, lines } = await logged(() => api.verifyToteBarcode('SO-QC-9842', code));
    expect(result).toEqual(expected);
    expect(lines).toEqual(
      logs ? [expect.stringMatching(/^Verify tote barcode API error: \S/)] : [],
    );
  });

  it.each([
    ['a text amount', { grand_total: '132.50' }],
    ['an amount beyond 1,00,000', { grand_total: 1e308 }],
    ['a negative payout', { rider_payout: -65 }],
  ])('fetchOrders skips one order with %s, logs it, and keeps the others', async (_n, bad) => {
    const [first, second, third] = backend.state.listOrders({ hubId: 'HUB-04' });
    backend.control.addFault({
      path: '/api/v1/orders',
      json: { orders: [first, { ...second, ...bad }, third] },
    });
    const api = await ready();
    const { result, lines } = await logged(() => api.fetchOrders());
    expect(result.map((o) => o.id)).toEqual([first.id, third.id]);
    expect(lines).toEqual([expect.stringMatching(/^Order 1 \(SO-QC-\d+\) skipped: \S/)]);
  });

  // A missing orders key quietly means none, but one of the wrong shape is an error: neither an
  // object nor a list with a number in it can be read as orders.
  it.each([
    ['an object', { a: 1 }],
    ['a list with a number', [1]],
  ])('fetchOrders refuses `orders` as %s', async (_name, orders) => {
    backend.control.addFault({ path: '/api/v1/orders', json: { orders } });
    const api = await ready();
    const { result, lines } = await logged(() => api.fetchOrders());
    expect(result).toEqual([]);
    // Only the number of lines is checked, since the two shapes may fail with different wording.
    expect(lines).toHaveLength(1);
  });

  // The backend's yes stands even when a figure or its text cannot be read; the figure is absent.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    [
      'a text wallet balance',
      { status: 'success', wallet_balance: '999999' },
      '0000',
      { success: true, message: 'OTP verified successfully', wallet_credited: 65 },
    ],
    [
      'a negative wallet balance',
      { status: 'success', wallet_balance: -5, wallet_credited: 65 },
      '0000',
      { success: true, message: 'OTP verified successfully', wallet_credited: 65 },
    ],
    [
      'a text credit',
      { status: 'success', wallet_credited: '65', wallet_balance: 905 },
      '0000',
      {
        success: true,
        message: 'OTP verified successfully',
        wallet_credited: 65,
        wallet_balance: 905,
      },
    ],
    [
      'a numeric message',
      { status: 'success', message: 1, wallet_balance: 1000 },
      DEMO_OTP,
      {
        success: true,
        message: 'OTP verified successfully',
        wallet_credited: 65,
        wallet_balance: 1000,
      },
    ],
    [
      'a refusal with a numeric message, demo code',
      { status: 'failed', message: 7 },
      DEMO_OTP,
      { success: false, message: OTP_REFUSED_MESSAGE },
    ],
  ])('verifyDeliveryOtp in live mode on %s', async (_name, json, otp, expected) => {
    backend.control.addFault({ path: '/api/v1/orders/verify-otp', json });
    const api = await ready();
    // The payout passed in is 65, which is where the expected credit comes from when the reply has
    // none or sends it as text. The code 0000 would be refused offline, so a success in those rows
    // can only come from the backend's verdict.
    const { result, lines } = await logged(() =>
      api.verifyDeliveryOtp(true, 'SO-QC-9842', otp, 65),
    );
    // Rows that succeed leave out the trip summary to stay short. The service gives it as null,
    // and toEqual does not treat null as absent, so it is added here. A refusal has no such key
    // and is compared as it stands.
    expect(result).toEqual(
      (expected as { success: boolean }).success
        ? { trip_summary: null, ...(expected as object) }
        : expected,
    );
    expect(lines).toEqual([]);
  });

  it('the offline tote answer comes from the injected cache', async () => {
    // Records the arguments in the order received, so the test also notices if order ID and code
    // were swapped.
    const asked: [string, string][] = [];
    const api = await offline({
      toteCache: {
        // Says yes to anything. The code ANY would not match by the usual rule, so a match can
        // only mean that the injected cache was asked.
        verifyToteBarcodeInstant: (orderId, scanned) => {
          asked.push([orderId, scanned]);
          return true;
        },
      },
    });
    expect((await api.verifyToteBarcode('SO-QC-1', 'ANY')).matched).toBe(true);
    expect(asked).toEqual([['SO-QC-1', 'ANY']]);
  });
});

describe('local answers with no backend at all', () => {
  it('signs the demo account in locally, with a fresh token and the given hub and vehicle', async () => {
    // A variable and not a constant, because the clock reads it on each call and the test moves
    // time forward between two sign-ins.
    let now = NOW;
    const api = await offline({ clock: { now: () => now } });
    const { result, lines } = await logged(() =>
      api.riderLogin(DEMO_RIDER.email, 'HUB-04', DEMO_RIDER.password, 'Electric Bike'),
    );
    // The refused connection is logged although the sign-in succeeds locally; the reason after the
    // colon comes from the network layer, so its wording is left open.
    expect(lines).toEqual([expect.stringMatching(/^Rider login error: \S/)]);
    expect(JSON.stringify(result)).toBe(
      JSON.stringify({
        status: 'success',
        token: `jwt_rider_${NOW}`,
        access_token: `jwt_rider_${NOW}`,
        rider: {
          id: RIDER,
          rider_id: RIDER,
          name: DEMO_RIDER.name,
          email: DEMO_RIDER.email,
          phone_number: DEMO_RIDER.phone,
          vehicle_type: 'Electric Bike',
          vehicle_id: 'EV-BIKE-DEL-402',
          hub_id: 'HUB-04',
          wallet_balance: 840,
          completed_orders: 12,
        },
      }),
    );
    // Five milliseconds later the token must end in 128 instead of 123, so it is made anew for
    // each sign-in and not kept from the first.
    now += 5;
    const again = await api.riderLogin(DEMO_RIDER.email, 'HUB-04', DEMO_RIDER.password, 'Bike');
    expect(again?.token).toBe(`jwt_rider_${NOW + 5}`);
  });

  // The local rule compares exactly: a trailing space in the password, one extra letter or another
  // letter case in the e-mail is enough to refuse.
  it.each([
    ['another password', DEMO_RIDER.email, `${DEMO_RIDER.password} `],
    ['another e-mail', `x${DEMO_RIDER.email}`, DEMO_RIDER.password],
    ['the e-mail in capitals', DEMO_RIDER.email.toUpperCase(), DEMO_RIDER.password],
  ])('refuses %s', async (_name, email, password) => {
    const api = await offline();
    expect(await api.riderLogin(email, 'HUB-04', password, 'Bike')).toBeNull();
  });

  // Letter case does not matter for online, and any other text here counts as offline, even one
  // that begins with the same letters, such as on duty. The status itself is echoed back just as
  // it was given.
  it.each([
    ['ONLINE', true],
    ['online', true],
    ['Offline', false],
    ['on duty', false],
  ])('duty status %s answers is_online %s', async (status, isOnline) => {
    const api = await offline();
    const result = await api.updateRiderDutyStatus(RIDER, status);
    expect(Object.entries(result)).toEqual([
      ['status', 'success'],
      ['rider_id', RIDER],
      ['duty_status', status],
      ['is_online', isOnline],
      ['message', 'Rider duty status updated (local fallback)'],
    ]);
  });

  it('withdrawal and masked call give none; the location report gives nothing', async () => {
    const api = await offline();
    // All four calls run inside one capture, so their lines can be compared as a sequence. None
    // may throw, because a rejected call would end the callback early.
    const { lines } = await logged(async () => {
      expect(await api.processRiderWithdrawal(500)).toBeNull();
      expect(await api.initiateTelephonyMaskCall('SO-QC-9842', '+1')).toBeNull();
      expect(await api.updateRiderLocation(RIDER, 1, 2)).toBeUndefined();
      expect(await api.fetchOrders({ hubId: 'HUB-04' })).toEqual([]);
    });
    // Only the part before the first colon is compared, because the reason for the refused
    // connection varies. The list also shows that each call logged once, in the order of the
    // calls.
    expect(lines.map((l) => l.slice(0, l.indexOf(':')))).toEqual([
      'Rider withdrawal error',
      'Initiate telephony mask call error',
      'Update rider location error (non-fatal)',
      'Orders fetch error',
    ]);
  });

  // A payout above the base pay of 45 is split into base and tip: 65 gives a tip of 20, and 80
  // gives 80 - 45 = 35. Cash decides the last figure alone: 340 when it was collected, otherwise
  // 0.
  it.each([
    [DEMO_OTP, true, 65, { base_pay: 45, tip: 20, total_earned: 65, cod_reconciled: 340 }],
    [DEMO_OTP, true, 80, { base_pay: 45, tip: 35, total_earned: 80, cod_reconciled: 340 }],
    [SECOND_CODE, false, 80, { base_pay: 45, tip: 35, total_earned: 80, cod_reconciled: 0 }],
    [
      DEMO_DELIVERY_CODES[2],
      true,
      45,
      { base_pay: 45, tip: 20, total_earned: 45, cod_reconciled: 340 },
    ],
  ])(
    'accepts code %s (cash %s, payout %s) offline, naming no wallet balance',
    async (otp, cash, payout, summary) => {
      const api = await offline();
      const result = await api.verifyDeliveryOtp(cash, 'SO-QC-9842', otp, payout);
      // The exact list of entries proves that there is no wallet_balance key. The credit is known
      // from the payout argument, but with no backend there is no balance to report.
      expect(Object.entries(result)).toEqual([
        ['success', true],
        ['message', 'OTP verified successfully (Offline Fallback Mode)'],
        ['wallet_credited', payout],
        ['trip_summary', summary],
      ]);
      expect(Object.keys(result.trip_summary as object)).toEqual(Object.keys(summary));
    },
  );

  // Codes are compared as typed, without trimming, so a valid code with a space on either side is
  // refused, and so is an empty one. The %j in the name quotes the code, which makes such spaces
  // visible in the report.
  it.each([['0000'], [`${DEMO_OTP} `], [` ${DEMO_OTP}`], ['']])(
    'refuses code %j offline',
    async (otp) => {
      const api = await offline();
      expect(await api.verifyDeliveryOtp(true, 'SO-QC-9842', otp, 65)).toEqual({
        success: false,
        message: OTP_REFUSED_MESSAGE,
      });
    },
  );

  // The whole code has to match: TOTE-HUB04-891 is accepted, but TOTE-HUB04-8910, which merely
  // begins with it, is not.
  it.each([
    ['SO-QC-9842', 'TOTE-HUB04-9842', true],
    ['SO-QC-9842', 'TOTE-HUB04-891', true],
    ['SO-QC-9842', 'TOTE-HUB04-8910', false],
  ])('tote %s / %s offline: matched %s', async (orderId, code, matched) => {
    const api = await offline();
    const result = await api.verifyToteBarcode(orderId, code);
    expect(result.matched).toBe(matched);
    // The message follows the verdict, and the mismatch text takes the code first and the order ID
    // second.
    expect(result.message).toBe(
      matched
        ? 'Tote verified successfully (Offline Cache Match)'
        : toteMismatchMessage(code, orderId),
    );
  });

  it('acceptOrder answers locally', async () => {
    const api = await offline();
    // The order ID and rider are arbitrary, so the local acceptance does not depend on knowing the
    // order.
    expect(await api.acceptOrder('SO-QC-1', 'R1')).toMatchObject({
      state: 'out_for_delivery',
      message: 'Order accepted locally (Fallback Mode)',
    });
  });

  it('a malformed default address is an error like any other', async () => {
    // With no candidates there is nothing to probe and the default address is used as it is. It
    // cannot be turned into a request URL, and the caller must still receive an empty list and one
    // log line rather than an exception.
    const api = await ready({ candidates: [], defaultUrl: 'not a url' });
    const { result, lines } = await logged(() => api.fetchOrders());
    expect(result).toEqual([]);
    expect(lines).toHaveLength(1);
  });
});

describe('under the test harness', () => {
  // The harness address points at the stand-in backend, so any request would show up in its log.
  const harness = () => client({ isTestEnv: () => true, testHarnessUrl: backendUrl });

  // These operations are answered inside the client while the harness flag is set. Several answers
  // differ from the offline ones: a withdrawal succeeds with a fixed ID and a remaining balance of
  // 0 where offline gives null, and the duty message says test mode. The credentials and the code
  // are still checked, as the two refused rows show. Rows with objectContaining check only the
  // keys they name.
  it.each<[string, (api: RidovOvedazarApiService) => Promise<unknown>, unknown]>([
    [
      'riderLogin',
      (api) => api.riderLogin(DEMO_RIDER.email, 'HUB-04', DEMO_RIDER.password, 'Bike'),
      expect.objectContaining({ status: 'success', token: `jwt_rider_${NOW}` }),
    ],
    ['riderLogin, other account', (api) => api.riderLogin('a@b.c', 'HUB-04', 'x', 'Bike'), null],
    [
      'updateRiderDutyStatus',
      (api) => api.updateRiderDutyStatus(RIDER, 'ONLINE'),
      {
        status: 'success',
        rider_id: RIDER,
        duty_status: 'ONLINE',
        is_online: true,
        message: 'Rider duty status updated (test mode)',
      },
    ],
    ['updateRiderLocation', (api) => api.updateRiderLocation(RIDER, 1, 2), undefined],
    [
      'processRiderWithdrawal',
      (api) => api.processRiderWithdrawal(250.5),
      {
        status: 'success',
        message: 'Withdrawal processed successfully',
        withdrawal_id: 'WTH-TEST-001',
        amount: 250.5,
        remaining_balance: 0,
      },
    ],
    [
      'verifyDeliveryOtp',
      (api) => api.verifyDeliveryOtp(true, 'SO-QC-9842', DEMO_OTP, 65),
      expect.objectContaining({
        success: true,
        message: 'OTP verified successfully',
        wallet_credited: 65,
      }),
    ],
    [
      'verifyDeliveryOtp, unknown code',
      (api) => api.verifyDeliveryOtp(true, 'SO-QC-9842', '0000', 65),
      { success: false, message: OTP_REFUSED_MESSAGE },
    ],
  ])('%s answers locally without a request', async (_name, call, expected) => {
    const api = harness();
    const { result, lines } = await logged(() => call(api));
    expect(result).toEqual(expected);
    // Nothing failed on the way to these answers, so unlike the offline ones they leave no error
    // line.
    expect(lines).toEqual([]);
    // Covers the probe as well: the helper does not clear the log, so an attempt to resolve the
    // address would be listed here.
    expect(apiRequests()).toEqual([]);
  });

  // Counterpart of the table above: for these operations the flag does not replace the request, it
  // only changes where the request is sent.
  it.each<[string, (api: RidovOvedazarApiService) => Promise<unknown>, string]>([
    [
      'initiateTelephonyMaskCall',
      (api) => api.initiateTelephonyMaskCall('SO-QC-9842', '+1'),
      '/api/v1/telephony/mask-call',
    ],
    ['fetchOrders', (api) => api.fetchOrders(), '/api/v1/orders'],
    ['acceptOrder', (api) => api.acceptOrder('SO-QC-9842', RIDER), '/api/v1/orders/accept'],
    [
      'verifyToteBarcode',
      (api) => api.verifyToteBarcode('SO-QC-9842', 'X'),
      '/api/v1/warehouse/tote-verify',
    ],
  ])('%s still sends its request to the harness address', async (_name, call, path) => {
    await call(harness());
    // A single path in the list means that the harness address is used directly, with no probe
    // before the request. The operation's result is ignored because only the traffic matters here.
    expect(apiRequests().map((r) => r.path)).toEqual([path]);
  });
});
