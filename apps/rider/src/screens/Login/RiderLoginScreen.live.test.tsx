/*
 * Runs the rider login against a real fleet backend over HTTP and checks that live mode neither
 * shows nor uses the demo account. One server serves the file and is reset before each test
 * together with the phone's storage. A test usually gets a client from liveApi, which has already
 * had an answer, hands it to renderLogin, and then drives the screen by test IDs. Results are read
 * from the screen, the stored session and the backend's request list.
 */
import {
  captureLogs,
  DEMO_RIDER,
  RidovOvedazarApiService,
  SESSION_ENDED_MESSAGE,
  SessionManager,
  getPreferences,
} from '@ridov-ovedazar/core';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { nodeFetch } from '@ridov-ovedazar/core/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { createFleetBackend, type FleetBackend } from 'fleet-backend';

import { SessionEndWatcher } from '../../navigation/SessionEndWatcher';
import { DutyProvider } from '../../providers/DutyProvider';
import { renderScreen } from '../../testing/renderScreen';
import { BIOMETRIC_ENABLED_KEY, LOGIN_MESSAGES } from './loginForm';
import { RiderLoginScreen } from './RiderLoginScreen';
import { SIGN_IN_TEXTS } from './useRiderSignIn';

/**
 * Differs from the demo PIN, so a test can tell whether the typed PIN or the demo one was
 * accepted.
 */
const ZED_PIN = '2468';
let backend: FleetBackend;
let url: string;

// Started once for the file because listening is slow compared with a reset. Port 0 asks the
// system for a free port, and the real address comes back in url.
beforeAll(async () => {
  backend = createFleetBackend({ env: { FLEET_ZED_PIN: ZED_PIN } });
  ({ url } = await backend.listen(0, '127.0.0.1'));
});
afterAll(() => backend.close());
/**
 * The SecureStore used here exposes its contents as a Map under __store. The library's types do
 * not declare it, hence the cast through unknown.
 */
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
// The order of these tests must not matter: faults and requests recorded by the server,
// preferences and stored sessions would otherwise carry over into the next test.
beforeEach(async () => {
  backend.control.reset();
  await AsyncStorage.clear();
  secureStore.clear();
});

function RadarProbe() {
  return <Text testID="radar_probe">radar</Text>;
}

/** A client that has heard from the backend: live mode. */
async function liveApi() {
  // Under a test runner the client answers locally, so isTestEnv is overridden to make it use the
  // network. The single candidate keeps it on this test's server.
  const api = new RidovOvedazarApiService({
    isTestEnv: () => false,
    fetch: nodeFetch,
    candidates: [url],
    defaultUrl: url,
  });
  // The mode starts as demo and turns live with the first answer. Fetching the store config before
  // rendering means the screen opens in live mode.
  await api.fetchStoreConfig();
  expect(api.mode.current).toBe('live');
  return api;
}

