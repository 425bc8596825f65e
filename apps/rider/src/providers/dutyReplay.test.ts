/*
 * Follows a clock-in report from the duty state through a real outbox and a real client to a test
 * backend. The client first points at an address that gives no answer, so the report has to wait
 * in the outbox; then it is moved to the running backend and the test reads what arrived there.
 */
import { DEMO_RIDER, ReportOutbox, RidovOvedazarApiService } from '@ridov-ovedazar/core';
import { MemoryBackend, nodeFetch, withFleetBackend } from '@ridov-ovedazar/core/testing';

import { DutyProvider } from './DutyProvider';

// A clock-in whose report got no answer is sent again once a backend answers, with its own time.

const fleet = withFleetBackend();
const DUTY_PATH = '/api/v1/rider/duty-status';

it('replays a clock-in that got no answer, with the time it happened', async () => {
  const storage = new MemoryBackend();
  const api = new RidovOvedazarApiService({
    fetch: nodeFetch,
    isTestEnv: () => false,
    candidates: [fleet.closed],
    defaultUrl: fleet.closed,
    testHarnessUrl: fleet.closed,
    getPrefs: async () => storage.prefs(),
    getSession: async () => ({
      token: fleet.fleet.control.issueToken(DEMO_RIDER.riderId),
      riderId: DEMO_RIDER.riderId,
    }),
  });
  // Months count from zero, so 11 is December: this is the 2026-12-20T07:05 expected in the
  // report. The outbox clock stands still at it, so a time taken at sending could not pass
  // unnoticed.
  const clockedInAt = Date.UTC(2026, 11, 20, 7, 5, 0);
  const reports = new ReportOutbox({
    api,
    getPrefs: async () => storage.prefs(),
    clock: { now: () => clockedInAt },
  });
  const duty = new DutyProvider({
    api: reports,
    sessions: { getRiderSession: async () => null, updateRiderDutyStatus: async () => undefined },
  });
  duty.dutyStatus = 'OFFLINE';

  const result = await duty.triggerBiometricClockIn({ isSimulatedTouchFallback: true });
  expect([result.success, duty.dutyStatus]).toEqual([true, 'ONLINE']);
  // The clock-in answers before its report has failed, so the test polls for the waiting entry,
  // 200 times 5 ms at most.
  for (let i = 0; i < 200 && reports.waitingCount === 0; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(reports.waitingCount).toBe(1);
  // Nothing has reached the backend yet, so the duty request found later must come from the
  // replay.
  expect(fleet.fleet.control.requests()).toHaveLength(0);

  // The backend comes back: the next request that gets a reply sends the clock-in on.
  await api.setCustomBaseUrl(fleet.url);
  await api.fetchOrders({ hubId: 'HUB-04' });
  for (let i = 0; i < 400 && reports.entries.length > 0; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const [report] = fleet.fleet.control.requests().filter((r) => r.path === DUTY_PATH);
  const body = report.json as { status: string; occurred_at: string };
  expect(body.status).toBe('online');
  expect(body.occurred_at).toBe('2026-12-20T07:05:00.000Z');
  expect(report.headers['idempotency-key']).toEqual(expect.any(String));
  expect(fleet.fleet.state.dutyStatus(DEMO_RIDER.riderId)?.duty_status).toMatch(/online/i);
});
