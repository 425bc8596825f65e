import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { palette, toCurrency, typeface } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { knownWord, useTranslation } from '../../i18n';
import type { EarningsTripRow } from '../../navigation/routes';
import {
  clockTime,
  fixedAmount,
  roundHalfAwayFromZero,
  shiftBadgeKind,
  SHIFT_ID,
  type ShiftBadgeKind,
  type WithdrawalEntry,
  shownTimeAgo,
} from './ledgerFigures';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const BADGE: Record<ShiftBadgeKind, { icon: IconName; color: string; background: string }> = {
  ongoing: { icon: 'radiobox-marked', color: palette.green700, background: palette.green100 },
  settled: { icon: 'check-decagram', color: palette.blue700, background: palette.blue50 },
  other: { icon: 'check-circle-outline', color: palette.slate600, background: palette.slate100 },
};

/** The shift's status as given, coloured by what it says. */
export function ShiftStatusBadge({ status }: { status: string }) {
  const { t } = useTranslation();
  const badge = BADGE[shiftBadgeKind(status)];
  return (
    <View
      style={[styles.badge, { backgroundColor: badge.background }]}
      testID="shift_status_badge"
      accessibilityLabel={t('ledger.shiftStatus', { status: knownWord('ledger.words', status) })}
    >
      <MaterialCommunityIcons name={badge.icon} size={11} color={badge.color} />
      <Text style={[styles.badgeText, { color: badge.color }]} testID="shift_status_text">
        {knownWord('ledger.words', status)}
      </Text>
    </View>
  );
}

export function ShiftCard({
  name,
  date,
  timeRange,
  status,
}: {
  name: string;
  date: string;
  timeRange: string;
  status: string;
}) {
  return (
    <View style={[styles.card, styles.shiftCard]} testID="shift_card">
      <View style={[styles.iconBox, { backgroundColor: palette.slate100 }]}>
        <MaterialCommunityIcons name="clock-outline" size={20} color={palette.slate600} />
      </View>
      <View style={styles.shiftTexts}>
        <Text style={styles.shiftName} testID="shift_name">
          {name}
        </Text>
        <Text style={styles.shiftWhen} testID="shift_when">{`${date}  •  ${timeRange}`}</Text>
      </View>
      <ShiftStatusBadge status={status} />
    </View>
  );
}

export function BreakdownHeading({
  shiftName,
  shiftId = SHIFT_ID,
}: {
  shiftName: string;
  shiftId?: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.headingBlock}>
      <Text style={styles.heading} accessibilityRole="header" testID="breakdown_heading">
        {t('ledger.breakdown', { shift: knownWord('ledger.words', shiftName) })}
      </Text>
      <Text style={styles.shiftId} testID="shift_id">
        {t('ledger.shiftId', { id: shiftId })}
      </Text>
    </View>
  );
}

function BreakdownRow({
  amount,
  icon,
  color,
  title,
  subtitle,
  highlight = false,
  testID,
}: {
  amount: number;
  icon: IconName;
  color: string;
  title: string;
  subtitle: string;
  highlight?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.breakdownRow} testID={testID}>
      {/* The colour at 12 % opacity behind its own icon. */}
      <View style={[styles.rowIcon, { backgroundColor: `${color}1F` }]}>
        <MaterialCommunityIcons name={icon} size={18} color={color} />
      </View>
      <View style={styles.grow}>
        <Text
          style={highlight ? styles.rowTitleHighlight : styles.rowTitle}
          testID={`${testID}_title`}
        >
          {title}
        </Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      <Text
        style={highlight ? styles.rowAmountHighlight : styles.rowAmount}
        testID={`${testID}_amount`}
      >
        {fixedAmount(amount)}
      </Text>
    </View>
  );
}

