import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { EarningsLedgerParams, RootStackParamList } from '../../navigation/routes';

/**
 * Pushes the shift ledger and calls `onReturn` once the opener is shown again. A withdrawal
 * changes the stored wallet and the ledger hands nothing back, so the opener reads it afresh.
 */
export function useLedgerOpener(onReturn: () => void) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);

  return useCallback(
    (params: EarningsLedgerParams) => {
      // One tap, one ledger: until the opener is shown again, further taps push nothing.
      if (release.current) return;
      navigation.push('EarningsLedger', params);
      const unsubscribe = navigation.addListener('focus', () => {
        release.current?.();
        latest.current();
      });
      release.current = () => {
        unsubscribe();
        release.current = null;
      };
    },
    [navigation],
  );
}
