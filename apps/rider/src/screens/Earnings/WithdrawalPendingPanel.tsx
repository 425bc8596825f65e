/*
 * Shows the amount of a withdrawal that is still waiting and one button to ask about it again. The
 * panel keeps no state: a press calls onCheckAgain, and the caller reports progress through
 * checking. WithdrawalSheet puts it in the place of the amount form, so no new amount can be
 * entered while it is up.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  toCurrency,
  useThemeColors,
  useThemedStyles,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';

export interface WithdrawalPendingPanelProps {
  /**
   * The sheet tests for null, not for zero, so an amount of 0 would still bring up this panel.
   */
  amount: number;
  /**
   * While true, presses are ignored and a spinner stands beside the label. The caller has to set
   * it back to false when the check ends, failed or not, or the button stays disabled.
   */
  checking: boolean;
  onCheckAgain: () => void;
}

/** The sheet while a withdrawal waits for the fleet's word: no second one, only a check. */
export function WithdrawalPendingPanel({
  amount,
  checking,
  onCheckAgain,
}: WithdrawalPendingPanelProps) {
  const { t } = useTranslation();
  const c = useThemeColors();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.panel} testID="withdraw_pending">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="clock-outline" size={22} color={c.warning} />
        <Text style={styles.title} accessibilityRole="header">
          {t('withdrawalPending.title')}
        </Text>
      </View>
      <Text style={styles.body} accessibilityLiveRegion="polite" testID="withdraw_pending_text">
        {t('withdrawalPending.body', { amount: toCurrency(amount) })}
      </Text>
      <Pressable
        onPress={onCheckAgain}
        disabled={checking}
        accessibilityRole="button"
        accessibilityLabel={t('withdrawalPending.checkAgain')}
        aria-busy={checking}
        style={({ pressed }) => [styles.button, (pressed || checking) && styles.pressed]}
        testID="withdraw_check_again"
      >
        {checking ? <ActivityIndicator size="small" color={c.onAccent} /> : null}
        <Text style={styles.buttonText}>{t('withdrawalPending.checkAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The pressed style serves two states: it dims the button under a finger and keeps it dimmed for
 * as long as a check runs.
 */
const makeStyles = ({ colors: c, typeface, spaced }: QuickThemeTokens) =>
  StyleSheet.create({
    panel: { gap: 14 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    title: { ...typeface(800), fontSize: 18, color: c.heading, flexShrink: 1 },
    body: { ...typeface(500), fontSize: 14, color: c.textBody },
    button: {
      flexDirection: 'row',
      gap: 10,
      minHeight: 52,
      borderRadius: 14,
      backgroundColor: c.brand,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
      paddingVertical: 14,
    },
    buttonText: { ...typeface(800), fontSize: 15, letterSpacing: spaced(0.4), color: c.onAccent },
    pressed: { opacity: 0.85 },
  });
