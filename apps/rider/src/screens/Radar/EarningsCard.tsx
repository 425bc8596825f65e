/*
 * Draws one pressable card with money on the left, completed deliveries on the right and a footer
 * pointing to the ledger. It keeps no state: figures come in as props and a press leaves through
 * onPress. The money column has two layouts, chosen by whether today's earnings are null. The
 * wallet amount carries the same testID in both, so a lookup by that id works in either layout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  toCurrency,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';

export interface EarningsCardProps {
  walletBalance: number;
  /**
   * Handed to the translation as count, so the wording around the number belongs to the language
   * files.
   */
  completedTrips: number;
  /** With a live fleet: today's payouts, shown above the wallet; none in demo mode. */
  todayEarnings?: number | null;
  onPress: () => void;
}

/** Today's money and deliveries; the whole card opens the shift ledger. */
export function EarningsCard({
  walletBalance,
  completedTrips,
  todayEarnings = null,
  onPress,
}: EarningsCardProps) {
  const styles = useThemedStyles(makeStyles);
  // Needed besides the styles because the arrow icon takes its colour as a prop.
  const c = useThemeColors();
  const { t } = useTranslation();
  // The layout depends on null, not on truthiness. With a wallet of 500 and no earnings given, the
  // large figure is 500; with earnings of 120 the large figure is 120 and the 500 moves to the
  // small line. Earnings of 0 are a real figure and show as zero, with the wallet still beneath.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="earnings_card"
    >
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.label}>{t('radar.todayEarnings')}</Text>
          {todayEarnings === null ? (
            <Text style={styles.amount} testID="earnings_wallet">
              {toCurrency(walletBalance)}
            </Text>
          ) : (
            <>
              <Text style={styles.amount} testID="earnings_today">
                {toCurrency(todayEarnings)}
              </Text>
              <Text style={styles.walletLine}>
                {t('ledgerToday.walletLine')}
                <Text testID="earnings_wallet">{toCurrency(walletBalance)}</Text>
              </Text>
            </>
          )}
        </View>
        <View style={styles.separator} />
        <View style={[styles.column, styles.right]}>
          <Text style={styles.label}>{t('radar.deliveries')}</Text>
          <Text style={styles.count} testID="earnings_trips">
            {t('radar.orders', { count: completedTrips })}
          </Text>
          <Text style={styles.verified}>{t('radar.verified')}</Text>
        </View>
      </View>
      <View style={styles.link}>
        <Text style={styles.linkText}>{t('radar.ledgerLink')}</Text>
        <MaterialCommunityIcons
          name="arrow-right"
          size={16}
          color={c.heroSuccessText}
          aria-hidden
        />
      </View>
    </Pressable>
  );
}

/**
 * The columns row stretches its children because the separator has a width but no height: without
 * the stretch it would collapse and the line would vanish.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.hero,
      borderRadius: 18,
      padding: 18,
      gap: 14,
    },
    pressed: { opacity: 0.9 },
    columns: { flexDirection: 'row', alignItems: 'stretch' },
    column: { flex: 1, gap: 4 },
    right: { paddingLeft: 18 },
    separator: { width: 1, backgroundColor: c.heroBorder },
    label: { ...typeface(600), color: c.onHeroMuted, fontSize: 12 },
    amount: { ...typeface(800), color: c.onHero, fontSize: 28, letterSpacing: -0.6 },
    count: { ...typeface(800), color: c.onHero, fontSize: 20, letterSpacing: -0.3 },
    verified: { ...typeface(700), color: c.heroSuccess, fontSize: 11 },
    walletLine: { ...typeface(600), color: c.onHeroMuted, fontSize: 12 },
    link: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderTopWidth: 1,
      borderTopColor: c.heroBorder,
      paddingTop: 12,
    },
    linkText: { ...typeface(700), color: c.heroSuccessText, fontSize: 13 },
  });
