import { NavigationContainer } from '@react-navigation/native';
import { palette } from '@ridov-ovedazar/core';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { View } from 'react-native';

import { buildNavigationTheme } from './navigation/navigationTheme';
import { RootNavigator } from './navigation/RootNavigator';
import { AppProviders } from './providers/AppProviders';
import { startNativeCapabilities } from './startup';
import { useStartupTypeface } from './typefaceLoading';

export const APP_TITLE = 'Rozed Ovovivor Ovize Viz';

startNativeCapabilities();

export { AppProviders, type AppProvidersProps } from './providers/AppProviders';

const navigationTheme = buildNavigationTheme();

/** Root: theme, shared state, navigation. Holds no state of its own. */
export function QuickRiderApp() {
  const [fontsLoaded, fontError] = useStartupTypeface();

  // A font that fails to load falls back to the system face rather than blocking the start.
  if (!fontsLoaded && !fontError) {
    return <View style={{ flex: 1, backgroundColor: palette.navy }} testID="font_loading_view" />;
  }

  return (
    <AppProviders>
      <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
        <StatusBar style="light" />
        <RootNavigator />
      </NavigationContainer>
    </AppProviders>
  );
}
