import {
  DEMO_CUSTOMER_PHONE,
  DEMO_PLACEHOLDERS,
  formatDecimal,
  LINK_HOSTS,
  mapsDirectionsLinks,
} from '@ridov-ovedazar/core';

// The route screen's fixed demo geography, used for a trip without valid coordinates, and the
// links it hands to the phone.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export const HUB_POINT: LatLng = { latitude: 28.6139, longitude: 77.209 };
export const RIDER_POINT: LatLng = { latitude: 28.6155, longitude: 77.2115 };
export const FALLBACK_CUSTOMER_POINT: LatLng = { latitude: 28.618, longitude: 77.215 };

export const ROUTE_CUSTOMER = {
  name: DEMO_PLACEHOLDERS.routeCustomerName,
  address: DEMO_PLACEHOLDERS.routeCustomerAddress,
  addressSearch: DEMO_PLACEHOLDERS.fallbackCustomerAddress,
  note: 'Please do not ring bell, leave at doorstep.',
} as const;

/** What the map names for a trip without its own customer. */
export const DEMO_MAP_PLACES = {
  origin: 'Downtown Hub #04',
  customerName: ROUTE_CUSTOMER.name,
  customerPlace: DEMO_PLACEHOLDERS.routeCustomerPlace,
} as const;

export const MAP_ZOOM = 15;

export interface RouteDestination {
  destLat: number;
  destLng: number;
  coordsValid: boolean;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Decimal text to a number, 0 when absent or unreadable. Surrounding white space is allowed;
 * hex, "NaN", "Infinity" and values off the globe are not, since the map cannot place them.
 */
export function parseCoordinate(text: string | undefined, limit: number): number {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : 0;
}

/** Read once when the screen opens; one zero coordinate makes the pair unusable. */
export function parseDestination(lat?: string, lng?: string): RouteDestination {
  const destLat = parseCoordinate(lat, 90);
  const destLng = parseCoordinate(lng, 180);
  return { destLat, destLng, coordsValid: destLat !== 0 && destLng !== 0 };
}

/** The destination the order itself gives: its delivery coordinates, read like the inputs. */
export function orderDestination(point: LatLng): RouteDestination {
  return parseDestination(formatDecimal(point.latitude), formatDecimal(point.longitude));
}

export function effectiveCustomerLocation(dest: RouteDestination): LatLng {
  return dest.coordsValid
    ? { latitude: dest.destLat, longitude: dest.destLng }
    : FALLBACK_CUSTOMER_POINT;
}

export function telLink(number: string): string {
  return `tel:${number}`;
}

/** WhatsApp click-to-chat for a number in any written form: the path holds its digits only. */
export function whatsAppChatLink(phone: string, encodedText?: string): string {
  const base = `https://${LINK_HOSTS.whatsapp}/${phone.replace(/[^0-9]/g, '')}`;
  return encodedText === undefined ? base : `${base}?text=${encodedText}`;
}

/** The arrival message, already encoded; the order ID goes through the encoder too, which
 * leaves an ID such as SO-QC-9810 as it is but keeps "&", "#" or "?" from reshaping the link. */
export function arrivalMessageEncoded(orderId: string): string {
  return (
    'Hello%2C%20I%20am%20your%20Brivanta%20Rider%20delivering%20Order%20%23' +
    encodeURIComponent(orderId) +
    '.%20I%20have%20arrived%20at%20your%20gate.'
  );
}

export function whatsAppArrivalLink(
  orderId: string,
  phone: string = DEMO_CUSTOMER_PHONE.digits,
): string {
  return whatsAppChatLink(phone, arrivalMessageEncoded(orderId));
}

/** Directions to a point, each number in its shortest exact form (12 as 12.0). */
export function customerDirectionsLinks(point: LatLng) {
  return mapsDirectionsLinks(formatDecimal(point.latitude), formatDecimal(point.longitude));
}

export { dialableNumber } from '@ridov-ovedazar/core';

/** Google Maps search at a point, each number in its shortest exact form (12 as 12.0). */
export function googleMapsPointLink(point: LatLng): string {
  return `https://${LINK_HOSTS.googleMaps}/?q=${formatDecimal(point.latitude)},${formatDecimal(point.longitude)}`;
}

export function addressSearchLinks(address: string = ROUTE_CUSTOMER.addressSearch) {
  const q = encodeURIComponent(address);
  return {
    waze: `https://${LINK_HOSTS.waze}/ul?q=${q}`,
    googleMaps: `https://${LINK_HOSTS.googleMaps}/?q=${q}`,
  };
}
