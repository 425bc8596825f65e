import type { TextStyle } from 'react-native';

export type TypefaceWeight = 400 | 500 | 600 | 700 | 800;

/** Family names as the app registers them with expo-font, one file per weight. */
export const TYPEFACE_FAMILIES: Record<TypefaceWeight, string> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/**
 * Plus Jakarta Sans at a weight. Android picks a custom face by family name only, so the weight
 * lives in the family and `fontWeight` stays unset.
 */
export function typeface(weight: TypefaceWeight = 400): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: TYPEFACE_FAMILIES[weight] };
}
