/*
 * Pins how StoreConfig turns JSON into a frozen record and back, and how amounts are printed as
 * money. Most reading cases pass fromJson a small object and check one field, since whatever the
 * object leaves out comes from the defaults. The round trips feed toJson output back into fromJson
 * and expect an equal result. The store's coordinates have their own group because they sit
 * outside the twenty-key table and are read and written only as a pair.
 */
import { SUPPORT_CONTACTS } from '../config/demo';
import { CurrencyConfig, toCurrency } from './currencyConfig';
import { StoreConfig } from './storeConfig';

describe('StoreConfig.fromJson', () => {
  it('reads a wrapped object with only a company name as that name plus every default', () => {
    const config = StoreConfig.fromJson({ config: { company_name: 'Nightowl Mart' } });
    // Spreading the defaults and overriding one key makes any other field lost in the wrapped read
    // fail here. toEqual ignores key order, which the twenty-key case checks separately.
    expect(config.toJson()).toEqual({
      ...StoreConfig.defaults.toJson(),
      company_name: 'Nightowl Mart',
    });
  });

  it('reads a bare object the same way', () => {
    expect(StoreConfig.fromJson({ active_dark_store_name: 'Hub 9' }).activeDarkStoreName).toBe(
      'Hub 9',
    );
  });

  it('reads from the object itself when `config` is not an object', () => {
    // Only an object under `config` is unwrapped; with the string 'x' the outer object is read,
    // and `config` itself is ignored as an unknown key.
    expect(StoreConfig.fromJson({ config: 'x', company_name: 'Outer' }).companyName).toBe('Outer');
  });

  // Truncation goes toward zero, so -2.9 gives -2 where rounding down would give -3. A null reads
  // as undefined, which the constructor filters out, so handlingFee keeps its default of 4.
  it.each([
    ['truncates integers', { decimal_places: 3.7 }, 'decimalPlaces', 3],
    ['truncates toward zero', { target_delivery_minutes: -2.9 }, 'targetDeliveryMinutes', -2],
    ['takes an integer as a decimal', { delivery_fee: 30 }, 'deliveryFee', 30],
    [
      'turns any code into text',
      { serviceable_pincodes: [380001, '380009', true] },
      'serviceablePincodes',
      ['380001', '380009', 'true'],
    ],
    ['treats null as missing', { handling_fee: null }, 'handlingFee', 4.0],
  ])('%s', (_label, json, field, expected) => {
    expect(StoreConfig.fromJson(json)[field as keyof StoreConfig]).toEqual(expected);
  });

  // Kinds are not converted into one another: '25' is not parsed as a number and a lone string is
  // not wrapped into a list. Only the elements inside the pincode list are turned into text.
  it.each([
    { is_store_open: 'true' },
    { delivery_fee: '25' },
    { company_name: 7 },
    { serviceable_pincodes: '380001' },
    { decimal_places: false },
  ])('fails on a value of the wrong JSON type: %j', (json) => {
    expect(() => StoreConfig.fromJson(json)).toThrow();
  });

  it('fails on a reply that is not an object', () => {
    expect(() => StoreConfig.fromJson([1, 2])).toThrow();
  });

  it('writes the twenty keys in declaration order, defaults as fixed, and reads them back', () => {
    const config = StoreConfig.defaults;
    // Comparing entries as an array makes the order count, so moving a row in JSON_FIELDS fails
    // here just as renaming a key does.
    expect(Object.entries(config.toJson())).toEqual([
      ['company_name', 'Brivanta Ridov Ovedazar'],
      ['brand_slogan', 'Groceries, Medicines & Essentials in 10 Minutes'],
      ['currency_code', 'INR'],
      ['currency_symbol', '₹'],
      ['currency_position', 'before'],
      ['decimal_places', 2],
      ['target_delivery_minutes', 10],
      ['dark_store_service_radius_km', 3.5],
      ['free_delivery_threshold', 199],
      ['delivery_fee', 25],
      ['handling_fee', 4],
      ['support_phone', SUPPORT_CONTACTS.phone],
      ['support_whatsapp', SUPPORT_CONTACTS.whatsapp],
      ['support_email', SUPPORT_CONTACTS.email],
      ['active_dark_store_name', 'Downtown Dark Store Hub #04'],
      ['active_dark_store_address', 'Sector 14, Urban Central Hub, Near Metro Pillar 128'],
      ['operating_hours', '24x7 Open'],
      ['is_store_open', true],
      ['serviceable_pincodes', ['380001', '380007', '380015', '380051', '380054']],
      ['door_wait_seconds', 300],
    ]);
    expect(StoreConfig.fromJson({})).toEqual(config);
    // 45 differs from the default of 300, which proves the key is really read and not filled in.
    expect(StoreConfig.fromJson({ door_wait_seconds: 45 }).doorWaitSeconds).toBe(45);
    expect(StoreConfig.fromJson(config.toJson())).toEqual(config);
  });

  it('is immutable, and neither freezes nor follows the list it was built from', () => {
    const codes = ['380001'];
    // The explicit undefined would overwrite the default name in Object.assign if the constructor
    // did not drop such entries first.
    const config = new StoreConfig({ serviceablePincodes: codes, companyName: undefined });
    codes.push('380002');
    expect(config.serviceablePincodes).toEqual(['380001']);
    expect(Object.isFrozen(codes)).toBe(false);
    expect(Object.isFrozen(config) && Object.isFrozen(config.serviceablePincodes)).toBe(true);
    expect(config.companyName).toBe(StoreConfig.defaults.companyName);
  });
});

