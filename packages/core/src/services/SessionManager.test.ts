/*
 * Exercises how a rider session is saved, read, changed and cleared, and how a sign-in reply is
 * turned into one. Most tests put the token store and the preferences over one in-memory backend,
 * so a single operation list and data map show the order of writes across both. Failures are
 * injected through that backend to pin down which steps already happened and whether the caller
 * sees an error. The second group follows the sign-in path: values are taken from the reply, the
 * form or defaults, the duty status is reported, and only then is the session stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { captureLogs } from '../platform/logs';
import { PreferencesStore } from '../platform/preferences';
import { MemoryBackend } from '../testing/memoryStores';
import {
  SESSION_KEYS,
  SessionManager,
  type RiderLoginForm,
  type RiderLoginSuccessOptions,
  type SaveRiderSessionInput,
} from './SessionManager';

/**
 * Rider ID, name, vehicle, trips and duty status differ from the defaults used on reading, so a
 * default cannot pass for a value that was really stored.
 */
const input: SaveRiderSessionInput = {
  token: 'tok-1',
  riderId: 'RIDER_X',
  name: 'Ila Varr',
  email: 'ila@example.test',
  phone: '+91 90000 00001',
  vehicleType: 'Scooter',
  vehicleId: 'EV-1',
  hubId: 'HUB-04',
  walletBalance: 840.0,
  completedTrips: 30,
  dutyStatus: 'OFFLINE',
  authMethod: 'pin',
};

/**
 * The manager gets the same `prefs` object the test holds, and its tokens go to the same backend,
 * so tests can plant or inspect values behind the manager's back.
 */
function build() {
  const backend = new MemoryBackend();
  const prefs = backend.prefs();
  const manager = new SessionManager({
    getPrefs: async () => prefs,
    tokens: backend.tokenStore(),
  });
  return { backend, prefs, manager };
}

