/*
 * Runs fingerprint sign-in for the login screen and the switch that opts in to it. On opening, the
 * hook reads the device's capability and the stored opt-in, and from these derives what the screen
 * may offer. Turning the switch on goes through a permission dialog, a scan and then the store. A
 * quick clock-in takes the sign-in lock it shares with the other ways of signing in, scans, then
 * either resumes the stored session or submits the demo account, and releases the lock at the end.
 */
import { debugLog, DEMO_RIDER, errorText, useMounted, useSnackbar } from '@ridov-ovedazar/core';
import * as LocalAuthentication from 'expo-local-authentication';
import { useEffect, useRef, useState } from 'react';

import { text } from '../../i18n';
import { useRiderServices } from '../../providers/RiderServices';
import { BIOMETRIC_ENABLED_KEY, LOGIN_MESSAGES } from './loginForm';
import type { RiderSignIn } from './useRiderSignIn';

/**
 * Both scans share these settings. With the device fallback left on, a success may also come from
 * the phone's own passcode.
 */
const scanSettings = { disableDeviceFallback: false, requireConfirmation: true } as const;

/**
 * Fingerprint sign-in and its opt-in: the device's capability, the stored opt-in, the
 * permission dialog, and the one-tap clock-in through the shared sign-in.
 */
export function useBiometricSignIn(signIn: RiderSignIn, typedRiderId: () => string) {
  const { api, getPrefs } = useRiderServices();
  const snackbar = useSnackbar();
  const isMounted = useMounted();

  const [isDeviceSupported, setIsDeviceSupported] = useState(false);
  const [canCheckBiometrics, setCanCheckBiometrics] = useState(false);
  const [biometricChecked, setBiometricChecked] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [isBiometricScanning, setIsBiometricScanning] = useState(false);
  const [permissionDialogOpen, setPermissionDialogOpen] = useState(false);
  // Resolver of the promise askPermission is waiting on, null when no dialog waits. It is a ref
  // because nothing drawn depends on it.
  const permissionAnswer = useRef<((granted: boolean) => void) | null>(null);

  const isCapable = isDeviceSupported && canCheckBiometrics;

  // Runs once per screen: the stored opt-in is read when the screen opens.
  useEffect(() => {
    const checkBiometricCapabilities = async () => {
      let supported = false;
      let canCheck = false;
      try {
        supported = await LocalAuthentication.hasHardwareAsync();
        canCheck = await LocalAuthentication.isEnrolledAsync();
      } catch (error) {
        // The first call may have succeeded before the second threw, so both are reset and a
        // half-finished check counts as not capable.
        supported = false;
        canCheck = false;
        debugLog(`LocalAuth rider check error: ${errorText(error)}`);
      }
      let stored = false;
      try {
        stored = (await (await getPrefs()).getBool(BIOMETRIC_ENABLED_KEY)) ?? false;
      } catch {
        // An unreadable opt-in counts as not given.
      }
      if (!isMounted()) return;
      setIsDeviceSupported(supported);
      setCanCheckBiometrics(canCheck);
      // Until this is set, isCapable is false merely because nothing is known yet; the opt-in
      // stays hidden and the status line does not claim a missing sensor.
      setBiometricChecked(true);
      // Without a capable device the stored opt-in is kept but not applied.
      setBiometricEnabled(supported && canCheck ? stored : false);
    };
    void checkBiometricCapabilities();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const askPermission = () =>
    new Promise<boolean>((resolve) => {
      // The promise stays pending until answerPermission is called, so the dialog must report a
      // dismissal as false.
      permissionAnswer.current = resolve;
      setPermissionDialogOpen(true);
    });

  const answerPermission = (granted: boolean) => {
    setPermissionDialogOpen(false);
    permissionAnswer.current?.(granted);
    // Once cleared, a second answer to the same dialog does nothing.
    permissionAnswer.current = null;
  };

  // Does not reject: a failed write is logged and the caller carries on.
  const storeOptIn = async (enabled: boolean) => {
    try {
      await (await getPrefs()).setBool(BIOMETRIC_ENABLED_KEY, enabled);
    } catch (error) {
      debugLog(`Biometric opt-in store error: ${errorText(error)}`);
    }
  };

  const onBiometricToggleChanged = async (value: boolean) => {
    if (!isCapable) return;
    if (!value) {
      await storeOptIn(false);
      if (!isMounted()) return;
      setBiometricEnabled(false);
      snackbar.show({
        text: text('biometric.disabled'),
        tone: 'neutral',
        durationMs: 4000,
      });
      return;
    }
    const granted = await askPermission();
    // A refusal ends here, before any scan, and leaves the stored opt-in untouched.
    if (!granted) {
      if (isMounted()) setBiometricEnabled(false);
      return;
    }
    try {
      const scan = await LocalAuthentication.authenticateAsync({
        promptMessage: text('biometric.promptOptIn'),
        ...scanSettings,
      });
      if (!scan.success) {
        if (!isMounted()) return;
        setBiometricEnabled(false);
        snackbar.show({
          text: text('biometric.cancelledOptIn'),
          tone: 'neutral',
          durationMs: 4000,
        });
        return;
      }
    } catch (error) {
      // Opting in grants nothing by itself: every sign-in still needs its own scan.
      debugLog(`Biometric verification in dialog: ${errorText(error)}`);
    }
    await storeOptIn(true);
    if (!isMounted()) return;
    setBiometricEnabled(true);
    snackbar.show({
      text: text('biometric.enabled'),
      tone: 'successAlt',
      durationMs: 4000,
    });
  };

  const handleQuickBiometricClockIn = async () => {
    // Stays outside the try below: when another sign-in holds the lock, this call must return
    // without reaching end(), which would release that one's lock.
    if (!signIn.begin()) return;
    setIsBiometricScanning(true);
    // Stays false for an incapable device, a scan that throws and a scan that is declined; all
    // three end in the same cancelled message.
    let confirmed = false;
    if (isCapable) {
      try {
        const scan = await LocalAuthentication.authenticateAsync({
          promptMessage: text('biometric.promptClockIn'),
          ...scanSettings,
        });
        confirmed = scan.success === true;
      } catch (error) {
        debugLog(`Biometric quick clock-in error: ${errorText(error)}`);
      }
    }
    try {
      if (!confirmed) {
        if (isMounted()) signIn.setStatusMessage(LOGIN_MESSAGES.biometricCancelled);
        return;
      }
      if (api.mode.isLive()) {
        // A live fleet: the fingerprint unlocks the session this phone holds; the demo
        // account's password is never sent.
        const resumed = await signIn.resumeStored();
        if (!resumed && isMounted()) signIn.setStatusMessage(LOGIN_MESSAGES.biometricNoSession);
        return;
      }
      // Awaited so that the lock is held until the reply is handled. A typed rider ID of blanks
      // trims to an empty string and gives way to the demo one.
      await signIn.submit({
        email: DEMO_RIDER.email,
        password: DEMO_RIDER.password,
        authMethod: 'biometric',
        refused: LOGIN_MESSAGES.biometricFailed,
        errorPrefix: text('loginForm.biometricConnectionError'),
        riderId: typedRiderId().trim() || DEMO_RIDER.riderId,
      });
    } finally {
      // Reached by the early returns above as well; without it the lock would stay taken and
      // begin() would refuse every later sign-in.
      signIn.end();
      if (isMounted()) setIsBiometricScanning(false);
    }
  };

  // Before the check finishes the PIN text shows; afterwards an incapable device gets its own
  // text, and the rest depends on the opt-in.
  const statusLine =
    biometricChecked && !isCapable
      ? text('biometric.statusNone')
      : biometricEnabled
        ? text('biometric.statusActive')
        : text('biometric.statusPin');

  return {
    isCapable,
    showOptIn: biometricChecked && isCapable,
    showQuickScan: biometricEnabled && isCapable,
    biometricEnabled,
    isBiometricScanning,
    statusLine,
    permissionDialogOpen,
    answerPermission,
    onBiometricToggleChanged,
    handleQuickBiometricClockIn,
  };
}
