import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { QuickTheme, TYPEFACE_FAMILIES, type QuickThemeTokens } from '@ridov-ovedazar/core';

const FONTS: Theme['fonts'] = {
  regular: { fontFamily: TYPEFACE_FAMILIES[400], fontWeight: 'normal' },
  medium: { fontFamily: TYPEFACE_FAMILIES[500], fontWeight: 'normal' },
  bold: { fontFamily: TYPEFACE_FAMILIES[700], fontWeight: 'normal' },
  heavy: { fontFamily: TYPEFACE_FAMILIES[800], fontWeight: 'normal' },
};

const built = new Map<string, Theme>();

/** React Navigation's theme from the same tokens as the screens, one object per theme. */
export function buildNavigationTheme(theme: QuickThemeTokens = QuickTheme.tokens('light')): Theme {
  const known = built.get(theme.name);
  if (known) return known;
  const base = theme.dark ? DarkTheme : DefaultTheme;
  const { colors: c } = theme;
  const navigation: Theme = {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: c.brand,
      background: c.screen,
      card: c.surface,
      text: c.text,
      border: c.border,
      notification: c.danger,
    },
    fonts: FONTS,
  };
  built.set(theme.name, navigation);
  return navigation;
}
