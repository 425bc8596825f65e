import { ClickSoundPlayer } from '../services/ClickSoundPlayer';
import {
  StoreConfigService,
  type RidovOvedazarApiService,
  type SessionManager,
} from '@ridov-ovedazar/core';
import { act, cleanup } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { createFleetBackend, type FleetBackend, type FleetBackendOptions } from 'fleet-backend';
import React from 'react';
import { Text } from 'react-native';

import { DutyProvider } from '../providers/DutyProvider';
import { DarkStorePickupScreen } from '../screens/Pickup/DarkStorePickupScreen';
import { RiderEarningsLedgerScreen } from '../screens/Earnings/RiderEarningsLedgerScreen';
import { POLL_INTERVAL_MS, RiderRadarScreen } from '../screens/Radar/RiderRadarScreen';
import { renderScreen } from './renderScreen';

// Jest-only support for the radar's tests and figures: the radar on a real navigation stack, a
// client for a loopback backend, and waits that let real I/O run under a fake clock.

// Taken before any test installs fake timers: the loopback server answers in real time.
export const realSetTimeout = global.setTimeout;
/** The radar's own period, so a changed period shows up in the tests. */
export { POLL_INTERVAL_MS };
export const ORDERS_PATH = '/api/v1/orders';

export const players = (jest.requireMock('expo-audio') as { __players: { play: jest.Mock }[] })
  .__players;
// Every bundled sound plays through a ClickSoundPlayer: the shared one is the tap click, the
// others the new-offer sound.
const PLAY = ClickSoundPlayer.prototype.play.name as keyof ClickSoundPlayer;
let soundPlays = jest.spyOn(ClickSoundPlayer.prototype, PLAY);
const playsOf = (click: boolean) =>
  (soundPlays.mock.instances as unknown[]).filter(
    (player) => (player === ClickSoundPlayer.instance) === click,
  ).length;
/** Times the new-offer sound played. */
export const offerSounds = () => playsOf(false);
/** Times the tap click played. */
export const clicks = () => playsOf(true);
/** Starts counting afresh (each test's spies are restored after it). */
export const clearSounds = () => {
  soundPlays.mockRestore();
  soundPlays = jest.spyOn(ClickSoundPlayer.prototype, PLAY);
  players.forEach((player) => player.play.mockClear());
};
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

/**
 * Watches the client's order polls so a test can wait until every started one has landed. The
 * outcome-reporting call is the one every order fetch goes through.
 */
export function watchPolls(api: RidovOvedazarApiService) {
  const polls = { started: 0, settled: 0 };
  const original = api.fetchOrdersWithOutcome.bind(api);
  jest.spyOn(api, 'fetchOrdersWithOutcome').mockImplementation(async (options) => {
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

/** Counts the client's accept calls as they start, so a test can wait for all to reach a server. */
export function watchAccepts(api: RidovOvedazarApiService) {
  const accepts = { started: 0 };
  const original = api.acceptOrderWithOutcome.bind(api);
  jest.spyOn(api, 'acceptOrderWithOutcome').mockImplementation((orderId, riderId) => {
    accepts.started += 1;
    return original(orderId, riderId);
  });
  return accepts;
}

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

/**
 * The stand-in backend on a loopback port, with the store configuration loaded once under real
 * timers (its start-up refresh stays inside the test process).
 */
export async function startFleet(options: FleetBackendOptions = {}) {
  const backend = createFleetBackend(options);
  const { url } = await backend.listen(0, '127.0.0.1');
  await StoreConfigService.instance.ready;
  return { backend, url };
}

/**
 * A fake clock for each test that leaves Node's own queues real, so loopback I/O still runs;
 * afterwards the screen is unmounted and real time and every spied method are back.
 */
export function fakeClockEachTest() {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

export { signedIn } from './sessions';
export { clientFor } from './loopbackClient';

function LoginProbe() {
  return <Text testID="login_probe">signed out</Text>;
}

export async function renderRadar({
  api,
  sessions,
  duty,
  storeConfig,
}: {
  api: RidovOvedazarApiService;
  sessions: SessionManager;
  duty?: DutyProvider;
  storeConfig?: StoreConfigService;
}) {
  const polls = watchPolls(api);
  const screen = renderScreen(
    { name: 'Radar' },
    {
      api,
      sessions,
      ...(storeConfig ? { storeConfig } : {}),
      duty: duty ?? new DutyProvider({ sessions, api }),
      routes: {
        Radar: RiderRadarScreen,
        Login: LoginProbe,
        DarkStorePickup: DarkStorePickupScreen,
        EarningsLedger: RiderEarningsLedgerScreen,
      },
    },
  );
  await settle(polls, 1);
  return { view: screen.view, polls, duty: screen.duty as DutyProvider, screen };
}

export function ordersRequested(backend: FleetBackend): number {
  return backend.control.requests().filter((request) => request.path === ORDERS_PATH).length;
}
