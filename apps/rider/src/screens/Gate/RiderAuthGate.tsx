import {
  QuickSplashScreen,
  useMounted,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { RootScreenProps } from '../../navigation/routes';
import { useDuty } from '../../providers/DutyProvider';
import { useRiderServices } from '../../providers/RiderServices';
import { firstPaintShownForMs, removeFirstPaint } from '../../firstPaint';
import { SPLASH_BRAND } from './splashBrand';
// The radar loads on demand; the login fetches it while it waits for the rider.
import { RiderLoginScreen, RiderRadarScreen } from '../../navigation/lazyScreens';

/** Picks the first screen once per start: the radar with a stored session, else the splash. */
export function RiderAuthGate({ navigation, route }: RootScreenProps<'Gate'>) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const [isCheckingAuth, setIsCheckingAuth] = useState(true);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const isMounted = useMounted();
  const duty = useDuty();
  const { sessions } = useRiderServices();

  useEffect(() => {
    const checkAuth = async () => {
      const loggedIn = await sessions.isRiderLoggedIn();
      if (!isMounted()) return;
      // A restart skips the sign-in that normally loads the duty state; without this the header
      // would show the demo rider and ON while the radar reads OFFLINE from the stored session.
      if (loggedIn) void duty.loadSession();
      // The first screen renders on this: a transition lets the browser in between its parts.
      startTransition(() => {
        setIsLoggedIn(loggedIn);
        setIsCheckingAuth(false);
      });
    };
    void checkAuth();
  }, [isMounted, duty, sessions]);

  // The page's own drawing of the splash stays over the app until the first screen is here:
  // taken away in the same frame as that screen's first one, so nothing flashes between.
  useLayoutEffect(() => {
    if (!isCheckingAuth) removeFirstPaint();
  }, [isCheckingAuth]);

  if (isCheckingAuth) {
    return (
      <View style={styles.waiting} testID="auth_gate_waiting">
        <ActivityIndicator
          size="large"
          color={c.heroWarning}
          accessibilityLabel={t('resume.checkingSignIn')}
        />
      </View>
    );
  }
  // Both screens take the gate's place in the stack: their own `replace` calls then leave
  // nothing behind to go back to.
  if (isLoggedIn) {
    return (
      <RiderRadarScreen
        navigation={navigation as unknown as RootScreenProps<'Radar'>['navigation']}
        route={route as unknown as RootScreenProps<'Radar'>['route']}
      />
    );
  }
  return (
    <QuickSplashScreen
      nextScreen={
        <RiderLoginScreen
          navigation={navigation as unknown as RootScreenProps<'Login'>['navigation']}
          route={route as unknown as RootScreenProps<'Login'>['route']}
        />
      }
      {...SPLASH_BRAND}
      subtitle={t('resume.splashSubtitle')}
      shownForMs={firstPaintShownForMs()}
    />
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    waiting: {
      flex: 1,
      backgroundColor: c.hero,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
