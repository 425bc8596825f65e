/*
 * Checks the browser version of the keyboard hook against a replaceable visual viewport: the
 * height it derives, its listener cleanup and its result without a viewport.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useKeyboardHeight } from './useKeyboardHeight.web';

/** A phone browser's visual viewport that a test can shrink as a keyboard would. */
class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
  set(height: number, offsetTop = 0) {
    // Both fields change before the event, since the hook reads them while it is dispatched.
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

const win = window as unknown as { visualViewport?: FakeViewport; innerHeight: number };
let saved: { visualViewport?: FakeViewport; innerHeight: number };

beforeEach(() => {
  saved = { visualViewport: win.visualViewport, innerHeight: win.innerHeight };
  win.innerHeight = 844;
});
// The window outlives a test, so the replaced values are put back.
afterEach(() => {
  win.visualViewport = saved.visualViewport;
  win.innerHeight = saved.innerHeight;
});

describe('useKeyboardHeight in the browser', () => {
  it.each([
    ['a keyboard of 300', 544, 0, 300],
    ['a page scrolled up by the browser', 544, 120, 180],
    ['no keyboard', 844, 0, 0],
    ['a viewport taller than the window', 900, 0, 0],
  ])('%s', (_case, height, offsetTop, expected) => {
    // Must be in place before the hook mounts, because its effect looks the viewport up once.
    // Worked cases: 844 - 544 - 120 = 180, and 844 - 900 = -56, which is raised to 0.
    const viewport = new FakeViewport();
    win.visualViewport = viewport;
    const { result } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    act(() => viewport.set(height, offsetTop));
    expect(result.current).toBe(expected);
  });

  it('stops listening when the screen goes', () => {
    const viewport = new FakeViewport();
    win.visualViewport = viewport;
    const remove = jest.spyOn(viewport, 'removeEventListener');
    const { unmount } = renderHook(() => useKeyboardHeight());
    unmount();
    // Sorted, so the order of removal does not matter.
    expect(remove.mock.calls.map(([name]) => name).sort()).toEqual(['resize', 'scroll']);
  });

  it('stays 0 without a visual viewport', () => {
    win.visualViewport = undefined;
    const { result } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
  });
});
