import { palette } from '@ridov-ovedazar/core';

/** The route screen's colours by the role they play there. */
export const ROUTE_COLORS = {
  brand: palette.brand,
  white: palette.white,
  warningBg: palette.amber100,
  warningIcon: palette.amber600,
  warningText: palette.amber800,
  turnBlue: palette.blue600,
  darkChip: palette.slate900,
  gpsGreen: palette.green700,
  mapFill: palette.slate200,
  mapGrid: palette.slate300,
  originDot: palette.green600,
  destinationDot: palette.red600,
  riderDot: palette.blue600,
  slate: palette.slate500,
  slateDark: palette.slate600,
  slateLight: palette.slate400,
  ink: palette.slate900,
  text: palette.slate800,
  noteBg: palette.slate100,
  whatsApp: palette.whatsapp,
  danger: palette.red500,
  screenBg: palette.screen,
} as const;
