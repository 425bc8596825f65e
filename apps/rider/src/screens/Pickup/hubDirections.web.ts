import type { UrlLauncher } from '@ridov-ovedazar/core';

import { openDirections } from '../../services/openDirections.web';
import { HUB_DIRECTIONS } from './toteRules';

/** In the browser, straight to the web directions. */
export function openHubDirections(launcher: UrlLauncher): Promise<boolean> {
  return openDirections(launcher, HUB_DIRECTIONS);
}
