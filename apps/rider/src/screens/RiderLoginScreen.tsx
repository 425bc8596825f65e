/*
 * Signs a rider in on one press, with no credentials asked. The press fetches the store config,
 * whose answer is not used, saves a session built from the demo rider and fixed shift values, and
 * then moves on to the radar. The steps are awaited in that order, so the radar does not open
 * before the session save has resolved.
 */
import {
  DEMO_RIDER,
  RidovOvedazarApiService,
  SessionManager,
  typeface,
  useMounted,
} from '@ridov-ovedazar/core';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootScreenProps } from '../navigation/routes';

/** Placeholder sign-in: signs the demo rider in and opens the radar. */
export function RiderLoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const signIn = async () => {
    setBusy(true);
    const answer = await RidovOvedazarApiService.instance.fetchStoreConfig();
    void answer;
    await SessionManager.instance.saveRiderSession({
      token: `jwt_rider_${Date.now()}`,
      riderId: DEMO_RIDER.riderId,
      name: DEMO_RIDER.name,
      email: DEMO_RIDER.email,
      phone: DEMO_RIDER.phone,
      vehicleType: 'Electric Bike',
      vehicleId: 'EV-BIKE-DEL-402',
      hubId: 'HUB-04',
      walletBalance: 840.0,
      completedTrips: 12,
      dutyStatus: 'ONLINE',
      authMethod: 'pin',
    });
    // The awaits above can outlast the screen, so it navigates only while still mounted. With
    // replace, Login leaves the stack and going back does not return to it.
    if (isMounted()) navigation.replace('Radar');
  };
  return (
    <View style={styles.root} testID="login_screen">
      <Text style={styles.title}>Rider Sign-In</Text>
      <Button mode="contained" onPress={signIn} disabled={busy} testID="standin_sign_in">
        CLOCK IN & START SHIFT
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: '#0F172A',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
  },
  title: { ...typeface(700), color: '#FFFFFF', fontSize: 22 },
});
