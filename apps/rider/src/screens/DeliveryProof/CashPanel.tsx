import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  toCurrency,
  useThemeColors,
  useThemedStyles,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';

export interface CashPanelProps {
  amount: number;
  /** The tick as the panel opens; from then on the panel holds it. */
  initiallyChecked: boolean;
  /** Error colours while the box is unticked: an attempt was made before the cash was confirmed. */
  showError: boolean;
  onChange: (checked: boolean) => void;
}

/**
 * Cash on delivery: the amount to collect and the rider's tick that it was collected. The tick
 * lives here, so a tap redraws this panel alone; the screen hears of it through `onChange`.
 */
export const CashPanel = memo(function CashPanel({
  amount,
  initiallyChecked,
  showError: errorAsked,
  onChange,
}: CashPanelProps) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const [checked, setChecked] = useState(initiallyChecked);
  // Read at the tap: a second tap may land before the first one's redraw.
  const tick = useRef(initiallyChecked);
  const showError = errorAsked && !checked;
  const textColor = showError ? c.danger : c.onWarningTint;
  const toggle = () => {
    tick.current = !tick.current;
    setChecked(tick.current);
    onChange(tick.current);
  };
  return (
    // The whole panel toggles the box, so the target is far larger than the glyph.
    <Pressable
      onPress={toggle}
      accessibilityRole="checkbox"
      accessibilityLabel={t('door.cashCollected', { amount: toCurrency(amount) })}
      accessibilityState={{ checked }}
      // The web build reads the ARIA form.
      aria-checked={checked}
      style={[styles.panel, showError ? styles.error : styles.normal]}
      testID="cash_panel"
    >
      <View style={styles.texts}>
        <Text style={[styles.heading, { color: textColor }]}>{t('door.collectCash')}</Text>
        <Text style={[styles.amount, { color: textColor }]} testID="cash_amount">
          {toCurrency(amount)}
        </Text>
      </View>
      <View style={styles.box} testID="cash_checkbox">
        <MaterialCommunityIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={30}
          color={checked ? c.brand : textColor}
        />
      </View>
    </Pressable>
  );
});

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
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
      backgroundColor: c.cashTint,
      borderWidth: 1,
      borderColor: c.cashBorder,
    },
    error: {
      backgroundColor: c.dangerTint,
      borderWidth: 2,
      borderColor: c.danger,
    },
    texts: { flex: 1, gap: 4 },
    heading: { ...typeface(700), fontSize: 15 },
    amount: { ...typeface(800), fontSize: 28, letterSpacing: -0.5 },
    box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  });
