// Idempotency-Keys that cannot be fooled: per rider and path, with the request's hash, for a day,
// and out of reach of anyone else's traffic. The probe's requests are the cases.
import { DEMO_RIDER_ID, SECOND_RIDER_ID } from './demoData';
import {
  IDEMPOTENCY_KEYS_PER_RIDER,
  IDEMPOTENCY_TTL_MS,
  IdempotencyStore,
  KEY_REUSED_MESSAGE,
} from './idempotency';
import { startTestBackend, type TestBackend } from './testClient';

type Json = Record<string, any>;

let t: TestBackend;
let now: number;

beforeEach(async () => {
  now = Date.parse('2026-03-02T04:30:00Z');
  // The closure reads `now` on each call, so a later `now +=` moves the running backend's time
  // without any waiting.
  t = await startTestBackend({ clock: () => new Date(now) });
});

afterEach(async () => {
  await t.backend.close();
});

const keyed = (key: string) => ({ headers: { 'Idempotency-Key': key } });
const withdraw = (riderId: string, amount: number, key: string) =>
  t
    .as(riderId)
    .post(
      '/api/v1/rider/wallet/withdraw',
      { rider_id: riderId, amount, method: 'UPI/IMPS' },
      keyed(key),
    );
const duty = (riderId: string, status: string, key: string) =>
  t.as(riderId).post('/api/v1/rider/duty-status', { rider_id: riderId, status }, keyed(key));
const wallet = (riderId: string) => t.backend.state.rider(riderId)?.wallet_balance;
const withdrawalIds = (riderId: string) =>
  t.backend.state.withdrawals(riderId).map((w) => w.withdrawal_id);

/** `count` keyed duty reports from one rider, a few at a time. */
async function flood(riderId: string, count: number, prefix: string): Promise<Set<number>> {
  // A set folds equal statuses together, so a result of just 200 means no report in the flood was
  // refused.
  const statuses = new Set<number>();
  const me = t.as(riderId);
  // Waiting for each batch keeps at most 20 requests open. A count of 1010 makes 50 full batches
  // and one of 10.
  for (let i = 0; i < count; i += 20) {
    const batch = Array.from({ length: Math.min(20, count - i) }, (_, j) =>
      me.post(
        '/api/v1/rider/duty-status',
        { rider_id: riderId, status: 'online' },
        keyed(`${prefix}-${i + j}`),
      ),
    );
    for (const reply of await Promise.all(batch)) statuses.add(reply.status);
  }
  return statuses;
}

describe('a repeated key', () => {
  // The hash covers the body, so 500 under w-1 differs from the stored 100 and is refused without
  // replacing the entry, which the third call still matches. One debit leaves 840 - 100 = 740.
  it('with another amount is 422 and pays nothing; with the same body, the first answer', async () => {
    const first = await withdraw(DEMO_RIDER_ID, 100.0, 'w-1');
    const other = await withdraw(DEMO_RIDER_ID, 500.0, 'w-1');
    const again = await withdraw(DEMO_RIDER_ID, 100.0, 'w-1');

    expect(first.status).toBe(200);
    expect([other.status, other.json]).toEqual([
      422,
      { status: 'error', message: KEY_REUSED_MESSAGE },
    ]);
    expect(again.text).toBe(first.text);
    expect(wallet(DEMO_RIDER_ID)).toBe(740);
    expect(withdrawalIds(DEMO_RIDER_ID)).toEqual(['WTH-0001']);
  });

  // Entries are filed under path and key together, so k-1 finds nothing stored for the duty path
  // and runs. Looked up by key alone, the differing hash would make the report a 422.
  it('is per path: the same key on another path is another request', async () => {
    const paid = await withdraw(DEMO_RIDER_ID, 100.0, 'k-1');
    const report = await duty(DEMO_RIDER_ID, 'ONLINE', 'k-1');
    expect([paid.status, report.status]).toEqual([200, 200]);
    expect(t.backend.state.dutyStatus(DEMO_RIDER_ID)?.duty_status).toBe('ONLINE');
  });

  // `finish` drops the entry when the answer is not 2xx, so the 400 is not replayed. The second
  // try runs against 1000 and pays, and the third repeats that answer without a debit: 1000 - 900
  // = 100.
  it('after a refusal is a fresh request: a withdrawal past the balance, then with money', async () => {
    const refused = await withdraw(DEMO_RIDER_ID, 900.0, 'w-2');
    t.backend.control.setWalletBalance(DEMO_RIDER_ID, 1000.0);
    const paid = await withdraw(DEMO_RIDER_ID, 900.0, 'w-2');
    const again = await withdraw(DEMO_RIDER_ID, 900.0, 'w-2');
    expect([refused.status, paid.status, again.status]).toEqual([400, 200, 200]);
    expect(again.text).toBe(paid.text);
    expect(wallet(DEMO_RIDER_ID)).toBe(100);
  });
});

