import type { EarningsLedgerParams } from '../../navigation/routes';

/** What the radar hands the shift ledger: today's figures plus the fixed shift card. */
export function ledgerHandover(
  walletBalance: number,
  completedTrips: number,
): EarningsLedgerParams {
  return {
    walletBalance,
    completedTrips,
    basePay: 45.0,
    tipAmount: 20.0,
    surgeBonus: 15.0,
    shiftName: 'Morning Shift',
    shiftDate: '23 Sep 2026',
    shiftTimeRange: '06:00 AM – 02:00 PM',
    shiftStatus: 'Completed',
    trips: [],
  };
}
