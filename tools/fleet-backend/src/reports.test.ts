/*
 * Checks how the backend treats reports that arrive late, twice or malformed: positions, duty
 * changes and withdrawals. Two mechanisms are tested. `occurred_at` decides which report is the
 * current one, whatever the order of arrival, and the Idempotency-Key makes a repeated request
 * return the first answer without acting again. The tests post as a rider, then compare reply
 * texts for repeats and read trails, duty status, balances and withdrawals from the backend state
 * to see what was recorded.
 */
import { DEMO_RIDER_ID, SECOND_RIDER_ID } from './demoData';
import { backendForEachTest } from './testClient';

type Json = Record<string, any>;

const t = backendForEachTest();

const LOCATION = `/api/v1/rider/location/${DEMO_RIDER_ID}`;
const keyed = (key: string) => ({ headers: { 'Idempotency-Key': key } });

/**
 * Without a time the `occurred_at` field is left out altogether. `extra` comes last, so it can add
 * fields or replace the ones above it.
 */
const position = (latitude: number, occurredAt?: string, extra: Json = {}) => ({
  latitude,
  longitude: 72.56,
  ...(occurredAt ? { occurred_at: occurredAt } : {}),
  ...extra,
});

describe('location reports', () => {
  it('keeps a late position in the trail and never over a newer one', async () => {
    const me = t.as(DEMO_RIDER_ID);
    await me.post(LOCATION, position(23.01, '2026-03-02T09:00:00Z'));
    await me.post(LOCATION, position(23.03, '2026-03-02T09:00:10Z'));
    // Arrives third but happened between the other two, at 09:00:05.
    const late = await me.post(LOCATION, position(23.02, '2026-03-02T09:00:05.000Z'));

    // A late report is not an error: it succeeds, and `current: false` says that it did not become
    // the latest position.
    expect(late.json).toMatchObject({ status: 'success', current: false });
    expect(t.backend.state.lastLocation(DEMO_RIDER_ID)).toMatchObject({
      latitude: 23.03,
      at: '2026-03-02T09:00:10.000Z',
    });
    const state = (await t.get('/__control/state')).json as Json;
    // The trail is ordered by when the positions happened, so 23.02 sits in the middle although it
    // came last.
    expect(state.trails[DEMO_RIDER_ID].map((p: Json) => p.latitude)).toEqual([23.01, 23.02, 23.03]);
    expect(state.locations[DEMO_RIDER_ID].latitude).toBe(23.03);
  });

  it('keeps accuracy, speed and heading with the position', async () => {
    await t
      .as(DEMO_RIDER_ID)
      .post(LOCATION, position(23.01, undefined, { accuracy: 8.5, speed: 4.2, heading: null }));
    // A heading sent as null is kept as null, not dropped.
    expect(t.backend.state.lastLocation(DEMO_RIDER_ID)).toMatchObject({
      accuracy: 8.5,
      speed: 4.2,
      heading: null,
    });
  });

  it('answers a repeated Idempotency-Key with the first answer and records it once', async () => {
    const me = t.as(DEMO_RIDER_ID);
    const first = await me.post(LOCATION, position(23.01, '2026-03-02T09:00:00Z'), keyed('loc-1'));
    const again = await me.post(LOCATION, position(23.01, '2026-03-02T09:00:00Z'), keyed('loc-1'));
    // The same key for another position is a client bug, not a retry.
    const changed = await me.post(
      LOCATION,
      position(23.09, '2026-03-02T09:00:30Z'),
      keyed('loc-1'),
    );
    // Keys are per rider: the same key from someone else is another report.
    const other = await t
      .as(SECOND_RIDER_ID)
      .post(`/api/v1/rider/location/${SECOND_RIDER_ID}`, position(23.05), keyed('loc-1'));

    // Equal text shows that the stored answer was sent again.
    expect(again.text).toBe(first.text);
    expect([changed.status, (changed.json as Json).message]).toEqual([
      422,
      'Idempotency-Key reused with a different request',
    ]);
    expect(other.json).toMatchObject({ rider_id: SECOND_RIDER_ID });
    // One entry remains after three posts under the same key: neither the repeat nor the changed
    // request was recorded.
    expect(t.backend.state.trail(DEMO_RIDER_ID).map((p) => p.latitude)).toEqual([23.01]);
  });

  // 14:30+05:30 is the same instant as 09:00Z and is still refused, so the UTC form itself is
  // required. The time an hour ahead is built from the real clock, because the backend here is
  // given no clock of its own.
  it.each([
    ['a time that is not ISO 8601 UTC', position(23.01, '02/03/2026 09:00'), {}],
    ['a local time with an offset', position(23.01, '2026-03-02T14:30:00+05:30'), {}],
    ['a time an hour ahead', position(23.01, new Date(Date.now() + 3_600_000).toISOString()), {}],
    ['an empty Idempotency-Key', position(23.01), keyed('')],
    ['an Idempotency-Key with spaces', position(23.01), keyed('a b')],
  ])('refuses %s with 400 and records nothing', async (_case, body, init) => {
    const reply = await t.as(DEMO_RIDER_ID).post(LOCATION, body, init);
    expect(reply.status).toBe(400);
    // The trail is read as well as the status, since a refused report must not be stored either.
    expect(t.backend.state.trail(DEMO_RIDER_ID)).toEqual([]);
  });
});

