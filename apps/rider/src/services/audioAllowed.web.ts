/**
 * Browsers refuse to start audio before the page has had a user gesture, and the refusal
 * surfaces as an unhandled promise rejection inside the player; asking first keeps it quiet.
 */
export function audioAllowed(): boolean {
  if (typeof navigator === 'undefined') return false;
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  // Browsers without the activation API get one try; their refusal is caught by the player.
  return activation ? activation.hasBeenActive : true;
}
