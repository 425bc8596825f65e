/*
 * Draws the wallet card: the balance, a line about completed trips and a withdraw button on a
 * gradient. The card keeps no state of its own; what it shows follows from its props and the
 * theme, and a press only calls onWithdraw, so the caller runs the withdrawal and feeds
 * isWithdrawing back in. withdrawButtonFace turns the balance and the busy flag into a label and
 * an enabled flag, while the icon and the background are chosen from the same two props in the
 * markup.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  toCurrency,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
  withOpacity,
} from '@ridov-ovedazar/core';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { text, useTranslation } from '../../i18n';

export interface WalletCardProps {
  balance: number;
  completedTrips: number;
  /** Demo mode's fixed claim; a live rider's line says only what happened. */
  claimTarget?: boolean;
  /**
   * True from the caller's start of a withdrawal until its end; it blocks a second press and swaps
   * the bank icon for a spinner.
   */
  isWithdrawing: boolean;
  onWithdraw: () => void;
}

/** The three faces of the withdraw button: busy, nothing left, ready. */
function withdrawButtonFace(balance: number, isWithdrawing: boolean) {
  // Busy is tested before the balance, so a balance that reaches 0 while the withdrawal still runs
  // reads as processing, not yet as processed.
  if (isWithdrawing) return { label: text('wallet.processing'), enabled: false };
  // Zero and negative balances share this face: 0 and -50 both leave the button disabled.
  if (balance <= 0) return { label: text('wallet.processed'), enabled: false };
  return { label: text('wallet.withdraw'), enabled: true };
}

export function WalletCard({
  balance,
  completedTrips,
  claimTarget = true,
  isWithdrawing,
  onWithdraw,
}: WalletCardProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  // face.enabled decides whether a press counts, but the background follows the balance alone.
  // With 500 and a running withdrawal the button is disabled yet keeps the brand colour under its
  // spinner; with 0 it turns to heroDisabled.
  const face = withdrawButtonFace(balance, isWithdrawing);
  return (
    <LinearGradient
      colors={[c.hero, c.heroRaised]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="wallet_card"
    >
      <View style={styles.topRow}>
        <Text style={styles.caption}>{t('wallet.balance')}</Text>
        <View style={styles.eligible}>
          <MaterialCommunityIcons name="check-decagram" size={12} color={c.heroSuccessText} />
          <Text style={styles.eligibleText}>{t('wallet.eligible')}</Text>
        </View>
      </View>
      <Text style={styles.balance} testID="ledger_wallet" accessibilityLiveRegion="polite">
        {toCurrency(balance)}
      </Text>
      <Text style={styles.trips} testID="ledger_trips_line">
        {claimTarget
          ? t('wallet.tripsLine', { count: completedTrips })
          : t('ledgerToday.completedLine', { count: completedTrips })}
      </Text>
      <Pressable
        onPress={onWithdraw}
        disabled={!face.enabled}
        accessibilityRole="button"
        accessibilityLabel={face.label}
        accessibilityState={{ disabled: !face.enabled, busy: isWithdrawing }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: balance > 0 ? c.brand : c.heroDisabled },
          pressed && styles.pressed,
        ]}
        testID="withdraw_button"
      >
        {isWithdrawing ? (
          <ActivityIndicator size={16} color={c.onAccent} testID="withdraw_spinner" />
        ) : (
          <MaterialCommunityIcons name="bank" size={18} color={c.onAccent} />
        )}
        <Text style={styles.buttonLabel} testID="withdraw_button_label">
          {face.label}
        </Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * Long translations and large fonts shape these styles: topRow wraps so the badge can drop below
 * the caption, the button has a minHeight rather than a fixed height, and flexShrink lets its
 * label wrap beside the icon.
 */
const makeStyles = ({ colors: c, typeface, spaced }: QuickThemeTokens) =>
  StyleSheet.create({
    card: { borderRadius: 18, padding: 18, gap: 8 },
    topRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      flexWrap: 'wrap',
      gap: 8,
    },
    caption: { ...typeface(700), fontSize: 11, letterSpacing: spaced(0.8), color: c.onHeroMuted },
    eligible: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      paddingVertical: 4,
      borderRadius: 999,
      // Brand green at 20 % on the dark card.
      backgroundColor: withOpacity(c.heroSuccess, 0.2),
    },
    eligibleText: { ...typeface(700), fontSize: 10.5, color: c.heroSuccessText },
    balance: { ...typeface(800), fontSize: 36, letterSpacing: -1, color: c.onHero },
    trips: { ...typeface(500), fontSize: 12.5, color: c.onHeroSubtle },
    button: {
      marginTop: 8,
      minHeight: 48,
      borderRadius: 14,
      paddingHorizontal: 16,
      paddingVertical: 12,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    pressed: { opacity: 0.88 },
    buttonLabel: { ...typeface(700), fontSize: 14, color: c.onAccent, flexShrink: 1 },
  });
