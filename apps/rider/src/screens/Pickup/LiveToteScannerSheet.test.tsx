/*
 * Drives the scanner sheet through renderScreen and checks which codes reach onScanned, and how
 * often. Barcodes enter through the props of the camera view, typed and demonstration codes
 * through ordinary text and press events. The permission hook is replaced per test where a refusal
 * or a prompt is needed, and that has to happen before the sheet renders. The camera view loads
 * lazily, so tests wait for it with camera(), often as their last step, to let the late state
 * updates land inside the test that caused them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Camera from 'expo-camera';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { Animated } from 'react-native';

import { BackendMode, RidovOvedazarApiService } from '@ridov-ovedazar/core';

import { renderScreen } from '../../testing/renderScreen';
import { LASER_MS, LiveToteScannerSheet } from './LiveToteScannerSheet';

/**
 * The part after the last hyphen matters too: the live-mode test expects the short label "…8930"
 * from it and checks that "DOWNTOWN" appears nowhere on screen.
 */
const EXPECTED = 'BAG-DOWNTOWN-SO-QC-8930';
// Demo mode shows the whole code.
const SHOWN = EXPECTED;

type Permission = { granted: boolean; status: string; canAskAgain: boolean };
const permissionHook = jest.mocked(Camera.useCameraPermissions);
/**
 * Read once while the module loads, before a test can replace the implementation, so afterEach has
 * the original to put back.
 */
const defaultPermissionHook = permissionHook.getMockImplementation()!;

/** The camera hook answers `current` and, when asked, `answer`. */
function permissionStates(current: Permission, answer: Permission = current) {
  const request = jest.fn(async () => answer);
  // The permission object and the request function are created once, outside the hook, so each
  // render sees the same references. Fresh ones per render would rerun ToteCamera's permission
  // effect, which reports the camera as unavailable when it has already asked. The hook goes on
  // answering `current` even after the request resolves with `answer`.
  permissionHook.mockImplementation(
    () =>
      [current, request, jest.fn()] as unknown as ReturnType<typeof Camera.useCameraPermissions>,
  );
  return request;
}

// Without this, a refused permission set up by one test would carry over into the next and turn
// its camera off.
afterEach(() => {
  permissionHook.mockImplementation(defaultPermissionHook);
  jest.useRealTimers();
});

/**
 * The harness flag defaults to true, which keeps the endless laser loop from starting. Leaving out
 * `api` keeps renderScreen's own services, under which the demonstration buttons are shown.
 */
function renderSheet(isTestHarness = () => true, api?: RidovOvedazarApiService) {
  const onScanned = jest.fn();
  const onClose = jest.fn();
  renderScreen(
    <LiveToteScannerSheet expectedBarcode={EXPECTED} onScanned={onScanned} onClose={onClose} />,
    api ? { isTestHarness, api } : { isTestHarness },
  );
  return { onScanned, onClose };
}

describe('demonstration codes', () => {
  it('are offered in demo mode only', async () => {
    renderSheet();
    // Each sheet settles first: its camera view and icons load after the first frame.
    await camera();
    expect(screen.getByTestId('tote_demo_correct')).toBeOnTheScreen();
    screen.unmount();
    // A build that never runs demo mode is live from the start.
    renderSheet(() => true, new RidovOvedazarApiService({ mode: new BackendMode('off') }));
    await camera();
    expect(screen.queryByTestId('tote_demo_correct')).toBeNull();
    expect(screen.queryByTestId('tote_demo_hub')).toBeNull();
    expect(screen.queryByTestId('tote_demo_wrong')).toBeNull();
    expect(screen.getByTestId('tote_manual_input')).toBeOnTheScreen();
  });

  it('with a live fleet the target, hint and placeholder show the short label, never the code', async () => {
    const { onScanned } = renderSheet(
      () => true,
      new RidovOvedazarApiService({ mode: new BackendMode('off') }),
    );
    await camera();
    expect(screen.getByTestId('tote_target_text')).toHaveTextContent('Target: …8930');
    expect(screen.getByTestId('tote_manual_input').props.placeholder).toBe('…8930');
    // Searches the whole rendered tree, so the code may not leak through a label or a hidden prop
    // either.
    expect(JSON.stringify(screen.toJSON())).not.toContain('DOWNTOWN');
    // The rider types the code from the bag; a look-alike hyphen (another keyboard) counts.
    fireEvent.changeText(
      screen.getByTestId('tote_manual_input'),
      ` ${SHOWN.replace(/-/g, '\u2011')} `,
    );
    // The typed text has spaces around it and U+2011 in place of each hyphen, yet the exact
    // expected code must come out, so the entry is normalised before it is handed on.
    fireEvent(screen.getByTestId('tote_manual_input'), 'submitEditing');
    expect(onScanned).toHaveBeenCalledWith(EXPECTED);
  });
});

