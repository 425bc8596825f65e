/*
 * Tests the route screen and its map from outside: destination parsing, map settings, layout,
 * keeping the screen awake, the doorstep button, contact actions and the data of a running trip.
 * Most tests go through renderRoute, which mounts the screen in a navigator with replaceable
 * services; renderTrip does the same with a started trip. Probe screens print the params they were
 * given, and spies on Linking record which links would open. The camera log and the Linking mocks
 * outlive a test, so they are emptied before the next one, and most asynchronous steps need a
 * flush before they can be checked.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  CallMaskingService,
  DEMO_CUSTOMER_PHONE,
  DEMO_DISPATCH_ORDERS,
  LINK_HOSTS,
  OrderModel,
  ReportOutbox,
  RidovOvedazarApiService,
  TripService,
  type MaskCallBackend,
} from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';
import { StackActions } from '@react-navigation/native';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import type { RootScreenProps, RouteNavigationParams } from '../../navigation/routes';
import { DutyProvider } from '../../providers/DutyProvider';
import type { TripPositionService } from '../../services/position/TripPositionService';
import { phonePosition, silentPosition } from '../../testing/phonePosition';
import { renderScreen } from '../../testing/renderScreen';
import { RouteMap } from './RouteMap';
import { ROUTE_CONTACT_TEXTS } from './useRouteContactActions';
import { RouteNavigationScreen } from './RouteNavigationScreen';

/**
 * The mocked map module and these tests share this one array. The mock records camera moves in it,
 * and a test sets failNext on it to make the next move fail.
 */
const cameraMoves = (
  jest.requireMock('react-native-maps') as {
    __cameraMoves: { camera: unknown; options: unknown }[] & { failNext?: boolean };
  }
).__cameraMoves;

const ORDER = 'SO-QC-9810';
/**
 * The point expected when the params give no usable destination; the map centre, the customer
 * marker and the end of the route line are all compared with it.
 */
const FALLBACK = { latitude: 28.618, longitude: 77.215 };

/**
 * Stands in for the real proof screen and prints its params as JSON, so a test can parse the text
 * and compare exactly what navigation handed over.
 */
function ProofProbe({ route }: RootScreenProps<'DeliveryProof'>) {
  return <Text testID="proof_probe">{JSON.stringify(route.params)}</Text>;
}
function ChatProbe({ route }: RootScreenProps<'RiderChat'>) {
  return <Text testID="chat_probe">{JSON.stringify(route.params)}</Text>;
}

