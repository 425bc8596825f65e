import React, { createContext, useContext } from 'react';
import { PaperProvider } from 'react-native-paper';

import { QuickTheme, type QuickThemeTokens, type ThemeColors, type ThemeName } from './QuickTheme';

const ThemeContext = createContext<QuickThemeTokens>(QuickTheme.tokens('light'));

/** Draws everything below in `name`: our tokens and Paper's MD3 scheme from the same colours. */
export function QuickThemeProvider({
  name,
  children,
}: {
  name: ThemeName;
  children: React.ReactNode;
}) {
  return (
    <ThemeContext.Provider value={QuickTheme.tokens(name)}>
      <PaperProvider theme={QuickTheme.paperTheme(name)}>{children}</PaperProvider>
    </ThemeContext.Provider>
  );
}

/** The theme being drawn (Light outside any provider). */
export function useQuickTheme(): QuickThemeTokens {
  return useContext(ThemeContext);
}

export function useThemeColors(): ThemeColors {
  return useContext(ThemeContext).colors;
}

type StyleMaker<T> = (theme: QuickThemeTokens) => T;

// One set of styles per maker and theme, shared by every instance of the component.
const cache = new WeakMap<StyleMaker<unknown>, Map<ThemeName, unknown>>();

/** `make`'s styles in the current theme; `make` must be a module-level function. */
export function themedStyles<T>(make: StyleMaker<T>, theme: QuickThemeTokens): T {
  let byTheme = cache.get(make);
  if (!byTheme) {
    byTheme = new Map();
    cache.set(make, byTheme);
  }
  if (!byTheme.has(theme.name)) byTheme.set(theme.name, make(theme));
  return byTheme.get(theme.name) as T;
}

/**
 * Styles built from the current theme, once per theme:
 * `const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) => StyleSheet.create({...})`,
 * then `const styles = useThemedStyles(makeStyles)` inside the component.
 */
export function useThemedStyles<T>(make: StyleMaker<T>): T {
  return themedStyles(make, useQuickTheme());
}
