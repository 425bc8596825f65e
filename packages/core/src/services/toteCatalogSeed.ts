// Built-in dark store catalog, in insertion order. Some barcodes and SKUs repeat on purpose
// (the same product restocked under a new barcode, or a second SKU for the same shelf code);
// the later row wins the shared key.

export interface CachedBarcodeRecord {
  /**
   * Digits kept as text, and their count varies: '8902002' has 7, '8901234567890' has 13, so no
   * fixed length can be assumed. Not unique across the seed: '890103002' appears first with sku
   * 'SKU-DAIRY-002' and again with 'mother_dairy_toned', with different bin texts.
   */
  readonly barcode: string;
  /**
   * Two spellings coexist, upper case with dashes ('SKU-RX-001') and lower case with underscores
   * ('dolo_650'), so a lookup has to keep the case as written. One value can cover several packs:
   * 'coca_cola' has a 750 ml row and a 2.25 litre row, and an index by sku alone keeps just the
   * 2.25 litre one under the later-row rule.
   */
  readonly sku: string;
  /**
   * Text for people, not a key: both 'brown_eggs_6' rows are named 'Farm Fresh Brown Eggs', and
   * only the pack size, barcode and bin tell the 6 from the 12.
   */
  readonly productName: string;
  /**
   * Free text with no common unit or word order, such as '1 Litre Pouch', '150g Bar', 'Strip of 15
   * Tablets' and 'Tray of 12 (2 x 6)'. A number taken from the front would fail on the last two.
   */
  readonly packSize: string;
  /**
   * The aisle does not settle the cold chain flag: 'Aisle PH-01' holds the chilled insulin pen
   * beside tablets that are not chilled, and 'Aisle BV-02' holds cooled cans beside water that is
   * not. Read `isColdChain` for that.
   */
  readonly aisle: string;
  /**
   * Parts are joined by ' / ', but their number differs: 'Shelf 1 / Bin A-02' has two, 'Rx Bay /
   * Shelf 1 / Bin P-01' has three, and 'Deep Cold Unit #2 (2°C - 8°C)' has one and names no bin.
   * Code that splits this text must accept all three shapes. Two barcodes may share a location, as
   * both 'dolo_650' rows do.
   */
  readonly binLocation: string;
  /** Stored chilled: milk, butter, paneer, yogurt, insulin, chilled chocolate, cooled drinks. */
  readonly isColdChain: boolean;
  /** Reserved for a second handling flag; unset for every seeded product. */
  readonly extraFlag: boolean;
}

/**
 * Fields are matched by position, so this order must stay the same as the destructuring in
 * `TOTE_CATALOG_SEED`. The first six are all strings: swapping two of them, say aisle and bin,
 * still compiles and puts the values under the wrong names. The labels are documentation that the
 * compiler does not compare with the destructured names.
 */
type Row = [
  barcode: string,
  sku: string,
  productName: string,
  packSize: string,
  aisle: string,
  binLocation: string,
  isColdChain: boolean,
];

