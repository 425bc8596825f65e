/*
 * Runs sign-in, rate limits, sessions and hub rostering over real HTTP against a backend started
 * afresh for each test. The backend takes its time from `now` and reports its sign-in delays to
 * `waits`, so tests move hours ahead or read a delay without sleeping. Plain sign-ins go through
 * the shared client and so come from one address; the `http.request` helpers choose their own
 * source address, which lets a test separate limits per address from limits per account. Many
 * steps depend on the failures counted before them, so the order of calls inside a test matters.
 */
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  DEMO_RIDER_EMAIL,
  DEMO_RIDER_ID,
  SECOND_RIDER_EMAIL,
  SECOND_RIDER_ID,
  demoPassword,
  demoPin,
  secondRiderPassword,
  secondRiderPin,
} from './demoData';
import {
  PIN_OFF_MESSAGE,
  PIN_WRONG_PER_DAY,
  SESSION_SECONDS,
  SIGN_IN_ATTEMPTS,
  SIGN_IN_MAX_DELAY_MS,
  SIGN_IN_WINDOW_MS,
} from './FleetState';
import { startTestBackend, type TestBackend } from './testClient';

/**
 * Replies carry `json` as `unknown`; the casts to this type let tests read nested keys without
 * narrowing each one.
 */
type Json = Record<string, any>;

const LOGIN = '/api/v1/auth/rider/login';
const LOGOUT = '/api/v1/auth/rider/logout';
// RFC 6750 b64token / token68.
const TOKEN68 = /^[A-Za-z0-9\-._~+/]+=*$/;

/**
 * These three are set anew before each test. The helpers below read `t` when called, so they work
 * only while a test or hook runs.
 */
let t: TestBackend;
let now: number;
let waits: number[];

beforeEach(async () => {
  now = Date.parse('2026-03-02T09:00:00Z');
  waits = [];
  t = await startTestBackend({
    // Reads `now` at every call, so `now += ...` in a test moves the backend's time at once.
    clock: () => new Date(now),
    // The growing delay is recorded, not waited out.
    signInWait: async (ms) => {
      // Resolves immediately, so entries stand in the order the delays were asked for.
      waits.push(ms);
    },
  });
});

afterEach(async () => {
  await t.backend.close();
});

/**
 * `extra` is spread last, so a case can replace the default vehicle or hub, or add a key.
 */
const withPassword = (email: string, password: string, extra: Json = {}) =>
  t.post(LOGIN, { email, password, vehicle_type: 'Electric Bike', hub_id: 'HUB-04', ...extra });
/**
 * Names no hub and no vehicle, so the hub in the reply to a PIN sign-in comes from the account.
 */
const withPin = (riderId: string, pin: string) => t.post(LOGIN, { rider_id: riderId, pin });
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/** A sign-in sent from another loopback address, as a second client machine would. */
function loginFrom(localAddress: string, body: Json): Promise<number> {
  // `http.request` is used because `fetch` has no option for the source address. The host must let
  // 127.0.0.x be bound; if it does not, the error event rejects the promise.
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(
      `${t.url}${LOGIN}`,
      {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        // The body is not needed, but an unread response would hold its socket, so it is drained.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // Without this listener a failed connection would be an uncaught error and the promise would
    // never settle.
    req.on('error', reject);
    req.end(text);
  });
}

