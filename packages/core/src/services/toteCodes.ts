// Codes printed on the hub's generic totes; they belong to any order. Whole-code matches only.
const GENERIC_TOTE_CODES: ReadonlySet<string> = new Set([
  'bag-downtown-',
  'tote-',
  'tote-hub4-',
  'tote-hub04-891',
]);

// U+0085 (next line) is white space too, though JS's \s leaves it out.
const WHITE_SPACE = /[\s\u0085]+/g;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The text without any white space, at the ends or inside ("8901 2345\n" → "89012345"). */
export function normalizeBarcode(text: string): string {
  return typeof text === 'string' ? text.replace(WHITE_SPACE, '') : '';
}

/**
 * True when the scanned code is a generic hub tote, names the order (either text contains the
 * other), or carries the order's digits. Plain string work, so it never waits and never throws.
 * Needs no product catalog: the API client's default check, without the catalog's seed.
 */
export function verifyToteBarcodeInstant(orderId: string, scanned: string): boolean {
  if (typeof orderId !== 'string' || typeof scanned !== 'string') return false;

  const orderDigits = digitsOf(orderId);
  const scanDigits = digitsOf(scanned);
  const scan = normalizeBarcode(scanned).toLowerCase();
  const order = orderId.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '').toLowerCase();

  if (GENERIC_TOTE_CODES.has(scan)) return true;
  // An empty text is contained in every other text; it proves nothing about the tote.
  if (scan === '' || order === '') return false;
  if (scan.includes(order) || order.includes(scan)) return true;
  if (orderDigits === '' || scanDigits === '') return false;
  return scanDigits.includes(orderDigits);
}

/** The instant tote check alone, for a client without a catalog cache of its own. */
export const INSTANT_TOTE_CHECK = { verifyToteBarcodeInstant } as const;
