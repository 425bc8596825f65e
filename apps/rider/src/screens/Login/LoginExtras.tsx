import React, { Suspense, type ComponentType } from 'react';

// They come with the radar's chunk, which shares their dialog and text field code.
type Extras = typeof import('../../navigation/radarScreens');

let pending: Promise<Extras> | undefined;

/** Fetches the login's extras once; a failed fetch is forgotten, so the next need fetches again. */
export function preloadLoginExtras(): Promise<Extras> {
  pending ??= import('../../navigation/radarScreens').catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}

function lazyPart<P extends object>(
  pick: (extras: Extras) => ComponentType<P>,
  // Nothing in its place while it loads, unless the part says what stands in for it.
  fallback: (props: P) => React.ReactNode = () => null,
) {
  const Lazy = React.lazy(() => preloadLoginExtras().then((extras) => ({ default: pick(extras) })));
  function Part(props: P) {
    return (
      <Suspense fallback={fallback(props)}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Part;
}

export const ServerConfigDialog = lazyPart((extras) => extras.ServerConfigDialog);
export const BiometricOptInPanel = lazyPart((extras) => extras.BiometricOptInPanel);
export const BiometricPermissionDialog = lazyPart((extras) => extras.BiometricPermissionDialog);
// The selector's anchor stays in place while its menu's code comes.
export const SelectorMenu = lazyPart(
  (extras) => extras.SelectorMenu,
  (props) => props.anchor,
);
