import { palette } from './palette';

/**
 * The colours a screen paints, by what they are for. Every theme fills the same names, so a
 * screen never knows which theme it draws: it asks for `text` or `dangerTint`, never a shade.
 */
export interface ThemeColors {
  /** Where screens without their own background sit. */
  screen: string;
  /** Cards, sheets, inputs, bars. */
  surface: string;
  /** A quiet fill inside a surface (rows, chips, note boxes). */
  surfaceMuted: string;
  /** A slightly stronger quiet fill (pressed rows, tracks). */
  surfaceSubtle: string;
  /** Behind a modal sheet or dialog. */
  scrim: string;
  shadow: string;
  /** Behind the live camera picture. */
  camera: string;
  onCamera: string;
  onCameraMuted: string;
  /** A switch's knob, over its track. */
  switchThumb: string;

  /** Card and divider lines (decoration, not a control's edge). */
  border: string;
  divider: string;
  /** A control's edge: inputs, outlined buttons, checkboxes, switches' tracks. */
  outline: string;
  /** A text field's resting edge. */
  inputBorder: string;

  /** Body text. */
  text: string;
  /** Headings and figures. */
  heading: string;
  /** Running text a step quieter than body. */
  textBody: string;
  textSecondary: string;
  /** The quietest text that is still read (captions, meta lines). */
  textMuted: string;
  /** Hint text inside inputs. */
  hint: string;
  /** Icons that only decorate. */
  iconMuted: string;
  /** Text and icons on a strong fill (brand, danger, success, info, snack bars). */
  onAccent: string;

  brand: string;
  /** The stronger green of the main action on an offer. */
  brandStrong: string;
  brandTint: string;
  onBrandTint: string;

  success: string;
  successTint: string;
  onSuccessTint: string;
  danger: string;
  dangerTint: string;
  onDangerTint: string;
  warning: string;
  warningTint: string;
  onWarningTint: string;
  info: string;
  infoTint: string;
  onInfoTint: string;
  coldTint: string;
  onColdTint: string;

  /** Cash to collect: the amount and its panel. */
  cash: string;
  cashTint: string;
  cashBorder: string;

  /** Secondary accent (login's focus, demo chips). */
  teal: string;
  secondary: string;
  onSecondary: string;
  whatsapp: string;
  onWhatsapp: string;

  snackSuccess: string;
  snackSuccessAlt: string;
  snackError: string;
  snackNeutral: string;
  /** A dark notice bar. */
  snackDark: string;
  /** WhatsApp's own green, dark enough for white text. */
  snackWhatsapp: string;
  onSnack: string;

  /** The dark panels (login, gate, earnings card) and what sits on them. */
  hero: string;
  heroRaised: string;
  heroField: string;
  heroBorder: string;
  onHero: string;
  onHeroMuted: string;
  onHeroSubtle: string;
  heroAccent: string;
  /** On duty, verified: green on the dark panel. */
  heroSuccess: string;
  heroSuccessText: string;
  heroDanger: string;
  /** The fleet's tile on the login. */
  heroTile: string;
  /** The main button on the dark panel, and what is written on it. */
  heroAction: string;
  onHeroAction: string;
  heroAccentText: string;
  heroDangerText: string;
  heroWarning: string;
  /** Off and disabled things on the dark panel. */
  heroIdle: string;
  heroDisabled: string;

  /** The route map's drawing. */
  mapLand: string;
  mapGrid: string;
  mapRoute: string;
  mapOrigin: string;
  mapDestination: string;
  mapRider: string;
  mapRiderDot: string;
}

export type ThemeColor = keyof ThemeColors;

/**
 * The house colours. Where a shade read under 4.5:1 as text it is a step darker: the cash amount,
 * the red and light-green snack bars, error text, captions on the screen grey.
 */
