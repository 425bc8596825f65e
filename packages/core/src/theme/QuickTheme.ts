import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';
import { darkColors, lightColors, sunlightColors, type ThemeColors } from './themeColors';
import {
  typeface,
  typefaceKind,
  writtenInLatin,
  type Typeface,
  type TypefaceWeight,
} from './typeface';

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

/**
 * The palette's gray900, #111827; the fonts, top bar title and default body colour share it, so
 * changing it moves them together.
 */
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
  /** Which face texts are drawn in: the app's family, or the phone's own for Hindi on Android. */
  face: 'family' | 'system';
  /** Plus Jakarta Sans at a weight (or the phone's face); Sunlight draws each weight heavier. */
  typeface(weight?: TypefaceWeight): Typeface;
  /**
   * Letter spacing of `px` in Latin letters; none in other scripts (spaced Devanagari letters
   * break the line they hang from).
   */
  spaced(px: number): number;
  components: ReturnType<typeof componentStyles>;
}

function componentStyles(c: ThemeColors, face: (w: TypefaceWeight) => Typeface) {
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

type FaceKind = QuickThemeTokens['face'];

// A language's face: the app's family for English, the phone's own for Hindi (Android only).
const LANGUAGE_OF_FACE: Record<FaceKind, string> = { family: 'en', system: 'hi' };

function buildTokens(name: ThemeName, kind: FaceKind, latin: boolean): QuickThemeTokens {
  const colors = COLORS[name];
  const face = (weight: TypefaceWeight = 400) =>
    typeface(name === 'sunlight' ? SUNLIGHT_WEIGHT[weight] : weight, LANGUAGE_OF_FACE[kind]);
  return {
    name,
    dark: name === 'dark',
    heroDark: name !== 'sunlight',
    face: kind,
    colors,
    typeface: face,
    spaced: (px) => (latin ? px : 0),
    components: componentStyles(colors, face),
  };
}

// One object per theme, face and script, so styles built from them are kept per set.
const TOKENS = new Map<string, QuickThemeTokens>();

function tokensOf(name: ThemeName, language: string): QuickThemeTokens {
  const kind = typefaceKind(language);
  const latin = writtenInLatin(language);
  const key = `${name}/${kind}/${latin ? 'latin' : 'other'}`;
  let tokens = TOKENS.get(key);
  if (!tokens) {
    tokens = buildTokens(name, kind, latin);
    TOKENS.set(key, tokens);
  }
  return tokens;
}

/** Component styles that Paper's theme object has no slot for, in the Light theme. */
export const QuickComponentStyles = tokensOf('light', 'en').components;

// Paper's type scale, by variant name (its keys are an enum).
const TYPE_SCALE = MD3LightTheme.fonts as unknown as Record<
  string,
  { fontSize: number; lineHeight: number }
>;

function fontConfig(ink: string, tokens: QuickThemeTokens) {
  // Devanagari's marks stand above and below the line: in the phone's own face (Hindi) every
  // line is at least one and a half times the size.
  const roomy = tokens.face === 'system';
  const face = (variant: string, weight: TypefaceWeight) => {
    const base = TYPE_SCALE[variant];
    const lineHeight = Math.max(base.lineHeight, Math.ceil(base.fontSize * 1.5));
    return roomy ? { ...tokens.typeface(weight), lineHeight } : tokens.typeface(weight);
  };
  // Body and display text in ink; Paper's text otherwise takes `onSurface`. Without a family
  // (the phone's own face) Paper keeps its own, which is the system's.
  return {
    displayLarge: { ...face('displayLarge', 400), color: ink },
    displayMedium: { ...face('displayMedium', 400), color: ink },
    displaySmall: { ...face('displaySmall', 400), color: ink },
    headlineLarge: face('headlineLarge', 400),
    headlineMedium: face('headlineMedium', 400),
    headlineSmall: face('headlineSmall', 400),
    titleLarge: face('titleLarge', 400),
    titleMedium: face('titleMedium', 500),
    titleSmall: face('titleSmall', 500),
    labelLarge: face('labelLarge', 500),
    labelMedium: face('labelMedium', 500),
    labelSmall: face('labelSmall', 500),
    bodyLarge: { ...face('bodyLarge', 400), color: ink },
    bodyMedium: { ...face('bodyMedium', 400), color: ink },
    bodySmall: { ...face('bodySmall', 400), color: ink },
    default: tokens.typeface(400),
  } as const;
}

function buildPaperTheme(name: ThemeName, tokens: QuickThemeTokens): MD3Theme {
  const c = COLORS[name];
  const base = name === 'dark' ? MD3DarkTheme : MD3LightTheme;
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
      config: fontConfig(name === 'light' ? INK : c.text, tokens),
      isV3: true,
    }),
    colors: { ...base.colors, ...roles },
  };
}

const PAPER = new Map<QuickThemeTokens, MD3Theme>();

export const QuickTheme = {
  /** Built afresh on every read; nothing mutates it. */
  get lightTheme(): MD3Theme {
    return buildPaperTheme('light', tokensOf('light', 'en'));
  },
  /** Paper's MD3 theme for `name` in `language`, built once and shared (never mutate it). */
  paperTheme(name: ThemeName, language = 'en'): MD3Theme {
    const tokens = tokensOf(name, language);
    let theme = PAPER.get(tokens);
    if (!theme) {
      theme = buildPaperTheme(name, tokens);
      PAPER.set(tokens, theme);
    }
    return theme;
  },
  /** Colours, weights and component styles of `name`, with the face `language` is drawn in. */
  tokens(name: ThemeName, language = 'en'): QuickThemeTokens {
    return tokensOf(name, language);
  },
  /** Where screens without their own background sit (Light). */
  scaffoldBackground: palette.screen,
  bodyTextColor: INK,
} as const;
