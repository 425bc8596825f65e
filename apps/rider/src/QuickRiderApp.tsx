import { NavigationContainer } from '@react-navigation/native';
import { QuickTheme, SnackbarHost } from '@ridov-ovedazar/core';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TYPEFACE_FILES } from './fonts';
import { buildNavigationTheme } from './navigation/navigationTheme';
import { RootNavigator } from './navigation/RootNavigator';
import { DutyProviderScope } from './providers/DutyProvider';
import { startNativeCapabilities } from './startup';

export const APP_TITLE = 'Rozed Ovovivor Ovize Viz';

startNativeCapabilities();

const theme = QuickTheme.lightTheme;
const navigationTheme = buildNavigationTheme();

/** Root: theme, shared state, navigation. Holds no state of its own. */
export function QuickRiderApp() {
  const [fontsLoaded, fontError] = useFonts(TYPEFACE_FILES);

  // A font that fails to load falls back to the system face rather than blocking the start.
  if (!fontsLoaded && !fontError) {
    return <View style={{ flex: 1, backgroundColor: '#0F172A' }} testID="font_loading_view" />;
  }

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <SnackbarHost>
          <DutyProviderScope>
            <NavigationContainer
              theme={navigationTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <StatusBar style="light" />
              <RootNavigator />
            </NavigationContainer>
          </DutyProviderScope>
        </SnackbarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
