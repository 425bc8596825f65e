import type { UrlLauncher } from '@ridov-ovedazar/core';

import { HUB_DIRECTIONS } from './toteRules';

/** The maps app's turn-by-turn link first, then the web map; false when neither opened. */
export async function openHubDirections(launcher: UrlLauncher): Promise<boolean> {
  if (await launcher.canOpen(HUB_DIRECTIONS.navigation)) {
    return launcher.open(HUB_DIRECTIONS.navigation);
  }
  if (await launcher.canOpen(HUB_DIRECTIONS.web)) {
    return launcher.open(HUB_DIRECTIONS.web, 'external');
  }
  return false;
}