describe('sign-in', () => {
  // Each row holds a function, not a started request: the table is built before `beforeEach` has
  // given `t` a value.
  it.each([
    [
      'the demo rider by e-mail',
      () => withPassword(DEMO_RIDER_EMAIL, demoPassword()),
      DEMO_RIDER_ID,
    ],
    ['the demo rider by PIN', () => withPin(DEMO_RIDER_ID, demoPin()), DEMO_RIDER_ID],
    [
      'the second rider by e-mail',
      () => withPassword(SECOND_RIDER_EMAIL, secondRiderPassword(), { vehicle_type: 'Motorcycle' }),
      SECOND_RIDER_ID,
    ],
    ['the second rider by PIN', () => withPin(SECOND_RIDER_ID, secondRiderPin()), SECOND_RIDER_ID],
  ])('signs in %s with a token68 Bearer token for one shift', async (_case, signIn, riderId) => {
    const reply = await signIn();
    const body = reply.json as Json;
    expect(reply.status).toBe(200);
    expect(body).toMatchObject({
      status: 'success',
      token_type: 'Bearer',
      expires_in: SESSION_SECONDS,
      rider: { id: riderId, rider_id: riderId, hub_id: 'HUB-04' },
    });
    // Parsing hides how a number was written, since 60 and 60.0 parse alike. The raw text pins the
    // plain integer form, and the comma shows that the digits end there.
    expect(reply.text).toContain(`"expires_in":${SESSION_SECONDS},`);
    expect(body.token).toMatch(TOKEN68);
    expect(body.access_token).toBe(body.token);
    // Asks the backend itself whose token this is, so a reply that merely names the right rider is
    // not enough.
    expect(t.backend.state.sessionRider(body.token)).toBe(riderId);
  });

  // An unknown rider gets the same status as a wrong secret. The PIN sent for that rider is the
  // demo rider's valid one, so the ID alone causes the refusal.
  it.each([
    ['a wrong PIN', () => withPin(DEMO_RIDER_ID, '8643')],
    ["the other rider's PIN", () => withPin(DEMO_RIDER_ID, secondRiderPin())],
    ['a PIN for an unknown rider', () => withPin('RIDER_NOBODY', demoPin())],
    ["the other rider's password", () => withPassword(DEMO_RIDER_EMAIL, secondRiderPassword())],
  ])('refuses %s with 401', async (_case, signIn) => {
    const reply = await signIn();
    expect(reply.status).toBe(401);
    expect((reply.json as Json).message).toEqual(expect.any(String));
  });

  it("uses the app's demo PIN and takes every secret from the environment", async () => {
    // Read from the app's demo settings as written (the app's build step rewrites its env reads).
    const appDemo = fs.readFileSync(
      path.join(__dirname, '../../../packages/core/src/config/demo.ts'),
      'utf8',
    );
    // `demoPin({})` reads an empty environment and so gives the built-in default. The match is on
    // source text: changing the quotes or spacing in the app's file fails this too.
    expect(appDemo).toContain(`pin: process.env.EXPO_PUBLIC_DEMO_PIN || '${demoPin({})}'`);
    const own = await startTestBackend({
      env: { FLEET_DEMO_PIN: '1357', FLEET_ZED_PIN: '2468', FLEET_ZED_PASSWORD: 'Zed#Other77' },
    });
    try {
      // `Promise.all` keeps the order of the requests, so the statuses line up with them: a PIN or
      // password from the environment works, and the default it replaces gets 401.
      const statuses = await Promise.all([
        own.post(LOGIN, { rider_id: DEMO_RIDER_ID, pin: '1357' }),
        own.post(LOGIN, { rider_id: DEMO_RIDER_ID, pin: demoPin({}) }),
        own.post(LOGIN, { rider_id: SECOND_RIDER_ID, pin: '2468' }),
        own.post(LOGIN, { email: SECOND_RIDER_EMAIL, password: 'Zed#Other77' }),
        own.post(LOGIN, { email: SECOND_RIDER_EMAIL, password: secondRiderPassword({}) }),
      ]);
      expect(statuses.map((r) => r.status)).toEqual([200, 401, 200, 200, 401]);
    } finally {
      // `afterEach` closes only `t`, so this second backend has to be closed here, even when an
      // expectation throws.
      await own.backend.close();
    }
  });

  it('keeps passwords and PINs only as salted scrypt hashes', async () => {
    // The cast reaches a private field, so the compiler will not notice if `_riders` or its shape
    // changes; the test fails at run time instead.
    const record = (
      t.backend.state as unknown as {
        _riders: Map<string, { pin: { salt: Buffer; hash: Buffer }; password: { salt: Buffer } }>;
      }
    )._riders.get(DEMO_RIDER_ID);
    expect(record?.pin.salt).toHaveLength(16);
    // Hashes the PIN again with the stored salt, a 32-byte key and scrypt's default cost. Changing
    // any of these in the backend means changing them here.
    expect(record?.pin.hash.equals(scryptSync(demoPin(), record.pin.salt, 32))).toBe(true);
    expect(record?.password.salt.equals(record.pin.salt)).toBe(false);
    const everything = JSON.stringify((await t.get('/__control/state')).json);
    // A plain substring search over the whole state, so the PIN's digits turning up inside some
    // other value would fail it as well.
    expect(everything).not.toContain(demoPin());
    expect(everything).not.toContain(demoPassword());
  });

  it.each([
    ['a hub nobody runs', { hub_id: '<script>x</script>' }, '`hub_id` must be one of'],
    ['a vehicle type of 60,000 characters', { vehicle_type: 'x'.repeat(60_000) }, '`vehicle_type`'],
    ['an unknown vehicle type', { vehicle_type: 'Hovercraft' }, '`vehicle_type` must be one of'],
  ])('refuses %s with 400 and keeps the account as it was', async (_case, extra, message) => {
    // The credentials are right, so the 400 comes from the extra field alone, and the account
    // check below shows that nothing was written before the refusal.
    const reply = await withPassword(DEMO_RIDER_EMAIL, demoPassword(), extra);
    expect(reply.status).toBe(400);
    expect((reply.json as Json).message).toContain(message);
    expect(t.backend.state.rider(DEMO_RIDER_ID)).toMatchObject({
      hub_id: 'HUB-04',
      vehicle_type: 'Electric Bike',
    });
  });
});

