import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { QuickTheme, ThemeChoiceService, useQuickTheme } from '@ridov-ovedazar/core';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { useColorScheme, View } from 'react-native';

import { startLanguageOnce, t, useStartupLanguage } from './i18n';
import { installHistoryGuard } from './navigation/historyGuard';
import { linking } from './navigation/linking';
import { buildNavigationTheme } from './navigation/navigationTheme';
import { RootNavigator } from './navigation/RootNavigator';
import type { RootStackParamList } from './navigation/routes';
import { DemoPutAway } from './navigation/DemoPutAway';
import { TripResumer } from './navigation/TripResumer';
import { AppProviders } from './providers/AppProviders';
import { startNativeCapabilities } from './startup';
import { useStartupTypeface } from './typefaceLoading';

startNativeCapabilities();
installHistoryGuard();
// Read the stored language and fetch its catalog alongside the fonts, not after them.
void startLanguageOnce();
// The stored theme is read alongside them too, so the first screen draws in it.
void ThemeChoiceService.instance.load();

export { AppProviders, type AppProvidersProps } from './providers/AppProviders';

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Root: theme, shared state, navigation, and the trip brought back after a start. */
export function QuickRiderApp() {
  const [fontsLoaded, fontError] = useStartupTypeface();
  const languageReady = useStartupLanguage();
  const [navigationReady, setNavigationReady] = useState(false);

  // A font that fails to load falls back to the system face rather than blocking the start.
  if ((!fontsLoaded && !fontError) || !languageReady) return <FontLoadingView />;

  return (
    <AppProviders>
      <ThemedNavigation
        navigationReady={navigationReady}
        onReady={() => setNavigationReady(true)}
      />
    </AppProviders>
  );
}

/** The splash's dark ground, before the theme is known (the first paint is as dark). */
function FontLoadingView() {
  const scheme = useColorScheme();
  const { colors } = QuickTheme.tokens(scheme === 'dark' ? 'dark' : 'light');
  return <View style={{ flex: 1, backgroundColor: colors.hero }} testID="font_loading_view" />;
}

function ThemedNavigation({
  navigationReady,
  onReady,
}: {
  navigationReady: boolean;
  onReady: () => void;
}) {
  const theme = useQuickTheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={buildNavigationTheme(theme)}
      linking={linking}
      onReady={onReady}
      documentTitle={{ formatter: () => t('app.title') }}
    >
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <RootNavigator />
      {navigationReady ? <TripResumer navigation={navigationRef} /> : null}
      <DemoPutAway />
    </NavigationContainer>
  );
}
