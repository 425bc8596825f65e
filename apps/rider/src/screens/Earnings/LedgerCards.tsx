/*
 * Draws the cards, tiles and headings that make up the rider's earnings ledger. The components
 * hold no state and call no service: figures come in as props, are put into words and amounts
 * here, and go straight to the screen. Numeric amounts pass through a formatter on the way, while
 * a trip row brings its payout as finished text. A shift's status takes two paths, one choosing
 * the badge's look and one choosing its words. The components share one style factory at the end,
 * fed by the current theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  toCurrency,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
  type ThemeColors,
} from '@ridov-ovedazar/core';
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

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of showing an empty glyph at run time.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Built from the theme's colours on each call, because a constant table would keep the colours of
 * one theme. The Record type makes the compiler demand an entry for a newly added badge kind, so a
 * lookup by kind can't come back undefined.
 */
const badgeOf = (
  c: ThemeColors,
): Record<ShiftBadgeKind, { icon: IconName; color: string; background: string }> => ({
  ongoing: { icon: 'radiobox-marked', color: c.success, background: c.successTint },
  settled: { icon: 'check-decagram', color: c.info, background: c.infoTint },
  other: { icon: 'check-circle-outline', color: c.textSecondary, background: c.surfaceSubtle },
});

/** The shift's status as given, coloured by what it says. */
export function ShiftStatusBadge({ status }: { status: string }) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useTranslation();
  const c = useThemeColors();
  // The look is chosen from the raw status, not from the translated word, so changing the language
  // can't change the colour. Matching is up to shiftBadgeKind: the screen's tests expect 'SETTLED'
  // to get the info colours, but 'settled ' with a trailing space to get the neutral ones of
  // 'other'.
  const badge = badgeOf(c)[shiftBadgeKind(status)];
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

