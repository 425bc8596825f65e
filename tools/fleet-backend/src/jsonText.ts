// Replies are written the way the real backend writes them: it serialises decimals as doubles, so
// whole amounts come out as 840.0. Only the keys below carry integers.
const INTEGER_KEYS = new Set([
  'quantity',
  'completed_orders',
  'estimated_delivery_minutes',
  'rating_stars',
  'decimal_places',
  'target_delivery_minutes',
  'expires_in_seconds',
  'count',
]);

function numberText(value: number, integer: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  const text = JSON.stringify(value);
  if (integer || !Number.isInteger(value) || /[e.]/i.test(text)) return text;
  return `${text}.0`;
}

function write(value: unknown, integer: boolean): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'number':
      return numberText(value, integer);
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) {
        return `[${value.map((entry) => write(entry, integer) ?? 'null').join(',')}]`;
      }
      const parts: string[] = [];
      for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
        const text = write(entry, INTEGER_KEYS.has(key));
        if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return undefined;
  }
}

/** JSON text of a reply value, with a fractional part on every decimal. */
export function jsonText(value: unknown): string {
  return write(value, false) ?? 'null';
}
