import { palette } from '@ridov-ovedazar/core';

/** The chat's colours by the role they play on its screen. */
export const CHAT_COLORS = {
  brand: palette.brand,
  white: palette.white,
  ink: palette.slate900,
  text: palette.slate800,
  slate: palette.slate500,
  slateLight: palette.slate400,
  slateDark: palette.slate600,
  /** The theme's hint text in fields. */
  hint: palette.hint,
  border: palette.slate300,
  noteBg: palette.slate100,
  screenBg: palette.screen,
  whatsApp: palette.whatsapp,
  orderStrip: palette.blue50,
  orderStripText: palette.blue800,
} as const;
