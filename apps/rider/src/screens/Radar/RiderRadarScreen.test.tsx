/*
 * Checks what a rider sees on the radar screen and what the fleet backend receives in return, from
 * offers and accepts through duty changes, earnings and sign-out to the distance filter. A test
 * renders the screen with the shared harness, moves a fake clock by poll intervals, settles the
 * polls started so far and then compares the screen with the backend's state and request log.
 * Silent addresses, injected replies and backends with their own orders cover the cases that the
 * shared backend does not produce by itself. Backend state, the open trip and the counters for
 * sounds, haptics and card draws outlive a test, so they are reset before each one. The range rule
 * is tested on the dispatch area alone, without the screen around it.
 */
import {
  BackendMode,
  RidovOvedazarApiService,
  captureLogs,
  OrderModel,
  OrderService,
  OrderStatus,
  StoreConfigService,
  toCurrency,
  TripService,
  tripOfferOf,
} from '@ridov-ovedazar/core';
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { closedLoopbackUrl, nodeFetch } from '@ridov-ovedazar/core/testing';
import { createFleetBackend, type FleetBackend } from 'fleet-backend';
import { demoOrders, type OrderJson } from 'fleet-backend/src/demoData';

import { DutyProvider } from '../../providers/DutyProvider';
import {
  advance,
  clicks,
  clientFor,
  clearSounds,
  heavyImpacts,
  offerSounds,
  ORDERS_PATH,
  ordersRequested,
  POLL_INTERVAL_MS,
  renderRadar,
  fakeClockEachTest,
  settle,
  signedIn,
  startFleet,
  until,
  watchAccepts,
} from '../../testing/radarHarness';
import { cardDraws } from '../../testing/countedCard';
import { BusyFlag } from '../../widgets/BusyFlag';
import { INITIAL_INCOMING_ORDER } from './incomingOrder';
import { RadarDispatchArea } from './RadarDispatchArea';
import { ACCEPT_TEXTS } from './RiderRadarScreen';

// Jest moves this call above the imports, so the factory loads its helper by itself instead of
// using an imported name. The screen then gets the counting card, and its draws land in the same
// cardDraws that the tests read.
jest.mock('./IncomingOrderCard', () =>
  jest.requireActual('../../testing/countedCard').countedCardModule(),
);

const snackText = () => screen.getByTestId('app_snackbar_text').props.children as string;
const snackColor = () =>
  StyleSheet.flatten(screen.getByTestId('app_snackbar').props.style)?.backgroundColor;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Used for the success snack bar as well as for the fill of the chosen range chip.
 */
const GREEN = '#0C831F';
// The error bar's red, darkened from #EF4444 so its white text reads at 4.5:1.
const RED = '#DC2626';

/**
 * The method is checked along with the path so that another kind of request to this address would
 * not count as an accept. Because the backend is reset before each test, the length is the number
 * for the current test.
 */
const acceptRequests = (fleet: FleetBackend) =>
  fleet.control
    .requests()
    .filter((request) => request.method === 'POST' && request.path === '/api/v1/orders/accept');

/** A ready order for HUB-04 built from the backend's own demo order, with the given changes. */
function readyOrder(changes: Partial<OrderJson>): OrderJson {
  // The changes are spread last, so they can also override the state and the hub. The merge is
  // shallow: a caller that changes one field of delivery_details or of an item has to spread the
  // rest of that object itself.
  return { ...demoOrders()[0], state: 'ready_for_dispatch', hub_id: 'HUB-04', ...changes };
}

let backend: FleetBackend;
let url: string;

beforeAll(async () => {
  // Who may act is checked by the client's and the backend's own tests; here the radar is.
  ({ backend, url } = await startFleet({ requireAuth: false }));
  // Built once under real timers; its start-up refresh stays inside the test process.
  await OrderService.instance.ready;
});

afterAll(() => backend.close());

fakeClockEachTest();

beforeEach(() => {
  backend.control.reset();
  // An accept in an earlier test leaves its trip, which would hold every later radar.
  TripService.instance.endTrip();
  // Tests compare absolute numbers, such as [1, 1] for one announced offer, so leftovers from an
  // earlier test would shift them.
  jest.mocked(Haptics.impactAsync).mockClear();
  clearSounds();
  cardDraws.count = 0;
});

