/*
 * Drives the duty header bar through a real duty provider whose session store, client and
 * fingerprint check are replaced by in-memory functions. Each test mounts the bar with setup, acts
 * by pressing a control or calling the provider, then reads the switch, the spinner and the snack
 * bar. Tests about a clock-in under way hold the check open with a deferred promise and resolve it
 * when they are ready. With no session stored the rider starts on duty, so tests that clock in go
 * off duty first.
 */
import {
  SnackbarHost,
  StoreConfig,
  StoreConfigService,
  type RiderSession,
} from '@ridov-ovedazar/core';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { DutyProvider, DutyProviderScope, type ClockInResult } from '../providers/DutyProvider';
import { DutyHeaderBar } from './DutyHeaderBar';

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before it is returned;
  // the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The snack bar on screen: its colour and how long it stays. */
function snack(): { color: unknown; durationMs: unknown } {
  // Throws when no snack bar is mounted, so a missing message fails here and not as an undefined
  // colour.
  const bar = screen.UNSAFE_getByType(Snackbar);
  return {
    color: StyleSheet.flatten(bar.props.style)?.backgroundColor,
    durationMs: bar.props.duration,
  };
}

/** The duty switch as a screen reader finds it. */
const dutySwitch = () => screen.getByRole('switch', { name: 'Duty status' });

/** The switch's state as a screen reader announces it. */
function switchOn(): boolean {
  return dutySwitch().props.accessibilityState?.checked === true;
}

const session = (overrides: Partial<RiderSession>): RiderSession => ({
  token: 'tok',
  rider_id: 'RIDER_ILA_03',
  name: 'Ila Varr',
  email: 'ila@example.test',
  phone: '+91 90000 00001',
  vehicle_type: 'Motorcycle',
  vehicle_id: 'EV-1',
  hub_id: 'HUB-02',
  wallet_balance: 0,
  completed_trips: 0,
  duty_status: 'ONLINE',
  ...overrides,
});

async function setup({
  authenticate = async () => ({ success: true, message: 'ok' }) as Record<string, unknown>,
  duty: given,
}: { authenticate?: () => Promise<Record<string, unknown>>; duty?: DutyProvider } = {}) {
  // Read by the provider through the closure on each load: setSession changes this variable alone,
  // and the bar shows the new rider only after duty.loadSession().
  let stored: RiderSession | null = null;
  // A provider passed in is used as it is, so authenticate and setSession have no effect on it.
  const duty =
    given ??
    new DutyProvider({
      sessions: { getRiderSession: async () => stored, updateRiderDutyStatus: async () => {} },
      api: { updateRiderDutyStatus: async () => ({}) },
      authenticate,
    });
  const storeConfig = new StoreConfigService({
    fetchConfig: async () => StoreConfig.fromJson({ active_dark_store_name: 'Test Dark Store' }),
  });
  // Waits for the configuration before the first render, so the subtitle can be checked at once
  // with the store's name in it.
  await storeConfig.ready;
  const onLogout = jest.fn();
  // Both trees keep the same providers and snack bar host and differ only in the bar, so removeBar
  // unmounts the bar while the duty state and the host live on.
  const tree = (withBar: boolean) => (
    <PaperProvider>
      <SnackbarHost bar={Snackbar}>
        <DutyProviderScope provider={duty}>
          {withBar ? <DutyHeaderBar onLogout={onLogout} storeConfig={storeConfig} /> : null}
        </DutyProviderScope>
      </SnackbarHost>
    </PaperProvider>
  );
  const view = render(tree(true));
  return {
    duty,
    onLogout,
    setSession: (s: RiderSession) => (stored = s),
    removeBar: () => view.rerender(tree(false)),
  };
}