/**
 * Prints name, date and time range exactly as passed, so the caller must hand them over ready to
 * show. Only the status is interpreted, by ShiftStatusBadge. The text column asks for a base width
 * of 150; when that, the icon and the badge don't fit on one line, the badge moves to the next.
 */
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
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  return (
    <View style={[styles.card, styles.shiftCard]} testID="shift_card">
      <View style={[styles.iconBox, { backgroundColor: c.surfaceSubtle }]}>
        <MaterialCommunityIcons name="clock-outline" size={20} color={c.textSecondary} />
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

/**
 * Names the shift above the breakdown, with its ID below. The shift name goes through knownWord
 * before it is put into the sentence, and SHIFT_ID stands in only when the caller leaves the ID
 * out.
 */
export function BreakdownHeading({
  shiftName,
  shiftId = SHIFT_ID,
}: {
  shiftName: string;
  shiftId?: string;
}) {
  const styles = useThemedStyles(makeStyles);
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

/**
 * One line of BreakdownCard: icon, title with subtitle, and the amount at the right end. The text
 * column takes the free width and may shrink, so a long title wraps rather than pushing the amount
 * off the card.
 */
function BreakdownRow({
  amount,
  icon,
  color,
  title,
  subtitle,
  highlight = false,
  testID,
}: {
  /**
   * Given as a number and formatted here by fixedAmount, which leaves whole rupees bare and shows
   * paise with two digits: 45 reads ₹45 and 45.5 reads ₹45.50.
   */
  amount: number;
  icon: IconName;
  /**
   * Must be a six-digit hex colour such as #RRGGBB. The row appends 1F as the alpha byte, 31 of
   * 255 or about 12 %, and a named or rgb() colour would turn into an invalid string there.
   */
  color: string;
  title: string;
  subtitle: string;
  /**
   * Switches title and amount together to the brand colour and a larger, heavier type.
   * BreakdownCard sets it on the total row alone.
   */
  highlight?: boolean;
  /**
   * Also the stem of two more IDs: breakdown_total gives breakdown_total_title and
   * breakdown_total_amount, which the screen's tests look up.
   */
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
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
  /**
   * Rounded to whole rupees only inside the per-order title, while the amount column keeps the
   * paise. A base pay of 45.5 is titled ₹46 / order and listed as ₹45.50; 44.49 is titled ₹44.
   */
  basePay: number;
  tipAmount: number;
  /** None: no surge was sent, so no row for it. */
  surgeBonus: number | null;
  /** Per order (the fixed rates) or the day's totals. */
  perOrder?: boolean;
  /**
   * Read only when perOrder is false, where it becomes the count in the base pay subtitle. With
   * perOrder left at its default of true it has no effect.
   */
  deliveries?: number;
  /**
   * When left out it is worked out from the two props unpacked before it, so 44.49 and 12.25 give
   * 56.74; moving it ahead of them in the parameter list would break that default. A passed value
   * is printed as it is, without being compared with the rows.
   */
  totalPayout?: number;
}) {
  // The surge row below is tested against null and not for being falsy, so a bonus of 0 still gets
  // its row and only null drops it. Its divider sits inside the same condition, otherwise two
  // dividers would meet when the row is absent.
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  return (
    <View style={[styles.card, styles.breakdownCard]} testID="breakdown_card">
      <BreakdownRow
        amount={basePay}
        icon="moped-electric"
        color={c.brand}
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
        color={c.danger}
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
            color={c.warning}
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
        color={c.success}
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
  // The card is drawn for zero as well: before the first delivery of a shift it reads ₹0 Collected
  // Cash rather than disappearing.
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('ledger.codInHand')}
      </Text>
      <View style={styles.codCard} testID="cod_card">
        <View style={styles.codIcon}>
          <MaterialCommunityIcons name="currency-inr" size={20} color={c.onAccent} />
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

/**
 * Shows one finished trip. The return icon needs handedOver to be exactly false; a row that leaves
 * the field out counts as handed over and gets the tick. The ending line appears only for a
 * non-empty text, so an ordinary delivery has none. Whether the cash badge appears depends on
 * isCod alone, not on codAmount, and a missing amount leaves its place in the badge blank. The
 * payout is text already and is not formatted again.
 */
export function TripTile({ trip }: { trip: EarningsTripRow }) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  return (
    <View style={[styles.card, styles.tile]} testID={`trip_tile_${trip.orderId}`}>
      {trip.handedOver === false ? (
        <View style={[styles.tileIcon, { backgroundColor: c.dangerTint }]}>
          <MaterialCommunityIcons name="keyboard-return" size={18} color={c.danger} />
        </View>
      ) : (
        <View style={[styles.tileIcon, { backgroundColor: c.successTint }]}>
          <MaterialCommunityIcons name="check" size={18} color={c.brand} />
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

/**
 * Shows one requested withdrawal with its amount, method, time and status. The index is the
 * entry's place in the list and serves only to keep the test IDs apart. The time is a 24-hour
 * clock without the date: a request at five past nine in the morning reads 09:05.
 */
export function WithdrawalTile({ entry, index }: { entry: WithdrawalEntry; index: number }) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  return (
    <View style={styles.withdrawalTile} testID={`withdrawal_tile_${index}`}>
      <View style={[styles.tileIcon, { backgroundColor: c.success }]}>
        <MaterialCommunityIcons name="bank" size={18} color={c.onAccent} />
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

/**
 * Heading of a list, with an optional chip beside it. The title grows to fill the row, which keeps
 * the chip at the right end. Only undefined leaves the chip out; an empty string would still draw
 * an empty one.
 */
export function SectionHeading({ title, chip }: { title: string; chip?: string }) {
  const styles = useThemedStyles(makeStyles);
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

/**
 * Takes the theme's tokens instead of fixed colours, so the same layout serves any theme. Being a
 * module-level constant, it is the same function on each render. The components above may refer to
 * it before its declaration because they read it only when they render, after the module has been
 * evaluated. The minWidth of 0 in grow and shiftTexts lets long text shrink within its row.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    grow: { flex: 1, minWidth: 0 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.divider,
    },
    section: { gap: 10 },
    // With large text the badge wraps under the shift's name instead of squeezing it letter-wide.
    shiftCard: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 12,
      padding: 14,
    },
    shiftTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 150, minWidth: 0 },
    iconBox: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    shiftName: { ...typeface(800), fontSize: 15, color: c.heading },
    shiftWhen: { ...typeface(500), fontSize: 12, color: c.textMuted, marginTop: 2 },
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
    heading: { ...typeface(800), fontSize: 16, color: c.heading },
    shiftId: { ...typeface(600), fontSize: 12, color: c.textSecondary },
    breakdownCard: { paddingHorizontal: 14, paddingVertical: 4 },
    breakdownRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
    rowIcon: {
      width: 34,
      height: 34,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    rowTitle: { ...typeface(700), fontSize: 13, color: c.heading },
    rowTitleHighlight: { ...typeface(800), fontSize: 14, color: c.brand },
    rowSubtitle: { ...typeface(400), fontSize: 11, color: c.textMuted, marginTop: 2 },
    rowAmount: { ...typeface(700), fontSize: 14, color: c.heading },
    rowAmountHighlight: { ...typeface(800), fontSize: 16, color: c.brand },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider },
    codCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 14,
      borderWidth: 1,
      backgroundColor: c.warningTint,
      borderColor: c.warningTint,
    },
    codIcon: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.warning,
    },
    codAmount: { ...typeface(800), fontSize: 15, color: c.onWarningTint },
    tripEnding: { ...typeface(700), fontSize: 13, color: c.textBody },
    codNote: { ...typeface(500), fontSize: 12, color: c.onWarningTint, marginTop: 2 },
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
    tripId: { ...typeface(700), fontSize: 14, color: c.heading, flexShrink: 1 },
    // At the right end, also when large text wraps it under the order ID.
    tripAmount: { ...typeface(700), fontSize: 14, color: c.brand, marginLeft: 'auto' },
    tripAddress: { ...typeface(500), fontSize: 12, color: c.textSecondary, marginVertical: 3 },
    // The grey is fixed and faint on white: the size and weight carry it.
    tripTime: { ...typeface(700), fontSize: 13, color: c.iconMuted },
    codBadge: {
      backgroundColor: c.warningTint,
      borderRadius: 6,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    codBadgeText: { ...typeface(700), fontSize: 10, color: c.onWarningTint },
    withdrawalTile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 14,
      borderWidth: 1,
      backgroundColor: c.successTint,
      borderColor: c.successTint,
    },
    withdrawalTitle: { ...typeface(700), fontSize: 14, color: c.onSuccessTint },
    withdrawalWhen: { ...typeface(500), fontSize: 12, color: c.onSuccessTint, marginTop: 2 },
    statusChip: {
      backgroundColor: c.successTint,
      borderRadius: 8,
      paddingHorizontal: 8,
      paddingVertical: 4,
    },
    statusChipText: { ...typeface(700), fontSize: 11, color: c.onSuccessTint },
    sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    shiftChip: {
      backgroundColor: c.infoTint,
      borderRadius: 8,
      paddingHorizontal: 8,
      paddingVertical: 4,
    },
    shiftChipText: { ...typeface(700), fontSize: 11, color: c.info },
  });
