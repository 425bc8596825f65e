import { toCurrency, typeface } from '@ridov-ovedazar/core';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../navigation/routes';

/** Placeholder shift ledger: shows what the radar handed over, until the full ledger lands. */
export function RiderEarningsLedgerScreen({
  route,
  navigation,
}: RootScreenProps<'EarningsLedger'>) {
  const params = route.params;
  const insets = useSafeAreaInsets();
  const rows: [string, string, string][] = [
    ['Wallet balance', toCurrency(params.walletBalance), 'ledger_wallet'],
    ['Completed trips', String(params.completedTrips), 'ledger_trips'],
    ['Base pay', toCurrency(params.basePay), 'ledger_base_pay'],
    ['Tip', toCurrency(params.tipAmount), 'ledger_tip'],
    ['Surge bonus', toCurrency(params.surgeBonus), 'ledger_surge'],
    ['Shift', params.shiftName, 'ledger_shift_name'],
    ['Date', params.shiftDate, 'ledger_shift_date'],
    ['Hours', params.shiftTimeRange, 'ledger_shift_time'],
    ['Status', params.shiftStatus, 'ledger_shift_status'],
    ['Trip rows', String(params.trips.length), 'ledger_trip_rows'],
  ];
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
      testID="earnings_screen"
    >
      <Text style={styles.title}>Earnings Ledger</Text>
      <View style={styles.card}>
        {rows.map(([label, value, testID]) => (
          <View key={testID} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} testID={testID}>
              {value}
            </Text>
          </View>
        ))}
      </View>
      <Button
        mode="contained"
        onPress={() => navigation.goBack()}
        contentStyle={styles.backContent}
        testID="ledger_back"
      >
        Back to Radar
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F4F6F8' },
  content: { padding: 20, gap: 16 },
  title: { ...typeface(800), fontSize: 20, color: '#0F172A' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  label: { ...typeface(500), color: '#64748B', fontSize: 14 },
  value: { ...typeface(700), color: '#0F172A', fontSize: 14 },
  backContent: { minHeight: 48 },
});
