import { TOTE_CATALOG_SEED, type CachedBarcodeRecord } from './toteCatalogSeed';

export type { CachedBarcodeRecord } from './toteCatalogSeed';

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

/**
 * Answers at once, without the network, whether a scanned tote code belongs to an order, and
 * keeps the dark store's product catalog by barcode and SKU for the life of the process.
 */
export class OfflineCatalogCacheService {
  private static _shared: OfflineCatalogCacheService | undefined;

  static get instance(): OfflineCatalogCacheService {
    return (OfflineCatalogCacheService._shared ??= new OfflineCatalogCacheService());
  }

  private readonly _catalog = new Map<string, CachedBarcodeRecord>();

  constructor(private readonly _seed: readonly CachedBarcodeRecord[] = TOTE_CATALOG_SEED) {
    this._seedDefaultCatalog();
  }

  /** Products by barcode, by SKU and by barcode without leading zeros. */
  get catalog(): ReadonlyMap<string, CachedBarcodeRecord> {
    return this._catalog;
  }

  /** The text without any white space, at the ends or inside ("8901 2345\n" → "89012345"). */
  normalizeBarcode(text: string): string {
    return typeof text === 'string' ? text.replace(WHITE_SPACE, '') : '';
  }

  /**
   * True when the scanned code is a generic hub tote, names the order (either text contains the
   * other), or carries the order's digits. Plain string work, so it never waits and never throws.
   */
  verifyToteBarcodeInstant(orderId: string, scanned: string): boolean {
    if (typeof orderId !== 'string' || typeof scanned !== 'string') return false;

    const orderDigits = digitsOf(orderId);
    const scanDigits = digitsOf(scanned);
    const scan = this.normalizeBarcode(scanned).toLowerCase();
    const order = orderId.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '').toLowerCase();

    if (GENERIC_TOTE_CODES.has(scan)) return true;
    // An empty text is contained in every other text; it proves nothing about the tote.
    if (scan === '' || order === '') return false;
    if (scan.includes(order) || order.includes(scan)) return true;
    if (orderDigits === '' || scanDigits === '') return false;
    return scanDigits.includes(orderDigits);
  }

  private _seedDefaultCatalog(): void {
    for (const record of this._seed) {
      const barcodeKey = this.normalizeBarcode(record.barcode);
      this._catalog.set(barcodeKey, record);
      this._catalog.set(record.sku, record);
      const unpadded = this.normalizeBarcode(barcodeKey).replace(/^0+/, '');
      const shortKey = unpadded === '' ? barcodeKey : unpadded;
      if (shortKey !== '') this._catalog.set(shortKey, record);
    }
  }
}
