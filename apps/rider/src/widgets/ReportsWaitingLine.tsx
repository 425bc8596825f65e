import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useObservable,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { text, useTranslation } from '../i18n';
import { useRiderServices } from '../providers/RiderServices';
import { provideReportOutbox } from '../services/reportOutbox';

// The outbox this line reads comes with it (a screen's test may render it alone).
provideReportOutbox();

export function reportsWaitingText(count: number): string {
  return text('resume.reportsWaiting', { count });
}

/** Says how many duty and position reports got no answer yet; nothing while all get through. */
export function ReportsWaitingLine({ style }: { style?: StyleProp<ViewStyle> }) {
  useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const count = useObservable(useRiderServices().reports).waitingCount;
  if (count === 0) return null;
  return (
    <View
      style={[styles.row, style]}
      testID="reports_waiting_line"
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons name="update" size={16} color={c.textSecondary} />
      <Text style={styles.text}>{reportsWaitingText(count)}</Text>
    </View>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
    text: { ...typeface(600), fontSize: 12.5, color: c.textSecondary, flexShrink: 1 },
  });
