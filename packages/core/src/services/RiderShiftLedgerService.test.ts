/*
 * Checks the rider shift ledger from the outside: what a booking adds to the cash and balance,
 * what survives a restart, and when a stored shift is closed or thrown away. A restart is played
 * by building a second ledger over the same in-memory backend, so state passes between the two
 * only through the stored record. Writes run in the background, so the restart tests wait for
 * whenWritten before opening the next ledger. The clock and the signed-in rider are passed in,
 * which lets a test change the day or the rider by itself.
 */
import { captureLogs } from '../platform/logs';
import { MemoryBackend } from '../testing/memoryStores';
import { RiderShiftLedgerService, SHIFT_LEDGER_KEY } from './RiderShiftLedgerService';

/**
 * The backend outlives the ledgers that open builds on it, so calling open twice acts as a restart
 * of the phone. The clock is a function, so a test can move time between two opens.
 */
function stored(now: () => number) {
  const backend = new MemoryBackend();
  const open = async (signedIn: string | null = null) => {
    const ledger = new RiderShiftLedgerService({
      getPrefs: async () => backend.prefs(),
      clock: { now, sleep: async () => {} },
      currentRiderId: async () => signedIn,
    });
    // A booking made before the load has finished makes the ledger keep its own state and ignore
    // the stored one. Waiting here ensures that the stored shift is taken on first.
    await ledger.ready;
    return ledger;
  };
  return { backend, open };
}

