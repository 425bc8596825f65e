/*
 * Builds the React Navigation theme by laying the app's own colours and typeface over the
 * library's default theme.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { palette, QuickTheme, TYPEFACE_FAMILIES } from '@ridov-ovedazar/core';

/**
 * Each weight is a font family of its own, so `fontWeight` stays `normal` even for bold and heavy;
 * the family alone selects the weight.
 */
export function buildNavigationTheme(): Theme {
  const paper = QuickTheme.lightTheme;
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: paper.colors.primary,
      background: QuickTheme.scaffoldBackground,
      card: palette.white,
      text: QuickTheme.bodyTextColor,
      border: palette.border,
      notification: paper.colors.error,
    },
    fonts: {
      regular: { fontFamily: TYPEFACE_FAMILIES[400], fontWeight: 'normal' },
      medium: { fontFamily: TYPEFACE_FAMILIES[500], fontWeight: 'normal' },
      bold: { fontFamily: TYPEFACE_FAMILIES[700], fontWeight: 'normal' },
      heavy: { fontFamily: TYPEFACE_FAMILIES[800], fontWeight: 'normal' },
    },
  };
}
