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
  it.each([
    ['Toned MILK 1 l', true],
    ['amul cheese slices', true],
    ['Fresh Curd Cup', true],
    ['Peanut Butter', true],
    ['Insulin Glargine Pen', true],
    ['Whole Wheat Atta', false],
    ['Brown Bread, sliced', false],
  ])('%j needs cold chain: %p', (name, expected) => {
    expect(needsColdChain(orderWith(['Dolo 650 Tablet', name]))).toBe(expected);
  });

  it('an order without items needs none', () => {
    expect(needsColdChain(orderWith([]))).toBe(false);
  });
});

describe('offerFromOrder', () => {
  const store = { activeDarkStoreName: 'Hub Seven', activeDarkStoreAddress: 'Bay 2, Hub Seven' };

  it('rewrites the order keys and keeps distance, payout, tip and the absent OTP', () => {
    const offer = offerFromOrder(INITIAL_INCOMING_ORDER, orderWith(['Curd']), store);
    expect(offer).toEqual({
      ...INITIAL_INCOMING_ORDER,
      order_id: 'SO-QC-7001',
      dark_store_name: 'Hub Seven',
      dark_store_address: 'Bay 2, Hub Seven',
      customer_name: OFFER_CUSTOMER.name,
      customer_phone: OFFER_CUSTOMER.phone,
      customer_address: 'Tower 5, Ring Road',
      cod_amount: 210.5,
      is_cod: true,
      has_cold_chain: true,
    });
    expect('delivery_otp' in offer).toBe(false);
  });

  it.each([
    ['an empty address and a zero total', '', 0],
    ['a negative total', 'Tower 5, Ring Road', -3],
  ])('falls back for %s', (_case, address, total) => {
    const offer = offerFromOrder(INITIAL_INCOMING_ORDER, orderWith([], { address, total }), store);
    expect(offer.customer_address).toBe(
      address === '' ? 'Flat 402, Green Avenue, Sector 50' : address,
    );
    expect(offer.cod_amount).toBe(DEFAULT_COD_AMOUNT);
  });
});