/** Per-delivery payout; the total is base pay plus tip (the surge bonus is shown on its own). */
export function BreakdownCard({
  basePay,
  tipAmount,
  surgeBonus,
  perOrder = true,
  deliveries = 0,
  totalPayout = basePay + tipAmount,
}: {
  basePay: number;
  tipAmount: number;
  /** None: no surge was sent, so no row for it. */
  surgeBonus: number | null;
  /** Per order (the fixed rates) or the day's totals. */
  perOrder?: boolean;
  deliveries?: number;
  totalPayout?: number;
}) {
  const { t } = useTranslation();
  return (
    <View style={[styles.card, styles.breakdownCard]} testID="breakdown_card">
      <BreakdownRow
        amount={basePay}
        icon="moped-electric"
        color={palette.brand}
        title={
          perOrder
            ? t('ledger.basePay', { amount: roundHalfAwayFromZero(basePay) })
            : t('ledgerToday.basePayToday')
        }
        subtitle={
          perOrder
            ? t('ledger.basePaySub')
            : t('ledgerToday.deliveriesToday', { count: deliveries })
        }
        testID="breakdown_base"
      />
      <View style={styles.divider} />
      <BreakdownRow
        amount={tipAmount}
        icon="hand-heart"
        color={palette.pink}
        title={t('ledger.tips')}
        subtitle={perOrder ? t('ledger.tipsSub') : t('ledgerToday.tipsSubtitle')}
        testID="breakdown_tips"
      />
      {surgeBonus !== null ? (
        <>
          <View style={styles.divider} />
          <BreakdownRow
            amount={surgeBonus}
            icon="lightning-bolt"
            color={palette.gold}
            title={t('ledger.surge')}
            subtitle={t('ledger.surgeSub')}
            testID="breakdown_surge"
          />
        </>
      ) : null}
      <View style={styles.divider} />
      <BreakdownRow
        amount={totalPayout}
        icon="cash-multiple"
        color={palette.success}
        title={perOrder ? t('ledger.total') : t('ledgerToday.totalToday')}
        subtitle={perOrder ? t('ledger.totalSub') : t('ledgerToday.totalSubtitle')}
        highlight
        testID="breakdown_total"
      />
    </View>
  );
}

/** The cash collected at the doors this shift, to be handed in at the hub. */
export function CodInHandCard({ amount }: { amount: number }) {
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('ledger.codInHand')}
      </Text>
      <View style={styles.codCard} testID="cod_card">
        <View style={styles.codIcon}>
          <MaterialCommunityIcons name="currency-inr" size={20} color={palette.white} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.codAmount} testID="cod_in_hand">
            {t('ledger.collectedCash', { amount: fixedAmount(amount) })}
          </Text>
          <Text style={styles.codNote}>{t('ledger.deposit')}</Text>
        </View>
      </View>
    </View>
  );
}