export const lightColors: ThemeColors = {
  screen: palette.screen,
  surface: palette.white,
  surfaceMuted: palette.slate50,
  surfaceSubtle: palette.slate100,
  scrim: 'rgba(15, 23, 42, 0.55)',
  shadow: palette.black,
  camera: palette.black,
  onCamera: palette.white,
  onCameraMuted: palette.slate400,
  switchThumb: palette.white,

  border: palette.border,
  divider: palette.slate200,
  outline: palette.slate300,
  inputBorder: palette.border,

  text: palette.ink,
  heading: palette.navy,
  textBody: palette.slate700,
  textSecondary: palette.slate600,
  textMuted: palette.slate550,
  hint: palette.hint,
  iconMuted: palette.slate400,
  onAccent: palette.white,

  brand: palette.brand,
  brandStrong: palette.green700,
  brandTint: palette.brandTint,
  onBrandTint: palette.brandDeep,

  success: palette.green700,
  successTint: palette.green100,
  onSuccessTint: palette.green800,
  danger: palette.red700,
  dangerTint: palette.red50,
  onDangerTint: palette.red800,
  warning: palette.amber800,
  warningTint: palette.amber100,
  onWarningTint: palette.amber800,
  info: palette.blue600,
  infoTint: palette.blue50,
  onInfoTint: palette.blue800,
  coldTint: palette.sky100,
  onColdTint: palette.sky700,

  cash: palette.amber700,
  cashTint: palette.amber100,
  cashBorder: palette.gold,

  teal: palette.teal,
  secondary: palette.secondary,
  onSecondary: palette.black,
  whatsapp: palette.whatsapp,
  onWhatsapp: palette.white,

  snackSuccess: palette.brand,
  snackSuccessAlt: palette.emerald700,
  snackError: palette.red600,
  snackNeutral: palette.slate500,
  snackDark: palette.navy,
  snackWhatsapp: '#075E54',
  onSnack: palette.white,

  hero: palette.navy,
  heroRaised: palette.slate800,
  heroField: palette.slate750,
  heroBorder: palette.slate700,
  onHero: palette.white,
  onHeroMuted: palette.slate400,
  onHeroSubtle: palette.slate300,
  heroAccent: palette.teal,
  heroSuccess: palette.emerald500,
  heroSuccessText: palette.emerald300,
  heroDanger: palette.red400,
  heroTile: palette.teal600,
  heroAction: palette.teal700,
  onHeroAction: palette.white,
  heroAccentText: palette.teal300,
  heroDangerText: palette.red200,
  heroWarning: palette.amber600,
  heroIdle: palette.slate500,
  heroDisabled: palette.gray700,

  mapLand: palette.slate200,
  mapGrid: palette.slate300,
  mapRoute: palette.brand,
  mapOrigin: palette.green600,
  mapDestination: palette.red600,
  mapRider: palette.blue600,
  mapRiderDot: palette.white,
};

/** Slate nights: light text on deep surfaces, pale accents with dark text on them. */
export const darkColors: ThemeColors = {
  screen: '#0B1120',
  surface: palette.slate900,
  surfaceMuted: '#162032',
  surfaceSubtle: palette.slate800,
  scrim: 'rgba(0, 0, 0, 0.65)',
  shadow: palette.black,
  camera: palette.black,
  onCamera: palette.white,
  onCameraMuted: palette.slate400,
  switchThumb: palette.white,

  border: palette.slate700,
  divider: palette.slate800,
  outline: palette.slate500,
  inputBorder: palette.slate500,

  text: palette.slate100,
  heading: palette.slate50,
  textBody: palette.slate200,
  textSecondary: palette.slate300,
  textMuted: palette.slate400,
  hint: palette.slate400,
  iconMuted: palette.slate400,
  onAccent: '#04130A',

  brand: '#4ADE80',
  brandStrong: '#4ADE80',
  brandTint: '#0F2E1A',
  onBrandTint: palette.green200,

  success: '#4ADE80',
  successTint: '#0F2E1A',
  onSuccessTint: palette.green200,
  danger: palette.red400,
  dangerTint: '#3B1215',
  onDangerTint: palette.red200,
  warning: '#FBBF24',
  warningTint: '#3A2A0A',
  onWarningTint: palette.amber200,
  info: '#60A5FA',
  infoTint: '#172554',
  onInfoTint: '#BFDBFE',
  coldTint: '#0C2A3E',
  onColdTint: '#7DD3FC',

  cash: '#FBBF24',
  cashTint: '#3A2A0A',
  cashBorder: '#B45309',

  teal: palette.teal400,
  secondary: palette.gold,
  onSecondary: palette.black,
  whatsapp: palette.whatsapp,
  onWhatsapp: '#04130A',

  snackSuccess: palette.green800,
  snackSuccessAlt: palette.emerald800,
  snackError: '#B91C1C',
  snackNeutral: palette.slate700,
  snackDark: palette.slate800,
  snackWhatsapp: '#075E54',
  onSnack: palette.white,

  hero: '#020617',
  heroRaised: palette.slate900,
  heroField: palette.slate800,
  heroBorder: palette.slate600,
  onHero: palette.slate50,
  onHeroMuted: palette.slate400,
  onHeroSubtle: palette.slate300,
  heroAccent: palette.teal400,
  heroSuccess: palette.emerald500,
  heroSuccessText: palette.emerald300,
  heroDanger: palette.red400,
  heroTile: palette.teal700,
  heroAction: palette.teal700,
  onHeroAction: palette.white,
  heroAccentText: palette.teal300,
  heroDangerText: palette.red200,
  heroWarning: palette.amber600,
  heroIdle: palette.slate500,
  heroDisabled: palette.slate400,

  mapLand: palette.slate800,
  mapGrid: palette.slate700,
  mapRoute: '#4ADE80',
  mapOrigin: '#4ADE80',
  mapDestination: palette.red400,
  mapRider: '#60A5FA',
  mapRiderDot: palette.slate900,
};

