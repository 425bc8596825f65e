/*
 * Runs the earnings history against a fleet test server and in-memory preferences, covering the
 * three places figures can come from: the fleet, the last answer kept for the same range, and the
 * phone's own shifts. A helper wires the API client, shift ledger, archive and history service
 * over one store, so what one writes another can read back. The demo case builds a second ledger
 * on that store to act out a restart on the next day. The last group drives the shift archive
 * alone, without server or ledger.
 */
import { DEMO_RIDER } from '../config/demo';

import { addDays, fleetDay } from '../models/earnings';
import { MemoryBackend } from '../testing/memoryStores';
import { nodeFetch } from '../testing/nodeFetch';
import { withFleetBackend } from '../testing/fleetBackend';
import { BackendMode } from './api/backendMode';
import { EarningsHistoryService } from './EarningsHistoryService';
import { RidovOvedazarApiService } from './RidovOvedazarApiService';
import { RiderShiftLedgerService, SHIFT_LEDGER_KEY } from './RiderShiftLedgerService';
import { ShiftArchive } from './ShiftArchive';

const fixture = withFleetBackend();
const LIMIT_MS = 1500;

/**
 * The ledger, archive and history must share one store and one rider: phone figures are looked up
 * by rider ID, so a different ID in any of them would leave the days at zero.
 */
function world(options: { url?: () => string; now?: () => number } = {}) {
  const store = new MemoryBackend();
  const getPrefs = async () => store.prefs();
  const now = options.now ?? (() => Date.now());
  const mode = new BackendMode('auto');
  const url = (options.url ?? (() => fixture.url))();
  const api = new RidovOvedazarApiService({
    isTestEnv: () => false,
    candidates: [url],
    defaultUrl: url,
    getPrefs,
    fetch: nodeFetch,
    mode,
    getSession: async () => ({
      token: fixture.fleet.control.issueToken(DEMO_RIDER.riderId),
      riderId: DEMO_RIDER.riderId,
    }),
    timeouts: { earnings: LIMIT_MS, probe: LIMIT_MS },
  });
  const archive = new ShiftArchive(getPrefs);
  // Sleeping resolves at once, so a wait made through this clock costs the test no time.
  const clock = { now, sleep: async () => {} };
  const ledger = new RiderShiftLedgerService({
    getPrefs,
    clock,
    currentRiderId: async () => DEMO_RIDER.riderId,
    archive,
  });
  const history = new EarningsHistoryService({
    api,
    ledger,
    archive,
    getPrefs,
    clock,
    currentRiderId: async () => DEMO_RIDER.riderId,
  });
  return { store, api, mode, ledger, archive, history };
}

const today = () => fleetDay(Date.now());

describe('a period with a live fleet', () => {
  it("gives the fleet's figures, keeps them, and shows them with their time when the fleet fails", async () => {
    const w = world();
    const from = addDays(today(), -6);
    const fresh = await w.history.period(from, today());
    expect(fresh).toMatchObject({ source: 'fleet', outcome: { kind: 'answered' } });
    expect(fresh?.period.days).toHaveLength(7);
    // A number here also rules out phone figures, whose closing balance is always null.
    expect(fresh?.period.closingBalance).toBe(840);
    expect(fresh?.period.total.trips).toBeGreaterThan(0);

    // Two ways to fail: a gateway error whose body is not JSON, and a 200 reply whose single day
    // has only a date and trips. The second shows that a success status alone is not enough to
    // replace the kept figures.
    for (const fault of [
      { status: 502, body: 'not-json' as const },
      { status: 200, json: { days: [{ date: from, trips: 3 }] } },
    ]) {
      fixture.fleet.control.addFault({ path: '/api/v1/rider/earnings', times: 1, ...fault });
      const again = await w.history.period(from, today());
      expect(again?.source).toBe('stored');
      // The time stays that of the first fetch, so a failed request never makes old figures look
      // newer.
      expect(again?.asOf).toBe(fresh?.asOf);
      expect(again?.period).toEqual(fresh?.period);
    }
  });

  it('has nothing to show for a range never fetched when the fleet fails', async () => {
    const w = world();
    await w.history.period(addDays(today(), -6), today());
    fixture.fleet.control.addFault({ path: '/api/v1/rider/earnings', times: 1, status: 503 });
    // Kept periods match only when both ends are equal, so the stored seven days are not passed
    // off as part of these thirty.
    expect(await w.history.period(addDays(today(), -29), today())).toBeNull();
  });

  it('pages the trip history with the cursor the fleet hands out', async () => {
    const w = world();
    const first = await w.history.tripPage(null);
    expect(first?.source).toBe('fleet');
    expect(first?.page.trips).toHaveLength(20);
    // If the first page gave no cursor, null would fetch that page again and the set below would
    // hold 20 IDs, not 40.
    const second = await w.history.tripPage(first?.page.nextCursor ?? null);
    const ids = [...(first?.page.trips ?? []), ...(second?.page.trips ?? [])].map((t) => t.orderId);
    expect(new Set(ids).size).toBe(40);
  });
});

