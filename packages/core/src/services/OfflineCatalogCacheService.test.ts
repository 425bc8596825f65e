/*
 * Checks how scanned tote codes are matched to orders and how the product catalog is keyed. Tables
 * of cases pin exact answers, while fast-check properties feed random text and values to the same
 * matching method. The catalog tests read the default seed by row position and compare its records
 * with what the service's map returns. One service, built as the module loads, serves nearly all
 * of them; nothing here writes to it, so the tests do not depend on their order.
 */
import * as fc from 'fast-check';

import { OfflineCatalogCacheService } from './OfflineCatalogCacheService';
import { TOTE_CATALOG_SEED, type CachedBarcodeRecord } from './toteCatalogSeed';

const service = new OfflineCatalogCacheService();

describe('normalizeBarcode', () => {
  it.each<[string, string]>([
    ['  8901234567890  ', '8901234567890'],
    ['8901 2345\t67\r\n890', '8901234567890'],
    ['\u00a0TOTE-\u2003HUB04\u0085', 'TOTE-HUB04'],
    ['', ''],
    [' \n\t ', ''],
    ['SO-QC-9842', 'SO-QC-9842'],
  ])('%j → %j', (text, expected) => {
    expect(service.normalizeBarcode(text)).toBe(expected);
  });
});

describe('verifyToteBarcodeInstant', () => {
  // The service decides in a fixed order: whole generic codes, empty texts, containment either
  // way, then digits. "TOTE-HUB04-9842" passes because its joined digits 049842 hold 9842;
  // "TOTE-HUB04-8910" is not a whole generic code and 048910 does not hold 9842, so it is refused.
  it.each<[string, string, string, boolean]>([
    ['the order digits inside the scan digits', 'SO-QC-9842', 'TOTE-HUB04-9842', true],
    ['the order ID in lower case with a line feed', 'SO-QC-9842', 'so-qc-9842\n', true],
    ['a generic hub tote', 'SO-QC-9842', 'TOTE-HUB04-891', true],
    ['a generic code with spaces inside', 'SO-QC-9842', ' tote-hub04 -891 ', true],
    ['other generic codes', 'SO-QC-1', 'BAG-DOWNTOWN-', true],
    ['"tote-"', 'ORD-A', 'TOTE-', true],
    ['"tote-hub4-"', 'ORD-A', 'tote-hub4-', true],
    ['a longer generic-looking code', 'SO-QC-9842', 'TOTE-HUB04-8910', false],
    ['"tote-" with more after it', 'ORD-A', 'tote-x', false],
    ['"tote-" with more after it, naming the order', 'ORD-A', 'tote-ord-a', true],
    ['the assigned bag code', 'SO-QC-9842', 'BAG-DOWNTOWN-SO-QC-9842', true],
    ['a scan that is part of the order ID', 'SO-QC-9842', 'qc-98', true],
    ['an order ID trimmed before comparing', '  SO-QC-9842 ', 'x-so-qc-9842', true],
    ['no digits on either side, unrelated', 'ORD-ALPHA', 'BAG-BETA', false],
    ['no digits in the order, digits in the scan', 'ORD-ALPHA', 'BAG-1234', false],
    ['a different number', 'SO-QC-9842', 'BAG-9843', false],
    ['only part of the order digits', 'SO-QC-9842', 'BAG-98', false],
    ["another order's digits", 'SO-QC-9842', 'TOTE-HUB04-9847', false],
    ['the digits split by letters still join up', 'SO-QC-9842', '98x42', true],
    ['an empty scan', 'SO-QC-9842', '', false],
    ['a scan of white space only', 'SO-QC-9842', ' \n\t', false],
    ['an empty order ID', '', 'BAG-1', false],
    ['an order ID of spaces', '   ', 'BAG-1', false],
  ])('%s: %j / %j → %p', (_name, orderId, scanned, expected) => {
    expect(service.verifyToteBarcodeInstant(orderId, scanned)).toBe(expected);
  });

  it('never throws, whatever it is given', () => {
    const text = fc.string({ unit: 'binary', maxLength: 40 });
    fc.assert(
      fc.property(
        fc.oneof(text, fc.anything()),
        fc.oneof(text, fc.anything()),
        (orderId, scanned) => {
          // The casts let numbers, null or objects through where the signature asks for text. The
          // service's typeof guard answers those with false; without it, calling replace() on them
          // would throw.
          expect(
            typeof service.verifyToteBarcodeInstant(orderId as string, scanned as string),
          ).toBe('boolean');
        },
      ),
    );
  });

  it('accepts any code that carries the order digits', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 8 }),
        fc.stringMatching(/^[0-9]{1,6}$/),
        fc.string({ unit: 'binary', maxLength: 8 }),
        fc.string({ unit: 'binary', maxLength: 8 }),
        (prefix, digits, before, after) => {
          // Digits are stripped from the random parts so that both sides reduce to exactly the
          // same digits. A stray 7 in the prefix would turn order digits 42 into 742, which the
          // scan need not carry.
          const orderId = `${prefix.replace(/[0-9]/g, '')}${digits}`;
          const scan = `${before.replace(/[0-9]/g, '')}X${digits}${after.replace(/[0-9]/g, '')}`;
          expect(service.verifyToteBarcodeInstant(orderId, scan)).toBe(true);
        },
      ),
    );
  });
});

