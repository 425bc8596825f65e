/** A page has no battery saver settings to open. */
export const HAS_BATTERY_SAVER_SETTINGS = false;

export async function openBatterySettings(): Promise<boolean> {
  return false;
}
