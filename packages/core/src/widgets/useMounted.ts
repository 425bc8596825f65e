import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` after an await tells a screen whether it may still set state or navigate. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
