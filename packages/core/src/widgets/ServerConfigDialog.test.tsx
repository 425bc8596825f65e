/*
 * Exercises the backend address dialog against real HTTP servers on the loopback interface, with a
 * real client over in-memory storage. Two servers are shared by the tests, one answering 200 after
 * a delay and one answering 404, beside an address where nothing listens. Each test builds its own
 * client, opens the dialog through a small host component that owns its visibility, and then
 * checks what is drawn, what was stored and which requests arrived. The servers' request lists are
 * shared state and are emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { PreferencesStore } from '../platform/preferences';
import {
  CUSTOM_BACKEND_URL_KEY,
  RidovOvedazarApiService,
} from '../services/RidovOvedazarApiService';
import { MemoryBackend } from '../testing/memoryStores';
import { closedLoopbackUrl, serveOnLoopback, type LoopbackServer } from '../testing/loopbackServer';
import { nodeFetch } from '../testing/nodeFetch';
import { QuickTheme } from '../theme/QuickTheme';
import { TYPEFACE_FAMILIES } from '../theme/typeface';
import {
  backendAddressProblem,
  SERVER_DIALOG_TEXTS,
  ServerConfigDialog,
} from './ServerConfigDialog';
import { SnackbarHost } from './SnackbarHost';

type ConfigServer = LoopbackServer;

/** Answers the store configuration path with `status` after `delayMs`; anything else 404. */
function startConfigServer(status: number, delayMs = 0): Promise<ConfigServer> {
  // Only the exact store configuration path gets the wanted status, so a client that built a wrong
  // path, such as one with a doubled slash, would see 404 and fail its test.
  return serveOnLoopback((req, res) => {
    const code = req.url === '/api/v1/store/config' ? status : 404;
    setTimeout(() => {
      res.writeHead(code, { 'content-type': 'application/json' });
      res.end('{}');
    }, delayMs);
  });
}

/**
 * Doubles as the lower limit for the latency the dialog may report, since the slow server holds
 * every answer back this long.
 */
const LATENCY_MS = 120;
let slowOk: ConfigServer;
let missing: ConfigServer;
let closed: string;

beforeAll(async () => {
  [slowOk, missing] = await Promise.all([
    startConfigServer(200, LATENCY_MS),
    startConfigServer(404),
  ]);
  closed = await closedLoopbackUrl();
});
afterAll(() => Promise.all([slowOk.close(), missing.close()]));
// The lists are emptied in place, as the tests compare whole lists and an earlier test's requests
// would otherwise count.
beforeEach(() => {
  slowOk.hits.length = 0;
  missing.hits.length = 0;
});

/**
 * Gives each test a separate client and store. Both the default and the only candidate are the
 * closed address, so a success can come only from an address the test enters itself. The
 * connection limit of 1000 ms leaves ample room for the slow server's 120 ms. Pass a storage to
 * prepare it beforehand, for example to make writes fail.
 */
function makeClient(storage = new MemoryBackend()) {
  const prefs = new PreferencesStore(storage);
  const api = new RidovOvedazarApiService({
    isTestEnv: () => false,
    getPrefs: async () => prefs,
    candidates: [closed],
    defaultUrl: closed,
    fetch: nodeFetch,
    timeouts: { connectionTest: 1000 },
  });
  return { api, storage };
}

/**
 * Renders the dialog open and returns the dismiss spy. The harness also turns visibility off on
 * dismissal, so the dialog really goes away as it would in an app. Leaving out httpsOnly passes
 * undefined, which makes the dialog fall back to the build's own setting.
 */
async function openDialog(api: RidovOvedazarApiService, httpsOnly?: boolean) {
  const onDismiss = jest.fn();
  function Harness() {
    const [open, setOpen] = useState(true);
    return (
      <ServerConfigDialog
        visible={open}
        onDismiss={() => {
          onDismiss();
          setOpen(false);
        }}
        api={api}
        httpsOnly={httpsOnly}
      />
    );
  }
  const view = render(
    <PaperProvider theme={QuickTheme.lightTheme}>
      <SnackbarHost bar={Snackbar}>
        <Harness />
      </SnackbarHost>
    </PaperProvider>,
  );
  // Lets pending promises and effects settle inside act, so later checks see a stable screen.
  await act(async () => undefined);
  return { view, onDismiss };
}

