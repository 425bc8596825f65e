/*
 * Runs the return screen and the cancellation poll against a real fleet backend on a loopback
 * port. Each test builds its own client and trip services through world(), puts a trip in place,
 * renders the screens and then checks both sides: what the rider sees and what the fleet or the
 * trip service recorded. The backend is shared by the whole file and reset before each test, so
 * tests must not rely on each other's orders.
 */
import {
  OrderModel,
  OrderService,
  ReportOutbox,
  RiderShiftLedgerService,
  TripService,
  type RidovOvedazarApiService,
  type SessionManager,
} from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';
import { createFleetBackend, type FleetBackend } from 'fleet-backend';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { clientFor } from '../../testing/loopbackClient';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/sessions';
import { CANCELLATION_POLL_MS } from '../../widgets/useCancellationWatch';
import { RouteNavigationScreen } from '../Route/RouteNavigationScreen';
import { ReturnToStoreScreen } from './ReturnToStoreScreen';

const RIDER = 'RIDER_KORVEN_09';
const ORDER_ID = 'SO-QC-9842';

let fleet: FleetBackend;
let url: string;

// Port 0 lets the system pick a free port, so the address is known only after listening.
beforeAll(async () => {
  fleet = createFleetBackend();
  url = (await fleet.listen(0, '127.0.0.1')).url;
});
afterAll(() => fleet.close());
beforeEach(() => fleet.control.reset());
afterEach(cleanup);

function RadarProbe() {
  return <Text testID="radar_probe">radar</Text>;
}

/** A live client for `at`, signed in as the demo rider, with the trip's own services. */
async function world(at: string = url, live = true) {
  const sessions: SessionManager = await signedIn({ token: fleet.control.issueToken(RIDER) });
  const api: RidovOvedazarApiService = clientFor(at, false, sessions);
  // Live: a fleet answered at start-up, before any dead zone.
  if (live) api.mode.noteAnswered();
  // One memory store backs all the services of a world, and a new one per call keeps trips and
  // settlements from leaking between tests.
  const storage = new MemoryBackend();
  const getPrefs = async () => storage.prefs();
  const ledger = new RiderShiftLedgerService({ getPrefs });
  const orders = new OrderService({ fetchOrders: async () => [], getPrefs });
  const reports = new ReportOutbox({ api, getPrefs });
  const trips = new TripService({
    getPrefs,
    booking: () => ({ ledger, sessions, orders, reports }),
  });
  // The services load their stored state first; acting earlier could race with that load.
  await Promise.all([ledger.ready, orders.ready, trips.ready]);
  return { sessions, api, ledger, orders, reports, trips };
}

/**
 * The order is accepted at the fleet before the local trip starts, so both sides know it. If the
 * fetch brings no order, a bare one with just the id is used.
 */
async function acceptAtFleet(w: Awaited<ReturnType<typeof world>>) {
  await w.api.acceptOrderWithOutcome(ORDER_ID, RIDER);
  const own = await w.api.endings.fetchOwnOrderWithOutcome(ORDER_ID);
  w.trips.startTrip(own.result ?? OrderModel.fromJson({ id: ORDER_ID }));
}

/**
 * Types the code by hand instead of using a camera. The input exists only once the sheet has
 * opened, hence the find before the typing.
 */
const scan = async (code: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('return_scan_button'));
  });
  fireEvent.changeText(await screen.findByTestId('tote_manual_input'), code);
  await act(async () => {
    fireEvent.press(screen.getByTestId('tote_manual_submit'));
  });
};