describe('sign-in limits', () => {
  it(`answers 429 with Retry-After past ${SIGN_IN_ATTEMPTS} attempts a minute from one address`, async () => {
    const wrong: number[] = [];
    for (let i = 0; i < SIGN_IN_ATTEMPTS; i += 1) {
      wrong.push((await withPassword(DEMO_RIDER_EMAIL, `guess-${i}`)).status);
    }
    // The right password is refused as well, and so is the PIN after it: both ways of signing in
    // share the address's count.
    const locked = await withPassword(DEMO_RIDER_EMAIL, demoPassword());
    const byPin = await withPin(DEMO_RIDER_ID, demoPin());
    // Moves exactly one window ahead, which is already enough for the address to be let in again.
    now += SIGN_IN_WINDOW_MS;
    const later = await withPassword(DEMO_RIDER_EMAIL, demoPassword());

    expect(wrong).toEqual(Array(SIGN_IN_ATTEMPTS).fill(401));
    expect([locked.status, byPin.status, later.status]).toEqual([429, 429, 200]);
    // The clock stood still during the attempts, so the whole window is still to run; the header
    // gives it in seconds.
    expect(locked.headers.get('retry-after')).toBe(String(SIGN_IN_WINDOW_MS / 1000));
    expect((locked.json as Json).message).toMatch(/^Too many sign-in attempts/);
  });

  it('limits one client address across accounts, never the account at other addresses', async () => {
    for (let i = 0; i < SIGN_IN_ATTEMPTS; i += 1) {
      // A different unknown e-mail each time, so no single account gathers failures and only the
      // address can reach its limit.
      await withPassword(`nobody-${i}@brivanta-fleet.example`, 'guess');
    }
    const sameAddress = await withPassword(DEMO_RIDER_EMAIL, demoPassword());
    const otherAddress = await loginFrom('127.0.0.2', {
      email: DEMO_RIDER_EMAIL,
      password: demoPassword(),
    });
    // Now the reverse: one address uses up its attempts on a single account, which must still open
    // from another address.
    for (let i = 0; i < SIGN_IN_ATTEMPTS; i += 1) {
      await loginFrom('127.0.0.3', { email: SECOND_RIDER_EMAIL, password: `guess-${i}` });
    }
    const secondAccount = await loginFrom('127.0.0.4', {
      email: SECOND_RIDER_EMAIL,
      password: secondRiderPassword(),
    });

    expect([sameAddress.status, otherAddress, secondAccount]).toEqual([429, 200, 200]);
  });

  it('starts every count again on reset', async () => {
    for (let i = 0; i < SIGN_IN_ATTEMPTS; i += 1) await withPin(DEMO_RIDER_ID, '0000');
    // Without the reset, the next sign-in from this address would get 429.
    t.backend.control.reset();
    expect((await withPin(DEMO_RIDER_ID, demoPin())).status).toBe(200);
  });
});

