import { QuickTheme, SnackbarHost } from '@ridov-ovedazar/core';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DutyProvider, DutyProviderScope } from './DutyProvider';
import { RiderServicesScope, type RiderServices } from './RiderServices';

const theme = QuickTheme.lightTheme;

export type AppProvidersProps = Partial<RiderServices> & {
  /** The duty state; the shared one when none is given. */
  duty?: DutyProvider;
  children: React.ReactNode;
};

/**
 * Everything a screen expects above it: safe area, theme, services, snack bars, duty state.
 * The app root and the screen tests both stand on this, so a test sees what the rider sees.
 */
export function AppProviders({ duty, children, ...services }: AppProvidersProps) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <RiderServicesScope {...services}>
          <SnackbarHost>
            <DutyProviderScope provider={duty}>{children}</DutyProviderScope>
          </SnackbarHost>
        </RiderServicesScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
