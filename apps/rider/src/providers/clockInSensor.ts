import { debugLog, errorText } from '@ridov-ovedazar/core';
import * as LocalAuthentication from 'expo-local-authentication';

import { catalogTexts } from '../i18n';

/** The phone's own fingerprint (or screen-lock) check, when it has one. */
export interface ClockInSensor {
  /** True when the phone can check the rider (hardware present and enrolled). */
  available(): Promise<boolean>;
  /** One scan; true only when the phone confirmed the rider. */
  scan(reason: string): Promise<boolean>;
}

export const SENSOR_TEXTS = catalogTexts({ scanReason: 'sweep.clockInReason' });

/** The device's biometric facility; on the web it answers "not available". */
export const deviceClockInSensor: ClockInSensor = {
  async available() {
    try {
      return (
        (await LocalAuthentication.hasHardwareAsync()) &&
        (await LocalAuthentication.isEnrolledAsync())
      );
    } catch (error) {
      debugLog(`Clock-in sensor check error: ${errorText(error)}`);
      return false;
    }
  },
  async scan(reason) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      return result.success === true;
    } catch (error) {
      debugLog(`Clock-in scan error: ${errorText(error)}`);
      return false;
    }
  },
};
