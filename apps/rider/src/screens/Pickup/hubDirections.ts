import type { UrlLauncher } from '@ridov-ovedazar/core';

import { openDirections } from '../../services/openDirections';
import { HUB_DIRECTIONS, type DirectionsLinksTo } from './toteRules';

/** Directions to the hub: the maps app first, then the web map; false when neither opened. */
export function openHubDirections(
  launcher: UrlLauncher,
  links: DirectionsLinksTo = HUB_DIRECTIONS,
): Promise<boolean> {
  return openDirections(launcher, links);
}
