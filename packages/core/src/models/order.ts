import { DEMO_DELIVERY_CODES } from '../config/demo';
import { formatIsoDateTime, parseIsoDateTime } from './isoDateTime';
import {
  decimal,
  isJsonObject,
  jsonField,
  jsonText,
  JsonTypeError,
  optArray,
  optBoolean,
  optInteger,
  optNumber,
  optString,
  type JsonObject,
  type JsonWritable,
  type JsonWritableObject,
} from './json';

/**
 * Names used inside the program, which differ from the words on the wire: 'readyForPickup' here is
 * "ready_for_pickup" or "ready_for_dispatch" in JSON. A new status also needs a place in
 * orderStatusValues and a row in STATUS_TABLE. The compiler does not check either list for
 * completeness, and a status with no row throws as soon as it is written.
 */
export const OrderStatus = {
  placed: 'placed',
  confirmed: 'confirmed',
  packing: 'packing',
  readyForPickup: 'readyForPickup',
  outForDelivery: 'outForDelivery',
  delivered: 'delivered',
  cancelled: 'cancelled',
} as const;
/**
 * The union of the object's values, so a plain literal such as 'packing' is accepted wherever an
 * OrderStatus is wanted, as the rows of STATUS_TABLE do.
 */
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Every status in its fixed order (the index is the status's ordinal). */
export const orderStatusValues: readonly OrderStatus[] = Object.freeze([
  OrderStatus.placed,
  OrderStatus.confirmed,
  OrderStatus.packing,
  OrderStatus.readyForPickup,
  OrderStatus.outForDelivery,
  OrderStatus.delivered,
  OrderStatus.cancelled,
]);

/** "OrderStatus.outForDelivery" and so on, as status changes are named in logs. */
export function orderStatusText(status: OrderStatus): string {
  return `OrderStatus.${status}`;
}

// The order service speaks `status`, the sales system `state`; both are written, either is read.
const STATUS_TABLE: readonly {
  status: OrderStatus;
  /**
   * Must be lower case, because parseOrderStatus lowers its input before comparing. A word belongs
   * in one row only, since the first matching row wins: 'sale' sits under placed, and readStatus
   * handles the confirmed case.
   */
  reads: readonly string[];
  /**
   * Written under `status`. It differs for each row, so this word alone is enough to get the same
   * status back.
   */
  statusText: string;
  /**
   * Written under `state`. Placed and confirmed share "sale" here, so this word alone cannot
   * restore a confirmed order.
   */
  stateText: string;
}[] = [
  { status: 'placed', reads: ['placed', 'sale'], statusText: 'placed', stateText: 'sale' },
  { status: 'confirmed', reads: ['confirmed'], statusText: 'confirmed', stateText: 'sale' },
  {
    status: 'packing',
    reads: ['picking', 'packing'],
    statusText: 'packing',
    stateText: 'packing',
  },
  {
    status: 'readyForPickup',
    reads: ['ready_for_pickup', 'ready_for_dispatch'],
    statusText: 'ready_for_pickup',
    stateText: 'ready_for_dispatch',
  },
  {
    status: 'outForDelivery',
    reads: ['out_for_delivery'],
    statusText: 'out_for_delivery',
    stateText: 'out_for_delivery',
  },
  {
    status: 'delivered',
    reads: ['delivered'],
    statusText: 'delivered',
    stateText: 'delivered',
  },
  {
    status: 'cancelled',
    reads: ['cancelled'],
    statusText: 'cancelled',
    stateText: 'cancelled',
  },
];

/** Any unknown, missing or padded text is a placed order; only exact texts (any case) match. */
export function parseOrderStatus(text: string | null | undefined): OrderStatus {
  // The loose comparison covers both null and undefined, so callers can pass an optional field
  // straight in.
  if (text == null) return OrderStatus.placed;
  const lower = text.toLowerCase();
  // "Picking" is lowered to "picking" and gives packing. "shipped" is in no row, so find returns
  // undefined and the result is placed.
  return STATUS_TABLE.find((row) => row.reads.includes(lower))?.status ?? OrderStatus.placed;
}

/**
 * The lookup behind both writers. It throws where parseOrderStatus would fall back, because a
 * value outside the union, for instance one forced in by a cast, would otherwise be sent out as
 * some other status.
 */
function statusRow(status: OrderStatus) {
  const row = STATUS_TABLE.find((r) => r.status === status);
  if (!row) throw new RangeError(`Unknown order status: ${String(status)}`);
  return row;
}

/** The order service's word for a status ("ready_for_pickup"). */
export function orderStatusJson(status: OrderStatus): string {
  return statusRow(status).statusText;
}

/** The sales system's word for a status ("ready_for_dispatch", "sale"). */
export function orderStateJson(status: OrderStatus): string {
  return statusRow(status).stateText;
}

// "sale" stands for both a placed and a confirmed order, so the status key, which the writer
// always adds, tells the two apart; otherwise `state` wins.
function readStatus(obj: JsonObject): OrderStatus {
  // With both keys present, `state` is the one parsed: "ready_for_dispatch" beside a `status` of
  // "delivered" gives readyForPickup.
  const status = parseOrderStatus(optString(obj, 'state', 'status'));
  // Placed is also the result for unknown text, so the raw word has to be looked at again. Only a
  // literal "sale" is ambiguous; a `state` of "foo" stays placed even when `status` says
  // "confirmed".
  if (status !== OrderStatus.placed || optString(obj, 'state')?.toLowerCase() !== 'sale') {
    return status;
  }
  // `status` is only consulted here, so a value of another type cannot fail the record.
  const serviceStatus = jsonField(obj, 'status');
  // Only "confirmed" refines a sale. "sale" with "confirmed" gives confirmed, while "sale" with
  // "delivered", with a number or with no `status` stays placed.
  return typeof serviceStatus === 'string' &&
    parseOrderStatus(serviceStatus) === OrderStatus.confirmed
    ? OrderStatus.confirmed
    : status;
}

/**
 * Returns the same object with a narrower type, or throws. `what` names the part of the record at
 * fault, so an error inside a nested object can be told from one in the order itself.
 */
function requireObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonTypeError(what, 'an object', json);
  return json;
}

