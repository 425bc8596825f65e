/*
 * Checks who may use the control API: calls need the secret when one is set, and without one the
 * backend starts only on a loopback address. The shared backend serves the tests of the secret
 * itself, while tests that need other settings start their own and close it in a finally block.
 * State is read directly from the backend object, so a refused call can be shown to have changed
 * nothing.
 */
import { DEMO_RIDER_ID, SECOND_RIDER_ID } from './demoData';
import { createFleetBackend, isLoopbackAddress } from './server';
import { TEST_CONTROL_TOKEN, backendForEachTest, startTestBackend } from './testClient';

const t = backendForEachTest();

// Every kind of control call: reads, the secrets it gives out, and what it changes.
const CALLS: [string, string, unknown][] = [
  ['GET', '/__control/state', undefined],
  ['GET', '/__control/otp?order_id=SO-QC-9842', undefined],
  ['POST', '/__control/token', { rider_id: DEMO_RIDER_ID }],
  ['POST', '/__control/wallet', { rider_id: DEMO_RIDER_ID, wallet_balance: 99999.0 }],
  ['POST', '/__control/auth', { requireAuth: false }],
  ['POST', '/__control/reset', {}],
];

/**
 * Uses the plain send, so the control header is there only when a test passes a token. Undefined
 * leaves it out; a given string goes out as it is.
 */
const call = (method: string, path: string, body: unknown, token?: string) =>
  t.send(path, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === undefined ? {} : { 'X-Control-Token': token }),
    },
  });

describe('the control API and its secret', () => {
  it.each(CALLS)('%s %s answers only with the secret', async (method, path, body) => {
    const none = await call(method, path, body);
    const wrong = await call(method, path, body, `${TEST_CONTROL_TOKEN}x`);
    const empty = await call(method, path, body, '');
    // Read between the refused calls and the accepted one, because the accepted wallet call sets
    // the balance to 99999.
    const unchanged = t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance;
    const right = await call(method, path, body, TEST_CONTROL_TOKEN);

    expect([none.status, wrong.status, empty.status]).toEqual([401, 401, 401]);
    // This is the delivery code of the order asked for in the OTP call; a refusal must not leak
    // it.
    expect(none.text).not.toContain('1864');
    expect(none.text).not.toContain('fleet_');
    expect(unchanged).toBe(840);
    // Runs after the accepted call, so the token check is off in the auth case and still on in the
    // others.
    expect(t.backend.control.requireAuth()).toBe(path !== '/__control/auth');
    expect(right.status).toBe(200);
  });

  it('mints tokens only for known riders', async () => {
    const known = await call(
      'POST',
      '/__control/token',
      { rider_id: SECOND_RIDER_ID },
      TEST_CONTROL_TOKEN,
    );
    const nobody = await call(
      'POST',
      '/__control/token',
      { rider_id: 'RIDER_NOBODY_99' },
      TEST_CONTROL_TOKEN,
    );
    expect(known.status).toBe(200);
    expect(nobody.status).toBe(404);
    expect(nobody.json).toEqual({ status: 'error', message: 'Rider RIDER_NOBODY_99 not found' });
    // The in-process call keeps the same rule as the route but throws where the route answers 404.
    expect(() => t.backend.control.issueToken('RIDER_NOBODY_99')).toThrow(/not found/);
  });

  it('keeps the secret out of the request log', async () => {
    await t.get('/api/v1/store/config', { headers: { 'X-Control-Token': TEST_CONTROL_TOKEN } });
    // The log is searched as one string, so the secret would be found in whichever field it was
    // kept.
    const log = JSON.stringify(t.backend.control.requests());
    expect(log).not.toContain(TEST_CONTROL_TOKEN);
  });

  it('is not served at all when switched off', async () => {
    const off = await startTestBackend({ controlApi: false });
    try {
      const reply = await off.get('/__control/state');
      // A 404 and not a 401: the path does not exist. The next call shows that the backend itself
      // is up.
      expect(reply.status).toBe(404);
      expect((await off.get('/api/v1/store/config')).status).toBe(200);
    } finally {
      await off.backend.close();
    }
  });
});

describe('without a secret', () => {
  it('answers on loopback', async () => {
    // The empty env keeps a FLEET_CONTROL_TOKEN set on the developer's machine from changing the
    // result.
    const open = await startTestBackend({ controlToken: '', env: {} });
    try {
      expect((await open.get('/__control/state')).status).toBe(200);
    } finally {
      await open.backend.close();
    }
  });

  it.each(['0.0.0.0', '::', '192.168.1.20'])(
    'refuses to start on %s, where other machines would reach it',
    async (host) => {
      const backend = createFleetBackend({ controlToken: '', env: {} });
      // Port 0 lets the system choose a free port, so a rejection cannot come from a port in use.
      // The error names the variable to set, and the missing url shows that nothing is listening.
      await expect(backend.listen(0, host)).rejects.toThrow(/FLEET_CONTROL_TOKEN/);
      expect(backend.url).toBeUndefined();
      await backend.close();
    },
  );

  // The whole 127 block counts as loopback, also when written as an IPv4 address mapped into IPv6.
  // Private network addresses do not, and an unknown address is treated as remote.
  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.2.2', false],
    ['10.0.2.2', false],
    [undefined, false],
  ])('takes %s for loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

it('reads the secret from FLEET_CONTROL_TOKEN', async () => {
  // No token is passed in the options, so the secret can come only from env. The 401 shows that it
  // is enforced, the 200 that it is the right one.
  const fromEnv = await startTestBackend({
    controlToken: undefined,
    env: { FLEET_CONTROL_TOKEN: 's3' },
  });
  try {
    const plain = await fromEnv.send('/__control/state', { method: 'GET' });
    const right = await fromEnv.send('/__control/state', { headers: { 'X-Control-Token': 's3' } });
    expect([plain.status, right.status]).toEqual([401, 200]);
  } finally {
    await fromEnv.backend.close();
  }
});