describe('duty reports', () => {
  // The status goes out under both field names, so a test cannot send two that disagree.
  const duty = (status: string, occurredAt: string) => ({
    rider_id: DEMO_RIDER_ID,
    status,
    duty_status: status,
    auth_type: 'pin',
    auth_method: 'pin',
    occurred_at: occurredAt,
  });

  it('takes a repeated key once and lets no late report undo a newer one', async () => {
    const me = t.as(DEMO_RIDER_ID);
    const online = await me.post(
      '/api/v1/rider/duty-status',
      duty('ONLINE', '2026-03-02T09:00:00Z'),
      keyed('duty-1'),
    );
    const replay = await me.post(
      '/api/v1/rider/duty-status',
      duty('ONLINE', '2026-03-02T09:00:00Z'),
      keyed('duty-1'),
    );
    // Same key but another status and time, so it is refused with 422 instead of being answered
    // from the first report.
    const changed = await me.post(
      '/api/v1/rider/duty-status',
      duty('OFFLINE', '2026-03-02T09:30:00Z'),
      keyed('duty-1'),
    );
    await me.post('/api/v1/rider/duty-status', duty('OFFLINE', '2026-03-02T10:00:00Z'));
    // Happened at 09:45 but arrives after the 10:00 report. It has no key, so `occurred_at` alone
    // decides, and OFFLINE stays.
    const late = await me.post('/api/v1/rider/duty-status', duty('ONLINE', '2026-03-02T09:45:00Z'));

    expect(replay.text).toBe(online.text);
    expect(changed.status).toBe(422);
    expect(late.json).toMatchObject({ status: 'success', current: false });
    expect(t.backend.state.dutyStatus(DEMO_RIDER_ID)).toMatchObject({
      duty_status: 'OFFLINE',
      at: '2026-03-02T10:00:00.000Z',
    });
  });
});

