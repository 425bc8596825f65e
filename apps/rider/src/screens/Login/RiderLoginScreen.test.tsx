/*
 * Drives the rider login screen through its PIN, e-mail and fingerprint paths and checks messages,
 * stored sessions, duty state and logs. The first group uses a client that answers locally, often
 * a ScriptedApi that records, delays or fails sign-ins; the other two can also talk to a real HTTP
 * backend. Tests queue device answers and preferences first, then call renderLogin, because the
 * screen reads them on opening. Storage and mock call records are shared by the file and cleared
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  captureLogs,
  DEMO_RIDER,
  getPreferences,
  RiderShiftLedgerService,
  RidovOvedazarApiService,
  SessionManager,
  type ApiServiceOptions,
} from '@ridov-ovedazar/core';
import { MemoryBackend, nodeFetch } from '@ridov-ovedazar/core/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { createFleetBackend, type FleetBackend } from 'fleet-backend';

import { DutyProvider } from '../../providers/DutyProvider';
import { renderScreen } from '../../testing/renderScreen';
import { BIOMETRIC_ENABLED_KEY } from './loginForm';
import { RiderLoginScreen } from './RiderLoginScreen';

/**
 * The Map behind the SecureStore used in tests, reached through a double cast because the
 * library's types do not declare it.
 */
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * Adds no mocking of its own; it gives the already mocked module the types for queueing answers.
 */
const localAuth = jest.mocked(LocalAuthentication);
/**
 * The focus method sits on the prototype, so this one mock records the calls of all the text
 * inputs on screen.
 */
const focusCalls = jest.mocked(TextInput.prototype.focus);

/**
 * The place a sign-in leads to. Finding its test ID is how the tests recognise success.
 */
function RadarProbe() {
  return <Text testID="radar_probe">radar</Text>;
}

/**
 * A promise the test settles itself, used to look at the screen while a call is pending. The
 * Promise constructor runs its callback at once, so resolve is assigned before the function
 * returns, which is what the exclamation mark promises the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Rejects with the requested address in the text, so an unexpected request can be recognised from
 * its error.
 */
const refuseNetwork: ApiServiceOptions['fetch'] = async (url) => {
  throw new Error(`no network in this test: ${url}`);
};

/** The client as the test harness runs it: local answers, and no request ever leaves. */
const localApi = () => new RidovOvedazarApiService({ fetch: refuseNetwork });

const backendApi = (url: string) =>
  new RidovOvedazarApiService({
    // Switches off the local answers given under a test runner, so requests really reach the
    // server at url.
    isTestEnv: () => false,
    fetch: nodeFetch,
    candidates: [url],
    defaultUrl: url,
  });

/**
 * Wraps the local client to control one call, the sign-in: it records the arguments, waits at the
 * gate, then throws the set failure or passes on to the normal answer. Tests set gate and failure
 * before they press a button.
 */
class ScriptedApi extends RidovOvedazarApiService {
  /**
   * Already resolved by default, so a sign-in passes straight through. A deferred promise put here
   * holds it in the loading state.
   */
  gate: Promise<void> = Promise.resolve();
  /**
   * Looked at after the gate opens, so a call can first hang and then fail.
   */
  failure: Error | null = null;
  /**
   * One entry per call, in the order e-mail, hub, password, vehicle. Its length tells how many
   * sign-ins were started.
   */
  logins: string[][] = [];
  constructor() {
    super({ fetch: refuseNetwork });
  }
  override async riderLoginWithOutcome(
    email: string,
    hubId: string,
    password: string,
    vehicle: string,
  ) {
    // Recorded before the wait, so a sign-in still held at the gate is counted.
    this.logins.push([email, hubId, password, vehicle]);
    await this.gate;
    if (this.failure) throw this.failure;
    // The parent still judges the credentials, so a wrong password gets its ordinary local
    // refusal.
    return super.riderLoginWithOutcome(email, hubId, password, vehicle);
  }
}

async function renderLogin({
  api = localApi(),
  inGate = false,
  ledger,
}: { api?: RidovOvedazarApiService; inGate?: boolean; ledger?: RiderShiftLedgerService } = {}) {
  // Returned to the caller, so a test reads the session through the same manager the screen wrote
  // to.
  const sessions = new SessionManager();
  const duty = new DutyProvider({ sessions, api, authenticate: async () => ({ success: true }) });
  const routes = { Login: RiderLoginScreen, Radar: RadarProbe };
  // In the gate's place the screen is not a route of its own.
  const view = renderScreen(inGate ? <RiderLoginScreen /> : { name: 'Login' }, {
    api,
    sessions,
    duty,
    ledger,
    routes,
  });
  // The capability check runs when the screen opens; let it land.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // view exposes the navigation stack, which the gate test needs.
  return { sessions, duty, view };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
/** Turns a switch to `value` the way a rider does: one press when it shows the other state. */
const flip = async (testID: string, value: boolean) => {
  // The switch reports a press and not a target value, so pressing it when it already shows the
  // wanted state would turn it the wrong way.
  if (switchOn(testID) !== value)
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
/**
 * Returns null when there is no message, which lets a test assert absence; getByTestId would
 * throw.
 */
const panel = () => screen.queryByTestId('login_status_message');
/**
 * Waits for the radar, since storing the session and navigating end some time after the button
 * press.
 */
const signedIn = () => screen.findByTestId('radar_probe');
/**
 * Jest keeps the this value of each call in contexts, which here is the focused input. The last
 * entry is the latest focus, and the result is undefined when nothing was focused.
 */
const lastFocused = () => focusCalls.mock.contexts.at(-1)?.props.testID;

/** The snack bar on screen: its text, colour and how long it stays. */
function snack() {
  // Colour and duration are props of the Snackbar component and not of its text, so it is looked
  // up by type.
  const bar = screen.UNSAFE_getByType(Snackbar);
  return {
    text: screen.getByTestId('app_snackbar_text').props.children,
    color: StyleSheet.flatten(bar.props.style)?.backgroundColor,
    durationMs: bar.props.duration,
  };
}

/**
 * Merges a style array into one object, in which later entries win, and gives undefined for a key
 * that is not set.
 */
const colorOf = (testID: string, key: 'borderColor' | 'backgroundColor' | 'color') =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.[key];

/** A device with an enrolled fingerprint, for the next capability check. */
const capable = () => {
  // Queued for a single use, so call this before renderLogin; the check runs when the screen
  // opens.
  localAuth.hasHardwareAsync.mockResolvedValueOnce(true);
  localAuth.isEnrolledAsync.mockResolvedValueOnce(true);
};

/**
 * The comparison with true turns a missing accessibility state into false and keeps the result a
 * boolean.
 */
function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/** A switch's state as a screen reader announces it. */
function switchOn(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.checked === true;
}

/** The dialog fades out before it leaves the tree. */
const permissionDialogGone = () =>
  waitFor(() =>
    expect(screen.queryByText('Allow Biometric Login for Brivanta Rider App?')).toBeNull(),
  );

/**
 * Opens the list and then presses the entry, whose ID is built from both parts: hub_selector and
 * HUB-01 give hub_selector_option_HUB-01.
 */
async function choose(selector: string, value: string) {
  await press(selector);
  await press(`${selector}_option_${value}`);
}

// Clearing the mocks drops recorded calls and contexts but keeps their implementations. Without it
// lastFocused and the not-called checks would see calls from earlier tests.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  jest.clearAllMocks();
});

