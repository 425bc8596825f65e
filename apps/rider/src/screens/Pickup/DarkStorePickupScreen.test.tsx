/*
 * Drives the pickup screen the way a rider does, by its scan button, typed code and directions
 * button, and checks the card, the navigation and the calls that follow. A test renders the screen
 * through renderPickup, sends a code with submit and waits in verdict for the route probe or the
 * error card. The client passed in decides the setting: one aimed at the closed address gets no
 * answer, so the offline rules count, while one aimed at the running test backend is judged by its
 * replies or by a fault added beforehand. Pending answers are held back with deferred where the
 * state between tap and answer matters. Spies are undone after each test, since some sit on shared
 * objects such as Linking.
 */
import { TOTE_NOT_CONFIRMED_MESSAGE } from '@ridov-ovedazar/core';
import {
  OfflineCatalogCacheService,
  RidovOvedazarApiService,
  StoreConfigService,
  type ToteVerifyResult,
  type WithOutcome,
} from '@ridov-ovedazar/core';
import { withFleetBackend } from '@ridov-ovedazar/core/testing';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { clientFor } from '../../testing/loopbackClient';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/sessions';
import { DarkStorePickupScreen } from './DarkStorePickupScreen';

/**
 * One backend serves the whole file. Table rows that expect exactly one tote request hold only
 * when the request log starts empty for each test.
 */
const backend = withFleetBackend();
/**
 * Used both to place faults and to count requests, so it has to equal the path the client calls.
 * With another path a fault would hit nothing and the count would be zero.
 */
const TOTE_PATH = '/api/v1/warehouse/tote-verify';

/** A client of the rider who has accepted SO-QC-9842: the backend checks totes only for them. */
async function carryingRiderClient() {
  const riderId = 'RIDER_KORVEN_09';
  // The order is taken and the token issued for the same rider ID. With two different riders the
  // backend would turn down the tote check before looking at the code.
  backend.fleet.control.markOrderTaken('SO-QC-9842', riderId);
  const token = backend.fleet.control.issueToken(riderId);
  return clientFor(backend.url, true, await signedIn({ token, riderId }));
}

/**
 * Takes the place of the route screen and prints its params, so a test can see both that the rider
 * got there and which order was handed over.
 */
function RouteProbe({ route }: RootScreenProps<'RouteNavigation'>) {
  return <Text testID="route_probe">{JSON.stringify(route.params)}</Text>;
}
/**
 * Lies beneath the pickup screen when a test needs somewhere to go back to.
 */
function RadarProbe() {
  return <Text testID="radar_probe">radar</Text>;
}

/**
 * Renders the pickup screen for one order and returns the view plus a promise for the store
 * config. The defaults are evaluated on each call, so a test that passes nothing gets its own
 * client without a backend and its own cache, and no state carries over from an earlier render.
 */
function renderPickup(
  orderId: string,
  {
    api = clientFor(backend.closed, true),
    toteCache = new OfflineCatalogCacheService(),
    withRadar = false,
  }: {
    api?: RidovOvedazarApiService;
    toteCache?: OfflineCatalogCacheService;
    withRadar?: boolean;
  } = {},
) {
  // The config is fetched through the same client that checks the tote, so the store shown and the
  // client's mode come from one source.
  const storeConfig = new StoreConfigService({ fetchConfig: () => api.fetchStoreConfig() });
  const view = renderScreen(
    withRadar ? { name: 'Radar' } : { name: 'DarkStorePickup', params: { orderId } },
    {
      api,
      toteCache,
      storeConfig,
      routes: {
        ...(withRadar ? { Radar: RadarProbe } : {}),
        DarkStorePickup: DarkStorePickupScreen,
        RouteNavigation: RouteProbe,
      },
    },
  );
  // Started directly, the pickup screen is the first entry of the stack and has nothing behind it.
  // Here Radar is the first entry and pickup is pushed on top, so goBack really removes the
  // screen.
  if (withRadar) {
    act(() => view.navigation.dispatch(StackActions.push('DarkStorePickup', { orderId })));
  }
  return { ...view, configReady: storeConfig.ready };
}

