/*
 * Renders the whole rider app over a mocked secure store and checks which first screen appears:
 * the splash when the token read gives nothing, an empty string or an error, the radar when a
 * token is stored. The tests share the map behind the mocked store and the call record of its read
 * function. Both are emptied before each test, and a test has to arrange them before it renders,
 * because the token is read at mount.
 */
import { RidovOvedazarApiService, SESSION_KEYS, SessionManager } from '@ridov-ovedazar/core';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { DutyProvider } from '../../providers/DutyProvider';
import { QuickRiderApp } from '../../QuickRiderApp';

/**
 * The mock exposes its backing map as `__store`, which the real module's types do not know, hence
 * the cast through `unknown`.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const getItem = jest.mocked(SecureStore.getItemAsync);
/**
 * Filtering by key keeps reads of other stored values out of the count.
 */
const tokenReads = () => getItem.mock.calls.filter(([key]) => key === SESSION_KEYS.token).length;

beforeEach(() => {
  store.clear();
  // Forgets the recorded calls, so `tokenReads` starts from zero, but leaves the mock's
  // implementation in place.
  getItem.mockClear();
  // The splash's start-up call stays local: the backend answers nothing here.
  jest.spyOn(RidovOvedazarApiService.instance, 'fetchStoreConfig').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

describe('RiderAuthGate', () => {
  it.each<[string, () => void]>([
    ['no token', () => undefined],
    ['an empty token', () => store.set(SESSION_KEYS.token, '')],
    ['a failing store', () => getItem.mockRejectedValueOnce(new Error('keystore locked'))],
  ])(
    'with %s shows the splash after one token read, then the sign-in in its place',
    async (_case, arrange) => {
      // Must come before the render: the one-time rejection goes to whichever read happens first.
      arrange();
      render(<QuickRiderApp />);

      expect(await screen.findByTestId('splash_screen')).toBeOnTheScreen();
      expect(screen.queryByTestId('auth_gate_waiting')).toBeNull();
      expect(tokenReads()).toBe(1);

      // The next screen can be found while the splash is still mounted, so its removal needs a
      // wait of its own.
      expect(await screen.findByTestId('splash_next_screen')).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByTestId('splash_screen')).toBeNull());
      expect(RidovOvedazarApiService.instance.fetchStoreConfig).toHaveBeenCalledTimes(1);
    },
  );

  it('with a token opens the radar and never shows the splash', async () => {
    store.set(SESSION_KEYS.token, 'jwt_rider_1');
    render(<QuickRiderApp />);

    expect(await screen.findByTestId('radar_screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash_screen')).toBeNull();
    expect(screen.queryByTestId('splash_next_screen')).toBeNull();
  });

  it('loads the duty state from the stored session so the header matches the radar', async () => {
    // The stored status is OFFLINE on purpose: a header that kept its default rider and ON state
    // would fail the checks below.
    await SessionManager.instance.saveRiderSession({
      token: 'jwt_rider_2',
      riderId: 'RIDER_STORED_1',
      name: 'Stored Rider',
      email: 'stored@example.test',
      phone: '+91 90000 00002',
      vehicleType: 'Electric Bike',
      vehicleId: 'EV-2',
      hubId: 'HUB-07',
      walletBalance: 100,
      completedTrips: 3,
      dutyStatus: 'OFFLINE',
      authMethod: 'pin',
    });
    render(<QuickRiderApp />);

    const switchOn = () =>
      screen.getByRole('switch', { name: 'Duty status' }).props.accessibilityState?.checked;
    // The gate starts loading the duty state without waiting for it, so the name can arrive after
    // the radar; the switch is read once it has.
    await waitFor(() => expect(screen.getByText(/Stored Rider/)).toBeOnTheScreen());
    expect(switchOn()).toBe(false);
    expect(screen.getByText(/Stored Rider • HUB-07/)).toBeOnTheScreen();
  });

  it('drops a late answer quietly once it has left the screen', async () => {
    let answer!: (token: string | null) => void;
    // Holds the first read open: the gate stays in its waiting state until the test calls
    // `answer`.
    getItem.mockImplementationOnce(
      () =>
        new Promise<string | null>((resolve) => {
          answer = resolve;
        }),
    );
    const errors = jest.spyOn(console, 'error');
    const loadSession = jest.spyOn(DutyProvider.instance, 'loadSession');
    const view = render(<QuickRiderApp />);
    const waiting = await screen.findByTestId('auth_gate_waiting');
    expect(StyleSheet.flatten(waiting.props.style).backgroundColor).toBe('#0F172A');
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#D97706');

    view.unmount();
    // The token arrives after the unmount; `act` lets the gate's continuation run before the
    // checks.
    await act(async () => answer('jwt_rider_1'));

    // A signed-in answer would load the duty state; a dropped one touches nothing.
    expect(loadSession).not.toHaveBeenCalled();
    expect(tokenReads()).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
