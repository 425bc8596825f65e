// Run through `node apps/rider/scripts/trip-cycles.mjs`: whole trips on the rendered screens with a
// fake clock against the stand-in backend on loopback (accept on the radar, the tote check, the
// route, the code at the door, "Next Order"), measuring the heap after a forced collection and
// what is still alive at the end. Writes its figures as JSON to TRIP_CYCLES_OUT.
import { StackActions } from '@react-navigation/native';
import {
  LiveTrackingService,
  OrderService,
  PreferencesStore,
  RiderShiftLedgerService,
  RidovOvedazarApiService,
  SessionManager,
  sessionFrom,
  StoreConfigService,
  recentLogs,
  type KeyValueBackend,
} from '@ridov-ovedazar/core';
import { nodeFetch } from '@ridov-ovedazar/core/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import type { FleetBackend } from 'fleet-backend';
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';

import { DutyProvider } from '../src/providers/DutyProvider';
import { DeliveryProofScreen } from '../src/screens/DeliveryProof/DeliveryProofScreen';
import { DarkStorePickupScreen } from '../src/screens/Pickup/DarkStorePickupScreen';
import { RiderRadarScreen } from '../src/screens/Radar/RiderRadarScreen';
import { RouteNavigationScreen } from '../src/screens/Route/RouteNavigationScreen';
import { advance, startFleet, until } from '../src/testing/radarHarness';
import { TEST_SESSION } from '../src/testing/sessions';
import { renderScreen } from '../src/testing/renderScreen';

const CYCLES = Number(process.env.TRIP_CYCLES ?? 1000);
const snapshotAt = new Set((process.env.SNAPSHOT_AT ?? '100,300').split(',').map(Number));
const WARM_UP = 30;
/** Fake time that passes after each step of a trip: animations end, snack bars go. */
const STEP_MS = 1500;

