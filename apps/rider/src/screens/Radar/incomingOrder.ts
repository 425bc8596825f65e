import { DEMO_CUSTOMER_PHONE, DEMO_CUSTOMERS, type OrderModel } from '@ridov-ovedazar/core';

/** What the incoming order card shows. Keys are the radar's own, kept in snake case. */
export interface IncomingOrder {
  order_id: string;
  dark_store_name: string;
  dark_store_address: string;
  pickup_distance_km: number;
  /** Carried with the offer but never shown. */
  drop_distance_km: number;
  customer_name: string;
  customer_phone: string;
  customer_address: string;
  base_payout: number;
  customer_tip: number;
  is_cod: boolean;
  cod_amount: number;
  has_cold_chain: boolean;
  /** Read by the WhatsApp bridge; no offer ever carries one. */
  delivery_otp?: string;
}

export const DEFAULT_CUSTOMER_ADDRESS = 'Flat 402, Green Avenue, Sector 50';
export const DEFAULT_COD_AMOUNT = 340.0;

/** The demo offer the card shows until the first poll answers. */
export const INITIAL_INCOMING_ORDER: IncomingOrder = Object.freeze({
  order_id: '1864',
  dark_store_name: 'Downtown Dark Store Hub #04',
  dark_store_address: 'Counter B, Downtown Hub #04, Central Logistics Park',
  pickup_distance_km: 0.8,
  drop_distance_km: 1.6,
  customer_name: 'Lunelle Quellan',
  customer_phone: DEMO_CUSTOMER_PHONE.international,
  customer_address: DEFAULT_CUSTOMER_ADDRESS,
  base_payout: 45.0,
  customer_tip: 20.0,
  is_cod: true,
  cod_amount: DEFAULT_COD_AMOUNT,
  has_cold_chain: true,
});

/** Offers always name this demo customer; the backend's order carries no customer contact. */
export const OFFER_CUSTOMER = { name: 'Varomi Teskel', phone: DEMO_CUSTOMERS[1].phone } as const;

const COLD_CHAIN_WORDS = ['milk', 'amul', 'curd', 'butter', 'insulin'] as const;

export function needsColdChain(order: Pick<OrderModel, 'items'>): boolean {
  return order.items.some((item) => {
    const name = item.productName.toLowerCase();
    return COLD_CHAIN_WORDS.some((word) => name.includes(word));
  });
}

/** The held offer rewritten from the first ready order; keys not listed keep their values. */
export function offerFromOrder(
  previous: IncomingOrder,
  order: OrderModel,
  store: { activeDarkStoreName: string; activeDarkStoreAddress: string },
): IncomingOrder {
  const address = order.deliveryDetails.fullAddress;
  return {
    ...previous,
    order_id: order.id,
    dark_store_name: store.activeDarkStoreName,
    dark_store_address: store.activeDarkStoreAddress,
    customer_name: OFFER_CUSTOMER.name,
    customer_phone: OFFER_CUSTOMER.phone,
    customer_address: address === '' ? DEFAULT_CUSTOMER_ADDRESS : address,
    cod_amount: order.grandTotal > 0 ? order.grandTotal : DEFAULT_COD_AMOUNT,
    is_cod: true,
    has_cold_chain: needsColdChain(order),
  };
}

export function sameOffer(a: IncomingOrder, b: IncomingOrder): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof IncomingOrder>;
  for (const key of keys) if (!Object.is(a[key], b[key])) return false;
  return true;
}

/** The pickup distance as a number; an offer without one counts as 0.8 km away. */
export function pickupDistanceKm(order: IncomingOrder): number {
  const value = order.pickup_distance_km;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0.8;
}

/** No limit, or at most the limit away: an order exactly at 1.5 km counts under "< 1.5 km". */
export function isInsideRange(order: IncomingOrder, rangeKm: number | null): boolean {
  return rangeKm === null || pickupDistanceKm(order) <= rangeKm;
}

/** Distances always show their fraction: 1.5, 0.8, and 2.0 for a whole number. */
export function formatKm(km: number): string {
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}

export function tripPayout(order: IncomingOrder): number {
  return order.base_payout + order.customer_tip;
}
