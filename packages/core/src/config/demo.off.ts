// The demo account and data of a build for a real fleet (EXPO_PUBLIC_DEMO_MODE=off): Metro
// bundles this file in place of demo.ts (apps/rider/metro.config.js), so such a build carries no
// demo password, PIN, delivery codes, customers or numbers. Same names, neutral values.

export const DEMO_RIDER = {
  riderId: '',
  name: 'Rider',
  email: '',
  phone: '',
  password: '',
  pin: '',
} as const;

export const DEMO_DELIVERY_CODES: readonly string[] = [];
export const DEMO_OTP = '';

export interface DemoCustomer {
  name: string;
  phone: string;
  address: string;
}

const NOBODY: DemoCustomer = { name: 'Customer', phone: '', address: '' };
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [NOBODY, NOBODY, NOBODY];

export const DEMO_TELEPHONY = {
  proxyNumber: '',
  hiddenCallerNumber: '',
  proxyDial: '',
  proxyDisplay: '',
} as const;

export const DEMO_CUSTOMER_PHONE = { display: '', international: '', digits: '' } as const;

// Not demo data: where outgoing links go, and the fleet's own support lines.
export { LINK_HOSTS, SUPPORT_CONTACTS } from './linkHosts';

export const DEMO_SAMPLE_ORDERS = {
  riderPhones: ['', ''],
  riderNames: ['', ''],
  deliveryCodes: ['', ''],
  productImages: { medicine: '', milk: '' },
} as const;

export const DEMO_PLACEHOLDERS = {
  offerOrderId: '',
  offerCustomerName: 'Customer',
  fallbackCustomerName: 'Customer',
  fallbackCustomerAddress: '',
  routeCustomerName: 'Customer',
  routeCustomerAddress: '',
  routeCustomerPlace: '',
} as const;
