// Property runs use the one fast-check seed set in jest.after-env.js (FC_SEED to explore).
import * as fc from 'fast-check';

import { formatIsoDateTime } from './isoDateTime';
import { formatDecimal, writeJson, type JsonObject } from './json';
import {
  OrderDeliveryDetails,
  OrderItemSummary,
  MAX_ORDER_AMOUNT,
  OrderModel,
  OrderStatus,
  orderStateJson,
  orderStatusJson,
  orderStatusText,
  orderStatusValues,
  parseOrderStatus,
} from './order';

/**
 * Runs hand-built JSON and ready-made orders through OrderModel to pin how an order is read,
 * defaulted, copied and written back. Most cases go in through `read`, which replaces the clock
 * with this fixed local time, and come out through `written`, which serialises to text and parses
 * it again so that assertions compare plain JSON values. Cases needing a full order vary
 * `sample()` with copyWith; it builds a new order on each call, so no case depends on another. A
 * property run near the end repeats the write and read trip over generated orders, and the last
 * groups cover the optional customer and rider keys and the limits on amounts.
 */
const FIXED_NOW = new Date(2026, 4, 17, 9, 41, 7, 250);
/**
 * The clock is called just when `order_date` is missing or unreadable. Each call hands out a new
 * Date, so FIXED_NOW itself stays unchanged between cases.
 */
const read = (json: unknown) => OrderModel.fromJson(json, () => new Date(FIXED_NOW.getTime()));
// The written JSON as another program would see it.
const written = (order: OrderModel): JsonObject => JSON.parse(writeJson(order.toJson()));

/**
 * Leaves out the optional fields that the key tests expect as null (rider phone, coupon, rating
 * and so on). The net payable amount is unset too, so writing this order computes it as total
 * minus wallet: 132.5 - 0.
 */
const sample = () =>
  new OrderModel({
    id: 'SO-QC-9842',
    odooOrderId: 'odoo_sale_9842',
    orderDate: new Date(Date.UTC(2026, 0, 15, 10, 30, 0, 120)),
    orderDateIsUtc: true,
    status: OrderStatus.outForDelivery,
    items: [
      new OrderItemSummary({
        productId: 'p1',
        productName: 'Dolo 650 Tablet',
        variantTitle: '15 Tablets',
        quantity: 1,
        unitPrice: 35,
        imageUrl: 'https://img.example/dolo.png',
      }),
    ],
    grandTotal: 132.5,
    deliveryFee: 0,
    paymentMethod: 'UPI / GPay',
    isPaid: true,
    deliveryDetails: new OrderDeliveryDetails({
      addressTitle: 'HOME - Flat 302',
      fullAddress: 'Flat 302, Dreamland Vasna, Ahmedabad',
      latitude: 23.0125,
      longitude: 72.5412,
    }),
    darkStoreName: 'Downtown Dark Store Hub #04',
    deliveryOtp: '5097',
    riderName: 'Tobrin Quellan',
    hubId: 'HUB-04',
    estimatedDeliveryMinutes: 6,
  });

