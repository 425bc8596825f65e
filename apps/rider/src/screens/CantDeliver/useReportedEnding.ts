import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSnackbar } from '@ridov-ovedazar/core';
import { useCallback } from 'react';

import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/routes';
import type { CantDeliverOutcome } from './CantDeliverSheet';

/**
 * What follows a "Can't deliver" report, from the door or the route alike: the sheet closes,
 * the rider is told, and the trip goes on at the return step (or back to the radar when the
 * hub decides where the bag goes).
 */
export function useReportedEnding(
  orderId: string,
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'reset'>,
  close: () => void,
) {
  const { t } = useTranslation();
  const snackbar = useSnackbar();
  return useCallback(
    (outcome: CantDeliverOutcome) => {
      close();
      snackbar.show({
        text: !outcome.returnStep
          ? t('ending.reportedHub')
          : outcome.waiting
            ? t('ending.reportedWaiting')
            : t('ending.reported'),
        tone: 'success',
        durationMs: 4000,
      });
      navigation.reset(
        outcome.returnStep
          ? {
              index: 1,
              routes: [{ name: 'Radar' }, { name: 'ReturnToStore', params: { orderId } }],
            }
          : { index: 0, routes: [{ name: 'Radar' }] },
      );
    },
    [orderId, navigation, close, snackbar, t],
  );
}