/**
 * Compares with undefined rather than using ??, so that null counts as a change. pick(undefined,
 * 'SAVE10') keeps 'SAVE10', while pick(null, 'SAVE10') clears it; 0 and false replace the current
 * value too.
 */
function pick<T>(change: T | undefined, current: T): T {
  return change === undefined ? current : change;
}

// ---------------------------------------------------------------------------------------------

export interface OrderItemSummaryInit {
  productId: string;
  productName: string;
  variantTitle: string;
  quantity: number;
  unitPrice: number;
  imageUrl: string;
}

/**
 * One line of an order. OrderModel.fromJson creates these and OrderModel.toJson writes them back
 * through the methods below.
 */
export class OrderItemSummary {
  readonly productId: string;
  readonly productName: string;
  readonly variantTitle: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly imageUrl: string;

  constructor(init: OrderItemSummaryInit) {
    this.productId = init.productId;
    this.productName = init.productName;
    this.variantTitle = init.variantTitle;
    this.quantity = init.quantity;
    this.unitPrice = init.unitPrice;
    this.imageUrl = init.imageUrl;
    // `readonly` is checked only at compile time; the freeze holds at run time too. All the fields
    // are primitives, so the whole item is fixed and order copies can share it.
    Object.freeze(this);
  }

  /**
   * A missing field takes its default, so {} becomes one 'Item' at price 0. An entry that is not
   * an object throws, and because OrderModel.fromJson maps over the list, one such entry fails the
   * whole order.
   */
  static fromJson(json: unknown): OrderItemSummary {
    const obj = requireObject(json, 'items[]');
    return new OrderItemSummary({
      productId: optString(obj, 'product_id') ?? 'prod',
      productName: optString(obj, 'product_name') ?? 'Item',
      variantTitle: optString(obj, 'variant_title') ?? 'Standard',
      quantity: optInteger(obj, 'quantity') ?? 1,
      unitPrice: optNumber(obj, 'unit_price') ?? 0.0,
      imageUrl: optString(obj, 'image_url') ?? '',
    });
  }

  /**
   * Uses the keys that fromJson reads, so a renamed key has to change in both methods. The price
   * goes through decimal, while the quantity is written as the plain number.
   */
  toJson(): JsonWritableObject {
    return {
      product_id: this.productId,
      product_name: this.productName,
      variant_title: this.variantTitle,
      quantity: this.quantity,
      unit_price: decimal(this.unitPrice),
      image_url: this.imageUrl,
    };
  }
}

