import type { UrlLauncher } from '@ridov-ovedazar/core';

export interface DirectionsLinks {
  /** The maps app's turn-by-turn link. */
  navigation: string;
  /** The web directions page. */
  web: string;
}

/** The maps app's turn-by-turn link first, then the web directions; false when neither opened. */
export async function openDirections(
  launcher: UrlLauncher,
  links: DirectionsLinks,
): Promise<boolean> {
  if (await launcher.canOpen(links.navigation)) {
    return launcher.open(links.navigation);
  }
  if (await launcher.canOpen(links.web)) {
    return launcher.open(links.web, 'external');
  }
  return false;
}
