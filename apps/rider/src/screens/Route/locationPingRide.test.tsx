/*
 * Drives the real route screen through a simulated ride and counts the location reports that reach
 * a local HTTP backend. Two clocks run side by side: the fake one fires the screen's ping timer,
 * while real time carries the requests it starts. After each fake interval of the ride the test
 * waits in real time for that report to land, so ticks and reports stay matched one to one. The
 * backend's request log only grows, so each phase is measured as a difference between two readings
 * of it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DEMO_RIDER, ReportOutbox, RidovOvedazarApiService } from '@ridov-ovedazar/core';
import { nodeFetch } from '@ridov-ovedazar/core/testing';
import { StackActions } from '@react-navigation/native';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { createFleetBackend, type FleetBackend } from 'fleet-backend';
import React from 'react';
import { Text } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { DutyProvider } from '../../providers/DutyProvider';
import { phonePosition, TEST_FIX } from '../../testing/phonePosition';
import { renderScreen } from '../../testing/renderScreen';
import { LOCATION_PING_MS } from './routeDemo';
import { RouteNavigationScreen } from './RouteNavigationScreen';

// A 10-minute ride on a fake clock against the stand-in backend, the proof screen on top for the
// last 2 minutes, then 10 minutes after the route screen has gone. Prints what the backend got.

const realSetTimeout = global.setTimeout;
const RIDE_MINUTES = 10;
const PROOF_FROM_MINUTE = 8;
/**
 * 60,000 / 5,000 gives 12 ticks a minute. The interval has to divide a minute evenly: at 7,000 ms
 * the loop would run 9 times while the expectations asked for about 8.57.
 */
const TICKS_PER_MINUTE = 60_000 / LOCATION_PING_MS;
const LOCATION_PATH = `/api/v1/rider/location/${DEMO_RIDER.riderId}`;

function Below({ route }: RootScreenProps<'RiderChat'>) {
  return <Text testID="below_probe">{route.params.orderId}</Text>;
}
function ProofProbe() {
  return <Text testID="proof_probe">proof</Text>;
}

let fleet: FleetBackend;
let url: string;

beforeAll(async () => {
  fleet = createFleetBackend();
  ({ url } = await fleet.listen(0, '127.0.0.1'));
  await MaterialCommunityIcons.loadFont();
});
afterAll(() => fleet.close());

afterEach(() => {
  // Unmounting comes before the real timers return, so components clear their timers on the same
  // clock that set them.
  cleanup();
  jest.useRealTimers();
});

const reports = () => fleet.control.requests().filter((r) => r.path === LOCATION_PATH);

let outbox: ReportOutbox | undefined;

/**
 * Real time for the loopback requests a tick started, the fake clock standing still, until the
 * backend has them and their replies are in (the outbox holds none).
 */
async function landed(count: number) {
  // A request being logged is not enough, because its reply may still be on the way and its entry
  // still in the outbox.
  const busy = () => reports().length < count || (outbox?.entries.length ?? 0) > 0;
  // Gives up without an error after 500 rounds of 5 ms, roughly 2.5 s; a missing report then shows
  // up in the final counts.
  for (let i = 0; i < 500 && busy(); i += 1) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    });
  }
}

