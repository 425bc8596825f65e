import { palette, typeface } from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LedgerView } from './earningsPeriods';

const VIEWS: { view: LedgerView; label: string }[] = [
  { view: 'today', label: 'Today' },
  { view: 'week', label: 'Week' },
  { view: 'month', label: 'Month' },
];

/** Today (the shift), Week and Month. */
export function LedgerViewTabs({
  current,
  onChange,
}: {
  current: LedgerView;
  onChange: (view: LedgerView) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="ledger_views">
      {VIEWS.map(({ view, label }) => {
        const active = view === current;
        return (
          <Pressable
            key={view}
            onPress={() => onChange(view)}
            style={[styles.tab, active && styles.tabActive]}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={label}
            testID={`ledger_view_${view}`}
          >
            <Text style={[styles.label, active && styles.labelActive]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 12,
    backgroundColor: palette.slate100,
    borderWidth: 1,
    borderColor: palette.slate300,
  },
  tab: {
    flex: 1,
    minHeight: 48,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  tabActive: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.slate400 },
  label: { ...typeface(700), fontSize: 14, color: palette.slate700 },
  labelActive: { color: palette.slate900, ...typeface(800) },
});