// ---------------------------------------------------------------------------------------------

export interface OrderDeliveryDetailsInit {
  addressTitle: string;
  fullAddress: string;
  latitude: number;
  longitude: number;
  instructions?: string | null;
}

/**
 * Where an order goes. There are two levels of default: an order without the object gets
 * `fallback`, titled 'Home', while an object that lacks a title gets 'Delivery Location' from
 * fromJson.
 */
export class OrderDeliveryDetails {
  readonly addressTitle: string;
  readonly fullAddress: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly instructions: string | null;

  constructor(init: OrderDeliveryDetailsInit) {
    this.addressTitle = init.addressTitle;
    this.fullAddress = init.fullAddress;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    // Left out, undefined and null all end up as null, so readers have one empty value to test
    // for.
    this.instructions = init.instructions ?? null;
    // Freezing is what lets the single `fallback` instance be handed to any number of orders
    // without one of them changing it for the rest.
    Object.freeze(this);
  }

  /** Used when an order carries no `delivery_details` object at all. */
  static readonly fallback: OrderDeliveryDetails = new OrderDeliveryDetails({
    addressTitle: 'Home',
    fullAddress: 'Ahmedabad, Gujarat',
    latitude: 23.0125,
    longitude: 72.5412,
  });

  /**
   * Each key has its own default, so an object carrying only an address keeps that address and
   * takes the default coordinates.
   */
  static fromJson(json: unknown): OrderDeliveryDetails {
    // OrderModel.fromJson has already checked for an object before calling, so this check serves
    // callers that pass the value in directly.
    const obj = requireObject(json, 'delivery_details');
    return new OrderDeliveryDetails({
      addressTitle: optString(obj, 'address_title') ?? 'Delivery Location',
      fullAddress: optString(obj, 'full_address') ?? 'Ahmedabad, Gujarat',
      latitude: optNumber(obj, 'latitude') ?? 23.0125,
      longitude: optNumber(obj, 'longitude') ?? 72.5412,
      instructions: optString(obj, 'instructions'),
    });
  }

  /**
   * `instructions` is written even when null, so the key is present in every written address.
   */
  toJson(): JsonWritableObject {
    return {
      address_title: this.addressTitle,
      full_address: this.fullAddress,
      latitude: decimal(this.latitude),
      longitude: decimal(this.longitude),
      instructions: this.instructions,
    };
  }
}

// ---------------------------------------------------------------------------------------------

export interface OrderModelInit {
  id: string;
  odooOrderId: string;
  orderDate: Date;
  /** Whether `orderDate` is written as UTC ("…Z") or as local time; local when not given. */
  orderDateIsUtc?: boolean;
  status: OrderStatus;
  items: readonly OrderItemSummary[];
  grandTotal: number;
  deliveryFee: number;
  paymentMethod: string;
  isPaid: boolean;
  deliveryDetails: OrderDeliveryDetails;
  darkStoreName: string;
  deliveryOtp: string;
  riderName?: string | null;
  riderPhone?: string | null;
  riderPhoto?: string | null;
  riderLat?: number | null;
  riderLng?: number | null;
  hubId: string;
  estimatedDeliveryMinutes: number;
  handlingFee?: number;
  deliveryTip?: number;
  discountAmount?: number;
  appliedCoupon?: string | null;
  walletApplied?: number;
  netPayableAmount?: number | null;
  totalSavings?: number;
  rating?: number | null;
  review?: string | null;
  reviewPhotos?: readonly string[];
  /** The customer's name as the backend gives it; none when the order carries none. */
  customerName?: string | null;
  /** The customer's number as sent: often a masked display form that cannot be dialled. */
  customerPhone?: string | null;
  /** What this order pays the rider, when the backend says. */
  riderPayout?: number | null;
  /** The customer lets this (prepaid) order be left at the door with a photo. */
  leaveAtDoor?: boolean;
}

/** Changes for `copyWith`: a field left out (or undefined) keeps its value; null clears an optional one. */
export type OrderModelChanges = Partial<OrderModelInit>;

/** The order's delivery code when the backend sends none: the third demo code accepted offline. */
export const DEFAULT_ORDER_DELIVERY_OTP: string = DEMO_DELIVERY_CODES[2] ?? '';

/** The most any one amount of an order may be, in rupees: beyond it the record is not an order. */
export const MAX_ORDER_AMOUNT = 100_000;

