import { RiderShiftLedgerService } from './RiderShiftLedgerService';

describe('RiderShiftLedgerService', () => {
  it('starts the shift empty, with no cash in hand and the demo balance', () => {
    const ledger = new RiderShiftLedgerService();
    expect(ledger.settlements).toEqual([]);
    expect(ledger.codCashInHand).toBe(0.0);
    expect(ledger.ledgerBalance).toBe(840.0);
  });

  it('books one settlement per delivery with the fixed amounts, in order', () => {
    let now = Date.UTC(2026, 2, 14, 4, 0, 0);
    const ledger = new RiderShiftLedgerService({
      clock: { now: () => now, sleep: async () => {} },
    });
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
    expect(ledger.ledgerBalance).toBe(970.0);
  });

  it('hands out a copy of its settlements', () => {
    const ledger = new RiderShiftLedgerService();
    ledger.reconcileOrderDelivery('SO-1');
    (ledger.settlements as unknown[]).length = 0;
    expect(ledger.settlements).toHaveLength(1);
  });
});
