import { SessionManager, type SaveRiderSessionInput } from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';

/** The demo rider as a screen test signs in; override what the test is about. */
export const TEST_SESSION: SaveRiderSessionInput = {
  token: 'jwt_rider_test',
  riderId: 'RIDER_KORVEN_09',
  name: 'Korven Dastel',
  email: 'korven@example.test',
  phone: '+91 90000 00000',
  vehicleType: 'Electric Bike',
  vehicleId: 'EV-1',
  hubId: 'HUB-04',
  walletBalance: 840.0,
  completedTrips: 12,
  dutyStatus: 'ONLINE',
  authMethod: 'pin',
};

/**
 * A session store in memory holding a signed-in rider, or none when `overrides` is null. For a
 * stand-in backend that checks tokens, pass `token: fleet.control.issueToken(riderId)`.
 */
export async function signedIn(overrides: Partial<SaveRiderSessionInput> | null = {}) {
  const storage = new MemoryBackend();
  const sessions = new SessionManager({
    getPrefs: async () => storage.prefs(),
    tokens: storage.tokenStore(),
  });
  if (overrides) await sessions.saveRiderSession({ ...TEST_SESSION, ...overrides });
  return sessions;
}