/** Opens the scanner sheet and submits `code` through its manual field and arrow. */
async function submit(code: string) {
  fireEvent.press(screen.getByTestId('pickup_scan_button'));
  // The sheet opens only after the tap's frame has been painted, so its field has to be awaited
  // before text can go in.
  fireEvent.changeText(await screen.findByTestId('tote_manual_input'), code);
  // Inside act with its microtasks, so an answer already at hand lands here.
  await act(async () => fireEvent.press(screen.getByTestId('tote_manual_submit')));
}

/** Resolves when the check has ended one way or the other. */
async function verdict(): Promise<'accepted' | 'mismatch'> {
  // waitFor repeats the callback as long as it throws, so both errors mean "not yet". If the time
  // runs out, the last one tells which stage was stuck.
  return waitFor(() => {
    // The scanner sheet has closed too, so its animation does not end after the test.
    if (screen.queryByTestId('tote_manual_input')) throw new Error('sheet still open');
    if (screen.queryByTestId('route_probe')) return 'accepted';
    // Any error card counts as a mismatch here, also one that says the tote could not be
    // confirmed. Tests that care about the difference read the message itself.
    if (screen.queryByTestId('pickup_error_card')) return 'mismatch';
    throw new Error('still verifying');
  });
}

/**
 * The sentence is written out instead of taken from the core helper, so a change in the wording
 * shown to riders fails these tests.
 */
const mismatchText = (code: string, orderId: string) =>
  `Scanned Tote ID [${code}] does not match assigned Order ${orderId}. Please verify tote tag.`;