/** A sign-in from another loopback address, with its reply. */
function signInFrom(localAddress: string, body: Json): Promise<{ status: number; json: Json }> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(
      `${t.url}${LOGIN}`,
      {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        // Chunks are joined before decoding, so a multi-byte character split between two of them
        // stays whole.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Wrong PINs for the demo rider, each from a stranger's address of its own. */
async function strangersWrongPins(count: number): Promise<number[]> {
  const statuses: number[] = [];
  // One at a time, so each failure is counted before the next attempt and `waits` keeps its order.
  // The loop index is the last part of the address, so `count` must stay below 256.
  for (let i = 0; i < count; i += 1) {
    statuses.push(
      (await signInFrom(`127.0.9.${i + 1}`, { rider_id: DEMO_RIDER_ID, pin: '0000' })).status,
    );
  }
  return statuses;
}

describe('a stranger cannot turn sign-in against the rider', () => {
  it('nine strangers’ wrong PINs only slow the right one, more with each failure', async () => {
    const wrong = await strangersWrongPins(PIN_WRONG_PER_DAY - 1);
    // A copy, because `waits` goes on growing with the sign-ins below. Of nine wrong PINs the
    // first three add nothing, the fourth waits 500 ms, the fifth 1000, and the sixth to ninth
    // 2000 each, which makes six entries.
    const slowedBefore = [...waits];
    const right = await withPin(DEMO_RIDER_ID, demoPin());
    const afterRight = waits.length;
    const next = await withPin(DEMO_RIDER_ID, demoPin());

    expect(wrong).toEqual(Array(PIN_WRONG_PER_DAY - 1).fill(401));
    // No delay for the first few failures, then each one doubles it up to the ceiling.
    expect(slowedBefore).toEqual([500, 1000, 2000, 2000, 2000, 2000]);
    expect(right.status).toBe(200);
    expect(waits.slice(slowedBefore.length, afterRight)).toEqual([SIGN_IN_MAX_DELAY_MS]);
    // The right PIN proved the rider: the account's count starts again.
    expect(next.status).toBe(200);
    // No new entry: after one success the next PIN is not delayed at all.
    expect(waits).toHaveLength(afterRight);
  });

  it('ten strangers’ wrong PINs turn PIN sign-in off, saying so; the password turns it on', async () => {
    const wrong = await strangersWrongPins(PIN_WRONG_PER_DAY);
    const rightPin = await withPin(DEMO_RIDER_ID, demoPin());
    // Has to come before `pinAgain`: this password sign-in is what makes the PIN usable again.
    const password = await withPassword(DEMO_RIDER_EMAIL, demoPassword());
    const pinAgain = await withPin(DEMO_RIDER_ID, demoPin());

    expect(wrong).toEqual(Array(PIN_WRONG_PER_DAY).fill(401));
    // The message is written out here, so a change to its wording or to the limit of 10 must be
    // repeated in this test.
    expect([rightPin.status, rightPin.json]).toEqual([
      403,
      {
        status: 'error',
        message:
          'PIN sign-in is off for this account after 10 wrong PINs today. Sign in with your e-mail and password to turn it back on.',
      },
    ]);
    expect((rightPin.json as Json).token).toBeUndefined();
    expect([password.status, pinAgain.status]).toEqual([200, 200]);
  });

  it('counts PINs sent in parallel, so no more than 10 are ever checked in a day', async () => {
    // Twenty different PINs, 2000 to 2019, each from its own address, so only the account's count
    // can stop them. None may be the demo PIN, or a 200 would appear.
    const replies = await Promise.all(
      Array.from({ length: 2 * PIN_WRONG_PER_DAY }, (_, i) =>
        signInFrom(`127.0.7.${i + 1}`, { rider_id: DEMO_RIDER_ID, pin: `${2000 + i}` }),
      ),
    );
    // Which requests come first is not fixed, so the statuses are sorted. Exactly ten 401s means
    // an attempt is counted before a parallel one can slip past the limit.
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([
      ...Array(PIN_WRONG_PER_DAY).fill(401),
      ...Array(PIN_WRONG_PER_DAY).fill(403),
    ]);
  });

  it('refuses the 11th PIN of the day, right or wrong, even a day later, until a password', async () => {
    const wrong: number[] = [];
    for (let i = 0; i < PIN_WRONG_PER_DAY; i += 1) {
      // Spread over the day, so the address's own limit never comes into it.
      now += 2 * 60_000;
      wrong.push((await withPin(DEMO_RIDER_ID, `${1000 + i}`)).status);
    }
    const eleventh = await withPin(DEMO_RIDER_ID, demoPin());
    // Right and wrong PINs now get the same 403, so the answer does not tell whether a guess was
    // correct.
    const eleventhWrong = await withPin(DEMO_RIDER_ID, '9999');
    // 25 hours is past any day boundary, yet the PIN stays off: time alone does not restore it.
    now += 25 * 60 * 60_000;
    const nextDay = await withPin(DEMO_RIDER_ID, demoPin());
    // Sent from the same address as the refused PINs, which shows that the block belongs to the
    // demo rider's account.
    const otherRider = await withPin(SECOND_RIDER_ID, secondRiderPin());

    expect(wrong).toEqual(Array(PIN_WRONG_PER_DAY).fill(401));
    expect([eleventh.status, eleventhWrong.status, nextDay.status]).toEqual([403, 403, 403]);
    expect((eleventh.json as Json).message).toBe(PIN_OFF_MESSAGE);
    expect(otherRider.status).toBe(200);
    expect((await withPassword(DEMO_RIDER_EMAIL, demoPassword())).status).toBe(200);
    expect((await withPin(DEMO_RIDER_ID, demoPin())).status).toBe(200);
  });

  it('slows a password guesser’s account without locking the right password out', async () => {
    // Twelve failures are more than the ten that turn a PIN off; for passwords they only bring the
    // delay to its ceiling.
    for (let i = 0; i < 12; i += 1) {
      await signInFrom(`127.0.8.${i + 1}`, { email: DEMO_RIDER_EMAIL, password: `guess-${i}` });
    }
    const right = await withPassword(DEMO_RIDER_EMAIL, demoPassword());
    expect(right.status).toBe(200);
    expect(Math.max(...waits)).toBe(SIGN_IN_MAX_DELAY_MS);
  });
});

describe('sessions', () => {
  it('ends the session of the token signed out, and only that one', async () => {
    const first = ((await withPin(DEMO_RIDER_ID, demoPin())).json as Json).token as string;
    const second = ((await withPin(DEMO_RIDER_ID, demoPin())).json as Json).token as string;

    // The client sends a string body as it is, so `''` gives an empty body where an object would
    // be written as JSON.
    const out = await t.post(LOGOUT, '', bearer(first));
    const again = await t.get('/api/v1/orders', bearer(first));
    const other = await t.get('/api/v1/orders', bearer(second));
    // A token that has been signed out is no longer accepted for signing out either.
    const outTwice = await t.post(LOGOUT, '', bearer(first));

    expect([out.status, (out.json as Json).status]).toEqual([200, 'success']);
    expect([again.status, other.status, outTwice.status]).toEqual([401, 200, 401]);
    expect(again.headers.get('www-authenticate')).toBe('Bearer');
  });

  it('lets a token lapse after its shift', async () => {
    const token = ((await withPin(DEMO_RIDER_ID, demoPin())).json as Json).token as string;
    // One second before the end the token still works; at exactly `SESSION_SECONDS` it has lapsed.
    // The request in between does not extend it.
    now += SESSION_SECONDS * 1000 - 1000;
    const late = await t.get('/api/v1/orders', bearer(token));
    now += 1000;
    const expired = await t.get('/api/v1/orders', bearer(token));

    expect([late.status, expired.status]).toEqual([200, 401]);
    expect(expired.headers.get('www-authenticate')).toBe('Bearer');
    expect((expired.json as Json).message).toBe('The session has expired; sign in again');
    // The log holds this test's three requests in order: the sign-in without a token, then the
    // same token before and after its end.
    expect(t.backend.control.requests().map((r) => r.auth)).toEqual(['none', 'valid', 'expired']);
  });
});

describe('hubs belong to the account', () => {
  const orderList = async (token: string, query = '') =>
    ((await t.get(`/api/v1/orders${query}`, bearer(token))).json as Json).orders as Json[];

  it('refuses a sign-in naming a hub the rider is not rostered at, and changes nothing', async () => {
    // The password is right, so the refusal is a 403 about the hub, not a 401 about the secret.
    const foreign = await withPassword(DEMO_RIDER_EMAIL, demoPassword(), { hub_id: 'HUB-02' });
    const byPin = await t.post(LOGIN, {
      rider_id: DEMO_RIDER_ID,
      pin: demoPin(),
      hub_id: 'HUB-02',
    });
    expect([foreign.status, byPin.status]).toEqual([403, 403]);
    expect(foreign.json).toEqual({
      status: 'error',
      message: `Rider ${DEMO_RIDER_ID} is not rostered at HUB-02`,
    });
    expect(t.backend.state.rider(DEMO_RIDER_ID)?.hub_id).toBe('HUB-04');

    // The order list and the accept stay at the account's hub, whatever a request names.
    const token = ((await withPin(DEMO_RIDER_ID, demoPin())).json as Json).token as string;
    // Naming the other hub gives an empty list, not an error and not that hub's orders.
    const asked = await orderList(token, '?hub_id=HUB-02&state=ready_for_dispatch');
    const take = await t.post(
      '/api/v1/orders/accept',
      { order_id: 'SO-QC-9760', rider_id: DEMO_RIDER_ID },
      bearer(token),
    );
    expect(asked).toEqual([]);
    expect(take.status).toBe(403);
    // The refused accept must leave the order free for others to take.
    expect(t.backend.state.order('SO-QC-9760')?.state).toBe('ready_for_dispatch');
  });

  it('moves a rider to another hub of their roster, and the order list with them', async () => {
    const reply = await withPassword(SECOND_RIDER_EMAIL, secondRiderPassword(), {
      vehicle_type: 'Motorcycle',
      hub_id: 'HUB-01',
    });
    const token = (reply.json as Json).token as string;
    const ready = await orderList(token, '?state=ready_for_dispatch');
    // The token follows the account to HUB-01, so asking for the hub just left finds nothing.
    const askedForOld = await orderList(token, '?hub_id=HUB-04&state=ready_for_dispatch');

    expect([reply.status, (reply.json as Json).rider.hub_id]).toEqual([200, 'HUB-01']);
    expect(ready.map((o) => [o.id, o.hub_id])).toEqual([['SO-QC-9702', 'HUB-01']]);
    expect(askedForOld).toEqual([]);
  });
});