describe('withdrawals', () => {
  // Without a key the header is not sent at all, and the withdrawal is listed with a null
  // `idempotency_key`.
  const withdraw = (amount: number, key?: string) =>
    t
      .as(DEMO_RIDER_ID)
      .post(
        '/api/v1/rider/wallet/withdraw',
        { rider_id: DEMO_RIDER_ID, amount, method: 'UPI/IMPS' },
        key ? keyed(key) : {},
      );

  it('moves money once per Idempotency-Key', async () => {
    const first = await withdraw(100.0, 'wd-1');
    const again = await withdraw(100.0, 'wd-1');
    const other = await withdraw(100.0, 'wd-2');

    expect(again.text).toBe(first.text);
    expect((other.json as Json).withdrawal_id).not.toBe((first.json as Json).withdrawal_id);
    // 840 - 100 - 100 = 640: two keys move money twice, and the repeat of the first moves none.
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(640);
  });

  it('takes a refused withdrawal sent again under the same key afresh, and keeps it once taken', async () => {
    // 1000 is more than the balance of 840, so this first try under the key is refused.
    const refused = await withdraw(1000.0, 'wd-big');
    expect([refused.status, (refused.json as Json).message]).toEqual([
      400,
      'Insufficient wallet balance: 840.00 available',
    ]);
    // A top-up, then the rider's app sends the same request again, key and all.
    t.backend.control.setWalletBalance(DEMO_RIDER_ID, 1200);
    // The earlier refusal is not replayed: the request is judged again against 1200 and leaves
    // 200.
    const taken = await withdraw(1000.0, 'wd-big');
    // Now that the key belongs to a withdrawal that went through, the same request gets that
    // answer back and the balance is not touched again.
    const again = await withdraw(1000.0, 'wd-big');

    expect(taken.status).toBe(200);
    expect(taken.json).toMatchObject({ status: 'success', remaining_balance: 200 });
    expect(again.text).toBe(taken.text);
    // A single entry shows that the refused try left no record.
    expect(t.backend.state.withdrawals(DEMO_RIDER_ID).map((w) => w.idempotency_key)).toEqual([
      'wd-big',
    ]);
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.wallet_balance).toBe(200);
  });

  it('lists the rider’s withdrawals newest first, to that rider only', async () => {
    await withdraw(100.0, 'wd-1');
    await withdraw(40.5);
    const reply = await t.as(DEMO_RIDER_ID).get('/api/v1/rider/wallet/withdrawals');
    const other = (await t.as(SECOND_RIDER_ID).get('/api/v1/rider/wallet/withdrawals'))
      .json as Json;
    const noToken = await t.get('/api/v1/rider/wallet/withdrawals');

    // 840 - 100 - 40.5 = 699.5. The later withdrawal, WTH-0002, comes first in the list.
    expect(reply.json).toEqual({
      status: 'success',
      rider_id: DEMO_RIDER_ID,
      wallet_balance: 699.5,
      withdrawals: [
        {
          withdrawal_id: 'WTH-0002',
          amount: 40.5,
          method: 'UPI/IMPS',
          status: 'processed',
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/),
          idempotency_key: null,
        },
        expect.objectContaining({
          withdrawal_id: 'WTH-0001',
          amount: 100,
          idempotency_key: 'wd-1',
        }),
      ],
    });
    // Parsing turns 100.0 into 100, so the decimal form has to be looked for in the raw text.
    expect(reply.text).toContain('"amount":100.0');
    // The path names no rider; the token decides whose list is returned, and for the second rider
    // it is empty.
    expect([other.rider_id, other.withdrawals]).toEqual([SECOND_RIDER_ID, []]);
    expect(noToken.status).toBe(401);
  });
});

describe('positions of a rider waiting on duty', () => {
  it('are kept like a trip’s, marked on duty, and shown in the control state', async () => {
    const me = t.as(DEMO_RIDER_ID);
    await me.post(LOCATION, position(23.01, '2026-03-02T09:00:00Z', { on_duty: true }));
    // Sent without the flag, which the checks below expect to be stored as false, not left out or
    // carried over from the position before.
    await me.post(LOCATION, position(23.02, '2026-03-02T09:00:30Z'));
    const state = (await t.get('/__control/state')).json as Json;
    expect(state.trails[DEMO_RIDER_ID].map((p: Json) => [p.latitude, p.on_duty])).toEqual([
      [23.01, true],
      [23.02, false],
    ]);
    expect(state.locations[DEMO_RIDER_ID]).toMatchObject({ latitude: 23.02, on_duty: false });
  });

  it('refuses an on-duty flag that is not true or false', async () => {
    // A non-empty string counts as true in a plain JavaScript test, so this shows that the flag's
    // type is checked, not just its truthiness.
    const reply = await t
      .as(DEMO_RIDER_ID)
      .post(LOCATION, position(23.01, undefined, { on_duty: 'yes' }));
    expect(reply.status).toBe(400);
  });
});