describe('DutyHeaderBar', () => {
  it('names the rider, the hub and the store dark store, and redraws on a session load', async () => {
    const { duty, setSession } = await setup();
    expect(screen.getByText('Rider Radar')).toBeOnTheScreen();
    expect(screen.getByTestId('duty_header_subtitle')).toHaveTextContent(
      'Korven Dastel • HUB-04 (Test Dark Store)',
    );
    setSession(session({ hub_id: 'Downtown Hub #04' }));
    await act(() => duty.loadSession());
    expect(screen.getByTestId('duty_header_subtitle')).toHaveTextContent(
      'Ila Varr • Downtown Hub #04 (Test Dark Store)',
    );
  });

  it('clocks in by simulated touch from the fingerprint button and says so in green', async () => {
    const { duty } = await setup();
    await act(() => duty.toggleDutyStatus(false));
    expect(switchOn()).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('fingerprint_clockin_btn')));
    expect(screen.getByTestId('app_snackbar_text')).toHaveTextContent(
      'Simulated Touch Sensor: Biometric verified for shift.',
    );
    expect(snack()).toEqual({ color: '#0C831F', durationMs: 2000 });
    expect(switchOn()).toBe(true);
  });

  // Answers a clock-in with a fixed result and leaves the duty state alone, so the cases below
  // test only how the bar words and colours an answer.
  class ScriptedDuty extends DutyProvider {
    constructor(private readonly answer: ClockInResult) {
      super({ authenticate: async () => answer });
    }
    override async triggerBiometricClockIn(): Promise<ClockInResult> {
      return this.answer;
    }
  }

  it.each<[ClockInResult, string, string]>([
    [{ success: true }, 'Biometric verified', '#0C831F'],
    [
      { success: false, message: 'Verification already in progress' },
      'Verification already in progress',
      '#DC2626',
    ],
    [{ success: false }, 'Biometric verified', '#DC2626'],
  ])('shows the clock-in answer %j as %p on %s', async (answer, text, color) => {
    await setup({ duty: new ScriptedDuty(answer) });
    await act(async () => fireEvent.press(screen.getByTestId('fingerprint_clockin_btn')));
    expect(screen.getByTestId('app_snackbar_text')).toHaveTextContent(text);
    expect(snack()).toEqual({ color: color, durationMs: 2000 });
  });

  it('shows the spinner instead of the fingerprint button while a clock-in runs anywhere', async () => {
    const scan = deferred<Record<string, unknown>>();
    const { duty } = await setup({ authenticate: () => scan.promise });
    let clockIn!: Promise<ClockInResult>;
    // Started on the provider, not by a press: the spinner has to come from the shared duty state.
    // The scan is still pending when act returns, which keeps the clock-in running for the checks
    // below.
    act(() => {
      clockIn = duty.triggerBiometricClockIn();
    });
    expect(screen.queryByTestId('fingerprint_clockin_btn')).toBeNull();
    expect(screen.getByTestId('fingerprint_clockin_spinner')).toBeOnTheScreen();
    await act(async () => {
      scan.resolve({ success: true });
      // Waiting for the clock-in inside act lets the state changes after the answer reach the
      // screen before the button is looked for.
      await clockIn;
    });
    expect(screen.getByTestId('fingerprint_clockin_btn')).toBeOnTheScreen();
  });

  // In order: the case's name, the position the switch is turned to, the fingerprint answer (null
  // when no check is expected), the message, its colour, and whether the rider ends on duty.
  type SwitchCase = [string, boolean, Record<string, unknown> | null, string, string, boolean];
  it.each<SwitchCase>([
    [
      'on, verified',
      true,
      { success: true },
      'Shift Started: Duty status set to ONLINE',
      '#0C831F',
      true,
    ],
    // A clock-in that did not verify says so: no "Shift Started" for a rider still off duty.
    [
      'on, refused',
      true,
      { success: false },
      'Fingerprint not confirmed: you are still off duty',
      '#DC2626',
      false,
    ],
    ['off', false, null, 'Shift Paused: Duty status set to OFFLINE', '#64748B', false],
  ])(
    'turning the switch %s shows its message in its colour, after the spinner when it verifies',
    async (_, to, answer, text, color, online) => {
      const scan = deferred<Record<string, unknown>>();
      const { duty } = await setup({ authenticate: () => scan.promise });
      // A press flips the switch, so a case that turns it on must start from off; the "off" case
      // uses the initial on-duty state.
      if (to) await act(() => duty.toggleDutyStatus(false));
      await act(async () => {
        fireEvent.press(dutySwitch());
      });
      // Going off duty asks for no fingerprint: in that case the scan is never resolved, and the
      // message must appear all the same.
      if (answer) {
        expect(screen.getByTestId('fingerprint_clockin_spinner')).toBeOnTheScreen();
        await act(async () => scan.resolve(answer));
      }
      expect(screen.getByTestId('app_snackbar_text')).toHaveTextContent(text);
      expect(snack()).toEqual({ color, durationMs: 2000 });
      // The switch and the provider are checked together, so a switch that moved without the duty
      // state, or the reverse, fails.
      expect([switchOn(), duty.isOnline]).toEqual([online, online]);
    },
  );

  it('shows nothing when the bar is gone before the clock-in answers', async () => {
    const scan = deferred<Record<string, unknown>>();
    const { duty, removeBar } = await setup({ authenticate: () => scan.promise });
    await act(() => duty.toggleDutyStatus(false));
    await act(async () => {
      fireEvent.press(dutySwitch());
    });
    // The scan is still open here. The host stays mounted, so a message sent after this would be
    // found by the last check.
    removeBar();
    await act(async () => scan.resolve({ success: true }));
    // The clock-in belongs to the provider and completes without the bar; only its message is
    // dropped.
    expect(duty.isOnline).toBe(true);
    expect(screen.queryByTestId('app_snackbar_text')).toBeNull();
  });

  it('offers every header control to a screen reader by role and name, the switch with its state', async () => {
    const { duty } = await setup();
    expect(dutySwitch()).toBeChecked();
    expect(dutySwitch()).toHaveProp('testID', 'duty_status_switch');
    expect(
      screen.getByRole('button', { name: 'Simulated Fingerprint / Biometric Clock-In' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
    await act(() => duty.toggleDutyStatus(false));
    expect(dutySwitch()).not.toBeChecked();
  });

  it('runs onLogout from the sign-out button', async () => {
    const { onLogout } = await setup();
    fireEvent.press(screen.getByLabelText('Sign Out'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