describe('a period with no fleet (demo)', () => {
  it("is the phone's shifts: a closed shift is kept, not discarded, and today's adds to it", async () => {
    const yesterdayNoon = Date.now() - 24 * 60 * 60_000;
    // The clocks read this variable through a closure, so assigning it later moves the first
    // ledger and the service to another day.
    let now = yesterdayNoon;
    const closed = { url: () => fixture.closed, now: () => now };
    const w = world(closed);
    await w.ledger.ready;
    w.ledger.reconcileOrderDelivery('SO-QC-9842', {
      codCollected: 340,
      riderPayout: 65,
      address: 'Flat 402, Green Avenue, Sector 50',
    });
    // The next ledger reads the same store, so the delivery must be written before it starts.
    await w.ledger.whenWritten();

    // The next day the phone starts again: yesterday's shift closes into the archive.
    now = Date.now();
    const ledger = new RiderShiftLedgerService({
      getPrefs: async () => w.store.prefs(),
      clock: { now: () => now, sleep: async () => {} },
      currentRiderId: async () => DEMO_RIDER.riderId,
      archive: w.archive,
    });
    await ledger.ready;
    expect(ledger.settlements).toEqual([]);
    // The closed shift must leave the ledger once archived: trips are the archive's plus the
    // ledger's, so one held in both would count twice.
    expect(await (await w.store.prefs()).getString(SHIFT_LEDGER_KEY)).toBeNull();
    ledger.reconcileOrderDelivery('SO-QC-9847', { codCollected: 0, riderPayout: 70 });

    const history = new EarningsHistoryService({
      api: w.api,
      ledger,
      archive: new ShiftArchive(async () => w.store.prefs()),
      getPrefs: async () => w.store.prefs(),
      clock: { now: () => now, sleep: async () => {} },
      currentRiderId: async () => DEMO_RIDER.riderId,
      localWithdrawals: async () => [{ amount: 200, at: now }],
    });
    const week = await history.period(addDays(today(), -6), today());
    expect(week?.source).toBe('phone');
    const byDay = new Map(week?.period.days.map((d) => [d.date, d]));
    expect(byDay.get(fleetDay(yesterdayNoon))).toMatchObject({
      trips: 1,
      payout: 65,
      cashCollected: 340,
    });
    expect(byDay.get(today())).toMatchObject({ trips: 1, payout: 70, withdrawn: 200 });
    // Both days fall inside the week: 65 from yesterday plus 70 from today gives 135.
    expect(week?.period.total).toMatchObject({ trips: 2, payout: 135, withdrawn: 200 });

    const page = await history.tripPage(null);
    expect(page?.page.trips.map((t) => t.orderId)).toEqual(['SO-QC-9847', 'SO-QC-9842']);
    // Two trips fit in a page of 20, so there is no next cursor.
    expect(page?.page.nextCursor).toBeNull();
  });
});

describe('ShiftArchive', () => {
  it('keeps one rider’s shifts from another, each delivery once, at most 92 shifts', async () => {
    const store = new MemoryBackend();
    const archive = new ShiftArchive(async () => store.prefs());
    const delivery = (orderId: string, at: number) => ({
      orderId,
      at,
      codCollected: 0,
      riderPayout: 65,
      address: null,
    });
    for (let i = 0; i < 95; i += 1) {
      await archive.keep({
        riderId: 'A',
        day: addDays('2026-01-01', i),
        deliveries: [delivery(`SO-${i}`, i)],
      });
    }
    // This is the 96th distinct shift, so with room for 92 at least four must go.
    await archive.keep({ riderId: 'B', day: '2026-06-01', deliveries: [delivery('SO-B', 1)] });
    // The same shift closed twice keeps its deliveries once.
    const last = {
      riderId: 'A',
      day: addDays('2026-01-01', 94),
      deliveries: [delivery('SO-94', 94)],
    };
    await archive.keep(last);

    // A new archive over the same store shows what was saved, not what the first instance holds in
    // memory.
    const reread = new ShiftArchive(async () => store.prefs());
    const mine = await reread.shiftsOf('A');
    expect(mine.every((s) => s.riderId === 'A')).toBe(true);
    expect(mine.flatMap((s) => s.deliveries.map((d) => d.orderId))).not.toContain('SO-B');
    expect(mine.find((s) => s.day === last.day)?.deliveries).toHaveLength(1);
    expect((await reread.shiftsOf('B')).map((s) => s.day)).toEqual(['2026-06-01']);
    const all = [...mine, ...(await reread.shiftsOf('B'))];
    // The limit counts both riders' shifts together, not 92 for each.
    expect(all.length).toBeLessThanOrEqual(92);
    expect(mine.map((s) => s.day)).not.toContain('2026-01-01');
  });
});
