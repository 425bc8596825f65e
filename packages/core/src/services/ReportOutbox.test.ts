// Property runs use the one fast-check seed set in jest.after-env.js (FC_SEED to explore).
import * as fc from 'fast-check';

import { DEMO_RIDER } from '../config/demo';
import { captureLogs } from '../platform/logs';
import { withFleetBackend } from '../testing/fleetBackend';
import { MemoryBackend } from '../testing/memoryStores';
import { nodeFetch } from '../testing/nodeFetch';
import {
  needsAnotherTry,
  REPORT_OUTBOX_KEY,
  ReportOutbox,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
  type OutboxTimers,
} from './ReportOutbox';
import { readStoredReports, type PositionFix } from './reports/reportEntries';
import { RidovOvedazarApiService } from './RidovOvedazarApiService';

const RIDER = DEMO_RIDER.riderId;
const LOCATION_PATH = `/api/v1/rider/location/${RIDER}`;
const DUTY_PATH = '/api/v1/rider/duty-status';
/**
 * Months count from 0 in Date.UTC, so 11 is December and T0 is 2026-12-20T09:30:00.000Z. The
 * expected times below are all offsets from it.
 */
const T0 = Date.UTC(2026, 11, 20, 9, 30, 0);

const fleet = withFleetBackend();

/** Retry timers that only run when the test says so; the delays asked for are kept. */
function manualTimers() {
  const pending: { run: () => void; ms: number }[] = [];
  // Not trimmed when a job runs or is cancelled, so it holds the whole backoff history, while
  // `pending` holds just the jobs still waiting.
  const delays: number[] = [];
  const timers: OutboxTimers = {
    setTimeout: (run, ms) => {
      // The job object doubles as the handle the outbox keeps, so clearTimeout can find it again
      // by identity.
      const job = { run, ms };
      pending.push(job);
      delays.push(ms);
      return job;
    },
    clearTimeout: (handle) => {
      const index = pending.indexOf(handle as (typeof pending)[number]);
      // A job that has already run is no longer in the list. Without the check, splice(-1, 1)
      // would take out the last waiting job instead.
      if (index >= 0) pending.splice(index, 1);
    },
  };
  return {
    timers,
    delays,
    pending,
    /** Runs what is due now, as the clock would. */
    fire() {
      // The list is emptied before anything runs, so a retry scheduled by one of these jobs waits
      // for the next fire(). The requested delay is ignored: whatever is pending counts as due.
      const due = pending.splice(0);
      for (const job of due) job.run();
    },
  };
}

/**
 * The client and the outbox share one storage. Passing in the storage of an earlier setUp plays an
 * app restart: new client, timers and key counter, same stored reports.
 */
function setUp(url: string, storage = new MemoryBackend()) {
  const api = new RidovOvedazarApiService({
    fetch: nodeFetch,
    // With true here the outbox would take its harness branch and send nothing, so the queueing
    // could not be tested.
    isTestEnv: () => false,
    candidates: [url],
    defaultUrl: url,
    testHarnessUrl: url,
    getPrefs: async () => storage.prefs(),
    getSession: async () => ({ token: fleet.fleet.control.issueToken(RIDER), riderId: RIDER }),
  });
  const clock = { now: () => T0 };
  const manual = manualTimers();
  // Counts per setUp, so the first report of a test gets key-1 and the keys show the order in
  // which reports were submitted.
  let keys = 0;
  const make = () =>
    new ReportOutbox({
      api,
      getPrefs: async () => storage.prefs(),
      clock,
      timers: manual.timers,
      newKey: () => `key-${(keys += 1)}`,
    });
  return { api, storage, clock, manual, outbox: make(), make };
}

/**
 * Each step of n moves the rider by 0.0001 degrees and 5 seconds: fix(1) is at 23.0226, 72.5715,
 * taken at 09:30:05. Calling it twice with the same n gives the same time, which is what the
 * outbox compares to spot a repeated fix.
 */
