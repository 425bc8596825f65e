import { toCurrency } from './currencyConfig';
import { StoreConfig } from './storeConfig';

describe('StoreConfig.fromJson', () => {
  it('reads a wrapped object with only a company name as that name plus every default', () => {
    const config = StoreConfig.fromJson({ config: { company_name: 'Nightowl Mart' } });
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
    expect(StoreConfig.fromJson({ config: 'x', company_name: 'Outer' }).companyName).toBe('Outer');
  });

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

  it('writes the nineteen keys in declaration order and is immutable', () => {
    const config = StoreConfig.defaults;
    expect(Object.keys(config.toJson())).toHaveLength(19);
    expect(Object.keys(config.toJson())[0]).toBe('company_name');
    expect(Object.keys(config.toJson())[18]).toBe('serviceable_pincodes');
    expect(Object.isFrozen(config)).toBe(true);
    expect(StoreConfig.fromJson(config.toJson())).toEqual(config);
  });
});

describe('toCurrency', () => {
  it.each([
    [65, '₹65'],
    [132.5, '₹132.50'],
    [0, '₹0'],
    [-12.5, '₹-12.50'],
    [340.0, '₹340'],
    [1234567, '₹1234567'],
    [0.005, '₹0.01'],
  ])('%p → %s', (amount, text) => {
    expect(toCurrency(amount)).toBe(text);
  });
});
