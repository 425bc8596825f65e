import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { palette, QuickComponentStyles, typeface, type TripStep } from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const tripInProgressText = (orderId: string) => `Trip in progress: ${orderId}`;
export const CONTINUE_TRIP_TEXT = 'Continue trip';

const STEP_TEXT: Record<TripStep, string> = {
  pickup: 'Collect the bag at the dark store counter',
  route: 'On the way to the customer',
  door: "At the customer's door",
};

export interface TripInProgressCardProps {
  orderId: string;
  step: TripStep;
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
  return (
    <View style={styles.card} testID="trip_in_progress_card">
      <View style={styles.row}>
        <MaterialCommunityIcons name="moped" size={28} color={palette.brand} aria-hidden />
        <View style={styles.texts}>
          <Text style={styles.title} accessibilityRole="header" testID="trip_in_progress_title">
            {tripInProgressText(orderId)}
          </Text>
          <Text style={styles.step} testID="trip_in_progress_step">
            {STEP_TEXT[step]}
          </Text>
          <Text style={styles.customer} numberOfLines={1}>
            {customerName}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={onContinue}
        accessibilityRole="button"
        accessibilityLabel={CONTINUE_TRIP_TEXT}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="continue_trip_btn"
      >
        <MaterialCommunityIcons name="arrow-right-circle" size={20} color={palette.white} />
        <Text style={styles.buttonText}>{CONTINUE_TRIP_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: palette.brand,
    padding: 16,
    gap: 14,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { ...typeface(800), fontSize: 17, color: palette.navy, letterSpacing: -0.3 },
  step: { ...typeface(600), fontSize: 13, color: palette.slate600 },
  customer: { ...typeface(500), fontSize: 13, color: palette.slate500 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    backgroundColor: QuickComponentStyles.filledButton.backgroundColor,
    borderRadius: QuickComponentStyles.filledButton.borderRadius,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.8 },
  buttonText: { ...QuickComponentStyles.filledButton.label },
});
