/*
 * Tests the lazily loaded screens in two groups. The first wraps small components in `lazyScreen`
 * with loaders that can fail a set number of times, and checks the retry panel, refetching,
 * preloading and which errors the panel leaves alone. The second renders the real login under fake
 * timers, with the radar's `preload` replaced by a spy, to pin down when the prefetch starts.
 * Spies are restored after each test in both groups.
 */
import { RidovOvedazarApiService, SPLASH_TIMINGS } from '@ridov-ovedazar/core';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../testing/renderScreen';
import { lazyScreen, RiderLoginScreen, RiderRadarScreen } from './lazyScreens';

function Loaded({ who }: { who: string }) {
  return <Text testID="loaded_screen">{`Hello ${who}`}</Text>;
}

/** A loader whose first `failures` calls reject like a chunk request the network dropped. */
function flakyLoader(failures: number) {
  // The count belongs to one loader, so each test starts its own run of failures: with `failures`
  // at 2, calls 1 and 2 reject and call 3 gives `Loaded`.
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`Loading module /_expo/static/js/web/radar.js failed.`);
    return Loaded;
  });
  return load;
}

describe('lazyScreen', () => {
  // React reports the caught error on the console; the panel is what the rider gets.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows a retry panel when the chunk fails, and the screen after a retry that loads', async () => {
    const load = flakyLoader(1);
    const Screen = lazyScreen(load);
    render(<Screen who="rider" />);

    expect(await screen.findByText("Couldn't load this screen")).toBeOnTheScreen();
    const retry = screen.getByRole('button', { name: 'Try again' });
    expect(screen.queryByTestId('loaded_screen')).toBeNull();

    fireEvent.press(retry);

    expect(await screen.findByTestId('loaded_screen')).toHaveTextContent('Hello rider');
    expect(screen.queryByText("Couldn't load this screen")).toBeNull();
    // One call from the first render and one from the retry. The rejection cleared the pending
    // promise, which is why the fresh `React.lazy` reaches the loader again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps offering the retry while the chunk keeps failing, fetching again each time', async () => {
    const load = flakyLoader(2);
    const Screen = lazyScreen(load);
    render(<Screen who="rider" />);

    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    // The second wait finds the panel of the second failure. Two failed loads and the one that
    // succeeds make the three calls expected below.
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));

    expect(await screen.findByTestId('loaded_screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a failed preload leaves the screen able to load when shown', async () => {
    const load = flakyLoader(1);
    const Screen = lazyScreen(load);
    // This rejection reaches only the caller of `preload`. React has not rendered the lazy
    // component yet, so it holds no failed result, and the render below makes call 2 instead of
    // opening on the panel.
    await expect(Screen.preload()).rejects.toThrow('failed');

    render(<Screen who="rider" />);

    expect(await screen.findByTestId('loaded_screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a preloaded screen at once, without the blank loading view', async () => {
    const Screen = lazyScreen(async () => Loaded);
    await Screen.preload();

    render(<Screen who="rider" />);

    // `getBy` rather than an awaited `findBy`: the content must be there right after the first
    // render. A waiting query would also pass if the blank view had been drawn first.
    expect(screen.getByTestId('loaded_screen')).toHaveTextContent('Hello rider');
    expect(screen.queryByTestId('screen_loading_view')).toBeNull();
  });

  it('lets an error of the screen itself go up instead of offering a retry', async () => {
    function Broken(): React.JSX.Element {
      throw new Error('render fault');
    }
    const Screen = lazyScreen(async () => Broken);
    // Sits above the screen's own boundary. If that boundary kept the render fault for itself,
    // this text would not appear.
    class Outer extends React.Component<{ children: React.ReactNode }, { message?: string }> {
      state: { message?: string } = {};
      static getDerivedStateFromError(error: Error) {
        return { message: error.message };
      }
      render() {
        return this.state.message ? (
          <Text testID="outer_error">{this.state.message}</Text>
        ) : (
          this.props.children
        );
      }
    }
    render(
      <Outer>
        <Screen />
      </Outer>,
    );

    expect(await screen.findByTestId('outer_error')).toHaveTextContent('render fault');
    expect(screen.queryByText("Couldn't load this screen")).toBeNull();
  });
});

describe("the login's prefetch of the radar", () => {
  beforeEach(() => {
    // The login counts down with `setTimeout`, which stands still until a test advances it. The
    // three left real let promises and `act` settle meanwhile.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function openLogin() {
    // The login looks up `preload` on the object when its timer fires, so replacing the property
    // is enough to count calls without importing the radar's code.
    const preload = jest.spyOn(RiderRadarScreen, 'preload').mockResolvedValue(undefined);
    const api = new RidovOvedazarApiService({
      fetch: async (url) => {
        throw new Error(`no network in this test: ${url}`);
      },
    });
    const view = renderScreen({ name: 'Login' }, { api, routes: { Login: RiderLoginScreen } });
    await act(async () => undefined);
    return { preload, view };
  }

  it('starts once the splash has handed over, not during the fade, and only once', async () => {
    const { preload, view } = await openLogin();
    // Checks both sides of the limit: nothing one millisecond before the hand-over, one call
    // exactly on it.
    await act(async () => jest.advanceTimersByTime(SPLASH_TIMINGS.handOverMs - 1));
    expect(preload).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(preload).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(10 * SPLASH_TIMINGS.handOverMs));
    expect(preload).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('a login left before the hand-over fetches nothing', async () => {
    const { preload, view } = await openLogin();
    // Unmounting runs the effect's cleanup, which clears the timer. Without that the spy would be
    // called as the clock passes the hand-over.
    view.unmount();
    await act(async () => jest.advanceTimersByTime(10 * SPLASH_TIMINGS.handOverMs));
    expect(preload).not.toHaveBeenCalled();
  });
});
