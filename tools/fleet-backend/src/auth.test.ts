/*
 * Checks which requests need a sign-in token and whose data that token may touch. A missing,
 * altered or wrongly sent token gives 401, and a valid token used with another rider's ID gives
 * 403 and leaves the state as it was. The rider operations sit in one table that several tests run
 * through, with bodies built for a chosen rider, so the token's rider and the body's rider can
 * differ. The last group turns the check on and off through the control, the creation option and
 * the environment.
 */
import { DEMO_RIDER_EMAIL, DEMO_RIDER_ID, SECOND_RIDER_ID, demoPassword } from './demoData';
import { SESSIONS_PER_RIDER } from './FleetState';
import { backendForEachTest, startTestBackend } from './testClient';

type Json = Record<string, any>;

const t = backendForEachTest();

const OTHER_RIDER = SECOND_RIDER_ID;

// Each rider operation with a body acting for the given rider; a valid request otherwise.
const OPERATIONS: [string, string, string, (riderId: string) => unknown][] = [
  ['the order list', 'GET', '/api/v1/orders', () => undefined],
  [
    'an accept',
    'POST',
    '/api/v1/orders/accept',
    (riderId) => ({ order_id: 'SO-QC-9842', rider_id: riderId, rider_name: 'Korven Ombrel' }),
  ],
  [
    'a duty report',
    'POST',
    '/api/v1/rider/duty-status',
    (riderId) => ({ rider_id: riderId, status: 'ONLINE', duty_status: 'ONLINE' }),
  ],
  [
    'a withdrawal',
    'POST',
    '/api/v1/rider/wallet/withdraw',
    (riderId) => ({ rider_id: riderId, amount: 100.0, method: 'UPI/IMPS' }),
  ],
  [
    'a delivery code',
    'POST',
    '/api/v1/orders/verify-otp',
    (riderId) => ({
      order_id: 'SO-QC-9842',
      otp: '1864',
      rider_id: riderId,
      cod_collected: true,
      amount_collected: 340.0,
      cod_collected_amount: 340.0,
      rider_payout: 65.0,
    }),
  ],
];

/**
 * Location reports carry the rider ID in the path, so they don't fit the fixed paths of OPERATIONS
 * and get tests of their own.
 */
const LOCATION = (riderId: string) => `/api/v1/rider/location/${riderId}`;

/**
 * A GET ignores the body, which lets the order list share the table with the POST operations. With
 * no headers given, the request goes out without a token.
 */
function call(method: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  return method === 'GET' ? t.get(path, { headers }) : t.post(path, body, { headers });
}

