import type { UrlLauncher } from '@ridov-ovedazar/core';

import { HUB_DIRECTIONS } from './toteRules';

/**
 * A browser answers "can open" for every scheme and would open the maps app's link in an empty
 * tab, so the web build goes straight to the web map.
 */
export async function openHubDirections(launcher: UrlLauncher): Promise<boolean> {
  return launcher.open(HUB_DIRECTIONS.web, 'external');
}