describe('OrderModel.fromJson defaults', () => {
  it('reads an order with only id and state, every other field at its default', () => {
    const order = read({ id: 'SO-QC-9842', state: 'ready_for_dispatch' });
    // The title is "Home", not "Delivery Location", because an order without `delivery_details`
    // takes the shared fallback and never reaches OrderDeliveryDetails.fromJson. The literal
    // delivery code must match the third entry of DEMO_DELIVERY_CODES, so reordering that list
    // breaks this test.
    expect(order).toEqual(
      new OrderModel({
        id: 'SO-QC-9842',
        odooOrderId: 'odoo_sale_0000',
        orderDate: FIXED_NOW,
        status: OrderStatus.readyForPickup,
        items: [],
        grandTotal: 0,
        deliveryFee: 0,
        paymentMethod: 'UPI',
        isPaid: true,
        deliveryDetails: new OrderDeliveryDetails({
          addressTitle: 'Home',
          fullAddress: 'Ahmedabad, Gujarat',
          latitude: 23.0125,
          longitude: 72.5412,
        }),
        darkStoreName: 'Downtown Dark Store Hub #04',
        deliveryOtp: '2958',
        hubId: 'HUB-04',
        estimatedDeliveryMinutes: 10,
      }),
    );
    // The expected order above does not name these two fields and gets them from the constructor,
    // so equality alone would miss a default changed in both the constructor and the reader. These
    // lines pin the actual values.
    expect(order.handlingFee).toBe(4);
    expect(order.orderDateIsUtc).toBe(false);
  });

  it('treats JSON null like a missing key', () => {
    // Taking the keys from a written order covers both spellings of the doubled fields, such as
    // `state` and `status`, so a null under the first name must fall through to the second and
    // then to the default.
    const keys = Object.keys(written(sample()));
    const allNull = Object.fromEntries(keys.map((k) => [k, null]));
    expect(read(allNull)).toEqual(read({}));
  });

  it('gives an item its defaults, truncating the quantity', () => {
    // A fractional quantity is cut, not rounded: 12.9 becomes 12. An empty item object is valid
    // and gets its default in each field, whereas a null item fails the record.
    const order = read({ items: [{}, { quantity: 12.9, unit_price: 35 }] });
    // These objects come straight from toJson without passing through text, so a price is still
    // the wrapper made by `decimal`, and the number has to be looked up under `value`.
    expect(order.items.map((i) => i.toJson())).toEqual([
      {
        product_id: 'prod',
        product_name: 'Item',
        variant_title: 'Standard',
        quantity: 1,
        unit_price: expect.objectContaining({ value: 0 }),
        image_url: '',
      },
      expect.objectContaining({ quantity: 12, unit_price: expect.objectContaining({ value: 35 }) }),
    ]);
  });

  // A value that is not an object does not fail the record here, unlike a wrong type under most
  // other keys: it is replaced by the fallback titled "Home". An empty object does count as
  // details and goes through OrderDeliveryDetails.fromJson, whose own title default is "Delivery
  // Location". The other defaults are the same on both paths.
  it.each<[string, unknown, string]>([
    ['a string', 'Flat 1', 'Home'],
    ['an array', [], 'Home'],
    ['a number', 5, 'Home'],
    ['an empty object', {}, 'Delivery Location'],
  ])('reads delivery_details given as %s', (_name, value, title) => {
    const details = read({ delivery_details: value }).deliveryDetails;
    expect(details).toEqual(
      new OrderDeliveryDetails({
        addressTitle: title,
        fullAddress: 'Ahmedabad, Gujarat',
        latitude: 23.0125,
        longitude: 72.5412,
      }),
    );
  });

  // Truncation goes towards zero, so -2.5 gives -2 where rounding down would give -3.
  it.each<[string, unknown, number]>([
    ['7.8 minutes', 7.8, 7],
    ['-2.5 minutes', -2.5, -2],
    ['-0.5 minutes (no negative zero)', -0.5, 0],
    ['a whole number', 15, 15],
  ])('truncates %s', (_name, value, expected) => {
    // Object.is tells 0 from -0, which === does not. Math.trunc(-0.5) is -0, so the reader has to
    // turn that into a plain 0.
    expect(
      Object.is(read({ estimated_delivery_minutes: value }).estimatedDeliveryMinutes, expected),
    ).toBe(true);
  });

  // Photo entries are converted, not type-checked: a number or boolean becomes its text, and null
  // becomes the text "null" instead of being dropped. Only the list itself must be an array.
  it('turns every review photo into its text form', () => {
    expect(
      read({ review_photos: [1, 'https://p.example/a.jpg', true, null] }).reviewPhotos,
    ).toEqual(['1', 'https://p.example/a.jpg', 'true', 'null']);
  });
});