describe('rider operations need the sign-in token', () => {
  it.each(OPERATIONS)('refuses %s without a token with 401', async (_case, method, path, body) => {
    const reply = await call(method, path, body(DEMO_RIDER_ID));
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toBe('Bearer');
    expect((reply.json as Json).message).toMatch(/Sign-in required/);
  });

  it.each(OPERATIONS)(
    'refuses %s with a token nobody issued, or not sent as Bearer',
    async (_case, method, path, body) => {
      // Each request has one thing wrong. The first adds a character to a real token, so matching
      // only its beginning would wrongly pass; the second sends the real token unchanged under the
      // wrong scheme.
      const token = t.backend.control.issueToken(DEMO_RIDER_ID);
      const forged = await call(method, path, body(DEMO_RIDER_ID), {
        Authorization: `Bearer ${token}x`,
      });
      const basic = await call(method, path, body(DEMO_RIDER_ID), {
        Authorization: `Basic ${token}`,
      });
      expect([forged.status, basic.status]).toEqual([401, 401]);
    },
  );

  it('refuses a location report without a token, and changes nothing', async () => {
    const reply = await t.post(LOCATION(DEMO_RIDER_ID), { latitude: 23.0, longitude: 72.5 });
    expect(reply.status).toBe(401);
    // The status does not prove that nothing was stored, so the state is read as well.
    expect(t.backend.state.lastLocation(DEMO_RIDER_ID)).toBeUndefined();
  });

  it('acts on the signed-in rider with the token the sign-in handed out', async () => {
    const signIn = await t.post('/api/v1/auth/rider/login', {
      email: DEMO_RIDER_EMAIL,
      password: demoPassword(),
    });
    const headers = { Authorization: `Bearer ${(signIn.json as Json).token}` };

    const withdrawal = await t.post(
      '/api/v1/rider/wallet/withdraw',
      { rider_id: DEMO_RIDER_ID, amount: 100.0, method: 'UPI/IMPS' },
      { headers },
    );
    const location = await t.post(
      LOCATION(DEMO_RIDER_ID),
      { latitude: 23.0, longitude: 72.5 },
      { headers },
    );
    const orders = await t.get('/api/v1/orders', { headers });

    expect([withdrawal.status, location.status, orders.status]).toEqual([200, 200, 200]);
    // The figure depends on the demo rider's starting balance: 840 less the withdrawal of 100
    // leaves 740. Changing either amount means changing this one.
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(740);
  });

  // The filter leaves out the order list, whose request names no rider and so has no ID that could
  // clash with the token. The four POST operations remain.
  it.each(OPERATIONS.filter(([, method]) => method === 'POST'))(
    "refuses %s for another rider's ID with 403 and changes nothing",
    async (_case, method, path, body) => {
      // The snapshot has to be a copy for this to work, as a live reference would always equal
      // itself afterwards.
      const before = t.backend.state.snapshot();
      const reply = await t.as(OTHER_RIDER).post(path, body(DEMO_RIDER_ID));
      expect(reply.status).toBe(403);
      expect((reply.json as Json).message).toEqual(expect.any(String));
      expect(t.backend.state.snapshot()).toEqual(before);
    },
  );

  it("refuses a location report for another rider's ID with 403", async () => {
    const reply = await t.as(OTHER_RIDER).post(LOCATION(DEMO_RIDER_ID), {
      latitude: 23.0,
      longitude: 72.5,
    });
    expect(reply.status).toBe(403);
    expect(t.backend.state.lastLocation(DEMO_RIDER_ID)).toBeUndefined();
  });

  it('keeps the store configuration and the sign-in open', async () => {
    const config = await t.get('/api/v1/store/config');
    const signIn = await t.post('/api/v1/auth/rider/login', {
      email: DEMO_RIDER_EMAIL,
      password: demoPassword(),
    });
    expect([config.status, signIn.status]).toEqual([200, 200]);
  });

  // A browser sends this preflight without the token itself, so it must succeed while the check is
  // on, and the reply must name Authorization or the browser blocks the real request.
  it('lets a browser page send the token', async () => {
    const reply = await t.send('/api/v1/orders', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-headers')).toMatch(/\bAuthorization\b/);
  });

  it('lets the oldest tokens of a rider lapse past the cap', async () => {
    // One token more than the cap pushes out exactly the first. With a cap of 3, for example, four
    // tokens are issued: index 0 has lapsed and index 3, the newest, still works.
    const tokens = Array.from({ length: SESSIONS_PER_RIDER + 1 }, () =>
      t.backend.control.issueToken(DEMO_RIDER_ID),
    );
    const oldest = await t.get('/api/v1/orders', {
      headers: { Authorization: `Bearer ${tokens[0]}` },
    });
    const newest = await t.get('/api/v1/orders', {
      headers: { Authorization: `Bearer ${tokens[SESSIONS_PER_RIDER]}` },
    });
    expect([oldest.status, newest.status]).toEqual([401, 200]);
  });
});

describe('switching the token check', () => {
  it('lets every rider operation through when switched off, until reset', async () => {
    // This call carries no token although the check is still on, so the control endpoints must
    // stay reachable without one.
    const off = await t.post('/__control/auth', { requireAuth: false });
    const withdrawal = await t.post('/api/v1/rider/wallet/withdraw', {
      rider_id: DEMO_RIDER_ID,
      amount: 100.0,
      method: 'UPI/IMPS',
    });
    const orders = await t.get('/api/v1/orders');
    const state = (await t.get('/__control/state')).json as Json;
    // The reset has to come after the withdrawal, the order list and the state have been read,
    // because it turns the check back on; the same order list then gives 401.
    t.backend.control.reset();
    const afterReset = await t.get('/api/v1/orders');

    expect(off.status).toBe(200);
    expect([withdrawal.status, orders.status, afterReset.status]).toEqual([200, 200, 401]);
    expect(state.require_auth).toBe(false);
  });

  it('starts without the check when created so', async () => {
    // The option is given at creation, so this test needs a backend of its own. Closing it in
    // finally keeps a failed expectation from leaving it running.
    const open = await startTestBackend({ requireAuth: false });
    try {
      expect((await open.get('/api/v1/orders')).status).toBe(200);
      // The switch takes effect on the running backend: the same request goes from 200 to 401
      // without a restart.
      open.backend.control.setRequireAuth(true);
      expect((await open.get('/api/v1/orders')).status).toBe(401);
    } finally {
      await open.backend.close();
    }
  });

  it.each([
    ['off', 200],
    ['on', 401],
  ])('follows FLEET_REQUIRE_AUTH=%s when not told otherwise', async (value, status) => {
    // No requireAuth is passed here, so the environment variable decides.
    const own = await startTestBackend({ env: { FLEET_REQUIRE_AUTH: value } });
    try {
      expect((await own.get('/api/v1/orders')).status).toBe(status);
    } finally {
      await own.backend.close();
    }
  });

  it('issues a token through the control endpoint', async () => {
    const reply = await t.post('/__control/token', { rider_id: DEMO_RIDER_ID });
    const { token } = reply.json as Json;
    const orders = await t.get('/api/v1/orders', { headers: { Authorization: `Bearer ${token}` } });
    // Looks the token up in the state as well, since a 200 from the order list would not show
    // which rider it was issued for.
    expect(t.backend.state.sessionRider(token)).toBe(DEMO_RIDER_ID);
    expect(orders.status).toBe(200);
    expect((await t.post('/__control/token', { rider_id: '' })).status).toBe(400);
  });
});
