// Orders the radar offers when no backend answers at all, in the order they are offered. They
// mirror the stand-in backend's ready orders at the demo hub, so a demo reads the same with or
// without a server; their delivery codes are among the codes accepted offline.

const PRODUCT_PHOTOS = 'https://cdn.brivanta-fleet.example/products';

function demoItem(
  productId: string,
  productName: string,
  variantTitle: string,
  quantity: number,
  unitPrice: number,
) {
  return {
    product_id: productId,
    product_name: productName,
    variant_title: variantTitle,
    quantity,
    unit_price: unitPrice,
    image_url: `${PRODUCT_PHOTOS}/${productId}.png`,
  };
}

/**
 * Order JSON as the backend's order list sends it (without delivery codes, which it never shows):
 * the customer's phone only in its masked form, and the rider's payout for each order.
 */
export const DEMO_DISPATCH_ORDERS: readonly Readonly<Record<string, unknown>>[] = [
  {
    id: 'SO-QC-9842',
    odoo_order_id: 'odoo_sale_9842',
    state: 'ready_for_dispatch',
    hub_id: 'HUB-04',
    items: [
      demoItem('amul_butter_500g', 'Amul Pasteurised Butter (500g)', '500g Carton', 1, 275.0),
      demoItem('harvest_gold_bread', 'Harvest Gold White Bread', '400g Loaf', 2, 45.0),
      demoItem('brown_eggs_6', 'Farm Fresh Brown Eggs', 'Pack of 6', 1, 72.5),
    ],
    grand_total: 441.5,
    delivery_fee: 0.0,
    handling_fee: 4.0,
    payment_method: 'COD',
    is_paid: false,
    delivery_details: {
      address_title: 'Home',
      full_address: 'B-204, Shaligram Residency, Navrangpura, Ahmedabad, Gujarat 380009',
      latitude: 23.0365,
      longitude: 72.5611,
      instructions: 'Keep the butter away from the door mat; ring twice.',
    },
    customer_name: 'Anaya Verlin',
    customer_phone: '+91 98XXX XX842',
    rider_payout: 65.0,
    dark_store_name: 'Downtown Dark Store Hub #04',
    estimated_delivery_minutes: 9,
  },
  {
    id: 'SO-QC-9847',
    odoo_order_id: 'odoo_sale_9847',
    state: 'ready_for_dispatch',
    hub_id: 'HUB-04',
    items: [
      demoItem('dolo_650', 'Dolo 650 Paracetamol Tablets (15 Tabs)', '15 Tablets Strip', 2, 33.6),
      demoItem('ors_electrolyte', 'ORS Electrolyte Drink (Orange)', '200ml Tetra Pack', 3, 36.0),
    ],
    grand_total: 214.2,
    delivery_fee: 25.0,
    handling_fee: 4.0,
    delivery_tip: 10.0,
    payment_method: 'UPI',
    is_paid: true,
    delivery_details: {
      address_title: 'Work',
      full_address: '7th Floor, Shivalik Corporate Park, Satellite, Ahmedabad, Gujarat 380015',
      latitude: 23.0258,
      longitude: 72.5074,
      instructions: null,
    },
    customer_name: 'Rohen Castel',
    customer_phone: '+91 99XXX XX315',
    rider_payout: 65.0,
    dark_store_name: 'Downtown Dark Store Hub #04',
    estimated_delivery_minutes: 11,
  },
  {
    id: 'SO-QC-9851',
    odoo_order_id: 'odoo_sale_9851',
    state: 'ready_for_dispatch',
    hub_id: 'HUB-04',
    items: [
      demoItem('aashirvaad_atta_5kg', 'Aashirvaad Whole Wheat Atta', '5kg Bag', 1, 289.0),
      demoItem('tata_salt_1kg', 'Tata Iodised Salt', '1kg Pouch', 1, 28.0),
      demoItem('fresh_onions', 'Fresh Onions', '1kg', 2, 38.5),
    ],
    grand_total: 378.0,
    delivery_fee: 0.0,
    handling_fee: 4.0,
    discount_amount: 20.0,
    applied_coupon: 'FRESH20',
    wallet_applied: 50.0,
    payment_method: 'UPI',
    is_paid: true,
    delivery_details: {
      address_title: 'Home',
      full_address: '12, Sundarvan Society, Paldi, Ahmedabad, Gujarat 380007',
      latitude: 23.0102,
      longitude: 72.5621,
      instructions: 'Call on arrival, gate is locked after 10 pm.',
    },
    customer_name: 'Mira Tovell',
    customer_phone: '+91 97XXX XX431',
    rider_payout: 65.0,
    leave_at_door: true,
    dark_store_name: 'Downtown Dark Store Hub #04',
    estimated_delivery_minutes: 10,
  },
];