/**
 * Gives a promise that the test settles by hand, to look at the screen while a check is still
 * running. The executor runs at once inside the constructor, so resolve is set before the function
 * returns, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

// Without this a spy on Linking or requestAnimationFrame would still be in force in the next test.
afterEach(() => jest.restoreAllMocks());

describe('DarkStorePickupScreen', () => {
  it('shows the active dark store and the bag to collect', async () => {
    const { configReady } = renderPickup('SO-QC-9842');
    // Waits inside act, so the redraw caused by the loaded config is done before the texts are
    // read.
    await act(() => configReady);
    expect(screen.getByText('Dark Store Pickup')).toBeOnTheScreen();
    expect(screen.getByTestId('pickup_store_name')).toHaveTextContent(
      'Downtown Dark Store Hub #04',
    );
    expect(screen.getByTestId('pickup_store_address')).toHaveTextContent(
      'Sector 14, Urban Central Hub, Near Metro Pillar 128 • Counter B Dispatch',
    );
    // In parts that never break inside: it may wrap only after a hyphen.
    expect(screen.getByTestId('pickup_tote_code')).toHaveTextContent('BAG-DOWNTOWN-SO-QC-9842');
    expect(screen.getByTestId('pickup_tote_code').props.accessibilityLabel).toBe(
      'BAG-DOWNTOWN-SO-QC-9842',
    );
  });

  // No backend answers: the offline cache, the counter's rule and the hub's fixed code decide.
  it.each([
    ['SO-QC-8930', 'BAG-DOWNTOWN-SO-QC-8930', 'accepted'],
    ['SO-QC-8930', 'X8930', 'accepted'],
    ['SO-QC-8930', 'TOTE-HUB04-SO-QC-8930', 'accepted'],
    ['SO-QC-8930', '  X8930  ', 'accepted'],
    ['SO-QC-8930', 'TOTE-HUB04-891', 'accepted'],
    ['SO-QC-8930', 'bag-8931', 'mismatch'],
    ['SO-QC-8930', 'BAG-DOWNTOWN-WRONG-9999', 'mismatch'],
    ['SO-QC-ALPHA', 'TOTE-HUB04-891', 'accepted'],
    ['SO-QC-ALPHA', 'TOTE-HUB04-SO-QC-ALPHA', 'accepted'],
    // The offline cache's own rule: the code carries the order ID.
    ['SO-QC-ALPHA', 'BAG-DOWNTOWN-SO-QC-ALPHA', 'accepted'],
    ['SO-QC-ALPHA', 'TOTE-HUB04-891X', 'mismatch'],
    ['SO-QC-ALPHA', 'X-ALPHA-1', 'mismatch'],
  ])('with no backend, order %s and code "%s": %s', async (orderId, code, expected) => {
    // As an example, "  X8930  " is trimmed to "X8930". It does not contain the full order ID
    // SO-QC-8930, so the cache rule does not take it, but the counter's rule for that order does,
    // and the rider goes on.
    renderPickup(orderId);
    await submit(code);
    expect(await verdict()).toBe(expected);
    if (expected === 'accepted') {
      expect(screen.getByTestId('route_probe')).toHaveTextContent(JSON.stringify({ orderId }));
    } else {
      expect(screen.getByText('Tote Tag Mismatch')).toBeOnTheScreen();
      // The screen trims the code before it builds the message, so the expected text is built from
      // the trimmed code as well.
      expect(screen.getByTestId('pickup_error_message')).toHaveTextContent(
        mismatchText(code.trim(), orderId),
      );
    }
  });

  // A backend that answers has the last word, also against the offline rules.
  it.each([
    ['the order’s printed bag', 'BAG-DOWNTOWN-SO-QC-9842', 'accepted'],
    ['another tote tag of the order', 'BAG-9842-A', 'accepted'],
    ['the hub’s fixed code', 'TOTE-HUB04-891', 'mismatch'],
    ['a code the local rule would take', 'X9842', 'mismatch'],
    ['a wrong bag', 'BAG-DOWNTOWN-WRONG-9999', 'mismatch'],
  ])('with a live backend, %s (%s): %s', async (_name, code, expected) => {
    renderPickup('SO-QC-9842', { api: await carryingRiderClient() });
    await submit(code);
    expect(await verdict()).toBe(expected);
    // Filtered by path, because the same client also fetches the store config. A length of one
    // shows that a single submission is sent once, whatever the verdict.
    expect(backend.fleet.control.requests().filter((r) => r.path === TOTE_PATH)).toHaveLength(1);
  });

  // The code is one the offline rules accept, as the table without a backend shows. A mismatch
  // here therefore proves that those rules were not used.
  it.each([
    ['refuses with a 500', { status: 500, json: { status: 'error', message: 'down' } }, 'mismatch'],
    // A backend has answered this client (live): its silence passes no tote.
    ['hangs past the time limit', { hang: true }, 'mismatch'],
  ])('when the backend %s, "TOTE-HUB04-891" is a %s', async (_name, fault, expected) => {
    backend.fleet.control.addFault({ path: TOTE_PATH, ...fault });
    const api = clientFor(backend.url, true);
    // Shortens the limit to 300 ms, so the hanging request gives up while verdict is still
    // waiting.
    Object.assign(api.timeouts, { toteVerify: 300 });
    renderPickup('SO-QC-9842', { api });
    await submit('TOTE-HUB04-891');
    expect(await verdict()).toBe(expected);
  });

  // The last column is the text expected on the card. Only the 403 brings a message of its own
  // that is shown; the other three rows end in the shared "not confirmed" text.
  it.each<[string, Record<string, unknown>, string]>([
    ['no answer', { hang: true }, TOTE_NOT_CONFIRMED_MESSAGE],
    // A proxy's error page or a bare 5xx has not looked at the bag: no "mismatch".
    ['an HTML 500', { status: 500, body: 'not-json' }, TOTE_NOT_CONFIRMED_MESSAGE],
    [
      'a 502 without a message',
      { status: 502, json: { status: 'error' } },
      TOTE_NOT_CONFIRMED_MESSAGE,
    ],
    [
      'a 403',
      { status: 403, json: { status: 'error', message: 'Order SO-QC-9842 is not yours' } },
      'Order SO-QC-9842 is not yours',
    ],
  ])('with a live fleet, %s is said as it is', async (_name, fault, message) => {
    const api = clientFor(backend.url, false);
    Object.assign(api.timeouts, { toteVerify: 300 });
    // One request is answered before the fault is added, so the client has already heard from the
    // backend when the tote check goes wrong.
    await api.fetchStoreConfig();
    backend.fleet.control.addFault({ path: TOTE_PATH, ...fault });
    renderPickup('SO-QC-9842', { api });
    await submit('TOTE-HUB04-891');
    expect(await verdict()).toBe('mismatch');
    // This line tells the cases apart, since verdict returns "mismatch" for each of them.
    expect(screen.getByTestId('pickup_error_message')).toHaveTextContent(message);
  });

  it('asks the backend also when the offline cache already matched', async () => {
    const api = clientFor(backend.closed, true);
    // The spy calls through, so the check runs as usual and gets no answer; the acceptance comes
    // from the offline rules.
    const ask = jest.spyOn(api, 'verifyToteBarcodeWithOutcome');
    renderPickup('SO-QC-9842', { api });
    await submit('BAG-DOWNTOWN-SO-QC-9842');
    expect(await verdict()).toBe('accepted');
    // Comparing the whole call list proves both the arguments, order first and code second, and
    // that there was just one call.
    expect(ask.mock.calls).toEqual([['SO-QC-9842', 'BAG-DOWNTOWN-SO-QC-9842']]);
  });

  it('does nothing for a code of spaces: no spinner, no request, the sheet stays', async () => {
    const api = clientFor(backend.url, true);
    const ask = jest.spyOn(api, 'verifyToteBarcodeWithOutcome');
    renderPickup('SO-QC-9842', { api });
    await submit('    ');
    expect(screen.queryByTestId('pickup_verifying')).toBeNull();
    // The screen closes the sheet before it looks at a code, so a sheet that stays open has not
    // handed the spaces on.
    expect(screen.getByTestId('tote_manual_input')).toBeOnTheScreen();
    expect(ask).not.toHaveBeenCalled();
  });

  // Covers two ways to fail: the client's promise rejects, while the cache throws at once, before
  // the backend has been asked. Both must end in the same card.
  it.each<[string, (api: RidovOvedazarApiService, cache: OfflineCatalogCacheService) => void]>([
    [
      'the backend client',
      (api) => jest.spyOn(api, 'verifyToteBarcodeWithOutcome').mockRejectedValue(new Error('boom')),
    ],
    [
      'the offline cache',
      (_api, cache) =>
        jest.spyOn(cache, 'verifyToteBarcodeInstant').mockImplementation(() => {
          throw new Error('boom');
        }),
    ],
  ])('reads an error raised by %s as a mismatch', async (_name, breakIt) => {
    const api = clientFor(backend.closed, true);
    const toteCache = new OfflineCatalogCacheService();
    // Has to run before rendering, on the very instances passed in, so the screen meets the broken
    // methods on its first check.
    breakIt(api, toteCache);
    renderPickup('SO-QC-8930', { api, toteCache });
    // This is the order's own bag code, accepted when nothing fails, so the mismatch can only come
    // from the raised error.
    await submit('BAG-DOWNTOWN-SO-QC-8930');
    expect(await verdict()).toBe('mismatch');
    expect(screen.getByTestId('pickup_error_message')).toHaveTextContent(
      mismatchText('BAG-DOWNTOWN-SO-QC-8930', 'SO-QC-8930'),
    );
    // The busy state has to end after an error too, or the rider could not scan again.
    expect(screen.getByTestId('pickup_scan_button')).toBeEnabled();
  });

  it('two taps on Scan before the sheet is up open one sheet: what is typed in it stays', async () => {
    // Frames run when the test says: the tap's frame is painted before the sheet comes.
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(frame);
      return frames.length;
    });
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next paint, as it would on a device.
    const paint = () => act(() => frames.splice(0).forEach((frame) => frame(0)));
    renderPickup('SO-QC-9842');
    const scan = screen.getByTestId('pickup_scan_button');
    fireEvent.press(scan);
    // The tap alone has only queued a frame; nothing of the sheet exists yet.
    expect(screen.queryByTestId('tote_manual_input')).toBeNull();
    paint();
    // A second tap after that frame, before the sheet is up.
    fireEvent.press(scan);
    fireEvent.changeText(await screen.findByTestId('tote_manual_input'), 'BAG-TYPED');
    // Runs a frame the second tap might have queued. The 50 ms after it leave time for a late
    // opening to show itself.
    paint();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A second opening would raise the sheet's key and mount it anew with an empty field, so the
    // typed text survives only if there was one opening.
    expect(screen.getByTestId('tote_manual_input').props.value).toBe('BAG-TYPED');
    // From here frames run by themselves again. With the queue still in place, closing would wait
    // for a paint that nobody calls.
    jest.restoreAllMocks();
    fireEvent.press(screen.getByTestId('tote_scanner_close'));
    await waitFor(() => expect(screen.queryByTestId('tote_manual_input')).toBeNull());
  });

  it('keeps the mismatch card while the sheet is open and clears it when the next code is sent', async () => {
    const api = await carryingRiderClient();
    renderPickup('SO-QC-9842', { api });
    await submit('BAG-DOWNTOWN-WRONG-9999');
    expect(await verdict()).toBe('mismatch');

    fireEvent.press(screen.getByTestId('pickup_scan_button'));
    expect(await screen.findByTestId('tote_manual_input')).toBeOnTheScreen();
    // The rider can still read why the last code failed while entering the next one.
    expect(screen.getByTestId('pickup_error_card')).toBeOnTheScreen();

    // Holds the second check open. The first one was answered by the real test backend, so the spy
    // is set only now.
    const answer = deferred<WithOutcome<ToteVerifyResult>>();
    jest.spyOn(api, 'verifyToteBarcodeWithOutcome').mockReturnValue(answer.promise);
    // A live fleet: no demonstration buttons, the code is typed.
    expect(screen.queryByText('Scan Wrong Tote')).toBeNull();
    fireEvent.changeText(screen.getByTestId('tote_manual_input'), 'BAG-DOWNTOWN-WRONG-9999');
    fireEvent.press(screen.getByTestId('tote_manual_submit'));
    // Read right after the press, without waiting: the screen clears the card and turns busy
    // before its first await, so both are visible while the answer is pending.
    expect(screen.queryByTestId('pickup_error_card')).toBeNull();
    expect(screen.getByText('Verifying Tote...')).toBeOnTheScreen();
    expect(screen.getByTestId('pickup_scan_button')).toBeDisabled();

    // An async act also runs the continuation after the await, so the card and the enabled button
    // are there on the next line.
    await act(async () =>
      answer.resolve({
        result: { matched: false, message: 'no' },
        outcome: { kind: 'answered' },
      }),
    );
    expect(screen.getByTestId('pickup_error_card')).toBeOnTheScreen();
    expect(screen.getByTestId('pickup_scan_button')).toBeEnabled();
    expect(screen.getByText('Scan Bag & Start Delivery Navigation')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('pickup_error_close'));
    expect(screen.queryByTestId('pickup_error_card')).toBeNull();
    // The sheet's closing animation ends inside the test.
    await waitFor(() => expect(screen.queryByTestId('tote_manual_input')).toBeNull());
  });

  it('goes nowhere when the rider has left before the answer came', async () => {
    const api = clientFor(backend.closed, true);
    const answer = deferred<WithOutcome<ToteVerifyResult>>();
    jest.spyOn(api, 'verifyToteBarcodeWithOutcome').mockReturnValue(answer.promise);
    const view = renderPickup('SO-QC-9842', { api, withRadar: true });
    await submit('BAG-DOWNTOWN-SO-QC-9842');
    // The check is still pending when the screen is removed.
    act(() => view.navigation.goBack());
    expect(await screen.findByTestId('radar_probe')).toBeOnTheScreen();
    await act(async () =>
      answer.resolve({
        result: { matched: true, message: 'ok' },
        outcome: { kind: 'answered' },
      }),
    );
    // The answer was a match, so without the mounted check the late result would replace the
    // screen with the route. The stack must hold Radar alone.
    expect(view.stack()).toEqual(['Radar']);
  });

  // After the name come three columns: which links the device says it can open, whether opening
  // succeeds, and the one link expected to be tried, or null for none. In the last row the first
  // link is tried and throws; the web link is not tried after it, and the notice appears instead.
  it.each<[string, (url: string) => boolean, boolean, string | null]>([
    [
      'the maps app can take the navigation link',
      () => true,
      true,
      'google.navigation:q=28.6139,77.2090',
    ],
    [
      'only the web map can be opened',
      (url) => url.startsWith('https:'),
      true,
      'https://www.google.com/maps/dir/?api=1&destination=28.6139,77.2090',
    ],
    ['nothing can open either link', () => false, true, null],
    ['opening the link fails', () => true, false, 'google.navigation:q=28.6139,77.2090'],
  ])('directions when %s', async (_name, canOpen, opens, openedUrl) => {
    // Linking is already a mock: spying on it again keeps the earlier calls.
    jest.mocked(Linking.openURL).mockClear();
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => canOpen(url));
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(async () => {
      if (!opens) throw new Error('no activity');
    });
    renderPickup('SO-QC-9842');
    fireEvent.press(screen.getByText('Get Directions to Hub (Google Maps)'));
    await act(async () => {
      // A short real wait instead of waitFor, because a row that opens nothing has no call to wait
      // for.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(open.mock.calls).toEqual(openedUrl ? [[openedUrl]] : []);
    const notice = 'Opening Google Maps Directions to Hub (28.6139, 77.2090)...';
    // The notice is only for a rider who got no map: it must be absent after a link has opened and
    // present in both failing rows.
    if (openedUrl && opens) expect(screen.queryByText(notice)).toBeNull();
    else expect(screen.getByTestId('app_snackbar_text')).toHaveTextContent(notice);
  });
});

describe("directions to the rider's own dark store", () => {
  // A null config leaves the backend's own store reply in place. The address row shows the
  // encoding: a space becomes %20 and a comma %2C, while the comma between two coordinates stays
  // as it is.
  it.each<[string, Record<string, unknown> | null, string]>([
    [
      "the fleet's store point",
      null,
      'https://www.google.com/maps/dir/?api=1&destination=23.0262,72.5650',
    ],
    [
      "the store's address when the fleet gives no point",
      { company_name: 'Brivanta', active_dark_store_address: 'Plot 7, SG Highway, Ahmedabad' },
      'https://www.google.com/maps/dir/?api=1&destination=Plot%207%2C%20SG%20Highway%2C%20Ahmedabad',
    ],
  ])('with a live fleet: %s', async (_name, config, expected) => {
    // Must be in place before the client is built and fetches the config, or the normal reply
    // would be used.
    if (config) backend.fleet.control.addFault({ path: '/api/v1/store/config', json: config });
    jest.mocked(Linking.openURL).mockClear();
    // Turns down the navigation link, so the web link is the one that gets opened and compared.
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => url.startsWith('https:'));
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(async () => undefined);
    const api = await carryingRiderClient();
    const view = renderPickup('SO-QC-9842', { api });
    // The link is built from the store known at the time of the tap, so the fetched config has to
    // be in before the button is pressed.
    await act(async () => view.configReady);
    // In demo mode the demo hub would be the target, so the mode is checked first to make a
    // failure below easier to read.
    expect(api.mode.isLive()).toBe(true);

    fireEvent.press(screen.getByText('Get Directions to Hub (Google Maps)'));
    await waitFor(() => expect(open.mock.calls).toEqual([[expected]]));
    // Never the demo hub's point in another city.
    expect(JSON.stringify(open.mock.calls)).not.toContain('28.6139');
  });
});
