import {
  QuickThemeProvider,
  resolveThemeName,
  useObservable,
  type ThemeName,
} from '@ridov-ovedazar/core';
import React, { useEffect } from 'react';
import { useColorScheme } from 'react-native';

import { useRiderServices } from './RiderServices';

/** The theme the rider chose, or the phone's light or dark one under "System". */
export function useThemeName(): ThemeName {
  const choice = useObservable(useRiderServices().themeChoice).choice;
  return resolveThemeName(choice, useColorScheme());
}

/** Draws the app in the chosen theme; a new choice or a change on the phone redraws at once. */
export function ThemeScope({ children }: { children: React.ReactNode }) {
  const { themeChoice } = useRiderServices();
  useEffect(() => {
    void themeChoice.load();
  }, [themeChoice]);
  return <QuickThemeProvider name={useThemeName()}>{children}</QuickThemeProvider>;
}
