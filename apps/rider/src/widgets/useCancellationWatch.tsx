import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  OrderStatus,
  QuickDialog,
  useMounted,
  useThemedStyles,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation/routes';
import { useRiderServices } from '../providers/RiderServices';

/** How often a live trip asks the fleet whether its order still stands. */
export const CANCELLATION_POLL_MS = 10_000;

type Where = 'radar' | 'return';

/**
 * While a trip is on the pickup, route, door or return step with a live fleet, asks for the
 * order's state every 10 s. A cancelled order moves the trip (to the radar before the tote check,
 * to the return step after it) and shows a notice that stays until the rider has read it.
 */
export function useCancellationWatch(
  orderId: string,
  navigation: NativeStackNavigationProp<RootStackParamList>,
): React.ReactElement | null {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const { api, trips, isTestHarness } = useRiderServices();
  const isMounted = useMounted();
  const [notice, setNotice] = useState<Where | null>(null);
  const asking = useRef(false);

  const check = useCallback(async () => {
    if (asking.current || !api.mode.isLive() || trips.tripFor(orderId) === null) return;
    asking.current = true;
    try {
      const { result, outcome } = await api.endings.fetchOwnOrderWithOutcome(orderId);
      if (outcome.kind !== 'answered' || result?.status !== OrderStatus.cancelled) return;
      const where = trips.markCancelled(orderId);
      if (where !== null && isMounted()) setNotice(where);
    } finally {
      asking.current = false;
    }
  }, [api, trips, orderId, isMounted]);

  useEffect(() => {
    if (isTestHarness()) return;
    const timer = setInterval(() => void check(), CANCELLATION_POLL_MS);
    return () => clearInterval(timer);
  }, [check, isTestHarness]);

  const read = () => {
    const where = notice;
    setNotice(null);
    if (where === 'return') {
      navigation.reset({
        index: 1,
        routes: [{ name: 'Radar' }, { name: 'ReturnToStore', params: { orderId } }],
      });
    } else {
      navigation.reset({ index: 0, routes: [{ name: 'Radar' }] });
    }
  };

  // Already on the return step: the notice only tells why.
  return (
    <QuickDialog
      visible={notice !== null}
      title={t('ending.cancelled', { orderId })}
      icon="cancel"
      actions={[{ label: t('ending.ok'), tone: 'primary', onPress: read, testID: 'cancelled_ok' }]}
      testID="cancelled_dialog"
    >
      <Text style={styles.body}>
        {notice === 'radar' ? t('ending.cancelledToRadar') : t('ending.cancelledToReturn')}
      </Text>
    </QuickDialog>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    body: { ...typeface(500), color: c.textBody, fontSize: 14 },
  });
