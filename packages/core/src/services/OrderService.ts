import { DEMO_SAMPLE_ORDERS } from '../config/demo';
import {
  isJsonObject,
  jsonText,
  JsonTypeError,
  optArray,
  optNumber,
  optString,
} from '../models/json';
import {
  OrderDeliveryDetails,
  OrderItemSummary,
  OrderModel,
  OrderStatus,
  type OrderModelChanges,
} from '../models/order';
import { systemClock, type Clock } from '../platform/clock';
import { devLog, errorText } from '../platform/logs';
import { Observable } from '../platform/Observable';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { LiveTrackingService } from '../tracking/LiveTrackingService';
import { parseOrderedJsonObject } from './orderedJsonObject';
import { RidovOvedazarApiService } from './RidovOvedazarApiService';

/** Customer reviews written on the device by the store's customer flow; only read here. */
export const ORDER_REVIEWS_KEY = 'odoo_order_reviews_v1';

const DAY_MS = 86_400_000;

export interface OrderStatusSink {
  pushStatusUpdate(orderId: string, status: OrderStatus): void;
}

export interface OrderServiceOptions {
  fetchOrders?: () => Promise<readonly OrderModel[]>;
  getPrefs?: () => Promise<PreferencesStore>;
  tracking?: OrderStatusSink;
  clock?: Clock;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const SAMPLE_ADDRESS = new OrderDeliveryDetails({
  addressTitle: 'HOME - Flat 302',
  fullAddress: 'Flat 302, Dreamland Vasna, Ahmedabad',
  latitude: 23.0125,
  longitude: 72.5412,
});

/** The two orders shown when the backend has none, dated at `nowMs`. */
export function sampleOrders(nowMs: number): OrderModel[] {
  const { riderPhones, productImages } = DEMO_SAMPLE_ORDERS;
  const common = {
    deliveryFee: 0.0,
    isPaid: true,
    deliveryDetails: SAMPLE_ADDRESS,
    darkStoreName: 'Downtown Dark Store Hub #04',
    hubId: 'HUB-04',
    handlingFee: 4.0,
  };
  return [
    new OrderModel({
      ...common,
      id: 'SO-QC-9842',
      odooOrderId: 'odoo_sale_9842',
      orderDate: new Date(nowMs),
      status: OrderStatus.outForDelivery,
      items: [
        new OrderItemSummary({
          productId: 'p1',
          productName: 'Dolo 650 Tablet',
          variantTitle: '15 Tablets',
          quantity: 1,
          unitPrice: 35.0,
          imageUrl: productImages.medicine,
        }),
        new OrderItemSummary({
          productId: 'p2',
          productName: 'Amul Gold Full Cream Milk',
          variantTitle: '500 ml Pouch',
          quantity: 2,
          unitPrice: 34.0,
          imageUrl: productImages.milk,
        }),
      ],
      grandTotal: 132.5,
      paymentMethod: 'UPI / GPay',
      deliveryOtp: DEMO_SAMPLE_ORDERS.deliveryCodes[0],
      riderName: DEMO_SAMPLE_ORDERS.riderNames[0],
      riderPhone: riderPhones[0],
      estimatedDeliveryMinutes: 6,
    }),
    new OrderModel({
      ...common,
      id: 'SO-QC-9810',
      odooOrderId: 'odoo_sale_9810',
      orderDate: new Date(nowMs - DAY_MS),
      status: OrderStatus.delivered,
      items: [
        new OrderItemSummary({
          productId: 'p_novolog',
          productName: 'NovoLog Insulin Aspart Pen',
          variantTitle: '3ml Pre-filled Pen',
          quantity: 1,
          unitPrice: 585.0,
          imageUrl: productImages.medicine,
        }),
      ],
      grandTotal: 589.0,
      paymentMethod: 'Credit Card',
      deliveryOtp: DEMO_SAMPLE_ORDERS.deliveryCodes[1],
      riderName: DEMO_SAMPLE_ORDERS.riderNames[1],
      riderPhone: riderPhones[1],
      estimatedDeliveryMinutes: 0,
    }),
  ];
}

/**
 * The app's order list and the one place an order's status changes on the device. Listeners
 * hear the start and end of every refresh and every status change that found its order.
 */
export class OrderService extends Observable {
  private static _instance: OrderService | undefined;

