/*
 * Checks that money moves by the right amount or not at all, through delivery payouts, withdrawals
 * and the control endpoint's wallet setting. Each test begins with SO-QC-9842 taken by the demo
 * rider and its bag checked, so a delivery can follow at once. The expected figures build on an
 * opening balance of 840 and an order payout of 65. Most tests compare the reply with the balance
 * held in the backend's state, so a refusal must also leave the wallet as it was.
 */
import { DEMO_RIDER_ID } from './demoData';
import { backendForEachTest, startTestBackend } from './testClient';

type Json = Record<string, any>;

const t = backendForEachTest();

beforeEach(async () => {
  t.backend.control.markOrderTaken('SO-QC-9842', DEMO_RIDER_ID);
  await t.checkBag('SO-QC-9842', DEMO_RIDER_ID);
});

const wallet = () => t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance;

// Raw text, so amounts JSON.stringify cannot write (1e309) reach the backend as sent. The cash is
// SO-QC-9842's whole amount.
const otpText = (orderId: string, otp: string, payout: string | undefined) =>
  `{"order_id":"${orderId}","otp":"${otp}","rider_id":"${DEMO_RIDER_ID}","cod_collected":true,` +
  `"amount_collected":441.5,"cod_collected_amount":441.5` +
  (payout === undefined ? '}' : `,"rider_payout":${payout}}`);

/**
 * `payout` is JSON source, not a value: '65.01' is sent as a number, '"65.0"' with its inner
 * quotes as a string, and undefined leaves the field out.
 */
const deliver = (payout: string | undefined, orderId = 'SO-QC-9842', otp = '1864') =>
  t.as(DEMO_RIDER_ID).post('/api/v1/orders/verify-otp', otpText(orderId, otp, payout));

const withdraw = (amount: string) =>
  t
    .as(DEMO_RIDER_ID)
    .post(
      '/api/v1/rider/wallet/withdraw',
      `{"rider_id":"${DEMO_RIDER_ID}","amount":${amount},"method":"UPI/IMPS"}`,
    );

describe('delivery payout', () => {
  // 65.01 is the smallest step over the payout of 65. 1e309 is valid JSON, but JavaScript parses
  // it to Infinity.
  it.each([
    ['a millionaire payout', '1e9'],
    ['a paisa past the order payout', '65.01'],
    ['a negative payout', '-5.0'],
    ['a payout that overflows to Infinity', '1e309'],
    ['a payout sent as text', '"65.0"'],
  ])('refuses %s with 400 and changes nothing', async (_case, payout) => {
    const reply = await deliver(payout);
    expect(reply.status).toBe(400);
    expect((reply.json as Json).message).toEqual(expect.any(String));
    expect(wallet()).toBe(840);
    // The order must stay undelivered too, or a refused payout would still use up the delivery.
    expect(t.backend.state.order('SO-QC-9842')?.state).toBe('out_for_delivery');
  });

  // A claim may lower the credit but not raise it: 840 + 65 = 905 without one, 840 + 40.5 = 880.5
  // with one.
  it.each([
    ['the order payout when none is claimed', undefined, 65, 905],
    ['a claim below the order payout as claimed', '40.5', 40.5, 880.5],
  ])('credits %s', async (_case, payout, credited, balance) => {
    const reply = await deliver(payout);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ wallet_credited: credited, wallet_balance: balance });
    expect(wallet()).toBe(balance);
  });

  it('takes the payout from the seed per order', async () => {
    // The payout is seeded at start, so this test needs a backend of its own, closed in `finally`
    // even when an expectation fails.
    const own = await startTestBackend({ seed: { payouts: { 'SO-QC-9842': 80.0 } } });
    try {
      own.backend.control.markOrderTaken('SO-QC-9842', DEMO_RIDER_ID);
      await own.checkBag('SO-QC-9842', DEMO_RIDER_ID);
      const reply = await own
        .as(DEMO_RIDER_ID)
        .post('/api/v1/orders/verify-otp', otpText('SO-QC-9842', '1864', '80.0'));
      // 840 + 80 = 920. The base pay of 45 and the tip of 35 must add up to the seeded 80.
      expect(reply.json).toMatchObject({
        wallet_credited: 80,
        wallet_balance: 920,
        trip_summary: { base_pay: 45, tip: 35, total_earned: 80 },
      });
      expect(own.backend.state.orderPayout('SO-QC-9842')).toBe(80);
      expect(own.backend.state.orderPayout('SO-QC-9847')).toBe(65);
    } finally {
      await own.backend.close();
    }
  });
});

