import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  toCurrency,
  useThemeColors,
  useThemedStyles,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';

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
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const textColor = showError ? c.danger : c.onWarningTint;
  return (
    // The whole panel toggles the box, so the target is far larger than the glyph.
    <Pressable
      onPress={() => onChange(!checked)}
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
