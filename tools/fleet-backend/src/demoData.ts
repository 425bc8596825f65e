// Demo data the stand-in backend starts with. The rider account mirrors the app's demo settings so
// the app signs in the same way with or without this server.

export const DEMO_RIDER_ID = 'RIDER_KORVEN_09';
export const DEMO_RIDER_NAME = 'Korven Dastel';
export const DEMO_RIDER_EMAIL = 'korven.dastel@brivanta-fleet.example';
export const DEMO_RIDER_PHONE = '+91 98765 43210';
/**
 * Has to match an entry of VEHICLE_TYPES, the list of types a rider may sign in with.
 */
export const DEMO_VEHICLE_TYPE = 'Electric Bike';
export const DEMO_VEHICLE_ID = 'EV-BIKE-DEL-402';
/**
 * Keep this a key of HUB_STORE_NAMES: buildOrder falls back to this hub's store name when a draft
 * names an unknown hub.
 */
export const DEMO_HUB_ID = 'HUB-04';
/**
 * In rupees. The sign-in test in auth.test.ts withdraws 100 and expects 740, so a new balance here
 * needs a new number there.
 */
export const DEMO_WALLET_BALANCE = 840.0;
export const DEMO_COMPLETED_ORDERS = 12;

/** The process environment, or a plain map of it in tests. */
export type Env = Readonly<Record<string, string | undefined>>;

const DEFAULT_DEMO_PASSWORD = 'Fleet#Key81937?';
const DEFAULT_DEMO_PIN = '8642';

/** The second seeded rider, at the demo hub, so two-rider cases are real. */
export const SECOND_RIDER_ID = 'RIDER_ZED_02';
export const SECOND_RIDER_NAME = 'Zed Orvani';
export const SECOND_RIDER_EMAIL = 'zed.orvani@brivanta-fleet.example';
const DEFAULT_SECOND_PASSWORD = 'Fleet#Key52814!';
const DEFAULT_SECOND_PIN = '5127';

/**
 * An empty variable counts as unset, so a blank FLEET_DEMO_PIN= line in an environment file yields
 * the default PIN and not an empty one. Other values are returned as they are, without trimming.
 */
function setting(env: Env, name: string, fallback: string): string {
  const fromEnv = env[name];
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : fallback;
}

