/*
 * Shows a rider's earnings under three tabs. Today is a scroll of cards for wallet, shift,
 * breakdown, cash, withdrawals and trips; week and month hand over to the period view. The route's
 * parameters, the ledger service and the live flag are combined here into one set of figures for
 * today and one list of trips, which the cards merely print. Withdrawing runs through a single
 * wallet object, shared by the card, the pending list and the sheet.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  FAILURE_REASONS,
  type TripOutcome,
  useObservable,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { knownWord, useTranslation } from '../../i18n';
import type { RootScreenProps } from '../../navigation/routes';
import {
  BreakdownCard,
  BreakdownHeading,
  CodInHandCard,
  SectionHeading,
  ShiftCard,
  TripTile,
  WithdrawalTile,
} from './LedgerCards';
import { EarningsPeriodView } from './EarningsPeriodView';
import type { LedgerView } from './earningsPeriods';
import { activeShiftTrips, clockTime, deliveredTrips } from './ledgerFigures';
import { todayLedger, todaysSettlements } from './todayFigures';
import { LedgerViewTabs } from './LedgerViewTabs';
import { useRiderServices } from '../../providers/RiderServices';
import { useEarningsPeriods, useTripHistory } from './useEarningsHistory';
import { useWalletWithdrawal } from './useWalletWithdrawal';
import { WalletCard } from './WalletCard';
import { WithdrawalSheet } from './WithdrawalSheet';

/** The rider's money for the shift: wallet and withdrawals, payout breakdown, cash, recent trips. */
export function RiderEarningsLedgerScreen({
  route,
  navigation,
}: RootScreenProps<'EarningsLedger'>) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  const params = route.params;
  const insets = useSafeAreaInsets();
  // Starts from the balance in the route's parameters. From here on the screen shows
  // wallet.currentBalance, in the card and the sheet alike, so the two can't disagree.
  const wallet = useWalletWithdrawal(params.walletBalance, navigation);
  const shiftName = params.shiftName;
  const { ledger, earnings, api } = useRiderServices();
  const shift = useObservable(ledger);
  // Decides between the rider's real day and the demo shift, for the trips and for the day's
  // figures. It also switches off the wallet card's target claim for a live rider.
  const live = useObservable(api.mode).isLive();
  const [view, setView] = useState<LedgerView>('today');
  // Both history hooks run on every render, as React requires the same hooks in the same order.
  // The flag tells them whether a period tab is open, and it is false on Today.
  const periods = useEarningsPeriods(view !== 'today');
  const history = useTripHistory(view !== 'today');
  // "How long ago" is counted from the opening of the screen.
  const [openedAt] = useState(() => Date.now());
  // This shift's own deliveries; the demo trips only while there are none.
  const endingWords = (outcome: TripOutcome, reason: string | null) => {
    // Gives the extra line under a trip's address. An ordinary delivery returns null, and its tile
    // then has no such line.
    if (outcome === 'left_at_door') return t('ending.ledgerLeft');
    if (outcome === 'cancelled') return t('ending.ledgerCancelled');
    if (outcome !== 'not_delivered') return null;
    // A reason from the fixed list is shown in the rider's language. Another text is printed as it
    // came, and null leaves the place empty.
    const known = FAILURE_REASONS.find((r) => r === reason);
    return t('ending.ledgerNotDelivered', {
      reason: known ? t(`ending.reasons.${known}`) : (reason ?? ''),
    });
  };
  // Both branches turn settlements into rows with the same opening time and the same ending words.
  // The live branch first narrows them to today and ignores params.trips, so its list can be
  // empty. The other passes the shift name, the caller's rows and the recorded deliveries to
  // activeShiftTrips, which picks among them.
  const trips = live
    ? // A live rider's own deliveries of today, never the demo rows.
      deliveredTrips(todaysSettlements(shift.settlements, openedAt), openedAt, endingWords)
    : activeShiftTrips(
        shiftName,
        params.trips,
        deliveredTrips(shift.settlements, openedAt, endingWords),
      );
  // Demo mode shows the fixed shift; a live fleet's rider sees their own day.
  const today = todayLedger({
    params,
    live,
    settlements: shift.settlements,
    shift: { shiftId: shift.shiftId, onDutyAt: shift.onDutyAt, offDutyAt: shift.offDutyAt },
    nowMs: openedAt,
    clock: clockTime,
  });

  // Only one of the period view and Today's scroll is mounted at a time, so leaving Today drops
  // its scroll position. The withdrawal sheet sits outside that choice and stays mounted across
  // tabs. Withdrawals are keyed by index because an entry has no ID in use here, and trips by
  // index plus order ID, so a repeated order can't produce the same key twice.
  return (
    <View style={styles.root} testID="earnings_screen">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('ledger.back')}
          style={styles.back}
          testID="ledger_back"
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={c.text} />
        </Pressable>
        <Text style={styles.topTitle} accessibilityRole="header">
          {t('ledger.title')}
        </Text>
      </View>
      <LedgerViewTabs current={view} onChange={setView} />
      {view !== 'today' ? (
        <EarningsPeriodView
          kind={view}
          answer={periods.answers[view]}
          loading={periods.loading}
          today={earnings.today()}
          history={history}
          bottomInset={insets.bottom}
        />
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
          testID="ledger_scroll"
        >
          <WalletCard
            balance={wallet.currentBalance}
            completedTrips={today.deliveries}
            claimTarget={!live}
            isWithdrawing={wallet.isWithdrawing}
            onWithdraw={() => void wallet.submitWithdrawal()}
          />
          <ShiftCard
            name={today.shiftName}
            date={today.shiftDate}
            timeRange={today.shiftTimeRange}
            status={today.shiftStatus}
          />
          <BreakdownHeading shiftName={today.shiftName} shiftId={today.shiftId} />
          <BreakdownCard
            basePay={today.basePay}
            tipAmount={today.tipAmount}
            surgeBonus={today.surgeBonus}
            perOrder={today.perOrder}
            deliveries={today.deliveries}
            totalPayout={today.totalPayout}
          />
          <CodInHandCard amount={shift.codCashInHand} />
          {wallet.withdrawals.length > 0 ? (
            <View style={styles.section} testID="pending_withdrawals">
              <SectionHeading title={t('ledger.pending')} />
              {wallet.withdrawals.map((entry, index) => (
                <WithdrawalTile key={index} entry={entry} index={index} />
              ))}
            </View>
          ) : null}
          <View style={styles.section}>
            <SectionHeading
              title={t('ledger.recentTrips')}
              chip={knownWord('ledger.words', today.shiftName)}
            />
            {trips.map((trip, index) => (
              <TripTile key={`${index}-${trip.orderId}`} trip={trip} />
            ))}
          </View>
        </ScrollView>
      )}
      <WithdrawalSheet
        visible={wallet.sheetVisible}
        formKey={wallet.sheetKey}
        balance={wallet.currentBalance}
        onDismiss={wallet.closeSheet}
        onConfirm={wallet.confirmAmount}
        pendingAmount={wallet.awaiting?.amount ?? null}
        checking={wallet.isWithdrawing}
        onCheckAgain={() => void wallet.checkAgain()}
      />
    </View>
  );
}

/**
 * The content's padding of 16 applies to all sides, but the scroll view adds a paddingBottom of
 * the bottom inset plus 32, and the more specific property wins: an inset of 34 leaves 66 below
 * the last trip. The back button measures 48 by 48 around an icon of 24, which gives the finger a
 * larger target.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.screen },
    topBar: {
      backgroundColor: c.surface,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 4,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    topTitle: {
      ...typeface(700),
      fontSize: 18,
      letterSpacing: -0.3,
      color: c.text,
      flex: 1,
      marginLeft: 4,
      paddingVertical: 14,
    },
    scroll: { flex: 1 },
    content: { padding: 16, gap: 16 },
    section: { gap: 10 },
  });
