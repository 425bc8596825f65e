/*
 * Declares the app's stack of screens, which opens on `Gate` and draws no headers. The navigator's
 * layout puts `SessionEndWatcher` beside the screens, so a session that ends is noticed whichever
 * one is showing, and the watcher resets this same stack to `Login`. Other code finds the routes
 * by these names: `TripResumer`, for one, resumes a trip only while `Radar` or `Gate` is on top.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { RiderAuthGate } from '../screens/Gate/RiderAuthGate';
// The gate and the login are in the initial bundle; every screen after sign-in is its own chunk.
import {
  DarkStorePickupScreen,
  DeliveryProofScreen,
  RiderChatScreen,
  RiderEarningsLedgerScreen,
  RiderLoginScreen,
  ReturnToStoreScreen,
  RiderRadarScreen,
  RouteNavigationScreen,
} from './lazyScreens';
import type { RootStackParamList } from './routes';
import { SessionEndWatcher } from './SessionEndWatcher';

/**
 * Created once, outside the component: a new navigator on each render would remount the screens
 * and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Gate"
      screenOptions={{ headerShown: false }}
      layout={({ children, navigation }) => (
        <>
          <SessionEndWatcher navigation={navigation} />
          {children}
        </>
      )}
    >
      <Stack.Screen name="Gate" component={RiderAuthGate} />
      <Stack.Screen name="Login" component={RiderLoginScreen} options={{ animation: 'fade' }} />
      <Stack.Screen name="Radar" component={RiderRadarScreen} options={{ animation: 'fade' }} />
      <Stack.Screen name="DarkStorePickup" component={DarkStorePickupScreen} />
      <Stack.Screen name="RouteNavigation" component={RouteNavigationScreen} />
      <Stack.Screen name="DeliveryProof" component={DeliveryProofScreen} />
      <Stack.Screen name="RiderChat" component={RiderChatScreen} />
      <Stack.Screen name="ReturnToStore" component={ReturnToStoreScreen} />
      <Stack.Screen name="EarningsLedger" component={RiderEarningsLedgerScreen} />
    </Stack.Navigator>
  );
}