describe('both-key lookups', () => {
  // Each row supplies a field getter, so one body can check different fields. The rule for doubled
  // keys is that the first name wins unless it is missing or null. Status has one exception,
  // because "sale" is written for both placed and confirmed orders: { state: 'SALE', status:
  // 'Confirmed' } first reads as placed, then the status key lifts it to confirmed. No other
  // status text can do that, so "sale" beside "delivered" stays placed.
  it.each<[string, JsonObject, (o: OrderModel) => unknown, unknown]>([
    ['state wins over status', { state: 'sale', status: 'delivered' }, (o) => o.status, 'placed'],
    [
      'state wins, whatever its case',
      { state: 'Delivered', status: 'confirmed' },
      (o) => o.status,
      'delivered',
    ],
    [
      'status tells a confirmed sale',
      { state: 'SALE', status: 'Confirmed' },
      (o) => o.status,
      'confirmed',
    ],
    [
      'status cannot override a placed state',
      { state: 'placed', status: 'confirmed' },
      (o) => o.status,
      'placed',
    ],
    [
      'status when state is null',
      { state: null, status: 'delivered' },
      (o) => o.status,
      'delivered',
    ],
    ['status when state is missing', { status: 'cancelled' }, (o) => o.status, 'cancelled'],
    [
      'status of another type beside a state is not read',
      { state: 'sale', status: 5 },
      (o) => o.status,
      'placed',
    ],
    ['hub_id wins', { hub_id: 'HUB-01', assigned_hub: 'HUB-02' }, (o) => o.hubId, 'HUB-01'],
    ['assigned_hub', { hub_id: null, assigned_hub: 'HUB-02' }, (o) => o.hubId, 'HUB-02'],
    ['rating wins', { rating: 4.5, rating_stars: 3 }, (o) => o.rating, 4.5],
    ['rating_stars', { rating_stars: 3 }, (o) => o.rating, 3],
    ['review wins', { review: 'Quick', review_text: 'Late' }, (o) => o.review, 'Quick'],
    ['review_text', { review_text: 'Late' }, (o) => o.review, 'Late'],
    [
      'review_photos win',
      { review_photos: ['a'], photo_urls: ['b'] },
      (o) => o.reviewPhotos,
      ['a'],
    ],
    ['photo_urls', { review_photos: null, photo_urls: ['b'] }, (o) => o.reviewPhotos, ['b']],
  ])('%s', (_name, json, field, expected) => {
    expect(field(read(json))).toEqual(expected);
  });
});