async function renderLogin(api: RidovOvedazarApiService) {
  // A new manager for each render, so a session saved elsewhere in a test reaches the screen
  // through storage and not through a shared object.
  const sessions = new SessionManager();
  const duty = new DutyProvider({ sessions, api, authenticate: async () => ({ success: true }) });
  renderScreen(
    { name: 'Login' },
    { api, sessions, duty, routes: { Login: RiderLoginScreen, Radar: RadarProbe } },
  );
  // Gives the work started on mounting, such as reading preferences, time to finish inside act
  // before a test touches the screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return { sessions };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
async function typePin(pin: string) {
  // Typed one by one with an await between, so each digit is in the state before the next arrives.
  for (let i = 0; i < 3; i += 1) await type(`pin_box_${i}`, pin[i]);
  // The fourth digit starts the sign-in by itself.
  await type('pin_box_3', pin[3]);
}

/**
 * Just the props the search below reads; all are unknown because it visits nodes of many kinds.
 */
type FieldNode = { props: { onChangeText?: unknown; value?: unknown; placeholder?: unknown } };

/** Every value a field of the login holds or hints at. */
function shownValues(): string[] {
  // Looks for props, not test IDs, so a field added later is covered too. One field may match as
  // component and as native node, and such duplicates do no harm because the callers test for
  // absence.
  const inputs = (
    screen.UNSAFE_root.findAll as (test: (node: FieldNode) => boolean) => FieldNode[]
  )((node) => typeof node.props.onChangeText === 'function' && node.props.value !== undefined);
  // Gives two strings per match: an empty field without a hint becomes two empty strings, which
  // keeps includes usable on the whole list.
  return inputs.flatMap((node) => [String(node.props.value), String(node.props.placeholder ?? '')]);
}

const DEMO_VALUES = [DEMO_RIDER.riderId, DEMO_RIDER.email, DEMO_RIDER.password, DEMO_RIDER.pin];

describe('the login with a live backend shows and fills nothing of the demo account', () => {
  // The second column is the tab to press; null stays on the PIN tab, which is open at the start.
  it.each([
    ['on the PIN tab', null],
    ['on the e-mail tab', 'tab_email'],
  ])('%s: no demo chip, no demo hint, no field filled', async (_, tab) => {
    await renderLogin(await liveApi());
    if (tab) await press(tab);
    expect(screen.queryByTestId('demo_chip_pin')).toBeNull();
    expect(screen.queryByTestId('demo_chip_email')).toBeNull();
    expect(screen.queryByText(/Demo/)).toBeNull();
    const values = shownValues();
    // Without this an empty list would pass the loop below while proving nothing.
    expect(values.length).toBeGreaterThan(0);
    // Compares by substring, so a hint such as an ID followed by a phone number in brackets is
    // caught as well.
    for (const demo of DEMO_VALUES) {
      expect(values.filter((v) => v.includes(demo))).toEqual([]);
    }
    // The PIN boxes and the fields start empty.
    const pinBoxes = [0, 1, 2, 3].map((i) => screen.queryByTestId(`pin_box_${i}`));
    // The boxes may be absent while the e-mail tab shows, so a missing one is skipped here and in
    // the rider ID check.
    for (const box of pinBoxes) if (box) expect(box.props.value).toBe('');
    const riderId = screen.queryByTestId('rider_id_input');
    if (riderId) expect(riderId.props.value).toBe('');
  });

  it('a short PIN names no demo PIN', async () => {
    await renderLogin(await liveApi());
    await type('rider_id_input', 'RIDER_ZED_02');
    // No digit has been typed, so the button press is what brings up the length message.
    await press('pin_login_btn');
    expect(await screen.findByText(LOGIN_MESSAGES.pinShortLive)).toBeOnTheScreen();
    expect(screen.queryByText(/8642|Demo/)).toBeNull();
  });

  it('after a sign-in and sign-out only the rider ID comes back, never the PIN', async () => {
    const api = await liveApi();
    const { sessions } = await renderLogin(api);
    await type('rider_id_input', 'RIDER_ZED_02');
    await typePin(ZED_PIN);
    await screen.findByTestId('radar_probe');
    // Ends the session the way a sign-out does. What returns afterwards has to be remembered apart
    // from the session.
    await sessions.clearRiderSession();
    screen.unmount();
    // Renders with the same client but a new SessionManager, so the ID below cannot come from the
    // first manager's fields.
    await renderLogin(api);
    await screen.findByDisplayValue('RIDER_ZED_02');
    for (const i of [0, 1, 2, 3]) expect(screen.getByTestId(`pin_box_${i}`).props.value).toBe('');
    await press('tab_email');
    expect(screen.getByTestId('email_input').props.value).toBe('');
    expect(screen.getByTestId('password_input').props.value).toBe('');
  });

  it('a fleet found while the demo values show clears them and keeps what the rider typed', async () => {
    // Built by hand because liveApi would already have reached the server. Here the screen has to
    // open in demo mode first.
    const api = new RidovOvedazarApiService({
      isTestEnv: () => false,
      fetch: nodeFetch,
      candidates: [url],
      defaultUrl: url,
    });
    await renderLogin(api);
    expect(api.mode.current).toBe('demo');
    expect(screen.getByTestId('rider_id_input').props.value).toBe(DEMO_RIDER.riderId);
    await press('tab_email');
    // Replaces one demo value and leaves the password as filled in, so the switch to live meets
    // both a typed and an untouched field.
    await type('email_input', 'own@example.test');
    // The answer changes the mode while the screen is mounted; act lets the resulting render
    // finish before the checks.
    await act(async () => {
      await api.fetchStoreConfig();
    });
    expect(api.mode.current).toBe('live');
    expect(screen.getByTestId('email_input').props.value).toBe('own@example.test');
    expect(screen.getByTestId('password_input').props.value).toBe('');
    expect(screen.queryByTestId('demo_chip_email')).toBeNull();
    // The PIN page was not the open tab when the mode changed, yet its demo values have to be gone
    // too.
    await press('tab_pin');
    expect(screen.getByTestId('rider_id_input').props.value).toBe('');
    expect(screen.getByTestId('pin_box_0').props.value).toBe('');
  });
});

describe('the PIN tab with a live backend', () => {
  it('signs in the typed rider with the typed PIN, sending neither demo value nor logging the token', async () => {
    // Starts before the client is created, so lines logged while connecting are included.
    const logs = captureLogs();
    const { sessions } = await renderLogin(await liveApi());
    await type('rider_id_input', 'RIDER_ZED_02');
    await typePin(ZED_PIN);
    await screen.findByTestId('radar_probe');
    const session = await sessions.getRiderSession();
    expect(session?.rider_id).toBe('RIDER_ZED_02');
    // The backend's own rider, not the demo account under the typed ID.
    expect(session?.email).not.toBe(DEMO_RIDER.email);
    expect(session?.name).not.toBe(DEMO_RIDER.name);
    logs.stop();
    const lines = logs.lines().join('\n');
    // The fallback just keeps the argument a string. A missing session has already failed the
    // rider ID check above.
    expect(lines).not.toContain(session?.token ?? '(no token)');
    expect(lines).not.toContain(ZED_PIN);
  });

  it('refuses the demo PIN for another rider, with a message that names no PIN', async () => {
    await renderLogin(await liveApi());
    await type('rider_id_input', 'RIDER_ZED_02');
    await typePin(DEMO_RIDER.pin);
    // Waiting for the message first gives the next line its meaning: the sign-in has ended, so a
    // missing radar is a refusal and not a delay.
    const message = await screen.findByTestId('login_status_message');
    expect(screen.queryByTestId('radar_probe')).toBeNull();
    // Serialises the props with their nested children, so a PIN in a label or a deeper text would
    // count as well.
    expect(JSON.stringify(message.props)).not.toContain(DEMO_RIDER.pin);
    expect(screen.queryByText(LOGIN_MESSAGES.pinWrong)).toBeNull();
  });
});

describe('the e-mail tab with a live backend', () => {
  it('a 500 at sign-in is no answer: nobody signs in locally, and the message says so', async () => {
    // The fault is tied to the sign-in path. The config request in liveApi still succeeds and the
    // screen still opens in live mode.
    backend.control.addFault({ path: '/api/v1/auth/rider/login', status: 500 });
    await renderLogin(await liveApi());
    await press('tab_email');
    await type('email_input', 'zed@example.test');
    await type('password_input', 'a-password');
    await press('email_login_btn');
    expect(await screen.findByText(SIGN_IN_TEXTS.notAnswered)).toBeOnTheScreen();
    // The client can answer a sign-in locally in other modes; a server error in live mode must not
    // fall back to that.
    expect(screen.queryByTestId('radar_probe')).toBeNull();
  });
});

describe('fingerprint sign-in with a live backend', () => {
  // Runs after the file-level beforeEach, so the opt-in is written after storage was cleared. The
  // sensor answers are queued for one use each, which covers one opening of the screen and one
  // scan.
  beforeEach(async () => {
    await (await getPreferences()).setBool(BIOMETRIC_ENABLED_KEY, true);
    const localAuth = jest.mocked(LocalAuthentication);
    localAuth.hasHardwareAsync.mockResolvedValueOnce(true);
    localAuth.isEnrolledAsync.mockResolvedValueOnce(true);
    localAuth.authenticateAsync.mockResolvedValueOnce({ success: true });
  });

  it('unlocks the session this phone holds, sending nothing', async () => {
    const api = await liveApi();
    // This manager only writes the session. renderLogin builds another, which has to find it in
    // storage as an app start would.
    const sessions = new SessionManager();
    await sessions.saveRiderSession({
      token: 'fleet_kept_on_this_phone',
      riderId: 'RIDER_ZED_02',
      name: 'Zed',
      email: 'zed@example.test',
      phone: '+91 1',
      vehicleType: 'Motorcycle',
      vehicleId: 'V',
      hubId: 'HUB-04',
      walletBalance: 100,
      completedTrips: 1,
      dutyStatus: 'ONLINE',
      authMethod: 'pin',
    });
    await renderLogin(api);
    // Counted after the screen has opened, so the slice below holds just what the scan caused and
    // not the config request.
    const before = backend.control.requests().length;
    await press('quick_biometric_scan_btn');
    await screen.findByTestId('radar_probe');
    // An empty list rules out a duty report as well as a sign-in.
    expect(backend.control.requests().slice(before)).toEqual([]);
  });

  it('with no stored session sends nothing, least of all the demo password', async () => {
    await renderLogin(await liveApi());
    const before = backend.control.requests().length;
    await press('quick_biometric_scan_btn');
    // The message shows that the scan has been handled, so the request list is read after the
    // decision and not before it.
    expect(await screen.findByText(LOGIN_MESSAGES.biometricNoSession)).toBeOnTheScreen();
    expect(
      backend.control
        .requests()
        .slice(before)
        .map((r) => r.path),
    ).not.toContain('/api/v1/auth/rider/login');
    expect(screen.queryByTestId('radar_probe')).toBeNull();
  });
});

describe('a session the backend forgets', () => {
  it('ends: the stored session goes and the login says why', async () => {
    const api = await liveApi();
    const sessions = new SessionManager();
    await sessions.saveRiderSession({
      token: 'fleet_forgotten_token',
      riderId: DEMO_RIDER.riderId,
      name: DEMO_RIDER.name,
      email: DEMO_RIDER.email,
      phone: DEMO_RIDER.phone,
      vehicleType: 'Electric Bike',
      vehicleId: 'EV-BIKE-DEL-402',
      hubId: 'HUB-04',
      walletBalance: 840,
      completedTrips: 12,
      dutyStatus: 'ONLINE',
      authMethod: 'pin',
    });
    // Puts the watcher on a route of its own, because it needs that route's navigation prop to
    // leave for the login.
    function Home({
      navigation,
    }: {
      navigation: Parameters<typeof SessionEndWatcher>[0]['navigation'];
    }) {
      return (
        <>
          <SessionEndWatcher navigation={navigation} />
          <Text testID="home_probe">home</Text>
        </>
      );
    }
    // Wired by hand instead of through renderLogin: the start is Radar, and the manager has to be
    // the one holding the saved session.
    const duty = new DutyProvider({ sessions, api, authenticate: async () => ({ success: true }) });
    renderScreen(
      { name: 'Radar' },
      { api, sessions, duty, routes: { Radar: Home as never, Login: RiderLoginScreen } },
    );
    await screen.findByTestId('home_probe');
    // The backend never issued this token: a 401.
    await act(async () => {
      await api.fetchOrdersWithOutcome({ hubId: 'HUB-04' });
    });
    // The text shows that the watcher moved to the login with its reason; the next check shows
    // that storage was emptied too.
    expect(await screen.findByText(SESSION_ENDED_MESSAGE)).toBeOnTheScreen();
    expect(await sessions.getRiderSession()).toBeNull();
  });
});
