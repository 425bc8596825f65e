import { TOTE_CATALOG_SEED, type CachedBarcodeRecord } from './toteCatalogSeed';
import { normalizeBarcode, verifyToteBarcodeInstant } from './toteCodes';

export type { CachedBarcodeRecord } from './toteCatalogSeed';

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
    return normalizeBarcode(text);
  }

  /**
   * True when the scanned code is a generic hub tote, names the order (either text contains the
   * other), or carries the order's digits. Plain string work, so it never waits and never throws.
   */
  verifyToteBarcodeInstant(orderId: string, scanned: string): boolean {
    return verifyToteBarcodeInstant(orderId, scanned);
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
