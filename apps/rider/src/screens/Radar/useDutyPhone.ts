/*
 * Decides which notices a rider on duty sees about the phone itself: the first-time question,
 * refused permissions and the battery line. Going on duty re-reads both permissions, then looks in
 * the stored preferences to show either the question or, once that was answered, the battery line.
 * The answer callbacks store their key before any system prompt or settings page opens. Permission
 * values live in the position and alert services, which the hook observes, so a change there
 * redraws the panels.
 */
import { debugLog, errorText, useObservable, useSnackbar } from '@ridov-ovedazar/core';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { text } from '../../i18n';
import { useRiderServices } from '../../providers/RiderServices';
import { HAS_BATTERY_SAVER_SETTINGS, openBatterySettings } from '../../services/phoneSettings';

/** Set once the rider has been asked, with the reason, on the first time on duty. */
export const DUTY_INTRO_KEY = 'qc_duty_intro_v1';
/** Set once the rider has seen the battery line (Android). */
export const BATTERY_HINT_KEY = 'qc_battery_hint_v1';

/**
 * Null (not read yet) and 'undetermined' are not refusals, so no warning shows before the rider
 * has actually been turned down.
 */
const refused = (permission: string | null) =>
  permission === 'denied' || permission === 'blocked' || permission === 'unavailable';

/**
 * What a waiting rider's phone needs so offers reach them: notifications and the position,
 * asked with a reason the first time on duty, and on Android a line about the battery saver.
 * Says what is refused, with a way to the settings. Nothing under the test harness.
 */
export function useDutyPhone({
  isOnline,
  isMounted,
}: {
  isOnline: boolean;
  isMounted: () => boolean;
}) {
  const { position, offerAlerts, getPrefs, isTestHarness } = useRiderServices();
  useObservable(position);
  useObservable(offerAlerts);
  const snackbar = useSnackbar();
  const harness = isTestHarness();
  const [introVisible, setIntroVisible] = useState(false);
  const [batteryVisible, setBatteryVisible] = useState(false);

  const refresh = useCallback(() => {
    void position.refreshPermission();
    void offerAlerts.refreshPermission();
  }, [position, offerAlerts]);

  // Seeing the line does not store the key, only closing it does, so an unanswered line comes back
  // the next time on duty.
  const showBatteryLine = useCallback(async () => {
    if (!HAS_BATTERY_SAVER_SETTINGS) return;
    try {
      const prefs = await getPrefs();
      if ((await prefs.getString(BATTERY_HINT_KEY)) !== null) return;
      if (isMounted()) setBatteryVisible(true);
    } catch (error) {
      debugLog(`Battery line not checked: ${errorText(error)}`);
    }
  }, [getPrefs, isMounted]);

  // Runs again on each change of duty. Going off duty removes the app state listener through the
  // cleanup, and the early return then starts nothing new.
  useEffect(() => {
    if (harness || !isOnline) return undefined;
    refresh();
    void (async () => {
      try {
        const prefs = await getPrefs();
        const asked = (await prefs.getString(DUTY_INTRO_KEY)) !== null;
        if (!isMounted()) return;
        if (!asked) setIntroVisible(true);
        else await showBatteryLine();
      } catch (error) {
        debugLog(`Duty intro not checked: ${errorText(error)}`);
      }
    })();
    // Back from the settings: what was allowed there shows at once.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => subscription.remove();
  }, [harness, isOnline, getPrefs, isMounted, refresh, showBatteryLine]);

  // A failed write is logged and swallowed, so the callers carry on with their prompts; the same
  // question then comes up again later.
  const remember = useCallback(
    async (key: string) => {
      try {
        await (await getPrefs()).setString(key, 'shown');
      } catch (error) {
        debugLog(`Duty phone answer not stored: ${errorText(error)}`);
      }
    },
    [getPrefs],
  );

  // The key is stored for a no as well as a yes. The two permission requests are awaited in turn
  // so their dialogs do not overlap, and the battery line comes last.
  const answerIntro = useCallback(
    async (allow: boolean) => {
      setIntroVisible(false);
      await remember(DUTY_INTRO_KEY);
      if (allow) {
        await offerAlerts.requestPermission();
        // A null permission has not been read yet, so it is fetched first. 'blocked' falls through
        // without a request.
        const where = position.permission ?? (await position.refreshPermission());
        if (where === 'undetermined' || where === 'denied') await position.requestPermission();
      }
      await showBatteryLine();
    },
    [remember, offerAlerts, position, showBatteryLine],
  );

  // 'denied' and 'undetermined' can still be asked in the app; other states go to the settings. If
  // those cannot be opened, a snackbar tells the rider what to do.
  const fixLocation = useCallback(async () => {
    if (position.permission === 'denied' || position.permission === 'undetermined') {
      await position.requestPermission();
      return;
    }
    const opened = await position.openSettings();
    if (!opened && isMounted()) {
      snackbar.show({ text: text('dutyPhone.browserLocation'), tone: 'neutral' });
    }
  }, [position, snackbar, isMounted]);

  const fixNotifications = useCallback(async () => {
    const opened = await offerAlerts.openSettings();
    if (!opened && isMounted()) {
      snackbar.show({ text: text('dutyPhone.browserNotifications'), tone: 'neutral' });
    }
  }, [offerAlerts, snackbar, isMounted]);

  const closeBattery = useCallback(
    async (open: boolean) => {
      setBatteryVisible(false);
      await remember(BATTERY_HINT_KEY);
      if (open) await openBatterySettings();
    },
    [remember],
  );

  // Null under the harness makes refused() false, which keeps both warnings hidden there.
  const locationPermission = harness ? null : position.permission;
  const notifyPermission = harness ? null : offerAlerts.permission;
  return {
    introVisible: introVisible && !harness,
    locationOff: isOnline && !introVisible && refused(locationPermission),
    locationAction: locationPermission === 'denied' ? 'allow' : 'settings',
    notificationsOff: isOnline && !introVisible && refused(notifyPermission),
    batteryVisible: isOnline && batteryVisible && !harness,
    answerIntro,
    fixLocation,
    fixNotifications,
    closeBattery,
  } as const;
}
