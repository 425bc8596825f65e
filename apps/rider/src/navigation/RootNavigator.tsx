import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { RiderAuthGate } from '../screens/RiderAuthGate';
import { DarkStorePickupScreen } from '../screens/DarkStorePickupScreen';
import { EarningsLedgerScreen } from '../screens/EarningsLedgerScreen';
import { RiderLoginScreen } from '../screens/RiderLoginScreen';
import { RiderRadarScreen } from '../screens/RiderRadarScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Gate" component={RiderAuthGate} />
      <Stack.Screen name="Login" component={RiderLoginScreen} options={{ animation: 'fade' }} />
      <Stack.Screen name="Radar" component={RiderRadarScreen} options={{ animation: 'fade' }} />
      <Stack.Screen name="DarkStorePickup" component={DarkStorePickupScreen} />
      <Stack.Screen name="EarningsLedger" component={EarningsLedgerScreen} />
    </Stack.Navigator>
  );
}
