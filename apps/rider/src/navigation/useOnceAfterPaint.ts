import { useCallback, useEffect, useRef } from 'react';

import { afterNextPaint } from './afterNextPaint';

/**
 * Heavy work behind a tap, run once the tap's own frame is painted. A call while one is still
 * waiting does nothing (two taps land before anything redraws); the waiting work is dropped with
 * the screen.
 */
export function useOnceAfterPaint() {
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => () => cancel.current?.(), []);
  return useCallback((work: () => void) => {
    if (cancel.current !== null) return;
    cancel.current = afterNextPaint(() => {
      cancel.current = null;
      work();
    });
  }, []);
}
