import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { AppProviders } from '../providers/AppProviders';
import { DutyProvider } from '../providers/DutyProvider';
import type { RiderServices } from '../providers/RiderServices';
// In the app the radar's code, always loaded before any trip screen, brings these in.
import '../services/sharedRadarServices';

type RouteName = keyof RootStackParamList;

/** Where the stack starts: a route of the app with its params. */
export type StartRoute = {
  [K in RouteName]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[RouteName];

export type ScreenRoutes = Partial<Record<RouteName, React.ComponentType<any>>>;

export type RenderScreenOptions = Partial<RiderServices> & {
  /** The duty state; by default a fresh one over the given session store and client. */
  duty?: DutyProvider;
  /** The other screens on the stack, by route name: where the screen under test can go. */
  routes?: ScreenRoutes;
};

/** The route name an element under test is shown at when it is not one of the app's routes. */
export const SCREEN_UNDER_TEST = 'ScreenUnderTest';

const Stack = createNativeStackNavigator();

// The app draws no screen before the icon font has loaded (its first paint waits for it). Screens
// under test start the same way, so no icon redraws itself after a short test has ended.
beforeAll(() => MaterialCommunityIcons.loadFont());

function isStartRoute(ui: React.ReactElement | StartRoute): ui is StartRoute {
  return !React.isValidElement(ui);
}

/**
 * Renders a screen inside the app's own providers, on a real native stack.
 *
 * `ui` is either an element (shown as the first screen; it reaches navigation through hooks) or
 * a route of the app (`{ name: 'DarkStorePickup', params: { orderId } }`) whose screen is taken
 * from `routes`. Every other entry of `routes` is on the stack too, so a test sees a push,
 * replace or reset happen: on the screen and through `currentRoute()`.
 */
export function renderScreen(
  ui: React.ReactElement | StartRoute,
  { duty, routes = {}, ...services }: RenderScreenOptions = {},
) {
  const dutyState =
    duty ??
    (services.sessions || services.api
      ? new DutyProvider({ sessions: services.sessions, api: services.api })
      : undefined);
  const navigation = createNavigationContainerRef();

  let initialRouteName: string;
  let initialParams: object | undefined;
  const screens: [string, React.ComponentType<any>][] = Object.entries(routes).filter(
    (entry): entry is [string, React.ComponentType<any>] => entry[1] !== undefined,
  );
  if (isStartRoute(ui)) {
    if (!routes[ui.name]) throw new Error(`renderScreen: no screen given for route ${ui.name}`);
    initialRouteName = ui.name;
    initialParams = ui.params;
  } else {
    initialRouteName = SCREEN_UNDER_TEST;
    const ScreenUnderTest = () => ui;
    screens.unshift([SCREEN_UNDER_TEST, ScreenUnderTest]);
  }

  const view = render(
    <AppProviders duty={dutyState} {...services}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {screens.map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === initialRouteName ? initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );

  return {
    ...view,
    view,
    duty: dutyState,
    navigation,
    /** The route on top of the stack, with its params. */
    currentRoute: () => navigation.getCurrentRoute(),
    /** Route names from the bottom of the stack to the top. */
    stack: () =>
      ((navigation.getRootState() as NavigationState | undefined)?.routes ?? []).map(
        (route) => route.name,
      ),
  };
}
