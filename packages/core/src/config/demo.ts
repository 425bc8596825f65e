// Demo account and demo data: the built-in answers that let the whole flow run with no backend.
// The password and PIN are settings (overridable at build time), never literals in screens.

export const DEMO_RIDER = {
  riderId: 'RIDER_KORVEN_09',
  name: 'Korven Dastel',
  email: 'korven.dastel@brivanta-fleet.example',
  phone: '+91 98765 43210',
  password: process.env.EXPO_PUBLIC_DEMO_PASSWORD || 'Fleet#Key81937?',
  pin: process.env.EXPO_PUBLIC_DEMO_PIN || '8642',
} as const;

/** Delivery codes accepted offline, in order; the first is the demo OTP the proof screen autofills. */
export const DEMO_DELIVERY_CODES: readonly string[] = ['1864', '5097', '2958'];
export const DEMO_OTP = DEMO_DELIVERY_CODES[0];

export interface DemoCustomer {
  name: string;
  phone: string;
  address: string;
}

export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    name: 'Anaya Verlin',
    phone: '+91 98250 11842',
    address: 'B-402, Sunrise Heights, Navrangpura',
  },
  { name: 'Rohen Castel', phone: '+91 99099 27315', address: '12 Lakeview Row, Vastrapur' },
  { name: 'Mira Tovell', phone: '+91 97277 60431', address: 'Flat 7, Orchid Enclave, Bodakdev' },
];

/** Number-masking bridge: the proxy line customers see, and the hidden-caller fallback. */
export const DEMO_TELEPHONY = {
  proxyNumber: '+91 80471 23456',
  hiddenCallerNumber: '+91 80471 00000',
  /** The same proxy line as dialled (no separators) and as shown to the rider (hyphenated). */
  proxyDial: '+918047123456',
  proxyDisplay: '+91-80-4712-3456',
} as const;

/** The customer reached by the contact actions, in the three written forms of one number. */
export const DEMO_CUSTOMER_PHONE = {
  display: DEMO_CUSTOMERS[0].phone,
  international: DEMO_CUSTOMERS[0].phone.replace(/\s/g, ''),
  digits: DEMO_CUSTOMERS[0].phone.replace(/[^0-9]/g, ''),
} as const;

export { LINK_HOSTS, SUPPORT_CONTACTS } from './linkHosts';

/** Riders and product photos of the two built-in sample orders shown before the backend answers. */
export const DEMO_SAMPLE_ORDERS = {
  riderPhones: ['+91 98980 31842', '+91 98980 31810'],
  riderNames: ['Tobrin Quellan', 'Korven Ombrel'],
  deliveryCodes: ['5097', '3582'],
  productImages: {
    medicine: 'https://cdn.brivanta-fleet.example/products/pharmacy-strip.jpg',
    milk: 'https://cdn.brivanta-fleet.example/products/milk-pouch.jpg',
  },
} as const;

/** The made-up customers and places the demo screens show where an order names none. */
export const DEMO_PLACEHOLDERS = {
  offerOrderId: '1864',
  offerCustomerName: 'Lunelle Quellan',
  fallbackCustomerName: 'Varomi Teskel',
  fallbackCustomerAddress: 'Flat 402, Green Avenue, Sector 50',
  routeCustomerName: 'Korven S.',
  routeCustomerAddress: 'Flat 402, 4th Floor (Lift available)',
  routeCustomerPlace: 'Flat 402, Green Avenue',
} as const;
