/*
 * Drives the splash screen through its whole life on fake timers: connecting, syncing while the
 * config call runs, verified, then the fade to the next screen. `renderSplash` mounts it with a
 * config call the test controls, `advance` moves the clock, and `status` and `progress` read what
 * is on screen. The tests step to 1 ms before a change and then over it, so they pin the exact
 * durations.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { QuickSplashScreen } from './QuickSplashScreen';

const CONNECTING = 'Connecting to Odoo 19 Dark Store Hub...';
const SYNCING = 'Syncing catalog & active dark store warehouse...';
const VERIFIED = 'Verified 10-Min Delivery Network Active';

/**
 * A promise the test settles by hand, to hold the splash in syncing for as long as it needs.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what the `!` marks above rely on.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Counts mounts, not renders: the effect below has an empty dependency list, so a next screen that
 * was unmounted and mounted again would count twice.
 */
const mounts = jest.fn();
function NextScreen() {
  useEffect(() => {
    mounts();
  }, []);
  return <Text testID="next_screen">Sign in</Text>;
}

async function renderSplash(fetchStoreConfig: () => Promise<unknown>, shownForMs?: number) {
  const view = render(
    <QuickSplashScreen
      nextScreen={<NextScreen />}
      title="Brivanta Rider Fleet"
      subtitle="10-Min Fast Delivery Dispatch Radar"
      icon="moped-electric"
      primaryColor="#D97706"
      accentColor="#FDE68A"
      fetchStoreConfig={fetchStoreConfig}
      shownForMs={shownForMs}
    />,
  );
  // Lets the icon font's load settle inside act.
  await act(async () => undefined);
  return view;
}

