/*
 * Checks how tripOfferOf derives the cash to collect, the pay split and the customer details from
 * an order, and that an offer survives storage. Cases build their order through one small helper
 * and compare the resulting offer. The storage cases write the offer to text, parse it and pass it
 * to tripOfferFromJson, which must return an equal offer or throw. The demo option changes which
 * fallbacks fill a missing cash amount or customer name.
 */
import { OrderModel } from './order';
import { tripOfferFromJson, tripOfferOf, tripOfferToJson } from './tripOffer';
import { isJsonObject, writeJson } from './json';

/**
 * The id is the only key supplied here; whatever a case leaves out is truly absent from the order,
 * which is what the fallback cases rely on.
 */
const order = (json: Record<string, unknown>) => OrderModel.fromJson({ id: 'SO-QC-1', ...json });

describe('tripOfferOf', () => {
  // Cash is the net payable, else the grand total, else null, and a net of 0 counts as given. A
  // rider payout overrides the delivery tip and is split with at most 45 as base: 80 gives 45 +
  // 35, and 30 gives 30 + 0. Without one, the payout is 45 plus the tip, which is 20 when the
  // order names none, hence 65.
  it.each([
    // case, order keys, [is COD, cash, base, tip, payout]
    [
      'paid online',
      { is_paid: true, payment_method: 'UPI', grand_total: 214.2 },
      [false, 0, 45, 20, 65],
    ],
    [
      'COD: the net payable',
      { is_paid: false, grand_total: 491.5, net_payable_amount: 441.5 },
      [true, 441.5, 45, 20, 65],
    ],
    [
      'COD: the grand total without a net',
      { is_paid: false, grand_total: 378 },
      [true, 378, 45, 20, 65],
    ],
    [
      'COD: a net of 0 is 0',
      { is_paid: false, grand_total: 100, net_payable_amount: 0 },
      [true, 0, 45, 20, 65],
    ],
    // A live fleet's cash order without an amount: none is invented.
    ['COD with no amount at all', { is_paid: false }, [true, null, 45, 20, 65]],
    [
      'a cash method without is_paid',
      { payment_method: 'Cash on Delivery', grand_total: 50 },
      [true, 50, 45, 20, 65],
    ],
    ['the rider payout wins', { rider_payout: 80, delivery_tip: 10 }, [false, 0, 45, 35, 80]],
    ['a payout under the base pay', { rider_payout: 30 }, [false, 0, 30, 0, 30]],
    ['45 plus the tip', { delivery_tip: 10 }, [false, 0, 45, 10, 55]],
  ])('%s', (_case, json, [isCod, cash, base, tip, payout]) => {
    const offer = tripOfferOf(order(json));
    expect([offer.isCod, offer.codAmount, offer.basePay, offer.tip, offer.payout]).toEqual([
      isCod,
      cash,
      base,
      tip,
      payout,
    ]);
  });

  it('in demo mode a cash order without an amount asks for the demo cash; stored, none stays none', () => {
    expect(tripOfferOf(order({ is_paid: false }), { demo: true }).codAmount).toBe(340);
    const live = tripOfferOf(order({ is_paid: false }));
    const back = tripOfferFromJson(JSON.parse(writeJson(tripOfferToJson(live))));
    // Null must not turn into 0 on the way through storage: 0 means there is nothing to collect,
    // while null means the amount is unknown.
    expect(back.codAmount).toBeNull();
    expect(back).toEqual(live);
  });

  it("takes the order's customer, and the fixed ones only when it has none", () => {
    const own = tripOfferOf(
      order({
        customer_name: 'Anaya Verlin',
        customer_phone: '+91 98XXX XX842',
        delivery_details: { address_title: 'Home', full_address: 'B-204, Shaligram Residency' },
      }),
    );
    expect([own.customerName, own.customerPhone, own.addressTitle, own.customerAddress]).toEqual([
      'Anaya Verlin',
      '+91 98XXX XX842',
      'Home',
      'B-204, Shaligram Residency',
    ]);
    // A name of one space counts as no name, just as the empty address counts as no address.
    const nameless = order({ customer_name: ' ', delivery_details: { full_address: '' } });
    // Demo mode names its demo customer; a live fleet's nameless order reads "Customer".
    const none = tripOfferOf(nameless, { demo: true });
    expect([none.customerName, none.customerPhone, none.customerAddress]).toEqual([
      'Varomi Teskel',
      null,
      'Flat 402, Green Avenue, Sector 50',
    ]);
    expect(tripOfferOf(nameless).customerName).toBe('Customer');
  });

  it('reads back what it writes, and refuses a stored offer with a missing or wrong figure', () => {
    const offer = tripOfferOf(order({ is_paid: false, grand_total: 441.5, rider_payout: 65 }));
    const text = writeJson(tripOfferToJson(offer));
    const back: unknown = JSON.parse(text);
    expect(isJsonObject(back) && tripOfferFromJson(back)).toEqual(offer);
    const json = JSON.parse(text) as Record<string, unknown>;
    // Each copy spoils one field, so the throw can be traced to it. JSON.stringify drops the
    // undefined is_cod, so the reader sees a missing key; -1 has the right type but is still
    // refused.
    for (const broken of [
      { ...json, payout: '65' },
      { ...json, cod_amount: -1 },
      { ...json, is_cod: undefined },
      { ...json, customer_name: 7 },
    ]) {
      expect(() => tripOfferFromJson(JSON.parse(JSON.stringify(broken)))).toThrow();
    }
  });
});

describe('names and addresses from the fleet lose hidden controls', () => {
  // Direction marks and control characters vanish without leaving a gap, so the first name closes
  // up to 'Ravikroy'. Line breaks and repeated spaces shrink to one space instead, which keeps
  // 'Tower 5' and 'Gate 2' apart.
  it.each([
    ['a right-to-left override', 'Ravi\u202Ekroy', 'Ravikroy'],
    ['isolates and marks', '\u2067Asha\u2069 \u200FMehta\u200E', 'Asha Mehta'],
    ['an Arabic letter mark and a zero-width C0 control', 'Neel\u061C\u0007 Das', 'Neel Das'],
    ['line breaks and runs of spaces', 'Tower 5\n\n  Gate   2', 'Tower 5 Gate 2'],
    ['nothing but controls', '\u202E\u202C', null],
  ])('%s', (_, given, shown) => {
    // The same text goes into all three fields, so one row shows that name, title and address are
    // cleaned alike.
    const offer = tripOfferOf(
      order({
        customer_name: given,
        delivery_details: { address_title: given, full_address: given },
      }),
    );
    if (shown === null) {
      // Nothing readable is left: the name and address fall back as for an empty one.
      expect(offer.customerName).not.toMatch(/[\u202A-\u202E]/);
      expect(offer.customerAddress).not.toMatch(/[\u202A-\u202E]/);
    } else {
      expect([offer.customerName, offer.addressTitle, offer.customerAddress]).toEqual([
        shown,
        shown,
        shown,
      ]);
    }
  });
});
