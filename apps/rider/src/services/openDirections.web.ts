import type { UrlLauncher } from '@ridov-ovedazar/core';

import type { DirectionsLinks } from './openDirections';

export type { DirectionsLinks } from './openDirections';

/**
 * A browser answers "can open" for every scheme and would open the maps app's link in an empty
 * tab, so the web build goes straight to the web directions.
 */
export async function openDirections(
  launcher: UrlLauncher,
  links: DirectionsLinks,
): Promise<boolean> {
  return launcher.open(links.web, 'external');
}
