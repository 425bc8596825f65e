import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * One tap, one screen: the first call opens its screen, further calls do nothing until this
 * screen is shown again (two taps land before the first push redraws anything).
 */
export function useOnePush() {
  const navigation = useNavigation();
  const pending = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        pending.current = false;
      }),
    [navigation],
  );
  return useCallback((open: () => void) => {
    if (pending.current) return;
    pending.current = true;
    open();
  }, []);
}
