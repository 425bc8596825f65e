/*
 * Shows a week or month of earnings as a single FlatList, with the figures in its header and the
 * trips as its rows. Two inputs arrive separately: answer fills the header, while history supplies
 * the rows, decides the footer and loads further rows when the list nears its end. The header
 * keeps the selected day, passing it to the chart and describing it in the line below. It also
 * reads the phone's ledger, so that today's payout as the fleet counted it can be set against the
 * phone's own sum.
 */
import {
  toCurrency,
  useObservable,
  useThemeColors,
  useThemedStyles,
  type PeriodAnswer,
  type QuickThemeTokens,
  type TripHistoryEntry,
} from '@ridov-ovedazar/core';
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { useRiderServices } from '../../providers/RiderServices';
import { EarningsBarChart } from './EarningsBarChart';
import {
  barLabel,
  differenceLine,
  historyWhen,
  outcomeText,
  shortDate,
  tripsText,
  walletLine,
  type PeriodKind,
} from './earningsPeriods';
import { SectionHeading } from './LedgerCards';
import { clockTime } from './ledgerFigures';
import type { TripHistory } from './useEarningsHistory';

/**
 * Looked up by kind; as const keeps the translation keys as literal types instead of plain
 * strings.
 */
const PERIOD_TITLE = { week: 'ledgerPeriods.thisWeek', month: 'ledgerPeriods.thisMonth' } as const;

/** "As of 14:05, 31 Dec": when the fleet counted what is drawn. */
function asOfText(answer: PeriodAnswer, t: ReturnType<typeof useTranslation>['t']): string | null {
  // Tested before asOf, so figures counted on the phone get their own wording whether or not they
  // carry a time.
  if (answer.source === 'phone') return t('ledgerPeriods.phoneCounted');
  // Without a time there is nothing to state, and the header leaves the line out.
  if (answer.asOf === null) return null;
  const at = new Date(answer.asOf);
  // Stored figures are worded as not updated and the rest as current; both texts take the same
  // time and date.
  const key = answer.source === 'stored' ? 'ledgerPeriods.notUpdated' : 'ledgerPeriods.asOf';
  return t(key, { time: clockTime(at), date: shortDate(at) });
}

/**
 * Takes a value already formatted as text, so a plain count and a currency amount share one
 * layout.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Reads the ledger itself instead of taking it as a prop, so a new settlement can redraw the
 * header without the list having to pass anything down.
 */
function PeriodHeader({
  kind,
  answer,
  loading,
  today,
}: {
  kind: PeriodKind;
  answer: PeriodAnswer | null | undefined;
  loading: boolean;
  today: string;
}) {
  const { ledger } = useRiderServices();
  const shift = useObservable(ledger);
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // Held as a date rather than a position, so a refreshed answer with the same day keeps it
  // selected.
  const [selected, setSelected] = useState<string | null>(null);
  // The hooks stand above this return because React needs the same ones on every render. Null and
  // undefined are treated alike, and loading only chooses between spinner and text. Once there is
  // an answer, loading is not looked at, so figures stay on screen during a refresh.
  if (!answer) {
    return (
      <View style={styles.empty} testID={`period_${kind}_empty`}>
        {loading ? (
          <ActivityIndicator color={c.brand} />
        ) : (
          <Text style={styles.emptyText}>{t('ledgerPeriods.noFigures')}</Text>
        )}
      </View>
    );
  }
  const { period } = answer;
  // A selected date that is missing from the period gives null, and the line under the chart falls
  // back to the hint to tap a bar.
  const day = period.days.find((d) => d.date === selected) ?? null;
  // Either this line or gap is enough to show the wallet card; when both are empty the card is
  // left out.
  const wallet = walletLine(period);
  // Adds up the rider's payouts in the ledger's settlements: 40 and 55 make 95, and no settlements
  // make 0.
  const phoneToday = shift.settlements.reduce((sum, s) => sum + s.riderPayout, 0);
  // Skipped when the phone did the counting, since there is then no fleet figure to compare with.
  // If today is not among the period's days, differenceLine receives undefined for it.
  const gap =
    answer.source === 'phone'
      ? null
      : differenceLine(
          period.days.find((d) => d.date === today),
          phoneToday,
        );
  const asOf = asOfText(answer, t);
  // Tapping the selected bar again clears the selection, because the handler compares the tapped
  // date with the previous one. The day line drops its null parts before joining, so a day with
  // tips but no cash shows its label and tips with a single dot between them.
  return (
    <View style={styles.header}>
      <View style={[styles.card, styles.totals]} testID={`period_${kind}_totals`}>
        <Text style={styles.totalsTitle}>{t(PERIOD_TITLE[kind])}</Text>
        <Text style={styles.totalPayout} testID="period_total_payout">
          {toCurrency(period.total.payout)}
        </Text>
        <View style={styles.figures}>
          <Figure
            label={t('ledgerPeriods.trips')}
            value={String(period.total.trips)}
            testID="period_total_trips"
          />
          <Figure
            label={t('ledgerPeriods.tips')}
            value={toCurrency(period.total.tips)}
            testID="period_total_tips"
          />
          <Figure
            label={t('ledgerPeriods.cashCollected')}
            value={toCurrency(period.total.cashCollected)}
            testID="period_total_cash"
          />
        </View>
        {asOf ? (
          <Text style={styles.asOf} testID="period_as_of">
            {asOf}
          </Text>
        ) : null}
      </View>
      <View style={[styles.card, styles.chartCard]}>
        <EarningsBarChart
          days={period.days}
          kind={kind}
          selected={selected}
          today={today}
          onSelect={(date) => setSelected((prev) => (prev === date ? null : date))}
        />
        <Text style={styles.dayLine} testID="period_day_line" accessibilityLiveRegion="polite">
          {day
            ? [
                barLabel(day),
                day.tips > 0 ? t('ledgerPeriods.dayTips', { amount: toCurrency(day.tips) }) : null,
                day.cashCollected > 0
                  ? t('ledgerPeriods.dayCash', { amount: toCurrency(day.cashCollected) })
                  : null,
              ]
                .filter(Boolean)
                .join(' • ')
            : t('ledgerPeriods.tapBar')}
        </Text>
      </View>
      {wallet || gap ? (
        <View style={[styles.card, styles.walletCard]} testID="period_wallet">
          <Text style={styles.walletTitle}>{t('ledgerPeriods.walletTitle')}</Text>
          {wallet ? (
            <Text style={styles.walletLine} testID="period_wallet_line">
              {wallet}
            </Text>
          ) : null}
          {gap ? (
            <Text style={styles.gapLine} testID="period_difference">
              {gap}
            </Text>
          ) : null}
        </View>
      ) : null}
      <SectionHeading title={t('ledgerPeriods.historyTitle')} />
    </View>
  );
}

