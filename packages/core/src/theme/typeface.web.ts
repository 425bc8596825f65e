import {
  TYPEFACE_FAMILIES,
  webFontStack,
  type Typeface,
  type TypefaceWeight,
} from './typefaceFamilies';

export * from './typefaceFamilies';

/** The browser falls back glyph by glyph through the stack: every language uses the family. */
export function typefaceKind(_language: string): 'family' | 'system' {
  return 'family';
}

/**
 * Plus Jakarta Sans at a weight (one family per weight, as on the phone), then a Devanagari
 * face for the letters it lacks, then the system's sans.
 */
export function typeface(weight: TypefaceWeight = 400, _language = 'en'): Typeface {
  return { fontFamily: webFontStack(TYPEFACE_FAMILIES[weight]) };
}
