/*
 * Sends bodies with one fault each to the backend's endpoints and expects a 400 whose message
 * names the key at fault. The table covers both rider and control paths, so it checks the message
 * building in the validation code through real requests. A last test covers the opposite case, a
 * null that must be accepted.
 */
import { DEMO_RIDER_ID } from './demoData';
import { backendForEachTest } from './testClient';

type Json = Record<string, any>;

/**
 * The call registers its own beforeEach and afterEach, so it belongs at the top level. Reading a
 * member outside a running test throws.
 */
const t = backendForEachTest();

/**
 * A full set of keys with the changes spread last. Only the first issue is reported, so a case
 * should spoil a single key.
 */
const otp = (extra: Json) => ({
  order_id: 'SO-QC-9842',
  otp: '1864',
  rider_id: DEMO_RIDER_ID,
  cod_collected: true,
  amount_collected: 340.0,
  cod_collected_amount: 340.0,
  rider_payout: 65.0,
  ...extra,
});

describe('body checks name the key that is wrong', () => {
  it.each<[string, string, unknown, string]>([
    [
      'a missing key',
      '/api/v1/orders/accept',
      { rider_id: DEMO_RIDER_ID },
      '`order_id` is required',
    ],
    [
      'a number where text belongs',
      '/api/v1/orders/accept',
      { order_id: 5, rider_id: DEMO_RIDER_ID },
      '`order_id` must be a string, got a number',
    ],
    [
      'blank text where an ID belongs',
      '/api/v1/rider/duty-status',
      { rider_id: '  ', status: 'ONLINE' },
      '`rider_id` must not be empty',
    ],
    [
      'an amount sent as text',
      '/api/v1/rider/wallet/withdraw',
      { rider_id: DEMO_RIDER_ID, amount: '500' },
      '`amount` must be a number, got a string',
    ],
    [
      'a latitude off the globe',
      `/api/v1/rider/location/${DEMO_RIDER_ID}`,
      { latitude: 91, longitude: 0 },
      '`latitude` is out of range',
    ],
    [
      'a negative cash amount',
      '/api/v1/orders/verify-otp',
      otp({ cod_collected_amount: -1 }),
      '`cod_collected_amount` must not be negative',
    ],
    [
      'a flag sent as text',
      '/api/v1/orders/verify-otp',
      otp({ cod_collected: 'yes' }),
      '`cod_collected` must be a boolean, got a string',
    ],
    ['an array for a body', '/api/v1/orders/accept', [], 'Request body must be a JSON object'],
    [
      'a fractional fault delay',
      '/__control/faults',
      { path: '/api/v1/orders', delayMs: 1.5 },
      '`delayMs` must be a whole number from 0 to 600000',
    ],
    [
      'an unknown fault body',
      '/__control/faults',
      { path: '/api/v1/orders', body: 'xml' },
      '`body` must be "not-json" or "array"',
    ],
  ])('%s', async (_case, path, body, message) => {
    // The fresh token gets the request past the session check, leaving the body as the reason for
    // refusal.
    const reply = await t.as(DEMO_RIDER_ID).post(path, body);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ status: 'error', message });
    // A refused request must leave the wallet as it was, which matters for the withdrawal and cash
    // cases.
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(840);
  });

  it('takes null for an optional key as absent', async () => {
    const reply = await t.as(DEMO_RIDER_ID).post('/api/v1/orders/accept', {
      order_id: 'SO-QC-9842',
      rider_id: DEMO_RIDER_ID,
      rider_name: null,
    });
    expect(reply.status).toBe(200);
    expect(t.backend.state.order('SO-QC-9842')?.rider_name).toBe('Korven Dastel');
  });
});
