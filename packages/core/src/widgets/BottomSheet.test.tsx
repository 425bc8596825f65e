/*
 * Drives the bottom sheet as a user would and checks when it asks to close, when it really leaves
 * the tree, how the keyboard changes its bottom padding and how it is named and styled. Host owns
 * the visible flag; renderSheet mounts it, reports a window height and lets 300 ms of fake time
 * pass. Gestures then come from fireEvent, direct prop calls or drag, and time moves on only
 * through advance, so a test can look at the sheet between a dismissal and the end of its
 * slide-out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Keyboard, Modal, StyleSheet, Text, type KeyboardEvent } from 'react-native';

import { BottomSheet, type BottomSheetProps } from './BottomSheet';

type Listener = (event: KeyboardEvent) => void;
/**
 * Handlers registered through the mocked Keyboard.addListener, by event name; keyboard() calls
 * them and remove() takes them out.
 */
const keyboardListeners = new Map<string, Set<Listener>>();

/** In small steps, so each animation frame and the timers it starts run in turn. */
async function advance(ms: number) {
  // advance(300) makes six steps of 50 ms; a length that is no multiple ends on the remainder, so
  // 120 runs as 50, 50, 20.
  for (let step = 0; step < ms; step += 50) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(50, ms - step)));
  }
}

beforeEach(() => {
  // Must come before the render, or animation timers started there would run on the real clock.
  jest.useFakeTimers();
  keyboardListeners.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
    const set = keyboardListeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    keyboardListeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }) as unknown as typeof Keyboard.addListener);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An event nobody listens for does nothing. Only screenY carries a value, with height left at 0,
 * so the padding has to come from where the keyboard's top edge sits.
 */
function keyboard(name: string, screenY = 0) {
  const event = { endCoordinates: { screenY, height: 0, screenX: 0, width: 0 } } as KeyboardEvent;
  act(() => keyboardListeners.get(name)?.forEach((listener) => listener(event)));
}

const ROOT_HEIGHT = 800;
// The sheet is the modal view for screen readers, so the dimmed area sits outside their reach.
const hidden = { includeHiddenElements: true };

/**
 * The props are spread last, so a case can override the defaults before them; overriding visible
 * or onDismiss would cut the sheet off from this state.
 */
function Host(props: Partial<BottomSheetProps> & { onClosedSpy?: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text testID="state">{visible ? 'open' : 'closed'}</Text>
      <Text testID="reopen" onPress={() => setVisible(true)}>
        reopen
      </Text>
      <BottomSheet
        visible={visible}
        onDismiss={() => setVisible(false)}
        onClosed={props.onClosedSpy}
        testID="sheet"
        {...props}
      >
        <Text testID="sheet_content">content</Text>
      </BottomSheet>
    </>
  );
}

async function renderSheet(props: Partial<BottomSheetProps> & { onClosedSpy?: () => void } = {}) {
  const view = render(<Host {...props} />);
  // The modal's root view reports the window it fills.
  fireEvent(view.getByTestId('sheet_root'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: ROOT_HEIGHT } },
  });
  await advance(300);
  return view;
}

/** A touch sequence the sheet's pan responder reads: press, a first small move, then to `dy`. */
function drag(dy: number, durationMs = 300) {
  const sheet = screen.getByTestId('sheet');
  // One finger whose page position goes from 100 + fromY to 100 + toY; the responder derives
  // distance and speed from these positions and time stamps.
  const touch = (fromY: number, toY: number, t: number, active = true) => ({
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: 100,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: 100,
          currentPageY: 100 + toY,
          currentTimeStamp: t,
          previousPageX: 100,
          previousPageY: 100 + fromY,
          previousTimeStamp: 0,
        },
      ],
    },
    nativeEvent: { touches: active ? [{}] : [], changedTouches: [{}] },
  });
  // Speed depends on what is left after this 12-point move at 10 ms: drag(40) covers the other 28
  // points in 290 ms, drag(40, 20) in 10 ms, which makes it the flick.
  const first = Math.sign(dy) * 12;
  act(() => {
    // The capture phase runs first and is where the responder tracks the gesture.
    sheet.props.onMoveShouldSetResponderCapture(touch(0, first, 10));
    // A sheet that does not claim the move gets no grant, move or release, as in a real touch.
    if (!sheet.props.onMoveShouldSetResponder(touch(0, first, 10))) return;
    sheet.props.onResponderGrant(touch(0, first, 10));
    sheet.props.onResponderMove(touch(first, dy, durationMs));
    sheet.props.onResponderRelease(touch(dy, dy, durationMs, false));
  });
}