describe('another rider cannot evict a key', () => {
  it(`survives another rider's ${IDEMPOTENCY_KEYS_PER_RIDER + 500} keyed reports`, async () => {
    // A missing rider makes the expected balance NaN, which an undefined wallet cannot equal, so
    // the test fails instead of passing by chance.
    const start = wallet(SECOND_RIDER_ID) ?? NaN;
    const paid = await withdraw(SECOND_RIDER_ID, 100.0, 'mine');
    const online = await duty(SECOND_RIDER_ID, 'ONLINE', 'duty-mine');
    const statuses = await flood(DEMO_RIDER_ID, IDEMPOTENCY_KEYS_PER_RIDER + 500, 'flood');
    // A newer status under another key: if duty-mine ran again below instead of being replayed,
    // the rider would end up ONLINE.
    await duty(SECOND_RIDER_ID, 'OFFLINE', 'duty-later');
    const retry = await withdraw(SECOND_RIDER_ID, 100.0, 'mine');
    const replay = await duty(SECOND_RIDER_ID, 'ONLINE', 'duty-mine');

    expect([...statuses]).toEqual([200]);
    expect(retry.text).toBe(paid.text);
    expect(replay.text).toBe(online.text);
    expect(withdrawalIds(SECOND_RIDER_ID)).toEqual(['WTH-0001']);
    expect(wallet(SECOND_RIDER_ID)).toBe(start - 100);
    // The replayed report changed nothing: the later one stands.
    expect(t.backend.state.dutyStatus(SECOND_RIDER_ID)?.duty_status).toBe('OFFLINE');
    const kept = (await t.get('/__control/state')).json as Json;
    expect(kept.idempotency_keys[DEMO_RIDER_ID]).toBe(IDEMPOTENCY_KEYS_PER_RIDER);
  });

  // Under IdempotencyStore's limits alone this key would be lost twice over: 1010 newer keys
  // exceed the cap of 1000, and the clock then passes the TTL. A forgotten key would let a retry
  // pay a second time.
  it("keeps a withdrawal's key for good, past the rider's own flood and the day", async () => {
    const paid = await withdraw(DEMO_RIDER_ID, 100.0, 'payout-1');
    await flood(DEMO_RIDER_ID, IDEMPOTENCY_KEYS_PER_RIDER + 10, 'own');
    const afterFlood = await withdraw(DEMO_RIDER_ID, 100.0, 'payout-1');
    now += IDEMPOTENCY_TTL_MS + 60_000;
    const nextDay = await withdraw(DEMO_RIDER_ID, 100.0, 'payout-1');
    const changed = await withdraw(DEMO_RIDER_ID, 200.0, 'payout-1');

    expect(afterFlood.text).toBe(paid.text);
    expect(nextDay.text).toBe(paid.text);
    expect(changed.status).toBe(422);
    expect(withdrawalIds(DEMO_RIDER_ID)).toEqual(['WTH-0001']);
    expect(wallet(DEMO_RIDER_ID)).toBe(740);
  });

  it('forgets a report key after 24 h', async () => {
    await duty(DEMO_RIDER_ID, 'ONLINE', 'd-1');
    // One second before expiry, the OFFLINE body conflicts with the stored ONLINE one. Two seconds
    // later the entry is too old and the key is free. The refused attempt must not renew the
    // entry's time, or the last call would be 422 as well.
    now += IDEMPOTENCY_TTL_MS - 1000;
    const within = await duty(DEMO_RIDER_ID, 'OFFLINE', 'd-1');
    now += 2000;
    const after = await duty(DEMO_RIDER_ID, 'OFFLINE', 'd-1');
    expect([within.status, after.status]).toEqual([422, 200]);
    expect(t.backend.state.dutyStatus(DEMO_RIDER_ID)?.duty_status).toBe('OFFLINE');
  });
});

describe('IdempotencyStore', () => {
  it('answers a second request while the first still runs with busy, then the first answer', () => {
    const store = new IdempotencyStore(3, 1000);
    const ok = { status: 200, body: { n: 1 } };
    expect(store.begin('r', '/p', 'k', 'h', 0)).toEqual({ kind: 'new' });
    expect(store.begin('r', '/p', 'k', 'h', 1)).toEqual({ kind: 'busy' });
    store.finish('r', '/p', 'k', ok);
    expect(store.begin('r', '/p', 'k', 'h', 2)).toEqual({ kind: 'replay', reply: ok });
    // The hash is compared before the reply is looked at, so a different request is refused even
    // with an answer at hand.
    expect(store.begin('r', '/p', 'k', 'other', 3)).toEqual({ kind: 'reused' });
    expect(store.begin('r', '/q', 'k', 'other', 4)).toEqual({ kind: 'new' });
  });

  it("caps each rider's keys, dropping only that rider's oldest", () => {
    const store = new IdempotencyStore(3, 1000);
    const ok = { status: 201, body: {} };
    store.begin('victim', '/p', 'v', 'h', 0);
    store.finish('victim', '/p', 'v', ok);
    // Times 0 to 9 stay well inside the TTL of 1000, so just the cap of 3 can drop entries: k0 to
    // k6 go, and k7, k8 and k9 remain.
    for (let i = 0; i < 10; i += 1) {
      store.begin('flooder', '/p', `k${i}`, 'h', i);
      store.finish('flooder', '/p', `k${i}`, ok);
    }
    expect(store.counts()).toEqual({ victim: 1, flooder: 3 });
    expect(store.begin('victim', '/p', 'v', 'h', 11).kind).toBe('replay');
    // k0 was dropped, so it counts as new. Storing it pushes out k7, the oldest left, and k9
    // survives for the next line.
    expect(store.begin('flooder', '/p', 'k0', 'h', 12).kind).toBe('new');
    expect(store.begin('flooder', '/p', 'k9', 'h', 13).kind).toBe('replay');
  });
});
