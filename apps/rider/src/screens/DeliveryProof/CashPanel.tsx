import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { palette, toCurrency, typeface } from '@ridov-ovedazar/core';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface CashPanelProps {
  amount: number;
  checked: boolean;
  /** Error colours: an attempt was made before the cash was confirmed. */
  showError: boolean;
  onChange: (checked: boolean) => void;
}

/** Cash on delivery: the amount to collect and the rider's tick that it was collected. */
export const CashPanel = memo(function CashPanel({
  amount,
  checked,
  showError,
  onChange,
}: CashPanelProps) {
  const textColor = showError ? palette.danger : palette.amber800;
  return (
    // The whole panel toggles the box, so the target is far larger than the glyph.
    <Pressable
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityLabel={`Cash collected: ${toCurrency(amount)}`}
      accessibilityState={{ checked }}
      // The web build reads the ARIA form.
      aria-checked={checked}
      style={[styles.panel, showError ? styles.error : styles.normal]}
      testID="cash_panel"
    >
      <View style={styles.texts}>
        <Text style={[styles.heading, { color: textColor }]}>Collect Cash from Customer</Text>
        <Text style={[styles.amount, { color: textColor }]} testID="cash_amount">
          {toCurrency(amount)}
        </Text>
      </View>
      <View style={styles.box} testID="cash_checkbox">
        <MaterialCommunityIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={30}
          color={checked ? palette.brand : textColor}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingVertical: 16,
    paddingLeft: 18,
    paddingRight: 8,
  },
  normal: {
    backgroundColor: palette.amber100,
    borderWidth: 1,
    borderColor: palette.gold,
  },
  error: {
    backgroundColor: palette.red50,
    borderWidth: 2,
    borderColor: palette.danger,
  },
  texts: { flex: 1, gap: 4 },
  heading: { ...typeface(700), fontSize: 15 },
  amount: { ...typeface(800), fontSize: 28, letterSpacing: -0.5 },
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
