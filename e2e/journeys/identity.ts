/*
 * Signs a rider in by PIN against the journey's backend, signs out again and checks what is left
 * on both sides. The backend's duty status is read after each of the two steps, and its request
 * log shows the order of the sign-out calls. The login form is examined before the first sign-in,
 * after the sign-out and after a reload. Each step relies on the state the one before it left, so
 * they cannot be reordered.
 */
import assert from 'node:assert/strict';

import { DEMO_RIDER } from '@ridov-ovedazar/core/src/config/demo';
import { LABELS, waitForLogin } from '../lib/app';
import type { Journey } from '../lib/runner';
import {
  assertNoDemoOnLogin,
  backendRequests,
  passSplash,
  signInWithPin,
  signOut,
  startWithBackend,
} from './steps';

const DUTY_PATH = '/api/v1/rider/duty-status';
const LOGOUT_PATH = '/api/v1/auth/rider/logout';

export const identityJourney: Journey = {
  name: 'live identity: the login fills nothing of the demo; sign-out is OFFLINE at the fleet before the logout; the login after it keeps only the rider ID',
  requires: ['login', 'radar'],
  async run(j) {
    const { page, backend } = j;
    await startWithBackend(j);
    await passSplash(j);
    await assertNoDemoOnLogin(j, 'first live login');
    await j.shot('live login, nothing filled');

    await signInWithPin(j);
    assert.equal(backend.state.dutyStatus(DEMO_RIDER.riderId)?.duty_status.toUpperCase(), 'ONLINE');

    await signOut(j);
    assert.equal(
      backend.state.dutyStatus(DEMO_RIDER.riderId)?.duty_status.toUpperCase(),
      'OFFLINE',
      'the fleet sees the rider off duty after sign-out',
    );
    // The log may also hold earlier duty reports, so the comparison takes just the last two
    // matching paths: duty, duty, logout still passes, logout before duty does not.
    const order = backend.control
      .requests()
      .filter((r) => r.path === DUTY_PATH || r.path === LOGOUT_PATH)
      .map((r) => r.path);
    assert.deepEqual(order.slice(-2), [DUTY_PATH, LOGOUT_PATH], 'OFFLINE first, then the logout');
    assert.equal(backendRequests(j, 'POST', LOGOUT_PATH).length, 1);

    // After the sign-out only the rider ID comes back; a reload fills nothing more.
    await assertNoDemoOnLogin(j, 'login after sign-out', { rememberedRiderId: true });
    assert.equal(await page.getByTestId('rider_id_input').inputValue(), DEMO_RIDER.riderId);
    await page.reload();
    await waitForLogin(page);
    await page.getByText(LABELS.pinSignIn).first().waitFor();
    await assertNoDemoOnLogin(j, 'login after a reload', { rememberedRiderId: true });
    await j.shot('login after sign-out: rider ID only');
  },
};
