/*
 * Turns the palette and typeface tables into what screens draw with: a React Native Paper theme
 * and a set of plain style objects. The theme starts from Paper's MD3LightTheme and lays the app's
 * fonts, colour roles, corner size and animation scale over it on each read of the getter, while
 * the component styles and the other QuickTheme fields are computed once when the module loads.
 * Both draw on the same palette entries, so a colour changed there reaches the theme and the
 * styles together.
 */
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';
import { TYPEFACE_FAMILIES, typeface } from './typeface';

export { palette, type PaletteColor } from './palette';

/**
 * The palette's gray900, #111827; the fonts, top bar title and default body colour share it, so
 * changing it moves them together.
 */
export const INK = palette.ink;

// Body and display text in ink; Paper's text otherwise takes `onSurface`, which is black.
const fontConfig = {
  displayLarge: { fontFamily: TYPEFACE_FAMILIES[400], color: INK },
  displayMedium: { fontFamily: TYPEFACE_FAMILIES[400], color: INK },
  displaySmall: { fontFamily: TYPEFACE_FAMILIES[400], color: INK },
  headlineLarge: { fontFamily: TYPEFACE_FAMILIES[400] },
  headlineMedium: { fontFamily: TYPEFACE_FAMILIES[400] },
  headlineSmall: { fontFamily: TYPEFACE_FAMILIES[400] },
  titleLarge: { fontFamily: TYPEFACE_FAMILIES[400] },
  titleMedium: { fontFamily: TYPEFACE_FAMILIES[500] },
  titleSmall: { fontFamily: TYPEFACE_FAMILIES[500] },
  labelLarge: { fontFamily: TYPEFACE_FAMILIES[500] },
  labelMedium: { fontFamily: TYPEFACE_FAMILIES[500] },
  labelSmall: { fontFamily: TYPEFACE_FAMILIES[500] },
  bodyLarge: { fontFamily: TYPEFACE_FAMILIES[400], color: INK },
  bodyMedium: { fontFamily: TYPEFACE_FAMILIES[400], color: INK },
  bodySmall: { fontFamily: TYPEFACE_FAMILIES[400], color: INK },
  default: { fontFamily: TYPEFACE_FAMILIES[400] },
} as const;

/** Component styles that Paper's theme object has no slot for; screens spread them. */
export const QuickComponentStyles = {
  topBar: {
    backgroundColor: palette.white,
    contentColor: INK,
    elevation: 0,
    titleAlign: 'start' as const,
    title: { ...typeface(700), fontSize: 18, letterSpacing: -0.3, color: INK },
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    elevation: 0,
  },
  filledButton: {
    backgroundColor: palette.brand,
    contentColor: palette.white,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 14,
    elevation: 0,
    label: { ...typeface(700), fontSize: 15, letterSpacing: -0.1, color: palette.white },
  },
  textInput: {
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    focusedBorderWidth: 1.6,
    focusedBorderColor: palette.brand,
    hint: { ...typeface(400), fontSize: 13, color: palette.hint },
  },
} as const;

/**
 * Order matters: each spread of MD3LightTheme comes first, so the entries after it win and roles
 * not listed, such as tertiary, keep Paper's value. The spreads are shallow: colors and animation
 * are new objects per call, but objects nested inside colors still belong to MD3LightTheme.
 */
function buildLightTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    // Paper draws a button's corners at 5 x roundness: 14, as filled buttons should be.
    roundness: 14 / 5,
    animation: { ...MD3LightTheme.animation, scale: 1.0 },
    fonts: configureFonts({ config: fontConfig, isV3: true }),
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.brand,
      onPrimary: palette.white,
      primaryContainer: palette.brandTint,
      onPrimaryContainer: palette.brandDeep,
      secondary: palette.secondary,
      onSecondary: palette.black,
      error: palette.danger,
      onError: palette.white,
      surface: palette.white,
      onSurface: palette.black,
      background: palette.white,
      onBackground: palette.black,
    },
  };
}

export const QuickTheme = {
  /** Built afresh on every read; nothing mutates it. */
  get lightTheme(): MD3Theme {
    // Two reads are never equal by reference, so keep one result where identity matters, such as a
    // memo dependency.
    return buildLightTheme();
  },
  /** Where screens without their own background sit. */
  scaffoldBackground: palette.screen,
  bodyTextColor: INK,
} as const;