it('reports every 5 s over a 10-minute ride, also under the proof screen, and never after', async () => {
  const token = fleet.control.issueToken(DEMO_RIDER.riderId);
  const api = new RidovOvedazarApiService({
    fetch: nodeFetch,
    isTestEnv: () => false,
    candidates: [url],
    defaultUrl: url,
    testHarnessUrl: url,
    getSession: async () => ({ token, riderId: DEMO_RIDER.riderId }),
  });
  const phone = phonePosition();
  outbox = ReportOutbox.forClient(api);
  // The fake clock must be in place before the screen mounts, or its ping timer would run in real
  // time. The three exceptions stay real so that promises and Node's network callbacks can still
  // progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const view = renderScreen(
    { name: 'RiderChat', params: { orderId: 'SO-QC-9842' } },
    {
      api,
      position: phone.service,
      duty: new DutyProvider({ api }),
      isTestHarness: () => false,
      routes: {
        RiderChat: Below,
        RouteNavigation: RouteNavigationScreen,
        DeliveryProof: ProofProbe,
      },
    },
  );
  act(() =>
    view.navigation.dispatch(StackActions.push('RouteNavigation', { orderId: 'SO-QC-9842' })),
  );
  // The phone's first fix comes in as soon as the route follows the position.
  for (let i = 0; i < 200 && phone.service.latestFix === null; i += 1) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    });
  }
  expect(phone.service.latestFix).not.toBeNull();
  // Expected to be 0: the first report is due one full interval after opening, not at once.
  const atOpening = reports().length;

  const perMinute: number[] = [];
  for (let minute = 0; minute < RIDE_MINUTES; minute += 1) {
    if (minute === PROOF_FROM_MINUTE) {
      // Pressed after 8 × 12 = 96 ticks, leaving 24 to run beneath the proof screen.
      fireEvent.press(screen.getByRole('button', { name: 'Arrived at Doorstep ➔' }));
    }
    const before = reports().length;
    for (let tick = 0; tick < TICKS_PER_MINUTE; tick += 1) {
      await act(async () => jest.advanceTimersByTime(LOCATION_PING_MS));
      // The target is cumulative: the third minute starts with 24 reports, so its first tick waits
      // for 25.
      await landed(before + tick + 1);
    }
    perMinute.push(reports().length - before);
  }
  const duringRide = reports().length - atOpening;

  // Back from the proof screen, then back from the route screen.
  act(() => view.navigation.goBack());
  act(() => view.navigation.goBack());
  expect(screen.getByTestId('below_probe')).toBeOnTheScreen();
  const afterClose = reports().length;
  for (let tick = 0; tick < RIDE_MINUTES * TICKS_PER_MINUTE; tick += 1) {
    await act(async () => jest.advanceTimersByTime(LOCATION_PING_MS));
  }
  jest.useRealTimers();
  // A late request gets 100 ms of real time to arrive before the final reading.
  await new Promise((resolve) => realSetTimeout(resolve, 100));
  const afterRide = reports().length - afterClose;

  const auth = reports().reduce<Record<string, number>>((counts, r) => {
    counts[r.auth] = (counts[r.auth] ?? 0) + 1;
    return counts;
  }, {});
  // Printed ahead of the expectations, so the figures are there even when one fails.
  console.log(
    [
      `Location reports over a simulated ${RIDE_MINUTES}-minute ride (5 s timer, fake clock, stand-in backend):`,
      `  at opening: ${atOpening}`,
      `  per minute: ${perMinute.join(' ')} (proof screen on top from minute ${PROOF_FROM_MINUTE + 1})`,
      `  during the ride: ${duringRide}`,
      `  in the ${RIDE_MINUTES} minutes after the route screen closed: ${afterRide}`,
      `  path ${LOCATION_PATH}, bearer token: ${JSON.stringify(auth)}`,
      `  last position the backend holds: ${JSON.stringify(fleet.state.lastLocation(DEMO_RIDER.riderId))}`,
    ].join('\n'),
  );

  expect([atOpening, duringRide, afterRide]).toEqual([0, RIDE_MINUTES * TICKS_PER_MINUTE, 0]);
  // The total alone would miss uneven minutes, such as 11 followed by 13.
  expect(perMinute).toEqual(Array(RIDE_MINUTES).fill(TICKS_PER_MINUTE));
  expect(auth).toEqual({ valid: RIDE_MINUTES * TICKS_PER_MINUTE });
  // Each report carries the phone's fix and its own key.
  const bodies = reports().map((r) => r.json as Record<string, unknown>);
  // Identical positions collapse into one set entry, so a single deviating report would add a
  // second and fail.
  expect(new Set(bodies.map((b) => `${b.latitude},${b.longitude},${b.speed}`))).toEqual(
    new Set([`${TEST_FIX.latitude},${TEST_FIX.longitude},${TEST_FIX.speed}`]),
  );
  expect(new Set(reports().map((r) => r.headers['idempotency-key'])).size).toBe(
    RIDE_MINUTES * TICKS_PER_MINUTE,
  );
}, 120_000);
