// Run through `node apps/rider/scripts/radar-figures.mjs`: a simulated hour of the radar on a fake
// clock against the stand-in backend, once off duty and once on duty, counting order requests
// and draws of the offer card. Writes its figures as JSON to RADAR_FIGURES_OUT.
import { RidovOvedazarApiService } from '@ridov-ovedazar/core';
import { closedLoopbackUrl, MemoryBackend, nodeFetch } from '@ridov-ovedazar/core/testing';
import { cleanup } from '@testing-library/react-native';
import fs from 'node:fs';

import type { FleetBackend } from 'fleet-backend';
import {
  advance,
  clientFor,
  ordersRequested,
  POLL_INTERVAL_MS,
  renderRadar,
  settle,
  signedIn,
  startFleet,
} from '../src/testing/radarHarness';
import { cardDraws } from '../src/testing/countedCard';

// Jest hoists this call above the imports, so the factory loads the counting module itself instead
// of using an imported name.
jest.mock('../src/screens/Radar/IncomingOrderCard', () =>
  jest.requireActual('../src/testing/countedCard').countedCardModule(),
);

/**
 * At the 5 s poll this is 3,600,000 / 5,000 = 720 ticks.
 */
const TICKS_PER_HOUR = (60 * 60 * 1000) / POLL_INTERVAL_MS;

let backend: FleetBackend;
let url: string;

beforeAll(async () => {
  ({ backend, url } = await startFleet());
});
afterAll(() => backend.close());

async function simulatedHour(dutyStatus: 'ONLINE' | 'OFFLINE') {
  // Both duty runs share one backend and one draw counter, so each run clears them before
  // rendering; otherwise the second would start from the first one's totals.
  backend.control.reset();
  cardDraws.count = 0;
  // These three stay real, so work queued by the requests can still run while the fake clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const { polls } = await renderRadar({
      api: clientFor(url, false),
      sessions: await signedIn({ dutyStatus }),
    });
    // Read after the render and before the clock moves, which separates the requests and draws of
    // starting up from those the timer causes.
    const startRequests = ordersRequested(backend);
    const cardDrawsAtStart = cardDraws.count;
    const perTick = new Map<number, number>();
    for (let tick = 0; tick < TICKS_PER_HOUR; tick += 1) {
      // Each tick is measured as a difference, read only after the polls have settled, so a
      // request is counted in the tick that started it.
      const before = ordersRequested(backend);
      await advance(POLL_INTERVAL_MS);
      await settle(polls);
      const made = ordersRequested(backend) - before;
      perTick.set(made, (perTick.get(made) ?? 0) + 1);
    }
    return {
      duty: dutyStatus,
      ticks: TICKS_PER_HOUR,
      startPollRequests: startRequests,
      timerRequests: ordersRequested(backend) - startRequests,
      ticksByRequestCount: Object.fromEntries([...perTick].sort(([a], [b]) => a - b)),
      cardDrawsBeforeFirstTick: cardDrawsAtStart,
      cardDrawsDuringHour: cardDraws.count - cardDrawsAtStart,
    };
  } finally {
    // Unmounts while the fake clock is still installed, so timers the radar clears are cleared on
    // the clock that made them. Being in `finally`, this also spares the next run after a failure.
    cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  }
}

/** On duty with no backend at all: every request the client makes goes to a closed port. */
async function noBackendHour() {
  const closed = await closedLoopbackUrl();
  // Counts calls before they reach the network, so attempts that are refused count too.
  let requests = 0;
  const storage = new MemoryBackend();
  const api = new RidovOvedazarApiService({
    fetch: (input, init) => {
      requests += 1;
      return nodeFetch(input, init);
    },
    isTestEnv: () => false,
    candidates: [closed],
    defaultUrl: closed,
    testHarnessUrl: closed,
    getPrefs: async () => storage.prefs(),
  });
  cardDraws.count = 0;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const { polls, view } = await renderRadar({
      api,
      sessions: await signedIn({ dutyStatus: 'ONLINE' }),
    });
    const startRequests = requests;
    const perMinute: number[] = [];
    // Starts from the requests already made, so start-up traffic is in `total` but not in the
    // first minute: 3 at start and 63 at the end leave 60 across the minutes.
    let minuteStart = requests;
    // Counts from 1 so that a minute closes after 12 full ticks; from 0 the first would close
    // after a single tick.
    for (let tick = 1; tick <= TICKS_PER_HOUR; tick += 1) {
      await advance(POLL_INTERVAL_MS);
      await settle(polls);
      if (tick % TICKS_PER_MINUTE === 0) {
        perMinute.push(requests - minuteStart);
        minuteStart = requests;
      }
    }
    return {
      startRequests,
      perMinute,
      afterFirstMinuteMax: Math.max(...perMinute.slice(1)),
      total: requests,
      demoOfferShown: view.queryByTestId('demo_orders_line') !== null,
    };
  } finally {
    cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  }
}

/**
 * 60,000 / 5,000 = 12 at the 5 s poll. noBackendHour reads it only once the test runs, after the
 * whole module has been evaluated.
 */
const TICKS_PER_MINUTE = 60_000 / POLL_INTERVAL_MS;

it('measures a simulated hour off duty and on duty, and on duty with no backend', async () => {
  const withBackend = [await simulatedHour('OFFLINE'), await simulatedHour('ONLINE')];
  const noBackend = await noBackendHour();
  // Set by runJestFigures; without it the hours are still simulated and checked, but nothing is
  // written.
  const out = process.env.RADAR_FIGURES_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify({ withBackend, noBackend }, null, 2));
  // The figures are the product; these only stop a broken run from printing nonsense.
  expect(withBackend.map((f) => f.ticks)).toEqual([TICKS_PER_HOUR, TICKS_PER_HOUR]);
  // 720 ticks in groups of 12 give 60 entries, one for each minute.
  expect(noBackend.perMinute).toHaveLength(60);
}, 600_000);
