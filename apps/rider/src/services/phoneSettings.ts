import * as IntentLauncher from 'expo-intent-launcher';

export interface BatterySettingsLauncher {
  startActivityAsync(action: string): Promise<unknown>;
}

/** Android: a battery saver can stop a waiting app, so the rider is shown where to exempt it. */
export const HAS_BATTERY_SAVER_SETTINGS = true;

/**
 * Opens Android's list of apps under battery optimisation, where the rider can exempt this one.
 * The app never asks to be exempted itself (no REQUEST_IGNORE_BATTERY_OPTIMIZATIONS).
 */
export async function openBatterySettings(
  launcher: BatterySettingsLauncher = IntentLauncher,
): Promise<boolean> {
  try {
    await launcher.startActivityAsync(
      IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
    );
    return true;
  } catch {
    return false;
  }
}
