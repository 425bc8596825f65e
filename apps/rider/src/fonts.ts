import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { TYPEFACE_FAMILIES } from '@ridov-ovedazar/core';

// Imported per weight: the package index would bundle all sixteen files. The phone reads the full
// files from the app itself; the web build fetches Latin-only woff2 (fonts.web.ts).

/** The two weights the splash draws: the first paint waits for these only. */
export const SPLASH_TYPEFACE_FILES = {
  [TYPEFACE_FAMILIES[800]]: PlusJakartaSans_800ExtraBold,
  [TYPEFACE_FAMILIES[500]]: PlusJakartaSans_500Medium,
};

/** The other weights, loaded while the splash runs. */
export const LATER_TYPEFACE_FILES = {
  [TYPEFACE_FAMILIES[400]]: PlusJakartaSans_400Regular,
  [TYPEFACE_FAMILIES[600]]: PlusJakartaSans_600SemiBold,
  [TYPEFACE_FAMILIES[700]]: PlusJakartaSans_700Bold,
};
