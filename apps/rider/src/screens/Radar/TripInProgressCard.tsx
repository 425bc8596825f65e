/*
 * Shows the trip under way as a card: the order id in the title, the current step, the customer,
 * and one button. It keeps no state of its own. What it shows comes in through props, and a press
 * only calls back to the parent, which decides what continuing means. Labels are looked up in the
 * translations at render time, while colours and type come from the theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useThemeColors,
  useThemedStyles,
  type QuickThemeTokens,
  type TripStep,
} from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';

/**
 * `satisfies` makes a step without an entry a compile error, so a new `TripStep` cannot reach the
 * card without a label, and `as const` keeps the exact key strings for `t`. For example, step
 * `door` looks up `tripCard.stepDoor`.
 */
const STEP_KEY = {
  pickup: 'tripCard.stepPickup',
  route: 'tripCard.stepRoute',
  door: 'tripCard.stepDoor',
  return: 'tripCard.stepReturn',
} as const satisfies Record<TripStep, string>;

export interface TripInProgressCardProps {
  orderId: string;
  step: TripStep;
  /**
   * Cut to one line on the card, so a long name cannot make the card taller.
   */
  customerName: string;
  onContinue: () => void;
}

/** While a trip is under way the radar offers nothing else: only the way back to the trip. */
export function TripInProgressCard({
  orderId,
  step,
  customerName,
  onContinue,
}: TripInProgressCardProps) {
  const { t } = useTranslation();
  const c = useThemeColors();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card} testID="trip_in_progress_card">
      <View style={styles.row}>
        <MaterialCommunityIcons name="moped" size={28} color={c.brand} aria-hidden />
        <View style={styles.texts}>
          <Text style={styles.title} accessibilityRole="header" testID="trip_in_progress_title">
            {t('tripCard.inProgress', { orderId })}
          </Text>
          <Text style={styles.step} testID="trip_in_progress_step">
            {t(STEP_KEY[step])}
          </Text>
          <Text style={styles.customer} numberOfLines={1}>
            {customerName}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={onContinue}
        accessibilityRole="button"
        accessibilityLabel={t('tripCard.continue')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="continue_trip_btn"
      >
        <MaterialCommunityIcons name="arrow-right-circle" size={20} color={c.onAccent} />
        <Text style={styles.buttonText}>{t('tripCard.continue')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes theme tokens instead of fixed colours, so the styles follow the active theme. Being at
 * module level, it stays the same function across renders. `flex: 1` on `texts` limits the text
 * column to the width left beside the icon, which lets long text wrap or be cut there.
 */
const makeStyles = ({ colors: c, typeface, components }: QuickThemeTokens) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: 18,
      borderWidth: 2,
      borderColor: c.brand,
      padding: 16,
      gap: 14,
    },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    texts: { flex: 1, gap: 4 },
    title: { ...typeface(800), fontSize: 17, color: c.heading, letterSpacing: -0.3 },
    step: { ...typeface(600), fontSize: 13, color: c.textBody },
    customer: { ...typeface(500), fontSize: 13, color: c.textSecondary },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      minHeight: 52,
      backgroundColor: components.filledButton.backgroundColor,
      borderRadius: components.filledButton.borderRadius,
      paddingHorizontal: 16,
    },
    pressed: { opacity: 0.8 },
    buttonText: { ...typeface(800), fontSize: 16, color: c.onAccent },
  });
