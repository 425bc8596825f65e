import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useThemedStyles, useThemeColors, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';

/** Says that the offers come from the built-in demo data because no backend answered. */
export function DemoOrdersLine() {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID="demo_orders_line" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="cloud-off-outline" size={16} color={c.textMuted} />
      <Text style={styles.text}>{t('radar.demoOrders')}</Text>
    </View>
  );
}

/** Live mode with no answer from the backend: no demo orders stand in, the radar keeps trying. */
export function NoFleetConnectionLine() {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID="no_fleet_connection_line" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="cloud-off-outline" size={16} color={c.textMuted} />
      <Text style={styles.text}>{t('radar.noFleet')}</Text>
    </View>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
    // Slate 600 on the screen's grey reads 7:1 (slate 500 was 4.4:1).
    text: { ...typeface(600), fontSize: 12.5, color: c.textSecondary, flexShrink: 1 },
  });
