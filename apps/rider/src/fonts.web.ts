import { TYPEFACE_FAMILIES } from '@ridov-ovedazar/core';

import Regular from '../assets/fonts/PlusJakartaSans_400Regular.latin.woff2';
import Medium from '../assets/fonts/PlusJakartaSans_500Medium.latin.woff2';
import SemiBold from '../assets/fonts/PlusJakartaSans_600SemiBold.latin.woff2';
import Bold from '../assets/fonts/PlusJakartaSans_700Bold.latin.woff2';
import ExtraBold from '../assets/fonts/PlusJakartaSans_800ExtraBold.latin.woff2';

// Latin-only woff2 cut from the package's files by `npm run fonts:subset`: about 15 KB a weight
// instead of 95 KB. Text outside the subset falls back to the system face.

/** The two weights the splash draws: the first paint waits for these only. */
export const SPLASH_TYPEFACE_FILES = {
  [TYPEFACE_FAMILIES[800]]: ExtraBold,
  [TYPEFACE_FAMILIES[500]]: Medium,
};

/** The other weights, loaded while the splash runs. */
export const LATER_TYPEFACE_FILES = {
  [TYPEFACE_FAMILIES[400]]: Regular,
  [TYPEFACE_FAMILIES[600]]: SemiBold,
  [TYPEFACE_FAMILIES[700]]: Bold,
};
