import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { afterNextPaint } from './afterNextPaint';

/**
 * One tap, one screen: the first call opens its screen, further calls do nothing until this
 * screen is shown again (two taps land before the first push redraws anything). The screen opens
 * after the tap's press state is painted, so the tap is answered within the frame.
 */
export function useOnePush() {
  const navigation = useNavigation();
  const pending = useRef(false);
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => {
    const unsubscribe = navigation.addListener('focus', () => {
      pending.current = false;
    });
    return () => {
      unsubscribe();
      cancel.current?.();
    };
  }, [navigation]);
  return useCallback((open: () => void) => {
    if (pending.current) return;
    pending.current = true;
    cancel.current = afterNextPaint(open);
  }, []);
}
