import { devLog, errorText, useSnackbar } from '@ridov-ovedazar/core';
import { useEffect, useRef } from 'react';

import { t } from '../i18n';
import { useRiderServices } from '../providers/RiderServices';
import { putAwayDemoBookings } from './demoPutAway';

/**
 * Watches for the moment a fleet first answers: what demo mode booked on this phone (its trip,
 * its deliveries) is put away with a notice, and the wallet is the fleet's from then on.
 */
export function DemoPutAway() {
  const services = useRiderServices();
  const { api } = services;
  const snackbar = useSnackbar();
  const done = useRef(false);

  useEffect(() => {
    const check = () => {
      if (done.current || !api.mode.isLive()) return;
      done.current = true;
      void (async () => {
        try {
          const put = await putAwayDemoBookings(services);
          if (put.length > 0) {
            snackbar.show({
              text: t('demoPutAway.notice', { what: put.join(', ') }),
              tone: 'neutral',
              durationMs: 6000,
            });
          }
        } catch (error) {
          devLog('DemoPutAway', `Putting away demo bookings failed: ${errorText(error)}`, error);
        }
      })();
    };
    const unsubscribe = api.mode.addListener(check);
    check();
    return unsubscribe;
  }, [api, services, snackbar]);

  return null;
}