const status = () => screen.getByTestId('splash_status_text').props.children as string;
const bar = () => screen.getByTestId('splash_progress').props;
// The bar is named by the status line under it, so a screen reader says what it is the progress of.
const progress = () => {
  // Checked on every read, so each progress assertion also proves that the bar's name follows the
  // status line.
  expect([bar().accessibilityRole, bar().accessibilityLabel]).toEqual(['progressbar', status()]);
  return bar().accessibilityValue.now as number;
};
/**
 * The async variant lets promise callbacks run between timers, which the config call's result
 * needs to reach the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole file, so its count must start from zero in each test.
  mounts.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('QuickSplashScreen', () => {
  it('shows the brand with the subtitle upper-cased', async () => {
    // A promise that never settles keeps the splash from moving on to verified.
    await renderSplash(() => new Promise(() => undefined));
    expect(screen.getByText('Brivanta Rider Fleet')).toBeOnTheScreen();
    expect(screen.getByText('10-MIN FAST DELIVERY DISPATCH RADAR')).toBeOnTheScreen();
  });

  it('draws the glow 280 across in the primary colour at 22%, its top at 22% of the screen', async () => {
    await renderSplash(() => new Promise(() => undefined));
    const glow = StyleSheet.flatten(screen.getByTestId('splash_glow').props.style);
    // #D97706 is 217, 119, 6 in decimal; the last figure is the 22% opacity.
    expect(glow).toMatchObject({
      width: 280,
      height: 280,
      backgroundColor: 'rgba(217, 119, 6, 0.22)',
      top: Dimensions.get('window').height * 0.22,
    });
  });

  it('passes through the three states in order and hands over exactly once', async () => {
    const call = deferred();
    const fetchStoreConfig = jest.fn(() => call.promise);
    await renderSplash(fetchStoreConfig);

    expect([status(), progress()]).toEqual([CONNECTING, 15]);
    await advance(499);
    expect(status()).toBe(CONNECTING);
    expect(fetchStoreConfig).not.toHaveBeenCalled();

    // 499 + 1 = 500 ms: connecting ends here, and only now is the config call made.
    await advance(1);
    expect([status(), progress()]).toEqual([SYNCING, 55]);
    expect(fetchStoreConfig).toHaveBeenCalledTimes(1);
    // The old line fades out under the new one, then leaves.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryAllByText(CONNECTING, hidden)).toHaveLength(1);
    await advance(250);
    // Hidden elements are counted too, so zero means the old line is unmounted, not merely faded.
    expect(screen.queryAllByText(CONNECTING, hidden)).toHaveLength(0);

    await act(async () => call.resolve());
    expect([status(), progress()]).toEqual([VERIFIED, 100]);
    // Verified stays up for 400 ms; at 399 the next screen must not be mounted yet.
    await advance(399);
    expect(screen.queryByTestId('next_screen')).toBeNull();

    await advance(1);
    // The next screen fades in over the splash, then the splash is gone for good.
    expect(screen.getByTestId('next_screen')).toBeOnTheScreen();
    expect(screen.getByTestId('splash_screen')).toBeOnTheScreen();
    await advance(500);
    expect(screen.queryByTestId('splash_screen')).toBeNull();
    expect(screen.getByTestId('next_screen')).toBeOnTheScreen();

    // A long wait afterwards, to catch a leftover timer that would hand over or fetch again.
    await advance(10_000);
    expect(mounts).toHaveBeenCalledTimes(1);
    expect(fetchStoreConfig).toHaveBeenCalledTimes(1);
  });

  // A splash the page drew before the app's code ran: its timings count from that first paint.
  it.each<[number, number]>([
    [0, 500],
    [300, 200],
    [499, 1],
    [500, 0],
    [2000, 0],
  ])('shown for %i ms before it mounted, it leaves connecting %i ms later', async (shown, left) => {
    const fetchStoreConfig = jest.fn(() => new Promise<void>(() => undefined));
    await renderSplash(fetchStoreConfig, shown);
    // Shown for 300 ms, 200 are left: still connecting after 199, syncing after one more. With
    // none left there is no connecting stretch to check.
    if (left > 0) {
      expect(status()).toBe(CONNECTING);
      await advance(left - 1);
      expect(status()).toBe(CONNECTING);
    }
    await advance(1);
    expect([status(), progress()]).toEqual([SYNCING, 55]);
    expect(fetchStoreConfig).toHaveBeenCalledTimes(1);
  });

  it('never hands over sooner than 900 ms, even when the call answers at once', async () => {
    await renderSplash(() => Promise.resolve(null));
    // 500 ms of connecting plus 400 of verified make the 900; an instant answer shortens only
    // syncing.
    await advance(899);
    expect(screen.queryByTestId('next_screen')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('next_screen')).toBeOnTheScreen();
  });

  it.each<[string, number, () => Promise<unknown>]>([
    ['fails at once', 0, () => Promise.reject(new Error('offline'))],
    [
      'throws before answering',
      0,
      () => {
        throw new Error('client not ready');
      },
    ],
    ['answers after 16 s', 16_000, () => new Promise((resolve) => setTimeout(resolve, 16_000))],
  ])('still reaches verified and the next screen when the call %s', async (_case, callMs, call) => {
    await renderSplash(call);
    await advance(500);
    // A call that fails or throws at once leaves syncing within the same step, so verified already
    // shows at 500 ms.
    expect(status()).toBe(callMs > 0 ? SYNCING : VERIFIED);
    await advance(callMs);
    expect(status()).toBe(VERIFIED);
    // 400 ms of verified, then the 500 ms fade, after which the splash is gone.
    await advance(900);
    expect(screen.getByTestId('next_screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash_screen')).toBeNull();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while connecting', 200, false],
    ['while syncing', 600, true],
  ])('does nothing once unmounted %s', async (_case, unmountAt, called) => {
    const call = deferred();
    const fetchStoreConfig = jest.fn(() => call.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderSplash(fetchStoreConfig);
    await advance(unmountAt);
    view.unmount();
    // Settles the call after the unmount; in the syncing case the splash was still waiting for it.
    await act(async () => call.resolve());
    await advance(5_000);

    expect(fetchStoreConfig).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(mounts).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    // Even after 5 s nothing is pending, so unmounting left no timer that keeps rescheduling
    // itself.
    expect(jest.getTimerCount()).toBe(0);
    errors.mockRestore();
  });
});