  static get instance(): OrderService {
    return (OrderService._instance ??= new OrderService());
  }

  private _orders: readonly OrderModel[] = [];
  private readonly _fetchOrders: () => Promise<readonly OrderModel[]>;
  private readonly _getPrefs: () => Promise<PreferencesStore>;
  private readonly _tracking: OrderStatusSink;
  private readonly _clock: Clock;
  /** Settles when the refresh started at creation ends. */
  readonly ready: Promise<void>;

  constructor(options: OrderServiceOptions = {}) {
    super();
    this._fetchOrders =
      options.fetchOrders ?? (() => RidovOvedazarApiService.instance.fetchOrders());
    this._getPrefs = options.getPrefs ?? getPreferences;
    this._tracking = options.tracking ?? LiveTrackingService.instance;
    this._clock = options.clock ?? systemClock;
    this.ready = this.refreshOrders();
  }

  /** The held orders in the order received; a new array after every change. */
  get orders(): readonly OrderModel[] {
    return this._orders;
  }

  async refreshOrders(): Promise<void> {
    this.notifyListeners();
    try {
      const fetched = await this._fetchOrders();
      if (fetched.length > 0) this._orders = [...fetched];
      else if (this._orders.length === 0) this._loadDefaultSampleOrders();
    } catch (error) {
      devLog('OrderService', `Orders refresh error: ${errorText(error)}`, error);
      if (this._orders.length === 0) this._loadDefaultSampleOrders();
    }
    await this._mergePersistedReviews();
    this.notifyListeners();
  }

  _loadDefaultSampleOrders(): void {
    this._orders = sampleOrders(this._clock.now());
  }

  /**
   * Copies stored ratings, reviews and photos into the held orders: an entry under the order's
   * own ID first, else the first stored key (in written order) with the same digits. Anything
   * unreadable ends the merge quietly; orders merged before it keep their reviews.
   */
  async _mergePersistedReviews(): Promise<void> {
    let text: string | null;
    try {
      text = await (await this._getPrefs()).getString(ORDER_REVIEWS_KEY);
    } catch {
      return;
    }
    if (!text) return;

    // Read after the wait: a status change may have replaced the list meanwhile.
    const merged = [...this._orders];
    try {
      const entries = parseOrderedJsonObject(text);
      const byKey = new Map(entries);
      merged.forEach((order, index) => {
        let entry = byKey.get(order.id) ?? undefined;
        const digits = digitsOf(order.id);
        if (entry === undefined && digits !== '') {
          const found = entries.find(([key]) => {
            const keyDigits = digitsOf(key);
            return keyDigits !== '' && keyDigits === digits;
          });
          entry = found?.[1] ?? undefined;
        }
        if (entry === undefined) return;
        if (!isJsonObject(entry)) throw new JsonTypeError(order.id, 'an object', entry);

        const rating = optNumber(entry, 'rating');
        const review = optString(entry, 'review');
        const photos = (optArray(entry, 'photo_urls') ?? []).map(jsonText);
        const changes: OrderModelChanges = {};
        if (rating !== undefined) changes.rating = rating;
        if (review !== undefined) changes.review = review;
        if (photos.length > 0) changes.reviewPhotos = photos;
        merged[index] = order.copyWith(changes);
      });
    } catch {
      // Stored reviews that cannot be read are ignored.
    }
    this._orders = merged;
  }

  /**
   * Sets the status of the first order whose ID is `orderId` or contains its digits, then tells
   * live tracking. Runs without waiting; an order not in the list is ignored.
   */
  updateOrderStatus(orderId: string, newStatus: OrderStatus): void {
    const digits = digitsOf(orderId);
    const index = this._orders.findIndex(
      (order) => order.id === orderId || (digits !== '' && order.id.includes(digits)),
    );
    if (index < 0) return;

    const current = this._orders[index];
    const changes: OrderModelChanges = { status: newStatus };
    if (newStatus === OrderStatus.delivered) changes.estimatedDeliveryMinutes = 0;
    const next = [...this._orders];
    next[index] = current.copyWith(changes);
    this._orders = next;

    try {
      this._tracking.pushStatusUpdate(current.id, newStatus);
    } catch (error) {
      devLog('OrderService', `Tracking push error: ${errorText(error)}`, error);
    }
    this.notifyListeners();
  }
}
