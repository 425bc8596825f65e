import type { UrlLauncher } from '@ridov-ovedazar/core';

import { openDirections } from '../../services/openDirections.web';
import { HUB_DIRECTIONS, type DirectionsLinksTo } from './toteRules';

/** In the browser, straight to the web directions. */
export function openHubDirections(
  launcher: UrlLauncher,
  links: DirectionsLinksTo = HUB_DIRECTIONS,
): Promise<boolean> {
  return openDirections(launcher, links);
}
