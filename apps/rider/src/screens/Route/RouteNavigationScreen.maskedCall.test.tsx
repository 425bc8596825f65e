/*
 * Presses the masked call button on the route screen against a fleet backend listening on a local
 * port, and checks which recipient phone arrives there. Each case takes the order from the
 * backend's own list, starts a trip with it and reads the recorded request after the press. The
 * cases vary whether the client is live and whether the order keeps its phone. One backend serves
 * them all, reset before each.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  CallMaskingService,
  DEMO_CUSTOMER_PHONE,
  OrderModel,
  RidovOvedazarApiService,
  TripService,
} from '@ridov-ovedazar/core';
import { MemoryBackend, nodeFetch } from '@ridov-ovedazar/core/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { createFleetBackend, type FleetBackend } from 'fleet-backend';

import { DutyProvider } from '../../providers/DutyProvider';
import { silentPosition } from '../../testing/phonePosition';
import { renderScreen } from '../../testing/renderScreen';
import { RouteNavigationScreen } from './RouteNavigationScreen';

const ORDER = 'SO-QC-9842';

let backend: FleetBackend;
let url: string;

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
  backend = createFleetBackend({ requireAuth: false });
  // Port 0 lets the system choose a free port, so the url is known only after listening.
  ({ url } = await backend.listen(0, '127.0.0.1'));
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.control.reset();
  backend.control.markOrderTaken(ORDER, 'RIDER_KORVEN_09');
});
afterEach(cleanup);

const flush = () =>
  act(async () => {
    // Enough microtask turns for chained promises to settle; it does not wait for network answers.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

describe('the masked call names the order’s own customer to the bridge', () => {
  it.each([
    // case, live?, the order's phone kept?, recipient_phone the backend receives
    ['live, the order carries its masked number', true, true, 'order'],
    ['live, the order carries none', true, false, ''],
    ['demo mode, the order carries its masked number', false, true, 'order'],
    ['demo mode, the order carries none', false, false, DEMO_CUSTOMER_PHONE.international],
  ])('%s', async (_case, live, keepPhone, expected) => {
    // A new client for each case, so the mode reached in one does not carry into the next.
    const api = new RidovOvedazarApiService({
      fetch: nodeFetch,
      isTestEnv: () => false,
      candidates: [url],
      defaultUrl: url,
      getPrefs: async () => new MemoryBackend().prefs(),
      getSession: async () => null,
    });
    const listed = backend.state.listOrders({}).find((order) => order.id === ORDER);
    // A JSON copy, so deleting the phone below leaves the backend's own order unchanged.
    const json = JSON.parse(JSON.stringify(listed)) as Record<string, unknown>;
    const ownPhone = json.customer_phone as string;
    // The listed phone is already masked with X, so the cases marked 'order' expect that masked
    // text at the bridge.
    expect(ownPhone).toMatch(/X/);
    if (!keepPhone) delete json.customer_phone;
    // An answered config request makes the client live; without it the client stays in demo mode.
    if (live) await api.fetchStoreConfig();
    expect(api.mode.isDemo()).toBe(!live);

    const trips = new TripService({ getPrefs: async () => new MemoryBackend().prefs() });
    await trips.ready;
    trips.startTrip(OrderModel.fromJson(json));
    const dialled: string[] = [];
    const calls = new CallMaskingService({
      backend: () => api,
      launcher: {
        canOpen: async () => true,
        open: async (link) => {
          dialled.push(link);
          return true;
        },
      },
    });
    renderScreen(
      { name: 'RouteNavigation', params: { orderId: ORDER } },
      {
        api,
        calls,
        trips,
        position: silentPosition(),
        duty: new DutyProvider({ api }),
        isTestHarness: () => false,
        routes: { RouteNavigation: RouteNavigationScreen },
      },
    );
    await flush();
    // Drops what the screen requested while opening, so the check sees only what follows the
    // press.
    backend.control.clearRequests();

    fireEvent.press(screen.getByRole('button', { name: 'Call Customer (Masked Bridge)' }));
    await act(async () => {
      // The request takes real time, so this polls every 10 ms until the launcher is handed a
      // link.
      while (dialled.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    });

    const sent = backend.control.requests().filter((r) => r.path === '/api/v1/telephony/mask-call');
    // A live order without a phone sends an empty text, while demo mode sends the demo number in
    // its place.
    expect(sent.map((r) => r.json)).toEqual([
      {
        order_id: ORDER,
        caller_type: 'rider',
        recipient_phone: expected === 'order' ? ownPhone : expected,
      },
    ]);
    // One more timer turn inside act takes in the state updates that follow the dialling.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  });
});