// prettier-ignore
const ROWS: readonly Row[] = [
  ['890103002', 'SKU-DAIRY-002', 'Mother Dairy Toned Milk (1L)', '1 Litre Pouch', 'Aisle D-01', 'Shelf 1 / Bin A-02', true],
  ['8902002', 'SKU-RX-002', 'Crocin Advance 500mg Tablet', 'Strip of 20 Tablets', 'Aisle PH-01', 'Rx Cabinet 1 / Bin 02', false],
  ['890103003', 'SKU-OIL-003', 'Fortune Soyabean Oil (1L)', '1 Litre Pouch', 'Aisle G-02', 'Shelf 3 / Bin G-07', false],
  ['890103004', 'SKU-STAPLE-004', 'Tata Sampann Toor Dal (1kg)', '1 kg Pack', 'Aisle G-01', 'Shelf 1 / Bin G-03', false],
  ['8901234567890', 'SKU-GROC-001', 'Amul Pure Ghee (1L)', '1 Litre Tin', 'Aisle G-03', 'Shelf 2 / Bin G-12', false],
  ['890103001', 'SKU-DAIRY-001', 'Amul Taaza Toned Milk (500ml)', '500 ml Pouch', 'Aisle D-01', 'Shelf 1 / Bin A-01', true],
  ['8902001', 'SKU-RX-001', 'Dolo 650 Tablet', 'Strip of 15 Tablets', 'Aisle PH-01', 'Rx Cabinet 1 / Bin 01', false],
  ['890111701001', 'dolo_650', 'Dolo 650 Paracetamol Tablets (15 Tabs)', '15 Tablets Strip', 'Aisle PH-01', 'Rx Bay / Shelf 1 / Bin P-01', false],
  ['890111701002', 'dolo_650', 'Dolo 650 Paracetamol Tablets (15 Tabs)', '30 Tablets (2 Strips)', 'Aisle PH-01', 'Rx Bay / Shelf 1 / Bin P-01', false],
  ['890111702001', 'augmentin_625', 'Augmentin 625 Duo Tablets', '10 Tablets Strip', 'Aisle PH-01', 'Rx Bay / Shelf 1 / Bin P-02', false],
  ['890111702002', 'clavam_625', 'Clavam 625 Tablets', '10 Tablets Strip', 'Aisle PH-01', 'Rx Bay / Shelf 1 / Bin P-03', false],
  ['890111703001', 'novolog_pen', 'NovoLog FlexPen Insulin Aspart (100 U/ml)', '3ml Prefilled Pen', 'Aisle PH-01', 'Deep Cold Unit #2 (2°C - 8°C)', true],
  ['890333901001', 'cough_syrup', 'Benadryl Cough Syrup (100ml)', '100 ml Bottle', 'Aisle PH-02', 'Rx Bay / Shelf 2 / Bin P-08', false],
  ['890444101001', 'hansaplast_bandages', 'Hansaplast Washproof Bandages', 'Pack of 20 Strips', 'Aisle PH-02', 'OTC Rack / Shelf 1 / Bin O-04', false],
  ['890123301001', 'vicks_vaporub', 'Vicks VapoRub (50ml)', '50 ml Jar', 'Aisle PH-02', 'OTC Rack / Shelf 2 / Bin O-01', false],
  ['890123302001', 'volini_spray', 'Volini Pain Relief Spray (60g)', '60 g Can', 'Aisle PH-02', 'OTC Rack / Shelf 2 / Bin O-02', false],
  ['890123303001', 'digene_tablets', 'Digene Antacid Mint Tablets', 'Strip of 15 Tablets', 'Aisle PH-02', 'OTC Rack / Shelf 3 / Bin O-05', false],
  ['890123304001', 'ors_electrolyte', 'Electral ORS Electrolyte Powder', 'Pack of 4 Sachets', 'Aisle PH-02', 'OTC Rack / Shelf 3 / Bin O-06', false],
  ['890126201001', 'amul_gold_milk', 'Amul Gold Full Cream Milk (500ml)', '500 ml Pouch', 'Aisle D-01', 'Chiller 1 / Rack A / Bin A-03', true],
  ['890126201002', 'amul_gold_milk', 'Amul Gold Full Cream Milk (1L)', '1 Litre Pouch', 'Aisle D-01', 'Chiller 1 / Rack A / Bin A-04', true],
  ['890103002', 'mother_dairy_toned', 'Mother Dairy Toned Fresh Milk (1L)', '1 Litre Pouch', 'Aisle D-01', 'Chiller 1 / Rack B / Bin A-02', true],
  ['890126202001', 'amul_butter_500g', 'Amul Salted Butter (500g)', '500 g Pack', 'Aisle D-02', 'Chiller 2 / Rack A / Bin B-01', true],
  ['890126203001', 'amul_paneer_200g', 'Amul Malai Paneer (200g)', '200 g Pack', 'Aisle D-02', 'Chiller 2 / Rack B / Bin B-04', true],
  ['890126204001', 'epigamia_yogurt', 'Epigamia Greek Yogurt Blueberry (90g)', '90 g Cup', 'Aisle D-02', 'Chiller 2 / Rack C / Bin B-07', true],
  ['890126205001', 'harvest_gold_bread', 'Harvest Gold White Bread (400g)', '400 g Loaf', 'Aisle B-01', 'Shelf 1 / Bin K-02', false],
  ['890126206001', 'brown_eggs_6', 'Farm Fresh Brown Eggs', 'Pack of 6', 'Aisle B-01', 'Shelf 2 / Bin K-05', false],
  ['890126206002', 'brown_eggs_6', 'Farm Fresh Brown Eggs', 'Tray of 12 (2 x 6)', 'Aisle B-01', 'Shelf 2 / Bin K-06', false],
  ['890149110001', 'lays_classic_chips', "Lay's Classic Salted Chips (52g)", '52 g Pack', 'Aisle SN-01', 'Shelf 1 / Bin S-01', false],
  ['890149110002', 'kurkure_masala', 'Kurkure Masala Munch (90g)', '90 g Pack', 'Aisle SN-01', 'Shelf 1 / Bin S-02', false],
  ['890149110003', 'oreo_cookies', 'Oreo Chocolate Cream Biscuits (120g)', '120 g Pack', 'Aisle SN-02', 'Shelf 2 / Bin S-06', false],
  ['890149110004', 'haldiram_bhujia', "Haldiram's Aloo Bhujia (200g)", '200 g Pack', 'Aisle SN-02', 'Shelf 3 / Bin S-09', false],
  ['890149110005', 'haldiram_gulab_jamun', "Haldiram's Gulab Jamun (1kg)", '1 kg Tin', 'Aisle SN-02', 'Shelf 4 / Bin S-12', false],
  ['890149110006', 'dairy_milk_silk', 'Cadbury Dairy Milk Silk Chocolate Bar (150g)', '150g Bar', 'Aisle SN-03', 'Choco Chiller (18°C) / Bin CH-01', true],
  ['890176401001', 'coca_cola', 'Coca-Cola Soft Drink (750ml)', '750 ml Bottle', 'Aisle BV-01', 'Beverage Cooler 1 / Bin C-01', true],
  ['890176401002', 'coca_cola', 'Coca-Cola Soft Drink (2.25L)', '2.25 Litre Bottle', 'Aisle BV-01', 'Beverage Cooler 1 / Bin C-02', true],
  ['890176402001', 'tropicana_orange', 'Tropicana Orange Juice (1L)', '1 Litre Carton', 'Aisle BV-01', 'Beverage Cooler 2 / Bin C-05', true],
  ['890176403001', 'red_bull_can', 'Red Bull Energy Drink (250ml)', '250 ml Can', 'Aisle BV-02', 'Beverage Cooler 2 / Bin C-08', true],
  ['890176404001', 'bisleri_water', 'Bisleri Mineral Water (1L)', '1 Litre Bottle', 'Aisle BV-02', 'Shelf 1 / Bin W-01', false],
  ['890176404002', 'bisleri_water', 'Bisleri Mineral Water (5L)', '5 Litre Jar', 'Aisle BV-02', 'Floor Stack / Bin W-04', false],
  ['890176405001', 'tata_tea_gold', 'Tata Tea Gold (500g)', '500 g Pack', 'Aisle BV-03', 'Shelf 2 / Bin T-03', false],
  ['890185101001', 'shimla_apples', 'Shimla Apples', '4 Pieces (approx. 600g)', 'Aisle FV-01', 'Produce Rack 1 / Bin F-01', false],
  ['890185101002', 'cavendish_bananas', 'Cavendish Bananas', '6 Pieces', 'Aisle FV-01', 'Produce Rack 1 / Bin F-03', false],
  ['890185102001', 'hybrid_tomatoes', 'Hybrid Tomatoes', '500 g', 'Aisle FV-02', 'Produce Rack 2 / Bin V-01', false],
  ['890185102002', 'farm_potatoes', 'Farm Fresh Potatoes', '1 kg', 'Aisle FV-02', 'Produce Rack 2 / Bin V-02', false],
  ['890185102003', 'fresh_onions', 'Fresh Red Onions', '1 kg', 'Aisle FV-02', 'Produce Rack 2 / Bin V-03', false],
  ['890199101001', 'divya_iodised_salt', 'Divya Iodised Salt (1kg)', '1 kg Pack', 'Aisle G-01', 'Shelf 4 / Bin G-20', false],
  ['890199101002', 'tata_salt_1kg', 'Tata Salt Iodised (1kg)', '1 kg Pack', 'Aisle G-01', 'Shelf 4 / Bin G-21', false],
  ['890199102001', 'aashirvaad_atta_5kg', 'Aashirvaad Whole Wheat Atta (5kg)', '5 kg Bag', 'Aisle G-01', 'Floor Stack / Bin G-30', false],
  ['890199103001', 'india_gate_rice_1kg', 'India Gate Basmati Rice (1kg)', '1 kg Pack', 'Aisle G-01', 'Shelf 3 / Bin G-15', false],
  ['890199104001', 'fortune_sunflower_oil', 'Fortune Sunflower Oil (1L)', '1 Litre Pouch', 'Aisle G-02', 'Shelf 3 / Bin G-08', false],
];

/**
 * Built once when the module loads, one record per row in the same order, with repeated keys left
 * in. The order carries meaning: filling a Map by barcode from first to last leaves
 * 'mother_dairy_toned' under '890103002', whereas `find` would stop at 'SKU-DAIRY-002'.
 * `Object.freeze` is shallow, so the list and each record are frozen separately; the fields are
 * plain strings and booleans, so nothing deeper stays changeable. Writing to a record or pushing
 * to the list throws in module code, so a caller that needs changes has to copy first.
 */
export const TOTE_CATALOG_SEED: readonly CachedBarcodeRecord[] = Object.freeze(
  ROWS.map(([barcode, sku, productName, packSize, aisle, binLocation, isColdChain]) =>
    Object.freeze({
      barcode,
      sku,
      productName,
      packSize,
      aisle,
      binLocation,
      isColdChain,
      extraFlag: false,
    }),
  ),
);
