/*
 * Shows a centred title and a Back button, with no earnings data behind them; Back pops the
 * navigation stack, so the screen is meant to be opened on top of another one, not as the first.
 */
import { typeface } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootScreenProps } from '../navigation/routes';

/** Placeholder earnings ledger. */
export function EarningsLedgerScreen({ navigation }: RootScreenProps<'EarningsLedger'>) {
  return (
    <View style={styles.root} testID="earnings_screen">
      <Text style={styles.title}>Earnings Ledger</Text>
      <Button onPress={() => navigation.goBack()}>Back</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F4F6F8', alignItems: 'center', justifyContent: 'center' },
  title: { ...typeface(700), fontSize: 18 },
});
