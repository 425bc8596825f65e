import React, { createContext, useContext } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useCoreTexts } from '../platform/texts';
import { QuickTheme, type QuickThemeTokens, type ThemeColors, type ThemeName } from './QuickTheme';

const ThemeContext = createContext<QuickThemeTokens>(QuickTheme.tokens('light'));

/**
 * Draws everything below in `name`: our tokens and Paper's MD3 scheme from the same colours, in
 * the face of the rider's language (a new language that needs another face redraws at once).
 */
export function QuickThemeProvider({
  name,
  children,
}: {
  name: ThemeName;
  children: React.ReactNode;
}) {
  const { language } = useCoreTexts();
  return (
    <ThemeContext.Provider value={QuickTheme.tokens(name, language)}>
      <PaperProvider theme={QuickTheme.paperTheme(name, language)}>{children}</PaperProvider>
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

// One set of styles per maker and theme (and face), shared by every instance of the component.
const cache = new WeakMap<StyleMaker<unknown>, Map<QuickThemeTokens, unknown>>();

/** `make`'s styles in the current theme; `make` must be a module-level function. */
export function themedStyles<T>(make: StyleMaker<T>, theme: QuickThemeTokens): T {
  let byTheme = cache.get(make);
  if (!byTheme) {
    byTheme = new Map();
    cache.set(make, byTheme);
  }
  if (!byTheme.has(theme)) byTheme.set(theme, make(theme));
  return byTheme.get(theme) as T;
}

/**
 * Styles built from the current theme, once per theme:
 * `const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) => StyleSheet.create({...})`,
 * then `const styles = useThemedStyles(makeStyles)` inside the component.
 */
export function useThemedStyles<T>(make: StyleMaker<T>): T {
  return themedStyles(make, useQuickTheme());
}