/** Noon sun: white and black, every text at 7:1 or more, every control's edge at 3:1 or more. */
export const sunlightColors: ThemeColors = {
  screen: palette.white,
  surface: palette.white,
  surfaceMuted: palette.slate50,
  surfaceSubtle: palette.slate100,
  scrim: 'rgba(0, 0, 0, 0.7)',
  shadow: palette.black,
  camera: palette.black,
  onCamera: palette.white,
  onCameraMuted: palette.slate400,
  switchThumb: palette.white,

  border: palette.slate600,
  divider: palette.slate500,
  outline: palette.slate700,
  inputBorder: palette.slate700,

  text: palette.black,
  heading: palette.black,
  textBody: palette.black,
  textSecondary: '#1F2937',
  textMuted: palette.slate700,
  hint: palette.slate700,
  iconMuted: palette.slate700,
  onAccent: palette.white,

  brand: '#075E16',
  brandStrong: '#075E16',
  brandTint: palette.brandTint,
  onBrandTint: '#033A0C',

  success: '#075E16',
  successTint: palette.green50,
  onSuccessTint: '#033A0C',
  danger: palette.red800,
  dangerTint: palette.red50,
  onDangerTint: '#7F1D1D',
  warning: '#78350F',
  warningTint: palette.amber100,
  onWarningTint: '#78350F',
  info: '#1E3A8A',
  infoTint: palette.blue50,
  onInfoTint: '#1E3A8A',
  coldTint: palette.sky100,
  onColdTint: '#0C4A6E',

  cash: '#78350F',
  cashTint: palette.amber100,
  cashBorder: '#78350F',

  teal: '#115E59',
  secondary: palette.gold,
  onSecondary: palette.black,
  whatsapp: '#075E54',
  onWhatsapp: palette.white,

  snackSuccess: '#075E16',
  snackSuccessAlt: '#064E3B',
  snackError: palette.red800,
  snackNeutral: palette.slate700,
  snackDark: palette.black,
  snackWhatsapp: '#054A42',
  onSnack: palette.white,

  // The dark panels turn to paper: a dark slab glares in the sun.
  hero: palette.white,
  heroRaised: palette.slate50,
  heroField: palette.white,
  heroBorder: palette.slate700,
  onHero: palette.black,
  onHeroMuted: '#1F2937',
  onHeroSubtle: palette.slate700,
  heroAccent: '#0F4C47',
  heroSuccess: '#075E16',
  heroSuccessText: '#064E3B',
  heroDanger: palette.red800,
  heroTile: '#115E59',
  heroAction: '#115E59',
  onHeroAction: palette.white,
  heroAccentText: '#134E4A',
  heroDangerText: '#7F1D1D',
  heroWarning: '#78350F',
  heroIdle: palette.slate600,
  heroDisabled: palette.slate600,

  mapLand: palette.slate100,
  mapGrid: palette.slate500,
  mapRoute: '#075E16',
  mapOrigin: '#075E16',
  mapDestination: palette.red800,
  mapRider: palette.blue800,
  mapRiderDot: palette.white,
};