describe('RiderRadarScreen with the stand-in backend', () => {
  it('offers the first ready order and announces it once however often it is polled', async () => {
    const { polls } = await renderRadar({
      api: clientFor(url, false),
      sessions: await signedIn(),
    });
    // The expected order comes from the backend's own list, with the same hub and state filter, so
    // the test does not depend on a fixed order ID.
    const first = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' })[0];

    // The order's own customer, as the backend names them.
    expect(screen.getByText(`Deliver to: ${demoOrders()[0].customer_name}`)).toBeOnTheScreen();
    expect(screen.getByTestId('incoming_address').props.children).toBe(
      first.delivery_details.full_address,
    );
    expect(
      screen.getByText(`Pickup: ${StoreConfigService.instance.config.activeDarkStoreName}`),
    ).toBeOnTheScreen();
    // Counted after the start poll: one offer gives one strong vibration and one sound.
    expect([heavyImpacts(), offerSounds()]).toEqual([1, 1]);
    // How many draws it took to get here does not matter. What counts is that this number stays
    // the same through the polls and the clock-in below.
    const drawsAfterOffer = cardDraws.count;

    // The start poll is number 1, so after tick 1 two polls must have settled, after tick 3 four.
    // Settling inside the loop keeps a slow answer from running into the next tick.
    for (let tick = 1; tick <= 3; tick += 1) {
      await advance(POLL_INTERVAL_MS);
      await settle(polls, 1 + tick);
    }

    // One start poll and three ticks. This shows that the silence checked next comes from a
    // repeated offer and not from missing polls.
    expect(ordersRequested(backend)).toBe(4);
    expect([heavyImpacts(), offerSounds()]).toEqual([1, 1]);
    // The same offer again draws nothing.
    expect(cardDraws.count).toBe(drawsAfterOffer);

    // Nor does a redraw of the screen for something else (a clock-in from the header).
    await act(async () => {
      fireEvent.press(screen.getByTestId('fingerprint_clockin_btn'));
    });
    expect(snackText()).toBe('Simulated Touch Sensor: Biometric verified for shift.');
    expect(cardDraws.count).toBe(drawsAfterOffer);
  });

  it('replaces the card and announces again when a different order comes first', async () => {
    const { polls } = await renderRadar({
      api: clientFor(url, false),
      sessions: await signedIn(),
    });
    // The first order has the cold-chain banner, which gives its absence on the second order a
    // meaning: the card was really replaced.
    expect(screen.getByTestId('cold_chain_banner')).toBeOnTheScreen();

    const [taken, next] = backend.state.listOrders({
      hubId: 'HUB-04',
      state: 'ready_for_dispatch',
    });
    // Taking the first order moves the second to the head of the ready list, so the next poll
    // brings a different ID and the announcement count goes from 1 to 2.
    backend.control.markOrderTaken(taken.id);
    await advance(POLL_INTERVAL_MS);
    await settle(polls, 2);

    expect([heavyImpacts(), offerSounds()]).toEqual([2, 2]);
    expect(screen.getByTestId('incoming_address').props.children).toBe(
      next.delivery_details.full_address,
    );
    // The next order is paid online: its own customer, and no cash line.
    expect(next.is_paid).toBe(true);
    expect(screen.getByTestId('incoming_customer').props.children).toBe(
      `Deliver to: ${next.customer_name}`,
    );
    expect(screen.queryByTestId('incoming_cod')).toBeNull();
    expect(screen.queryByTestId('cold_chain_banner')).toBeNull();
  });

  it('shows the scanning panel on an empty poll and announces the same ID when it returns', async () => {
    const { polls } = await renderRadar({
      api: clientFor(url, false),
      sessions: await signedIn(),
    });
    // Every ready order of the hub is taken, so the next poll is answered with an empty list and
    // not with the next order.
    for (const order of backend.state.listOrders({
      hubId: 'HUB-04',
      state: 'ready_for_dispatch',
    })) {
      backend.control.markOrderTaken(order.id);
    }
    await advance(POLL_INTERVAL_MS);
    await settle(polls, 2);

    expect(screen.getByText('Scanning for Dispatch Orders...')).toBeOnTheScreen();
    expect(
      screen.getByText('Waiting for pickers to bag incoming orders at Downtown Hub #04.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('incoming_order_card')).toBeNull();

    // The reset makes the same orders ready again. The first ID was announced before, yet it
    // counts as new here: the empty poll in between ends the "already announced" state, and the
    // counts reach 2.
    backend.control.reset();
    await advance(POLL_INTERVAL_MS);
    await settle(polls, 3);

    expect(screen.getByTestId('incoming_order_card')).toBeOnTheScreen();
    expect([heavyImpacts(), offerSounds()]).toEqual([2, 2]);
  });

  // The columns after the label are product name, grand total, address, expected cold chain and
  // expected cash amount. "BUTTER" and "butter" both raise the banner, so letter case does not
  // matter. A total of 0 is expected as null, which stands for the "amount not sent" text, and the
  // empty address is expected to show the fallback address.
  it.each([
    // A live fleet's cash order without an amount gets none invented.
    ['"BUTTER" in capitals and a zero total', 'Amul PASTEURISED BUTTER', 0, '', true, null],
    ['"butter" in lower case', 'Salted butter cookies', 132.5, 'Tower 5, Ring Road', true, 132.5],
    ['no cold-chain item', 'Whole Wheat Atta', 589, 'Tower 5, Ring Road', false, 589],
  ])(
    'an order with %s: cold chain, COD and address',
    async (_case, productName, grandTotal, address, coldChain, cod) => {
      // Orders are seeded when a backend is created, so each case gets its own backend with a
      // single order instead of changing the shared one.
      const own = createFleetBackend({
        requireAuth: false,
        seed: {
          orders: [
            readyOrder({
              id: 'SO-QC-7001',
              grand_total: grandTotal,
              // Cash on delivery of the grand total: no net amount of its own.
              net_payable_amount: null,
              items: [{ ...demoOrders()[0].items[0], product_name: productName }],
              delivery_details: { ...demoOrders()[0].delivery_details, full_address: address },
            }),
          ],
        },
      });
      // Port 0 lets the system pick a free port; the address to use is known only from the result.
      const { url: ownUrl } = await own.listen(0, '127.0.0.1');
      try {
        await renderRadar({ api: clientFor(ownUrl, false), sessions: await signedIn() });

        expect(screen.queryByTestId('cold_chain_banner') !== null).toBe(coldChain);
        expect(screen.getByTestId('incoming_cod').props.children).toBe(
          cod === null
            ? '💵 COD to Collect: amount not sent, ask the hub'
            : `💵 COD to Collect: ${toCurrency(cod)}`,
        );
        expect(screen.getByTestId('incoming_address').props.children).toBe(
          address === '' ? 'Flat 402, Green Avenue, Sector 50' : address,
        );
        // Base payout plus tip, whatever the order.
        expect(screen.getByTestId('incoming_payout').props.children).toBe(toCurrency(45 + 20));
      } finally {
        // The screen is removed first so that it no longer polls when its backend goes away. The
        // library's automatic cleanup would come after this block, with the server already closed.
        cleanup();
        await own.close();
      }
    },
  );

  it('in demo mode keeps the card under "< 1.5 km" for the 0.8 km offer and marks the chosen chip', async () => {
    // The fixed 0.8 km is demo mode's; a live fleet's distance is the phone's (tested below).
    await renderRadar({
      api: clientFor(await closedLoopbackUrl(), false),
      sessions: await signedIn(),
    });

    // 0.8 km lies within 1.5 km, so choosing the filter must change the chips and leave the card
    // alone.
    fireEvent.press(screen.getByTestId('radar_range_1_5'));

    expect(screen.getByTestId('incoming_order_card')).toBeOnTheScreen();
    expect(screen.getByTestId('radar_range_1_5').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('radar_range_all').props.accessibilityState.selected).toBe(false);
    // The fill sits on the chip's surface and the colour on the text inside it, so the two are
    // read from different elements.
    const look = ([id, label]: [string, string]) => ({
      fill: styleOf(`${id}_chip`).backgroundColor,
      label: StyleSheet.flatten(within(screen.getByTestId(id)).getByText(label).props.style).color,
    });
    // All three chips are compared at once, which also shows that the previous choice, "All", has
    // lost its green fill.
    expect(
      (
        [
          ['radar_range_all', 'All'],
          ['radar_range_1_5', '< 1.5 km'],
          ['radar_range_2_5', '< 2.5 km'],
        ] as [string, string][]
      ).map(look),
    ).toEqual([
      { fill: '#FFFFFF', label: '#334155' },
      { fill: GREEN, label: '#FFFFFF' },
      { fill: '#FFFFFF', label: '#334155' },
    ]);

    // Choosing the chosen chip again keeps it chosen.
    fireEvent.press(screen.getByTestId('radar_range_1_5'));
    expect(screen.getByTestId('radar_range_1_5').props.accessibilityState.selected).toBe(true);
  });

  // The last column says whether the test turns the switch off itself after loading. "OffLine"
  // shows that the stored status is compared without regard to letter case.
  it.each([
    ['a stored status "offline"', 'offline', false],
    ['a stored status "OffLine"', 'OffLine', false],
    ['the duty switch turned off', 'ONLINE', true],
  ])('off duty by %s: the offline panel and no polls from the timer', async (_c, status, flip) => {
    const api = clientFor(url, false);
    const sessions = await signedIn({ dutyStatus: status });
    const { polls } = await renderRadar({ api, sessions });
    if (flip) {
      fireEvent.press(screen.getByRole('switch', { name: 'Duty status' }));
      await settle(polls);
    }

    expect(screen.getByText('Duty Status: OFFLINE')).toBeOnTheScreen();
    expect(screen.queryByTestId('radar_range_row')).toBeNull();
    expect(screen.queryByTestId('incoming_order_card')).toBeNull();
    // Only the start poll ran.
    const before = ordersRequested(backend);
    expect(before).toBe(1);
    // Six intervals are 30 s. A timer that kept running off duty would add up to six requests.
    for (let tick = 0; tick < 6; tick += 1) await advance(POLL_INTERVAL_MS);
    await settle(polls);
    expect(ordersRequested(backend)).toBe(before);

    await act(async () => {
      fireEvent.press(screen.getByText('Biometric Clock-In (Go Online)'));
    });

    expect(snackText()).toBe('Simulated Touch Sensor: Biometric verified for shift.');
    expect(screen.queryByText('Duty Status: OFFLINE')).toBeNull();
    // The clock-in and one interval together must bring exactly one more request: the timer runs
    // again, and going online does not add a poll of its own.
    await advance(POLL_INTERVAL_MS);
    await settle(polls, 2);
    expect(ordersRequested(backend)).toBe(before + 1);
  });

  it('pull-to-refresh reloads the session and polls, also off duty', async () => {
    const sessions = await signedIn({ dutyStatus: 'OFFLINE' });
    const { polls } = await renderRadar({ api: clientFor(url, false), sessions });
    // Written to the store after the screen has loaded, so 905.5 can reach the wallet line only if
    // the pull rereads the session.
    await sessions.updateRiderWallet(905.5);

    // The test renderer has no pull gesture, so the handler is called directly; act lets the
    // reload and its redraws finish.
    await act(async () => {
      screen.getByTestId('radar_scroll').props.refreshControl.props.onRefresh();
    });
    await settle(polls, 2);

    // The start poll and the one from the pull. Being off duty stops the timer but not a refresh
    // the rider asks for.
    expect(ordersRequested(backend)).toBe(2);
    expect(screen.getByTestId('earnings_wallet').props.children).toBe(toCurrency(905.5));
    expect(screen.getByText('Duty Status: OFFLINE')).toBeOnTheScreen();
  });

  it('accepts: backend told, status locked, snack bar, pickup pushed; back keeps the trip', async () => {
    const api = clientFor(url, false);
    const { polls } = await renderRadar({ api, sessions: await signedIn() });
    const offered = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' })[0];
    // Spied on after loading, so the call checked below comes from the accept.
    const statusChanges = jest.spyOn(OrderService.instance, 'updateOrderStatus');
    const logs = captureLogs();

    fireEvent.press(screen.getByText('ACCEPT DELIVERY ➔'));
    await until(() => screen.queryByTestId('pickup_order_id') !== null, 'the pickup screen');

    // Asked of the backend itself: the screen's success message alone would not show that the
    // order was assigned to this rider.
    expect(backend.state.assignedRider(offered.id)).toBe('RIDER_KORVEN_09');
    expect(statusChanges).toHaveBeenCalledWith(offered.id, OrderStatus.outForDelivery);
    expect(logs.lines()).toContainEqual(
      expect.stringContaining(
        `Rider accepted order ${offered.id}, locked state to out_for_delivery`,
      ),
    );
    logs.stop();
    expect(snackText()).toBe(`Order #${offered.id} accepted! Heading to Dark Store.`);
    expect(snackColor()).toBe(GREEN);
    expect(screen.getByTestId('pickup_order_id').props.children).toBe(offered.id);
    // The trip starts with the offered order and the figures the card showed.
    const trip = TripService.instance.tripFor(offered.id);
    expect([trip?.step, trip?.order.customerName]).toEqual(['pickup', offered.customer_name]);
    // The trip must carry the same figures as an offer built afresh from the backend's order, so
    // the later steps do not work with other amounts than the card showed.
    expect(trip?.offer).toEqual(tripOfferOf(OrderModel.fromJson(offered)));
    expect(trip?.offer.codAmount).toBe(offered.net_payable_amount);
    // The radar underneath already holds the trip instead of an offer.
    expect(
      screen.getByTestId('trip_in_progress_card', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('ACCEPT DELIVERY ➔', { includeHiddenElements: true })).toBeNull();
    // Taken while the pickup covers the radar. It is compared again after going back, so a poll
    // started on return would show up as well.
    const requestsWhilePicking = polls.started;

    fireEvent.press(screen.getByTestId('pickup_back'));
    await until(
      () => screen.queryByTestId('trip_in_progress_card') !== null,
      'the trip in progress card',
    );

    // The trip stays and is the radar's only card: no other order, no poll for one.
    expect(screen.queryByTestId('pickup_order_id')).toBeNull();
    expect(screen.getByTestId('trip_in_progress_title').props.children).toBe(
      `Trip in progress: ${offered.id}`,
    );
    expect(screen.queryByText('ACCEPT DELIVERY ➔')).toBeNull();
    // Three intervals, 15 s, in which a radar without a trip would poll three times.
    await advance(3 * POLL_INTERVAL_MS);
    expect(polls.started).toBe(requestsWhilePicking);
    // Announced once as it came; the tap on Accept clicked once.
    expect([heavyImpacts(), offerSounds(), clicks()]).toEqual([1, 1, 1]);
    expect(TripService.instance.tripFor(offered.id)?.step).toBe('pickup');

    // "Continue trip" goes back to the trip's step.
    fireEvent.press(screen.getByTestId('continue_trip_btn'));
    await until(() => screen.queryByTestId('pickup_order_id') !== null, 'the pickup again');
    expect(screen.getByTestId('pickup_order_id').props.children).toBe(offered.id);
    // The stack starts afresh there: a new radar beneath, holding the trip once it has loaded.
    const beneath = { includeHiddenElements: true };
    // Both conditions are needed: the intro card shows that a new radar exists, and the wallet
    // shows that it has read the session, since it reads 0 without one. Checking the trip card
    // earlier could catch a half-loaded screen.
    await until(
      () =>
        screen.queryByTestId('duty_intro_card', beneath) !== null &&
        screen.queryByTestId('earnings_wallet', beneath)?.props.children === toCurrency(840),
      'the radar beneath to load',
    );
    expect(screen.getByTestId('trip_in_progress_card', beneath)).toBeOnTheScreen();
  });

  it('offers no WhatsApp for a masked number from a live fleet: WhatsApp cannot open one', async () => {
    await renderRadar({ api: clientFor(url, false), sessions: await signedIn() });
    const first = demoOrders()[0];
    // The check below means something only while the demo number is masked, so a demo order with a
    // plain number has to fail here first.
    expect(first.customer_phone).toMatch(/x/i);
    // Waits for the customer's name, because the WhatsApp button would also be absent if the card
    // had not been drawn yet.
    await until(() => screen.queryByText(first.customer_name, { exact: false }) !== null, 'offer');
    expect(screen.queryByLabelText('WhatsApp Customer')).toBeNull();
  });

  it('a second tap in the same frame starts no second accept', async () => {
    const api = clientFor(url, false);
    // Set up before rendering so that the count covers every accept this client starts.
    const accepts = watchAccepts(api);
    await renderRadar({ api, sessions: await signedIn() });
    // The element is looked up once and pressed twice, so the second tap lands on the button as it
    // was before the first one had any effect.
    const button = screen.getByTestId('accept_delivery_btn');

    // Both taps land before the button redraws as disabled.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await until(() => screen.queryByTestId('pickup_order_id') !== null, 'the pickup screen');
    // Every accept the client started has reached the backend before it is counted there.
    await until(() => acceptRequests(backend).length >= accepts.started, 'the accepts to land');

    // Checked on both sides: the client started one accept and the backend saw one. The pickup
    // screens are counted with hidden ones included, because a second copy would cover the first.
    expect(accepts.started).toBe(1);
    expect(acceptRequests(backend)).toHaveLength(1);
    expect(screen.getAllByTestId('pickup_screen', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('an accept answered with an unreadable 200 goes on only when the order is among the active ones', async () => {
    const api = clientFor(url, false);
    await renderRadar({ api, sessions: await signedIn() });
    const offered = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' })[0];
    // The backend took it but its reply got mangled on the way.
    backend.control.addFault({ path: '/api/v1/orders/accept', body: 'not-json' });
    // The injected reply stands in for the backend's own handling, so the assignment is made by
    // hand. The order is then among this rider's active ones when the screen looks.
    backend.control.markOrderTaken(offered.id, 'RIDER_KORVEN_09');
    fireEvent.press(screen.getByTestId('accept_delivery_btn'));
    await until(() => screen.queryByTestId('pickup_order_id') !== null, 'the pickup screen');
    // Opening the pickup is not enough: the log must show that the screen asked for the active
    // orders and did not just take the status 200 as a yes.
    expect(
      backend.control
        .requests()
        .some((r) => r.path === ORDERS_PATH && r.query.state === 'out_for_delivery'),
    ).toBe(true);
  });

  it('an accept answered with an unreadable 200 stays on the radar when the order is not active', async () => {
    const api = clientFor(url, false);
    await renderRadar({ api, sessions: await signedIn() });
    // The same garbled reply as in the test before, but this time nobody assigns the order. The
    // lookup of active orders does not find it, and the rider gets the "not confirmed" text
    // instead of a trip.
    backend.control.addFault({ path: '/api/v1/orders/accept', body: 'not-json' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('accept_delivery_btn'));
    });
    await until(() => screen.queryByTestId('app_snackbar_text') !== null, 'the message');
    expect(snackText()).toBe(ACCEPT_TEXTS.notConfirmed);
    expect(screen.queryByTestId('pickup_order_id')).toBeNull();
  });

  it('two taps on the earnings card in one frame open one ledger', async () => {
    await renderRadar({ api: clientFor(url, false), sessions: await signedIn() });
    const card = screen.getByTestId('earnings_card');
    // Both presses share one act, so the second comes before the navigation from the first has
    // been drawn.
    await act(async () => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    await until(() => screen.queryByTestId('earnings_screen') !== null, 'the ledger');
    // Hidden elements are included, since a second ledger would lie on top of the first and hide
    // it from a normal query.
    expect(screen.getAllByTestId('earnings_screen', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  it('ends the accept quietly when the radar is gone by the time the pickup ends', async () => {
    const { view, polls } = await renderRadar({
      api: clientFor(url, false),
      sessions: await signedIn(),
    });
    fireEvent.press(screen.getByText('ACCEPT DELIVERY ➔'));
    await until(() => screen.queryByTestId('pickup_order_id') !== null, 'the pickup screen');
    // Both counts are taken before the removal. Comparing them one interval later shows that
    // neither the timer nor the end of the accept starts a poll for a screen that is gone.
    const started = polls.started;
    const requested = ordersRequested(backend);

    view.unmount();
    await advance(POLL_INTERVAL_MS);
    await settle(polls);

    expect(polls.started).toBe(started);
    expect(ordersRequested(backend)).toBe(requested);
  });

  // A result without a message gets the screen's own success text, while a message that is present
  // is shown unchanged. The colour follows the success flag.
  it.each([
    [
      'a success without a message',
      { success: true },
      '✓ Biometric Verified! Shift Started.',
      GREEN,
    ],
    [
      'a refusal with its message',
      { success: false, message: 'Verification already in progress' },
      'Verification already in progress',
      RED,
    ],
  ])('the offline clock-in shows %s', async (_case, result, text, color) => {
    const sessions = await signedIn({ dutyStatus: 'OFFLINE' });
    const api = clientFor(url, false);
    // The test builds the provider itself so that it can replace the clock-in on the very object
    // the screen uses. The session is loaded first, which puts the rider off duty and brings up
    // the offline panel.
    const duty = new DutyProvider({ sessions, api });
    await duty.loadSession();
    const clockIn = jest.spyOn(duty, 'triggerBiometricClockIn').mockResolvedValueOnce(result);
    await renderRadar({ api, sessions, duty });

    await act(async () => {
      fireEvent.press(screen.getByText('Biometric Clock-In (Go Online)'));
    });

    // The offline button asks for the simulated touch, so its call must carry this flag.
    expect(clockIn).toHaveBeenCalledWith({ isSimulatedTouchFallback: true });
    expect(snackText()).toBe(text);
    expect(snackColor()).toBe(color);
  });

  it('shows "Verifying Sensor..." on a disabled button while a clock-in runs', async () => {
    // Filled in when the provider calls authenticate. Until the test calls it the promise stays
    // open, which holds the screen in its verifying state for as long as the checks need.
    let finish!: (result: Record<string, unknown>) => void;
    const sessions = await signedIn({ dutyStatus: 'OFFLINE' });
    const api = clientFor(url, false);
    const duty = new DutyProvider({
      sessions,
      api,
      authenticate: () => new Promise((resolve) => (finish = resolve)),
    });
    await duty.loadSession();
    await renderRadar({ api, sessions, duty });

    // The header's switch runs the real verification, which waits here.
    fireEvent(screen.getByTestId('duty_status_switch'), 'valueChange', true);

    expect(screen.getByText('Verifying Sensor...')).toBeOnTheScreen();
    expect(screen.queryByText('Biometric Clock-In (Go Online)')).toBeNull();
    expect(screen.getByTestId('offline_clockin_btn').props.accessibilityState).toMatchObject({
      disabled: true,
    });

    // Finishing inside act lets the duty change redraw before the checks. The card is there
    // without advancing the clock, because the start poll ran off duty too and had already brought
    // the offer.
    await act(async () => finish({ success: true, message: 'Fingerprint verified' }));

    expect(screen.queryByText('Duty Status: OFFLINE')).toBeNull();
    expect(screen.getByTestId('incoming_order_card')).toBeOnTheScreen();
  });

  it('takes up a duty change that lands before it starts listening', async () => {
    const sessions = await signedIn(null);
    const api = clientFor(url, false);
    const duty = new DutyProvider({ sessions, api });
    // Bound before the spy is installed; calling duty.addListener from inside the replacement
    // would reach the spy and not the original.
    const listen = duty.addListener.bind(duty);
    // The first registration (the screen's draw) is met by a switch-off already under way.
    jest.spyOn(duty, 'addListener').mockImplementationOnce((listener) => {
      void duty.toggleDutyStatus(false);
      return listen(listener);
    });

    await renderRadar({ api, sessions, duty });

    // Confirms that the switch-off really took effect, so the panel checked next agrees with the
    // provider's state.
    expect(duty.isOnline).toBe(false);
    expect(screen.getByText('Duty Status: OFFLINE')).toBeOnTheScreen();
  });

  // The session holds 905.5 and 14 trips to tell the sources apart: the wallet comes from the
  // session, while earnings and deliveries count today and therefore start at ₹0 and 0 orders.
  it("with a live fleet: today's payouts and deliveries, the wallet, and the ledger tells this rider's day", async () => {
    await renderRadar({
      api: clientFor(url, false),
      sessions: await signedIn({ walletBalance: 905.5, completedTrips: 14 }),
    });
    // Nothing delivered yet today: no lifetime count, no wallet as "earnings".
    expect(screen.getByTestId('earnings_today').props.children).toBe('₹0');
    expect(screen.getByTestId('earnings_wallet').props.children).toBe(toCurrency(905.5));
    expect(screen.getByTestId('earnings_trips').props.children).toBe('0 orders');

    fireEvent.press(screen.getByTestId('earnings_card'));
    await until(() => screen.queryByTestId('earnings_screen') !== null, 'the ledger');

    const shown = (id: string) => screen.getByTestId(id).props.children;
    // Built in the same locale and format as the ledger's date line, so the test holds on whatever
    // day it runs.
    const today = new Date().toLocaleDateString('en-IN', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    expect(shown('shift_name')).toBe("Today's Shift");
    // The start time depends on the clock, so only its shape is matched; the date in front of it
    // must be exact.
    expect(shown('shift_when')).toMatch(new RegExp(`^${today}  •  Since \\d{1,2}:\\d{2}`));
    expect(shown('shift_status_text')).toBe('On duty');
    expect(shown('shift_id')).toMatch(/^Shift ID #SH-\d{8}-[0-9A-Z]{4}$/);
    expect(shown('breakdown_base_title')).toBe('Base Pay');
    expect(shown('breakdown_tips_amount')).toBe('₹0');
    // No surge the fleet did not send, and no demo trips for a live rider.
    expect(screen.queryByTestId('breakdown_surge')).toBeNull();
    expect(screen.queryAllByTestId(/^trip_tile_/)).toHaveLength(0);
  });

  it('in demo mode opens the shift ledger with the session figures and the fixed shift card', async () => {
    await renderRadar({
      api: clientFor(await closedLoopbackUrl(), false),
      sessions: await signedIn({ walletBalance: 905.5, completedTrips: 14 }),
    });
    expect(screen.getByTestId('earnings_wallet').props.children).toBe(toCurrency(905.5));
    // Unlike with a live fleet, demo mode shows the session's 14 trips as they are.
    expect(screen.getByTestId('earnings_trips').props.children).toBe('14 orders');

    fireEvent.press(screen.getByTestId('earnings_card'));
    await until(() => screen.queryByTestId('earnings_screen') !== null, 'the ledger');

    const shown = (id: string) => screen.getByTestId(id).props.children;
    // Read in one pass so that a failure shows the whole ledger. The wallet and the 14 deliveries
    // come from the session; the base pay, tips, surge and shift card are fixed demo values that
    // do not follow it.
    expect(
      [
        'ledger_wallet',
        'ledger_trips_line',
        'breakdown_base_title',
        'breakdown_base_amount',
        'breakdown_tips_amount',
        'breakdown_surge_amount',
        'shift_name',
        'shift_when',
        'shift_status_text',
        'shift_id',
      ].map(shown),
    ).toEqual([
      toCurrency(905.5),
      'Completed 14 fast deliveries today • Shift target met',
      'Base Pay (₹45 / order)',
      '₹45',
      '₹20',
      '₹15',
      'Morning Shift',
      '23 Sep 2026  •  06:00 AM – 02:00 PM',
      'Completed',
      'Shift ID #MS-882',
    ]);
    // An empty trip list from the radar: the morning demo trips.
    expect(screen.getAllByTestId(/^trip_tile_/)).toHaveLength(3);
  });

  // The second target is the backdrop behind the dialog, so a tap outside must count as "Cancel"
  // and not as a confirmation.
  it.each([
    ['"Cancel"', 'logout_cancel_btn'],
    ['a tap outside', 'logout_dialog-backdrop'],
  ])('sign-out answered with %s keeps the rider signed in and polling', async (_c, target) => {
    const sessions = await signedIn();
    const { polls } = await renderRadar({ api: clientFor(url, false), sessions });

    fireEvent.press(screen.getByTestId('sign_out_btn'));
    expect(screen.getByText('Rider Logout')).toBeOnTheScreen();
    expect(
      screen.getByText('Are you sure you want to end your shift and sign out?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(target));
    // One interval later a second poll must have run: closing the dialog is not enough, the timer
    // has to be alive as well.
    await advance(POLL_INTERVAL_MS);
    await settle(polls, 2);

    expect(screen.queryByText('Rider Logout')).toBeNull();
    expect(await sessions.isRiderLoggedIn()).toBe(true);
    expect(screen.queryByTestId('login_probe')).toBeNull();
    expect(ordersRequested(backend)).toBe(2);
  });

  it('"Sign Out" stops polling before the session is cleared and opens the sign-in', async () => {
    const sessions = await signedIn();
    const { polls } = await renderRadar({ api: clientFor(url, false), sessions });
    // Keeps the original method reachable, so the replacement can look at the poll count first and
    // then really clear the session.
    const clear = sessions.clearRiderSession.bind(sessions);
    // Starts at -1, a value no poll count can have, so the check below also fails if the session
    // is never cleared.
    let pollsSeenWhileClearing = -1;
    jest.spyOn(sessions, 'clearRiderSession').mockImplementation(async () => {
      // A timer still running here would start polls for a rider who is leaving.
      jest.advanceTimersByTime(3 * POLL_INTERVAL_MS);
      // Three intervals have passed inside the clearing. The count is still 1, the start poll, if
      // the timer was stopped beforehand; one stopped afterwards would have added polls by now.
      pollsSeenWhileClearing = polls.started;
      await clear();
    });

    fireEvent.press(screen.getByTestId('sign_out_btn'));
    fireEvent.press(screen.getByTestId('logout_confirm_btn'));
    await until(() => screen.queryByTestId('login_probe') !== null, 'the sign-in screen');

    expect(pollsSeenWhileClearing).toBe(1);
    expect(await sessions.isRiderLoggedIn()).toBe(false);
    expect(screen.queryByTestId('radar_screen')).toBeNull();
    // Another 20 s on the sign-in screen, to show that the timer was not started again after
    // signing out.
    await advance(4 * POLL_INTERVAL_MS);
    expect(polls.started).toBe(1);
  });

  it('sign-out revokes the token at the backend before the phone forgets it', async () => {
    const sessions = await signedIn();
    const api = clientFor(url, false, sessions);
    const order: string[] = [];
    // Answers at once without a request. The test is about the order of the two steps, and an
    // answered outcome lets the sign-out go on to the second.
    jest.spyOn(api, 'riderLogoutWithOutcome').mockImplementation(async () => {
      order.push('backend');
      return { result: null, outcome: { kind: 'answered' } };
    });
    const clear = sessions.clearRiderSession.bind(sessions);
    jest.spyOn(sessions, 'clearRiderSession').mockImplementation(async () => {
      order.push('phone');
      // The real clearing still runs, so the screen can move on to the sign-in.
      await clear();
    });
    await renderRadar({ api, sessions });
    fireEvent.press(screen.getByTestId('sign_out_btn'));
    fireEvent.press(screen.getByTestId('logout_confirm_btn'));
    await until(() => screen.queryByTestId('login_probe') !== null, 'the sign-in screen');
    // Clearing first would throw the token away before the backend could be told which one to
    // revoke.
    expect(order).toEqual(['backend', 'phone']);
  });

  it('sign-out ends the shift at the fleet: OFFLINE first, then the logout', async () => {
    const token = backend.control.issueToken('RIDER_KORVEN_09');
    const sessions = await signedIn({ token });
    const api = clientFor(url, false, sessions);
    // Puts the rider online at the fleet first, so the OFFLINE read at the end is a change made by
    // the sign-out and not the starting state.
    await api.updateRiderDutyStatus('RIDER_KORVEN_09', 'online');
    expect(backend.state.dutyStatus('RIDER_KORVEN_09')?.duty_status.toUpperCase()).toBe('ONLINE');
    await renderRadar({ api, sessions });
    fireEvent.press(screen.getByTestId('sign_out_btn'));
    fireEvent.press(screen.getByTestId('logout_confirm_btn'));
    await until(() => screen.queryByTestId('login_probe') !== null, 'the sign-in screen');
    expect(backend.state.dutyStatus('RIDER_KORVEN_09')?.duty_status.toUpperCase()).toBe('OFFLINE');
    // Polls and other requests are left out; what remains keeps the order in which it arrived.
    const paths = backend.control
      .requests()
      .map((r) => r.path)
      .filter((p) => p === '/api/v1/rider/duty-status' || p === '/api/v1/auth/rider/logout');
    // The first entry is the test's own "online" report. The sign-out adds the other two, the duty
    // status before the logout.
    expect(paths).toEqual([
      '/api/v1/rider/duty-status',
      '/api/v1/rider/duty-status',
      '/api/v1/auth/rider/logout',
    ]);
  });

  it('with demo mode off and no answer says "No connection to the fleet", not demo orders', async () => {
    const closedUrl = await closedLoopbackUrl();
    // Built by hand to set the mode to "off". The closed address is both the sole candidate and
    // the default, so the client has nowhere else to find an answer.
    const api = new RidovOvedazarApiService({
      fetch: nodeFetch,
      // Makes the client behave as it does outside a test run, so that it really tries the address
      // instead of taking the path for the test harness.
      isTestEnv: () => false,
      candidates: [closedUrl],
      defaultUrl: closedUrl,
      getSession: async () => null,
      mode: new BackendMode('off'),
    });
    await renderRadar({ api, sessions: await signedIn() });
    await until(() => screen.queryByTestId('no_fleet_connection_line') !== null, 'the line');
    expect(screen.getByText('No connection to the fleet')).toBeOnTheScreen();
    expect(screen.queryByTestId('demo_orders_line')).toBeNull();
  });

  // One row fails by its body and the other by its status as well, so a status of 200 alone must
  // not make a list count as read.
  it.each([
    ['an HTML 200', { body: 'not-json' as const }],
    ['a proxy 502', { status: 502, body: 'not-json' as const }],
  ])(
    'a live list that comes unread (%s) keeps the offer and says "No connection to the fleet"',
    async (_case, fault) => {
      const { polls } = await renderRadar({
        api: clientFor(url, false),
        sessions: await signedIn(),
      });
      // Remembered from the good start poll; the fault is added after it, so there is an offer on
      // the card to lose.
      const address = screen.getByTestId('incoming_address').props.children as string;
      backend.control.addFault({ path: ORDERS_PATH, ...fault });
      await advance(POLL_INTERVAL_MS);
      await settle(polls, 2);
      await until(() => screen.queryByTestId('no_fleet_connection_line') !== null, 'the line');
      // A list that could not be read says nothing about the order, so the offer stays. This
      // differs from an empty list, which takes the card away.
      expect(screen.getByTestId('incoming_address').props.children).toBe(address);
    },
  );

  it('leaves no timer and no duty listener behind once removed', async () => {
    const { view, polls, duty } = await renderRadar({
      api: clientFor(url, false),
      sessions: await signedIn(),
    });
    // Both must be above zero while the screen is up; otherwise the zeros after the removal would
    // prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    expect(duty.listenerCount).toBeGreaterThan(0);

    view.unmount();
    expect(duty.listenerCount).toBe(0);
    // One-shot timers of the UI toolkit may still be queued; a live interval would re-arm.
    act(() => jest.runOnlyPendingTimers());

    expect(jest.getTimerCount()).toBe(0);
    await advance(10 * POLL_INTERVAL_MS);
    expect(polls.started).toBe(1);
  });
});

describe('RiderRadarScreen with no backend (test harness)', () => {
  // Shared by the tests below that pass true as the second argument of clientFor, which runs the
  // screen without a poll timer.
  let closed: string;
  beforeAll(async () => {
    closed = await closedLoopbackUrl();
  });

  it('polls a backend every 5 s when not under the harness: none at 4,999 ms, exactly one at 5,000', async () => {
    // Literal times on purpose: a changed period must fail here, not move the test with it.
    expect(POLL_INTERVAL_MS).toBe(5000);
    // A backend that has answered (here with a refusal) is asked on every tick.
    backend.control.addFault({ path: '/api/v1/orders', status: 500 });
    const { polls } = await renderRadar({
      api: clientFor(url, false),
      sessions: await signedIn(),
    });
    // Two rounds, for polls 2 and 3: at 4,999 ms the count is still the old one, and one
    // millisecond later it is one higher. The second round shows that the period holds after the
    // first tick too.
    for (let poll = 2; poll <= 3; poll += 1) {
      await advance(4999);
      expect(polls.started).toBe(poll - 1);
      await advance(1);
      expect(polls.started).toBe(poll);
      await settle(polls, poll);
    }
  });

  it('keeps the demo offer after the start poll and runs no poll timer', async () => {
    const { polls } = await renderRadar({
      api: clientFor(closed, true),
      sessions: await signedIn(),
    });

    expect(
      screen.getByText(`Deliver to: ${INITIAL_INCOMING_ORDER.customer_name}`),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('incoming_payout').props.children).toBe(toCurrency(65));
    expect(screen.getByTestId('incoming_cod').props.children).toBe(
      `💵 COD to Collect: ${toCurrency(340)}`,
    );
    expect(screen.getByTestId('cold_chain_banner')).toBeOnTheScreen();
    // 60 s go well past the 30 s after which a screen with a timer asks a silent backend again, so
    // a count of 1 means that no timer runs.
    await advance(12 * POLL_INTERVAL_MS);
    expect(polls.started).toBe(1);
    // The demo offer is on the card from the start and did not arrive by a poll, so it is not
    // announced.
    expect(heavyImpacts()).toBe(0);
  });

  it('without a stored session keeps the initial earnings and stays on duty', async () => {
    await renderRadar({ api: clientFor(closed, true), sessions: await signedIn(null) });

    // Without a session the wallet stays at 0 and the trip count at its initial 12, and the rider
    // counts as on duty, which is why the offer card is shown.
    expect(screen.getByTestId('earnings_wallet').props.children).toBe(toCurrency(0));
    expect(screen.getByTestId('earnings_trips').props.children).toBe('12 orders');
    expect(screen.getByTestId('incoming_order_card')).toBeOnTheScreen();
  });

  it('accepts on the local answer and opens the pickup with the demo order', async () => {
    await renderRadar({ api: clientFor(closed, true), sessions: await signedIn() });

    fireEvent.press(screen.getByText('ACCEPT DELIVERY ➔'));
    await until(() => screen.queryByTestId('pickup_order_id') !== null, 'the pickup screen');

    const orderId = INITIAL_INCOMING_ORDER.order_id;
    expect(snackText()).toBe(`Order #${orderId} accepted! Heading to Dark Store.`);
    expect(screen.getByTestId('pickup_order_id').props.children).toBe(orderId);
  });

  it('shows a failing accept in red and frees the button', async () => {
    const api = clientFor(closed, true);
    await renderRadar({ api, sessions: await signedIn() });
    // Rejects a single call, as a broken connection would, where a refusal by the backend would
    // come back as an outcome.
    jest.spyOn(api, 'acceptOrderWithOutcome').mockRejectedValueOnce(new Error('socket closed'));

    fireEvent.press(screen.getByText('ACCEPT DELIVERY ➔'));
    // The press replaces the label with the locking text, so the label's return marks the end of
    // the accept and shows that the button can be used again.
    await until(() => screen.queryByText('ACCEPT DELIVERY ➔') !== null, 'the button back');

    expect(snackText()).toBe('Failed to accept delivery: socket closed');
    expect(snackColor()).toBe(RED);
    expect(screen.queryByTestId('pickup_order_id')).toBeNull();
  });

  it('a running accept redraws its button alone: locked and disabled, the card not drawn again', async () => {
    const api = clientFor(closed, true);
    await renderRadar({ api, sessions: await signedIn() });
    // The empty function only satisfies the compiler. The promise below runs its body at once, so
    // fail is the real reject before the button is pressed.
    let fail: (error: Error) => void = () => undefined;
    jest.spyOn(api, 'acceptOrderWithOutcome').mockReturnValueOnce(
      new Promise((_resolve, reject) => {
        fail = reject;
      }),
    );
    // Taken just before the tap; locking the button and freeing it again must both leave this
    // number unchanged.
    const draws = cardDraws.count;

    await act(async () => {
      fireEvent.press(screen.getByTestId('accept_delivery_btn'));
    });
    expect(screen.getByText('Locking Order & Navigating...')).toBeOnTheScreen();
    expect(screen.getByTestId('accept_delivery_btn')).toBeDisabled();
    expect(cardDraws.count).toBe(draws);

    // Rejecting inside act lets the failure reach the screen and be drawn before the next check.
    await act(async () => fail(new Error('socket closed')));
    await until(() => screen.queryByText('ACCEPT DELIVERY ➔') !== null, 'the button back');
    expect(screen.getByTestId('accept_delivery_btn')).toBeEnabled();
    expect(cardDraws.count).toBe(draws);
  });
});

describe('RadarDispatchArea range rule', () => {
  const noop = () => undefined;
  // The limit itself still counts as within range: 1.5 km passes a limit of 1.5 and 1.6 km does
  // not. A null limit switches the filter off, so 3 km is shown.
  it.each([
    [1.5, 1.5, true],
    [1.6, 1.5, false],
    [2.0, 2.5, true],
    [3.0, null, true],
  ])('an offer %f km away with the limit %p shows the card: %p', (distance, limit, card) => {
    const onShowAll = jest.fn();
    render(
      <PaperProvider>
        <RadarDispatchArea
          order={{ ...INITIAL_INCOMING_ORDER, pickup_distance_km: distance }}
          hasIncomingOrder
          rangeKm={limit}
          accepting={new BusyFlag()}
          onAccept={noop}
          onWhatsApp={noop}
          onShowAll={onShowAll}
        />
      </PaperProvider>,
    );

    expect(screen.queryByTestId('incoming_order_card') !== null).toBe(card);
    // Of the four rows just the second, 1.6 km against 1.5, hides the card, so the texts can name
    // these two numbers directly.
    if (!card) {
      expect(screen.getByTestId('waiting_title').props.children).toBe(
        'No Orders within 1.5 km Range',
      );
      expect(screen.getByTestId('waiting_subtitle').props.children).toBe(
        'Closest order is 1.6 km away. Expand radar filter to view.',
      );
      fireEvent.press(screen.getByText('Show All Distances'));
      // The area does not change the limit itself; it reports the tap, and whoever passed rangeKm
      // has to widen it.
      expect(onShowAll).toHaveBeenCalledTimes(1);
    }
  });

  it('writes a whole-number limit with its fraction', () => {
    render(
      <RadarDispatchArea
        order={{ ...INITIAL_INCOMING_ORDER, pickup_distance_km: 3 }}
        hasIncomingOrder
        rangeKm={2}
        accepting={new BusyFlag()}
        onAccept={noop}
        onWhatsApp={noop}
        onShowAll={noop}
      />,
    );
    // The limit 2 and the distance 3 are written as 2.0 and 3.0: one decimal place, even where the
    // number has none.
    expect(screen.getByTestId('waiting_title').props.children).toBe(
      'No Orders within 2.0 km Range',
    );
    expect(screen.getByTestId('waiting_subtitle').props.children).toBe(
      'Closest order is 3.0 km away. Expand radar filter to view.',
    );
  });
});

describe('the pickup distance with a live fleet', () => {
  // These two hide the variables of the same name above, so this group talks to a backend of its
  // own.
  let backend: FleetBackend;
  let url: string;
  beforeAll(async () => {
    ({ backend, url } = await startFleet({ requireAuth: false }));
  });
  afterAll(() => backend.close());
  fakeClockEachTest();
  beforeEach(() => TripService.instance.endTrip());

  it('is the phone\'s distance to the store, "distance unknown" without a fix, and the filter uses it', async () => {
    const Location = jest.requireMock('expo-location');
    // The mocked module's state is shared with other tests, so the permission is kept here and put
    // back at the end, also after a failure. The new value is a copy, which leaves the original
    // object untouched.
    const permission = Location.__state.permission;
    Location.__state.permission = { ...permission, status: 'granted', granted: true };
    let onFix: (location: { coords: { latitude: number; longitude: number } }) => void = () =>
      undefined;
    // Keeps the callback the app registers, so the test can deliver positions when it likes. The
    // returned object has a remove function because the app may end its watch through it.
    jest.mocked(Location.watchPositionAsync).mockImplementation(async (_o: unknown, cb: never) => {
      onFix = cb;
      return { remove: jest.fn() };
    });
    try {
      const api = clientFor(url, false);
      // The fleet's own store configuration, with the store's point.
      const storeConfig = new StoreConfigService({ fetchConfig: () => api.fetchStoreConfig() });
      await storeConfig.ready;
      // Without the store's point there is nothing to measure from, and the line would go on
      // saying "distance unknown" for the wrong reason.
      expect(storeConfig.config.activeDarkStorePoint).not.toBeNull();
      await renderRadar({ api, sessions: await signedIn(), storeConfig });
      const line = () => screen.getByTestId('incoming_pickup_distance').props.children as string;
      const address = storeConfig.config.activeDarkStoreAddress;
      // Permission is granted but no position has come yet, so the distance must be called unknown
      // and not be filled with demo mode's 0.8 km.
      await waitFor(() => expect(line()).toBe(`distance unknown • ${address}`));

      // The phone near the store, then 30 km north of it.
      await act(async () => onFix({ coords: { latitude: 23.0225, longitude: 72.5714 } }));
      expect(line()).toBe(`0.8 km away • ${address}`);
      // A degree of latitude is about 111 km, so the step of 0.2737 degrees from the first
      // position is roughly 30 km.
      await act(async () => onFix({ coords: { latitude: 23.2962, longitude: 72.565 } }));
      expect(line()).toBe(`30.0 km away • ${address}`);

      // 30.0 km is beyond the 1.5 km limit, so the card gives way to the waiting panel. A filter
      // still using demo mode's fixed 0.8 km would have kept it.
      fireEvent.press(screen.getByText('< 1.5 km'));
      expect(screen.getByTestId('waiting_subtitle').props.children).toBe(
        'Closest order is 30.0 km away. Expand radar filter to view.',
      );
    } finally {
      Location.__state.permission = permission;
    }
  });
});