/** Order-level money keys: each must be a finite amount from 0 to `MAX_ORDER_AMOUNT`. */
const MONEY_KEYS = [
  'grand_total',
  'delivery_fee',
  'handling_fee',
  'delivery_tip',
  'discount_amount',
  'wallet_applied',
  'net_payable_amount',
  'total_savings',
  'rider_payout',
] as const;

export function isOrderAmount(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= MAX_ORDER_AMOUNT;
}

export class OrderModel {
  readonly id: string;
  readonly odooOrderId: string;
  readonly orderDate: Date;
  readonly orderDateIsUtc: boolean;
  readonly status: OrderStatus;
  readonly items: readonly OrderItemSummary[];
  readonly grandTotal: number;
  readonly deliveryFee: number;
  readonly paymentMethod: string;
  readonly isPaid: boolean;
  readonly deliveryDetails: OrderDeliveryDetails;
  readonly darkStoreName: string;
  readonly deliveryOtp: string;
  readonly riderName: string | null;
  readonly riderPhone: string | null;
  readonly riderPhoto: string | null;
  readonly riderLat: number | null;
  readonly riderLng: number | null;
  readonly hubId: string;
  readonly estimatedDeliveryMinutes: number;
  readonly handlingFee: number;
  readonly deliveryTip: number;
  readonly discountAmount: number;
  readonly appliedCoupon: string | null;
  readonly walletApplied: number;
  readonly netPayableAmount: number | null;
  readonly totalSavings: number;
  readonly rating: number | null;
  readonly review: string | null;
  readonly reviewPhotos: readonly string[];
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly riderPayout: number | null;
  readonly leaveAtDoor: boolean;

  constructor(init: OrderModelInit) {
    this.id = init.id;
    this.odooOrderId = init.odooOrderId;
    // Own copies, so a caller's later change to its Date or arrays cannot reach the record.
    this.orderDate = new Date(init.orderDate.getTime());
    this.orderDateIsUtc = init.orderDateIsUtc ?? false;
    this.status = init.status;
    this.items = Object.freeze([...init.items]);
    this.grandTotal = init.grandTotal;
    this.deliveryFee = init.deliveryFee;
    this.paymentMethod = init.paymentMethod;
    this.isPaid = init.isPaid;
    this.deliveryDetails = init.deliveryDetails;
    this.darkStoreName = init.darkStoreName;
    this.deliveryOtp = init.deliveryOtp;
    this.riderName = init.riderName ?? null;
    this.riderPhone = init.riderPhone ?? null;
    this.riderPhoto = init.riderPhoto ?? null;
    this.riderLat = init.riderLat ?? null;
    this.riderLng = init.riderLng ?? null;
    this.hubId = init.hubId;
    this.estimatedDeliveryMinutes = init.estimatedDeliveryMinutes;
    this.handlingFee = init.handlingFee ?? 4.0;
    this.deliveryTip = init.deliveryTip ?? 0.0;
    this.discountAmount = init.discountAmount ?? 0.0;
    this.appliedCoupon = init.appliedCoupon ?? null;
    this.walletApplied = init.walletApplied ?? 0.0;
    this.netPayableAmount = init.netPayableAmount ?? null;
    this.totalSavings = init.totalSavings ?? 0.0;
    this.rating = init.rating ?? null;
    this.review = init.review ?? null;
    this.reviewPhotos = Object.freeze([...(init.reviewPhotos ?? [])]);
    this.customerName = init.customerName ?? null;
    this.customerPhone = init.customerPhone ?? null;
    this.riderPayout = init.riderPayout ?? null;
    this.leaveAtDoor = init.leaveAtDoor ?? false;
    Object.freeze(this);
  }