describe('SessionManager', () => {
  it.each([
    ['no token, whatever else is stored', undefined],
    ['an empty token', ''],
  ])('answers signed out with %s', async (_label, token) => {
    const { backend, prefs, manager } = build();
    if (token !== undefined) await backend.setItem(SESSION_KEYS.token, token);
    // A rider ID and a balance are present in both cases, which shows that the token alone decides
    // whether someone is signed in.
    await prefs.setString(SESSION_KEYS.riderId, 'RIDER_X');
    await prefs.setDecimal(SESSION_KEYS.wallet, 10);
    expect(await manager.isRiderLoggedIn()).toBe(false);
    expect(await manager.getRiderSession()).toBeNull();
  });

  it('fills every missing key with its default, in order', async () => {
    const { backend, manager } = build();
    await backend.setItem(SESSION_KEYS.token, 'tok');
    const session = await manager.getRiderSession();
    expect(session).toEqual({
      token: 'tok',
      rider_id: 'RIDER_KORVEN_09',
      name: 'Korven Dastel',
      email: expect.stringContaining('@'),
      phone: expect.stringMatching(/^\+\d/),
      vehicle_type: 'Electric Bike',
      vehicle_id: 'EV-BIKE-DEL-402',
      hub_id: 'HUB-04',
      wallet_balance: 0.0,
      completed_trips: 12,
      duty_status: 'ONLINE',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(session!)).toEqual([
      'token',
      'rider_id',
      'name',
      'email',
      'phone',
      'vehicle_type',
      'vehicle_id',
      'hub_id',
      'wallet_balance',
      'completed_trips',
      'duty_status',
    ]);
  });

  // The primary key wins whenever it holds a value: with 120 and 999 stored, 120 is read. The
  // mirror counts only when the primary is missing.
  it.each([
    ['only the mirror key', undefined, 310.5, 310.5],
    ['both keys, primary wins', 120.0, 999.0, 120.0],
    ['only the primary key', 75.25, undefined, 75.25],
  ])('reads the wallet from %s', async (_label, primary, mirror, expected) => {
    const { backend, prefs, manager } = build();
    await backend.setItem(SESSION_KEYS.token, 'tok');
    if (primary !== undefined) await prefs.setDecimal(SESSION_KEYS.wallet, primary);
    if (mirror !== undefined) await prefs.setDecimal(SESSION_KEYS.walletMirror, mirror);
    expect((await manager.getRiderSession())?.wallet_balance).toBe(expected);
  });

  it('round-trips a saved session, writing the keys in the fixed order', async () => {
    const { backend, manager } = build();
    await manager.saveRiderSession(input);
    // The token goes first and the balance is written twice, under the primary key and then its
    // mirror. Reordering the writes changes what a save that fails part way leaves behind.
    expect(backend.ops.filter((op) => op.startsWith('set'))).toEqual([
      'set qc_rider_token',
      'set qc_rider_id',
      'set qc_rider_name',
      'set qc_rider_email',
      'set qc_rider_phone',
      'set qc_rider_vehicle_type',
      'set qc_rider_vehicle_id',
      'set qc_rider_hub_id',
      'set qc_rider_wallet',
      'set RIDER_WALLET_BALANCE',
      'set qc_rider_completed_trips',
      'set qc_rider_duty_status',
      'set qc_rider_auth_method',
    ]);
    expect(await manager.getRiderSession()).toMatchObject({
      token: 'tok-1',
      rider_id: 'RIDER_X',
      hub_id: 'HUB-04',
      wallet_balance: 840,
      completed_trips: 30,
      duty_status: 'OFFLINE',
    });
  });

  it('stops at the first failing write, keeps the earlier ones and logs once', async () => {
    const { backend, prefs, manager } = build();
    // Writes count from 1: token, rider ID, name and e-mail succeed, and the fifth throws.
    backend.failOnWrite = 5; // the phone number
    const logs = captureLogs();
    await expect(manager.saveRiderSession(input)).resolves.toBeUndefined();
    logs.stop();
    expect(await prefs.getString(SESSION_KEYS.email)).toBe('ila@example.test');
    expect(backend.data.has(SESSION_KEYS.phone)).toBe(false);
    // The hub ID comes after the phone number, so its absence shows that the save stopped there
    // instead of skipping one key and going on.
    expect(backend.data.has(SESSION_KEYS.hubId)).toBe(false);
    expect(logs.lines()).toEqual([
      'SessionManager saveRiderSession error: disk full at set qc_rider_phone',
    ]);
  });

  // Signed in, the stored 840 plus 65 gives 905. With nothing stored the balance counts as 0,
  // which gives 65.
  it.each([
    ['on the stored balance', true, 905.0],
    ['as the amount alone when no one is signed in', false, 65],
  ])('credits the wallet under both keys %s', async (_label, signedIn, expected) => {
    const { prefs, manager } = build();
    if (signedIn) await manager.saveRiderSession(input);
    expect(await manager.creditRiderWallet(65)).toBe(expected);
    expect(await prefs.getDecimal(SESSION_KEYS.wallet)).toBe(expected);
    expect(await prefs.getDecimal(SESSION_KEYS.walletMirror)).toBe(expected);
  });

  it('counts a completed trip on the stored count, from the default 12 when none is stored', async () => {
    const { backend, manager } = build();
    // Nothing is stored yet, so the count starts from 12 and becomes 13. The save below then
    // overwrites it with 30, and the next trip makes 31.
    expect(await manager.recordCompletedTrip()).toBe(13);
    await manager.saveRiderSession(input);
    expect(await manager.recordCompletedTrip()).toBe(31);
    expect((await manager.getRiderSession())?.completed_trips).toBe(31);
    backend.failReads = true;
    // A failed read gives null and not 13, so a caller can tell it from a count that starts at the
    // default.
    expect(await manager.recordCompletedTrip()).toBeNull();
  });

  it('clears the session but keeps the auth method and keys it does not own', async () => {
    const { backend, prefs, manager } = build();
    await manager.saveRiderSession(input);
    // These two keys go straight into the same store, to show that clearing removes named keys and
    // does not wipe everything.
    await prefs.setString('qc_custom_backend_url', 'http://127.0.0.1:8099');
    await prefs.setBool('biometric_enabled', true);
    await manager.clearRiderSession();
    expect(await manager.isRiderLoggedIn()).toBe(false);
    expect([...backend.data.keys()].sort()).toEqual(
      ['biometric_enabled', 'qc_custom_backend_url', 'qc_rider_auth_method'].sort(),
    );
  });

  it('answers safely when storage fails', async () => {
    const { backend, manager } = build();
    await manager.saveRiderSession(input);
    backend.failReads = true;
    expect(await manager.isRiderLoggedIn()).toBe(false);
    expect(await manager.getRiderSession()).toBeNull();
    // The 840 saved above cannot be read, so the credit starts from 0 and answers 65, not 905.
    expect(await manager.creditRiderWallet(65)).toBe(65);
  });

  it('stops quietly at a failing write: a sign-out part way, duty status, wallet', async () => {
    const { backend, manager } = build();
    await manager.saveRiderSession(input);
    /** Makes the nth write from now throw. */
    const failWrite = (nth: number) => {
      // `failOnWrite` is an absolute position among sets and removals, while `ops` also records
      // reads, so the reads are left out. After the 13 writes of a save, `failWrite(2)` gives 15,
      // the second removal.
      backend.failOnWrite = backend.ops.filter((op) => !op.startsWith('get')).length + nth;
    };
    const logs = captureLogs();

    failWrite(2);
    await expect(manager.clearRiderSession()).resolves.toBeUndefined();
    // The token went; the rider ID's removal failed, so nothing after it was touched.
    expect(backend.ops.slice(-2)).toEqual(['remove qc_rider_token', 'remove qc_rider_id']);
    expect(backend.data.has(SESSION_KEYS.name)).toBe(true);

    // The position is worked out afresh for each call, since the two removals above, the failed
    // one included, have moved the count on.
    failWrite(1);
    await expect(manager.updateRiderDutyStatus('ONLINE')).resolves.toBeUndefined();
    failWrite(1);
    await expect(manager.updateRiderWallet(10)).resolves.toBeUndefined();
    // Stored values carry a type prefix, `s:` for text and `d:` for decimals. Both still hold what
    // the first save wrote; the wallet update failed on its first write, so the mirror was not
    // changed to 10.
    expect(backend.data.get(SESSION_KEYS.dutyStatus)).toBe('s:OFFLINE');
    expect(backend.data.get(SESSION_KEYS.walletMirror)).toBe('d:840');
    logs.stop();
    // Unlike a failed `saveRiderSession`, which logs one line, these three methods swallow the
    // error without logging.
    expect(logs.lines()).toEqual([]);
  });

  it('returns no session when a stored value has the wrong type', async () => {
    const { backend, prefs, manager } = build();
    await manager.saveRiderSession(input);
    // Text under a key that is read as a number makes the whole session unreadable; the default of
    // 12 covers a missing value only.
    await prefs.setString(SESSION_KEYS.completedTrips, 'twelve');
    expect(backend.data.get(SESSION_KEYS.completedTrips)).toBe('s:twelve');
    expect(await manager.getRiderSession()).toBeNull();
  });

  it('keeps the token in the secure store and everything else in preferences by default', async () => {
    // Built without options, so this covers the default stores that the other tests replace.
    const manager = new SessionManager();
    await manager.saveRiderSession(input);
    expect(await SecureStore.getItemAsync('qc_rider_token')).toBe('tok-1');
    // The token must not turn up in ordinary storage as well, where the rest of the session is
    // kept.
    expect(await AsyncStorage.getItem('qc_rider_token')).toBeNull();
    expect(await new PreferencesStore().getString('qc_rider_id')).toBe('RIDER_X');
    expect(await manager.isRiderLoggedIn()).toBe(true);
  });
});

describe('SessionManager.processSuccessfulRiderLogin', () => {
  // The spaces around the rider ID and the e-mail are deliberate: the expected results below hold
  // both values trimmed.
  const typed: RiderLoginForm = {
    riderId: '  RIDER_TYPED_7 ',
    email: ' typed@example.test ',
    isDutyOnline: true,
    vehicleType: 'Motorcycle',
    hubId: 'HUB-02',
  };

  // Starts a sign-in and hands back its promise unawaited, so a test can await either the stored
  // session or the rejection. `form` is a function because the sign-in reads it again after the
  // report, and `options` is spread last so a test can replace any of the defaults.
  function signIn(
    result: Record<string, unknown>,
    options: Partial<RiderLoginSuccessOptions> = {},
    form: () => RiderLoginForm = () => typed,
  ) {
    const backend = new MemoryBackend();
    const manager = new SessionManager({
      getPrefs: async () => backend.prefs(),
      tokens: backend.tokenStore(),
      // A fixed clock makes the made-up token predictable, since it is built from this number.
      now: () => 1766200000123,
    });
    const reports: unknown[][] = [];
    const stored = manager.processSuccessfulRiderLogin(result, {
      authMethod: 'email',
      form,
      reportDutyStatus: async (...args) => {
        // The last entry records whether a token was already stored when the report ran; false
        // proves that the report came before the save.
        reports.push([...args, backend.data.has(SESSION_KEYS.token)]);
      },
      ...options,
    });
    return { backend, manager, reports, stored };
  }

  // The fraction in `completed_orders` shows that the count is cut and not rounded: 31.9 is stored
  // as 31.
  const fullRider = {
    id: 'RIDER_77',
    email: 'ila@fleet.example',
    name: 'Ila Varr',
    phone_number: '+91 90000 00077',
    vehicle_type: 'Bicycle / EV Scooter',
    vehicle_id: 'EV-77',
    hub_id: 'HUB-01',
    wallet_balance: 120.5,
    completed_orders: 31.9,
  };

  it('stores what the reply says and reports the duty status before saving', async () => {
    const { manager, reports, stored } = signIn({ token: 'jwt-1', rider: fullRider });
    expect(await stored).toEqual({
      welcomeName: 'Ila Varr',
      session: {
        token: 'jwt-1',
        riderId: 'RIDER_77',
        name: 'Ila Varr',
        email: 'ila@fleet.example',
        phone: '+91 90000 00077',
        vehicleType: 'Bicycle / EV Scooter',
        vehicleId: 'EV-77',
        hubId: 'HUB-01',
        walletBalance: 120.5,
        completedTrips: 31,
        dutyStatus: 'ONLINE',
        authMethod: 'email',
      },
    });
    // Reported once, with nothing stored yet.
    expect(reports).toEqual([
      [
        'RIDER_77',
        'ONLINE',
        { email: 'ila@fleet.example', authMethod: 'email', token: 'jwt-1' },
        false,
      ],
    ]);
    expect(await manager.getRiderSession()).toMatchObject({ token: 'jwt-1', rider_id: 'RIDER_77' });
  });

  it('fills a reply without token and rider from the form, the clock and the defaults', async () => {
    // With no rider in the reply, the typed rider ID ends up as the phone number while the rider
    // ID itself takes its default. The balance defaults to 840 here, whereas reading a session
    // that has no stored balance gives 0.
    const { stored, reports } = signIn({ status: 'success' });
    expect(await stored).toEqual({
      welcomeName: 'Rider Korven',
      session: {
        token: 'rdr_tok_1766200000123',
        riderId: 'RIDER_KORVEN_09',
        name: 'Korven Dastel',
        email: 'typed@example.test',
        phone: 'RIDER_TYPED_7',
        vehicleType: 'Motorcycle',
        vehicleId: 'EV-BIKE-DEL-402',
        hubId: 'HUB-02',
        walletBalance: 840.0,
        completedTrips: 12,
        dutyStatus: 'ONLINE',
        authMethod: 'email',
      },
    });
    expect(reports[0].slice(0, 3)).toEqual([
      'RIDER_KORVEN_09',
      'ONLINE',
      { email: 'typed@example.test', authMethod: 'email', token: 'rdr_tok_1766200000123' },
    ]);
  });

  // An empty token counts as missing, so the choice falls through from `token` to `access_token`
  // and then to one made from the clock.
  it.each([
    ['the token', { token: 'jwt-a', access_token: 'jwt-b' }, 'jwt-a'],
    ['the access token when the token is missing', { access_token: 'jwt-b' }, 'jwt-b'],
    ['the access token when the token is empty', { token: '', access_token: 'jwt-b' }, 'jwt-b'],
    [
      'a made-up token when both are empty',
      { token: '', access_token: '' },
      'rdr_tok_1766200000123',
    ],
    ['a number token as text', { token: 4711 }, '4711'],
  ])('takes %s', async (_label, reply, token) => {
    expect((await signIn(reply).stored).session.token).toBe(token);
  });

  // A rider of the wrong shape is ignored as a whole, even a list holding a valid rider. Numbers
  // sent as text are not parsed: '99' and '40' give way to 840 and 12.
  it.each([
    ['a rider that is a list', { rider: [fullRider] }],
    ['a rider that is text', { rider: 'RIDER_77' }],
    ['numbers given as text', { rider: { wallet_balance: '99', completed_orders: '40' } }],
  ])('uses the defaults for %s', async (_label, reply) => {
    const { session } = await signIn(reply).stored;
    expect([session.riderId, session.walletBalance, session.completedTrips]).toEqual([
      'RIDER_KORVEN_09',
      840.0,
      12,
    ]);
  });

  it("records the typed rider ID over the reply's for the PIN and fingerprint ways", async () => {
    const { stored, reports } = signIn(
      { rider: fullRider },
      { authMethod: 'biometric', overrideRiderId: 'RIDER_TYPED_7' },
    );
    const { session } = await stored;
    expect([session.riderId, session.authMethod]).toEqual(['RIDER_TYPED_7', 'biometric']);
    // The override reaches the duty report too, so the report and the stored session name the same
    // rider.
    expect(reports[0][0]).toBe('RIDER_TYPED_7');
  });

  it('takes duty and e-mail as they stand at the answer, hub and vehicle after the report', async () => {
    let current: RiderLoginForm = { ...typed, isDutyOnline: false };
    const { stored } = signIn(
      {},
      {
        // The form changes in the middle of the sign-in. Duty status and e-mail were read before
        // this call and keep their old values; hub, vehicle and the rider ID used as phone number
        // are read after it and take the new ones.
        reportDutyStatus: async () => {
          // The rider changes the form while the report runs.
          current = { ...current, isDutyOnline: true, email: 'x@y.z', hubId: 'HUB-01' };
          current = { ...current, vehicleType: 'Electric Bike', riderId: '+91 1' };
        },
      },
      () => current,
    );
    const { session } = await stored;
    expect(session).toMatchObject({
      dutyStatus: 'OFFLINE',
      email: 'typed@example.test',
      hubId: 'HUB-01',
      vehicleType: 'Electric Bike',
      phone: '+91 1',
    });
  });

  it('stores nothing when the report fails, and lets the caller see the error', async () => {
    const { backend, stored } = signIn(
      { token: 'jwt-1' },
      {
        reportDutyStatus: async () => {
          throw new Error('socket hang up');
        },
      },
    );
    // Storage errors are swallowed, but an error from the report passes through to the caller. As
    // saving comes after the report, the backend is still empty.
    await expect(stored).rejects.toThrow('socket hang up');
    expect(backend.data.size).toBe(0);
  });
});
