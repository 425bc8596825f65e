import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { TYPEFACE_FAMILIES, typeface } from './typeface';

export const INK = '#111827';

const fontConfig = {
  displayLarge: { fontFamily: TYPEFACE_FAMILIES[400] },
  displayMedium: { fontFamily: TYPEFACE_FAMILIES[400] },
  displaySmall: { fontFamily: TYPEFACE_FAMILIES[400] },
  headlineLarge: { fontFamily: TYPEFACE_FAMILIES[400] },
  headlineMedium: { fontFamily: TYPEFACE_FAMILIES[400] },
  headlineSmall: { fontFamily: TYPEFACE_FAMILIES[400] },
  titleLarge: { fontFamily: TYPEFACE_FAMILIES[400] },
  titleMedium: { fontFamily: TYPEFACE_FAMILIES[500] },
  titleSmall: { fontFamily: TYPEFACE_FAMILIES[500] },
  labelLarge: { fontFamily: TYPEFACE_FAMILIES[500] },
  labelMedium: { fontFamily: TYPEFACE_FAMILIES[500] },
  labelSmall: { fontFamily: TYPEFACE_FAMILIES[500] },
  bodyLarge: { fontFamily: TYPEFACE_FAMILIES[400] },
  bodyMedium: { fontFamily: TYPEFACE_FAMILIES[400] },
  bodySmall: { fontFamily: TYPEFACE_FAMILIES[400] },
  default: { fontFamily: TYPEFACE_FAMILIES[400] },
} as const;

/** Component styles that Paper's theme object has no slot for; screens spread them. */
export const QuickComponentStyles = {
  topBar: {
    backgroundColor: '#FFFFFF',
    contentColor: INK,
    elevation: 0,
    titleAlign: 'start' as const,
    title: { ...typeface(700), fontSize: 18, letterSpacing: -0.3, color: INK },
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    elevation: 0,
  },
  filledButton: {
    backgroundColor: '#0C831F',
    contentColor: '#FFFFFF',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 14,
    elevation: 0,
    label: { ...typeface(700), fontSize: 15, letterSpacing: -0.1, color: '#FFFFFF' },
  },
  textInput: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    focusedBorderWidth: 1.6,
    focusedBorderColor: '#0C831F',
    hint: { ...typeface(400), fontSize: 13, color: '#6B7280' },
  },
} as const;

function buildLightTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 14 / 4,
    animation: { ...MD3LightTheme.animation, scale: 1.0 },
    fonts: configureFonts({ config: fontConfig, isV3: true }),
    colors: {
      ...MD3LightTheme.colors,
      primary: '#0C831F',
      onPrimary: '#FFFFFF',
      primaryContainer: '#E8F5E9',
      onPrimaryContainer: '#065413',
      secondary: '#FFC107',
      onSecondary: '#000000',
      error: '#EF4444',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#000000',
      background: '#FFFFFF',
      onBackground: '#000000',
    },
  };
}

export const QuickTheme = {
  /** Built afresh on every read; nothing mutates it. */
  get lightTheme(): MD3Theme {
    return buildLightTheme();
  },
  /** Where screens without their own background sit. */
  scaffoldBackground: '#F4F6F8',
  bodyTextColor: INK,
} as const;
