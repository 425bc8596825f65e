/*
 * Pins down how a ready order becomes the radar's offer, and which product names call for cold
 * chain. Orders are built from JSON through `OrderModel.fromJson`, so the parsing of the keys is
 * exercised along with the rules. Offers start from the frozen initial offer, which keeps one case
 * from changing the next.
 */
import { OrderModel } from '@ridov-ovedazar/core';

import {
  DEFAULT_COD_AMOUNT,
  INITIAL_INCOMING_ORDER,
  needsColdChain,
  offerFromOrder,
  OFFER_CUSTOMER,
} from './incomingOrder';

function orderWith(productNames: string[], changes: { address?: string; total?: number } = {}) {
  return OrderModel.fromJson({
    id: 'SO-QC-7001',
    grand_total: changes.total ?? 210.5,
    items: productNames.map((name) => ({ product_name: name })),
    delivery_details: { full_address: changes.address ?? 'Tower 5, Ring Road' },
  });
}

describe('cold-chain rule', () => {
  // Matching ignores case and looks for a word anywhere in the name: "Toned MILK 1 l" passes
  // through "milk", and "amul cheese slices" through "amul", not through "cheese".
  it.each([
    ['Toned MILK 1 l', true],
    ['amul cheese slices', true],
    ['Fresh Curd Cup', true],
    ['Peanut Butter', true],
    ['Insulin Glargine Pen', true],
    ['Whole Wheat Atta', false],
    ['Brown Bread, sliced', false],
  ])('%j needs cold chain: %p', (name, expected) => {
    // The tablet matches no word and comes first, so a true result proves that one matching item
    // anywhere in the order is enough.
    expect(needsColdChain(orderWith(['Dolo 650 Tablet', name]))).toBe(expected);
  });

  it('an order without items needs none', () => {
    expect(needsColdChain(orderWith([]))).toBe(false);
  });
});

describe('offerFromOrder', () => {
  const store = { activeDarkStoreName: 'Hub Seven', activeDarkStoreAddress: 'Bay 2, Hub Seven' };
  // The overrides are spread last and replace whole top-level keys: passing `delivery_details`
  // drops the default address instead of merging with it.
  const order = (json: Record<string, unknown>) =>
    OrderModel.fromJson({
      id: 'SO-QC-7001',
      items: [{ product_name: 'Curd' }],
      delivery_details: { full_address: 'Tower 5, Ring Road' },
      ...json,
    });

  it("rewrites the order keys from the order's own customer, cash and payout", () => {
    // The net payable amount and the grand total differ on purpose, so the expected 441.5 shows
    // that the net amount is the cash to collect. The payout of 65 is expected back as 45 base
    // plus 20 tip.
    const offer = offerFromOrder(
      INITIAL_INCOMING_ORDER,
      order({
        customer_name: 'Anaya Verlin',
        customer_phone: '+91 98XXX XX842',
        grand_total: 491.5,
        net_payable_amount: 441.5,
        is_paid: false,
        payment_method: 'COD',
        rider_payout: 65.0,
      }),
      store,
    );
    // Starting from the initial offer checks that keys the rewrite does not list, such as both
    // distances, keep their values.
    expect(offer).toEqual({
      ...INITIAL_INCOMING_ORDER,
      order_id: 'SO-QC-7001',
      dark_store_name: 'Hub Seven',
      dark_store_address: 'Bay 2, Hub Seven',
      customer_name: 'Anaya Verlin',
      customer_phone: '+91 98XXX XX842',
      customer_address: 'Tower 5, Ring Road',
      base_payout: 45.0,
      customer_tip: 20.0,
      cod_amount: 441.5,
      is_cod: true,
      has_cold_chain: true,
    });
    // `toEqual` treats an undefined property as a missing one, so the absence of the key needs its
    // own check.
    expect('delivery_otp' in offer).toBe(false);
  });

  // The last column is base pay plus tip. A tip of 10 without a payout gives 45 + 10 = 55, while
  // an order's own payout of 80 already includes the tip and stays 80.
  it.each([
    // [case, order keys, is_cod, cash, payout]
    ['paid by UPI', { is_paid: true, payment_method: 'UPI', grand_total: 214.2 }, false, 0, 65],
    ['unpaid: cash is the grand total', { is_paid: false, grand_total: 210.5 }, true, 210.5, 65],
    ['cash method, no is_paid key', { payment_method: 'COD', grand_total: 99 }, true, 99, 65],
    ['COD with a zero total', { is_paid: false, grand_total: 0 }, true, null, 65],
    [
      'COD with a zero total in demo mode',
      { is_paid: false, grand_total: 0, demo: true },
      true,
      DEFAULT_COD_AMOUNT,
      65,
    ],
    ['a tip and no payout', { delivery_tip: 10.0 }, false, 0, 55],
    ['a payout of its own', { rider_payout: 80.0, delivery_tip: 10.0 }, false, 0, 80],
  ])('%s', (_case, json, isCod, cash, payout) => {
    // `demo` is a switch for the test, not an order key, so it is taken out before the JSON is
    // built and passed as an argument instead.
    const { demo, ...keys } = json as typeof json & { demo?: boolean };
    const offer = offerFromOrder(INITIAL_INCOMING_ORDER, order(keys), store, demo === true);
    expect([offer.is_cod, offer.cod_amount, offer.base_payout + offer.customer_tip]).toEqual([
      isCod,
      cash,
      payout,
    ]);
  });

  it('names the fallback customer and address only when the order has none', () => {
    // A name of blanks only counts as no name, just as an empty address counts as none.
    const nameless = order({ customer_name: '  ', delivery_details: { full_address: '' } });
    const offer = offerFromOrder(INITIAL_INCOMING_ORDER, nameless, store, true);
    expect([offer.customer_name, offer.customer_address, offer.customer_phone]).toEqual([
      OFFER_CUSTOMER.name,
      'Flat 402, Green Avenue, Sector 50',
      OFFER_CUSTOMER.phone,
    ]);
    // A live fleet's nameless order is never the demo customer's.
    expect(offerFromOrder(INITIAL_INCOMING_ORDER, nameless, store).customer_name).toBe('Customer');
  });
});
