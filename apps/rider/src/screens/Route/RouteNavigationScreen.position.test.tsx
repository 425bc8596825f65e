/*
 * Drives the route screen with a scripted phone position and checks what the rider reads and
 * whether the phone is being followed. A test builds a phonePosition with a permission state and
 * the answer its prompt will give, renders the route, flushes promises, then presses buttons,
 * moves the phone or advances the fake clock. The start and stop mocks on phone.source show when
 * following begins and ends. The clock is faked before a test renders, because freshness depends
 * on elapsed time.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DEMO_DISPATCH_ORDERS,
  OrderModel,
  OrderService,
  OrderStatus,
  RidovOvedazarApiService,
  TripService,
} from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import type { RouteNavigationParams } from '../../navigation/routes';
import { DutyProvider } from '../../providers/DutyProvider';
import type { TripPositionService } from '../../services/position/TripPositionService';
import { phonePosition, TEST_FIX } from '../../testing/phonePosition';
import { renderScreen } from '../../testing/renderScreen';
import { RouteNavigationScreen } from './RouteNavigationScreen';
import { locationReason, TRIP_POSITION_TEXTS } from './useTripPosition';

// The phone's position on the route: the permission asked with a reason, the strip when it is
// refused, the texts from the real position, GPS freshness, and the stop at delivery.

const ORDER = 'SO-QC-9842';
/** 1.2 km north-east of the test fix. */
const CUSTOMER = { destinationLat: '28.6278', destinationLng: '77.2187' };

/**
 * Lets promise chains settle inside act() without moving the fake clock. One turn resolves one
 * link of a chain, so the count only has to exceed the longest chain the screen awaits.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

/**
 * Renders the route with usable customer coordinates unless a test passes its own params. Passing
 * an empty object leaves only the order ID, which is how the trip without coordinates is set up.
 */
function renderRoute(
  position: TripPositionService,
  params: Partial<RouteNavigationParams> = CUSTOMER,
  orders?: OrderService,
  trips?: TripService,
) {
  const api = new RidovOvedazarApiService({ isTestEnv: () => false, fetch: jest.fn() });
  return renderScreen(
    { name: 'RouteNavigation', params: { orderId: ORDER, ...params } },
    {
      api,
      position,
      orders,
      trips,
      duty: new DutyProvider({ api }),
      // The harness mode would draw the schematic and show demo texts, so it is turned off to get
      // the map markers and the real position texts.
      isTestHarness: () => false,
      routes: { RouteNavigation: RouteNavigationScreen },
    },
  );
}