describe('RiderShiftLedgerService', () => {
  it('starts the shift empty, with no cash in hand and the demo balance', () => {
    const ledger = new RiderShiftLedgerService();
    // Nothing is awaited: the constructor sets up an empty shift at once and loads the stored one
    // afterwards.
    expect(ledger.settlements).toEqual([]);
    expect(ledger.codCashInHand).toBe(0.0);
    expect(ledger.ledgerBalance).toBe(840.0);
  });

  it('books one settlement per delivery with the fixed amounts, in order', () => {
    let now = Date.UTC(2026, 2, 14, 4, 0, 0);
    const ledger = new RiderShiftLedgerService({
      clock: { now: () => now, sleep: async () => {} },
    });
    // Booked straight after construction, while the load is still pending. The booking marks the
    // state as changed, so the load that finishes later leaves it alone.
    ledger.reconcileOrderDelivery('SO-QC-9842');
    now += 60_000;
    ledger.reconcileOrderDelivery('SO-QC-9847');
    expect(
      ledger.settlements.map((s) => [
        s.orderId,
        s.reconciledAt.getTime(),
        s.codCollected,
        s.riderPayout,
      ]),
    ).toEqual([
      ['SO-QC-9842', now - 60_000, 340.0, 65.0],
      ['SO-QC-9847', now, 340.0, 65.0],
    ]);
    expect(ledger.codCashInHand).toBe(680.0);
    // Only the payout moves the balance: 840 + 2 × 65 = 970. The cash taken is counted apart, as 2
    // × 340 = 680.
    expect(ledger.ledgerBalance).toBe(970.0);
  });

  it('hands out a copy of its settlements', () => {
    const ledger = new RiderShiftLedgerService();
    ledger.reconcileOrderDelivery('SO-1');
    // The cast gets past the readonly type. Emptying the array touches only the copy the getter
    // made.
    (ledger.settlements as unknown[]).length = 0;
    expect(ledger.settlements).toHaveLength(1);
  });

  it("books a delivery's own cash and payout", () => {
    const ledger = new RiderShiftLedgerService({
      getPrefs: async () => new MemoryBackend().prefs(),
    });
    ledger.reconcileOrderDelivery('SO-QC-9842', { codCollected: 441.5, riderPayout: 65 });
    // A prepaid order passes 0, which must stay 0: the default of 340 applies only when no figure
    // is given.
    ledger.reconcileOrderDelivery('SO-QC-9847', {
      codCollected: 0,
      riderPayout: 55,
      address: 'Satellite',
    });
    expect(ledger.settlements.map((s) => [s.codCollected, s.riderPayout, s.address])).toEqual([
      [441.5, 65, null],
      [0, 55, 'Satellite'],
    ]);
    expect(ledger.codCashInHand).toBe(441.5);
  });

  it("keeps the shift's deliveries and cash through a restart", async () => {
    const now = Date.UTC(2026, 2, 14, 6, 0, 0);
    const { open } = stored(() => now);
    const first = await open();
    first.reconcileOrderDelivery('SO-QC-9842', {
      codCollected: 441.5,
      riderPayout: 65,
      address: 'A',
    });
    await first.whenWritten();
    const again = await open();
    expect(again.settlements.map((s) => [s.orderId, s.codCollected, s.address])).toEqual([
      ['SO-QC-9842', 441.5, 'A'],
    ]);
    expect(again.settlements[0].reconciledAt.getTime()).toBe(now);
    expect([again.codCashInHand, again.ledgerBalance]).toEqual([441.5, 905]);
  });

  it('closes a stored shift of an earlier day', async () => {
    // Built from local time, not UTC, because the ledger names its day by the local date. This way
    // the day reads 2026-03-14 in any time zone.
    let now = new Date(2026, 2, 14, 20, 0, 0).getTime();
    const { backend, open } = stored(() => now);
    const first = await open();
    first.reconcileOrderDelivery('SO-QC-9842');
    await first.whenWritten();
    now = new Date(2026, 2, 15, 7, 0, 0).getTime();
    const logs = captureLogs();
    const next = await open();
    logs.stop();
    expect(next.settlements).toEqual([]);
    expect(logs.lines()).toEqual(['Shift ledger of 2026-03-14 closed']);
    // The closed shift is archived first and then cleared from the ledger's own key, which is the
    // only key checked here.
    expect(backend.data.has(SHIFT_LEDGER_KEY)).toBe(false);
  });

  it.each([
    ['an older version', (t: string) => t.replace('"version":2', '"version":1')],
    ['corrupt text', (t: string) => `${t.slice(0, 12)}`],
    ['a settlement without its order', (t: string) => t.replace('"order_id":"SO-QC-9842",', '')],
  ])('discards %s with a log line', async (_case, spoil) => {
    const { backend, open } = stored(() => Date.UTC(2026, 2, 14, 6));
    const first = await open();
    first.reconcileOrderDelivery('SO-QC-9842');
    await first.whenWritten();
    const raw = backend.data.get(SHIFT_LEDGER_KEY) ?? '';
    // The first two characters of the stored string are a prefix. They are cut off before spoiling
    // and put back after it, so only the ledger's text is damaged.
    backend.data.set(SHIFT_LEDGER_KEY, `s:${spoil(raw.slice(2))}`);
    const logs = captureLogs();
    const again = await open();
    logs.stop();
    // One unreadable settlement drops the whole ledger, not just that entry.
    expect(again.settlements).toEqual([]);
    expect(logs.lines()).toEqual([expect.stringMatching(/^Stored shift ledger discarded: /)]);
  });

  describe("one rider's shift", () => {
    const A = 'RIDER_KORVEN_09';
    const B = 'RIDER_ZED_02';
    // The time stands still, so the day never differs and only the rider can cause a shift to be
    // closed.
    const NOW = Date.UTC(2026, 2, 14, 6);

    /** Rider A delivers one cash order; the phone then starts as given and `then` runs. */
    async function afterRiderA(
      then: (open: ReturnType<typeof stored>['open']) => Promise<RiderShiftLedgerService>,
    ) {
      const { backend, open } = stored(() => NOW);
      const first = await open(A);
      first.reconcileOrderDelivery('SO-QC-9842', { codCollected: 441.5, riderPayout: 65 });
      await first.whenWritten();
      // Capturing starts after A's booking is written, so the lines come only from how the phone
      // goes on.
      const logs = captureLogs();
      const ledger = await then(open);
      await ledger.whenWritten();
      logs.stop();
      return { ledger, lines: logs.lines(), kept: backend.data.has(SHIFT_LEDGER_KEY) };
    }

    it.each([
      // case, how the phone goes on, A's delivery still shown?
      [
        'A signs in again in the same process',
        async (open: Opener) => {
          const ledger = await open(A);
          await ledger.openShift(A);
          return ledger;
        },
        true,
      ],
      ['a restart with A signed in', (open: Opener) => open(A), true],
      [
        'a restart signed out, then A signs in',
        async (open: Opener) => {
          // With nobody signed in, the stored shift is taken on and still carries A's ID, so
          // openShift(A) finds a match and changes nothing.
          const ledger = await open(null);
          await ledger.openShift(A);
          return ledger;
        },
        true,
      ],
      ['a restart with B signed in', (open: Opener) => open(B), false],
      [
        'a restart signed out, then B signs in',
        async (open: Opener) => {
          // Here the load keeps A's shift, and it is openShift(B) that closes it.
          const ledger = await open(null);
          await ledger.openShift(B);
          return ledger;
        },
        false,
      ],
      [
        'B signs in in the same process',
        async (open: Opener) => {
          const ledger = await open(A);
          await ledger.openShift(B);
          return ledger;
        },
        false,
      ],
    ])('%s', async (_case, then, kept) => {
      const result = await afterRiderA(then);
      const figures = [result.ledger.settlements.length, result.ledger.codCashInHand];
      expect(figures).toEqual(kept ? [1, 441.5] : [0, 0]);
      expect(result.ledger.ledgerBalance).toBe(kept ? 905 : 840);
      expect(result.lines).toEqual(kept ? [] : ['Shift ledger of another rider closed']);
      expect(result.kept).toBe(kept);
    });

    it("books B's deliveries as B's after A's shift was closed", async () => {
      const { open } = stored(() => NOW);
      const phone = await open(A);
      phone.reconcileOrderDelivery('SO-QC-9842', { codCollected: 441.5, riderPayout: 65 });
      // The await matters: openShift waits for ready before it swaps the shift, so a booking made
      // without waiting would land in A's.
      await phone.openShift(B);
      phone.reconcileOrderDelivery('SO-QC-9847', { codCollected: 0, riderPayout: 65 });
      await phone.whenWritten();
      const forB = await open(B);
      expect(forB.settlements.map((s) => s.orderId)).toEqual(['SO-QC-9847']);
      // The stored shift is B's by now, so A starts empty; A's closed shift does not come back.
      const forA = await open(A);
      expect(forA.settlements).toEqual([]);
    });
  });
});