/**
 * An empty address is drawn as a dash, so the row keeps its height, and the cash badge appears
 * only for an amount above 0.
 */
function HistoryRow({ trip }: { trip: TripHistoryEntry }) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  // Only these two outcomes count as good. Any other, including one added later, is drawn in the
  // danger colour until it is listed here.
  const good = trip.outcome === 'delivered' || trip.outcome === 'left_at_door';
  return (
    <View style={[styles.card, styles.row]} testID={`history_${trip.orderId}`}>
      <View style={styles.rowLine}>
        <Text style={styles.rowId}>{trip.orderId}</Text>
        <Text style={styles.rowPayout}>{toCurrency(trip.payout)}</Text>
      </View>
      <Text style={styles.rowAddress} numberOfLines={1}>
        {trip.address || '—'}
      </Text>
      <View style={styles.rowLine}>
        <Text style={[styles.rowOutcome, !good && styles.rowOutcomeBad]}>
          {`${outcomeText(trip.outcome)} • ${historyWhen(trip.endedAt, clockTime)}`}
        </Text>
        {trip.cashCollected > 0 ? (
          <View style={styles.cashBadge}>
            <Text style={styles.cashBadgeText}>
              {t('ledgerPeriods.cod', { amount: toCurrency(trip.cashCollected) })}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Week or Month: totals, a bar per day, the wallet line, then every trip, 20 at a time. */
export function EarningsPeriodView({
  kind,
  answer,
  loading,
  today,
  history,
  bottomInset,
}: {
  kind: PeriodKind;
  answer: PeriodAnswer | null | undefined;
  /**
   * Concerns the figures in the header only; the progress of the trip list is in history.state.
   */
  loading: boolean;
  today: string;
  /**
   * Owns the paging: this view draws its trips and asks for more, but keeps no copy of them.
   */
  history: TripHistory;
  /**
   * Added to a fixed 32 below the last row, so an inset of 34 gives 66 of padding.
   */
  bottomInset: number;
}) {
  const styles = useThemedStyles(makeStyles);
  useTranslation();
  // Loading more trips redraws this view, but the memo hands FlatList the same header element, so
  // the chart is not redrawn with it. A prop added to the header must also join the dependency
  // list, or the header would keep its old value.
  const header = useMemo(
    () => <PeriodHeader kind={kind} answer={answer} loading={loading} today={today} />,
    [kind, answer, loading, today],
  );
  // Row keys join the order id with the end time, so one order listed twice stays distinct as long
  // as the times differ. The threshold of 0.5 asks for more trips when the end is within half a
  // visible list length.
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingBottom: bottomInset + 32 }]}
      data={history.trips}
      keyExtractor={(trip) => `${trip.orderId}@${trip.endedAt}`}
      renderItem={({ item }) => <HistoryRow trip={item} />}
      ListHeaderComponent={header}
      ItemSeparatorComponent={Separator}
      onEndReached={() => {
        // Only partial asks for more. While loading, another call would overlap the one under way;
        // at the end nothing is left, and after a failure the next try waits for the retry button.
        if (history.state === 'partial') void history.loadMore();
      }}
      onEndReachedThreshold={0.5}
      initialNumToRender={8}
      windowSize={7}
      testID={`period_${kind}_list`}
      ListFooterComponent={
        <HistoryFooter
          state={history.state}
          count={history.trips.length}
          retry={history.loadMore}
        />
      }
    />
  );
}

