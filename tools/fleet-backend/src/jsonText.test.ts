/*
 * Compares the output as text, because parsing it would hide the difference between 840 and 840.0.
 */
import { jsonText } from './jsonText';

describe('reply text', () => {
  // The nearest key decides: within one record `quantity` stays 2 while `unit_price` turns 45 into
  // 45.0. Array entries take the choice made for the array's key.
  it.each<[string, unknown, string]>([
    [
      'whole amounts as decimals',
      { wallet_balance: 840, tip: 20.5 },
      '{"wallet_balance":840.0,"tip":20.5}',
    ],
    [
      'integer keys as integers',
      { count: 3, completed_orders: 12 },
      '{"count":3,"completed_orders":12}',
    ],
    [
      'integer keys inside arrays of records',
      { items: [{ quantity: 2, unit_price: 45 }] },
      '{"items":[{"quantity":2,"unit_price":45.0}]}',
    ],
    ['negative zero as the core writes it', { amount: -0 }, '{"amount":-0.0}'],
    ['non-finite numbers as null', { a: Infinity, b: NaN }, '{"a":null,"b":null}'],
    ['undefined members left out', { a: undefined, b: null, c: 'x' }, '{"b":null,"c":"x"}'],
  ])('writes %s', (_case, value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
