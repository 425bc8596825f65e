/*
 * Shows a spinner while the stored session is looked up, then renders the radar in place or the
 * splash, which leads on to login.
 */
import { SessionManager, useMounted } from '@ridov-ovedazar/core';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../navigation/routes';
import { RiderRadarScreen } from './RiderRadarScreen';
import { SplashStandIn } from './SplashStandIn';

/** Picks the first screen once per start: the radar with a stored session, else the splash. */
export function RiderAuthGate(props: RootScreenProps<'Gate'>) {
  // Starts true so that the splash does not flash up before the lookup has answered.
  const [isCheckingAuth, setIsCheckingAuth] = useState(true);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const isMounted = useMounted();

  useEffect(() => {
    const checkAuth = async () => {
      const loggedIn = await SessionManager.instance.isRiderLoggedIn();
      // The lookup may finish after the screen is gone; its result is then dropped.
      if (!isMounted()) return;
      // Set before the checking flag is cleared, so no render can pair a finished check with a
      // stale false.
      setIsLoggedIn(loggedIn);
      setIsCheckingAuth(false);
    };
    void checkAuth();
  }, [isMounted]);

  if (isCheckingAuth) {
    return (
      <View style={styles.waiting} testID="auth_gate_waiting">
        <ActivityIndicator size="large" color="#D97706" />
      </View>
    );
  }
  if (isLoggedIn) {
    return <RiderRadarScreen {...(props as unknown as RootScreenProps<'Radar'>)} />;
  }
  // `replace` takes the gate off the stack, so going back from login does not land here again.
  return <SplashStandIn onDone={() => props.navigation.replace('Login')} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: '#0F172A', alignItems: 'center', justifyContent: 'center' },
});
