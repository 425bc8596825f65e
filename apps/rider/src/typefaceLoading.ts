import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import { startTransition, useEffect, useState } from 'react';

import { LATER_TYPEFACE_FILES, SPLASH_TYPEFACE_FILES } from './fonts';

const toError = (err: unknown) => (err instanceof Error ? err : new Error(String(err)));

let splash: Promise<Error | null> | undefined;
let later: Promise<void> | undefined;

/**
 * What the first paint waits for: the splash's two weights and the icon font its tile and badge
 * draw. Answers the error instead of rejecting: a face that fails falls back to the system's.
 */
function splashFontsLoaded(): Promise<Error | null> {
  splash ??= loadAsync({ ...SPLASH_TYPEFACE_FILES, ...MaterialCommunityIcons.font }).then(
    () => null,
    toError,
  );
  return splash;
}

// Fetched from the moment the app's code runs, not from its first render: on a slow link that is
// most of a round trip sooner.
void splashFontsLoaded();

/**
 * Loads the weights the splash does not draw, once, after the splash's own (so they do not share
 * a slow link with them). Never rejects.
 */
export function afterTypefaceLoaded(): Promise<void> {
  later ??= splashFontsLoaded()
    .then(() => loadAsync(LATER_TYPEFACE_FILES))
    .catch(() => undefined);
  return later;
}

/**
 * The start-up fonts: [loaded, error] once the splash's faces have loaded or failed. The other
 * weights follow without holding the first paint.
 */
export function useStartupTypeface(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let shown = true;
    void splashFontsLoaded().then((error) => {
      // The whole app renders on this: in a transition React yields to the browser as it goes,
      // instead of holding the page for the length of the render.
      if (shown) startTransition(() => setState([error === null, error]));
    });
    void afterTypefaceLoaded();
    return () => {
      shown = false;
    };
  }, []);
  return state;
}
