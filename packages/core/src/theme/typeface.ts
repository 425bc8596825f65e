import {
  TYPEFACE_FAMILIES,
  writtenInLatin,
  type Typeface,
  type TypefaceWeight,
} from './typefaceFamilies';

export * from './typefaceFamilies';

/** Which face a language is drawn in: the app's family, or the phone's own (`system`). */
export function typefaceKind(language: string): 'family' | 'system' {
  return writtenInLatin(language) ? 'family' : 'system';
}

/**
 * Plus Jakarta Sans at a weight. Android picks a custom face by family name only, so the weight
 * lives in the family and `fontWeight` stays unset. The family has Latin letters only, and a
 * custom family on Android draws no other script: a language written otherwise (Hindi) gets the
 * phone's own face, which has them, at the same weight.
 */
export function typeface(weight: TypefaceWeight = 400, language = 'en'): Typeface {
  if (typefaceKind(language) === 'family') return { fontFamily: TYPEFACE_FAMILIES[weight] };
  return { fontWeight: `${weight}` };
}