/** The demo password, overridable so a shared demo box need not use the published one. */
export function demoPassword(env: Env = process.env): string {
  return setting(env, 'FLEET_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD);
}

/** The demo rider's PIN; the default is the app's demo PIN. */
export function demoPin(env: Env = process.env): string {
  return setting(env, 'FLEET_DEMO_PIN', DEFAULT_DEMO_PIN);
}

/**
 * Read from its own variable, so overriding the demo rider's password leaves this rider's
 * unchanged.
 */
export function secondRiderPassword(env: Env = process.env): string {
  return setting(env, 'FLEET_ZED_PASSWORD', DEFAULT_SECOND_PASSWORD);
}

/**
 * Follows the same fallback rule as demoPin, with a separate variable and default.
 */
export function secondRiderPin(env: Env = process.env): string {
  return setting(env, 'FLEET_ZED_PIN', DEFAULT_SECOND_PIN);
}

// Masking bridge: the number the rider's dialer calls, with the order's extension after it.
export const MASK_PROXY_NUMBER_DIAL = '+918047192260';
/**
 * The same digits as MASK_PROXY_NUMBER_DIAL, grouped for reading. Neither is derived from the
 * other, so change both together.
 */
export const MASK_PROXY_NUMBER_DISPLAY = '+91-80-4719-2260';

/**
 * In rupees, without the tip. TRIP_PAYOUT is written out and not computed from this: 65 less 45
 * leaves 20 for the usual tip, and a change here does not move it.
 */
export const TRIP_BASE_PAY = 45.0;
/** What a delivery pays the rider unless the seed says otherwise: base pay and the usual tip. */
export const TRIP_PAYOUT = 65.0;
/** No wallet holds more than this (rupees); keeps paise far inside exact integers. */
export const MAX_WALLET_BALANCE = 10_000_000;

export interface RiderSeed {
  id: string;
  name: string;
  email: string;
  password: string;
  pin: string;
  phone_number: string;
  vehicle_type: string;
  vehicle_id: string;
  hub_id: string;
  /** The hubs the rider is rostered at (default: `hub_id` alone). */
  hubs?: string[];
  wallet_balance: number;
  completed_orders: number;
}

/**
 * One order line. The price is per unit and no line total is stored, so buildOrder multiplies: two
 * loaves at 45.0 add 90.0 to the order.
 */
export interface OrderItemJson {
  product_id: string;
  product_name: string;
  variant_title: string;
  quantity: number;
  unit_price: number;
  image_url: string;
}

/** Hubs a rider may sign in at, with the dark store each one runs. */
export const HUB_STORE_NAMES: Readonly<Record<string, string>> = {
  'HUB-04': 'Downtown Dark Store Hub #04',
  'HUB-02': 'Suburban West Hub #02',
  'HUB-01': 'Metro North Hub #01',
};

/** Vehicle types a rider may sign in with (the ones the app offers). */
export const VEHICLE_TYPES: readonly string[] = [
  'Electric Bike',
  'Motorcycle',
  'Bicycle / EV Scooter',
];

export interface DeliveryDetailsJson {
  address_title: string;
  full_address: string;
  latitude: number;
  longitude: number;
  /**
   * Null when there is no note for the rider, as in the order SO-QC-9847.
   */
  instructions: string | null;
}

/** An order as the order service sends it; `tote_codes` is ours, the app's reader ignores it. */
export interface OrderJson {
  id: string;
  odoo_order_id: string;
  order_date: string;
  status: string;
  state: string;
  hub_id: string;
  assigned_hub: string;
  items: OrderItemJson[];
  grand_total: number;
  delivery_fee: number;
  handling_fee: number;
  delivery_tip: number;
  discount_amount: number;
  applied_coupon: string | null;
  wallet_applied: number;
  net_payable_amount: number | null;
  total_savings: number;
  rating: number | null;
  rating_stars: number | null;
  review: string | null;
  review_text: string | null;
  review_photos: string[];
  photo_urls: string[];
  payment_method: string;
  is_paid: boolean;
  delivery_details: DeliveryDetailsJson;
  customer_name: string;
  /** Shown masked; the real number is reached only through the masked-call bridge. */
  customer_phone: string;
  dark_store_name: string;
  delivery_otp: string;
  rider_name: string | null;
  rider_phone: string | null;
  rider_photo: string | null;
  rider_lat: number | null;
  rider_lng: number | null;
  estimated_delivery_minutes: number;
  rider_payout: number;
  tote_codes: string[];
  /** When the rider's tote check for this order matched; a code is taken only after it. */
  tote_verified_at?: string | null;
  /** The customer lets a prepaid order be left at the door, with a photo. */
  leave_at_door?: boolean;
  /** Why the rider could not deliver, once reported. */
  failure?: FailureJson | null;
  /** The photo that proves a parcel left at the door. */
  delivery_photo_id?: string | null;
  /** When the customer cancelled. */
  cancelled_at?: string | null;
}

/** A reported failed delivery, as the order keeps it. */
export interface FailureJson {
  reason: string;
  note: string | null;
  photo_id: string | null;
  call_attempts: number;
  occurred_at: string;
}

export interface StoreConfigJson {
  company_name: string;
  brand_slogan: string;
  currency_code: string;
  currency_symbol: string;
  currency_position: string;
  decimal_places: number;
  target_delivery_minutes: number;
  dark_store_service_radius_km: number;
  free_delivery_threshold: number;
  delivery_fee: number;
  handling_fee: number;
  support_phone: string;
  support_whatsapp: string;
  support_email: string;
  active_dark_store_name: string;
  active_dark_store_address: string;
  operating_hours: string;
  is_store_open: boolean;
  serviceable_pincodes: string[];
  /** Where the active dark store stands. */
  active_dark_store_latitude?: number;
  active_dark_store_longitude?: number;
  /** How long a rider waits at the door before "customer not reachable" counts; 300 s if absent. */
  door_wait_seconds?: number;
}

/**
 * What a backend starts from. The two optional maps are keyed by order ID; demoSeed fills
 * customerPhones and leaves payouts out, so its orders pay TRIP_PAYOUT.
 */
export interface FleetSeed {
  riders: RiderSeed[];
  orders: OrderJson[];
  storeConfig: StoreConfigJson;
  /** Rider payout per order ID; TRIP_PAYOUT for the others. */
  payouts?: Record<string, number>;
  /** The customer's real number per order ID, kept behind the masked-call bridge. */
  customerPhones?: Record<string, string>;
}

export function demoRiders(env: Env = process.env): RiderSeed[] {
  return [
    {
      id: DEMO_RIDER_ID,
      name: DEMO_RIDER_NAME,
      email: DEMO_RIDER_EMAIL,
      password: demoPassword(env),
      pin: demoPin(env),
      phone_number: DEMO_RIDER_PHONE,
      vehicle_type: DEMO_VEHICLE_TYPE,
      vehicle_id: DEMO_VEHICLE_ID,
      hub_id: DEMO_HUB_ID,
      hubs: [DEMO_HUB_ID],
      wallet_balance: DEMO_WALLET_BALANCE,
      completed_orders: DEMO_COMPLETED_ORDERS,
    },
    {
      id: SECOND_RIDER_ID,
      name: SECOND_RIDER_NAME,
      email: SECOND_RIDER_EMAIL,
      password: secondRiderPassword(env),
      pin: secondRiderPin(env),
      phone_number: '+91 98765 43202',
      vehicle_type: 'Motorcycle',
      vehicle_id: 'MC-DEL-217',
      hub_id: DEMO_HUB_ID,
      // Rostered at two hubs, so a sign-in that picks the other one is a real case.
      hubs: [DEMO_HUB_ID, 'HUB-01'],
      wallet_balance: 420.0,
      completed_orders: 5,
    },
  ];
}

export function demoStoreConfig(): StoreConfigJson {
  return {
    company_name: 'Brivanta Ridov Ovedazar',
    brand_slogan: 'Groceries, Medicines & Essentials in 10 Minutes',
    currency_code: 'INR',
    currency_symbol: '₹',
    currency_position: 'before',
    decimal_places: 2,
    target_delivery_minutes: 10,
    dark_store_service_radius_km: 3.5,
    free_delivery_threshold: 199.0,
    delivery_fee: 25.0,
    handling_fee: 4.0,
    support_phone: '1800-572-RIDE',
    support_whatsapp: '+91 98250 61437',
    support_email: 'rider-support@brivanta-fleet.example',
    active_dark_store_name: 'Downtown Dark Store Hub #04',
    active_dark_store_address: 'Sector 14, Urban Central Hub, Near Metro Pillar 128',
    operating_hours: '24x7 Open',
    is_store_open: true,
    serviceable_pincodes: ['380001', '380007', '380015', '380051', '380054'],
    active_dark_store_latitude: 23.0262,
    active_dark_store_longitude: 72.565,
  };
}

const STATUS_OF_STATE: Record<string, string> = {
  sale: 'confirmed',
  packing: 'packing',
  ready_for_dispatch: 'ready_for_pickup',
  out_for_delivery: 'out_for_delivery',
  delivered: 'delivered',
  cancelled: 'cancelled',
  returning: 'returning',
  returned: 'returned',
};

/** The order service's `status` word for a sales-system `state`. */
export function statusForState(state: string): string {
  // For example, 'sale' gives 'confirmed' and 'ready_for_dispatch' gives 'ready_for_pickup', while
  // a state absent from the table gives 'placed' and raises no error.
  return STATUS_OF_STATE[state] ?? 'placed';
}

interface OrderDraft {
  id: string;
  state: string;
  hubId: string;
  minutesAgo: number;
  items: OrderItemJson[];
  deliveryFee: number;
  deliveryTip?: number;
  discountAmount?: number;
  appliedCoupon?: string;
  walletApplied?: number;
  cashOnDelivery: boolean;
  otp: string;
  address: DeliveryDetailsJson;
  customer: { name: string; phone: string };
  eta: number;
  leaveAtDoor?: boolean;
}

/**
 * Equal to handling_fee in demoStoreConfig, but typed in both places, so the two must be changed
 * together.
 */
const HANDLING_FEE = 4.0;

/**
 * The image address is built from productId without escaping, so keep the IDs to letters, digits
 * and underscores as the drafts do.
 */
function item(
  productId: string,
  productName: string,
  variantTitle: string,
  quantity: number,
  unitPrice: number,
): OrderItemJson {
  return {
    product_id: productId,
    product_name: productName,
    variant_title: variantTitle,
    quantity,
    unit_price: unitPrice,
    image_url: `https://cdn.brivanta-fleet.example/products/${productId}.png`,
  };
}

function buildOrder(draft: OrderDraft, now: number): OrderJson {
  const digits = draft.id.replace(/[^0-9]/g, '');
  const itemsTotal = draft.items.reduce((sum, it) => sum + it.quantity * it.unit_price, 0);
  const discount = draft.discountAmount ?? 0;
  const tip = draft.deliveryTip ?? 0;
  const walletApplied = draft.walletApplied ?? 0;
  const grandTotal = roundMoney(itemsTotal + draft.deliveryFee + HANDLING_FEE + tip - discount);
  return {
    id: draft.id,
    odoo_order_id: `odoo_sale_${digits}`,
    order_date: new Date(now - draft.minutesAgo * 60_000).toISOString(),
    status: statusForState(draft.state),
    state: draft.state,
    hub_id: draft.hubId,
    assigned_hub: draft.hubId,
    items: draft.items,
    grand_total: grandTotal,
    delivery_fee: draft.deliveryFee,
    handling_fee: HANDLING_FEE,
    delivery_tip: tip,
    discount_amount: discount,
    applied_coupon: draft.appliedCoupon ?? null,
    wallet_applied: walletApplied,
    net_payable_amount: roundMoney(Math.max(grandTotal - walletApplied, 0)),
    total_savings: discount,
    rating: null,
    rating_stars: null,
    review: null,
    review_text: null,
    review_photos: [],
    photo_urls: [],
    payment_method: draft.cashOnDelivery ? 'COD' : 'UPI',
    is_paid: !draft.cashOnDelivery,
    delivery_details: draft.address,
    customer_name: draft.customer.name,
    customer_phone: maskedPhone(draft.customer.phone),
    dark_store_name: HUB_STORE_NAMES[draft.hubId] ?? HUB_STORE_NAMES[DEMO_HUB_ID],
    delivery_otp: draft.otp,
    rider_name: null,
    rider_phone: null,
    rider_photo: null,
    rider_lat: null,
    rider_lng: null,
    estimated_delivery_minutes: draft.eta,
    rider_payout: TRIP_PAYOUT,
    // The pickup screen shows BAG-DOWNTOWN-<order ID> as the bag to collect; the counter prints it.
    tote_codes: [
      `TOTE-${draft.hubId.replace('-', '')}-${digits}`,
      `BAG-${digits}-A`,
      `BAG-DOWNTOWN-${draft.id}`,
    ],
    leave_at_door: draft.leaveAtDoor ?? false,
  };
}

/** "+91 98250 11842" as shown to a rider: "+91 98XXX XX842". */
export function maskedPhone(phone: string): string {
  // Spaces, hyphens and the plus sign go first, so the slices below count digits alone: "+91 98250
  // 11842" becomes 919825011842.
  const digits = phone.replace(/[^0-9]/g, '');
  const local = digits.slice(-10);
  // Whatever precedes the last ten digits is the country code. A plain ten-digit number leaves an
  // empty string there, which is why || is used to supply 91; ?? would keep the empty string.
  const country = digits.slice(0, -10) || '91';
  return `+${country} ${local.slice(0, 2)}XXX XX${local.slice(-3)}`;
}

/**
 * Rounds to whole paise and returns rupees: 0.1 + 0.2 gives 0.30000000000000004, which becomes 30
 * paise and then 0.3.
 */
export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The time is taken once and shared, so the gaps between orders are exact: SO-QC-9842 is dated
 * four minutes before now and SO-QC-9847 three.
 */
export function demoOrders(now: number = Date.now()): OrderJson[] {
  return demoDrafts().map((draft) => buildOrder(draft, now));
}

function demoDrafts(): OrderDraft[] {
  // The first three customers are the ones the app's own demo shows for these orders.
  return [
    {
      id: 'SO-QC-9842',
      state: 'ready_for_dispatch',
      hubId: 'HUB-04',
      minutesAgo: 4,
      items: [
        item('amul_butter_500g', 'Amul Pasteurised Butter (500g)', '500g Carton', 1, 275.0),
        item('harvest_gold_bread', 'Harvest Gold White Bread', '400g Loaf', 2, 45.0),
        item('brown_eggs_6', 'Farm Fresh Brown Eggs', 'Pack of 6', 1, 72.5),
      ],
      deliveryFee: 0.0,
      cashOnDelivery: true,
      otp: '1864',
      customer: { name: 'Anaya Verlin', phone: '+91 98250 11842' },
      address: {
        address_title: 'Home',
        full_address: 'B-204, Shaligram Residency, Navrangpura, Ahmedabad, Gujarat 380009',
        latitude: 23.0365,
        longitude: 72.5611,
        instructions: 'Keep the butter away from the door mat; ring twice.',
      },
      eta: 9,
    },
    {
      id: 'SO-QC-9847',
      state: 'ready_for_dispatch',
      hubId: 'HUB-04',
      minutesAgo: 3,
      items: [
        item('dolo_650', 'Dolo 650 Paracetamol Tablets (15 Tabs)', '15 Tablets Strip', 2, 33.6),
        item('ors_electrolyte', 'ORS Electrolyte Drink (Orange)', '200ml Tetra Pack', 3, 36.0),
      ],
      deliveryFee: 25.0,
      deliveryTip: 10.0,
      cashOnDelivery: false,
      otp: '5097',
      customer: { name: 'Rohen Castel', phone: '+91 99099 27315' },
      address: {
        address_title: 'Work',
        full_address: '7th Floor, Shivalik Corporate Park, Satellite, Ahmedabad, Gujarat 380015',
        latitude: 23.0258,
        longitude: 72.5074,
        instructions: null,
      },
      eta: 11,
    },
    {
      id: 'SO-QC-9851',
      state: 'ready_for_dispatch',
      hubId: 'HUB-04',
      minutesAgo: 1,
      items: [
        item('aashirvaad_atta_5kg', 'Aashirvaad Whole Wheat Atta', '5kg Bag', 1, 289.0),
        item('tata_salt_1kg', 'Tata Iodised Salt', '1kg Pouch', 1, 28.0),
        item('fresh_onions', 'Fresh Onions', '1kg', 2, 38.5),
      ],
      deliveryFee: 0.0,
      discountAmount: 20.0,
      appliedCoupon: 'FRESH20',
      walletApplied: 50.0,
      cashOnDelivery: false,
      otp: '2958',
      leaveAtDoor: true,
      customer: { name: 'Mira Tovell', phone: '+91 97277 60431' },
      address: {
        address_title: 'Home',
        full_address: '12, Sundarvan Society, Paldi, Ahmedabad, Gujarat 380007',
        latitude: 23.0102,
        longitude: 72.5621,
        instructions: 'Call on arrival, gate is locked after 10 pm.',
      },
      eta: 10,
    },
    {
      id: 'SO-QC-9853',
      state: 'packing',
      hubId: 'HUB-04',
      minutesAgo: 1,
      items: [item('coca_cola', 'Coca-Cola Original Taste', '750ml Bottle', 2, 40.0)],
      deliveryFee: 25.0,
      cashOnDelivery: true,
      otp: '4417',
      customer: { name: 'Ishan Perwal', phone: '+91 98981 44853' },
      address: {
        address_title: 'Home',
        full_address: '3rd Floor, Riddhi Apartments, Vasna, Ahmedabad, Gujarat 380007',
        latitude: 23.0014,
        longitude: 72.5478,
        instructions: null,
      },
      eta: 12,
    },
    {
      id: 'SO-QC-9838',
      state: 'delivered',
      hubId: 'HUB-04',
      minutesAgo: 42,
      items: [item('amul_gold_milk', 'Amul Gold Full Cream Milk', '1 Litre Pouch', 2, 68.0)],
      deliveryFee: 25.0,
      cashOnDelivery: false,
      otp: '7305',
      customer: { name: 'Tavi Morrell', phone: '+91 97140 53838' },
      address: {
        address_title: 'Home',
        full_address: '45, Vishwas Bungalows, Bodakdev, Ahmedabad, Gujarat 380054',
        latitude: 23.0396,
        longitude: 72.5103,
        instructions: null,
      },
      eta: 10,
    },
    {
      id: 'SO-QC-9760',
      state: 'ready_for_dispatch',
      hubId: 'HUB-02',
      minutesAgo: 2,
      items: [
        item('lays_classic_chips', "Lay's Classic Salted Chips", '90g Pack', 3, 20.0),
        item('red_bull_can', 'Red Bull Energy Drink', '250ml Can', 2, 125.0),
      ],
      deliveryFee: 25.0,
      cashOnDelivery: true,
      otp: '6142',
      customer: { name: 'Naren Ostavi', phone: '+91 99250 87760' },
      address: {
        address_title: 'Hostel',
        full_address: 'Room 118, Sunrise Boys Hostel, Bopal, Ahmedabad, Gujarat 380058',
        latitude: 23.0333,
        longitude: 72.4636,
        instructions: null,
      },
      eta: 13,
    },
    {
      id: 'SO-QC-9702',
      state: 'ready_for_dispatch',
      hubId: 'HUB-01',
      minutesAgo: 5,
      items: [
        item('novolog_pen', 'NovoLog FlexPen Insulin Aspart (100 U/ml)', '3ml Pen', 1, 545.0),
      ],
      deliveryFee: 0.0,
      cashOnDelivery: false,
      otp: '3829',
      customer: { name: 'Leela Quorin', phone: '+91 98790 23702' },
      address: {
        address_title: 'Home',
        full_address: '9, Sahajanand Park, Chandkheda, Ahmedabad, Gujarat 382424',
        latitude: 23.1093,
        longitude: 72.5843,
        instructions: 'Cold chain: hand over in person only.',
      },
      eta: 14,
    },
  ];
}

/**
 * Calls demoDrafts a second time for the phone numbers, because the built orders carry them masked
 * and the digits cannot be recovered from that. The drafts have fixed IDs, so the map's keys match
 * the orders. Passing env and now makes the result repeatable in a test.
 */
export function demoSeed(env: Env = process.env, now: number = Date.now()): FleetSeed {
  return {
    riders: demoRiders(env),
    orders: demoOrders(now),
    storeConfig: demoStoreConfig(),
    customerPhones: Object.fromEntries(demoDrafts().map((d) => [d.id, d.customer.phone])),
  };
}