/** The lazily loaded camera view, once it is there. */
const camera = () => screen.findByTestId('tote_camera_view');

/**
 * The view is looked up once and its handler is fired for each value inside one act, so the later
 * values of a burst arrive before the sheet has redrawn. The optional call covers a sheet that has
 * already submitted, whose camera no longer has a handler.
 */
async function detect(...values: (string | undefined)[]) {
  const view = await camera();
  act(() => {
    // One barcode per event, as the camera reports them; a frame with several sends them in turn.
    for (const data of values) view.props.onBarcodeScanned?.({ data, type: 'code128' });
  });
}

describe('LiveToteScannerSheet', () => {
  it('turns a stream of detections of one barcode into one trimmed code, then stops decoding', async () => {
    const { onScanned } = renderSheet();
    // The first value is trimmed and handed on; the next two meet the sheet's synchronous flag,
    // because no redraw has removed the handler yet.
    await detect(`  ${EXPECTED}  `, EXPECTED, EXPECTED);
    await detect(EXPECTED);
    expect(onScanned.mock.calls).toEqual([[EXPECTED]]);
    // Nothing left for the camera to do once the code is handed on.
    expect((await camera()).props.onBarcodeScanned).toBeUndefined();
  });

  it('ignores blank detections without starting the spacing of detections', async () => {
    const { onScanned } = renderSheet();
    // Each blank arrives as its own event and trims to an empty or missing value, so it neither
    // submits nor records a detection time.
    await detect('', '   ', undefined);
    expect(onScanned).not.toHaveBeenCalled();
    // A real read right after still counts: the blanks did not start the 800 ms wait.
    await detect('BAG-1');
    expect(onScanned.mock.calls).toEqual([['BAG-1']]);
  });

  it('takes the first non-empty of several barcodes in one frame, trimmed', async () => {
    const { onScanned } = renderSheet();
    // The space is skipped, "\tBAG-A \n" becomes "BAG-A" and is submitted, and "BAG-B" then finds
    // the sheet already used.
    await detect(' ', '\tBAG-A \n', 'BAG-B');
    expect(onScanned.mock.calls).toEqual([['BAG-A']]);
  });

  it('hands on one code when two demonstration buttons are pressed quickly', async () => {
    const { onScanned } = renderSheet();
    fireEvent.press(screen.getByText('Scan Correct Tote'));
    fireEvent.press(screen.getByText('Scan Wrong Tote'));
    fireEvent.press(screen.getByTestId('tote_demo_hub'));
    expect(onScanned.mock.calls).toEqual([[EXPECTED]]);
    // Compares just the latest haptic call, so earlier ones on the shared mock do not matter.
    expect(jest.mocked(Haptics.impactAsync).mock.calls.at(-1)).toEqual(['medium']);
    await camera();
  });

  // The first column only names the case; the button is found by its test ID, and the third column
  // is the code it must hand on.
  it.each([
    ['TOTE-HUB04-891', 'tote_demo_hub', 'TOTE-HUB04-891'],
    ['Scan Wrong Tote', 'tote_demo_wrong', 'BAG-DOWNTOWN-WRONG-9999'],
  ])('"%s" submits its code', async (_label, testID, code) => {
    const { onScanned } = renderSheet();
    fireEvent.press(screen.getByTestId(testID));
    expect(onScanned.mock.calls).toEqual([[code]]);
    await camera();
  });

  it('submits nothing for a blank manual entry, and a trimmed one from the keyboard or the arrow', async () => {
    const { onScanned } = renderSheet();
    const input = screen.getByTestId('tote_manual_input');
    fireEvent.changeText(input, '   ');
    // Blank submissions must leave the one-shot flag untouched, otherwise the real entry below
    // would be ignored.
    fireEvent.press(screen.getByTestId('tote_manual_submit'));
    fireEvent(input, 'submitEditing');
    expect(onScanned).not.toHaveBeenCalled();

    fireEvent.changeText(input, '  BAG-TYPED  ');
    fireEvent(input, 'submitEditing');
    // The field was already submitted from the keyboard, so this press must not add a second call.
    fireEvent.press(screen.getByTestId('tote_manual_submit'));
    expect(onScanned.mock.calls).toEqual([['BAG-TYPED']]);
    await camera();
  });

  it('follows its own torch flag: on, then flash-off again', async () => {
    renderSheet();
    // Looked up afresh on each call, so the checks read the element as it is after the latest
    // press.
    const torch = () => screen.getByTestId('tote_torch_button');
    expect(screen.UNSAFE_getByProps({ name: 'flash-off' })).toBeDefined();
    fireEvent.press(torch());
    expect(torch()).toBeChecked();
    expect(screen.UNSAFE_queryByProps({ name: 'flash-off' })).toBeNull();
    // The torch was switched on before waiting for the lazy camera, so this also shows that the
    // flag reaches a view that appears later.
    expect((await camera()).props.enableTorch).toBe(true);
    fireEvent.press(torch());
    expect(torch()).not.toBeChecked();
    expect(screen.UNSAFE_getByProps({ name: 'flash-off' })).toBeDefined();
    expect((await camera()).props.enableTorch).toBe(false);
  });

  it('switches between the back and the front camera', async () => {
    renderSheet();
    expect((await camera()).props.facing).toBe('back');
    fireEvent.press(screen.getByTestId('tote_camera_switch_button'));
    expect((await camera()).props.facing).toBe('front');
    fireEvent.press(screen.getByTestId('tote_camera_switch_button'));
    expect((await camera()).props.facing).toBe('back');
  });

  it('shows the target and the frame over the camera', async () => {
    renderSheet();
    expect(screen.getByTestId('tote_target_text')).toHaveTextContent(`Target: ${SHOWN}`);
    expect(screen.getByTestId('tote_target_frame')).toHaveStyle({ width: 240, height: 110 });
    expect(screen.getByTestId('tote_manual_input').props.placeholder).toBe(SHOWN);
    await camera();
  });

  // The two cases take different paths in ToteCamera: with canAskAgain false it reports at once
  // without asking, while in the second it asks and reports after the refusal.
  it.each<[string, () => void]>([
    [
      'the permission is refused for good',
      () => permissionStates({ granted: false, status: 'denied', canAskAgain: false }),
    ],
    [
      'the rider refuses when asked',
      () =>
        permissionStates(
          { granted: false, status: 'undetermined', canAskAgain: true },
          { granted: false, status: 'denied', canAskAgain: true },
        ),
    ],
  ])('shows the camera-off view when %s, and the other inputs still work', async (_case, given) => {
    // Must run before the render, since the hook is read when the camera component first draws.
    given();
    const { onScanned } = renderSheet();
    expect(await screen.findByText('Camera Hardware Inactive')).toBeOnTheScreen();
    expect(screen.getByText(`Enter tote tag manually below: ${SHOWN}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('tote_camera_view')).toBeNull();
    expect(screen.queryByTestId('tote_target_frame')).toBeNull();
    // The target strip stays although the frame is gone, so the rider can still compare the bag
    // with the code.
    expect(screen.getByTestId('tote_target_text')).toHaveTextContent(`Target: ${SHOWN}`);
    fireEvent.press(screen.getByText('Scan Wrong Tote'));
    expect(onScanned.mock.calls).toEqual([['BAG-DOWNTOWN-WRONG-9999']]);
  });

  it('asks for the camera permission once when it opens', async () => {
    const request = permissionStates(
      { granted: false, status: 'undetermined', canAskAgain: true },
      { granted: true, status: 'granted', canAskAgain: true },
    );
    renderSheet();
    await act(async () => {
      await Promise.resolve();
    });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('shows the camera-off view when the camera fails to start', async () => {
    renderSheet();
    const view = await camera();
    // The view's mount error leads straight to the sheet's camera-off state, so the change is
    // visible as soon as act returns.
    act(() => view.props.onMountError({ message: 'Could not start video source' }));
    expect(screen.getByText('Camera Hardware Inactive')).toBeOnTheScreen();
    expect(screen.queryByTestId('tote_camera_view')).toBeNull();
  });

  it.each([
    ['sweeps the laser 1400 ms each way, repeating', false, 1],
    ['leaves the laser at the top under the test harness', true, 0],
  ])('%s', async (_name, harness, loops) => {
    // The spies have to be in place before the render, because the laser effect starts with it;
    // they still call the real functions.
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    renderSheet(() => harness);
    expect(loop).toHaveBeenCalledTimes(loops);
    const durations = timing.mock.calls.map(([, config]) => config.duration);
    // One loop holds two timings, down and back up, hence [1400, 1400]; under the harness no
    // timing is created.
    expect(durations).toEqual(loops ? [LASER_MS, LASER_MS] : []);
    await camera();
    loop.mockRestore();
    timing.mockRestore();
  });
});
