import { RiderSettlementRecord } from '../models/settlement';
import { systemClock, type Clock } from '../platform/clock';

/** Cash the rider is taken to have collected at the door, per delivery. */
export const SHIFT_COD_PER_DELIVERY = 340.0;
/** Payout credited to the rider per delivery. */
export const SHIFT_PAYOUT_PER_DELIVERY = 65.0;
/** The demo account's wallet at the start of every process. */
export const SHIFT_STARTING_BALANCE = 840.0;

export interface RiderShiftLedgerServiceOptions {
  clock?: Clock;
}

/**
 * The shift's ledger, in memory only: one settlement per delivered order, the cash in hand and
 * the running balance. Amounts are the fixed demo economics; the wallet the rider sees comes from
 * the session store.
 */
export class RiderShiftLedgerService {
  private static _instance: RiderShiftLedgerService | undefined;

  static get instance(): RiderShiftLedgerService {
    return (RiderShiftLedgerService._instance ??= new RiderShiftLedgerService());
  }

  private readonly _clock: Clock;
  private readonly _settlements: RiderSettlementRecord[] = [];
  private _codCashInHand = 0.0;
  private _ledgerBalance = SHIFT_STARTING_BALANCE;

  constructor(options: RiderShiftLedgerServiceOptions = {}) {
    this._clock = options.clock ?? systemClock;
  }

  get settlements(): readonly RiderSettlementRecord[] {
    return [...this._settlements];
  }

  get codCashInHand(): number {
    return this._codCashInHand;
  }

  get ledgerBalance(): number {
    return this._ledgerBalance;
  }

  reconcileOrderDelivery(orderId: string): void {
    this._settlements.push(
      new RiderSettlementRecord({
        orderId,
        reconciledAt: new Date(this._clock.now()),
        codCollected: SHIFT_COD_PER_DELIVERY,
        riderPayout: SHIFT_PAYOUT_PER_DELIVERY,
      }),
    );
    this._codCashInHand += SHIFT_COD_PER_DELIVERY;
    this._ledgerBalance += SHIFT_PAYOUT_PER_DELIVERY;
  }
}
