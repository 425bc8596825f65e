import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  QuickTheme,
  RidovOvedazarApiService,
  SessionManager,
  SnackbarHost,
  type SaveRiderSessionInput,
} from '@ridov-ovedazar/core';
import { act, render } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryBackend } from '../../../../packages/core/src/testing/memoryStores';
import { nodeFetch } from '../../../../packages/core/src/testing/nodeFetch';
import type { FleetBackend } from '../../../../tools/fleet-backend/src/server';
import type { RootStackParamList } from '../navigation/routes';
import { DutyProvider, DutyProviderScope } from '../providers/DutyProvider';
import { RiderServicesScope } from '../providers/RiderServices';
import { DarkStorePickupScreen } from '../screens/Pickup/DarkStorePickupScreen';
import { RiderEarningsLedgerScreen } from '../screens/Earnings/RiderEarningsLedgerScreen';
import { RiderRadarScreen } from '../screens/Radar/RiderRadarScreen';

// Jest-only support for the radar's tests and figures: the radar on a real navigation stack, a
// client for a loopback backend, and waits that let real I/O run under a fake clock.

// Taken before any test installs fake timers: the loopback server answers in real time.
export const realSetTimeout = global.setTimeout;
export const POLL_MS = 5000;
export const ORDERS_PATH = '/api/v1/orders';

export const players = (jest.requireMock('expo-audio') as { __players: { play: jest.Mock }[] })
  .__players;
export const clicks = () => players.reduce((sum, player) => sum + player.play.mock.calls.length, 0);
export const heavyImpacts = () =>
  jest.mocked(Haptics.impactAsync).mock.calls.filter(([style]) => style === 'heavy').length;

/** Lets real I/O and the screen's continuations run, without moving the fake clock. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000; i += 1) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    });
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Watches the client's order polls so a test can wait until every started one has landed. */
export function watchPolls(api: RidovOvedazarApiService) {
  const polls = { started: 0, settled: 0 };
  const original = api.fetchOrders.bind(api);
  jest.spyOn(api, 'fetchOrders').mockImplementation(async (options) => {
    polls.started += 1;
    try {
      return await original(options);
    } finally {
      polls.settled += 1;
    }
  });
  return polls;
}

export type Polls = ReturnType<typeof watchPolls>;

export async function settle(polls: Polls, atLeast = 0): Promise<void> {
  await until(
    () => polls.started >= atLeast && polls.settled === polls.started,
    `${atLeast} polls to land`,
  );
  // One more turn for the state update that follows the last answer.
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  });
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const baseSession: SaveRiderSessionInput = {
  token: 'jwt_rider_test',
  riderId: 'RIDER_KORVEN_09',
  name: 'Korven Dastel',
  email: 'korven@example.test',
  phone: '+91 90000 00000',
  vehicleType: 'Electric Bike',
  vehicleId: 'EV-1',
  hubId: 'HUB-04',
  walletBalance: 840.0,
  completedTrips: 12,
  dutyStatus: 'ONLINE',
  authMethod: 'pin',
};

/** A session store holding a signed-in rider, or none when `overrides` is null. */
export async function signedIn(overrides: Partial<SaveRiderSessionInput> | null = {}) {
  const storage = new MemoryBackend();
  const sessions = new SessionManager({
    getPrefs: async () => storage.prefs(),
    tokens: storage.tokenStore(),
  });
  if (overrides) await sessions.saveRiderSession({ ...baseSession, ...overrides });
  return sessions;
}

export function clientFor(url: string, isTestEnv: boolean) {
  const storage = new MemoryBackend();
  return new RidovOvedazarApiService({
    fetch: nodeFetch,
    isTestEnv: () => isTestEnv,
    candidates: [url],
    defaultUrl: url,
    testHarnessUrl: url,
    getPrefs: async () => storage.prefs(),
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginProbe() {
  return <Text testID="login_probe">signed out</Text>;
}

export async function renderRadar({
  api,
  sessions,
  duty,
}: {
  api: RidovOvedazarApiService;
  sessions: SessionManager;
  duty?: DutyProvider;
}) {
  const dutyState = duty ?? new DutyProvider({ sessions, api });
  const polls = watchPolls(api);
  const view = render(
    <SafeAreaProvider>
      <PaperProvider theme={QuickTheme.lightTheme}>
        <SnackbarHost>
          <DutyProviderScope provider={dutyState}>
            <RiderServicesScope api={api} sessions={sessions}>
              <NavigationContainer>
                <Stack.Navigator
                  initialRouteName="Radar"
                  screenOptions={{ headerShown: false, animation: 'none' }}
                >
                  <Stack.Screen name="Radar" component={RiderRadarScreen} />
                  <Stack.Screen name="Login" component={LoginProbe} />
                  <Stack.Screen name="DarkStorePickup" component={DarkStorePickupScreen} />
                  <Stack.Screen name="EarningsLedger" component={RiderEarningsLedgerScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </RiderServicesScope>
          </DutyProviderScope>
        </SnackbarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle(polls, 1);
  return { view, polls, duty: dutyState };
}

export function ordersRequested(backend: FleetBackend): number {
  return backend.control.requests().filter((request) => request.path === ORDERS_PATH).length;
}
