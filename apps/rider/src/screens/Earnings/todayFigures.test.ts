/*
 * Checks the day's figures that todayLedger and todaysTotals derive from one shared set of
 * settlements, seen from a fixed moment. The live cases vary only the stored shift, so the money
 * must stay the same while the range, status and ID change. The demo case passes the same
 * settlements and expects them to be ignored. A last group pins formatTime in both clock settings.
 */
import { RiderSettlementRecord } from '@ridov-ovedazar/core';

import { formatTime } from '../../i18n';
import { ledgerHandover } from './ledgerHandover';
import { todayLedger, todaysTotals } from './todayFigures';

/**
 * Built in local time because the day check compares local date fields; an offset of -1 gives day
 * 0 of January, which rolls back to 31 December 2026.
 */
const at = (h: number, m = 0, dayOffset = 0) => {
  const d = new Date(2027, 0, 1 + dayOffset, h, m);
  return d.getTime();
};
const NOW = at(15, 30);
const clock24 = (d: Date) => formatTime(d, 'en', true);

/**
 * A null tip also nulls the base pay, which sends the record through the fallback split.
 */
function delivery(orderId: string, when: number, payout: number, tip: number | null) {
  return new RiderSettlementRecord({
    orderId,
    reconciledAt: new Date(when),
    codCollected: 0,
    riderPayout: payout,
    basePay: tip === null ? null : payout - tip,
    tip,
  });
}

/**
 * Today's payouts are 65 + 57.5 + 50 = 172.5; counting yesterday's 80 would give 252.5.
 */
const settlements = [
  delivery('SO-QC-1', at(9, 10), 65, 20),
  delivery('SO-QC-2', at(11, 40), 57.5, 12.5),
  // Yesterday's: not today's.
  delivery('SO-QC-0', at(20, 0, -1), 80, 35),
  // Booked without its split: 45 base and the rest as tip.
  delivery('SO-QC-3', at(14, 0), 50, null),
];

describe("a live rider's today", () => {
  it.each([
    [
      'not on duty yet',
      { shiftId: null, onDutyAt: null, offDutyAt: null },
      'Not on duty yet today',
      'Not started',
      '—',
    ],
    [
      'on duty since 08:05',
      { shiftId: 'SH-20270101-AB12', onDutyAt: at(8, 5), offDutyAt: null },
      'Since 08:05',
      'On duty',
      '#SH-20270101-AB12',
    ],
    [
      'ended at 16:00',
      { shiftId: 'SH-20270101-AB12', onDutyAt: at(8, 5), offDutyAt: at(16, 0) },
      '08:05 – 16:00',
      'Ended',
      '#SH-20270101-AB12',
    ],
    [
      "yesterday's shift",
      { shiftId: 'SH-20261231-ZZ99', onDutyAt: at(8, 0, -1), offDutyAt: null },
      'Not on duty yet today',
      'Not started',
      '—',
    ],
  ])('%s', (_case, shift, range, status, id) => {
    // The handed-over 905 and 14 must not surface in a live result.
    const today = todayLedger({
      params: ledgerHandover(905, 14),
      live: true,
      settlements,
      shift,
      nowMs: NOW,
      clock: clock24,
    });
    expect([today.shiftTimeRange, today.shiftStatus, today.shiftId, today.shiftDate]).toEqual([
      range,
      status,
      id,
      '1 Jan 2027',
    ]);
    // Today's three deliveries with their own tips; no surge; the lifetime count is not used.
    expect([today.deliveries, today.earnings, today.basePay, today.tipAmount]).toEqual([
      3,
      172.5,
      45 + 45 + 45,
      20 + 12.5 + 5,
    ]);
    expect([today.surgeBonus, today.perOrder, today.totalPayout]).toEqual([null, false, 172.5]);
  });

  it('demo mode keeps the fixed shift the radar hands over', () => {
    const today = todayLedger({
      params: ledgerHandover(905, 14),
      live: false,
      settlements,
      shift: { shiftId: 'SH-X', onDutyAt: at(8), offDutyAt: null },
      nowMs: NOW,
      clock: clock24,
    });
    // Earnings here are the wallet balance, and the fixed shift ID wins over the stored SH-X.
    expect(today).toMatchObject({
      shiftName: 'Morning Shift',
      shiftDate: '23 Sep 2026',
      shiftId: '#MS-882',
      surgeBonus: 15,
      deliveries: 14,
      earnings: 905,
    });
  });

  it("the radar's totals count today's payouts only", () => {
    expect(todaysTotals(settlements, NOW)).toEqual({ deliveries: 3, earnings: 172.5 });
  });
});

describe('one clock format', () => {
  it.each([
    [true, new Date(2027, 0, 1, 9, 5), '09:05'],
    [true, new Date(2027, 0, 1, 14, 30), '14:30'],
    [false, new Date(2027, 0, 1, 9, 5), '9:05 am'],
    [false, new Date(2027, 0, 1, 14, 30), '2:30 pm'],
  ])('24-hour phone %s: %s reads %s', (uses24, date, text) => {
    // Some Intl data puts a narrow no-break space before am/pm, so it is normalised first.
    expect(formatTime(date, 'en', uses24).replace(/\u202f/g, ' ')).toBe(text);
  });
});