describe('verifyToteBarcodeInstant refusals', () => {
  // Codes that name no order text, so only the digit rule can decide; it must not match backwards.
  const refused = (orderDigits: string, scanDigits: string) =>
    service.verifyToteBarcodeInstant(`SO-QC-${orderDigits}`, `BAG-${scanDigits}`);

  it('refuses a code whose digits are only part of the order digits', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^[0-9]{2,6}$/),
        fc.nat(),
        fc.nat(),
        (digits, start, length) => {
          // Cuts a non-empty piece that is shorter than the whole. For "9842" with start 5 and
          // length 7, from is 1 and 1 + 7 % 3 = 2 characters are taken, giving "84". The pattern
          // asks for two digits or more because one digit would make the divisor zero.
          const from = start % digits.length;
          const part = digits.slice(from, from + 1 + (length % (digits.length - 1)));
          fc.pre(part.length < digits.length);
          expect(refused(digits, part)).toBe(false);
        },
      ),
    );
  });

  it("refuses a code carrying another order's digits", () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^[0-9]{1,6}$/),
        fc.stringMatching(/^[0-9]{1,8}$/),
        (digits, other) => {
          // Drops samples the service rightly accepts, such as order 98 with scan 9842. The
          // reverse, order 9842 with scan 98, stays in and must be refused.
          fc.pre(!other.includes(digits));
          expect(refused(digits, other)).toBe(false);
        },
      ),
    );
  });
});

