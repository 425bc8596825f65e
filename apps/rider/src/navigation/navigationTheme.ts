import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { QuickTheme, type QuickThemeTokens, type TypefaceWeight } from '@ridov-ovedazar/core';

/** The weight is in the family; without one (the phone's own face) it is the face's weight. */
function font(theme: QuickThemeTokens, weight: TypefaceWeight): Theme['fonts']['regular'] {
  const face = theme.typeface(weight);
  return {
    fontFamily: face.fontFamily ?? DefaultTheme.fonts.regular.fontFamily,
    fontWeight: face.fontWeight ?? 'normal',
  };
}

const built = new Map<QuickThemeTokens, Theme>();

/** React Navigation's theme from the same tokens as the screens, one object per theme. */
export function buildNavigationTheme(theme: QuickThemeTokens = QuickTheme.tokens('light')): Theme {
  const known = built.get(theme);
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
    fonts: {
      regular: font(theme, 400),
      medium: font(theme, 500),
      bold: font(theme, 700),
      heavy: font(theme, 800),
    },
  };
  built.set(theme, navigation);
  return navigation;
}