export function TripTile({ trip }: { trip: EarningsTripRow }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.card, styles.tile]} testID={`trip_tile_${trip.orderId}`}>
      {trip.handedOver === false ? (
        <View style={[styles.tileIcon, { backgroundColor: palette.red50 }]}>
          <MaterialCommunityIcons name="keyboard-return" size={18} color={palette.danger} />
        </View>
      ) : (
        <View style={[styles.tileIcon, { backgroundColor: palette.green100 }]}>
          <MaterialCommunityIcons name="check" size={18} color={palette.brand} />
        </View>
      )}
      <View style={styles.grow}>
        <View style={styles.tileLine}>
          <Text style={styles.tripId}>{trip.orderId}</Text>
          <Text style={styles.tripAmount}>{trip.amount}</Text>
        </View>
        {/* Wraps rather than cut: with large text the address is what the rider checks. */}
        <Text style={styles.tripAddress}>{trip.address}</Text>
        {trip.ending ? (
          <Text style={styles.tripEnding} testID={`trip_ending_${trip.orderId}`}>
            {trip.ending}
          </Text>
        ) : null}
        <View style={styles.tileLine}>
          <Text style={styles.tripTime}>{shownTimeAgo(trip.time)}</Text>
          {trip.isCod ? (
            <View style={styles.codBadge} testID={`trip_cod_${trip.orderId}`}>
              <Text style={styles.codBadgeText}>
                {t('ledger.codBadge', { amount: trip.codAmount ?? '' })}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

export function WithdrawalTile({ entry, index }: { entry: WithdrawalEntry; index: number }) {
  const { t } = useTranslation();
  return (
    <View style={styles.withdrawalTile} testID={`withdrawal_tile_${index}`}>
      <View style={[styles.tileIcon, { backgroundColor: palette.green700 }]}>
        <MaterialCommunityIcons name="bank" size={18} color={palette.white} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.withdrawalTitle}>
          {t('ledger.withdrawal', { amount: toCurrency(entry.amount) })}
        </Text>
        <Text style={styles.withdrawalWhen} testID={`withdrawal_when_${index}`}>
          {t('ledger.requestedAt', { method: entry.method, time: clockTime(entry.timestamp) })}
        </Text>
      </View>
      <View style={styles.statusChip}>
        <Text style={styles.statusChipText}>{knownWord('ledger.words', entry.status)}</Text>
      </View>
    </View>
  );
}

export function SectionHeading({ title, chip }: { title: string; chip?: string }) {
  return (
    <View style={styles.sectionHeading}>
      <Text style={[styles.heading, styles.grow]} accessibilityRole="header">
        {title}
      </Text>
      {chip !== undefined ? (
        <View style={styles.shiftChip}>
          <Text style={styles.shiftChipText}>{chip}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.slate200,
  },
  section: { gap: 10 },
  // With large text the badge wraps under the shift's name instead of squeezing it letter-wide.
  shiftCard: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 14 },
  shiftTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 150, minWidth: 0 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shiftName: { ...typeface(800), fontSize: 15, color: palette.slate900 },
  shiftWhen: { ...typeface(500), fontSize: 12, color: palette.slate500, marginTop: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
  badgeText: { ...typeface(700), fontSize: 10 },
  headingBlock: { gap: 2 },
  heading: { ...typeface(800), fontSize: 16, color: palette.slate900 },
  shiftId: { ...typeface(600), fontSize: 12, color: palette.slate600 },
  breakdownCard: { paddingHorizontal: 14, paddingVertical: 4 },
  breakdownRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowIcon: {
    width: 34,
    height: 34,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { ...typeface(700), fontSize: 13, color: palette.slate900 },
  rowTitleHighlight: { ...typeface(800), fontSize: 14, color: palette.brand },
  rowSubtitle: { ...typeface(400), fontSize: 11, color: palette.slate500, marginTop: 2 },
  rowAmount: { ...typeface(700), fontSize: 14, color: palette.slate900 },
  rowAmountHighlight: { ...typeface(800), fontSize: 16, color: palette.brand },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.slate200 },
  codCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: palette.amber100,
    borderColor: palette.amber200,
  },
  codIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.amber600,
  },
  codAmount: { ...typeface(800), fontSize: 15, color: palette.amber800 },
  tripEnding: { ...typeface(700), fontSize: 13, color: palette.slate700 },
  codNote: { ...typeface(500), fontSize: 12, color: palette.amber800, marginTop: 2 },
  tile: { flexDirection: 'row', gap: 12, padding: 12 },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  tripId: { ...typeface(700), fontSize: 14, color: palette.slate900, flexShrink: 1 },
  // At the right end, also when large text wraps it under the order ID.
  tripAmount: { ...typeface(700), fontSize: 14, color: palette.brand, marginLeft: 'auto' },
  tripAddress: { ...typeface(500), fontSize: 12, color: palette.slate600, marginVertical: 3 },
  // The grey is fixed and faint on white: the size and weight carry it.
  tripTime: { ...typeface(700), fontSize: 13, color: palette.slate400 },
  codBadge: {
    backgroundColor: palette.amber100,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  codBadgeText: { ...typeface(700), fontSize: 10, color: palette.amber800 },
  withdrawalTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: palette.green50,
    borderColor: palette.green200,
  },
  withdrawalTitle: { ...typeface(700), fontSize: 14, color: palette.green900 },
  withdrawalWhen: { ...typeface(500), fontSize: 12, color: palette.green800, marginTop: 2 },
  statusChip: {
    backgroundColor: palette.emerald100,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  statusChipText: { ...typeface(700), fontSize: 11, color: palette.emerald800 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shiftChip: {
    backgroundColor: palette.blue50,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  shiftChipText: { ...typeface(700), fontSize: 11, color: palette.blue700 },
});
