/*
 * Renders the radar screen through the shared harness against a fleet backend started once for
 * these tests, or against a loopback address where nothing answers, so that the source of the
 * offer can be told from the address on the card. Time is driven by hand: a test advances the
 * clock by a poll interval or by the first probe delay, lets the started polls settle, and then
 * reads the screen and the poll count. The backend, the order service and the trip service outlive
 * a single test, so the backend is reset and any open trip ended before each one. A mocked
 * settlement list decides which demo orders count as delivered.
 */
import {
  DEMO_DISPATCH_ORDERS,
  OrderService,
  lightColors,
  RiderSettlementRecord,
  ReportOutbox,
  RiderShiftLedgerService,
  TripService,
} from '@ridov-ovedazar/core';
import { closedLoopbackUrl, freedLoopbackUrl } from '@ridov-ovedazar/core/testing';
import { createFleetBackend, type FleetBackend } from 'fleet-backend';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  advance,
  clientFor,
  fakeClockEachTest,
  POLL_INTERVAL_MS,
  renderRadar,
  settle,
  signedIn,
  startFleet,
  until,
} from '../../testing/radarHarness';
import { DEMO_PROBE_FIRST_MS } from './demoProbe';

// Where the offers come from when no backend answers, and what a refused accept does.

const snackText = () => screen.getByTestId('app_snackbar_text').props.children as string;
/**
 * The snack bar's style may be a nested array; flattening merges it so that the colour read here
 * is the one that wins.
 */
const snackColor = () =>
  StyleSheet.flatten(screen.getByTestId('app_snackbar').props.style)?.backgroundColor;
const offeredAddress = () => screen.getByTestId('incoming_address').props.children as string;
const demoAddress = (index: number) =>
  (DEMO_DISPATCH_ORDERS[index].delivery_details as { full_address: string }).full_address;

/** The shift ledger as if these orders had been delivered. */
function deliveredInThisShift(...orderIds: string[]) {
  // Replaces the getter's result, so a second call swaps the whole list instead of adding to it:
  // pass all the orders that should count as delivered. With no arguments the ledger is empty,
  // whatever trips were recorded before, and the first demo order is the one offered.
  jest.spyOn(RiderShiftLedgerService.instance, 'settlements', 'get').mockReturnValue(
    orderIds.map(
      (orderId) =>
        new RiderSettlementRecord({
          orderId,
          reconciledAt: new Date(),
          codCollected: 340,
          riderPayout: 65,
        }),
    ),
  );
}

let backend: FleetBackend;
let url: string;
let closed: string;

// Start-up belongs here and not in beforeEach: the backend and the order service come up before a
// test's fake clock can hold back their timers.
beforeAll(async () => {
  // Who may act is checked elsewhere; here the order flow is.
  ({ backend, url } = await startFleet({ requireAuth: false }));
  // Nothing answers at this address, so a client pointed at it makes the screen fall back to the
  // demo orders.
  closed = await closedLoopbackUrl();
  await OrderService.instance.ready;
});
afterAll(() => backend.close());

fakeClockEachTest();

beforeEach(() => {
  backend.control.reset();
  // An accept in an earlier test leaves its trip, which would hold every later radar.
  TripService.instance.endTrip();
});

