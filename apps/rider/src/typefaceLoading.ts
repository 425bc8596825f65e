import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { LATER_TYPEFACE_FILES, SPLASH_TYPEFACE_FILES } from './fonts';

let later: Promise<void> | undefined;

/**
 * Loads the weights the splash does not draw, once. Never rejects: a face that fails to load
 * falls back to the system's, as at start-up.
 */
export function afterTypefaceLoaded(): Promise<void> {
  later ??= loadAsync(LATER_TYPEFACE_FILES).catch(() => undefined);
  return later;
}

/**
 * The start-up fonts: done when the splash's two weights have loaded (or failed). The other
 * weights start loading at the same time without holding the first paint.
 */
export function useStartupTypeface(): [boolean, Error | null] {
  const state = useFonts(SPLASH_TYPEFACE_FILES);
  useEffect(() => {
    void afterTypefaceLoaded();
  }, []);
  return state;
}