describe('RiderLoginScreen without a backend (test harness answers)', () => {
  it('opens with the demo values and signs in from the first tap', async () => {
    const { sessions, duty } = await renderLogin();
    expect(screen.getByTestId('rider_id_input')).toHaveProp('value', DEMO_RIDER.riderId);
    // The PIN is split into characters, so this checks one digit per box and their order.
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`pin_box_${i}`).props.value)).toEqual(
      DEMO_RIDER.pin.split(''),
    );
    expect(screen.getByText('Shift Duty: ONLINE')).toBeOnTheScreen();

    await press('pin_login_btn');
    expect(await signedIn()).toBeOnTheScreen();
    const session = await sessions.getRiderSession();
    // Matches a subset: further session fields are allowed. The jwt_rider_ prefix marks a token
    // from the local answer, while the backend's tokens begin with fleet_.
    expect(session).toMatchObject({
      token: expect.stringMatching(/^jwt_rider_\d+$/),
      rider_id: DEMO_RIDER.riderId,
      name: DEMO_RIDER.name,
      hub_id: 'HUB-04',
      vehicle_type: 'Electric Bike',
      duty_status: 'ONLINE',
      wallet_balance: 840,
      completed_trips: 12,
    });
    // Read from raw storage, where the preference value pin is kept with an s: in front.
    expect(await AsyncStorage.getItem('qc_rider_auth_method')).toBe('s:pin');
    // The sign-in has to update the shared duty state as well as the stored session.
    expect([duty.riderId, duty.hubId, duty.isOnline]).toEqual([DEMO_RIDER.riderId, 'HUB-04', true]);
    // Under the test harness there is no welcome message.
    expect(screen.queryByTestId('app_snackbar_text')).toBeNull();
  });

  it.each([
    // case, rider ID typed, the first rider's delivery still shown?
    ['the same rider', DEMO_RIDER.riderId, true],
    ['another rider', 'RIDER_ZED_77', false],
  ])(
    "after the demo rider's delivery, %s signing in on this phone",
    async (_case, riderId, kept) => {
      // Keeps its records in memory, apart from the AsyncStorage used by the screen, and is filled
      // before the screen opens.
      const ledger = new RiderShiftLedgerService({
        getPrefs: async () => new MemoryBackend().prefs(),
      });
      await ledger.openShift(DEMO_RIDER.riderId);
      // One delivery with 441.5 collected in cash and a payout of 65. The payout does not count as
      // cash in hand, so the expected sum is 441.5 and not 506.5.
      ledger.reconcileOrderDelivery('SO-QC-9842', { codCollected: 441.5, riderPayout: 65 });
      await renderLogin({ ledger });
      await type('rider_id_input', riderId);
      await press('pin_login_btn');
      await signedIn();
      // The same rider still sees one settlement and 441.5. After another rider signs in both
      // figures are zero, so cash is not charged to the wrong person.
      expect([ledger.settlements.length, ledger.codCashInHand]).toEqual(kept ? [1, 441.5] : [0, 0]);
    },
  );

  it('signs in from the gate route too, leaving nothing to go back to', async () => {
    const { view } = await renderLogin({ inGate: true });
    await press('pin_login_btn');
    expect(await signedIn()).toBeOnTheScreen();
    expect(screen.queryByTestId('login_screen')).toBeNull();
    // A stack with Radar alone shows that the login was replaced and not covered, so going back
    // cannot return to it.
    expect(view.stack()).toEqual(['Radar']);
  });

  it('offers its controls to a screen reader by role and by the names it shows', async () => {
    const { duty } = await renderLogin();
    // Looked up by role and name as a screen reader would, so the test breaks if the card loses
    // its label even when its test ID stays.
    const dutySwitch = screen.getByRole('switch', { name: /Shift Duty: ONLINE/ });
    expect(dutySwitch).toBeChecked();
    await act(async () => fireEvent.press(dutySwitch));
    // One switch on the screen: the card, now named by its off-duty texts.
    expect(screen.getByRole('switch')).toHaveAccessibleName(
      /^Shift Duty: OFFLINE\s*Off-duty mode$/,
    );
    expect(screen.getByRole('switch')).not.toBeChecked();
    // The name is matched in part, because the rendered name can carry the icon's glyph in front.
    expect(screen.getByRole('tab', { name: /PIN Login \(Default\)/ })).toBeSelected();
    const emailTab = screen.getByRole('tab', { name: /Work Email & Password/ });
    // The test renderer reads hidden icon glyphs into the name too; the platforms skip them.
    expect(emailTab).toHaveAccessibleName(/Work Email & Password\s*Fleet Email$/);
    expect(emailTab).not.toBeSelected();
    // These names include the current choices, such as the hub and vehicle, so a selector
    // announces its value and not just its purpose.
    for (const name of [
      'Server Connection Settings',
      `Demo Rider: ${DEMO_RIDER.riderId} (PIN: ${DEMO_RIDER.pin})`,
      'Vehicle type: Electric Bike',
      'Hub: HUB-04',
      'CLOCK IN & START SHIFT',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    await act(async () => fireEvent.press(emailTab));
    expect(screen.getByRole('tab', { name: /Work Email/ })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'SIGN IN AS FLEET RIDER' })).toBeOnTheScreen();
    // The switch set the form, not the shared duty state: that waits for the sign-in.
    expect(duty.isOnline).toBe(true);
  });

  it('moves focus forward while typing, back on a cleared box, and signs in on the fourth digit', async () => {
    // Used for its list of sign-ins, which shows exactly when typing starts one.
    const api = new ScriptedApi();
    await renderLogin({ api });
    // The demo PIN fills the four boxes at the start, so clearing the last one moves focus from
    // index 3 to index 2.
    await type('pin_box_3', '');
    expect(lastFocused()).toBe('pin_box_2');
    // Clearing the last box starts nothing: no request and no complaint about the PIN.
    expect(api.logins).toHaveLength(0);
    expect(panel()).toBeNull();
    await type('pin_box_2', '');
    expect(lastFocused()).toBe('pin_box_1');
    // Refills the third box while the fourth is still empty. Focus moves on to index 3, and with
    // three digits present no sign-in may start.
    await type('pin_box_2', DEMO_RIDER.pin[2]);
    expect(lastFocused()).toBe('pin_box_3');
    expect(api.logins).toHaveLength(0);

    await type('pin_box_3', DEMO_RIDER.pin[3]);
    expect(await signedIn()).toBeOnTheScreen();
    // A PIN sign-in sends the demo account's e-mail and password and not the PIN. A single entry
    // also shows that the fourth digit started one sign-in and not two.
    expect(api.logins).toEqual([
      [DEMO_RIDER.email, 'HUB-04', DEMO_RIDER.password, 'Electric Bike'],
    ]);
  });

  // The columns are the case name, the tab, the edits as test ID and text, the test ID that shows
  // the message, and the exact message.
  type ValidationCase = [string, 'pin' | 'email', Record<string, string>, string, string];
  it.each<ValidationCase>([
    [
      'an empty rider ID',
      'pin',
      { rider_id_input: '' },
      'rider_id_error',
      'Please enter Rider ID or Phone',
    ],
    [
      'a blank rider ID',
      'pin',
      { rider_id_input: '   ' },
      'rider_id_error',
      'Please enter Rider ID or Phone',
    ],
    [
      'three PIN digits',
      'pin',
      { pin_box_1: '' },
      'login_status_message',
      `Please enter 4-digit Rider Security PIN (Demo: ${DEMO_RIDER.pin})`,
    ],
    [
      'a wrong PIN',
      'pin',
      { pin_box_0: DEMO_RIDER.pin[0] === '1' ? '2' : '1' },
      'login_status_message',
      `Invalid Rider PIN. Demo PIN is ${DEMO_RIDER.pin}.`,
    ],
    ['an empty e-mail', 'email', { email_input: '  ' }, 'email_error', 'Please enter email'],
    [
      'an e-mail without a dot',
      'email',
      { email_input: 'rider@fleet' },
      'email_error',
      'Please enter valid email',
    ],
    [
      'an e-mail without an at-sign',
      'email',
      { email_input: 'rider.fleet' },
      'email_error',
      'Please enter valid email',
    ],
    [
      'a five-character password',
      'email',
      { password_input: 'Fl#81' },
      'password_error',
      'Password must be at least 6 characters',
    ],
  ])('refuses %s with its message and sends nothing', async (_, tab, edits, where, message) => {
    const api = new ScriptedApi();
    await renderLogin({ api });
    if (tab === 'email') await press('tab_email');
    // The edits go on top of the valid demo values, so each case breaks one field. For the wrong
    // PIN the first digit becomes 1, or 2 if it already is 1, which differs from the demo PIN
    // whatever that is. No edit touches the fourth box, so the sign-in waits for the button.
    for (const [field, text] of Object.entries(edits)) await type(field, text);
    await press(tab === 'pin' ? 'pin_login_btn' : 'email_login_btn');
    // The exact option compares the whole text, so extra words around the message fail the case.
    expect(screen.getByTestId(where)).toHaveTextContent(message, { exact: true });
    // The check happens before the client is called, so not even a refused sign-in is recorded.
    expect(api.logins).toHaveLength(0);
    expect(screen.queryByTestId('radar_probe')).toBeNull();
  });

  it('clears the message panel when the tab changes', async () => {
    await renderLogin();
    // Three digits are the quickest way to get a message into the panel.
    await type('pin_box_1', '');
    await press('pin_login_btn');
    expect(panel()).toBeOnTheScreen();
    await press('tab_email');
    expect(panel()).toBeNull();
  });

  it('disables both sign-in buttons while a sign-in runs and enables them after a failure', async () => {
    const api = new ScriptedApi();
    const gate = deferred<void>();
    api.gate = gate.promise;
    // Set together with the gate: the call first hangs, so the loading state can be seen, and
    // fails once the gate opens.
    api.failure = new Error('socket hang up');
    await renderLogin({ api });
    // The act around the press returns although the sign-in is still held, so the checks below see
    // the loading state.
    await press('pin_login_btn');
    expect(isDisabled('pin_login_btn')).toBe(true);
    expect(screen.getByTestId('pin_login_btn_spinner')).toBeOnTheScreen();
    // A fourth digit typed while the first runs starts nothing and leaves the panel alone.
    await type('pin_box_3', DEMO_RIDER.pin[3] === '0' ? '1' : '0');
    // Still one entry: while a sign-in runs the automatic start is ignored, without an error shown
    // to the rider.
    expect(api.logins).toHaveLength(1);
    expect(panel()).toBeNull();
    // The loading state belongs to the screen, so a sign-in begun on one tab also blocks the
    // button of the other.
    await press('tab_email');
    expect(isDisabled('email_login_btn')).toBe(true);
    expect(screen.getByTestId('email_login_btn_spinner')).toBeOnTheScreen();
    // On this tab the spinner takes the place of the label. The PIN button replaces its icon and
    // keeps its text.
    expect(screen.queryByText('SIGN IN AS FLEET RIDER')).toBeNull();

    // Opening the gate lets the queued failure through, and the failure has to end the loading
    // state on both tabs.
    await act(async () => gate.resolve());
    expect(isDisabled('email_login_btn')).toBe(false);
    expect(screen.getByText('SIGN IN AS FLEET RIDER')).toBeOnTheScreen();
    await press('tab_pin');
    expect(isDisabled('pin_login_btn')).toBe(false);
  });

  it.each([
    ['pin', 'pin_login_btn', 'Connection error: socket hang up'],
    ['email', 'email_login_btn', 'Connection error: socket hang up'],
    ['fingerprint', 'quick_biometric_scan_btn', 'Biometric connection error: socket hang up'],
  ])('shows a failing %s sign-in call as a connection error', async (tab, button, message) => {
    if (tab === 'fingerprint') {
      // The opt-in and the sensor answers have to be in place before rendering, or the fingerprint
      // button would not be there to press.
      await (await getPreferences()).setBool(BIOMETRIC_ENABLED_KEY, true);
      capable();
      localAuth.authenticateAsync.mockResolvedValueOnce({ success: true });
    }
    const api = new ScriptedApi();
    api.failure = new Error('socket hang up');
    await renderLogin({ api });
    if (tab === 'email') await press('tab_email');
    await press(button);
    // Needs no waiting: the scripted client fails without a network, so the act around the press
    // has already carried the error to the panel.
    expect(panel()).toHaveTextContent(message, { exact: true });
    expect(api.logins).toHaveLength(1);
    // A failed call must leave the rider able to try again. The fingerprint case checks the PIN
    // button because it shares that tab.
    expect(isDisabled(tab === 'email' ? 'email_login_btn' : 'pin_login_btn')).toBe(false);
  });

  it('stores the duty status the switch shows when the sign-in answers, not when it began', async () => {
    const api = new ScriptedApi();
    const gate = deferred<void>();
    api.gate = gate.promise;
    const { sessions, duty } = await renderLogin({ api });
    await press('pin_login_btn');
    // The switch stays usable while the sign-in is pending. The session must take OFFLINE, the
    // state at the answer, although the sign-in began with ONLINE.
    await flip('duty_status_switch', false);
    await act(async () => gate.resolve());
    await signedIn();
    expect((await sessions.getRiderSession())?.duty_status).toBe('OFFLINE');
    expect(duty.isOnline).toBe(false);
  });

  // The columns are the duty state, title, subtitle, dot colour, title colour and border colour.
  // On duty the three colours are the same; off duty they differ.
  it.each([
    [
      true,
      'Shift Duty: ONLINE',
      'Ready to accept order dispatches',
      '#10B981',
      '#10B981',
      '#10B981',
    ],
    [false, 'Shift Duty: OFFLINE', 'Off-duty mode', '#64748B', '#94A3B8', '#334155'],
  ])(
    'draws the duty card for on duty = %p with its texts and colours',
    async (online, title, subtitle, dot, text, border) => {
      await renderLogin();
      // The screen opens on duty, so just the off-duty case needs a press.
      if (!online) await flip('duty_status_switch', false);
      expect(screen.getByText(subtitle)).toBeOnTheScreen();
      expect(StyleSheet.flatten(screen.getByText(title).props.style).color).toBe(text);
      expect(colorOf('duty_dot', 'backgroundColor')).toBe(dot);
      expect(colorOf('duty_status_switch', 'borderColor')).toBe(border);
      expect(switchOn('duty_status_switch')).toBe(online);
    },
  );

  // Shows that the two fields are treated differently: spaces around the e-mail are removed, while
  // six spaces are a password that meets the minimum length of 6.
  it('signs in by e-mail with a password of six spaces sent as typed, refused locally', async () => {
    const api = new ScriptedApi();
    await renderLogin({ api });
    await press('tab_email');
    await type('email_input', `  ${DEMO_RIDER.email} `);
    await type('password_input', '      ');
    await press('email_login_btn');
    // The recorded arguments hold the e-mail without its spaces and the password with its six. A
    // trimmed password would have been empty and stopped by the form.
    expect(api.logins).toEqual([[DEMO_RIDER.email, 'HUB-04', '      ', 'Electric Bike']]);
    expect(panel()).toHaveTextContent('Authentication failed. Please verify credentials.', {
      exact: true,
    });
  });

  it('refills each tab from its demo chip', async () => {
    await renderLogin();
    // Changes the ID, a digit and the duty switch first, so the chip has something to restore in
    // each of them.
    await type('rider_id_input', 'SOMEONE');
    await type('pin_box_0', '');
    await flip('duty_status_switch', false);
    await press('demo_chip_pin');
    expect(screen.getByTestId('rider_id_input')).toHaveProp('value', DEMO_RIDER.riderId);
    expect(screen.getByTestId('pin_box_0')).toHaveProp('value', DEMO_RIDER.pin[0]);
    expect(switchOn('duty_status_switch')).toBe(true);

    await press('tab_email');
    await type('email_input', 'x');
    await type('password_input', 'y');
    // Moves away from the defaults HUB-04 and Electric Bike. The e-mail chip resets these choices
    // and the duty switch along with the two text fields.
    await choose('hub_selector', 'HUB-01');
    await choose('vehicle_type_selector', 'Motorcycle');
    await flip('duty_status_switch', false);
    await press('demo_chip_email');
    expect(screen.getByTestId('email_input')).toHaveProp('value', DEMO_RIDER.email);
    expect(screen.getByTestId('password_input')).toHaveProp('value', DEMO_RIDER.password);
    // A pattern is enough here because the selector shows other text beside its value.
    expect(screen.getByTestId('hub_selector')).toHaveTextContent(/HUB-04/);
    expect(screen.getByTestId('vehicle_type_selector')).toHaveTextContent(/Electric Bike/);
    expect(switchOn('duty_status_switch')).toBe(true);
  });

  it('shows the password only after the eye is tapped', async () => {
    await renderLogin();
    await press('tab_email');
    expect(screen.getByTestId('password_input')).toHaveProp('secureTextEntry', true);
    await press('password_visibility_toggle');
    expect(screen.getByTestId('password_input')).toHaveProp('secureTextEntry', false);
  });
});