describe('seed catalog', () => {
  // Positions count from 1, so row(21) is the seed's index 20.
  const row = (position: number) => TOTE_CATALOG_SEED[position - 1];

  // Fifty rows give 49 barcodes because rows 1 and 21 share 890103002. The total of 94 is 49 + 45,
  // so keys without leading zeros add nothing for this seed.
  it('has 50 rows and 94 distinct keys: 49 barcodes and 45 SKUs', () => {
    expect(TOTE_CATALOG_SEED).toHaveLength(50);
    expect(new Set(TOTE_CATALOG_SEED.map((r) => r.barcode)).size).toBe(49);
    expect(new Set(TOTE_CATALOG_SEED.map((r) => r.sku)).size).toBe(45);
    expect(service.catalog.size).toBe(94);
  });

  // The map is filled in seed order, so a later set() replaces an earlier one. Row 21 takes the
  // shared barcode from row 1, yet row 1 stays reachable by its own SKU; reordering the seed would
  // change these answers.
  it('lets the later row win a shared key', () => {
    expect(service.catalog.get('890103002')).toBe(row(21));
    expect(row(21).sku).toBe('mother_dairy_toned');
    expect(service.catalog.get('SKU-DAIRY-002')).toBe(row(1));
    expect(service.catalog.get('dolo_650')).toBe(row(9));
    expect(row(9).packSize).toBe('30 Tablets (2 Strips)');
  });

  it.each<[number, Omit<CachedBarcodeRecord, 'extraFlag'>]>([
    [
      1,
      {
        barcode: '890103002',
        sku: 'SKU-DAIRY-002',
        productName: 'Mother Dairy Toned Milk (1L)',
        packSize: '1 Litre Pouch',
        aisle: 'Aisle D-01',
        binLocation: 'Shelf 1 / Bin A-02',
        isColdChain: true,
      },
    ],
    [
      5,
      {
        barcode: '8901234567890',
        sku: 'SKU-GROC-001',
        productName: 'Amul Pure Ghee (1L)',
        packSize: '1 Litre Tin',
        aisle: 'Aisle G-03',
        binLocation: 'Shelf 2 / Bin G-12',
        isColdChain: false,
      },
    ],
    [
      7,
      {
        barcode: '8902001',
        sku: 'SKU-RX-001',
        productName: 'Dolo 650 Tablet',
        packSize: 'Strip of 15 Tablets',
        aisle: 'Aisle PH-01',
        binLocation: 'Rx Cabinet 1 / Bin 01',
        isColdChain: false,
      },
    ],
    [
      8,
      {
        barcode: '890111701001',
        sku: 'dolo_650',
        productName: 'Dolo 650 Paracetamol Tablets (15 Tabs)',
        packSize: '15 Tablets Strip',
        aisle: 'Aisle PH-01',
        binLocation: 'Rx Bay / Shelf 1 / Bin P-01',
        isColdChain: false,
      },
    ],
    [
      9,
      {
        barcode: '890111701002',
        sku: 'dolo_650',
        productName: 'Dolo 650 Paracetamol Tablets (15 Tabs)',
        packSize: '30 Tablets (2 Strips)',
        aisle: 'Aisle PH-01',
        binLocation: 'Rx Bay / Shelf 1 / Bin P-01',
        isColdChain: false,
      },
    ],
    [
      12,
      {
        barcode: '890111703001',
        sku: 'novolog_pen',
        productName: 'NovoLog FlexPen Insulin Aspart (100 U/ml)',
        packSize: '3ml Prefilled Pen',
        aisle: 'Aisle PH-01',
        binLocation: 'Deep Cold Unit #2 (2°C - 8°C)',
        isColdChain: true,
      },
    ],
    [
      21,
      {
        barcode: '890103002',
        sku: 'mother_dairy_toned',
        productName: 'Mother Dairy Toned Fresh Milk (1L)',
        packSize: '1 Litre Pouch',
        aisle: 'Aisle D-01',
        binLocation: 'Chiller 1 / Rack B / Bin A-02',
        isColdChain: true,
      },
    ],
    [
      33,
      {
        barcode: '890149110006',
        sku: 'dairy_milk_silk',
        productName: 'Cadbury Dairy Milk Silk Chocolate Bar (150g)',
        packSize: '150g Bar',
        aisle: 'Aisle SN-03',
        binLocation: 'Choco Chiller (18°C) / Bin CH-01',
        isColdChain: true,
      },
    ],
  ])('row %i is exactly as fixed', (position, expected) => {
    // The table leaves out extraFlag, so it is added here; toEqual then compares the whole record.
    expect(row(position)).toEqual({ ...expected, extraFlag: false });
  });

  it('keeps cold-chain products and barcode lengths as fixed', () => {
    // Turns cold-chain rows into positions counted from 1; a row inserted in the middle of the
    // seed shifts the later ones.
    const cold = TOTE_CATALOG_SEED.flatMap((r, i) => (r.isColdChain ? [i + 1] : []));
    expect(cold).toEqual([1, 6, 12, 19, 20, 21, 22, 23, 24, 33, 34, 35, 36, 37]);
    expect(TOTE_CATALOG_SEED.every((r) => !r.extraFlag)).toBe(true);
    expect(new Set(TOTE_CATALOG_SEED.map((r) => r.barcode.length))).toEqual(
      new Set([7, 9, 12, 13]),
    );
    expect(TOTE_CATALOG_SEED.every((r) => /^[0-9]+$/.test(r.barcode) && r.productName !== '')).toBe(
      true,
    );
  });

  it('keys a barcode also without white space and without leading zeros', () => {
    const record = (barcode: string, sku: string): CachedBarcodeRecord => ({
      ...row(5),
      barcode,
      sku,
    });
    const padded = record(' 00123 45\n', 'SKU-PAD');
    const zeros = record('000', 'SKU-ZERO');
    const custom = new OfflineCatalogCacheService([padded, zeros]);
    // Map keys keep insertion order: " 00123 45\n" gives "0012345", then its SKU, then "12345".
    // "000" would strip down to an empty key, so it falls back to itself and adds no further
    // entry.
    expect([...custom.catalog.keys()]).toEqual(['0012345', 'SKU-PAD', '12345', '000', 'SKU-ZERO']);
    expect(custom.catalog.get('12345')).toBe(padded);
    expect(custom.catalog.get('000')).toBe(zeros);
  });

  it('is one shared instance', () => {
    // toBe compares identity, so a getter that built a new service on each read would fail.
    expect(OfflineCatalogCacheService.instance).toBe(OfflineCatalogCacheService.instance);
    expect(OfflineCatalogCacheService.instance.catalog.size).toBe(94);
  });
});