const text = (testID: string) => screen.getByTestId(testID).props.children as string;

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  // The clock and Date are faked so that tests can age a fix at will. The three exceptions stay
  // real because promise handling and act() need them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers of the screen are cleared on the
  // clock that made them.
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the route and the phone’s position', () => {
  it('asks with the reason when the route opens, then follows the position once allowed', async () => {
    const phone = phonePosition({ permission: 'undetermined', answer: 'granted' });
    renderRoute(phone.service);
    await flush();
    expect(screen.getByText(locationReason(ORDER))).toBeOnTheScreen();
    // Opening the route shows only the app's own explanation. The phone's prompt waits for the
    // press on Allow, so a rider reads the reason first.
    expect(phone.source.requestPermission).not.toHaveBeenCalled();
    expect(phone.source.start).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('location_allow_btn'));
    await flush();
    expect(phone.source.requestPermission).toHaveBeenCalledTimes(1);
    expect(phone.source.start).toHaveBeenCalledTimes(1);
    // The dialog fades out.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(locationReason(ORDER))).toBeNull();
    expect(screen.queryByTestId('route_location_off')).toBeNull();
    expect(text('route_gps_chip')).toBe('GPS LIVE');
  });

  it.each([
    ['not now', 'undetermined', 'undetermined', 'Allow'],
    ['refused at the prompt', 'undetermined', 'denied', 'Allow'],
    ['refused for good', 'undetermined', 'blocked', 'Settings'],
  ] as const)(
    'says the customer cannot see the rider coming when %s, and reports nothing',
    async (how, permission, answer, button) => {
      // The second argument of the scripted phone is what its prompt will answer. In the "not now"
      // row the prompt is never reached, so the permission stays undetermined.
      const phone = phonePosition({ permission, answer });
      renderRoute(phone.service);
      await flush();
      fireEvent.press(
        screen.getByTestId(how === 'not now' ? 'location_not_now_btn' : 'location_allow_btn'),
      );
      await flush();
      expect(screen.getByText(TRIP_POSITION_TEXTS.locationOff)).toBeOnTheScreen();
      expect(screen.getByTestId('route_location_settings_btn').props.accessibilityLabel).toBe(
        button,
      );
      expect(text('route_gps_chip')).toBe('GPS off');
      expect(text('route_turn_main')).toBe('Waiting for your position');
      // Twenty more seconds give a delayed or periodic start the chance to show itself; without
      // them the check would cover only the moment after the refusal.
      await act(async () => jest.advanceTimersByTime(20_000));
      expect(phone.source.start).not.toHaveBeenCalled();
    },
  );

  it('asks again from the strip', async () => {
    // An earlier refusal can still be asked about, so the dialog comes up first. Closing it leaves
    // the strip, whose button leads to the granted answer without a second dialog.
    const phone = phonePosition({ permission: 'denied', answer: 'granted' });
    renderRoute(phone.service);
    await flush();
    fireEvent.press(screen.getByText('Not now'));
    await flush();
    fireEvent.press(screen.getByTestId('route_location_settings_btn'));
    await flush();
    expect(phone.source.start).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TRIP_POSITION_TEXTS.locationOff)).toBeNull();
  });

  it('opens the settings at once when refused for good, without the dialog', async () => {
    const blocked = phonePosition({ permission: 'blocked' });
    renderRoute(blocked.service);
    await flush();
    expect(screen.queryByText(locationReason(ORDER))).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await flush();
    expect(blocked.source.openSettings).toHaveBeenCalledTimes(1);
  });

  it('tells the rider where the browser keeps the setting when a page cannot open it', async () => {
    const phone = phonePosition({ permission: 'blocked' });
    // A result of false means the settings page could not be opened, which is what makes the
    // screen show the browser hint instead.
    phone.source.openSettings.mockResolvedValue(false);
    renderRoute(phone.service);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await flush();
    expect(screen.getByText(TRIP_POSITION_TEXTS.browserSettings)).toBeOnTheScreen();
  });

  it('states distance, direction and time from the real position, and follows the rider', async () => {
    const phone = phonePosition();
    renderRoute(phone.service);
    await flush();
    expect(text('route_turn_main')).toBe('1.2 km north-east • about 4 min');
    expect(text('route_eta_chip')).toBe('about 4 min (1.2 km)');
    expect(text('route_distance_text')).toBe('Distance: 1.2 km away');
    expect(text('route_speed_text')).toBe('Speed: 24 km/h • EV Bike');
    expect(screen.queryByText('In 250m Turn Right')).toBeNull();
    expect(screen.getByTestId('rider_pin').props.coordinate).toEqual({
      latitude: TEST_FIX.latitude,
      longitude: TEST_FIX.longitude,
    });
    expect(screen.getByTestId('delivery_route').props.coordinates).toEqual([
      { latitude: TEST_FIX.latitude, longitude: TEST_FIX.longitude },
      { latitude: 28.6278, longitude: 77.2187 },
    ]);
    expect(screen.queryByTestId('hub_origin')).toBeNull();
    // The new fix lies about 256 m south and 264 m west of the customer, some 367 m in a straight
    // line, shown as 370 m. A speed of 2 metres per second is 7.2 km/h, shown as 7. The time comes
    // from the faked clock, so the fix counts as fresh.
    await act(async () =>
      phone.move({ ...TEST_FIX, latitude: 28.6255, longitude: 77.216, speed: 2, time: Date.now() }),
    );
    expect(text('route_turn_main')).toBe('370 m north-east • about 1 min');
    expect(text('route_speed_text')).toBe('Speed: 7 km/h • EV Bike');
  });

  it('shows GPS LIVE only while the last fix is fresh', async () => {
    const phone = phonePosition();
    renderRoute(phone.service);
    await flush();
    expect(text('route_gps_chip')).toBe('GPS LIVE');
    // No fix arrives during these 35 seconds, so the last one goes stale. The following move
    // carries the advanced clock's time and brings the chip back to live.
    await act(async () => jest.advanceTimersByTime(35_000));
    expect(text('route_gps_chip')).toBe('GPS searching');
    await act(async () => phone.move({ ...TEST_FIX, latitude: 28.621, time: Date.now() }));
    expect(text('route_gps_chip')).toBe('GPS LIVE');
  });

  it('keeps the fixed texts and points for a trip without coordinates', async () => {
    const phone = phonePosition();
    // Without a destination, distance and turn cannot be worked out, so the fixed texts and the
    // fixed rider point stay even though the phone does report a position.
    renderRoute(phone.service, {});
    await flush();
    expect(text('route_turn_main')).toBe('In 250m Turn Right');
    expect(text('route_eta_chip')).toBe('4 mins (850m)');
    expect(screen.getByTestId('rider_pin').props.coordinate).toEqual({
      latitude: 28.6155,
      longitude: 77.2115,
    });
    // The speed is the phone's own all the same.
    expect(text('route_speed_text')).toBe('Speed: 24 km/h • EV Bike');
  });

  it('stops following when the order is delivered', async () => {
    const orders = new OrderService({ fetchOrders: async () => [] });
    await orders.ready;
    const phone = phonePosition();
    renderRoute(phone.service, CUSTOMER, orders);
    await flush();
    // Checked before the status change, so that the later false proves a stop and not a follow
    // that never began.
    expect(phone.service.isFollowing).toBe(true);
    await act(async () => orders.updateOrderStatus(ORDER, OrderStatus.delivered));
    await flush();
    expect(phone.source.stop).toHaveBeenCalledTimes(1);
    expect(phone.service.isFollowing).toBe(false);
  });

  it('stops following when the trip ends (delivered at the door)', async () => {
    const storage = new MemoryBackend();
    const trips = new TripService({ getPrefs: async () => storage.prefs() });
    await trips.ready;
    const order = OrderModel.fromJson(DEMO_DISPATCH_ORDERS[0]);
    // The trip has to be running before the screen renders. The params carry the order ID alone,
    // and ending that trip is what must stop the follow.
    trips.startTrip(order);
    const phone = phonePosition();
    renderRoute(phone.service, { orderId: order.id }, undefined, trips);
    await flush();
    expect(phone.service.isFollowing).toBe(true);
    await act(async () => trips.endTrip(order.id));
    await flush();
    expect(phone.source.stop).toHaveBeenCalledTimes(1);
  });

  it('stops following when the route closes', async () => {
    const phone = phonePosition();
    const view = renderRoute(phone.service);
    await flush();
    expect(phone.service.isFollowing).toBe(true);
    // Unmounting stands in for leaving the route. Stop must be called once, as a position source
    // left running would go on using the phone.
    view.unmount();
    await flush();
    expect(phone.source.stop).toHaveBeenCalledTimes(1);
    expect(phone.service.isFollowing).toBe(false);
  });
});