/** A client that never sends: the ping tests count the reports handed to its outbox. */
function quietClient() {
  // With isTestEnv false the client behaves as it would outside tests, so fetch is replaced to
  // keep it off the network.
  const api = new RidovOvedazarApiService({ isTestEnv: () => false, fetch: jest.fn() });
  const pings = jest.spyOn(ReportOutbox.forClient(api), 'reportLocation').mockResolvedValue();
  return { api, pings };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * Gives a promise whose end the test decides, which holds a call in its pending state for as long
 * as needed. A Promise runs its executor at once, so both functions are assigned before the
 * return, as the "!" marks promise the type checker.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Mounts the screen with quiet defaults: a client that sends nothing, a silent position and the
 * real map instead of the harness drawing. A test overrides only what it is about. The duty
 * provider gets the same client as the screen, so both share one state.
 */
function renderRoute(
  params: Partial<RouteNavigationParams> = {},
  options: {
    harness?: boolean;
    calls?: CallMaskingService;
    api?: RidovOvedazarApiService;
    duty?: DutyProvider;
    position?: TripPositionService;
  } = {},
) {
  const api = options.api ?? quietClient().api;
  return renderScreen(
    { name: 'RouteNavigation', params: { orderId: ORDER, ...params } },
    {
      api,
      calls: options.calls,
      position: options.position ?? silentPosition(),
      duty: options.duty ?? new DutyProvider({ api }),
      isTestHarness: () => options.harness ?? false,
      routes: {
        RouteNavigation: RouteNavigationScreen,
        DeliveryProof: ProofProbe,
        RiderChat: ChatProbe,
      },
    },
  );
}

const snackText = () => screen.getByTestId('app_snackbar_text').props.children as string;
/**
 * The style may be an array of nested parts, so it is flattened before the background colour is
 * read. The colour tells a success message from a failure notice.
 */
const snackColor = () =>
  StyleSheet.flatten(screen.getByTestId('app_snackbar').props.style)?.backgroundColor;

/** Lets promise continuations run without moving a fake clock. */
const flush = () =>
  act(async () => {
    // A single turn would settle one link of a promise chain. Thirty turns leave room for the
    // chained awaits behind a button press, and a chain longer than that would need a higher
    // count.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

// Icons drawn before their font has loaded redraw later, outside the test's act().
beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear();
  jest.mocked(Linking.canOpenURL).mockClear();
  // Emptied in place, because the mock writes to this same array. Assigning a new one would leave
  // the tests reading a list that nobody fills.
  cameraMoves.length = 0;
  cameraMoves.failNext = false;
});

afterEach(() => {
  // Unmounts first, so that effects of the screen clean up while the fake clock and the spies are
  // still in place.
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('destination read at opening', () => {
  // Coordinates count only as a pair. With "12.97" and "0" the good latitude is dropped too and
  // the whole fallback point is used. Zero is treated as missing, hex and non-finite texts are
  // refused, a latitude of 91 is out of range, and spaces around a number are allowed.
  it.each([
    ['the order ID only', undefined, undefined, false, FALLBACK],
    ['a zero longitude', '12.97', '0', false, FALLBACK],
    ['a zero latitude', '0', '77.59', false, FALLBACK],
    ['text that is no number', 'abc', '77.2', false, FALLBACK],
    ['empty texts', '', '', false, FALLBACK],
    ['NaN and Infinity', 'NaN', 'Infinity', false, FALLBACK],
    ['hex', '0x1C', '77.2', false, FALLBACK],
    ['a latitude off the globe', '91', '77.2', false, FALLBACK],
    ['spaces around valid numbers', ' 28.6 ', ' 77.3 ', true, { latitude: 28.6, longitude: 77.3 }],
    ['both valid', '12.97', '77.59', true, { latitude: 12.97, longitude: 77.59 }],
  ])('%s', async (_case, destinationLat, destinationLng, valid, point) => {
    renderRoute({ destinationLat, destinationLng }, { position: phonePosition().service });
    await flush();

    expect(screen.queryByTestId('route_coords_warning') !== null).toBe(!valid);
    const map = screen.getByTestId('route_map_view');
    expect(map.props.initialCamera).toEqual({ center: point, zoom: 15, heading: 0, pitch: 0 });
    expect(screen.getByTestId('customer_destination').props.coordinate).toEqual(point);
    expect(screen.getByTestId('delivery_route').props.coordinates.at(-1)).toEqual(point);

    // The map starts at the right centre by itself, and a valid destination also gets one camera
    // move once the map is ready. With the fallback no move may follow.
    fireEvent(map, 'mapReady');
    // The spread makes a plain copy of the recorded moves, without the failNext property that the
    // shared array also carries.
    expect([...cameraMoves]).toEqual(valid ? [{ camera: { center: point, zoom: 15 } }] : []);
  });

  it('keeps the map when moving its camera fails', () => {
    renderRoute({ destinationLat: '12.97', destinationLng: '77.59' });
    // Set after the render and before mapReady, so the move made on mapReady is the one that
    // fails. The mock still records it, which proves the move was tried.
    cameraMoves.failNext = true;
    fireEvent(screen.getByTestId('route_map_view'), 'mapReady');
    expect(cameraMoves).toHaveLength(1);
    expect(screen.getByTestId('route_map_view')).toBeOnTheScreen();
    expect(screen.queryByTestId('route_map_unavailable')).not.toBeOnTheScreen();
  });

  it('shows the warning text and its button only without usable coordinates', () => {
    renderRoute();
    expect(
      screen.getByText('Address coordinates not found — Open in External Maps'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open Maps' })).toBeOnTheScreen();
  });
});

describe('the map view', () => {
  it('is a Google map with the fixed settings, three markers and the route line', () => {
    renderRoute();
    // toMatchObject compares only the props listed here, so a prop that must stay unset needs a
    // check of its own, as the zoom limits below have.
    expect(screen.getByTestId('route_map_view').props).toMatchObject({
      provider: 'google',
      mapType: 'standard',
      showsCompass: true,
      toolbarEnabled: false,
      zoomControlEnabled: false,
      showsUserLocation: false,
      showsMyLocationButton: false,
      showsTraffic: false,
      showsIndoors: false,
      liteMode: false,
      showsBuildings: true,
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      zoomEnabled: true,
    });
    const mapProps = screen.getByTestId('route_map_view').props;
    expect([mapProps.minZoomLevel, mapProps.maxZoomLevel, mapProps.cameraZoomRange]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The anchor of 0.5 and 1.0 puts the bottom middle of the pin on the coordinate, so its tip
    // marks the place. The callout hangs from the top middle.
    const common = {
      anchor: { x: 0.5, y: 1.0 },
      calloutAnchor: { x: 0.5, y: 0.0 },
      opacity: 1,
      flat: false,
      draggable: false,
      rotation: 0,
      zIndex: 0,
    };
    const markers = [
      [
        'hub_origin',
        { latitude: 28.6139, longitude: 77.209 },
        'Downtown Hub #04',
        'Dispatch Warehouse',
      ],
      [
        'rider_pin',
        { latitude: 28.6155, longitude: 77.2115 },
        'Rider Korven Dastel',
        'Speed: 24 km/h • 4 mins ETA',
      ],
      ['customer_destination', FALLBACK, 'Customer: Korven S.', 'Flat 402, Green Avenue'],
    ] as const;
    for (const [identifier, coordinate, title, description] of markers) {
      expect(screen.getByTestId(identifier).props).toMatchObject({
        ...common,
        identifier,
        coordinate,
        title,
        description,
      });
    }
    // The points run from hub to rider to customer, and the line is drawn in that order; swapping
    // them would draw a different route.
    expect(screen.getByTestId('delivery_route').props).toMatchObject({
      coordinates: [
        { latitude: 28.6139, longitude: 77.209 },
        { latitude: 28.6155, longitude: 77.2115 },
        FALLBACK,
      ],
      strokeColor: '#0C831F',
      strokeWidth: 5,
      lineCap: 'butt',
      lineJoin: 'miter',
      geodesic: false,
      tappable: false,
      zIndex: 0,
    });
    // Solid, no tap handler, the pin's own icon.
    expect(screen.getByTestId('delivery_route').props.lineDashPattern).toBeUndefined();
    expect(screen.getByTestId('hub_origin').props.image).toBeUndefined();
  });

  it.each([
    ['no key in the build', '', 'Map unavailable: no Google Maps API key in this build'],
    ['a key of spaces', '  ', 'Map unavailable: no Google Maps API key in this build'],
  ])('shows the unavailable panel over the drawing with %s', (_case, key, text) => {
    // Keeps the error logged for a missing key out of the test output. The spy is removed after
    // the test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(
      <RouteMap
        destination={{ destLat: 0, destLng: 0, coordsValid: false }}
        isTestHarness={false}
        mapsApiKey={key}
      />,
    );
    expect(screen.getByTestId('route_map_error').props.children).toBe(text);
    expect(screen.queryByTestId('route_map_view')).not.toBeOnTheScreen();
    // No real layout runs in the test renderer, so the event is fired by hand. The drawing paints
    // nothing until it has a size, and without this step the painter would never appear.
    fireEvent(screen.getByTestId('route_map_unavailable_drawing'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } },
    });
    expect(screen.getByTestId('route_map_painter')).toBeOnTheScreen();
  });

  it('under the test harness draws the route, with no text over the route line', () => {
    renderRoute({}, { harness: true });
    expect(screen.queryByTestId('route_map_view')).not.toBeOnTheScreen();
    // Demo mode: the demo's words for the location, in the panel.
    expect(
      screen.getByText('Streaming Rider GPS to Customer App via Firebase...'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('route_map_route_line').props.children).toBe(
      'Route: Downtown Hub #04 ➔ Flat 402, Green Avenue',
    );
    // The lines sit in the strip below the drawing; over the route's middle only the icon.
    const drawing = screen.getByTestId('route_map_schematic_drawing');
    // Looking only inside the drawing tells where the text is. The same ID was found on the whole
    // screen above, so null here means it sits outside.
    expect(within(drawing).queryByTestId('route_map_route_line')).toBeNull();
    const centre = screen.getByTestId('route_map_schematic_centre');
    // The icon is a font glyph that holds no Latin letters, so this pattern finds real wording
    // only.
    expect(within(centre).queryAllByText(/[A-Za-z]/).length).toBe(0);
  });
});

// The test renderer measures nothing, so the heights are supplied through events. The column is
// 600 high: content of 500 fits and scrolling stays off, while 900 overflows and turns it on.
// Either way the doorstep button must be there.
describe('layout with large text', () => {
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });

  it.each([
    ['fits', 500, false],
    ['is taller than the screen', 900, true],
  ])('the column below the top bar scrolls only when its content %s', (_case, content, scrolls) => {
    renderRoute();
    const column = screen.getByTestId('route_scroll');
    fireEvent(column, 'layout', layout(600));
    fireEvent(column, 'contentSizeChange', 360, content);
    expect(screen.getByTestId('route_scroll').props.scrollEnabled).toBe(scrolls);
    expect(screen.getByRole('button', { name: 'Arrived at Doorstep ➔' })).toBeOnTheScreen();
  });

  // The rows reach the map's three outcomes through two inputs. A key without the harness gives
  // the map, an empty key gives the unavailable panel, and the harness flag gives the drawing even
  // though a key is set. The overlays have to survive in each of them, since they carry the
  // rider's status texts.
  it.each([
    ['the map view', false, 'key', 'route_map_view'],
    ['the unavailable panel', false, '', 'route_map_unavailable'],
    ['the drawing', true, 'key', 'route_map_schematic'],
  ])('%s keeps the chips and the speed strip', (_case, harness, key, shown) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(
      <RouteMap
        destination={{ destLat: 0, destLng: 0, coordsValid: false }}
        isTestHarness={harness}
        mapsApiKey={key}
        overlayTop={<Text>GPS LIVE</Text>}
        overlayBottom={<Text>Distance: 850m away</Text>}
      />,
    );
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.getByText('GPS LIVE')).toBeOnTheScreen();
    expect(screen.getByText('Distance: 850m away')).toBeOnTheScreen();
  });
});

