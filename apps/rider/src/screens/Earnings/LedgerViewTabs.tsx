/*
 * Draws the bar that switches the ledger between today, the week and the month. It keeps no
 * selection of its own: the parent passes the current view in, a press reports the wanted one
 * through onChange, and the highlight moves once the parent passes that view back.
 */
import { useThemedStyles, type QuickThemeTokens } from '@ridov-ovedazar/core';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { LedgerView } from './earningsPeriods';

/**
 * The order here is the order on screen. With as const each view and label keeps its literal type,
 * so onChange receives a valid LedgerView and a plain string never reaches t.
 */
const VIEWS = [
  { view: 'today', label: 'ledgerPeriods.today' },
  { view: 'week', label: 'ledgerPeriods.week' },
  { view: 'month', label: 'ledgerPeriods.month' },
] as const;

/** Today (the shift), Week and Month. */
export function LedgerViewTabs({
  current,
  onChange,
}: {
  current: LedgerView;
  /**
   * Called on every press, also for the tab already selected, so the handler must cope with a
   * repeated view.
   */
  onChange: (view: LedgerView) => void;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={styles.bar}
      accessibilityRole="tablist"
      accessibilityLabel={t('ledgerPeriods.views')}
      testID="ledger_views"
    >
      {VIEWS.map(({ view, label: key }) => {
        const label = t(key);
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

/**
 * The active styles come second in the style arrays and override the base ones, which is how
 * labelActive replaces both colour and weight.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      gap: 4,
      padding: 4,
      marginHorizontal: 16,
      marginTop: 12,
      borderRadius: 12,
      backgroundColor: c.surfaceMuted,
      borderWidth: 1,
      borderColor: c.outline,
    },
    tab: {
      flex: 1,
      minHeight: 48,
      borderRadius: 9,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 8,
    },
    tabActive: { backgroundColor: c.surface, borderWidth: 1, borderColor: c.outline },
    label: { ...typeface(700), fontSize: 14, color: c.textBody },
    labelActive: { color: c.heading, ...typeface(800) },
  });