describe('withdrawal', () => {
  // 1e307 is still finite, but multiplied by 100 to give paise it becomes Infinity. 0.004 rounds
  // to zero paise.
  it.each([
    ['an absurd amount', '1e307'],
    ['an amount that overflows to Infinity', '1e309'],
    ['less than a paisa', '0.004'],
    ['a negative amount', '-100.0'],
  ])('refuses %s with 400 and keeps the wallet', async (_case, amount) => {
    const reply = await withdraw(amount);
    expect(reply.status).toBe(400);
    expect((reply.json as Json).message).toEqual(expect.any(String));
    expect(wallet()).toBe(840);
  });

  it('refuses an amount over the balance with the insufficient-balance message', async () => {
    const reply = await withdraw('840.01');
    expect(reply.status).toBe(400);
    expect((reply.json as Json).message).toMatch(/^Insufficient wallet balance/);
  });

  it('answers a withdrawal with the remaining balance', async () => {
    const reply = await withdraw('500.0');
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ status: 'success', amount: 500, remaining_balance: 340 });
    // Parsed JSON cannot tell 340 from 340.0, so the decimal form is checked in the raw text.
    expect(reply.text).toContain('"remaining_balance":340.0');
  });

  // 0.30 less nine times 0.01 is exactly 0.21 in paise. Plain floating-point subtraction can
  // drift, which would refuse the last withdrawal or leave a tiny remainder.
  it('keeps whole paise over many fractional credits and withdrawals', async () => {
    t.backend.control.setWalletBalance(DEMO_RIDER_ID, 0.3);
    for (let i = 0; i < 9; i += 1) await withdraw('0.01');
    const reply = await withdraw('0.21');
    expect(reply.json).toMatchObject({ remaining_balance: 0 });
    expect(wallet()).toBe(0);
  });
});

describe('setting a wallet through the control endpoint', () => {
  it('lowers the balance so a larger withdrawal is refused', async () => {
    const set = await t.post('/__control/wallet', {
      rider_id: DEMO_RIDER_ID,
      wallet_balance: 150.0,
    });
    // 500 would have fitted the opening 840, so the refusal shows that the new balance of 150 is
    // the one in force.
    const refused = await withdraw('500.0');

    expect(set.status).toBe(200);
    expect((set.json as Json).rider).toMatchObject({ id: DEMO_RIDER_ID, wallet_balance: 150 });
    expect(refused.status).toBe(400);
    expect((refused.json as Json).message).toMatch(/^Insufficient wallet balance/);
    expect(wallet()).toBe(150);
  });

  // The unknown rider comes with a valid balance, so its 404 can only be about the rider. The demo
  // rider's wallet is checked in each case.
  it.each([
    ['a negative balance', { rider_id: DEMO_RIDER_ID, wallet_balance: -1 }, 400],
    ['an absurd balance', { rider_id: DEMO_RIDER_ID, wallet_balance: 1e12 }, 400],
    ['a balance sent as text', { rider_id: DEMO_RIDER_ID, wallet_balance: '150' }, 400],
    ['an unknown rider', { rider_id: 'RIDER_NOBODY', wallet_balance: 150 }, 404],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await t.post('/__control/wallet', body);
    expect(reply.status).toBe(status);
    expect(wallet()).toBe(840);
  });
});