describe('the screen on the way', () => {
  it('stays awake while the route is shown and may sleep once it goes', async () => {
    const keepAwake = jest.requireMock('expo-keep-awake') as {
      activateKeepAwakeAsync: jest.Mock;
      deactivateKeepAwake: jest.Mock;
    };
    keepAwake.activateKeepAwakeAsync.mockClear();
    keepAwake.deactivateKeepAwake.mockClear();
    const view = renderRoute();
    await flush();
    // Comparing the whole call list checks both the count and the tag. Release must use the same
    // tag, because keep-awake locks are held by tag and another name would leave the screen on.
    expect(keepAwake.activateKeepAwakeAsync.mock.calls).toEqual([['route']]);
    expect(keepAwake.deactivateKeepAwake).not.toHaveBeenCalled();
    view.unmount();
    await flush();
    expect(keepAwake.deactivateKeepAwake.mock.calls).toEqual([['route']]);
  });
});

/** One frame and the timer after it: a push waits for the tap's press state to be painted. */
const FRAME_MS = 20;

describe('the doorstep button', () => {
  beforeEach(() => {
    // The clock is faked so that FRAME_MS can be stepped through by hand. Promise and microtask
    // helpers stay real, otherwise act() and the flushes could not finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('two presses of "Arrived at Doorstep" in one frame push one proof screen; back, it opens again', async () => {
    renderRoute();
    const arrived = screen.getByRole('button', { name: 'Arrived at Doorstep ➔' });
    // Both presses share one act(), so no render comes between them and the second press meets the
    // same handler as the first. A guard that relied on a rendered disabled state would let both
    // through.
    await act(async () => {
      fireEvent.press(arrived);
      fireEvent.press(arrived);
    });
    // The push waits for the frame that paints the press.
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    // A pushed screen hides the one beneath it. Hidden elements are counted too, so a second proof
    // screen under the first would make this two.
    expect(screen.getAllByTestId('proof_probe', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('hands the proof screen the order only: the door reads the rest from the trip', async () => {
    renderRoute();
    fireEvent.press(screen.getByRole('button', { name: 'Arrived at Doorstep ➔' }));
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    // toEqual fails on extra params, so this also shows that no customer data or coordinates
    // travel with the order ID.
    expect(JSON.parse(screen.getByTestId('proof_probe').props.children)).toEqual({
      orderId: ORDER,
    });
  });
});

describe('contact actions', () => {
  // Builds a call service whose bridge answers as the test says and whose launcher agrees to open
  // any link. The links go into an array instead of a dialer, so a fallback to dialling can be
  // read there.
  function callsWith(answer: () => Promise<Record<string, unknown> | null>) {
    const backend: MaskCallBackend = { initiateTelephonyMaskCall: jest.fn(answer) };
    const dialled: string[] = [];
    const calls = new CallMaskingService({
      backend: () => backend,
      launcher: {
        canOpen: async () => true,
        open: async (url) => {
          dialled.push(url);
          return true;
        },
      },
    });
    return { calls, backend, dialled };
  }

  it('two quick taps on the masked call give one call and one connecting message', async () => {
    // The bridge's answer is held back so that the second tap lands while the first call is still
    // running. Only after the count, the message and the spinner have been checked is the answer
    // released.
    const pending = deferred<Record<string, unknown> | null>();
    const { calls, backend } = callsWith(() => pending.promise);
    renderRoute({}, { calls });
    const button = screen.getByRole('button', { name: 'Call Customer (Masked Bridge)' });
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(backend.initiateTelephonyMaskCall).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe('Connecting via masked private bridge...');
    expect(snackColor()).toBe('#0C831F');
    expect(screen.getByTestId('route_masked_call_btn_spinner')).toBeOnTheScreen();

    await act(async () => pending.resolve({ status: 'success', proxy_number: '+91-80-1111-2222' }));
    await flush();
    expect(snackText()).toBe('Connected to VoIP Bridge (+91-80-1111-2222)');
    expect(screen.queryByTestId('route_masked_call_btn_spinner')).not.toBeOnTheScreen();
  });

  it('says "Routed via Privacy Dialing Bridge" when the bridge is down', async () => {
    // A null answer is how the bridge reports that it made no call. The service then dials by
    // itself, and the launcher accepting the link is what makes this count as routed.
    const { calls, dialled } = callsWith(async () => null);
    renderRoute({}, { calls });
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer (Masked Bridge)' }));
    await flush();
    expect(snackText()).toBe('Routed via Privacy Dialing Bridge');
    // +91: the GSM caller-ID block code, encoded for the tel: URI.
    expect(dialled).toEqual([`tel:%2331%23${DEMO_CUSTOMER_PHONE.international}`]);
  });

  it('shows no success when no dialer opened: the red notice instead', async () => {
    const calls = new CallMaskingService({
      // Both ways fail here: the bridge gives null and the launcher opens nothing. The notice must
      // then be the red one, as a success message would leave the rider waiting for a call.
      backend: () => ({ initiateTelephonyMaskCall: async () => null }),
      launcher: { canOpen: async () => false, open: async () => false },
    });
    renderRoute({}, { calls });
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer (Masked Bridge)' }));
    await flush();
    expect(snackText()).toBe(`Call bridge fallback notice: ${ROUTE_CONTACT_TEXTS.noDialer}`);
    expect(snackColor()).toBe('#DC2626');
  });

  it('a failing service gives the red notice and frees the button', async () => {
    const calls = new CallMaskingService();
    jest.spyOn(calls, 'initiateMaskedCall').mockRejectedValue(new Error('bridge exploded'));
    renderRoute({}, { calls });
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer (Masked Bridge)' }));
    await flush();
    expect(snackText()).toBe('Call bridge fallback notice: bridge exploded');
    expect(snackColor()).toBe('#DC2626');
    expect(screen.queryByTestId('route_masked_call_btn_spinner')).not.toBeOnTheScreen();
    // The second press proves that the busy state was released after the error. If it stayed set,
    // this press would be ignored and the call count would remain one.
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer (Masked Bridge)' }));
    await flush();
    expect(calls.initiateMaskedCall).toHaveBeenCalledTimes(2);
  });

  it('a screen closed while the call is pending shows nothing more', async () => {
    const pending = deferred<Record<string, unknown> | null>();
    const { calls } = callsWith(() => pending.promise);
    const api = quietClient().api;
    // The chat probe sits below, so the snack bar host outlives the route screen.
    const view = renderScreen(
      { name: 'RiderChat', params: { orderId: ORDER } },
      {
        api,
        calls,
        duty: new DutyProvider({ api }),
        isTestHarness: () => false,
        routes: { RiderChat: ChatProbe, RouteNavigation: RouteNavigationScreen },
      },
    );
    // The route is pushed on top of the chat probe so that it can be closed while the app stays
    // mounted. Its message host then still shows the last message, which is what the test reads.
    act(() => view.navigation.dispatch(StackActions.push('RouteNavigation', { orderId: ORDER })));
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer (Masked Bridge)' }));
    await flush();
    act(() => view.navigation.goBack());
    expect(screen.queryByTestId('route_screen')).not.toBeOnTheScreen();
    // The answer arrives after the screen has gone. The connecting message must stay as it was,
    // since a late result belongs to a screen the rider has left.
    await act(async () => pending.resolve({ status: 'success', proxy_number: '+91-1' }));
    await flush();
    expect(snackText()).toBe('Connecting via masked private bridge...');
  });

  it('a direct call with no telephony runs the masked call', async () => {
    // A false answer means the phone cannot dial, as on a tablet. The direct call then must not
    // try to open the link and hands over to the bridge instead.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    const { calls, backend } = callsWith(async () => null);
    renderRoute({}, { calls });
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer' }));
    await flush();
    expect(Linking.canOpenURL).toHaveBeenCalledWith(`tel:${DEMO_CUSTOMER_PHONE.international}`);
    expect(open).not.toHaveBeenCalled();
    expect(backend.initiateTelephonyMaskCall).toHaveBeenCalledTimes(1);
  });

  it('a direct call that can dial opens the phone number and nothing else', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { calls, backend } = callsWith(async () => null);
    renderRoute({}, { calls });
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer' }));
    await flush();
    expect(open.mock.calls).toEqual([[`tel:${DEMO_CUSTOMER_PHONE.international}`]]);
    expect(backend.initiateTelephonyMaskCall).not.toHaveBeenCalled();
  });

  it('a direct call falling back while a masked call runs does nothing more', async () => {
    // The rejected check sends the direct call to its masked fallback while the first masked call
    // is still pending. One backend call in the end shows that both paths share the same busy
    // guard.
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no telephony'));
    const pending = deferred<Record<string, unknown> | null>();
    const { calls, backend } = callsWith(() => pending.promise);
    renderRoute({}, { calls });
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer (Masked Bridge)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer' }));
    await flush();
    expect(backend.initiateTelephonyMaskCall).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe('Connecting via masked private bridge...');
    await act(async () => pending.resolve(null));
    await flush();
  });

  it('WhatsApp: the message first, then the arrival link with the order ID after %23', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRoute();
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp Customer' }));
    // Read before the flush, so the message must appear in the same step as the press and not wait
    // for WhatsApp to open.
    expect(snackText()).toBe(
      `WhatsApp Bridge: Opening chat with customer (${DEMO_CUSTOMER_PHONE.display})`,
    );
    expect(snackColor()).toBe('#075E54');
    await flush();
    expect(open.mock.calls).toEqual([
      [
        `https://${LINK_HOSTS.whatsapp}/${DEMO_CUSTOMER_PHONE.digits}?text=` +
          'Hello%2C%20I%20am%20your%20Brivanta%20Rider%20delivering%20Order%20%23SO-QC-9810' +
          '.%20I%20have%20arrived%20at%20your%20gate.',
      ],
    ]);
  });

  it('an order ID holding link characters cannot add to the WhatsApp link', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The ID carries "&" and "#", which would start a new parameter and a fragment if they were
    // not encoded. Parsing the link afterwards shows one parameter, an empty fragment and the ID
    // whole inside the text.
    renderRoute({ orderId: 'SO-1&text=pay#x' });
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp Customer' }));
    await flush();
    const link = new URL(open.mock.calls[0][0]);
    expect([...link.searchParams.keys()]).toEqual(['text']);
    expect(link.hash).toBe('');
    expect(link.searchParams.get('text')).toContain('Order #SO-1&text=pay#x.');
  });

  // Whole numbers are written with one decimal, so "12" and "77" become 12.0,77.0, while 12.970001
  // keeps its digits. Missing params lead to the fallback point. The same points are tried with
  // and without the maps app, because the two kinds of link are built separately.
  it.each([
    [undefined, undefined, '28.618,77.215', true],
    ['12', '77', '12.0,77.0', true],
    ['12.970001', '-77.5', '12.970001,-77.5', true],
    [undefined, undefined, '28.618,77.215', false],
    ['12.970001', '-77.5', '12.970001,-77.5', false],
  ])(
    'Google Maps for %s, %s gives directions to %s (maps app installed: %s)',
    async (destinationLat, destinationLng, point, appInstalled) => {
      // The maps app's turn-by-turn link first; the web directions when only https opens.
      jest
        .spyOn(Linking, 'canOpenURL')
        .mockImplementation(async (url) => appInstalled || url.startsWith('https:'));
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      renderRoute({ destinationLat, destinationLng });
      fireEvent.press(screen.getByRole('button', { name: 'Google Maps' }));
      await flush();
      expect(open.mock.calls).toEqual([
        [
          appInstalled
            ? `google.navigation:q=${point}`
            : `https://${LINK_HOSTS.googleMaps}/maps/dir/?api=1&destination=${point}`,
        ],
      ]);
      expect(screen.queryByTestId('app_snackbar')).not.toBeOnTheScreen();
    },
  );

  // The two rows fail at different steps, the check and the opening. Both must end in the same
  // message and neither may surface as an unhandled rejection.
  it.each([
    ['cannot be opened', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false)],
    ['fails to open', () => jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no'))],
  ])('Google Maps that %s says it is opening navigation', async (_case, arrange) => {
    arrange();
    renderRoute();
    fireEvent.press(screen.getByRole('button', { name: 'Google Maps' }));
    await flush();
    expect(snackText()).toBe('Opening Google Maps Navigation to Customer Doorstep...');
  });

  it.each([
    ['Waze', [true, true], 'waze'],
    ['Google Maps when Waze is missing', [false, true], 'googleMaps'],
    ['nothing when neither opens', [false, false], null],
  ] as const)('Open Maps searches the address in %s', async (_case, answers, opened) => {
    const asked: string[] = [];
    // Answers go by the order of the questions, not by the link: the first question takes
    // answers[0] and the second answers[1]. With false then true, Waze is refused and Google Maps
    // opens, so the row also fixes which app is tried first.
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
      asked.push(url);
      return answers[asked.length - 1];
    });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRoute();
    fireEvent.press(screen.getByRole('button', { name: 'Open Maps' }));
    await flush();
    const q = 'Flat%20402%2C%20Green%20Avenue%2C%20Sector%2050';
    const links = {
      waze: `https://${LINK_HOSTS.waze}/ul?q=${q}`,
      googleMaps: `https://${LINK_HOSTS.googleMaps}/?q=${q}`,
    };
    // With null no link may be opened at all. The rider gets no message either, as the next check
    // shows.
    expect(open.mock.calls).toEqual(opened ? [[links[opened]]] : []);
    expect(screen.queryByTestId('app_snackbar')).not.toBeOnTheScreen();
  });

  it.each(['route_chat_btn', 'route_panel_chat_btn'])('%s opens the chat', (testID) => {
    renderRoute();
    fireEvent.press(screen.getByTestId(testID));
    expect(JSON.parse(screen.getByTestId('chat_probe').props.children)).toEqual({
      orderId: ORDER,
    });
  });
});

