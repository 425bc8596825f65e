import { roundPaise, TRIP_BASE_PAY, type RiderSettlementRecord } from '@ridov-ovedazar/core';

import { formatDate, t } from '../../i18n';
import type { EarningsLedgerParams } from '../../navigation/routes';
import { SHIFT_ID } from './ledgerFigures';

/** What the Today view shows: the shift card, the breakdown and the day's counts. */
export interface TodayLedger {
  shiftName: string;
  shiftDate: string;
  shiftTimeRange: string;
  shiftStatus: string;
  shiftId: string;
  /** Per order (demo) or the day's totals (live). */
  perOrder: boolean;
  basePay: number;
  tipAmount: number;
  /** Shown only when there is one: the fleet sends no surge today. */
  surgeBonus: number | null;
  totalPayout: number;
  deliveries: number;
  earnings: number;
}

export interface ShiftTimes {
  shiftId: string | null;
  onDutyAt: number | null;
  offDutyAt: number | null;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The deliveries booked on the phone's today. */
export function todaysSettlements(
  settlements: readonly RiderSettlementRecord[],
  nowMs: number,
): RiderSettlementRecord[] {
  const today = new Date(nowMs);
  return settlements.filter((s) => sameDay(s.reconciledAt, today));
}

/** Today's payouts and deliveries, as the radar's card and the ledger count them. */
export function todaysTotals(settlements: readonly RiderSettlementRecord[], nowMs: number) {
  const today = todaysSettlements(settlements, nowMs);
  return {
    // A bag brought back or a cancelled order is no delivery; what the fleet paid for it counts.
    deliveries: today.filter((s) => s.outcome === 'delivered' || s.outcome === 'left_at_door')
      .length,
    earnings: roundPaise(today.reduce((sum, s) => sum + s.riderPayout, 0)),
  };
}

function splitOf(s: RiderSettlementRecord): { base: number; tip: number } {
  if (s.basePay !== null && s.tip !== null) return { base: s.basePay, tip: s.tip };
  const base = Math.min(TRIP_BASE_PAY, s.riderPayout);
  return { base, tip: roundPaise(s.riderPayout - base) };
}

/**
 * Demo mode: the fixed shift the radar hands over. With a live fleet: this rider's day, from
 * the stored shift (its ID, going on and off duty) and the deliveries booked today, with each
 * order's own tip and no surge the fleet did not send.
 */
export function todayLedger({
  params,
  live,
  settlements,
  shift,
  nowMs,
  clock,
}: {
  params: EarningsLedgerParams;
  live: boolean;
  settlements: readonly RiderSettlementRecord[];
  shift: ShiftTimes;
  nowMs: number;
  clock: (at: Date) => string;
}): TodayLedger {
  if (!live) {
    return {
      shiftName: params.shiftName,
      shiftDate: params.shiftDate,
      shiftTimeRange: params.shiftTimeRange,
      shiftStatus: params.shiftStatus,
      shiftId: SHIFT_ID,
      perOrder: true,
      basePay: params.basePay,
      tipAmount: params.tipAmount,
      surgeBonus: params.surgeBonus,
      totalPayout: params.basePay + params.tipAmount,
      deliveries: params.completedTrips,
      earnings: params.walletBalance,
    };
  }
  const today = todaysSettlements(settlements, nowMs);
  const base = roundPaise(today.reduce((sum, s) => sum + splitOf(s).base, 0));
  const tips = roundPaise(today.reduce((sum, s) => sum + splitOf(s).tip, 0));
  const { onDutyAt, offDutyAt } = shift;
  // A shift from an earlier day is not today's: the ledger starts each day afresh.
  const started = onDutyAt !== null && sameDay(new Date(onDutyAt), new Date(nowMs));
  let timeRange: string;
  let status: string;
  if (!started) {
    timeRange = t('ledgerToday.notStarted');
    status = t('ledgerToday.statusNotStarted');
  } else if (offDutyAt === null) {
    timeRange = t('ledgerToday.since', { time: clock(new Date(onDutyAt)) });
    status = t('ledgerToday.statusOnDuty');
  } else {
    timeRange = `${clock(new Date(onDutyAt))} – ${clock(new Date(offDutyAt))}`;
    status = t('ledgerToday.statusEnded');
  }
  const totals = todaysTotals(settlements, nowMs);
  return {
    shiftName: t('ledgerToday.shiftName'),
    shiftDate: formatDate(new Date(started ? onDutyAt : nowMs)),
    shiftTimeRange: timeRange,
    shiftStatus: status,
    shiftId: started && shift.shiftId !== null ? `#${shift.shiftId}` : '—',
    perOrder: false,
    basePay: base,
    tipAmount: tips,
    surgeBonus: null,
    totalPayout: totals.earnings,
    deliveries: totals.deliveries,
    earnings: totals.earnings,
  };
}
