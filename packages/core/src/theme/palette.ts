/**
 * Every colour the app paints, by name. Scales follow the usual 50..900 steps; the role names
 * below them (brand, danger, ink ...) are what screens should reach for first.
 */
const scales = {
  white: '#FFFFFF',
  black: '#000000',

  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  /** Between 500 and 600: captions that keep 4.5:1 on the screen grey too. */
  slate550: '#5B6B80',
  slate600: '#475569',
  slate700: '#334155',
  /** Between 700 and 800: raised fields on the login's dark card. */
  slate750: '#273549',
  slate800: '#1E293B',
  slate900: '#0F172A',

  gray200: '#E5E7EB',
  gray500: '#6B7280',
  gray700: '#616161',
  gray900: '#111827',

  green50: '#F0FDF4',
  green100: '#DCFCE7',
  green200: '#BBF7D0',
  green300: '#86EFAC',
  green600: '#16A34A',
  green700: '#15803D',
  green800: '#166534',
  green900: '#14532D',

  emerald50: '#ECFDF5',
  emerald100: '#D1FAE5',
  emerald200: '#A7F3D0',
  emerald300: '#6EE7B7',
  emerald500: '#10B981',
  emerald600: '#059669',
  emerald700: '#047857',
  emerald800: '#065F46',

  teal300: '#5EEAD4',
  teal400: '#2DD4BF',
  teal600: '#0D9488',
  teal700: '#0F766E',

  red50: '#FEF2F2',
  red100: '#FEE2E2',
  red200: '#FECACA',
  red400: '#F87171',
  red500: '#EF4444',
  red600: '#DC2626',
  red700: '#B91C1C',
  red800: '#991B1B',

  amber100: '#FEF3C7',
  amber200: '#FDE68A',
  amber600: '#D97706',
  amber700: '#B45309',
  amber800: '#92400E',
  gold: '#FFC107',

  blue50: '#EFF6FF',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  blue800: '#1E40AF',
  sky100: '#E0F2FE',
  sky600: '#0284C7',
  sky700: '#0369A1',

  pink: '#FF4081',
} as const;

export const palette = {
  ...scales,

  /** The fleet's green: primary buttons, success snack bars, selected chips. */
  brand: '#0C831F',
  brandTint: '#E8F5E9',
  brandDeep: '#065413',
  /** The splash's dark green and its tile's gradient end. */
  brandNight: '#071B0C',
  brandNightTile: '#034E11',

  success: scales.emerald500,
  danger: scales.red500,
  warning: scales.amber600,
  neutral: scales.slate500,
  secondary: scales.gold,

  /** Body and display text on light backgrounds. */
  ink: scales.gray900,
  /** Dark backgrounds (login, gate, earnings card) and headings on light ones. */
  navy: scales.slate900,
  /** Where screens without their own background sit. */
  screen: '#F4F6F8',
  /** Card, input and divider lines. */
  border: scales.gray200,
  /** Hint text in inputs. */
  hint: scales.gray500,
  teal: scales.teal400,
  whatsapp: '#25D366',
  info: scales.blue600,
} as const;

export type PaletteColor = keyof typeof palette;
