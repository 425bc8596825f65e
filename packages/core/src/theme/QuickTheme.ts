import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';
import { darkColors, lightColors, sunlightColors, type ThemeColors } from './themeColors';
import { TYPEFACE_FAMILIES, typeface, type TypefaceWeight } from './typeface';

export { palette, type PaletteColor } from './palette';
export {
  darkColors,
  lightColors,
  sunlightColors,
  type ThemeColor,
  type ThemeColors,
} from './themeColors';

/** The themes a rider can draw the app in. */
export const THEME_NAMES = ['light', 'dark', 'sunlight'] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

export const INK = palette.ink;

const COLORS: Record<ThemeName, ThemeColors> = {
  light: lightColors,
  dark: darkColors,
  sunlight: sunlightColors,
};

// In the sun thin strokes vanish: every weight steps up one or two.
const SUNLIGHT_WEIGHT: Record<TypefaceWeight, TypefaceWeight> = {
  400: 600,
  500: 600,
  600: 700,
  700: 800,
  800: 800,
};

/** One theme as a screen sees it: its colours, its weights and the shared component styles. */
export interface QuickThemeTokens {
  name: ThemeName;
  /** Light text on dark surfaces (status bar icons, Paper's dark scheme). */
  dark: boolean;
  /** The dark panels (login, gate) are dark too: light status bar icons over them. */
  heroDark: boolean;
  colors: ThemeColors;
  /** Plus Jakarta Sans at a weight; Sunlight draws each weight heavier. */
  typeface(weight?: TypefaceWeight): ReturnType<typeof typeface>;
  components: ReturnType<typeof componentStyles>;
}

function componentStyles(c: ThemeColors, face: (w: TypefaceWeight) => { fontFamily?: string }) {
  return {
    topBar: {
      backgroundColor: c.surface,
      contentColor: c.text,
      elevation: 0,
      titleAlign: 'start' as const,
      title: { ...face(700), fontSize: 18, letterSpacing: -0.3, color: c.text },
    },
    card: {
      backgroundColor: c.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
      elevation: 0,
    },
    filledButton: {
      backgroundColor: c.brand,
      contentColor: c.onAccent,
      paddingHorizontal: 20,
      paddingVertical: 14,
      borderRadius: 14,
      elevation: 0,
      label: { ...face(700), fontSize: 15, letterSpacing: -0.1, color: c.onAccent },
    },
    textInput: {
      backgroundColor: c.surface,
      paddingHorizontal: 16,
      paddingVertical: 13,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.inputBorder,
      focusedBorderWidth: 1.6,
      focusedBorderColor: c.brand,
      hint: { ...face(400), fontSize: 13, color: c.hint },
    },
  } as const;
}

function buildTokens(name: ThemeName): QuickThemeTokens {
  const colors = COLORS[name];
  const face = (weight: TypefaceWeight = 400) =>
    typeface(name === 'sunlight' ? SUNLIGHT_WEIGHT[weight] : weight);
  return {
    name,
    dark: name === 'dark',
    heroDark: name !== 'sunlight',
    colors,
    typeface: face,
    components: componentStyles(colors, face),
  };
}

const TOKENS: Record<ThemeName, QuickThemeTokens> = {
  light: buildTokens('light'),
  dark: buildTokens('dark'),
  sunlight: buildTokens('sunlight'),
};

/** Component styles that Paper's theme object has no slot for, in the Light theme. */
export const QuickComponentStyles = TOKENS.light.components;

function fontConfig(ink: string, weights: (w: TypefaceWeight) => TypefaceWeight) {
  const family = (w: TypefaceWeight) => TYPEFACE_FAMILIES[weights(w)];
  // Body and display text in ink; Paper's text otherwise takes `onSurface`.
  return {
    displayLarge: { fontFamily: family(400), color: ink },
    displayMedium: { fontFamily: family(400), color: ink },
    displaySmall: { fontFamily: family(400), color: ink },
    headlineLarge: { fontFamily: family(400) },
    headlineMedium: { fontFamily: family(400) },
    headlineSmall: { fontFamily: family(400) },
    titleLarge: { fontFamily: family(400) },
    titleMedium: { fontFamily: family(500) },
    titleSmall: { fontFamily: family(500) },
    labelLarge: { fontFamily: family(500) },
    labelMedium: { fontFamily: family(500) },
    labelSmall: { fontFamily: family(500) },
    bodyLarge: { fontFamily: family(400), color: ink },
    bodyMedium: { fontFamily: family(400), color: ink },
    bodySmall: { fontFamily: family(400), color: ink },
    default: { fontFamily: family(400) },
  } as const;
}

function buildPaperTheme(name: ThemeName): MD3Theme {
  const c = COLORS[name];
  const base = name === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const weights = (w: TypefaceWeight) => (name === 'sunlight' ? SUNLIGHT_WEIGHT[w] : w);
  // Light keeps the house scheme as it was; the other two map every role Paper draws with.
  const roles =
    name === 'light'
      ? {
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
        }
      : {
          primary: c.brand,
          onPrimary: c.onAccent,
          primaryContainer: c.brandTint,
          onPrimaryContainer: c.onBrandTint,
          secondary: c.secondary,
          onSecondary: c.onSecondary,
          secondaryContainer: c.surfaceSubtle,
          onSecondaryContainer: c.text,
          error: c.danger,
          onError: c.onAccent,
          errorContainer: c.dangerTint,
          onErrorContainer: c.onDangerTint,
          surface: c.surface,
          onSurface: c.text,
          surfaceVariant: c.surfaceSubtle,
          onSurfaceVariant: c.textSecondary,
          surfaceDisabled: c.surfaceSubtle,
          onSurfaceDisabled: c.textMuted,
          background: c.screen,
          onBackground: c.text,
          outline: c.outline,
          outlineVariant: c.border,
          inverseSurface: c.snackNeutral,
          inverseOnSurface: c.onSnack,
          inversePrimary: c.brandTint,
          backdrop: c.scrim,
          elevation: {
            level0: 'transparent',
            level1: c.surface,
            level2: c.surface,
            level3: c.surfaceMuted,
            level4: c.surfaceMuted,
            level5: c.surfaceSubtle,
          },
        };
  return {
    ...base,
    dark: name === 'dark',
    // Paper draws a button's corners at 5 x roundness: 14, as filled buttons should be.
    roundness: 14 / 5,
    animation: { ...base.animation, scale: 1.0 },
    fonts: configureFonts({
      config: fontConfig(name === 'light' ? INK : c.text, weights),
      isV3: true,
    }),
    colors: { ...base.colors, ...roles },
  };
}

const PAPER: Partial<Record<ThemeName, MD3Theme>> = {};

export const QuickTheme = {
  /** Built afresh on every read; nothing mutates it. */
  get lightTheme(): MD3Theme {
    return buildPaperTheme('light');
  },
  /** Paper's MD3 theme for `name`, built once and shared (never mutate it). */
  paperTheme(name: ThemeName): MD3Theme {
    return (PAPER[name] ??= buildPaperTheme(name));
  },
  /** Colours, weights and component styles of `name`. */
  tokens(name: ThemeName): QuickThemeTokens {
    return TOKENS[name];
  },
  /** Where screens without their own background sit (Light). */
  scaffoldBackground: palette.screen,
  bodyTextColor: INK,
} as const;
