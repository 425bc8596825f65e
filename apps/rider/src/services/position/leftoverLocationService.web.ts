import type { TripService } from '@ridov-ovedazar/core';

/** A page's position watch ends with the page: nothing is left running after a crash. */
export async function stopLeftoverLocationService(
  _trips: Pick<TripService, 'ready' | 'current'>,
): Promise<boolean> {
  return false;
}