  /** A new record with the given fields changed and every other field copied. */
  copyWith(changes: OrderModelChanges): OrderModel {
    return new OrderModel({
      id: pick(changes.id, this.id),
      odooOrderId: pick(changes.odooOrderId, this.odooOrderId),
      orderDate: pick(changes.orderDate, this.orderDate),
      orderDateIsUtc: pick(changes.orderDateIsUtc, this.orderDateIsUtc),
      status: pick(changes.status, this.status),
      items: pick(changes.items, this.items),
      grandTotal: pick(changes.grandTotal, this.grandTotal),
      deliveryFee: pick(changes.deliveryFee, this.deliveryFee),
      paymentMethod: pick(changes.paymentMethod, this.paymentMethod),
      isPaid: pick(changes.isPaid, this.isPaid),
      deliveryDetails: pick(changes.deliveryDetails, this.deliveryDetails),
      darkStoreName: pick(changes.darkStoreName, this.darkStoreName),
      deliveryOtp: pick(changes.deliveryOtp, this.deliveryOtp),
      riderName: pick(changes.riderName, this.riderName),
      riderPhone: pick(changes.riderPhone, this.riderPhone),
      riderPhoto: pick(changes.riderPhoto, this.riderPhoto),
      riderLat: pick(changes.riderLat, this.riderLat),
      riderLng: pick(changes.riderLng, this.riderLng),
      hubId: pick(changes.hubId, this.hubId),
      estimatedDeliveryMinutes: pick(
        changes.estimatedDeliveryMinutes,
        this.estimatedDeliveryMinutes,
      ),
      handlingFee: pick(changes.handlingFee, this.handlingFee),
      deliveryTip: pick(changes.deliveryTip, this.deliveryTip),
      discountAmount: pick(changes.discountAmount, this.discountAmount),
      appliedCoupon: pick(changes.appliedCoupon, this.appliedCoupon),
      walletApplied: pick(changes.walletApplied, this.walletApplied),
      netPayableAmount: pick(changes.netPayableAmount, this.netPayableAmount),
      totalSavings: pick(changes.totalSavings, this.totalSavings),
      rating: pick(changes.rating, this.rating),
      review: pick(changes.review, this.review),
      reviewPhotos: pick(changes.reviewPhotos, this.reviewPhotos),
      customerName: pick(changes.customerName, this.customerName),
      customerPhone: pick(changes.customerPhone, this.customerPhone),
      riderPayout: pick(changes.riderPayout, this.riderPayout),
      leaveAtDoor: this.leaveAtDoor,
    });
  }

  /**
   * Reads an order as the backend or the sales system writes it. A value of the wrong JSON type
   * (a number sent as a string, say) throws: there is no partial record. `now` gives the date
   * used when `order_date` is missing or unreadable.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): OrderModel {
    const obj = requireObject(json, 'order');

    const dateValue = jsonField(obj, 'order_date');
    const parsedDate = typeof dateValue === 'string' ? parseIsoDateTime(dateValue) : undefined;

    const detailsValue = jsonField(obj, 'delivery_details');

    for (const key of MONEY_KEYS) {
      const value = optNumber(obj, key);
      if (value !== undefined && !isOrderAmount(value)) {
        throw new RangeError(`"${key}" is not an amount between 0 and 100000: ${value}`);
      }
    }

    return new OrderModel({
      id: optString(obj, 'id') ?? 'SO-QC-0000',
      odooOrderId: optString(obj, 'odoo_order_id') ?? 'odoo_sale_0000',
      orderDate: parsedDate?.date ?? now(),
      orderDateIsUtc: parsedDate?.isUtc ?? false,
      status: readStatus(obj),
      items: (optArray(obj, 'items') ?? []).map((item) => OrderItemSummary.fromJson(item)),
      grandTotal: optNumber(obj, 'grand_total') ?? 0.0,
      deliveryFee: optNumber(obj, 'delivery_fee') ?? 0.0,
      paymentMethod: optString(obj, 'payment_method') ?? 'UPI',
      isPaid: optBoolean(obj, 'is_paid') ?? true,
      deliveryDetails: isJsonObject(detailsValue)
        ? OrderDeliveryDetails.fromJson(detailsValue)
        : OrderDeliveryDetails.fallback,
      darkStoreName: optString(obj, 'dark_store_name') ?? 'Downtown Dark Store Hub #04',
      deliveryOtp: optString(obj, 'delivery_otp') ?? DEFAULT_ORDER_DELIVERY_OTP,
      riderName: optString(obj, 'rider_name'),
      riderPhone: optString(obj, 'rider_phone'),
      riderPhoto: optString(obj, 'rider_photo'),
      riderLat: optNumber(obj, 'rider_lat'),
      riderLng: optNumber(obj, 'rider_lng'),
      hubId: optString(obj, 'hub_id', 'assigned_hub') ?? 'HUB-04',
      estimatedDeliveryMinutes: optInteger(obj, 'estimated_delivery_minutes') ?? 10,
      handlingFee: optNumber(obj, 'handling_fee') ?? 4.0,
      deliveryTip: optNumber(obj, 'delivery_tip') ?? 0.0,
      discountAmount: optNumber(obj, 'discount_amount') ?? 0.0,
      appliedCoupon: optString(obj, 'applied_coupon'),
      walletApplied: optNumber(obj, 'wallet_applied') ?? 0.0,
      netPayableAmount: optNumber(obj, 'net_payable_amount'),
      totalSavings: optNumber(obj, 'total_savings') ?? 0.0,
      rating: optNumber(obj, 'rating', 'rating_stars'),
      review: optString(obj, 'review', 'review_text'),
      reviewPhotos: (optArray(obj, 'review_photos', 'photo_urls') ?? []).map(jsonText),
      customerName: optString(obj, 'customer_name'),
      customerPhone: optString(obj, 'customer_phone'),
      riderPayout: optNumber(obj, 'rider_payout'),
      leaveAtDoor: optBoolean(obj, 'leave_at_door') ?? false,
    });
  }

  /** What the customer pays after the wallet: the stored amount, else total minus wallet, never below 0. */
  get effectiveNetPayable(): number {
    // Tested against null rather than for truthiness, so a stored 0 is returned and not recomputed
    // from the total.
    if (this.netPayableAmount !== null) return this.netPayableAmount;
    // A total of 491.5 with 50 from the wallet leaves 441.5. A total of 100 with 120 from the
    // wallet gives 0, not -20.
    return this.grandTotal > this.walletApplied ? this.grandTotal - this.walletApplied : 0.0;
  }

