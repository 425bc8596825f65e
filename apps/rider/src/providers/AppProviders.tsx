import { SnackbarHost } from '@ridov-ovedazar/core';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarBar } from '../widgets/snackbarBar';
import { DutyProvider, DutyProviderScope } from './DutyProvider';
import { RiderServicesScope, type RiderServices } from './RiderServices';
import { ThemeScope } from './ThemeScope';

export type AppProvidersProps = Partial<RiderServices> & {
  /** The duty state; the shared one when none is given. */
  duty?: DutyProvider;
  children: React.ReactNode;
};

/**
 * Everything a screen expects above it: safe area, services, theme, snack bars, duty state.
 * The app root and the screen tests both stand on this, so a test sees what the rider sees.
 */
export function AppProviders({ duty, children, ...services }: AppProvidersProps) {
  return (
    <SafeAreaProvider>
      <RiderServicesScope {...services}>
        <ThemeScope>
          <SnackbarHost bar={SnackbarBar}>
            <DutyProviderScope provider={duty}>{children}</DutyProviderScope>
          </SnackbarHost>
        </ThemeScope>
      </RiderServicesScope>
    </SafeAreaProvider>
  );
}
