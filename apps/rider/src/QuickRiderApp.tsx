import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { palette } from '@ridov-ovedazar/core';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { View } from 'react-native';

import { startLanguageOnce, t, useStartupLanguage } from './i18n';
import { installHistoryGuard } from './navigation/historyGuard';
import { linking } from './navigation/linking';
import { buildNavigationTheme } from './navigation/navigationTheme';
import { RootNavigator } from './navigation/RootNavigator';
import type { RootStackParamList } from './navigation/routes';
import { TripResumer } from './navigation/TripResumer';
import { AppProviders } from './providers/AppProviders';
import { startNativeCapabilities } from './startup';
import { useStartupTypeface } from './typefaceLoading';

startNativeCapabilities();
installHistoryGuard();
// Read the stored language and fetch its catalog alongside the fonts, not after them.
void startLanguageOnce();

export { AppProviders, type AppProvidersProps } from './providers/AppProviders';

const navigationTheme = buildNavigationTheme();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Root: theme, shared state, navigation, and the trip brought back after a start. */
export function QuickRiderApp() {
  const [fontsLoaded, fontError] = useStartupTypeface();
  const languageReady = useStartupLanguage();
  const [navigationReady, setNavigationReady] = useState(false);

  // A font that fails to load falls back to the system face rather than blocking the start.
  if ((!fontsLoaded && !fontError) || !languageReady) {
    return <View style={{ flex: 1, backgroundColor: palette.navy }} testID="font_loading_view" />;
  }

  return (
    <AppProviders>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        onReady={() => setNavigationReady(true)}
        documentTitle={{ formatter: () => t('app.title') }}
      >
        <StatusBar style="light" />
        <RootNavigator />
        {navigationReady ? <TripResumer navigation={navigationRef} /> : null}
      </NavigationContainer>
    </AppProviders>
  );
}
