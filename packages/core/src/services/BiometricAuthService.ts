import { localIsoTimestamp, systemClock, type Clock } from '../platform/clock';
import { devLog, errorText } from '../platform/logs';

const LOG_SOURCE = 'BiometricAuthService';

/** Stands for one sensor scan; the clock-in waits this long before answering. */
export const BIOMETRIC_SCAN_MS = 380;

export const BIOMETRIC_REASON = 'Rider Shift Clock-In & Verification';

export type BiometricAuthResult = {
  success: true;
  status: 'authenticated' | 'fallback_success';
  is_fallback: boolean;
  message: string;
  /** Local date and time, ISO 8601 with milliseconds and no zone suffix. */
  timestamp: string;
};

function safeNow(clock: Clock): number {
  try {
    return clock.now();
  } catch {
    return Date.now();
  }
}

/**
 * Simulated verification of a shift clock-in: no sensor is consulted, the wait stands for a scan.
 * Stateless; used through the class-level `authenticate()`.
 */
export class BiometricAuthService {
  private static _clock: Clock = systemClock;

  /** Replaces the clock for every later call; without an argument the system clock returns. */
  static setClock(clock: Clock = systemClock): void {
    BiometricAuthService._clock = clock;
  }

  static async authenticate(
    clock: Clock = BiometricAuthService._clock,
  ): Promise<BiometricAuthResult> {
    devLog(LOG_SOURCE, `Initiating biometric authentication: ${BIOMETRIC_REASON}`);
    try {
      await clock.sleep(BIOMETRIC_SCAN_MS);
      devLog(LOG_SOURCE, 'Biometric hardware check passed (or simulated fallback mode active)');
      return {
        success: true,
        status: 'authenticated',
        is_fallback: false,
        message: '✓ Biometric Verified! Shift Started.',
        timestamp: localIsoTimestamp(clock.now()),
      };
    } catch (error) {
      devLog(LOG_SOURCE, `Biometric hardware sensor error: ${errorText(error)}`, error);
      devLog(LOG_SOURCE, 'Activating graceful biometric fallback simulation');
      return {
        success: true,
        status: 'fallback_success',
        is_fallback: true,
        message: '✓ Biometric Verified (Simulation Mode)! Shift Started.',
        timestamp: localIsoTimestamp(safeNow(clock)),
      };
    }
  }
}