describe('type strictness', () => {
  // One wrongly typed value anywhere, even inside an item or the delivery details, rejects the
  // whole order. A usable second key does not rescue a bad first one: state 4 is present, so it is
  // chosen and fails although `status` is readable.
  it.each<[string, unknown]>([
    ['grand_total as a string of digits', { grand_total: '132.5' }],
    ['id as a number', { id: 9842 }],
    ['is_paid as a string', { is_paid: 'true' }],
    ['items as an object', { items: {} }],
    ['a null item', { items: [null] }],
    ['an item quantity as a string', { items: [{ quantity: '2' }] }],
    ['a latitude as a string', { delivery_details: { latitude: '23.01' } }],
    ['state as a number, even with a good status', { state: 4, status: 'delivered' }],
    ['review_photos as a string', { review_photos: 'a.jpg' }],
    ['estimated_delivery_minutes as a string', { estimated_delivery_minutes: '7' }],
    ['rider_lat as a boolean', { rider_lat: true }],
    ['rating_stars as a string', { rating_stars: '5' }],
    ['the order itself as an array', []],
    ['the order itself as null', null],
  ])('fails the whole record: %s', (_name, json) => {
    // The reader throws JsonTypeError, so that class has to remain a subclass of TypeError for
    // this to hold. Amounts of the right type but out of range throw RangeError instead.
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('order_date', () => {
  // An unreadable date never fails the record; it gives the current time, marked as local. A
  // number is not taken as epoch milliseconds. Any zone, Z or an offset, sets the UTC flag: 10:30
  // at +05:30 becomes 05:00 UTC. A date alone means local midnight, whereas JavaScript's own Date
  // parsing would take that form as UTC midnight.
  it.each<[string, unknown, Date, boolean]>([
    ['UTC with Z', '2026-01-15T10:30:00Z', new Date(Date.UTC(2026, 0, 15, 10, 30)), true],
    [
      'an offset',
      '2026-01-15T10:30:00.123+05:30',
      new Date(Date.UTC(2026, 0, 15, 5, 0, 0, 123)),
      true,
    ],
    ['no zone: local time', '2026-01-15T10:30:00.5', new Date(2026, 0, 15, 10, 30, 0, 500), false],
    ['a date alone: local midnight', '2026-01-15', new Date(2026, 0, 15), false],
    ['a space for the T', '2026-01-15 10:30:00Z', new Date(Date.UTC(2026, 0, 15, 10, 30)), true],
    ['garbage', 'yesterday', FIXED_NOW, false],
    ['an empty text', '', FIXED_NOW, false],
    ['a number', 1768473000000, FIXED_NOW, false],
    ['an object', { at: 1 }, FIXED_NOW, false],
  ])('%s', (_name, value, date, isUtc) => {
    const order = read({ order_date: value });
    expect(order.orderDate).toEqual(date);
    expect(order.orderDateIsUtc).toBe(isUtc);
  });

  it('is written with milliseconds, Z for UTC and no zone for local time', () => {
    const utc = sample();
    expect(written(utc).order_date).toBe('2026-01-15T10:30:00.120Z');
    // Single-digit month, day, hour, minute, second and millisecond check the zero padding. The
    // flag has to change along with the date, since it alone decides whether the text is built as
    // UTC or as local time.
    const local = utc.copyWith({
      orderDate: new Date(2026, 0, 5, 7, 3, 9, 4),
      orderDateIsUtc: false,
    });
    expect(written(local).order_date).toBe('2026-01-05T07:03:09.004');
  });

  // Years outside four digits have their own forms: year 12026 gets a sign and six digits, while
  // year -3 gets a sign and four. The second differs from Date.toISOString, which would write six
  // digits there too.
  it.each<[Date, boolean, string]>([
    [new Date(Date.UTC(2026, 0, 1)), true, '2026-01-01T00:00:00.000Z'],
    [
      (() => {
        // Date.UTC takes years 0 to 99 as 1900 to 1999, so 45 would become 1945. Setting the year
        // on the epoch date gives the real year 45 and keeps the time at midnight UTC.
        const d = new Date(0);
        d.setUTCFullYear(45, 2, 1);
        return d;
      })(),
      true,
      '0045-03-01T00:00:00.000Z',
    ],
    [new Date(Date.UTC(12026, 0, 1)), true, '+012026-01-01T00:00:00.000Z'],
    [
      (() => {
        const d = new Date(0);
        d.setUTCFullYear(-3, 0, 1);
        return d;
      })(),
      true,
      '-0003-01-01T00:00:00.000Z',
    ],
  ])('writes %p as %s and reads it back', (date, isUtc, text) => {
    expect(formatIsoDateTime(date, isUtc)).toBe(text);
    expect(read({ order_date: text }).orderDate).toEqual(date);
  });
});

describe('status mapping', () => {
  // Matching ignores case but nothing else: spaces are neither trimmed nor read as underscores, so
  // " delivered" and "out for delivery" end up as placed, just like an unknown word. Unknown text
  // never throws.
  it.each<[string, OrderStatus]>([
    ['placed', 'placed'],
    ['sale', 'placed'],
    ['confirmed', 'confirmed'],
    ['picking', 'packing'],
    ['packing', 'packing'],
    ['ready_for_pickup', 'readyForPickup'],
    ['ready_for_dispatch', 'readyForPickup'],
    ['out_for_delivery', 'outForDelivery'],
    ['OUT_FOR_DELIVERY', 'outForDelivery'],
    ['Delivered', 'delivered'],
    ['cancelled', 'cancelled'],
    ['out for delivery', 'placed'],
    [' delivered', 'placed'],
    ['shipped', 'placed'],
    ['', 'placed'],
  ])('reads %p as %s', (text, status) => {
    expect(parseOrderStatus(text)).toBe(status);
    // With no `status` key beside it, the second lookup for "sale" finds nothing, so the whole
    // reader must agree with parseOrderStatus on each row.
    expect(read({ state: text }).status).toBe(status);
  });

  it('reads a missing status as placed', () => {
    expect(parseOrderStatus(undefined)).toBe('placed');
    expect(parseOrderStatus(null)).toBe('placed');
  });

  // The `state` words are not unique, since placed and confirmed both give "sale". The `status`
  // words are, which is why an order can be read back from `status` alone but not always from
  // `state` alone.
  it.each<[OrderStatus, string, string]>([
    ['placed', 'placed', 'sale'],
    ['confirmed', 'confirmed', 'sale'],
    ['packing', 'packing', 'packing'],
    ['readyForPickup', 'ready_for_pickup', 'ready_for_dispatch'],
    ['outForDelivery', 'out_for_delivery', 'out_for_delivery'],
    ['delivered', 'delivered', 'delivered'],
    ['cancelled', 'cancelled', 'cancelled'],
  ])(
    'writes %s as status %p and state %p, and reads each back',
    (status, statusText, stateText) => {
      const json = written(sample().copyWith({ status }));
      expect([json.status, json.state]).toEqual([statusText, stateText]);
      expect([orderStatusJson(status), orderStateJson(status)]).toEqual([statusText, stateText]);
      expect(read({ status: statusText }).status).toBe(status);
      // With both keys present `state` is read first, so the confirmed row passes only through the
      // extra look at `status` after "sale".
      expect(read(json).status).toBe(status);
    },
  );

  it('keeps the fixed order and text form', () => {
    // The list and the OrderStatus object are maintained separately, and this keeps them in step.
    // Order matters because the index serves as the ordinal, so inserting a status in the middle
    // shifts those after it.
    expect(orderStatusValues).toEqual(Object.values(OrderStatus));
    expect(orderStatusValues.indexOf('readyForPickup')).toBe(3);
    expect(orderStatusText(OrderStatus.outForDelivery)).toBe('OrderStatus.outForDelivery');
  });
});

describe('OrderModel.toJson', () => {
  it('writes exactly these keys, in order, with null for missing optionals', () => {
    const json = written(sample());
    // String keys like these keep their insertion order through writing and parsing, so this
    // compares the exact order in which toJson adds them. A new key that is always written has to
    // be added here in its place.
    expect(Object.keys(json)).toEqual([
      'id',
      'odoo_order_id',
      'order_date',
      'status',
      'state',
      'hub_id',
      'assigned_hub',
      'items',
      'grand_total',
      'delivery_fee',
      'handling_fee',
      'delivery_tip',
      'discount_amount',
      'applied_coupon',
      'wallet_applied',
      'net_payable_amount',
      'total_savings',
      'rating',
      'rating_stars',
      'review',
      'review_text',
      'review_photos',
      'photo_urls',
      'payment_method',
      'is_paid',
      'delivery_details',
      'dark_store_name',
      'delivery_otp',
      'rider_name',
      'rider_phone',
      'rider_photo',
      'rider_lat',
      'rider_lng',
      'estimated_delivery_minutes',
    ]);
    // Missing optionals must appear as explicit nulls rather than be left out. The customer and
    // rider payout keys follow the opposite rule, tested further down.
    expect(json).toMatchObject({
      applied_coupon: null,
      rating: null,
      rating_stars: null,
      review: null,
      review_text: null,
      rider_phone: null,
      rider_photo: null,
      rider_lat: null,
      rider_lng: null,
      hub_id: 'HUB-04',
      assigned_hub: 'HUB-04',
    });
    expect(Object.keys((json.items as JsonObject[])[0])).toEqual([
      'product_id',
      'product_name',
      'variant_title',
      'quantity',
      'unit_price',
      'image_url',
    ]);
    expect(Object.keys(json.delivery_details as JsonObject)).toEqual([
      'address_title',
      'full_address',
      'latitude',
      'longitude',
      'instructions',
    ]);
  });

  it('writes decimals with a fractional part and integers without', () => {
    // The check is on the text because parsing would lose the point: 4.0 and 4 are the same number
    // in JavaScript.
    const text = writeJson(sample().copyWith({ rating: 4.7 }).toJson());
    expect(text).toContain('"grand_total":132.5,"delivery_fee":0.0,"handling_fee":4.0');
    expect(text).toContain('"quantity":1,"unit_price":35.0');
    // Whole stars are truncated, not rounded, so 4.7 gives 4 and not 5. Stars are written as an
    // integer, while the rating itself stays a decimal.
    expect(text).toContain('"rating":4.7,"rating_stars":4');
    expect(text).toContain('"latitude":23.0125,"longitude":72.5412,"instructions":null');
    // Minutes close the object only because the sample has no customer name, phone or rider
    // payout, which would be written after them.
    expect(text).toMatch(/"estimated_delivery_minutes":6}$/);
  });

  // A stored net amount wins over the calculation, so 55.5 stays although 100 - 30 is 70. Without
  // one, the wallet is subtracted and the result stops at 0: a wallet of 150 against 100 gives 0,
  // not -50.
  it.each<[number, number, number | null, number]>([
    [100, 30, null, 70],
    [100, 150, null, 0],
    [100, 100, null, 0],
    [100, 30, 55.5, 55.5],
  ])(
    'grand total %p, wallet %p, stored net %p: net payable %p',
    (grandTotal, walletApplied, net, expected) => {
      const order = sample().copyWith({ grandTotal, walletApplied, netPayableAmount: net });
      expect(written(order).net_payable_amount).toBe(expected);
      // The closing comma makes the match cover the whole number, so a longer number that merely
      // starts with the same digits cannot pass.
      expect(writeJson(order.toJson())).toContain(
        `"net_payable_amount":${formatDecimal(expected)},`,
      );
    },
  );

  // The constructor accepts such a rating; the error comes on writing, when the whole-star value
  // has to be made.
  it.each([NaN, Infinity, -Infinity])('refuses to write a rating of %p', (rating) => {
    expect(() => sample().copyWith({ rating }).toJson()).toThrow(RangeError);
  });
});

describe('copyWith and immutability', () => {
  it('changes the given fields only, and null clears an optional one', () => {
    const before = sample().copyWith({ rating: 4, review: 'Fast' });
    // copyWith keeps the old value only for undefined. Zero minutes and a null rating are
    // therefore real changes, which a truthiness test, or `??` in the case of null, would lose.
    const after = before.copyWith({
      status: 'delivered',
      estimatedDeliveryMinutes: 0,
      rating: null,
    });
    // Spreading an order copies its own fields but not the effectiveNetPayable getter, which lives
    // on the prototype, so the result still works as constructor input.
    expect(after).toEqual(
      new OrderModel({ ...before, status: 'delivered', estimatedDeliveryMinutes: 0, rating: null }),
    );
    expect(after.review).toBe('Fast');
    expect(before.status).toBe('outForDelivery');
  });

  it('cannot be changed in place, nor through the inputs it was built from', () => {
    const photos = ['a.jpg'];
    const date = new Date(0);
    const order = sample().copyWith({ reviewPhotos: photos, orderDate: date });
    // The constructor took its own copies of the array and the Date, so these later changes reach
    // only the caller's objects.
    photos.push('b.jpg');
    date.setTime(5);
    expect(order.reviewPhotos).toEqual(['a.jpg']);
    expect(order.orderDate.getTime()).toBe(0);
    // Object.freeze is shallow: the order, its items array and each item have to be frozen
    // separately, and each is checked here.
    expect(
      Object.isFrozen(order) && Object.isFrozen(order.items) && Object.isFrozen(order.items[0]),
    ).toBe(true);
  });
});

describe('round trip', () => {
  // The binary unit draws from nearly all of Unicode, so quotes, backslashes and control
  // characters can occur and the writer's escaping is exercised.
  const text = fc.string({ unit: 'binary', maxLength: 12 });
  // Bounded so that total minus wallet cannot overflow to Infinity; exponent forms still occur.
  const num = fc.double({ noNaN: true, min: -8e307, max: 8e307 });
  // An order's money is 0 to 1,00,000: anything else is no order (checked below).
  const money = fc.double({ noNaN: true, min: 0, max: MAX_ORDER_AMOUNT });
  const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
  // Prices come from `num`, not `money`, because the 0 to 100000 limit applies to order-level keys
  // and not to `unit_price`. `num` can also give -0, which toEqual tells from 0, so the sign has
  // to survive the text.
  const item = fc
    .record({
      productId: text,
      productName: text,
      variantTitle: text,
      quantity: fc.integer(),
      unitPrice: num,
      imageUrl: text,
    })
    .map((init) => new OrderItemSummary(init));
  const details = fc
    .record({
      addressTitle: text,
      fullAddress: text,
      latitude: num,
      longitude: num,
      instructions: optional(text),
    })
    .map((init) => new OrderDeliveryDetails(init));
  // Order-level amounts must come from `money`, or fromJson would reject the written text.
  // JavaScript dates end at 8.64e15 ms either side of the epoch; stopping at 8.6e15 leaves about
  // 463 days, so no time zone shift can pass the end.
  const order = fc
    .record({
      id: text,
      odooOrderId: text,
      orderDate: fc.date({ min: new Date(-8.6e15), max: new Date(8.6e15), noInvalidDate: true }),
      orderDateIsUtc: fc.boolean(),
      status: fc.constantFrom(...orderStatusValues),
      items: fc.array(item, { maxLength: 3 }),
      grandTotal: money,
      deliveryFee: money,
      paymentMethod: text,
      isPaid: fc.boolean(),
      deliveryDetails: details,
      darkStoreName: text,
      deliveryOtp: text,
      riderName: optional(text),
      riderPhone: optional(text),
      riderPhoto: optional(text),
      riderLat: optional(num),
      riderLng: optional(num),
      hubId: text,
      estimatedDeliveryMinutes: fc.integer(),
      handlingFee: money,
      deliveryTip: money,
      discountAmount: money,
      appliedCoupon: optional(text),
      walletApplied: money,
      netPayableAmount: optional(money),
      totalSavings: money,
      rating: optional(num),
      review: optional(text),
      reviewPhotos: fc.array(text, { maxLength: 3 }),
    })
    .map((init) => new OrderModel(init));

  it('keeps every field through the JSON text (the net payable amount is then always set)', () => {
    fc.assert(
      fc.property(order, (original) => {
        // No clock is passed in, as the written date must be readable; if it were not, the current
        // time would slip in and the text comparison below would fail.
        const back = OrderModel.fromJson(JSON.parse(writeJson(original.toJson())));
        // Writing fills in the net payable amount, so an order that had none comes back with the
        // computed one: a total of 100 and a wallet of 30 return with 70 stored. The date is taken
        // from the result here and compared as text instead.
        expect(back).toEqual(
          original.copyWith({
            netPayableAmount: original.effectiveNetPayable,
            orderDate: back.orderDate,
          }),
        );
        // A local time in a clock change's repeated hour names two instants; the text survives.
        expect(formatIsoDateTime(back.orderDate, back.orderDateIsUtc)).toBe(
          formatIsoDateTime(original.orderDate, original.orderDateIsUtc),
        );
      }),
    );
  });
});

describe("the customer's and the rider's keys", () => {
  it('reads customer_name, customer_phone and rider_payout, none when missing or null', () => {
    const order = read({
      id: 'SO-QC-9842',
      customer_name: 'Anaya Verlin',
      customer_phone: '+91 98XXX XX842',
      rider_payout: 65,
    });
    expect([order.customerName, order.customerPhone, order.riderPayout]).toEqual([
      'Anaya Verlin',
      '+91 98XXX XX842',
      65,
    ]);
    // Both the missing and the null form must give null, not a default such as an empty name or a
    // payout of 0, so callers can tell that the order carried no value.
    for (const json of [{}, { customer_name: null, customer_phone: null, rider_payout: null }]) {
      const bare = read({ id: 'SO-QC-1', ...json });
      expect([bare.customerName, bare.customerPhone, bare.riderPayout]).toEqual([null, null, null]);
    }
  });

  // The payout is also one of the range-checked amounts, but its type is checked first, so a
  // string of digits gives a TypeError and not a RangeError.
  it.each([
    ['customer_name', 7],
    ['customer_phone', 919825011842],
    ['rider_payout', '65.0'],
  ])('a %s of the wrong kind fails the record', (key, value) => {
    expect(() => read({ id: 'SO-QC-1', [key]: value })).toThrow(TypeError);
  });

  it('writes every earlier key, and the new ones only when the order has them, after them', () => {
    const plain = Object.keys(written(sample()));
    expect(plain).not.toContain('customer_name');
    expect(plain).not.toContain('rider_payout');
    const full = sample().copyWith({
      customerName: 'Anaya Verlin',
      customerPhone: '+91 98XXX XX842',
      riderPayout: 65,
    });
    const json = written(full);
    // The three keys are added after the main object is built, so they come last and the earlier
    // keys keep their positions.
    expect(Object.keys(json)).toEqual([
      ...plain,
      'customer_name',
      'customer_phone',
      'rider_payout',
    ]);
    expect(writeJson(full.toJson())).toContain('"rider_payout":65.0');
    const back = OrderModel.fromJson(json);
    expect([back.customerName, back.customerPhone, back.riderPayout]).toEqual([
      'Anaya Verlin',
      '+91 98XXX XX842',
      65,
    ]);
  });
});

describe('order amounts', () => {
  // These are the keys in the reader's MONEY_KEYS list, and a new order-level amount belongs in
  // both. Item prices and the rating are not held to this range.
  const keys = [
    'grand_total',
    'delivery_fee',
    'handling_fee',
    'delivery_tip',
    'discount_amount',
    'wallet_applied',
    'net_payable_amount',
    'total_savings',
    'rider_payout',
  ];

  it.each(keys)('%s outside 0 to 1,00,000 fails the record; its bounds pass', (key) => {
    // Two values lie just past the bounds. The other two are huge but finite, so a check for
    // finiteness alone would let them through.
    for (const bad of [-0.01, 100000.01, 1e308, -1e308]) {
      expect(() => read({ id: 'SO-QC-1', [key]: bad })).toThrow(RangeError);
    }
    // Both ends of the range are allowed, so an amount of exactly 0 or exactly MAX_ORDER_AMOUNT
    // still reads.
    for (const fine of [0, 0.5, MAX_ORDER_AMOUNT]) {
      expect(() => read({ id: 'SO-QC-1', [key]: fine })).not.toThrow();
    }
  });
});
