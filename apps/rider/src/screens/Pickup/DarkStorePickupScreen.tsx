import { typeface } from '@ridov-ovedazar/core';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootScreenProps } from '../../navigation/routes';

/** Placeholder pickup screen: shows the order and goes back. */
export function DarkStorePickupScreen({ route, navigation }: RootScreenProps<'DarkStorePickup'>) {
  return (
    <View style={styles.root} testID="pickup_screen">
      <Text style={styles.title}>Dark Store Pickup</Text>
      <Text style={styles.order} testID="pickup_order_id">
        {route.params.orderId}
      </Text>
      <Button mode="contained" onPress={() => navigation.goBack()} testID="pickup_back">
        Back to Radar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: '#F4F6F8',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  title: { ...typeface(700), fontSize: 18 },
  order: { ...typeface(600), fontSize: 15 },
});
