// No React Native here: the web page's own CSS draws its first frame with the same stack
// (apps/rider/scripts/pageTemplate.ts), where React Native cannot load.

export type TypefaceWeight = 400 | 500 | 600 | 700 | 800;

/** Family names as the app registers them with expo-font, one file per weight. */
export const TYPEFACE_FAMILIES: Record<TypefaceWeight, string> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/** A text's face: a family name (the weight in it), or the phone's own face at a weight. */
export interface Typeface {
  fontFamily?: string;
  fontWeight?: `${TypefaceWeight}`;
}

/** Languages written in the Latin letters the family carries; others need a face of their script. */
const LATIN_LANGUAGES: readonly string[] = ['en'];

export function writtenInLatin(language: string): boolean {
  return LATIN_LANGUAGES.includes(language.toLowerCase().split(/[-_]/)[0]);
}

/**
 * What the web draws in after the family: Devanagari from a face that has it (the family is
 * Latin only), then the system's sans for anything else.
 */
export const WEB_FALLBACK_FACES = '"Noto Sans Devanagari", system-ui, sans-serif';

export function webFontStack(family: string): string {
  return `${family}, ${WEB_FALLBACK_FACES}`;
}
