import assert from 'node:assert/strict';

import type { FaultSpec } from '../../tools/fleet-backend/src/faults';
import { LABELS, waitForLogin, waitForText, type Capability } from '../lib/app';
import type { Journey, JourneyContext } from '../lib/runner';
import { backendRequests, passSplash, signInWithPin, startWithBackend } from './steps';

interface FaultCase {
  name: string;
  requires?: Capability[];
  /** Added in order; the newest matching fault answers first. */
  faults: FaultSpec[];
  /** The endpoint the fault hits; the journey checks the app really asked it. */
  endpoint: { method: string; path: string };
  /** Whether the browser logs the faulty reply as a failed load (error statuses do). */
  errorStatus?: number;
  /** What the rider sees once the app has fallen back to its local answer. */
  after(j: JourneyContext): Promise<void>;
}

const STORE_CONFIG = '/api/v1/store/config';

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
      const backendUrl = j.backend.url ?? '';
      // The local sign-in's token is the phone's own: the live backend refuses what it sends next.
      for (const path of ['/api/v1/rider/duty-status', '/api/v1/orders']) {
        j.guard.expectConsoleError({ url: `${backendUrl}${path}*`, text: 'status of 401' });
      }
      await passSplash(j);
      // The demo account signs in locally when the backend does not grant the sign-in.
      await signInWithPin(j);
      await waitForText(j.page, LABELS.radarScanning);
      const polls = backendRequests(j, 'GET', '/api/v1/orders');
      assert.ok(polls.length > 0, 'the radar asked for orders');
      assert.ok(
        polls.every((r) => r.auth === 'invalid'),
        'the backend saw only the local token, which it never issued',
      );
      await j.shot('radar refused by the live backend');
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
  name: `faults: ${c.name}; the app falls back to its local answer`,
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
