/*
 * Checks that a running backend can be told to answer a chosen path wrongly, slowly or not at all.
 * A test posts a fault to the control endpoint, sends an ordinary request to a matching path and
 * looks at the reply. Order state and the list of faults are checked as well, because a replaced
 * answer must not touch the order and a rejected fault must not be registered.
 */
import { DEMO_RIDER_ID } from './demoData';
import { TEST_CONTROL_TOKEN, backendForEachTest, waitFor } from './testClient';

type Json = Record<string, any>;

const t = backendForEachTest();

function isNotJson(text: string): boolean {
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
}

const addFault = (fault: Json) => t.post('/__control/faults', fault);
const accept = () =>
  t.as(DEMO_RIDER_ID).post('/api/v1/orders/accept', {
    order_id: 'SO-QC-9842',
    rider_id: DEMO_RIDER_ID,
  });

describe('fault injection', () => {
  // Rows without a `status` expect 200, the status a replaced body gets when the fault names none.
  it.each<[string, Json, number, (text: string) => boolean]>([
    ['a status code', { status: 503 }, 503, (text) => typeof JSON.parse(text).message === 'string'],
    ['a body that is not JSON', { status: 404, body: 'not-json' }, 404, isNotJson],
    ['a JSON array', { body: 'array' }, 200, (text) => Array.isArray(JSON.parse(text))],
    [
      'a given JSON reply',
      { json: { status: 'error' } },
      200,
      (text) => text === '{"status":"error"}',
    ],
  ])(
    'replaces the answer with %s and leaves the state alone',
    async (_case, fault, status, check) => {
      expect((await addFault({ path: '/api/v1/orders/accept', ...fault })).status).toBe(201);

      const reply = await accept();

      expect(reply.status).toBe(status);
      expect(check(reply.text)).toBe(true);
      // A served accept would have moved the order on, so this state shows the real handler did
      // not run.
      expect(t.backend.state.order('SO-QC-9842')?.state).toBe('ready_for_dispatch');
    },
  );

  it('applies a fault only as many times as asked, then answers normally', async () => {
    await addFault({ path: '/api/v1/orders/accept', status: 500, times: 1 });
    const first = await accept();
    const second = await accept();
    expect([first.status, second.status]).toEqual([500, 200]);
    // The first request takes `times` from 1 to 0, which removes the fault.
    expect(t.backend.control.faults()).toEqual([]);
  });

  it('matches a prefix and a method, and is cleared on request', async () => {
    // The method is given in lower case on purpose; parsing upper-cases it before it is compared
    // with the request's.
    await addFault({ path: '/api/v1/rider/location/*', method: 'post', status: 500 });
    const hit = await t.post('/api/v1/rider/location/RIDER_X1', { latitude: 1, longitude: 2 });
    const otherPath = await t.get('/api/v1/store/config');
    await t.send('/__control/faults', {
      method: 'DELETE',
      headers: { 'X-Control-Token': TEST_CONTROL_TOKEN },
    });
    const cleared = await t
      .as(DEMO_RIDER_ID)
      .post(`/api/v1/rider/location/${DEMO_RIDER_ID}`, { latitude: 1, longitude: 2 });
    expect([hit.status, otherPath.status, cleared.status]).toEqual([500, 200, 200]);
  });

  it('delays the real answer', async () => {
    await addFault({ path: '/api/v1/store/config', delayMs: 150 });
    // The bound is 140 for a delay of 150, which leaves 10 ms for timer and clock rounding.
    const started = Date.now();
    const reply = await t.get('/api/v1/store/config');
    // Only the lower bound is safe to check; a slow machine may take longer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((reply.json as Json).company_name).toEqual(expect.any(String));
  });

  it('holds a hung request until close() releases it', async () => {
    await addFault({ path: '/api/v1/orders', hang: true });
    const pending = t.get('/api/v1/orders');
    // Both handlers are attached before the close, so the dropped request is not an unhandled
    // rejection.
    const outcome = pending.then(
      () => 'answered',
      () => 'dropped',
    );
    // Closing before the request has arrived would drop it too, and would prove nothing about a
    // hung one.
    await waitFor(() => t.backend.control.requests().length === 1);

    await t.backend.close();

    await expect(outcome).resolves.toBe('dropped');
  });

  it.each([
    ['no path', { status: 500 }],
    ['the control endpoint', { path: '/__control/reset', status: 500 }],
    ['an unknown body kind', { path: '/api/v1/orders', body: 'xml' }],
    ['a status out of range', { path: '/api/v1/orders', status: 99 }],
    ['a negative delay', { path: '/api/v1/orders', delayMs: -1 }],
  ])('refuses a fault with %s', async (_case, fault) => {
    const reply = await addFault(fault);
    expect(reply.status).toBe(400);
    expect(typeof (reply.json as Json).message).toBe('string');
    expect(t.backend.control.faults()).toEqual([]);
  });
});