describe('RiderLoginScreen against the stand-in fleet backend', () => {
  let backend: FleetBackend;
  let url: string;

  beforeAll(async () => {
    // Created without settings of its own, so it accepts the demo rider's PIN account that the
    // screen fills in.
    backend = createFleetBackend();
    ({ url } = await backend.listen(0, '127.0.0.1'));
  });
  afterAll(() => backend.close());
  // Drops faults and recorded requests, which the counts and exact lists in this group depend on.
  beforeEach(() => backend.control.reset());

  // Leaves out other traffic, such as config requests, so the counts concern sign-ins alone.
  const loginRequests = () =>
    backend.control.requests().filter((r) => r.path === '/api/v1/auth/rider/login');
  const dutyRequests = () =>
    backend.control.requests().filter((r) => r.path === '/api/v1/rider/duty-status');
  const snackText = () => screen.getByTestId('app_snackbar_text');

  it('signs in with the demo PIN, reports the duty status and welcomes the rider', async () => {
    const { sessions } = await renderLogin({ api: backendApi(url) });
    await press('pin_login_btn');
    expect(await signedIn()).toBeOnTheScreen();
    expect(snackText()).toHaveTextContent(`Welcome, ${DEMO_RIDER.name}! Duty: ONLINE`);
    expect(snack().color).toBe('#0C831F');
    // The backend logs no sign-in body; the rider's record and the token below show what came.
    expect(loginRequests().map((r) => [r.rawBody, r.json, r.bodyBytes > 0])).toEqual([
      ['', null, true],
    ]);
    // The vehicle and hub in the backend's record show that the form's choices arrived with the
    // sign-in.
    expect(backend.state.rider(DEMO_RIDER.riderId)).toMatchObject({
      email: DEMO_RIDER.email,
      vehicle_type: 'Electric Bike',
      hub_id: 'HUB-04',
    });
    // The report goes before the session is stored, so it carries the new token itself.
    expect(dutyRequests().map((r) => [r.auth, r.authRiderId])).toEqual([
      ['valid', DEMO_RIDER.riderId],
    ]);
    expect(backend.state.dutyStatus(DEMO_RIDER.riderId)).toMatchObject({
      duty_status: 'ONLINE',
      auth_method: 'pin',
    });
    // The fleet_ prefix shows that the backend issued this token and that the local answer, with
    // its jwt_rider_ prefix, was not used.
    expect((await sessions.getRiderSession())?.token).toMatch(/^fleet_/);
  });

  it('stores and reports a typed rider ID', async () => {
    const { sessions, duty } = await renderLogin({ api: backendApi(url) });
    // The spaces around the ID test the trimming: RIDER_ZED_77 is expected in the session, the
    // duty state and the report.
    await type('rider_id_input', '  RIDER_ZED_77 ');
    await press('pin_login_btn');
    await signedIn();
    expect((await sessions.getRiderSession())?.rider_id).toBe('RIDER_ZED_77');
    expect(duty.riderId).toBe('RIDER_ZED_77');
    // The report names the typed rider, signed with the demo account's token: the backend
    // refuses a report for another rider, and the sign-in goes on with the local answer.
    expect(dutyRequests().map((r) => [(r.json as { rider_id?: string }).rider_id, r.auth])).toEqual(
      [['RIDER_ZED_77', 'valid']],
    );
    expect(backend.state.dutyStatus('RIDER_ZED_77')).toBeUndefined();
  });

  it('fills a success answer without rider or token from the screen and the demo account', async () => {
    // The answer says success and nothing else, so each session field has to come from a fallback.
    backend.control.addFault({ path: '/api/v1/auth/rider/login', json: { status: 'success' } });
    const { sessions } = await renderLogin({ api: backendApi(url) });
    // A phone number is accepted as an ID. With no rider in the answer it ends up both as rider_id
    // and as phone.
    await type('rider_id_input', '+91 90000 12345');
    // Neither this vehicle nor the hub below is the default, so finding them in the session proves
    // they came from the screen.
    await choose('vehicle_type_selector', 'Motorcycle');
    await choose('hub_selector', 'HUB-02');
    await press('pin_login_btn');
    await signedIn();
    // Compares the whole session, so an extra or missing field fails. The rdr_tok_ prefix marks a
    // token made up by the app, distinct from both the backend's and the local client's.
    expect(await sessions.getRiderSession()).toEqual({
      token: expect.stringMatching(/^rdr_tok_\d+$/),
      rider_id: '+91 90000 12345',
      name: DEMO_RIDER.name,
      email: DEMO_RIDER.email,
      phone: '+91 90000 12345',
      vehicle_type: 'Motorcycle',
      vehicle_id: 'EV-BIKE-DEL-402',
      hub_id: 'HUB-02',
      wallet_balance: 840,
      completed_trips: 12,
      duty_status: 'ONLINE',
    });
    expect(snackText()).toHaveTextContent('Welcome, Rider Korven! Duty: ONLINE');
  });

  it('starts the shift off duty when the switch was turned off before signing in', async () => {
    const { sessions, duty } = await renderLogin({ api: backendApi(url) });
    await flip('duty_status_switch', false);
    expect(screen.getByText('Shift Duty: OFFLINE')).toBeOnTheScreen();
    expect(screen.getByText('Off-duty mode')).toBeOnTheScreen();
    // The duty switch is turned off before the tab changes, so this also checks that its state is
    // shared by both tabs. The e-mail form still holds the demo values and can be sent as it is.
    await press('tab_email');
    await press('email_login_btn');
    await signedIn();
    expect((await sessions.getRiderSession())?.duty_status).toBe('OFFLINE');
    expect(duty.isOnline).toBe(false);
    expect(backend.state.dutyStatus(DEMO_RIDER.riderId)).toMatchObject({
      duty_status: 'OFFLINE',
      auth_method: 'email',
    });
    expect(snackText()).toHaveTextContent(`Welcome, ${DEMO_RIDER.name}! Duty: OFFLINE`);
  });

  // The columns are the case name, the tab, the body the backend answers with, and the expected
  // panel text.
  type FailureCase = [string, 'pin' | 'email', unknown, string];
  // A message in the answer is shown as it is, and each tab has its own text when there is none.
  // The last body has a token but no status and still counts as a refusal, so a token alone does
  // not sign in.
  it.each<FailureCase>([
    [
      'a refusal with a message (PIN)',
      'pin',
      { status: 'error', message: 'Rider account on hold' },
      'Rider account on hold',
    ],
    [
      'a refusal without a message (PIN)',
      'pin',
      { status: 'error' },
      `Invalid Rider PIN. Demo PIN is ${DEMO_RIDER.pin}.`,
    ],
    [
      'a refusal with a message (e-mail)',
      'email',
      { status: 'denied', message: 'Shift locked' },
      'Shift locked',
    ],
    [
      'a refusal without a message (e-mail)',
      'email',
      { token: 'x' },
      'Authentication failed. Please verify credentials.',
    ],
  ])('shows %s in the message panel', async (_, tab, reply, message) => {
    backend.control.addFault({ path: '/api/v1/auth/rider/login', json: reply });
    await renderLogin({ api: backendApi(url) });
    if (tab === 'email') await press('tab_email');
    await press(tab === 'pin' ? 'pin_login_btn' : 'email_login_btn');
    // Polls because the answer takes a real HTTP round trip, which the act around the press does
    // not wait for.
    await waitFor(() => expect(panel()).toHaveTextContent(message, { exact: true }));
    expect(screen.queryByTestId('radar_probe')).toBeNull();
  });

  it('answers a wrong password with the failure text, the backend having said 401', async () => {
    await renderLogin({ api: backendApi(url) });
    await press('tab_email');
    // Long enough to pass the form's own check, so the refusal has to come from the backend.
    await type('password_input', 'not-the-password');
    await press('email_login_btn');
    await waitFor(() =>
      expect(panel()).toHaveTextContent('Authentication failed. Please verify credentials.'),
    );
    // One request shows that a 401 is taken as an answer and the sign-in is not repeated.
    expect(loginRequests()).toHaveLength(1);
  });

  it('opens the server settings dialog on the address the client uses', async () => {
    const api = backendApi(url);
    // Settles the client on its address before the dialog opens, so the field shows the one in
    // use.
    await api._resolveBaseUrl();
    await renderLogin({ api });
    await press('server_settings_btn');
    expect(screen.getByText('Odoo Backend Link')).toBeOnTheScreen();
    expect(screen.getByTestId('server_config_url')).toHaveProp('value', url);
  });

  describe('fingerprint sign-in', () => {
    // Has three results: null when the choice was not stored, true after opting in and false after
    // opting out. The tests below tell null from false on purpose.
    const storedOptIn = async () => (await getPreferences()).getBool(BIOMETRIC_ENABLED_KEY);

    // The columns are the case name, a function that prepares the sensor, and the log lines
    // expected. The first case prepares nothing and relies on the mock's default of no sensor.
    it.each([
      ['has no sensor', () => undefined, []],
      [
        'fails the capability question',
        () => localAuth.hasHardwareAsync.mockRejectedValueOnce(new Error('HAL busy')),
        ['LocalAuth rider check error: HAL busy'],
      ],
    ])(
      'hides the panel and the button when the device %s, keeping the stored opt-in',
      async (_, arrange, logLines) => {
        const logs = captureLogs();
        await (await getPreferences()).setBool(BIOMETRIC_ENABLED_KEY, true);
        // Has to come before rendering, since the capability question is asked when the screen
        // opens.
        arrange();
        await renderLogin({ api: backendApi(url) });
        await waitFor(() =>
          expect(screen.getByTestId('biometric_status_line')).toHaveTextContent(
            'Biometric Sensor: None Detected • PIN Fallback Active',
          ),
        );
        expect(screen.queryByTestId('biometric_opt_in_panel')).toBeNull();
        expect(screen.queryByTestId('quick_biometric_scan_btn')).toBeNull();
        // A sensor that is missing or busy today must not erase the rider's choice; the button can
        // come back when the sensor does.
        expect(await storedOptIn()).toBe(true);
        expect(logs.lines().filter((l) => l.startsWith('LocalAuth'))).toEqual(logLines);
        logs.stop();
      },
    );

    it('reads "PIN / Email" until the capability check ends', async () => {
      const answer = deferred<boolean>();
      // Returns a promise that is still pending, which keeps the check open so that the neutral
      // text can be seen. With a resolved value it would be over before the first assertion.
      localAuth.hasHardwareAsync.mockReturnValueOnce(answer.promise);
      await renderLogin({ api: backendApi(url) });
      expect(screen.getByTestId('biometric_status_line')).toHaveTextContent(
        'PIN / Email Authentication Active • Shift Ready',
      );
      // Answering false ends the check without asking about enrolled fingerprints, and the line
      // changes to its no-sensor text.
      await act(async () => answer.resolve(false));
      expect(screen.getByTestId('biometric_status_line')).toHaveTextContent(
        'Biometric Sensor: None Detected • PIN Fallback Active',
      );
    });

    it('keeps the opt-in off when the permission dialog is cancelled', async () => {
      capable();
      await renderLogin({ api: backendApi(url) });
      expect(await screen.findByTestId('biometric_opt_in_panel')).toBeOnTheScreen();
      expect(screen.getByText('Tap switch to configure biometric permission')).toBeOnTheScreen();
      await flip('biometric_opt_in_switch', true);
      // Turning the switch on opens this dialog first; the scan comes after the rider agrees.
      expect(screen.getByText('Allow Biometric Login for Brivanta Rider App?')).toBeOnTheScreen();
      expect(
        screen.getByText('Use your fingerprint for instant shift clock-in on this device.'),
      ).toBeOnTheScreen();
      await press('biometric_permission_cancel');
      await permissionDialogGone();
      expect(switchOn('biometric_opt_in_switch')).toBe(false);
      // Cancelling ends the flow before the sensor is asked, so there is neither a scan nor a
      // snack bar.
      expect(localAuth.authenticateAsync).not.toHaveBeenCalled();
      expect(screen.queryByTestId('app_snackbar_text')).toBeNull();
      // Null and not false: cancelling writes nothing to storage.
      expect(await storedOptIn()).toBeNull();
    });

    it('keeps the opt-in off when the opt-in scan is refused', async () => {
      capable();
      // A refused scan is a normal result with success set to false, not a rejected promise.
      localAuth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
      await renderLogin({ api: backendApi(url) });
      await flip('biometric_opt_in_switch', true);
      await press('biometric_permission_grant');
      await permissionDialogGone();
      // Fixes the whole option set: the device's own fallback stays available, and a match needs
      // explicit confirmation.
      expect(localAuth.authenticateAsync).toHaveBeenCalledWith({
        promptMessage: 'Scan fingerprint to verify rider identity and enable quick login',
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      expect(snack()).toEqual({
        text: 'Biometric authentication cancelled. PIN login retained.',
        color: '#64748B',
        durationMs: 4000,
      });
      expect(switchOn('biometric_opt_in_switch')).toBe(false);
      expect(screen.queryByTestId('quick_biometric_scan_btn')).toBeNull();
      // The choice is stored after a confirmed scan, so a refusal leaves no trace in the
      // preferences.
      expect(await storedOptIn()).toBeNull();
    });

    it('opts in after a confirmed scan, and out again from the switch', async () => {
      capable();
      localAuth.authenticateAsync.mockResolvedValueOnce({ success: true });
      await renderLogin({ api: backendApi(url) });
      await flip('biometric_opt_in_switch', true);
      await press('biometric_permission_grant');
      await permissionDialogGone();
      expect(snack()).toEqual({
        text: 'Biometric Quick Login enabled for future shifts!',
        color: '#047857',
        durationMs: 4000,
      });
      // The stored value, the button and the status line have to change together, without opening
      // the screen again.
      expect(await storedOptIn()).toBe(true);
      expect(screen.getByTestId('quick_biometric_scan_btn')).toBeOnTheScreen();
      expect(screen.getByText('Fingerprint enabled for instant shift access')).toBeOnTheScreen();
      expect(screen.getByTestId('biometric_status_line')).toHaveTextContent(
        'Biometric Quick Login Active • Instant 1-Tap Clock-In',
      );

      // Opting out takes effect with the press: no dialog and no further scan.
      await flip('biometric_opt_in_switch', false);
      expect(snack()).toEqual({
        text: 'Biometric Quick Login disabled. PIN login active.',
        color: '#64748B',
        durationMs: 4000,
      });
      // False and not null, because the rider has now made a choice that is kept.
      expect(await storedOptIn()).toBe(false);
      expect(screen.queryByTestId('quick_biometric_scan_btn')).toBeNull();
    });

    it('opts in when the opt-in scan request itself fails, logging it', async () => {
      const logs = captureLogs();
      capable();
      localAuth.authenticateAsync.mockRejectedValueOnce(new Error('prompt busy'));
      await renderLogin({ api: backendApi(url) });
      await flip('biometric_opt_in_switch', true);
      await press('biometric_permission_grant');
      await permissionDialogGone();
      expect(logs.lines()).toContain('Biometric verification in dialog: prompt busy');
      logs.stop();
      expect(await storedOptIn()).toBe(true);
      expect(switchOn('biometric_opt_in_switch')).toBe(true);
      expect(snack().text).toBe('Biometric Quick Login enabled for future shifts!');
    });

    // A refusal and a broken scan show the rider the same text. They differ in the log, where just
    // the broken one leaves a line with its reason.
    it.each([
      [
        'refused',
        () =>
          localAuth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'lockout' }),
        [],
      ],
      [
        'failing',
        () => localAuth.authenticateAsync.mockRejectedValueOnce(new Error('sensor timeout')),
        ['Biometric quick clock-in error: sensor timeout'],
      ],
    ])('a %s sign-in scan asks for the PIN and signs nobody in', async (_, arrange, logLines) => {
      const logs = captureLogs();
      await (await getPreferences()).setBool(BIOMETRIC_ENABLED_KEY, true);
      capable();
      arrange();
      await renderLogin({ api: backendApi(url) });
      await press('quick_biometric_scan_btn');
      expect(panel()).toHaveTextContent('Biometric scan was cancelled. Please use 4-Digit PIN.', {
        exact: true,
      });
      // The panel sends the rider to the PIN, so the failed scan must have released that button.
      expect(isDisabled('pin_login_btn')).toBe(false);
      expect(loginRequests()).toHaveLength(0);
      expect(logs.lines().filter((l) => l.startsWith('Biometric quick'))).toEqual(logLines);
      logs.stop();
    });

    it('signs in as the demo rider after a confirmed scan with the rider ID emptied', async () => {
      await (await getPreferences()).setBool(BIOMETRIC_ENABLED_KEY, true);
      capable();
      // Held open so the spinner and the disabled PIN button can be checked while the scan is
      // still running.
      const scan = deferred<{ success: true }>();
      localAuth.authenticateAsync.mockReturnValueOnce(scan.promise);
      const { sessions } = await renderLogin({ api: backendApi(url) });
      // Empties the ID on purpose: the fingerprint path skips the form's check for an empty ID and
      // uses the demo rider's.
      await type('rider_id_input', '');
      await press('quick_biometric_scan_btn');
      expect(screen.getByTestId('quick_biometric_spinner')).toBeOnTheScreen();
      expect(isDisabled('pin_login_btn')).toBe(true);
      // Only now does the sensor confirm, which starts the sign-in request.
      await act(async () => scan.resolve({ success: true }));
      await signedIn();
      expect(localAuth.authenticateAsync).toHaveBeenCalledWith({
        promptMessage: 'Scan fingerprint to verify rider identity and clock in',
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      expect((await sessions.getRiderSession())?.rider_id).toBe(DEMO_RIDER.riderId);
      expect(await AsyncStorage.getItem('qc_rider_auth_method')).toBe('s:biometric');
      // Storage and backend must name the same method, so the fingerprint sign-in is not reported
      // as a PIN one.
      expect(backend.state.dutyStatus(DEMO_RIDER.riderId)?.auth_method).toBe('biometric');
      expect(snackText()).toHaveTextContent(`Welcome, ${DEMO_RIDER.name}! Duty: ONLINE`);
    });

    it('shows a refused fingerprint sign-in with the backend answer or its own text', async () => {
      await (await getPreferences()).setBool(BIOMETRIC_ENABLED_KEY, true);
      capable();
      localAuth.authenticateAsync.mockResolvedValueOnce({ success: true });
      // The scan succeeds and the backend refuses without a message, which brings up the
      // fingerprint path's own text.
      backend.control.addFault({ path: '/api/v1/auth/rider/login', json: { status: 'error' } });
      await renderLogin({ api: backendApi(url) });
      await press('quick_biometric_scan_btn');
      await waitFor(() =>
        expect(panel()).toHaveTextContent('Biometric validation failed for Rider.', {
          exact: true,
        }),
      );
    });
  });
});

describe('sign-in logs', () => {
  // A server of its own, since the one in the group above is local to it and closed when that
  // group ends.
  let backend: FleetBackend;
  let url: string;

  beforeAll(async () => {
    backend = createFleetBackend();
    ({ url } = await backend.listen(0, '127.0.0.1'));
  });
  afterAll(() => backend.close());

  /** Every line the app logs or prints while `run` runs, with what is attached to it. */
  async function everyLine(run: () => Promise<void>): Promise<string[]> {
    // The real Node module, because inspect shows nested objects and errors where a plain string
    // conversion would hide a token inside them.
    const { inspect } = jest.requireActual<typeof import('node:util')>('node:util');
    const logs = captureLogs();
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    // The spies have no replacement, so the console still prints while its arguments are recorded.
    const spies = methods.map((method) => jest.spyOn(console, method));
    let printed: unknown[][] = [];
    try {
      // Wrapped in try and finally so that a failing sign-in still gives the console back to the
      // tests that follow.
      await run();
    } finally {
      logs.stop();
      // Collected before the spies are restored, because restoring also clears their recorded
      // calls.
      printed = spies.flatMap((spy) => spy.mock.calls);
      spies.forEach((spy) => spy.mockRestore());
    }
    // Five levels deep, so a token inside an object attached to a log line is written out as text
    // and can be searched for.
    return [...logs.entries, ...printed].map((line) => inspect(line, { depth: 5 }));
  }

  it.each([
    ['PIN', 'no backend', 'pin_login_btn'],
    ['PIN', 'the stand-in backend', 'pin_login_btn'],
    ['e-mail', 'no backend', 'email_login_btn'],
    ['e-mail', 'the stand-in backend', 'email_login_btn'],
  ])('sign-in by %s with %s logs neither the token nor the password', async (_way, where, btn) => {
    let token: string | undefined;
    // Rendering, sign-in and reading the session take place inside the recording, so lines from
    // opening the screen count too.
    const lines = await everyLine(async () => {
      const { sessions } = await renderLogin({
        api: where === 'no backend' ? localApi() : backendApi(url),
      });
      if (btn === 'email_login_btn') {
        // Opens the other tab and refills it, so the password being looked for is certain to be
        // the one sent.
        await press('tab_email');
        await press('demo_chip_email');
      }
      await press(btn);
      expect(await signedIn()).toBeOnTheScreen();
      token = (await sessions.getRiderSession())?.token;
    });
    // Proves that there is a token before it is searched for; an undefined one would make the
    // check below meaningless. The two prefixes belong to the local and the backend answer.
    expect(token).toMatch(/^(jwt_rider_|fleet_)/);
    for (const secret of [token!, DEMO_RIDER.password]) {
      // Comparing the matching lines with an empty list makes a failure print the lines concerned,
      // where a boolean would hide them.
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
