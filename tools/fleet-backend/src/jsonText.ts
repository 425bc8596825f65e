// Replies are written the way the real backend writes them: it serialises decimals as doubles, so
// whole amounts come out as 840.0. Only the keys below carry integers. The text itself comes from
// the core's writer, so the app and this backend share one decimal form.
import { decimal, writeJson, type JsonWritable } from '@ridov-ovedazar/core/src/models/json';

const INTEGER_KEYS = new Set([
  'quantity',
  'completed_orders',
  'estimated_delivery_minutes',
  'rating_stars',
  'decimal_places',
  'target_delivery_minutes',
  'expires_in_seconds',
  'expires_in',
  'count',
]);

/** The value with every number marked as a decimal, except under the integer keys. */
function marked(value: unknown, integer: boolean): JsonWritable {
  if (typeof value === 'number') return integer ? value : decimal(value);
  if (Array.isArray(value)) return value.map((entry) => marked(entry, integer));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, marked(entry, INTEGER_KEYS.has(key))]),
    );
  }
  return value as JsonWritable;
}

/** JSON text of a reply value, with a fractional part on every decimal. */
export function jsonText(value: unknown): string {
  return writeJson(marked(value, false));
}
