// The palette's own module: the page script reads this file where React Native cannot load.
import { palette } from '@ridov-ovedazar/core/src/theme/palette';

/** What the start-up splash shows; the web page draws its first frame from the same values. */
export const SPLASH_BRAND = {
  title: 'Brivanta Rider Fleet',
  subtitle: '10-Min Fast Delivery Dispatch Radar',
  icon: 'moped-electric',
  primaryColor: palette.warning,
  accentColor: palette.amber200,
} as const;
