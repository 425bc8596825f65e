import { SPLASH_TIMINGS, type QuickThemeTokens, useThemedStyles } from '@ridov-ovedazar/core';
import React, { Suspense, useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadLoginExtras } from '../screens/Login/LoginExtras';
import { loadToteCamera } from '../screens/Pickup/loadToteCamera';
import { loadKeepAwake } from '../services/useScreenAwake';
import { afterTypefaceLoaded } from '../typefaceLoading';
import { whenIdle } from './idle';
import { RiderLoginScreen as EagerLoginScreen } from '../screens/Login/RiderLoginScreen';
import type { RootScreenProps } from './routes';
import { ScreenLoadBoundary, ScreenLoadError } from './ScreenLoadBoundary';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's code (once); resolves when it can be shown at once. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is its own chunk of the web export, fetched the first time it is shown
 * or preloaded. Every weight of the typeface is loaded first, so no text of the screen is drawn
 * in a fallback face. A failed fetch is forgotten, so the next attempt fetches again; until then
 * the screen shows a panel that retries.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  // Once here, the screen is drawn straight away: a fresh React.lazy would still show the
  // blank fallback for a frame, and React holds a fallback once shown for a while.
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    pending ??= Promise.all([load(), afterTypefaceLoaded()]).then(
      ([component]) => {
        loaded = component;
        return { default: component };
      },
      (err: unknown) => {
        pending = undefined;
        throw new ScreenLoadError(err);
      },
    );
    return pending;
  };
  // React.lazy keeps a rejection for good, so a retry needs a fresh one.
  let Inner = React.lazy(preload);
  function Screen(props: P) {
    const styles = useThemedStyles(makeStyles);
    // Picked once per mount: switching components later would mount the screen afresh.
    const [Current, setCurrent] = useState<ComponentType<P>>(() => loaded ?? Inner);
    const retry = useCallback(() => {
      Inner = React.lazy(preload);
      setCurrent(() => Inner);
    }, []);
    return (
      <ScreenLoadBoundary onRetry={retry}>
        <Suspense fallback={<View style={styles.loading} testID="screen_loading_view" />}>
          <Current {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return Object.assign(Screen, { preload });
}

// The screens after sign-in in one chunk of their own, with what only they use (the map, the
// audio player; the camera has a chunk of its own). Screens that share code share a chunk:
// Metro puts whatever two chunks share in a file fetched at start.
const LazyRadarScreen = lazyScreen(() => import('./radarScreens').then((m) => m.RiderRadarScreen));
export const DarkStorePickupScreen = lazyScreen(() =>
  import('./radarScreens').then((m) => m.DarkStorePickupScreen),
);
// The radar's chunk holds the route too, with the position services it reads.
export const RouteNavigationScreen = lazyScreen(() =>
  import('./radarScreens').then((m) => m.RouteNavigationScreen),
);
export const DeliveryProofScreen = lazyScreen(() =>
  import('./radarScreens').then((m) => m.DeliveryProofScreen),
);
export const RiderChatScreen = lazyScreen(() =>
  import('./radarScreens').then((m) => m.RiderChatScreen),
);
export const ReturnToStoreScreen = lazyScreen(() =>
  import('./radarScreens').then((m) => m.ReturnToStoreScreen),
);
export const RiderEarningsLedgerScreen = lazyScreen(() =>
  import('./radarScreens').then((m) => m.RiderEarningsLedgerScreen),
);

/**
 * The code of every screen from the offer to the door, of the scanner sheet's camera and of the
 * keep-awake module the route and the door start.
 */
export function preloadTrip(): Promise<unknown> {
  return Promise.all([
    DarkStorePickupScreen.preload(),
    loadToteCamera(),
    loadKeepAwake(),
    RouteNavigationScreen.preload(),
    DeliveryProofScreen.preload(),
  ]);
}

/**
 * The radar. Once its code is here and it has drawn, the trip's screens are fetched in idle
 * time, so neither Accept nor any later step of the trip waits for code. A failed prefetch is
 * retried when its screen is shown.
 */
export const RiderRadarScreen = Object.assign(
  function RiderRadarScreen(props: RootScreenProps<'Radar'>) {
    useEffect(() => {
      let cancel: (() => void) | undefined;
      let shown = true;
      LazyRadarScreen.preload().then(
        () => {
          if (shown) cancel = whenIdle(() => void preloadTrip().catch(() => undefined));
        },
        () => undefined,
      );
      return () => {
        shown = false;
        cancel?.();
      };
    }, []);
    return <LazyRadarScreen {...props} />;
  },
  { preload: LazyRadarScreen.preload },
);

/**
 * The login screen, in the initial bundle. While it waits for the rider's input it fetches the
 * radar's chunk and its own dialogs, so the sign-in still lands on the radar at once.
 */
export function RiderLoginScreen(props: Partial<RootScreenProps<'Login'>>) {
  useEffect(() => {
    // Once the splash has faded into the login, so the fetch and the chunk's first run do not
    // hold up the login's first frames. A failed prefetch is retried when the radar is shown.
    const timer = setTimeout(() => {
      RiderRadarScreen.preload().catch(() => undefined);
      // The settings dialog and the fingerprint opt-in open without waiting for their code.
      preloadLoginExtras().catch(() => undefined);
    }, SPLASH_TIMINGS.handOverMs);
    return () => clearTimeout(timer);
  }, []);
  return <EagerLoginScreen {...props} />;
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    loading: { flex: 1, backgroundColor: c.hero },
  });
