import assert from 'node:assert/strict';

import type { FaultSpec } from 'fleet-backend/src/faults';
import { LABELS, waitForLogin, waitForText, type Capability } from '../lib/app';
import type { Journey, JourneyContext } from '../lib/runner';
import {
  backendRequests,
  passSplash,
  signInWithPin,
  startWithBackend,
  typePinSignIn,
} from './steps';

interface FaultCase {
  name: string;
  requires?: Capability[];
  /** Added in order; the newest matching fault answers first. */
  faults: FaultSpec[];
  /** The endpoint the fault hits; the journey checks the app really asked it. */
  endpoint: { method: string; path: string };
  /** Whether the browser logs the faulty reply as a failed load (error statuses do). */
  errorStatus?: number;
  /** What the rider sees once the app has answered the fault. */
  after(j: JourneyContext): Promise<void>;
}

const STORE_CONFIG = '/api/v1/store/config';
const SIGN_IN_NOT_ANSWERED =
  "Couldn't sign in: no answer from the fleet. Check your connection and try again";

const CASES: FaultCase[] = [
  {
    name: 'store configuration hangs after the address check',
    // The first request (the custom address check) goes through; the splash's own call hangs.
    faults: [
      { path: STORE_CONFIG, hang: true, times: 1 },
      { path: STORE_CONFIG, times: 1 },
    ],
    endpoint: { method: 'GET', path: STORE_CONFIG },
    async after(j) {
      if (j.app.capabilities.has('splash')) {
        await waitForText(j.page, LABELS.splashSyncing);
        await j.shot('splash waiting on the hung call', { settleMs: 1000 });
      }
      await waitForLogin(j.page);
      await j.shot('login after the time limit');
      assert.ok(backendRequests(j, 'GET', STORE_CONFIG).length >= 2);
      await signInWithPin(j);
    },
  },
  {
    name: 'sign-in answers 500',
    requires: ['login'],
    faults: [{ path: '/api/v1/auth/rider/login', status: 500 }],
    endpoint: { method: 'POST', path: '/api/v1/auth/rider/login' },
    errorStatus: 500,
    async after(j) {
      await passSplash(j);
      // The backend answered the splash: live mode, so nobody signs in locally.
      await typePinSignIn(j);
      await waitForText(j.page, SIGN_IN_NOT_ANSWERED);
      assert.equal(await j.page.getByTestId('radar_screen').count(), 0, 'still on the login');
      await j.shot('sign-in not answered, still on the login');
    },
  },
  {
    name: 'duty status report hangs',
    requires: ['login'],
    faults: [{ path: '/api/v1/rider/duty-status', hang: true }],
    endpoint: { method: 'POST', path: '/api/v1/rider/duty-status' },
    async after(j) {
      await passSplash(j);
      await signInWithPin(j);
    },
  },
  {
    name: 'ready orders answer 500',
    requires: ['login', 'radar'],
    faults: [{ path: '/api/v1/orders', status: 500 }],
    endpoint: { method: 'GET', path: '/api/v1/orders' },
    errorStatus: 500,
    async after(j) {
      await passSplash(j);
      await signInWithPin(j);
      await waitForText(j.page, LABELS.radarScanning);
      await j.shot('radar with no orders');
    },
  },
];

export const faultJourneys: Journey[] = CASES.map((c) => ({
  name: `faults: ${c.name}; the app answers it without a false yes`,
  requires: c.requires,
  async run(j) {
    const backendUrl = j.backend.url ?? '';
    for (const fault of c.faults) j.backend.control.addFault(fault);
    if (c.errorStatus !== undefined) {
      j.guard.expectConsoleError({
        url: `${backendUrl}${c.endpoint.path}*`,
        text: `status of ${c.errorStatus}`,
      });
    }
    await startWithBackend(j);
    await c.after(j);
    assert.ok(
      backendRequests(j, c.endpoint.method, c.endpoint.path).length > 0,
      `the app never called ${c.endpoint.method} ${c.endpoint.path}`,
    );
  },
}));