describe('RiderRadarScreen offers', () => {
  it('with no backend at all offers the demo orders one after another as they are delivered', async () => {
    // An empty ledger is the starting point for demo order 0; a settlement left in it for that
    // order would move the offer on to the next one.
    deliveredInThisShift();
    const { polls } = await renderRadar({
      api: clientFor(closed, false),
      sessions: await signedIn(),
    });

    expect(screen.getByText('Demo orders: no backend')).toBeOnTheScreen();
    expect(offeredAddress()).toBe(demoAddress(0));

    // The next ticks ask no backend: the demo data answers them.
    deliveredInThisShift(String(DEMO_DISPATCH_ORDERS[0].id));
    // Five seconds are enough for the next demo order, because the tick rereads the ledger without
    // waiting for the 30-second request to the backend.
    await advance(POLL_INTERVAL_MS);
    await until(() => offeredAddress() === demoAddress(1), 'the next demo order');

    // Every demo order delivered: nothing left to offer, still on demo data.
    deliveredInThisShift(...DEMO_DISPATCH_ORDERS.map((order) => String(order.id)));
    await advance(POLL_INTERVAL_MS);
    await until(
      () => screen.queryByText('Scanning for Dispatch Orders...') !== null,
      'the waiting panel',
    );
    expect(screen.getByText('Demo orders: no backend')).toBeOnTheScreen();
    // Two ticks make 10 s, which is short of the first 30 s wait, so the start poll is still the
    // only request.
    expect(polls.started).toBe(1);
  });

  it('with no backend asks at most every 30 s, then every 60 s, and finds a backend that appears', async () => {
    deliveredInThisShift();
    // A port of its own, free now: a backend starts there later.
    const silent = await freedLoopbackUrl();
    // The port and host are taken apart because the late backend must listen at exactly the
    // address the client has been asking.
    const { hostname, port } = new URL(silent);
    const asked: number[] = [];
    const api = clientFor(silent, false);
    const { polls } = await renderRadar({ api, sessions: await signedIn() });
    let seconds = 0;
    /** One 5-second tick; notes the time when it asked the backend. */
    const tick = async () => {
      // The count is compared across the tick, so a tick answered by demo data alone adds nothing
      // to the list of times.
      const before = polls.started;
      await advance(POLL_INTERVAL_MS);
      seconds += POLL_INTERVAL_MS / 1000;
      await settle(polls);
      if (polls.started > before) asked.push(seconds);
    };
    // 36 ticks of 5 s make 180 s. With requests at 30, 90 and 150 s the next is due at 210 s, so
    // the loop ends in the middle of a waiting period.
    for (let n = 0; n < 36; n += 1) {
      await tick();
      expect(screen.getByText('Demo orders: no backend')).toBeOnTheScreen();
      expect(offeredAddress()).toBe(demoAddress(0));
    }
    // Three minutes: the first answerless poll at 0 s, then 30 s later, then each 60 s.
    expect(asked).toEqual([30, 90, 150]);

    // A backend comes up at the address that was silent.
    const late = createFleetBackend({ requireAuth: false });
    await late.listen(Number(port), hostname);
    try {
      // This backend has its own state, so the expected order is read from it and not from the
      // shared backend.
      const first = late.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' })[0];
      // At most 12 ticks, from 180 s to 240 s; the loop stops as soon as a fourth request is
      // noted, which is after 6 ticks at 210 s. The bound keeps a missing request from looping
      // forever.
      for (let n = 0; n < 12 && asked.length < 4; n += 1) await tick();
      expect(asked).toEqual([30, 90, 150, 210]);
      await until(() => offeredAddress() === first.delivery_details.full_address, 'the live offer');
      expect(screen.queryByTestId('demo_orders_line')).toBeNull();
      // Live from now on: every tick asks.
      for (let n = 0; n < 3; n += 1) await tick();
      expect(asked).toEqual([30, 90, 150, 210, 215, 220, 225]);
    } finally {
      // Closed even when an expectation throws, so that the server and its port do not outlive the
      // test.
      await late.close();
    }
  });

  it("a live backend's empty list shows the waiting panel, not the demo orders", async () => {
    // An empty list is still an answer. The screen has to tell it apart from silence, or a quiet
    // hub would be shown demo orders.
    backend.control.addFault({ path: '/api/v1/orders', json: { orders: [] } });
    await renderRadar({ api: clientFor(url, false), sessions: await signedIn() });

    expect(screen.getByText('Scanning for Dispatch Orders...')).toBeOnTheScreen();
    expect(screen.queryByTestId('incoming_order_card')).toBeNull();
    expect(screen.queryByText('Demo orders: no backend')).toBeNull();
  });

  it('shows how many reports wait to send, and drops the line once they got through', async () => {
    deliveredInThisShift();
    const api = clientFor(closed, false);
    // Reports queued through this object show up on the screen because both reach the outbox
    // through the same client; an outbox for another client would leave the line absent.
    const reports = ReportOutbox.forClient(api);
    const { polls } = await renderRadar({ api, sessions: await signedIn() });
    expect(screen.queryByTestId('reports_waiting_line')).toBeNull();

    // The repeated "online" is deliberate: three calls give three waiting reports, so equal ones
    // are not merged, and the order checked at the end shows they leave in the order they came.
    await act(async () => {
      await reports.updateRiderDutyStatus('RIDER_KORVEN_09', 'online');
      await reports.updateRiderDutyStatus('RIDER_KORVEN_09', 'offline');
      await reports.updateRiderDutyStatus('RIDER_KORVEN_09', 'online');
    });
    expect(screen.getByText('3 reports waiting to send')).toBeOnTheScreen();

    // Only the address changes. The queue stays with the client, and the next probe, due after the
    // first waiting period, finds the backend there.
    await api.setCustomBaseUrl(url);
    await advance(DEMO_PROBE_FIRST_MS);
    await settle(polls, 2);
    await until(() => screen.queryByTestId('reports_waiting_line') === null, 'the reports to go');
    const sent = backend.control
      .requests()
      .filter((request) => request.path === '/api/v1/rider/duty-status')
      .map((request) => (request.json as { status: string }).status);
    expect(sent).toEqual(['online', 'offline', 'online']);
  });

  it('drops the demo line once a backend answers', async () => {
    deliveredInThisShift();
    const api = clientFor(closed, false);
    const { polls } = await renderRadar({ api, sessions: await signedIn() });
    expect(screen.getByTestId('demo_orders_line')).toBeOnTheScreen();

    // Read before the switch, so the address on the card can be compared with what this backend
    // lists first.
    const first = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' })[0];
    await api.setCustomBaseUrl(url);
    // With no backend so far the next request goes out 30 s after the first.
    await advance(DEMO_PROBE_FIRST_MS);
    await settle(polls, 2);

    expect(screen.queryByTestId('demo_orders_line')).toBeNull();
    expect(offeredAddress()).toBe(first.delivery_details.full_address);
  });

  it('with no backend at all the accept stays local and opens the pickup', async () => {
    deliveredInThisShift();
    await renderRadar({ api: clientFor(closed, false), sessions: await signedIn() });
    // The screen and the messages carry the ID as text, so the demo order's ID is converted before
    // comparing.
    const orderId = String(DEMO_DISPATCH_ORDERS[0].id);

    fireEvent.press(screen.getByText('ACCEPT DELIVERY ➔'));
    await until(() => screen.queryByTestId('pickup_order_id') !== null, 'the pickup screen');

    expect(snackText()).toBe(`Order #${orderId} accepted! Heading to Dark Store.`);
    expect(screen.getByTestId('pickup_order_id').props.children).toBe(orderId);
  });
});