type Opener = ReturnType<typeof stored>['open'];

describe('the shift of going on duty', () => {
  it('starts with the first time on duty, ends off duty, goes on when back, and is kept', async () => {
    const storage = new MemoryBackend();
    let now = new Date(2027, 0, 1, 8, 5).getTime();
    const clock = { now: () => now, sleep: async () => undefined };
    const ledger = new RiderShiftLedgerService({ clock, getPrefs: async () => storage.prefs() });
    await ledger.ready;
    expect([ledger.shiftId, ledger.onDutyAt, ledger.offDutyAt]).toEqual([null, null, null]);

    // Going off duty before ever going on changes nothing, so no shift starts.
    ledger.noteDuty(false);
    expect(ledger.onDutyAt).toBeNull();
    ledger.noteDuty(true);
    const started = now;
    // The last four characters are random, so only their form can be checked.
    expect(ledger.shiftId).toMatch(/^SH-20270101-[0-9A-Z]{4}$/);
    const id = ledger.shiftId;
    now += 3_600_000;
    // Already on duty an hour later: the start time must not move.
    ledger.noteDuty(true);
    expect(ledger.onDutyAt).toBe(started);
    ledger.noteDuty(false);
    expect(ledger.offDutyAt).toBe(now);
    now += 600_000;
    ledger.noteDuty(true);
    // Coming back ten minutes later clears only the end time; the ID and the first start stay.
    expect([ledger.shiftId, ledger.onDutyAt, ledger.offDutyAt]).toEqual([id, started, null]);
    ledger.reconcileOrderDelivery('SO-QC-1', {
      codCollected: 0,
      riderPayout: 65,
      basePay: 45,
      tip: 20,
    });
    await ledger.whenWritten();

    const again = new RiderShiftLedgerService({ clock, getPrefs: async () => storage.prefs() });
    await again.ready;
    expect([again.shiftId, again.onDutyAt, again.offDutyAt]).toEqual([id, started, null]);
    expect([again.settlements[0].basePay, again.settlements[0].tip]).toEqual([45, 20]);
  });
});
