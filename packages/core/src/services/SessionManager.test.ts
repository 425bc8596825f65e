import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { captureLogs } from '../platform/logs';
import { PreferencesStore } from '../platform/preferences';
import { MemoryBackend } from '../testing/memoryStores';
import { SESSION_KEYS, SessionManager, type SaveRiderSessionInput } from './SessionManager';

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
  it('answers no session without a token, whatever else is stored', async () => {
    const { prefs, manager } = build();
    await prefs.setString(SESSION_KEYS.riderId, 'RIDER_X');
    await prefs.setDecimal(SESSION_KEYS.wallet, 10);
    expect(await manager.isRiderLoggedIn()).toBe(false);
    expect(await manager.getRiderSession()).toBeNull();
  });

  it('treats an empty token as signed out', async () => {
    const { backend, manager } = build();
    await backend.setItem(SESSION_KEYS.token, '');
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
      hub_id: 'Downtown Hub #04',
      wallet_balance: 0.0,
      completed_trips: 12,
      duty_status: 'ONLINE',
    });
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
    backend.failOnWrite = 5; // the phone number
    const logs = captureLogs();
    await expect(manager.saveRiderSession(input)).resolves.toBeUndefined();
    logs.stop();
    expect(await prefs.getString(SESSION_KEYS.email)).toBe('ila@example.test');
    expect(backend.data.has(SESSION_KEYS.phone)).toBe(false);
    expect(backend.data.has(SESSION_KEYS.hubId)).toBe(false);
    expect(logs.lines()).toEqual([
      'SessionManager saveRiderSession error: disk full at set qc_rider_phone',
    ]);
  });

  it('credits the wallet under both keys', async () => {
    const { prefs, manager } = build();
    await manager.saveRiderSession(input);
    expect(await manager.creditRiderWallet(65)).toBe(905.0);
    expect(await prefs.getDecimal(SESSION_KEYS.wallet)).toBe(905.0);
    expect(await prefs.getDecimal(SESSION_KEYS.walletMirror)).toBe(905.0);
  });

  it('credits the amount alone when no one is signed in', async () => {
    const { prefs, manager } = build();
    expect(await manager.creditRiderWallet(65)).toBe(65);
    expect(await prefs.getDecimal(SESSION_KEYS.wallet)).toBe(65);
    expect(await prefs.getDecimal(SESSION_KEYS.walletMirror)).toBe(65);
  });

  it('counts a completed trip on the stored count, from the default 12 when none is stored', async () => {
    const { backend, manager } = build();
    expect(await manager.recordCompletedTrip()).toBe(13);
    await manager.saveRiderSession(input);
    expect(await manager.recordCompletedTrip()).toBe(31);
    expect((await manager.getRiderSession())?.completed_trips).toBe(31);
    backend.failReads = true;
    expect(await manager.recordCompletedTrip()).toBeNull();
  });

  it('clears the session but keeps the auth method and keys it does not own', async () => {
    const { backend, prefs, manager } = build();
    await manager.saveRiderSession(input);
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
    expect(await manager.creditRiderWallet(65)).toBe(65);
  });

  it('stops quietly at a failing write: a sign-out part way, duty status, wallet', async () => {
    const { backend, manager } = build();
    await manager.saveRiderSession(input);
    /** Makes the nth write from now throw. */
    const failWrite = (nth: number) => {
      backend.failOnWrite = backend.ops.filter((op) => !op.startsWith('get')).length + nth;
    };
    const logs = captureLogs();

    failWrite(2);
    await expect(manager.clearRiderSession()).resolves.toBeUndefined();
    // The token went; the rider ID's removal failed, so nothing after it was touched.
    expect(backend.ops.slice(-2)).toEqual(['remove qc_rider_token', 'remove qc_rider_id']);
    expect(backend.data.has(SESSION_KEYS.name)).toBe(true);

    failWrite(1);
    await expect(manager.updateRiderDutyStatus('ONLINE')).resolves.toBeUndefined();
    failWrite(1);
    await expect(manager.updateRiderWallet(10)).resolves.toBeUndefined();
    expect(backend.data.get(SESSION_KEYS.dutyStatus)).toBe('s:OFFLINE');
    expect(backend.data.get(SESSION_KEYS.walletMirror)).toBe('d:840');
    logs.stop();
    expect(logs.lines()).toEqual([]);
  });

  it('returns no session when a stored value has the wrong type', async () => {
    const { backend, prefs, manager } = build();
    await manager.saveRiderSession(input);
    await prefs.setString(SESSION_KEYS.completedTrips, 'twelve');
    expect(backend.data.get(SESSION_KEYS.completedTrips)).toBe('s:twelve');
    expect(await manager.getRiderSession()).toBeNull();
  });

  it('keeps the token in the secure store and everything else in preferences by default', async () => {
    const manager = new SessionManager();
    await manager.saveRiderSession(input);
    expect(await SecureStore.getItemAsync('qc_rider_token')).toBe('tok-1');
    expect(await AsyncStorage.getItem('qc_rider_token')).toBeNull();
    expect(await new PreferencesStore().getString('qc_rider_id')).toBe('RIDER_X');
    expect(await manager.isRiderLoggedIn()).toBe(true);
  });
});