describe('RiderRadarScreen when the backend refuses the accept', () => {
  // A null fault stands for a refusal that the backend makes by itself because the order is taken.
  // The other rows inject the reply: a message in it is shown as it is, and without one the text
  // is built from the status, so 410 gives "(HTTP 410)".
  it.each([
    ['taken by another rider (409)', null, 'Order already taken by another rider'],
    [
      'refused with its own message',
      { status: 403, json: { message: 'Rider is not assigned to this hub' } },
      'Rider is not assigned to this hub',
    ],
    [
      'refused without a message',
      { status: 410, json: {} },
      'Order could not be accepted (HTTP 410)',
    ],
  ])('%s: red refusal, no pickup, polls again', async (_case, fault, shown) => {
    const api = clientFor(url, false);
    const { polls } = await renderRadar({ api, sessions: await signedIn() });
    // Both orders are read before the accept, since a taken order leaves the ready list and could
    // no longer be looked up there.
    const [offered, next] = backend.state.listOrders({
      hubId: 'HUB-04',
      state: 'ready_for_dispatch',
    });
    expect(offeredAddress()).toBe(offered.delivery_details.full_address);
    if (fault) {
      // Limited to one reply. The order itself stays ready in this case, so the poll after the
      // refusal offers the same one again.
      backend.control.addFault({ path: '/api/v1/orders/accept', times: 1, ...fault });
    } else {
      backend.control.markOrderTaken(offered.id);
    }
    // Spied on after loading, so the expectation below covers the accept alone: a refused order
    // must not get a new local status.
    const statusChanges = jest.spyOn(OrderService.instance, 'updateOrderStatus');
    const pollsBefore = polls.started;

    fireEvent.press(screen.getByText('ACCEPT DELIVERY ➔'));
    // The refusal itself must lead to a new poll; the test does not advance the clock by an
    // interval here. Settling that poll makes sure the card read below shows its result.
    await until(() => polls.started > pollsBefore, 'the poll after the refusal');
    await settle(polls, pollsBefore + 1);

    expect(snackText()).toBe(shown);
    expect(snackColor()).toBe(lightColors.snackError);
    expect(screen.queryByTestId('pickup_order_id')).toBeNull();
    expect(statusChanges).not.toHaveBeenCalled();
    expect(screen.getByText('ACCEPT DELIVERY ➔')).toBeOnTheScreen();
    // Taken by someone else it left the ready list; the next poll offers what is still ready.
    expect(offeredAddress()).toBe((fault ? offered : next).delivery_details.full_address);
  });
});