/**
 * Defined at module level so FlatList gets the same component on every render; one created inline
 * would be remounted each time.
 */
function Separator() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.separator} />;
}

/**
 * Turns the four history states into three views: a spinner, a retry button or a closing text.
 */
function HistoryFooter({
  state,
  count,
  retry,
}: {
  state: 'loading' | 'partial' | 'end' | 'failed';
  count: number;
  retry: () => Promise<void>;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // Partial gets the spinner too, since reaching this footer is what starts the next load.
  if (state === 'loading' || state === 'partial') {
    return <ActivityIndicator style={styles.footer} color={c.brand} />;
  }
  // Scrolling does not load in this state, so the button is the way to go on. It calls the same
  // loadMore that scrolling uses.
  if (state === 'failed') {
    return (
      <Pressable
        onPress={() => void retry()}
        style={styles.retry}
        accessibilityRole="button"
        testID="history_retry"
      >
        <Text style={styles.retryText}>{t('ledgerPeriods.historyRetry')}</Text>
      </Pressable>
    );
  }
  // Only end remains here, so count is the full number of listed trips. Zero gets its own text
  // instead of a count.
  return (
    <Text style={styles.footerText} testID="history_end">
      {count === 0
        ? t('ledgerPeriods.historyEmpty')
        : t('ledgerPeriods.historyEnd', { trips: tripsText(count) })}
    </Text>
  );
}

/**
 * The card style carries the shared surface and border, and the styles laid over it add spacing.
 * In a row, the automatic left margin keeps the payout at the right edge even when a long order id
 * pushes it onto a second line.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    list: { flex: 1 },
    content: { padding: 16 },
    header: { gap: 16, marginBottom: 10 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
    },
    totals: { padding: 16, gap: 4 },
    totalsTitle: { ...typeface(700), fontSize: 13, color: c.textSecondary },
    totalPayout: { ...typeface(800), fontSize: 30, color: c.heading, letterSpacing: -0.5 },
    figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 6 },
    figure: { minWidth: 80 },
    figureValue: { ...typeface(800), fontSize: 16, color: c.heading },
    figureLabel: { ...typeface(600), fontSize: 12, color: c.textSecondary },
    asOf: { ...typeface(600), fontSize: 12, color: c.textSecondary, marginTop: 8 },
    chartCard: { padding: 14, gap: 10 },
    dayLine: { ...typeface(600), fontSize: 13, color: c.textBody, lineHeight: 19 },
    walletCard: { padding: 14, gap: 6 },
    walletTitle: { ...typeface(800), fontSize: 14, color: c.heading },
    walletLine: { ...typeface(600), fontSize: 13, color: c.textBody, lineHeight: 19 },
    gapLine: { ...typeface(700), fontSize: 13, color: c.onWarningTint, lineHeight: 19 },
    empty: { padding: 24, alignItems: 'center' },
    emptyText: { ...typeface(600), fontSize: 14, color: c.textSecondary, textAlign: 'center' },
    row: { padding: 12, gap: 3 },
    rowLine: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
    },
    rowId: { ...typeface(700), fontSize: 14, color: c.heading },
    rowPayout: { ...typeface(700), fontSize: 14, color: c.brand, marginLeft: 'auto' },
    rowAddress: { ...typeface(500), fontSize: 12, color: c.textSecondary },
    rowOutcome: { ...typeface(600), fontSize: 12, color: c.textBody, flexShrink: 1 },
    rowOutcomeBad: { color: c.danger },
    cashBadge: {
      backgroundColor: c.cashTint,
      borderRadius: 6,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    cashBadgeText: { ...typeface(700), fontSize: 11, color: c.onWarningTint },
    separator: { height: 10 },
    footer: { marginVertical: 16 },
    footerText: {
      ...typeface(600),
      fontSize: 12,
      color: c.textSecondary,
      textAlign: 'center',
      marginVertical: 16,
    },
    retry: { minHeight: 48, justifyContent: 'center', alignItems: 'center' },
    retryText: { ...typeface(700), fontSize: 13, color: c.danger },
  });
