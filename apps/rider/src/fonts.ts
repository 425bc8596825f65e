import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { TYPEFACE_FAMILIES } from '@ridov-ovedazar/core';

// Imported per weight: the package index would bundle all sixteen files.
export const TYPEFACE_FILES = {
  [TYPEFACE_FAMILIES[400]]: PlusJakartaSans_400Regular,
  [TYPEFACE_FAMILIES[500]]: PlusJakartaSans_500Medium,
  [TYPEFACE_FAMILIES[600]]: PlusJakartaSans_600SemiBold,
  [TYPEFACE_FAMILIES[700]]: PlusJakartaSans_700Bold,
  [TYPEFACE_FAMILIES[800]]: PlusJakartaSans_800ExtraBold,
};