const state = () => screen.getByTestId('state').props.children as string;
const paddingBottom = () =>
  StyleSheet.flatten(screen.getByTestId('sheet').props.style).paddingBottom as number;

describe('BottomSheet', () => {
  it.each<[string, string | undefined, string]>([
    ['its title', 'Withdraw to Bank Account', 'Withdraw to Bank Account'],
    ['a generic name without one', undefined, 'Bottom sheet'],
  ])('names the sheet and its modal for screen readers by %s', async (_name, label, name) => {
    await renderSheet({ accessibilityLabel: label });
    expect(screen.getByTestId('sheet')).toHaveProp('accessibilityLabel', name);
    // The browser build draws the modal itself as the dialog, which needs the name too.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(name);
  });

  it.each<[string, () => void]>([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet_scrim', hidden))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['a drag down past the threshold', () => drag(140)],
    ['a quick flick down', () => drag(40, 20)],
  ])('asks to close on %s', async (_name, gesture) => {
    await renderSheet();
    gesture();
    // This shows only that onDismiss ran and Host cleared its flag; the sheet may still be sliding
    // out.
    expect(state()).toBe('closed');
  });

  it.each<[string, () => void]>([
    ['a short drag down', () => drag(40)],
    ['a drag up', () => drag(-200)],
  ])('stays open on %s', async (_name, gesture) => {
    await renderSheet();
    gesture();
    expect(state()).toBe('open');
  });

  it('ignores outside taps, drags and the back button when not dismissable', async () => {
    await renderSheet({ dismissable: false });
    fireEvent.press(screen.getByTestId('sheet_scrim', hidden));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    drag(300);
    // One check covers all three attempts, since only a press on reopen sets the flag back to
    // true.
    expect(state()).toBe('open');
  });

  it('keeps its content until the slide-out ends, then unmounts it and reports it', async () => {
    const onClosedSpy = jest.fn();
    await renderSheet({ onClosedSpy });
    fireEvent.press(screen.getByTestId('sheet_scrim', hidden));
    // Host has already set visible to false here, so the sheet must keep its content mounted by
    // itself.
    expect(screen.getByTestId('sheet_content')).toBeOnTheScreen();
    expect(onClosedSpy).not.toHaveBeenCalled();
    await advance(300);
    expect(screen.queryByTestId('sheet_content')).not.toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(onClosedSpy).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('reopen'));
    // No time has passed since the press, so reopening has to mount the content at once.
    expect(screen.getByTestId('sheet_content')).toBeOnTheScreen();
  });

  it('keeps the asked padding above the keyboard and drops it when the keyboard goes', async () => {
    await renderSheet({ bottomPadding: 24 });
    expect(paddingBottom()).toBe(24);
    // The keyboard's top edge at 500 of an 800-high window covers 300.
    keyboard('keyboardDidShow', 500);
    expect(paddingBottom()).toBe(300 + 24);
    keyboard('keyboardDidHide');
    expect(paddingBottom()).toBe(24);
  });

  it('adds nothing for a keyboard when the window already shrank above it', async () => {
    await renderSheet({ bottomPadding: 24 });
    // The keyboard's top edge lies at the window's bottom: 800 - 800 = 0 is covered, so just the
    // 24 remains.
    keyboard('keyboardDidShow', ROOT_HEIGHT);
    expect(paddingBottom()).toBe(24);
  });

  it('draws the caller’s background, corners and side and top padding', async () => {
    await renderSheet({
      backgroundColor: '#0F172A',
      cornerRadius: 20,
      horizontalPadding: 20,
      topPadding: 20,
    });
    expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style)).toMatchObject({
      backgroundColor: '#0F172A',
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingHorizontal: 20,
      paddingTop: 20,
    });
  });
});
