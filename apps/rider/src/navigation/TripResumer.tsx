import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { devLog, errorText, useSnackbar } from '@ridov-ovedazar/core';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { signedInServicesReady, useRiderServices } from '../providers/RiderServices';
import { stopLeftoverLocationService } from '../services/position/leftoverLocationService';
import { onRadarShown } from './radarShown';
import type { RootStackParamList } from './routes';
import { setSignedIn } from './signedIn';
import { planResume, resumingText, routesForStep, TRIP_SCREENS } from './tripResume';

type RootNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Watches the app's screens from the root. Once per sign-in (and once at a start with a stored
 * session), when the radar is shown, it brings the rider back to the stored trip's step. A trip
 * screen reached for an order with no trip (a stale history entry, a link) gives way to the radar.
 */
export function TripResumer({ navigation }: { navigation: RootNavigation }) {
  const services = useRiderServices();
  const { api, sessions } = services;
  // The trip service comes with the radar's code: read once it is here, never at the login.
  const trips = useMemo(
    () => ({
      get ready() {
        return signedInServicesReady().then(() => services.trips.ready);
      },
      get current() {
        return services.trips.current;
      },
      tripFor: (orderId: string) => services.trips.tripFor(orderId),
      service: async () => {
        await signedInServicesReady();
        return services.trips;
      },
    }),
    [services],
  );
  const snackbar = useSnackbar();
  // The sign-in (by its token) whose trip was brought back: once per sign-in.
  const resumedFor = useRef<string | null>(null);
  const running = useRef(false);

  const resume = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const session = await sessions.getRiderSession();
      if (!session) return;
      setSignedIn(true);
      if (resumedFor.current === session.token) return;
      resumedFor.current = session.token;
      const plan = await planResume({
        trips: await trips.service(),
        api,
        riderId: session.rider_id,
      });
      const top = navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined;
      // The rider has moved on meanwhile (accepted an offer, opened the ledger): leave it.
      if (top !== 'Radar' && top !== 'Gate') return;
      if (plan.kind === 'closed') {
        snackbar.show({ text: plan.message, tone: 'neutral', durationMs: 4000 });
      } else if (plan.kind === 'resume') {
        const routes = routesForStep(plan.trip);
        navigation.reset({ index: routes.length - 1, routes });
        snackbar.show({ text: resumingText(plan.trip.order.id), tone: 'success' });
      }
    } catch (error) {
      devLog('TripResume', `Resume failed: ${errorText(error)}`, error);
    } finally {
      running.current = false;
    }
  }, [api, sessions, trips, navigation, snackbar]);

  const check = useCallback(async () => {
    if (!navigation.isReady()) return;
    const route = navigation.getCurrentRoute();
    if (!route) return;
    if (route.name === 'Login') {
      setSignedIn(false);
      return;
    }
    if ((TRIP_SCREENS as readonly string[]).includes(route.name)) {
      const orderId = (route.params as { orderId?: unknown } | undefined)?.orderId;
      await trips.ready;
      const now = navigation.getCurrentRoute();
      if (now?.key !== route.key) return;
      if (typeof orderId !== 'string' || trips.tripFor(orderId) === null) {
        navigation.reset({ index: 0, routes: [{ name: 'Radar' }] });
      }
    }
  }, [navigation, trips]);

  useEffect(() => {
    const unsubscribe = navigation.addListener('state', () => void check());
    void check();
    return unsubscribe;
  }, [navigation, check]);

  useEffect(() => onRadarShown(() => void resume()), [resume]);

  // Once per start: a location service a crash left running ends unless its trip is on the route.
  useEffect(() => {
    void stopLeftoverLocationService(trips);
  }, [trips]);

  return null;
}
