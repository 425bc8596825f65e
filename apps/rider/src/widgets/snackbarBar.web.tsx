import type { SnackbarBar as Bar } from '@ridov-ovedazar/core';
import React, { Suspense } from 'react';
import type { SnackbarProps } from 'react-native-paper';

import { preloadLoginExtras } from '../screens/Login/LoginExtras';

// Paper's bar comes with the chunk of the screens after sign-in, which shares its button and
// surface code; the login fetches that chunk while it waits. A message shown before it is here
// waits for it and then gets its whole duration.
const Lazy = React.lazy(() =>
  preloadLoginExtras().then((extras) => ({ default: extras.SnackbarBar })),
);

export const SnackbarBar: Bar = function SnackbarBar(props: SnackbarProps) {
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
};
