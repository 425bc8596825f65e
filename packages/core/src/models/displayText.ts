/**
 * Bidirectional controls (embeddings, overrides, isolates, marks) and other invisible controls.
 * In a name or address from outside they can reorder what the rider reads: "‮tsoP" shows as
 * "Post...", an order ID can be made to read as another.
 */
const HIDDEN_CONTROLS =
  /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Text from the fleet as the screens may show it: hidden controls removed, spaces collapsed. */
export function cleanDisplayText(text: string | null | undefined): string {
  return (text ?? '').replace(HIDDEN_CONTROLS, '').replace(/\s+/g, ' ').trim();
}

/**
 * A number the phone can dial: digits with an optional leading plus, once spaces, dots, hyphens
 * and brackets are dropped. A masked display form ("+91 98XXX XX842") is not one.
 */
export function dialableNumber(phone: string | null | undefined): string | null {
  const compact = (phone ?? '').replace(/[\s().-]/g, '');
  return /^\+?[0-9]{7,15}$/.test(compact) ? compact : null;
}