describe('CurrencyConfig', () => {
  it('writes its four keys in order', () => {
    expect(Object.entries(CurrencyConfig.current.toJson())).toEqual([
      ['currency_code', 'INR'],
      ['currency_symbol', '₹'],
      ['currency_position', 'before'],
      ['decimal_places', 2],
    ]);
  });

  it('always puts the symbol first with two decimals, whatever position and places say', () => {
    const other = new CurrencyConfig('USD', '$', 'after', 0);
    // Decimals depend on the amount, not on the configured 0 places: 1.5 gets two, while the whole
    // number 7 gets none.
    expect([other.format(1.5), other.format(7)]).toEqual(['$1.50', '$7']);
  });
});

describe('toCurrency', () => {
  // Grouping is Indian: the last three digits, then pairs, so 1234567 becomes 12,34,567. The minus
  // sign follows the symbol, and 0.005 rounds up to 0.01.
  it.each([
    [65, '₹65'],
    [132.5, '₹132.50'],
    [0, '₹0'],
    [-12.5, '₹-12.50'],
    [340.0, '₹340'],
    [1234567, '₹12,34,567'],
    [100000.5, '₹1,00,000.50'],
    [-1500, '₹-1,500'],
    [0.005, '₹0.01'],
  ])('%p → %s', (amount, text) => {
    expect(toCurrency(amount)).toBe(text);
  });
});

describe("the dark store's point", () => {
  // A latitude of 123 exceeds the limit of 90, so the whole point becomes null even though the
  // longitude is valid; nothing is thrown.
  it.each([
    [
      'both given',
      { active_dark_store_latitude: 23.0301, active_dark_store_longitude: 72.5251 },
      { latitude: 23.0301, longitude: 72.5251 },
    ],
    ['one missing', { active_dark_store_latitude: 23.0301 }, null],
    ['out of range', { active_dark_store_latitude: 123, active_dark_store_longitude: 72.5 }, null],
    ['none', {}, null],
  ])('%s', (_case, json, point) => {
    const config = StoreConfig.fromJson(json);
    expect(config.activeDarkStorePoint).toEqual(point);
    // Written back only when there is one; the twenty keys stay as they are.
    expect(Object.keys(config.toJson())).toHaveLength(point ? 22 : 20);
    expect(StoreConfig.fromJson(config.toJson()).activeDarkStorePoint).toEqual(point);
  });
});