// Taken before the fake clock is installed, which fakes the high-resolution clock too.
const realHrtime = process.hrtime.bigint.bind(process.hrtime);
const nowMs = () => Number(realHrtime() / 1_000_000n);
const ORDER_ID = 'SO-QC-9842';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** Preferences in a plain map: the tests' memory store logs every operation, which would grow. */
class MapBackend implements KeyValueBackend {
  private readonly data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

function mapPrefs() {
  const prefs = new PreferencesStore(new MapBackend());
  return async () => prefs;
}

function heapAfterGc(): number {
  // Mocked native modules record every call they get; that is the harness, not the app.
  jest.clearAllMocks();
  for (let i = 0; i < 3; i += 1) gc();
  return process.memoryUsage().heapUsed;
}

let backend: FleetBackend;
let url: string;

beforeAll(async () => {
  ({ backend, url } = await startFleet({ requireAuth: false }));
});
afterAll(() => backend.close());

it('drives whole trips and measures what stays behind', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const tokens = new MapBackend();
  const sessions = new SessionManager({
    getPrefs: mapPrefs(),
    tokens: {
      get: (key) => tokens.getItem(key),
      set: (key, value) => tokens.setItem(key, value),
      remove: (key) => tokens.removeItem(key),
    },
  });
  await sessions.saveRiderSession(TEST_SESSION);
  const api = new RidovOvedazarApiService({
    fetch: nodeFetch,
    isTestEnv: () => false,
    candidates: [url],
    defaultUrl: url,
    getPrefs: mapPrefs(),
    getSession: sessionFrom(sessions),
  });
  const duty = new DutyProvider({ sessions, api });
  const tracking = new LiveTrackingService();
  const orders = new OrderService({
    fetchOrders: async () => [],
    getPrefs: mapPrefs(),
    tracking,
  });
  await orders.ready;
  const ledger = new RiderShiftLedgerService();
  const view = renderScreen(
    { name: 'Radar' },
    {
      api,
      sessions,
      duty,
      orders,
      ledger,
      tracking,
      routes: {
        Radar: RiderRadarScreen,
        DarkStorePickup: DarkStorePickupScreen,
        RouteNavigation: RouteNavigationScreen,
        DeliveryProof: DeliveryProofScreen,
      },
    },
  );
  const otp = backend.control.deliveryOtp(ORDER_ID) ?? '';
  const address = backend.state.listOrders({}).find((o) => o.id === ORDER_ID)
    ?.delivery_details.full_address;
  const on = (name: string) => view.stack().at(-1) === name;

  async function oneTrip() {
    // The backend's order, not the demo offer the radar starts with.
    await until(
      () => screen.queryByTestId('incoming_address')?.props.children === address,
      'the offer',
    );
    fireEvent.press(screen.getByText('ACCEPT DELIVERY ➔'));
    await until(() => on('DarkStorePickup'), 'the pickup screen');
    await advance(STEP_MS);
    // The tote as the pickup screen checks it; a match replaces the pickup with the route.
    const tote = await api.verifyToteBarcode(ORDER_ID, `BAG-DOWNTOWN-${ORDER_ID}`);
    if (!tote.matched) throw new Error(`tote refused: ${tote.message}`);
    await act(async () => {
      view.navigation.dispatch(StackActions.replace('RouteNavigation', { orderId: ORDER_ID }));
    });
    await advance(STEP_MS);
    // "Arrived at Doorstep" with what the route screen hands over.
    await act(async () => {
      view.navigation.dispatch(
        StackActions.push('DeliveryProof', {
          orderId: ORDER_ID,
          isCod: true,
          codAmount: 340.0,
          basePayout: 45.0,
          customerTip: 20.0,
        }),
      );
    });
    await until(() => screen.queryByTestId('cash_panel') !== null, 'the proof screen');
    await advance(STEP_MS);
    await act(async () => {
      fireEvent.press(screen.getByTestId('cash_panel'));
    });
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('otp_input'), otp);
    });
    await until(() => screen.queryByTestId('next_order_btn') !== null, 'the completion dialog');
    await advance(STEP_MS);
    // The next trip finds the same order ready again.
    backend.control.reset();
    await act(async () => {
      fireEvent.press(screen.getByTestId('next_order_btn'));
    });
    await until(() => view.stack().join() === 'Radar', 'a single fresh radar');
    await advance(STEP_MS);
  }

  for (let i = 0; i < WARM_UP; i += 1) await oneTrip();
  const heapStart = heapAfterGc();
  const samples: { cycle: number; heapMb: number }[] = [];
  const started = nowMs();
  for (let i = 1; i <= CYCLES; i += 1) {
    await oneTrip();
    if (i % 100 === 0) samples.push({ cycle: i, heapMb: heapAfterGc() / 1e6 });
    // SNAPSHOT_DIR=<folder>: heap snapshots after the cycles in SNAPSHOT_AT (default 100,300).
    if (process.env.SNAPSHOT_DIR && snapshotAt.has(i)) {
      heapAfterGc();
      v8.writeHeapSnapshot(`${process.env.SNAPSHOT_DIR}/after-${i}.heapsnapshot`);
    }
  }
  const elapsedMs = nowMs() - started;
  const heapEnd = heapAfterGc();
  const wallet = (await sessions.getRiderSession())?.wallet_balance;

  const figures = {
    cycles: CYCLES,
    warmUp: WARM_UP,
    msPerCycle: elapsedMs / CYCLES,
    heapStartMb: heapStart / 1e6,
    heapEndMb: heapEnd / 1e6,
    heapGrowthKb: (heapEnd - heapStart) / 1024,
    samples,
    live: {
      fakeTimers: jest.getTimerCount(),
      dutyListeners: duty.listenerCount,
      orderListeners: orders.listenerCount,
      storeConfigListeners: StoreConfigService.instance.listenerCount,
      trackingStreams: tracking._trackingStreams.size,
      stack: view.stack(),
      logEntriesKept: recentLogs().length,
      backendRequestsKept: backend.control.requests().length,
    },
    byDesign: {
      ledgerSettlements: ledger.settlements.length,
      walletBalance: wallet,
    },
  };
  const out = process.env.TRIP_CYCLES_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(figures, null, 2));
  cleanup();
  jest.useRealTimers();
  // The figures are the product; this only stops a broken run from printing nonsense.
  expect(figures.byDesign.ledgerSettlements).toBe(CYCLES + WARM_UP);
}, 3_600_000);
