import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { QuickTheme } from '../theme/QuickTheme';
import { SnackbarHost, useSnackbar, useSnackbarClearance, type SnackMessage } from './SnackbarHost';

/**
 * Set by an effect in Grab, so a call before renderHost fails on the undefined api. It is not
 * cleared between tests; each new render overwrites it.
 */
const grabbed: { api?: ReturnType<typeof useSnackbar> } = {};
function Grab() {
  const api = useSnackbar();
  useEffect(() => {
    grabbed.api = api;
  }, [api]);
  return <Text>screen</Text>;
}
const snackbar = {
  show: (message: SnackMessage) => grabbed.api!.show(message),
  hide: () => grabbed.api!.hide(),
};

function renderHost() {
  return render(
    <PaperProvider theme={QuickTheme.lightTheme}>
      <SnackbarHost bar={Snackbar}>
        <Grab />
      </SnackbarHost>
    </PaperProvider>,
  );
}

const show = (message: SnackMessage) => act(() => snackbar.show(message));
/** In small steps, so each animation frame and the timers it starts run in turn. */
async function advance(ms: number) {
  // A remainder makes a shorter last step: 120 ms runs as 50, 50 and 20.
  for (let step = 0; step < ms; step += 50) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(50, ms - step)));
  }
}
/**
 * Undefined means no bar is mounted, which the tests use as the sign that it has gone; color
 * throws in that case.
 */
const text = () => screen.queryByTestId('app_snackbar_text')?.props.children as string | undefined;
const color = () =>
  StyleSheet.flatten(screen.getByTestId('app_snackbar').props.style)?.backgroundColor;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackbarHost', () => {
  it('mounts no bar and runs no animation until the first message', () => {
    // A hidden bar would still run its hide animation, which the browser warns about.
    const timing = jest.spyOn(Animated, 'timing');
    // The spy is already in place here, so an animation started on mount would be counted.
    renderHost();
    expect(screen.queryByTestId('app_snackbar')).toBeNull();
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });

  it.each<[string, SnackMessage, string]>([
    ['success', { text: 'a', tone: 'success' }, '#0C831F'],
    ['successAlt', { text: 'a', tone: 'successAlt' }, '#047857'],
    ['error', { text: 'a', tone: 'error' }, '#DC2626'],
    ['neutral (the default)', { text: 'a' }, '#64748B'],
    ['an explicit colour', { text: 'a', tone: 'error', color: '#0F172A' }, '#0F172A'],
  ])('paints a %s message', async (_case, message, expected) => {
    renderHost();
    await show(message);
    expect(color()).toBe(expected);
  });

  it.each<[string, SnackMessage, string | undefined, string]>([
    ['an error tone', { text: 'Failed', tone: 'error' }, 'alert', 'assertive'],
    ['the error colour handed in', { text: 'Failed', color: '#DC2626' }, 'alert', 'assertive'],
    ['a success', { text: 'Done', tone: 'success' }, undefined, 'polite'],
    ['a neutral notice', { text: 'Paused' }, undefined, 'polite'],
  ])('announces %s to a screen reader as it appears', (_name, message, role, live) => {
    renderHost();
    show(message);
    const announcement = screen.getByTestId('app_snackbar_announcement');
    expect([
      announcement.props.accessibilityRole,
      announcement.props.accessibilityLiveRegion,
    ]).toEqual([role, live]);
    expect(announcement).toHaveTextContent(message.text);
  });

  it('keeps text and colour while it fades out, then goes', async () => {
    renderHost();
    await show({ text: 'Saved', tone: 'error', durationMs: 2000 });
    await act(() => snackbar.hide());
    expect(text()).toBe('Saved');
    expect(color()).toBe('#DC2626');
    await advance(200);
    expect(text()).toBeUndefined();
  });

  it('leaves by itself once its duration is over', async () => {
    renderHost();
    await show({ text: 'Saved', durationMs: 2000 });
    // 1900 ms stops short of the 2000 ms duration; the next 600 ms passes it and leaves 500 ms for
    // the animations.
    await advance(1900);
    expect(text()).toBe('Saved');
    await advance(600);
    expect(text()).toBeUndefined();
  });

  it('replaces the message on screen and gives the new one its full duration', async () => {
    renderHost();
    await show({ text: 'first', durationMs: 2000 });
    await advance(1500);
    await show({ text: 'second', tone: 'success', durationMs: 2000 });
    // Now 3000 ms after the first message, past its 2000 ms, but only 1500 ms into the second. The
    // new key remounts the Snackbar, so the first one's timer cannot dismiss the second.
    await advance(1500);
    expect([text(), color()]).toEqual(['second', '#0C831F']);
    await advance(1000);
    expect(text()).toBeUndefined();
  });
});

describe("snack bars keep clear of the step's main action", () => {
  function ActionPanel({ height }: { height: number }) {
    const onLayout = useSnackbarClearance();
    return (
      <View
        testID="action_panel"
        onLayout={onLayout}
        style={{ height }}
        // Fired by the test: the renderer lays nothing out.
      />
    );
  }

  function renderWithPanel(panel: boolean) {
    return render(
      <PaperProvider theme={QuickTheme.lightTheme}>
        <SnackbarHost bar={Snackbar}>
          <Grab />
          {panel ? <ActionPanel height={180} /> : null}
        </SnackbarHost>
      </PaperProvider>,
    );
  }

  const wrapperBottom = () => {
    // The bar's wrapper is the absolutely placed view around it.
    let node = screen.getByTestId('app_snackbar').parent;
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute')
      node = node.parent;
    return StyleSheet.flatten(node?.props.style)?.bottom;
  };

  it('rises above the panel that holds it while the panel is shown, and comes back down after', () => {
    const view = renderWithPanel(true);
    act(() => {
      screen.getByTestId('action_panel').props.onLayout({
        nativeEvent: { layout: { x: 0, y: 600, width: 390, height: 180 } },
      });
    });
    act(() => snackbar.show({ text: 'Connecting via masked private bridge...' }));
    expect(wrapperBottom()).toBe(180);
    view.rerender(
      <PaperProvider theme={QuickTheme.lightTheme}>
        <SnackbarHost bar={Snackbar}>
          <Grab />
        </SnackbarHost>
      </PaperProvider>,
    );
    act(() => snackbar.show({ text: 'Next' }));
    expect(wrapperBottom()).toBe(0);
  });
});
