import { DEMO_PLACEHOLDERS } from '../config/demo';
import { cleanDisplayText } from './displayText';
import { decimal, optBoolean, optNumber, optString, type JsonObject } from './json';
import type { OrderModel } from './order';

/** Shown when an order names no customer. */
export const FALLBACK_CUSTOMER_NAME: string = DEMO_PLACEHOLDERS.fallbackCustomerName;
/** A live fleet's order without a customer name: no demo customer stands in. */
export const UNNAMED_CUSTOMER = 'Customer';
/** Shown when an order has no address text. */
export const FALLBACK_CUSTOMER_ADDRESS: string = DEMO_PLACEHOLDERS.fallbackCustomerAddress;
/** Cash asked for a cash-on-delivery order that states no amount. */
export const FALLBACK_COD_AMOUNT = 340.0;
/** Base pay per order, and the tip counted when an order states none. */
export const TRIP_BASE_PAY = 45.0;
export const FALLBACK_TRIP_TIP = 20.0;

/**
 * What a trip is worth and whom it reaches, as the offer card showed it. The route, the door and
 * the ledger read these figures, so the rider is never told two different amounts.
 */
export interface TripOffer {
  customerName: string;
  /** As the order gives it: often a masked display form; none when the order has none. */
  customerPhone: string | null;
  addressTitle: string;
  customerAddress: string;
  isCod: boolean;
  /**
   * Cash to collect at the door; 0 for a prepaid order. None for a cash order whose fleet sent
   * no usable amount: nothing may be collected or booked until the hub says how much.
   */
  codAmount: number | null;
  basePay: number;
  tip: number;
  /** basePay + tip: what the delivery credits to the rider. */
  payout: number;
}

const CASH_METHODS = /^(cod|cash)\b|cash on delivery/i;

/** Cash is due at the door when the order is unpaid or its payment method is cash. */
export function isCashOnDelivery(order: Pick<OrderModel, 'isPaid' | 'paymentMethod'>): boolean {
  return !order.isPaid || CASH_METHODS.test(order.paymentMethod.trim());
}

/** The fleet's text without hidden controls, or none when nothing is left of it. */
function nonEmpty(text: string | null | undefined): string | null {
  const cleaned = cleanDisplayText(text);
  return cleaned === '' ? null : cleaned;
}

function finite(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export interface TripOfferOptions {
  /**
   * Demo mode: a cash order without an amount asks for the demo's fixed cash. With a live fleet
   * (the default) no amount is invented.
   */
  demo?: boolean;
}

/** The order's own values first; the fixed demo values only for what it does not carry. */
export function tripOfferOf(order: OrderModel, options: TripOfferOptions = {}): TripOffer {
  const isCod = isCashOnDelivery(order);
  let codAmount: number | null = 0.0;
  if (isCod) {
    if (finite(order.netPayableAmount) && order.netPayableAmount >= 0) {
      codAmount = order.netPayableAmount;
    } else if (finite(order.grandTotal) && order.grandTotal > 0) {
      codAmount = order.grandTotal;
    } else {
      codAmount = options.demo === true ? FALLBACK_COD_AMOUNT : null;
    }
  }
  let basePay = TRIP_BASE_PAY;
  let tip: number;
  if (finite(order.riderPayout) && order.riderPayout >= 0) {
    // The backend's figure is the payout; the split is only how the card explains it.
    basePay = Math.min(TRIP_BASE_PAY, order.riderPayout);
    tip = roundPaise(order.riderPayout - basePay);
  } else {
    tip = order.deliveryTip > 0 ? order.deliveryTip : FALLBACK_TRIP_TIP;
  }
  return {
    customerName:
      nonEmpty(order.customerName) ??
      (options.demo === true ? FALLBACK_CUSTOMER_NAME : UNNAMED_CUSTOMER),
    customerPhone: nonEmpty(order.customerPhone),
    addressTitle: cleanDisplayText(order.deliveryDetails.addressTitle),
    customerAddress: nonEmpty(order.deliveryDetails.fullAddress) ?? FALLBACK_CUSTOMER_ADDRESS,
    isCod,
    codAmount,
    basePay,
    tip,
    payout: roundPaise(basePay + tip),
  };
}

export function roundPaise(value: number): number {
  return Math.round(value * 100) / 100;
}

export function tripOfferToJson(offer: TripOffer) {
  return {
    customer_name: offer.customerName,
    customer_phone: offer.customerPhone,
    address_title: offer.addressTitle,
    customer_address: offer.customerAddress,
    is_cod: offer.isCod,
    cod_amount: offer.codAmount === null ? null : decimal(offer.codAmount),
    base_pay: decimal(offer.basePay),
    tip: decimal(offer.tip),
    payout: decimal(offer.payout),
  };
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

function optionalAmount(obj: JsonObject, key: string): number | null {
  if (optNumber(obj, key) === undefined) return null;
  return amount(obj, key);
}

function amount(obj: JsonObject, key: string): number {
  const value = required(optNumber(obj, key), key);
  if (!Number.isFinite(value) || value < 0) throw new RangeError(`"${key}" is not an amount`);
  return value;
}

/** Reads what `tripOfferToJson` wrote; anything missing or of the wrong kind throws. */
export function tripOfferFromJson(obj: JsonObject): TripOffer {
  const basePay = amount(obj, 'base_pay');
  const tip = required(optNumber(obj, 'tip'), 'tip');
  const payout = amount(obj, 'payout');
  return {
    customerName: required(optString(obj, 'customer_name'), 'customer_name'),
    customerPhone: optString(obj, 'customer_phone') ?? null,
    addressTitle: required(optString(obj, 'address_title'), 'address_title'),
    customerAddress: required(optString(obj, 'customer_address'), 'customer_address'),
    isCod: required(optBoolean(obj, 'is_cod'), 'is_cod'),
    codAmount: optionalAmount(obj, 'cod_amount'),
    basePay,
    tip,
    payout,
  };
}
