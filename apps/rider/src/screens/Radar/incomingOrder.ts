import {
  DEMO_CUSTOMER_PHONE,
  DEMO_CUSTOMERS,
  DEMO_PLACEHOLDERS,
  FALLBACK_COD_AMOUNT,
  FALLBACK_CUSTOMER_ADDRESS,
  FALLBACK_CUSTOMER_NAME,
  OrderModel,
  tripOfferOf,
} from '@ridov-ovedazar/core';

import { kmBetween } from '../../services/position/herePositionTypes';

/** What the incoming order card shows. Keys are the radar's own, kept in snake case. */
export interface IncomingOrder {
  order_id: string;
  dark_store_name: string;
  dark_store_address: string;
  /** None with a live fleet and no position fix: the distance is not known. */
  pickup_distance_km: number | null;
  /** Carried with the offer but never shown. */
  drop_distance_km: number;
  customer_name: string;
  customer_phone: string;
  customer_address: string;
  base_payout: number;
  customer_tip: number;
  is_cod: boolean;
  /** None for a cash order whose fleet sent no usable amount. */
  cod_amount: number | null;
  has_cold_chain: boolean;
  /** Read by the WhatsApp bridge; no offer ever carries one. */
  delivery_otp?: string;
}

export const DEFAULT_CUSTOMER_ADDRESS = FALLBACK_CUSTOMER_ADDRESS;
export const DEFAULT_COD_AMOUNT = FALLBACK_COD_AMOUNT;

/** The demo offer the card shows until the first poll answers. */
export const INITIAL_INCOMING_ORDER: IncomingOrder = Object.freeze({
  order_id: DEMO_PLACEHOLDERS.offerOrderId,
  dark_store_name: 'Downtown Dark Store Hub #04',
  dark_store_address: 'Counter B, Downtown Hub #04, Central Logistics Park',
  pickup_distance_km: 0.8,
  drop_distance_km: 1.6,
  customer_name: DEMO_PLACEHOLDERS.offerCustomerName,
  customer_phone: DEMO_CUSTOMER_PHONE.international,
  customer_address: DEFAULT_CUSTOMER_ADDRESS,
  base_payout: 45.0,
  customer_tip: 20.0,
  is_cod: true,
  cod_amount: DEFAULT_COD_AMOUNT,
  has_cold_chain: true,
});

/** Named only when the order carries no customer of its own. */
export const OFFER_CUSTOMER = {
  name: FALLBACK_CUSTOMER_NAME,
  phone: DEMO_CUSTOMERS[1].phone,
} as const;

const COLD_CHAIN_WORDS = ['milk', 'amul', 'curd', 'butter', 'insulin'] as const;

export function needsColdChain(order: Pick<OrderModel, 'items'>): boolean {
  return order.items.some((item) => {
    const name = item.productName.toLowerCase();
    return COLD_CHAIN_WORDS.some((word) => name.includes(word));
  });
}

/**
 * The held offer rewritten from the first ready order: its customer, cash and payout, with the
 * fixed demo values only for what the order does not carry. Keys not listed keep their values.
 */
export function offerFromOrder(
  previous: IncomingOrder,
  order: OrderModel,
  store: { activeDarkStoreName: string; activeDarkStoreAddress: string },
  demo = false,
): IncomingOrder {
  const figures = tripOfferOf(order, { demo });
  return {
    ...previous,
    order_id: order.id,
    dark_store_name: store.activeDarkStoreName,
    dark_store_address: store.activeDarkStoreAddress,
    customer_name: figures.customerName,
    customer_phone: figures.customerPhone ?? OFFER_CUSTOMER.phone,
    customer_address: figures.customerAddress,
    base_payout: figures.basePay,
    customer_tip: figures.tip,
    cod_amount: figures.isCod ? figures.codAmount : 0,
    is_cod: figures.isCod,
    has_cold_chain: needsColdChain(order),
  };
}

export function sameOffer(a: IncomingOrder, b: IncomingOrder): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof IncomingOrder>;
  for (const key of keys) if (!Object.is(a[key], b[key])) return false;
  return true;
}

/** The pickup distance; an offer without a number counts as 0.8 km away, none is unknown. */
export function pickupDistanceKm(order: IncomingOrder): number | null {
  const value = order.pickup_distance_km;
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0.8;
}

/**
 * No limit, or at most the limit away: an order exactly at 1.5 km counts under "< 1.5 km". An
 * unknown distance is inside no limit.
 */
export function isInsideRange(order: IncomingOrder, rangeKm: number | null): boolean {
  if (rangeKm === null) return true;
  const km = pickupDistanceKm(order);
  return km !== null && km <= rangeKm;
}

/** From the phone to the store, to a tenth of a km; unknown without both points. */
export function pickupDistanceFrom(
  phone: { latitude: number; longitude: number } | null,
  store: { latitude: number; longitude: number } | null,
): number | null {
  if (phone === null || store === null) return null;
  return Math.round(kmBetween(phone, store) * 10) / 10;
}

/** Distances always show their fraction: 1.5, 0.8, and 2.0 for a whole number. */
export function formatKm(km: number): string {
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}

export function tripPayout(order: IncomingOrder): number {
  return order.base_payout + order.customer_tip;
}

/** An order for an offer that came with none (the card's demo offer before the first poll). */
export function orderFromOffer(offer: IncomingOrder): OrderModel {
  return OrderModel.fromJson({
    id: offer.order_id,
    state: 'out_for_delivery',
    grand_total: offer.cod_amount ?? 0,
    payment_method: offer.is_cod ? 'COD' : 'UPI',
    is_paid: !offer.is_cod,
    customer_name: offer.customer_name,
    customer_phone: offer.customer_phone,
    rider_payout: offer.base_payout + offer.customer_tip,
    delivery_details: { address_title: 'Home', full_address: offer.customer_address },
    dark_store_name: offer.dark_store_name,
  });
}