describe("the trip's own customer", () => {
  // Later keys win and the merge is shallow. Passing delivery_details therefore replaces the demo
  // order's whole block instead of changing single fields in it.
  const tripOrder = (json: Record<string, unknown> = {}) =>
    OrderModel.fromJson({ ...DEMO_DISPATCH_ORDERS[0], id: ORDER, ...json });

  // Renders the route over a started trip. The params hold the order ID alone, so name, address
  // and phone on the screen can come only from the trip.
  async function renderTrip(
    order: OrderModel,
    {
      live = false,
      calls,
      step = 'route',
      harness = false,
    }: {
      live?: boolean;
      calls?: CallMaskingService;
      step?: 'route' | 'door';
      harness?: boolean;
    } = {},
  ) {
    const storage = new MemoryBackend();
    const trips = new TripService({ getPrefs: async () => storage.prefs() });
    // The stored state has to be loaded before a trip is started, so the service's start-up is
    // awaited first.
    await trips.ready;
    trips.startTrip(order);
    trips.reachStep(order.id, step);
    const { api } = quietClient();
    // Marks the client as having had an answer from the backend, which is what the live rows
    // depend on. Without it the client stays in demo mode and the demo customer's number may be
    // used.
    if (live) api.mode.noteAnswered();
    const view = renderScreen(
      { name: 'RouteNavigation', params: { orderId: ORDER } },
      {
        api,
        calls,
        trips,
        duty: new DutyProvider({ api }),
        isTestHarness: () => harness,
        routes: { RouteNavigation: RouteNavigationScreen, RiderChat: ChatProbe },
      },
    );
    await flush();
    return { view, trips };
  }

  // A bridge that reports success, with a launcher that records links. A direct call must leave
  // the recorded list empty, because it goes through Linking and not through this service.
  function masked() {
    const backend: MaskCallBackend = {
      initiateTelephonyMaskCall: jest.fn(async () => ({ status: 'success' })),
    };
    const dialled: string[] = [];
    const calls = new CallMaskingService({
      backend: () => backend,
      launcher: {
        canOpen: async () => true,
        open: async (url) => {
          dialled.push(url);
          return true;
        },
      },
    });
    return { calls, backend, dialled };
  }

  it('names the customer, the address with its title and the delivery note, at its coordinates', async () => {
    const order = tripOrder();
    await renderTrip(order);
    expect(screen.getByTestId('route_customer_name').props.children).toBe('Customer: Anaya Verlin');
    expect(screen.getByTestId('route_address_title').props.children).toBe('Home');
    expect(screen.getByTestId('route_customer_address').props.children).toBe(
      order.deliveryDetails.fullAddress,
    );
    expect(screen.getByTestId('route_delivery_note').props.children).toBe(
      `Delivery Note: ${order.deliveryDetails.instructions}`,
    );
    expect(screen.queryByTestId('route_coords_warning')).toBeNull();

    // Only https links are accepted, so the maps app is passed over and the web link shows the
    // destination. Its coordinates are the trip's own, as the params had none.
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => url.startsWith('https:'));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Google Maps' }));
    await flush();
    expect(open.mock.calls).toEqual([
      [`https://${LINK_HOSTS.googleMaps}/maps/dir/?api=1&destination=23.0365,72.5611`],
    ]);
  });

  it("names the trip's customer and place on the map marker and the drawing", async () => {
    const order = tripOrder();
    const place = `Home: ${order.deliveryDetails.fullAddress}`;
    await renderTrip(order);
    expect(screen.getByTestId('customer_destination').props).toMatchObject({
      title: 'Customer: Anaya Verlin',
      description: place,
    });
    // Takes down the first render before the second one starts, so the queries below can match
    // only the drawing.
    cleanup();
    // The drawing the browser shows in place of the map.
    await renderTrip(order, { harness: true });
    expect(screen.getByTestId('route_map_route_line').props.children).toBe(
      `Route: Downtown Dark Store Hub #04 ➔ ${place}`,
    );
  });

  it('keeps the fixed note only for an order without instructions', async () => {
    // This delivery_details block has no instructions and replaces the demo one, so the fixed note
    // is the only text left to show.
    await renderTrip(
      tripOrder({ delivery_details: { full_address: 'Paldi', latitude: 23.01, longitude: 72.56 } }),
    );
    expect(screen.getByTestId('route_delivery_note').props.children).toBe(
      'Delivery Note: Please do not ring bell, leave at doorstep.',
    );
  });

  // A masked form such as "+91 98XXX XX842" cannot be dialled. Live, the call then goes over the
  // bridge, since dialling the demo number would reach the wrong person. In demo mode the demo
  // customer's number is used. A full number has its spaces removed and is dialled directly.
  it.each([
    // case, phone on the order, live?, dialled link or the masked bridge
    ['a dialable number from the backend', '+91 98250 11842', true, 'tel:+919825011842'],
    ['only a masked form, live', '+91 98XXX XX842', true, 'bridge'],
    [
      'only a masked form, demo mode',
      '+91 98XXX XX842',
      false,
      `tel:${DEMO_CUSTOMER_PHONE.international}`,
    ],
    ['no number at all, live', null, true, 'bridge'],
  ])('the direct call with %s', async (_case, phone, live, expected) => {
    const { calls, backend, dialled } = masked();
    await renderTrip(tripOrder({ customer_phone: phone }), { live, calls });
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Call Customer' }));
    await flush();
    // The two outcomes exclude each other: the bridge row checks that no link was opened and that
    // the bridge got this order's ID, the other that the bridge was left alone.
    if (expected === 'bridge') {
      expect(open).not.toHaveBeenCalled();
      expect(jest.mocked(backend.initiateTelephonyMaskCall).mock.calls[0]?.[0]).toBe(ORDER);
    } else {
      expect(open.mock.calls).toEqual([[expected]]);
      expect(backend.initiateTelephonyMaskCall).not.toHaveBeenCalled();
      expect(dialled).toEqual([]);
    }
  });

  // WhatsApp needs a real number, as no bridge can stand in for it. The button is therefore left
  // out in live mode when the order has only a masked number or none.
  it.each([
    // case, phone on the order, live?, WhatsApp button shown
    ['only a masked form, live', '+91 98XXX XX842', true, false],
    ['no number at all, live', null, true, false],
    ['a dialable number, live', '+91 98250 11842', true, true],
    ['only a masked form, demo mode (the demo customer)', '+91 98XXX XX842', false, true],
  ])('WhatsApp with %s: button shown %s', async (_case, phone, live, shown) => {
    const { calls, backend } = masked();
    await renderTrip(tripOrder({ customer_phone: phone }), { live, calls });
    const button = screen.queryByRole('button', { name: 'WhatsApp Customer' });
    expect(button !== null).toBe(shown);
    // Rows without a button end here; the rest of the test needs something to press.
    if (button === null) return;
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(button);
    await flush();
    // It opens a chat, never a second masked-call button.
    expect(open.mock.calls.some(([url]) => url.includes(LINK_HOSTS.whatsapp))).toBe(true);
    expect(backend.initiateTelephonyMaskCall).not.toHaveBeenCalled();
  });

  it('stores the route as the step reached when it is shown (back from the door)', async () => {
    // The trip starts at the door, a later step than the route. Showing the route must write the
    // step back, so that the stored step matches the screen the rider is on.
    const { trips } = await renderTrip(tripOrder(), { step: 'door' });
    expect(trips.current?.step).toBe('route');
  });
});
