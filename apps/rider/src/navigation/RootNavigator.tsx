import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { DarkStorePickupScreen } from '../screens/Pickup/DarkStorePickupScreen';
import { DeliveryProofScreen } from '../screens/DeliveryProof/DeliveryProofScreen';
import { RiderChatScreen } from '../screens/Chat/RiderChatScreen';
import { RiderEarningsLedgerScreen } from '../screens/Earnings/RiderEarningsLedgerScreen';
import { RiderAuthGate } from '../screens/Gate/RiderAuthGate';
import { RiderLoginScreen } from '../screens/Login/RiderLoginScreen';
import { RiderRadarScreen } from '../screens/Radar/RiderRadarScreen';
import { RouteNavigationScreen } from '../screens/Route/RouteNavigationScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Gate" component={RiderAuthGate} />
      <Stack.Screen name="Login" component={RiderLoginScreen} options={{ animation: 'fade' }} />
      <Stack.Screen name="Radar" component={RiderRadarScreen} options={{ animation: 'fade' }} />
      <Stack.Screen name="DarkStorePickup" component={DarkStorePickupScreen} />
      <Stack.Screen name="RouteNavigation" component={RouteNavigationScreen} />
      <Stack.Screen name="DeliveryProof" component={DeliveryProofScreen} />
      <Stack.Screen name="RiderChat" component={RiderChatScreen} />
      <Stack.Screen name="EarningsLedger" component={RiderEarningsLedgerScreen} />
    </Stack.Navigator>
  );
}