const fix = (n: number, overrides: Partial<PositionFix> = {}): PositionFix => ({
  latitude: 23.0225 + n / 10000,
  longitude: 72.5714 + n / 10000,
  accuracy: 12,
  speed: 5.5,
  heading: 90,
  time: T0 + n * 5000,
  ...overrides,
});

/**
 * Counts tries, not successes: a request answered with an injected fault is listed too.
 */
const sent = (path: string) => fleet.fleet.control.requests().filter((r) => r.path === path);

/**
 * Needed because fire() starts a retry without handing back a promise to await. Checks up to 400
 * times with 5 ms pauses, about 2 seconds, then fails with the name of what never happened.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 400; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

describe('ReportOutbox', () => {
  it('sends each report at once with its fix, its own time and a key, and keeps nothing', async () => {
    const { outbox } = setUp(fleet.url);
    await outbox.reportLocation(RIDER, fix(1, { speed: null, heading: null }));
    // The report call resolves once its first try has ended; the storage write may still be
    // running, and settled() waits for that.
    await outbox.settled();

    const [request] = sent(LOCATION_PATH);
    expect(request.headers['idempotency-key']).toBe('key-1');
    // toEqual also fails on extra fields, so this shows that `on_duty` is left out when the caller
    // did not ask for it.
    expect(request.json).toEqual({
      latitude: 23.0226,
      longitude: 72.5715,
      accuracy: 12,
      speed: null,
      heading: null,
      occurred_at: '2026-12-20T09:30:05.000Z',
    });
    expect(request.auth).toBe('valid');
    expect([outbox.entries.length, outbox.waitingCount]).toEqual([0, 0]);
  });

  it('marks a waiting rider’s position as on duty, also when it is stored and replayed', async () => {
    const { outbox, manual, storage } = setUp(fleet.url);
    // One 503 is enough: the first fix stalls the outbox, and the second is queued behind it
    // without a try of its own.
    fleet.fleet.control.addFault({ path: LOCATION_PATH, status: 503, times: 1 });
    await outbox.reportLocation(RIDER, fix(1), { onDuty: true });
    await outbox.reportLocation(RIDER, fix(2));
    await outbox.settled();
    const stored = readStoredReports((await storage.prefs().getString(REPORT_OUTBOX_KEY)) ?? '');
    // Comparing with true turns the second fix's missing flag into false, so both entries give a
    // plain boolean.
    expect(stored.map((e) => e.kind === 'location' && e.onDuty === true)).toEqual([true, false]);
    manual.fire();
    await until(() => outbox.entries.length === 0, 'the replay');
    const bodies = sent(LOCATION_PATH).map((r) => (r.json as { on_duty?: unknown }).on_duty);
    // The refused first try, its replay, then the trip's fix, which carries no flag.
    expect(bodies).toEqual([true, true, undefined]);
    // Two points although three requests arrived: the refused try left nothing in the trail.
    expect(fleet.fleet.state.trail(RIDER).map((p) => p.on_duty)).toEqual([true, false]);
  });

  it('keeps reports that got no answer and replays them in order with their own times and keys', async () => {
    const { outbox, manual } = setUp(fleet.url);
    fleet.fleet.control.addFault({ path: LOCATION_PATH, status: 503, times: 1 });

    await outbox.reportLocation(RIDER, fix(1));
    expect(outbox.waitingCount).toBe(1);
    // Behind a report that got no answer, later ones wait their turn without being sent.
    await outbox.updateRiderDutyStatus(RIDER, 'offline');
    await outbox.reportLocation(RIDER, fix(2));
    expect(outbox.waitingCount).toBe(3);
    expect(sent(LOCATION_PATH)).toHaveLength(1);
    expect(sent(DUTY_PATH)).toHaveLength(0);

    // One firing is enough for all three: after each success the drain loop goes straight on to
    // the next entry.
    manual.fire();
    await until(() => outbox.entries.length === 0, 'the replay');
    await outbox.settled();

    const replayed = fleet.fleet.control
      .requests()
      .filter((r) => r.path === LOCATION_PATH || r.path === DUTY_PATH)
      .map((r) => [
        r.path === DUTY_PATH ? 'duty' : 'location',
        r.headers['idempotency-key'],
        (r.json as { occurred_at: string }).occurred_at,
      ]);
    // The first two rows are the refused try and its replay, with the same key and time. The duty
    // change takes its time from the fixed clock, 09:30:00, yet goes after the 09:30:05 fix: the
    // order is that of submission, not of `occurred_at`.
    expect(replayed).toEqual([
      ['location', 'key-1', '2026-12-20T09:30:05.000Z'],
      ['location', 'key-1', '2026-12-20T09:30:05.000Z'],
      ['duty', 'key-2', '2026-12-20T09:30:00.000Z'],
      ['location', 'key-3', '2026-12-20T09:30:10.000Z'],
    ]);
    expect(outbox.waitingCount).toBe(0);
    expect(fleet.fleet.state.lastLocation(RIDER)).toMatchObject({
      latitude: 23.0227,
      longitude: 72.5716,
    });
  });

  // The result decides what the drain does with the oldest report: true stops the queue and
  // schedules a retry, false takes the report out and moves on. Among refusals, 429 and anything
  // from 500 up are retried.
  it.each([
    ['timed out', { kind: 'timedOut' }, true],
    ['unreachable', { kind: 'unreachable' }, true],
    ['a server error', { kind: 'refused', status: 502 }, true],
    ['too many requests', { kind: 'refused', status: 429 }, true],
    ['a refusal', { kind: 'refused', status: 403 }, false],
    ['an unreadable 200', { kind: 'badReply', status: 200 }, false],
    ['an answer', { kind: 'answered' }, false],
    ['the test harness', { kind: 'local' }, false],
  ] as const)('another try after %s: %s', (_case, outcome, retry) => {
    expect(needsAnotherTry(outcome)).toBe(retry);
  });

  it('drops a report the backend refused, with a log line, and goes on with the next', async () => {
    const { outbox } = setUp(fleet.url);
    fleet.fleet.control.addFault({ path: LOCATION_PATH, status: 400, times: 1 });
    // Has to start before the report goes out, since the line is logged during the send.
    const logs = captureLogs();
    await outbox.reportLocation(RIDER, fix(1));
    await outbox.reportLocation(RIDER, fix(2));
    logs.stop();
    // Both were tried: a 400 does not stall the outbox, so the second fix is sent at once instead
    // of queueing.
    expect(sent(LOCATION_PATH)).toHaveLength(2);
    expect(outbox.entries).toHaveLength(0);
    expect(logs.lines()).toContain(
      'Report dropped (location, 2026-12-20T09:30:05.000Z): refused 400',
    );
  });

  it('waits 2 s after the first miss, doubling up to 60 s, and starts again at 2 s once through', async () => {
    const { outbox, manual } = setUp(fleet.closed);
    await outbox.reportLocation(RIDER, fix(1));
    // The first miss has already asked for 2000, so seven more failures make eight delays.
    // Doubling 32000 would give 64000, which the cap cuts to 60000.
    for (let tries = 0; tries < 7; tries += 1) {
      // Read before firing, so that the wait below ends on the delay asked for by this very retry.
      const before = manual.delays.length;
      manual.fire();
      await until(() => manual.delays.length > before, 'the next retry');
    }
    expect(manual.delays).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect([RETRY_FIRST_MS, RETRY_MAX_MS]).toEqual([2000, 60000]);
    expect(outbox.retryDelayMs).toBe(60000);
  });

  it('replays at once when another request gets a reply after nobody answered', async () => {
    const { api, outbox, manual } = setUp(fleet.url);
    fleet.fleet.control.addFault({ path: LOCATION_PATH, hang: true, times: 1 });
    // Reaches into the client's own timeouts so that the hanging request ends soon. It must end as
    // no answer at all, because a reply elsewhere cuts the wait short in that case alone.
    const shortApi = api as unknown as { timeouts: { location: number } };
    shortApi.timeouts.location = 200;
    await outbox.reportLocation(RIDER, fix(1));
    expect(outbox.waitingCount).toBe(1);
    // Any reply proves a backend is there; the retry does not wait for its timer.
    await api.fetchOrders({ hubId: 'HUB-04' });
    await until(() => outbox.entries.length === 0, 'the replay');
    expect(sent(LOCATION_PATH)).toHaveLength(2);
    // The test never fires a timer, so the replay came from the reply, and the retry that was
    // scheduled has been cancelled.
    expect(manual.pending).toHaveLength(0);
  });

  it('keeps a failing server to its backoff: a 5xx is not a backend coming back', async () => {
    const { api, outbox } = setUp(fleet.url);
    fleet.fleet.control.addFault({ path: LOCATION_PATH, status: 500 });
    await outbox.reportLocation(RIDER, fix(1));
    await api.fetchOrders({ hubId: 'HUB-04' });
    // Something that should not happen cannot be polled for, so this gives a replay started by the
    // reply 50 ms to show up before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent(LOCATION_PATH)).toHaveLength(1);
    expect(outbox.waitingCount).toBe(1);
  });

  it('when full thins the oldest position fixes first and never drops a duty change', async () => {
    const { api, storage } = setUp(fleet.closed);
    let keys = 0;
    const outbox = new ReportOutbox({
      api,
      getPrefs: async () => storage.prefs(),
      clock: { now: () => T0 },
      timers: manualTimers().timers,
      newKey: () => `key-${(keys += 1)}`,
      cap: 20,
    });
    // Nothing answers at this address, so the first report stalls the outbox and all the later
    // ones pile up behind it.
    await outbox.updateRiderDutyStatus(RIDER, 'online');
    for (let n = 1; n <= 30; n += 1) {
      await outbox.reportLocation(RIDER, fix(n));
      if (n === 10) await outbox.updateRiderDutyStatus(RIDER, 'offline');
    }
    const held = outbox.entries;
    expect(held.length).toBeLessThanOrEqual(20);
    expect(
      held.filter((e) => e.kind === 'duty').map((e) => (e as { status: string }).status),
    ).toEqual(['online', 'offline']);
    // Still in the order they happened; the newest fixes are all there, the oldest thinned.
    const order = held.map((e) => Number(e.key.slice(4)));
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const fixTimes = held.filter((e) => e.kind === 'location').map((e) => e.occurredAt);
    // Room is made just before a report is added. When fix 19 arrives, 18 fixes and 2 duty changes
    // fill the cap; the oldest half is fixes 1 to 9, and every second one goes: 2, 4, 6 and 8. The
    // same happens at fixes 23 and 27, and none of the three passes reaches as far as fix 23.
    expect(fixTimes.slice(-8)).toEqual(
      [23, 24, 25, 26, 27, 28, 29, 30].map((n) => new Date(T0 + n * 5000).toISOString()),
    );
    // The first fix survives each pass because dropping starts with the second of the oldest half.
    expect(fixTimes).toContain(new Date(T0 + 5000).toISOString());
    expect(fixTimes).not.toContain(new Date(T0 + 2 * 5000).toISOString());
  });

  it('never holds more than its cap after any report, even with a retry on its way out', async () => {
    // A burst of fixes and duty changes while nothing answers; now and then a retry starts and
    // later reports arrive while it is still out. Checked after every report, stored form too.
    const step = fc.oneof(
      { weight: 6, arbitrary: fc.constant('fix' as const) },
      { weight: 1, arbitrary: fc.constantFrom('online', 'offline') },
      { weight: 1, arbitrary: fc.constant('retry' as const) },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 4, max: 12 }),
        fc.array(step, { minLength: 10, maxLength: 40 }),
        async (cap, steps) => {
          // Duty changes are never dropped, so enough of them would outgrow any cap. Staying under
          // half leaves fixes to thin: a cap of 4 allows one duty change, a cap of 12 allows five.
          // Runs that break this are skipped.
          fc.pre(steps.filter((s) => s === 'online' || s === 'offline').length < cap / 2);
          const { api, storage, manual } = setUp(fleet.closed);
          let keys = 0;
          const outbox = new ReportOutbox({
            api,
            getPrefs: async () => storage.prefs(),
            clock: { now: () => T0 },
            timers: manual.timers,
            newKey: () => `key-${(keys += 1)}`,
            cap,
          });
          let duty = 0;
          // The step number feeds fix(), so no two fixes in a run share a time and none is skipped
          // as a repeat.
          for (const [n, s] of steps.entries()) {
            if (s === 'retry') {
              // Deliberately not awaited: the following reports then arrive while the oldest entry
              // is being sent, when thinning must leave that entry alone.
              manual.fire();
              continue;
            }
            if (s === 'fix') await outbox.reportLocation(RIDER, fix(n));
            else {
              await outbox.updateRiderDutyStatus(RIDER, s);
              duty += 1;
            }
            expect(outbox.entries.length).toBeLessThanOrEqual(cap);
            // An exact count, so a duty change lost to thinning fails here as well as one added
            // twice.
            expect(outbox.entries.filter((e) => e.kind === 'duty')).toHaveLength(duty);
          }
          // Each try that fails sets up the next retry: once one waits, no try is out.
          await until(() => manual.pending.length > 0, 'the last try to fail');
          await outbox.settled();
          // The raw value carries a two-character type prefix, `s:` for text, which is cut off
          // before parsing. No value at all counts as nothing stored.
          const stored = storage.data.get(REPORT_OUTBOX_KEY);
          expect(
            stored === undefined ? 0 : readStoredReports(stored.slice(2)).length,
          ).toBeLessThanOrEqual(cap);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('adds a standing rider’s unchanged fix once while nothing gets through', async () => {
    const { outbox } = setUp(fleet.closed);
    await outbox.reportLocation(RIDER, fix(1));
    // Skipped because the outbox is stalled and its newest entry has the same rider and time. The
    // coordinates are not compared.
    await outbox.reportLocation(RIDER, fix(1));
    await outbox.reportLocation(RIDER, fix(2));
    expect(outbox.entries.map((e) => e.occurredAt)).toEqual([
      '2026-12-20T09:30:05.000Z',
      '2026-12-20T09:30:10.000Z',
    ]);
  });

  it('stores what waits, versioned, and a later run replays it', async () => {
    const first = setUp(fleet.closed);
    await first.outbox.updateRiderDutyStatus(RIDER, 'online', { authMethod: 'biometric' });
    await first.outbox.reportLocation(RIDER, fix(1));
    await first.outbox.settled();
    const stored = first.storage.data.get(REPORT_OUTBOX_KEY) ?? '';
    expect(JSON.parse(stored.slice(2))).toMatchObject({ version: 1 });
    expect(readStoredReports(stored.slice(2)).map((e) => [e.kind, e.key])).toEqual([
      ['duty', 'key-1'],
      ['location', 'key-2'],
    ]);

    // The app restarts with a backend there.
    const second = setUp(fleet.url, first.storage);
    await second.outbox.settled();
    // Entries read at start count as waiting straight away. Their first retry is scheduled with no
    // delay, but through the manual timers, so nothing goes out before fire().
    expect(second.outbox.waitingCount).toBe(2);
    second.manual.fire();
    await until(() => second.outbox.entries.length === 0, 'the replay');
    // The entries leave memory before the stored copy is removed, so the check on the storage at
    // the end has to wait for that write.
    await second.outbox.settled();
    expect(sent(DUTY_PATH).map((r) => r.headers['idempotency-key'])).toEqual(['key-1']);
    expect(sent(DUTY_PATH)[0].json).toMatchObject({
      status: 'online',
      auth_method: 'biometric',
      occurred_at: '2026-12-20T09:30:00.000Z',
    });
    expect(sent(LOCATION_PATH).map((r) => r.headers['idempotency-key'])).toEqual(['key-2']);
    expect(first.storage.data.has(REPORT_OUTBOX_KEY)).toBe(false);
  });

  // Raw stored values with their type prefix. They fail for different reasons, such as a time
  // without its Z or a latitude of 123, beyond 90, but one bad entry is enough to discard the
  // whole outbox.
  it.each([
    ['an older version', 's:{"version":0,"entries":[]}'],
    ['a newer version', 's:{"version":2,"entries":[]}'],
    ['broken JSON', 's:{"version":1,"entries":['],
    [
      'an entry of another kind',
      's:{"version":1,"entries":[{"kind":"otp","idempotency_key":"k","occurred_at":"2026-12-20T09:30:00.000Z","rider_id":"R"}]}',
    ],
    [
      'a local time',
      's:{"version":1,"entries":[{"kind":"duty","idempotency_key":"k","occurred_at":"2026-12-20T09:30:00","rider_id":"R","status":"online"}]}',
    ],
    [
      'a position off the globe',
      's:{"version":1,"entries":[{"kind":"location","idempotency_key":"k","occurred_at":"2026-12-20T09:30:00.000Z","rider_id":"R","latitude":123,"longitude":1}]}',
    ],
    ['a number where text belongs', 'i:12'],
  ])('discards %s with a log line and starts empty', async (_case, raw) => {
    const storage = new MemoryBackend();
    // Must be in place before setUp, because the outbox starts loading in its constructor.
    storage.data.set(REPORT_OUTBOX_KEY, raw);
    const logs = captureLogs();
    const { outbox } = setUp(fleet.url, storage);
    await outbox.settled();
    logs.stop();
    expect([outbox.entries.length, outbox.waitingCount]).toEqual([0, 0]);
    expect(logs.lines().some((line) => line.startsWith('Stored report outbox discarded: '))).toBe(
      true,
    );
    // The damaged value is removed as well, so the next start does not read it again.
    expect(storage.data.has(REPORT_OUTBOX_KEY)).toBe(false);
  });

  it('sends and keeps nothing under the test harness', async () => {
    const storage = new MemoryBackend();
    const api = new RidovOvedazarApiService({
      fetch: nodeFetch,
      isTestEnv: () => true,
      candidates: [fleet.url],
      testHarnessUrl: fleet.url,
      getPrefs: async () => storage.prefs(),
    });
    const outbox = new ReportOutbox({ api, getPrefs: async () => storage.prefs() });
    const answer = await outbox.updateRiderDutyStatus(RIDER, 'online');
    await outbox.reportLocation(RIDER, fix(1));
    // This wording comes from the client itself: the outbox hands the duty change straight to it
    // and creates no report.
    expect(answer.message).toBe('Rider duty status updated (test mode)');
    expect(fleet.fleet.control.requests()).toHaveLength(0);
    expect(outbox.entries).toHaveLength(0);
  });

  it('answers a duty change with the backend’s reply, or the local answer once it waits', async () => {
    const { outbox } = setUp(fleet.url);
    const answered = await outbox.updateRiderDutyStatus(RIDER, 'online');
    fleet.fleet.control.addFault({ path: DUTY_PATH, status: 500, times: 1 });
    // The 500 stalls the outbox, which releases the caller with no reply, so the answer is built
    // locally from `offline`. The caller is not kept waiting for the retry.
    const waiting = await outbox.updateRiderDutyStatus(RIDER, 'offline');
    expect(answered.message).toBe('Rider duty status updated');
    expect(waiting).toMatchObject({
      status: 'success',
      is_online: false,
      message: 'Rider duty status updated (local fallback)',
    });
    expect(outbox.waitingCount).toBe(1);
  });
});