  /**
   * Both vocabularies are written (`status` and `state`, `hub_id` and `assigned_hub`, and so on)
   * so every reader finds its own key. Throws a RangeError when the rating is not finite: its
   * whole-star form cannot be made.
   */
  toJson(): JsonWritableObject {
    let ratingStars: number | null = null;
    if (this.rating !== null) {
      if (!Number.isFinite(this.rating))
        throw new RangeError(`Rating is not finite: ${this.rating}`);
      ratingStars = Math.trunc(this.rating) || 0;
    }
    const rating = this.rating === null ? null : decimal(this.rating);
    const optionalDecimal = (value: number | null) => (value === null ? null : decimal(value));
    const json: { [key: string]: JsonWritable } = {
      id: this.id,
      odoo_order_id: this.odooOrderId,
      order_date: formatIsoDateTime(this.orderDate, this.orderDateIsUtc),
      status: orderStatusJson(this.status),
      state: orderStateJson(this.status),
      hub_id: this.hubId,
      assigned_hub: this.hubId,
      items: this.items.map((item) => item.toJson()),
      grand_total: decimal(this.grandTotal),
      delivery_fee: decimal(this.deliveryFee),
      handling_fee: decimal(this.handlingFee),
      delivery_tip: decimal(this.deliveryTip),
      discount_amount: decimal(this.discountAmount),
      applied_coupon: this.appliedCoupon,
      wallet_applied: decimal(this.walletApplied),
      net_payable_amount: decimal(this.effectiveNetPayable),
      total_savings: decimal(this.totalSavings),
      rating,
      rating_stars: ratingStars,
      review: this.review,
      review_text: this.review,
      review_photos: [...this.reviewPhotos],
      photo_urls: [...this.reviewPhotos],
      payment_method: this.paymentMethod,
      is_paid: this.isPaid,
      delivery_details: this.deliveryDetails.toJson(),
      dark_store_name: this.darkStoreName,
      delivery_otp: this.deliveryOtp,
      rider_name: this.riderName,
      rider_phone: this.riderPhone,
      rider_photo: this.riderPhoto,
      rider_lat: optionalDecimal(this.riderLat),
      rider_lng: optionalDecimal(this.riderLng),
      estimated_delivery_minutes: this.estimatedDeliveryMinutes,
    };
    // Keys the order did not carry stay out, so a reader of the older form sees what it knows.
    if (this.customerName !== null) json.customer_name = this.customerName;
    if (this.customerPhone !== null) json.customer_phone = this.customerPhone;
    if (this.riderPayout !== null) json.rider_payout = decimal(this.riderPayout);
    if (this.leaveAtDoor) json.leave_at_door = true;
    return json;
  }
}
