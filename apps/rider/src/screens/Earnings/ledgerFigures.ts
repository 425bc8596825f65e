import type { EarningsTripRow } from '../../navigation/routes';

/** One withdrawal asked for while the ledger is open. */
export interface WithdrawalEntry {
  amount: number;
  timestamp: Date;
  status: string;
  method: string;
}

export const PAYOUT_METHOD = 'UPI/IMPS';
export const SHIFT_ID = '#MS-882';

export const MORNING_TRIPS: readonly EarningsTripRow[] = [
  {
    orderId: 'SO-QC-1864',
    address: 'Flat 402, Green Avenue, Sector 50',
    amount: '₹65.00',
    time: '10 mins ago',
    isCod: true,
    codAmount: '₹340.00',
  },
  {
    orderId: 'SO-QC-8919',
    address: 'House 12, Block C, Nirvana Country',
    amount: '₹70.00',
    time: '45 mins ago',
    isCod: false,
    codAmount: null,
  },
  {
    orderId: 'SO-QC-8915',
    address: 'Tower 3, Cyber Greens, DLF Phase 2',
    amount: '₹65.00',
    time: '1h 20m ago',
    isCod: false,
    codAmount: null,
  },
];

export const EVENING_TRIPS: readonly EarningsTripRow[] = [
  {
    orderId: 'SO-QC-8930',
    address: 'Villa 14, Palm Springs, Sector 54',
    amount: '₹85.00',
    time: '15 mins ago',
    isCod: true,
    codAmount: '₹520.00',
  },
  {
    orderId: 'SO-QC-8928',
    address: 'Flat 801, Crest Tower, Golf Course Ext',
    amount: '₹75.00',
    time: '35 mins ago',
    isCod: false,
    codAmount: null,
  },
];

/**
 * The trips the ledger lists: the caller's rows when it hands any, else the demo set of the
 * shift (evening when the name says so, morning otherwise).
 */
export function activeShiftTrips(
  shiftName: string,
  trips: readonly EarningsTripRow[],
): readonly EarningsTripRow[] {
  if (trips.length > 0) return trips;
  return shiftName.toLowerCase().includes('evening') ? EVENING_TRIPS : MORNING_TRIPS;
}

/** Whole rupees, halves away from zero (45.5 → 46, -45.5 → -46). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "₹" and exactly two decimals, as the breakdown rows show amounts. */
export function fixedAmount(value: number): string {
  return `₹${value.toFixed(2)}`;
}

/** Hour and minute on the 24-hour clock, each two digits. */
export function clockTime(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export type ShiftBadgeKind = 'ongoing' | 'settled' | 'other';

export function shiftBadgeKind(status: string): ShiftBadgeKind {
  const lower = status.toLowerCase();
  if (lower === 'ongoing') return 'ongoing';
  if (lower === 'settled') return 'settled';
  return 'other';
}

/** Money kept in whole paise, so repeated withdrawals never leave 0.30000000000000004 behind. */
export function toPaisePrecision(value: number): number {
  return Math.round(value * 100) / 100;
}