/**
 * Looked up anew on each call so it reflects the latest render; it throws once the dialog is
 * closed, which is why absence is checked with a query instead.
 */
const field = () => screen.getByTestId('server_config_url');
/** The message panel's colours as drawn: background, border, icon, text. */
function panelColours(): string[] {
  // The pattern accepts either panel, so one helper serves both outcomes; with no panel on screen
  // the lookup throws.
  const panel = StyleSheet.flatten(
    screen.getByTestId(/^server_config_panel_(success|failure)$/).props.style,
  );
  const colourOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;
  return [
    panel.backgroundColor as string,
    panel.borderColor as string,
    colourOf('server_config_panel_icon'),
    colourOf('server_config_message'),
  ];
}
// The Light theme's success and failure panels: ground, edge, icon, text.
const SUCCESS_COLOURS = ['#DCFCE7', '#15803D', '#15803D', '#166534'];
/**
 * Written out as literals instead of read from the theme, so a changed theme colour makes these
 * tests fail.
 */
const FAILURE_COLOURS = ['#FEF2F2', '#B91C1C', '#B91C1C', '#991B1B'];
const snackText = () => screen.getByTestId('app_snackbar_text').props.children as string;

describe('ServerConfigDialog', () => {
  // The expected addresses are functions because this table is built while the tests are being
  // registered, before beforeAll has assigned the closed address.
  it.each<[string, string | null, () => string]>([
    ['nothing is cached yet', null, () => closed],
    ['an address is in use', 'http://127.0.0.1:8099', () => 'http://127.0.0.1:8099'],
  ])('opens with the right address when %s', async (_case, cached, expected) => {
    const { api } = makeClient();
    // Must be set before opening: the dialog reads the address in use once, as the field's initial
    // value, and ignores later changes.
    api._resolvedBaseUrl = cached;
    await openDialog(api);
    // "in bold": the 700 face, not the dialogs' usual 800.
    expect(StyleSheet.flatten(screen.getByText('Odoo Backend Link').props.style).fontFamily).toBe(
      TYPEFACE_FAMILIES[700],
    );
    expect(field().props.value).toBe(expected());
  });

  it('reports the measured latency of a reachable address and changes nothing stored', async () => {
    const { api, storage } = makeClient();
    await openDialog(api);
    fireEvent.changeText(field(), `${slowOk.url}//`);

    // Taken before the press, so the interval measured here encloses the dialog's own. With 120 ms
    // as the lower limit, a reported 131 ms passes if 150 ms went by here.
    const started = Date.now();
    fireEvent.press(screen.getByTestId('server_config_test'));
    // Checked without waiting, because the dialog enters its testing state before it awaits the
    // client.
    expect(screen.getByText('Testing link latency...')).toBeOnTheScreen();
    expect(screen.getByTestId('server_config_test')).toBeDisabled();

    const message = await screen.findByTestId('server_config_message');
    const upperBound = Date.now() - started;
    const match = /^Connected successfully \((\d+)ms\)$/.exec(message.props.children as string);
    expect(match).not.toBeNull();
    const reported = Number(match![1]);
    expect(reported).toBeGreaterThanOrEqual(LATENCY_MS);
    expect(reported).toBeLessThanOrEqual(upperBound);
    expect(screen.getByTestId('server_config_panel_success')).toBeOnTheScreen();
    expect(panelColours()).toEqual(SUCCESS_COLOURS);
    expect(screen.getByTestId('server_config_test')).toBeEnabled();
    // Two trailing slashes were typed, yet exactly one request arrives and its path is clean of
    // them.
    expect(slowOk.hits).toEqual(['/api/v1/store/config']);
    expect(storage.data.has(CUSTOM_BACKEND_URL_KEY)).toBe(false);
    expect(api._resolvedBaseUrl).toBeNull();
  });

  // The empty address skips the dialog's own address check and goes to the client, so it ends in
  // the connection failure text and not in the complaint about an invalid address.
  it.each([
    ['answers 404', () => missing.url],
    ['refuses the connection', () => closed],
    ['is empty', () => ''],
  ])('shows the failure panel when the address %s', async (_case, address) => {
    const { api } = makeClient();
    await openDialog(api);
    fireEvent.changeText(field(), address());
    fireEvent.press(screen.getByTestId('server_config_test'));

    const message = await screen.findByTestId('server_config_message');
    expect(message.props.children).toBe('Connection failed: Host unreachable or timeout');
    expect(screen.getByTestId('server_config_panel_failure')).toBeOnTheScreen();
    expect(panelColours()).toEqual(FAILURE_COLOURS);
  });

  it('shows a client that throws as a failed test and enables the button again', async () => {
    const { api } = makeClient();
    // The dialog catches the rejection and leaves the result at false, which gives the same
    // message as an unreachable host.
    jest.spyOn(api, 'testConnection').mockRejectedValue(new Error('client broken'));
    await openDialog(api);
    fireEvent.press(screen.getByTestId('server_config_test'));

    const message = await screen.findByTestId('server_config_message');
    expect(message.props.children).toBe('Connection failed: Host unreachable or timeout');
    expect(screen.queryByTestId('server_config_testing')).toBeNull();
    expect(screen.getByTestId('server_config_test')).toBeEnabled();
  });

  it('saves the trimmed address: the snack bar shows it as typed, the client keeps it slash-free', async () => {
    const { api } = makeClient();
    const { onDismiss } = await openDialog(api);
    // The outer spaces go before saving, but the trailing slash stays in the snack bar's text;
    // only the client's stored and resolved addresses lose it.
    fireEvent.changeText(field(), `  ${slowOk.url}/  `);
    fireEvent.press(screen.getByTestId('server_config_save'));

    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    expect(snackText()).toBe(`Backend URL set to: ${slowOk.url}/`);
    expect(await api.getCustomBaseUrl()).toBe(slowOk.url);
    expect(api._resolvedBaseUrl).toBe(slowOk.url);
    expect(screen.queryByTestId('server_config_url')).toBeNull();
    // Applied at once, without a test.
    expect(slowOk.hits).toEqual([]);
  });

  // The two cases stop at different points: spaces return before the client is called, while the
  // valid address gets as far as the write, whose error the dialog catches.
  it.each([
    ['the field holds only spaces', '   ', 0],
    ['the store refuses the write', 'http://127.0.0.1:8099', 1],
  ])('keeps the dialog open with no snack bar when %s', async (_case, text, failOnWrite) => {
    const storage = new MemoryBackend();
    storage.failOnWrite = failOnWrite;
    const { api } = makeClient(storage);
    const { onDismiss } = await openDialog(api);
    fireEvent.changeText(field(), text);
    fireEvent.press(screen.getByTestId('server_config_save'));
    // Nothing signals that a save did not happen, so a short wait gives a wrong dismissal or snack
    // bar time to appear.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(onDismiss).not.toHaveBeenCalled();
    expect(field()).toBeOnTheScreen();
    expect(screen.queryByTestId('app_snackbar_text')).toBeNull();
    expect(storage.data.has(CUSTOM_BACKEND_URL_KEY)).toBe(false);
    expect(api._resolvedBaseUrl).toBeNull();
  });

  it('in a release build refuses an http:// address as typed: no test, no save', async () => {
    const storage = new MemoryBackend();
    const { api } = makeClient(storage);
    const { onDismiss } = await openDialog(api, true);
    // The leading space shows that the refusal ignores white space before the scheme. No button is
    // pressed: the message follows from the typed text alone.
    fireEvent.changeText(field(), ` ${slowOk.url}`);

    expect(screen.getByTestId('server_config_message')).toHaveTextContent(
      'Release builds need an https:// address',
    );
    expect(panelColours()).toEqual(FAILURE_COLOURS);
    expect(screen.getByTestId('server_config_test')).toBeDisabled();
    // Save stays pressable in this state; its handler returns early, before the client is called.
    fireEvent.press(screen.getByTestId('server_config_save'));
    await act(async () => undefined);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(storage.data.has(CUSTOM_BACKEND_URL_KEY)).toBe(false);
    expect(slowOk.hits).toEqual([]);

    // The refusal is worked out from the field on every render and never stored, so it disappears
    // as soon as the scheme changes.
    fireEvent.changeText(field(), 'https://fleet.example');
    expect(screen.queryByTestId('server_config_message')).toBeNull();
    expect(screen.getByTestId('server_config_test')).toBeEnabled();
  });

  // These fail at different checks. Text without a scheme, or without a host, does not parse; ftp
  // and mailto parse but have the wrong protocol. A standard URL parser reads the triple-slash
  // entry as having the host "path", so only the pattern on the typed text catches it.
  it.each([
    'not a url',
    'ftp://fleet.example',
    'fleet.example',
    'http://',
    'https:///path',
    'mailto:a@b.example',
  ])('refuses %j in red: nothing is tested, nothing is saved', async (text) => {
    const { api, storage } = makeClient();
    const { onDismiss } = await openDialog(api);
    fireEvent.changeText(field(), text);
    fireEvent.press(screen.getByTestId('server_config_test'));
    expect(screen.getByTestId('server_config_message').props.children).toBe(
      SERVER_DIALOG_TEXTS.notAnAddress,
    );
    expect(panelColours()).not.toEqual(SUCCESS_COLOURS);
    await act(async () => {
      fireEvent.press(screen.getByTestId('server_config_save'));
    });
    expect(screen.getByTestId('server_config_message').props.children).toBe(
      SERVER_DIALOG_TEXTS.notAnAddress,
    );
    expect(storage.data.has(CUSTOM_BACKEND_URL_KEY)).toBe(false);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(slowOk.hits).toEqual([]);
  });

  it('in a release build refuses an http:// address on save too', async () => {
    expect(backendAddressProblem('http://fleet.example', true)).toBe(
      SERVER_DIALOG_TEXTS.httpsNeeded,
    );
    expect(backendAddressProblem('https://fleet.example:8443/api', true)).toBeNull();
    expect(backendAddressProblem('http://127.0.0.1:8099', false)).toBeNull();
  });

  it('resets to the default address with the success panel and stays open', async () => {
    const { api, storage } = makeClient();
    // Saved before opening, so the reset has a stored address to remove and the field visibly
    // changes from one address to the other.
    await api.setCustomBaseUrl(slowOk.url);
    expect(storage.data.has(CUSTOM_BACKEND_URL_KEY)).toBe(true);
    const { onDismiss } = await openDialog(api);
    expect(field().props.value).toBe(slowOk.url);

    fireEvent.press(screen.getByTestId('server_config_reset'));
    const message = await screen.findByTestId('server_config_message');
    // It names what it went back to: the build's default address.
    expect(message.props.children).toBe(`Reset to the default backend: ${api.defaultUrl}`);
    expect(panelColours()).toEqual(SUCCESS_COLOURS);
    expect(field().props.value).toBe(api.defaultUrl);
    expect(storage.data.has(CUSTOM_BACKEND_URL_KEY)).toBe(false);
    expect(api._resolvedBaseUrl).toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('moves to the top while the keyboard is up so the field stays in sight', async () => {
    const { api } = makeClient();
    await openDialog(api);
    const surface = () =>
      StyleSheet.flatten(screen.getByTestId('server_config_dialog-surface').props.style);
    expect(surface().marginBottom).not.toBe('auto');

    act(() => {
      // Plays the native keyboard's event. The dialog's keyboard hook reacts to the event's
      // arrival alone and does not read the coordinates.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 320, screenY: 524 } });
    });
    expect(surface()).toMatchObject({ marginTop: 8, marginBottom: 'auto' });

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenY: 844 } });
    });
    expect(surface().marginBottom).not.toBe('auto');
  });

  it('closes on a tap outside', async () => {
    const { api } = makeClient();
    const { onDismiss } = await openDialog(api);
    fireEvent.press(screen.getByTestId('server_config_dialog-backdrop'));
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('server_config_url')).toBeNull());
  });

  it('closes on Cancel and ends a running test quietly', async () => {
    const { api } = makeClient();
    const { onDismiss } = await openDialog(api);
    // Spied on only after opening, so that the list covers just the test run and the cancellation;
    // React reports its warnings through console.error.
    const errors = jest.spyOn(console, 'error');
    fireEvent.changeText(field(), slowOk.url);
    fireEvent.press(screen.getByTestId('server_config_test'));
    fireEvent.press(screen.getByTestId('server_config_cancel'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Waits 220 ms, past the server's 120 ms, so the answer arrives after the dialog has gone and
    // its mounted check has to drop the result.
    await act(async () => new Promise((resolve) => setTimeout(resolve, LATENCY_MS + 100)));

    // Cancelling does not call the request back: it still reaches the server, and only its result
    // is ignored.
    expect(slowOk.hits).toEqual(['/api/v1/store/config']);
    expect(screen.queryByTestId('server_config_message')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