describe('Return to Dark Store', () => {
  it('says a wrong bag is wrong, and that no answer is not a yes; the right bag ends the trip', async () => {
    const w = await world();
    await acceptAtFleet(w);
    w.trips.reachStep(ORDER_ID, 'route');
    expect(w.trips.markCancelled(ORDER_ID)).toBe('return');
    // The trip was marked on the phone above; the fleet must know of the cancellation too, or it
    // would have no cancelled order to take back.
    fleet.state.cancelOrder(ORDER_ID);
    renderScreen(
      { name: 'ReturnToStore', params: { orderId: ORDER_ID } },
      { ...w, routes: { ReturnToStore: ReturnToStoreScreen, Radar: RadarProbe } },
    );
    expect(await screen.findByText('Cancelled by the customer')).toBeTruthy();
    expect(screen.getByTestId('return_bag_code').props.children).toBe(`BAG-DOWNTOWN-${ORDER_ID}`);

    await scan('BAG-DOWNTOWN-WRONG-9999');
    await screen.findByText('Wrong bag');
    // A wrong bag must leave the order untouched at the fleet.
    expect(fleet.state.order(ORDER_ID)?.state).toBe('cancelled');

    // The counter's scanner answers nothing: a live fleet's silence is "not confirmed".
    fleet.control.addFault({ path: '/api/v1/warehouse/tote-return', status: 503, times: 1 });
    // The fault is used up by this one request, so the same code scanned again below gets a real
    // answer.
    await scan(`BAG-DOWNTOWN-${ORDER_ID}`);
    await screen.findByText('Not confirmed, try again');
    expect(w.trips.current?.step).toBe('return');

    await scan(`BAG-DOWNTOWN-${ORDER_ID}`);
    await screen.findByTestId('radar_probe');
    expect(fleet.state.order(ORDER_ID)?.state).toBe('returned');
    expect(w.trips.current).toBeNull();
    // Exactly one settlement after three scans: the two failed ones booked nothing, and a
    // cancelled order pays 0.
    expect(w.ledger.settlements.map((s) => [s.orderId, s.outcome, s.riderPayout])).toEqual([
      [ORDER_ID, 'cancelled', 0],
    ]);
  });
});

describe('the cancellation poll', () => {
  // nextTick and setImmediate stay real because the loopback requests need them to complete while
  // the poll's timers are driven by hand.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // Counts only order list requests that carry a rider_id, so other traffic to the fleet does not
  // disturb the numbers.
  const polls = () =>
    fleet.control.requests().filter((r) => r.path === '/api/v1/orders' && r.query.rider_id).length;

  it('asks every 10 s on the route, stops when the screen goes, and moves a cancelled trip to the return step', async () => {
    const w = await world();
    await acceptAtFleet(w);
    w.trips.reachStep(ORDER_ID, 'route');
    const view = renderScreen(
      { name: 'RouteNavigation', params: { orderId: ORDER_ID } },
      {
        ...w,
        isTestHarness: () => false,
        routes: {
          RouteNavigation: RouteNavigationScreen,
          ReturnToStore: ReturnToStoreScreen,
          Radar: RadarProbe,
        },
      },
    );
    await screen.findByTestId('route_screen');
    // Taken after the screen is up, so requests made while it loads are not counted as polls.
    const before = polls();
    await act(async () => {
      jest.advanceTimersByTime(CANCELLATION_POLL_MS);
    });
    await waitFor(() => expect(polls()).toBe(before + 1));
    expect(screen.queryByTestId('cancelled_dialog')).toBeNull();

    fleet.state.cancelOrder(ORDER_ID);
    await act(async () => {
      jest.advanceTimersByTime(CANCELLATION_POLL_MS);
    });
    await screen.findByText(`${ORDER_ID} was cancelled by the customer`);
    // Stored at once: a reload now comes back on the return step.
    expect(w.trips.current?.step).toBe('return');
    await act(async () => {
      fireEvent.press(screen.getByTestId('cancelled_ok'));
    });
    await screen.findByTestId('return_screen');

    // The return screen watches for cancellations as well, so this unmount must stop its timer
    // too; three more intervals would otherwise add requests.
    view.unmount();
    const after = polls();
    await act(async () => {
      jest.advanceTimersByTime(3 * CANCELLATION_POLL_MS);
    });
    expect(polls()).toBe(after);
  });

  it('asks nothing while no fleet has answered (demo mode)', async () => {
    const w = await world(url, false);
    w.trips.startTrip(OrderModel.fromJson({ id: ORDER_ID }));
    w.trips.reachStep(ORDER_ID, 'route');
    w.trips.markCancelled(ORDER_ID);
    renderScreen(
      { name: 'ReturnToStore', params: { orderId: ORDER_ID } },
      { ...w, isTestHarness: () => false, routes: { ReturnToStore: ReturnToStoreScreen } },
    );
    await screen.findByTestId('return_screen');
    await act(async () => {
      jest.advanceTimersByTime(3 * CANCELLATION_POLL_MS);
    });
    expect(w.api.mode.isDemo()).toBe(true);
    // Three full intervals pass without a request, although the return screen is mounted and the
    // harness flag is off.
    expect(polls()).toBe(0);
  });
});
