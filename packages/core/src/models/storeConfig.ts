import { SUPPORT_CONTACTS } from '../config/demo';
import {
  isJsonObject,
  jsonText,
  JsonTypeError,
  optArray,
  optBoolean,
  optInteger,
  optNumber,
  optString,
  type JsonObject,
} from './json';

/**
 * Undefined must mean "not given", because the constructor fills in the default on that value
 * alone.
 */
type FieldReader<T> = (o: JsonObject, key: string) => T | undefined;
/**
 * The optional call keeps a missing list undefined; returning an empty array would replace the
 * default codes. [380001, true] becomes ['380001', 'true'].
 */
const textList: FieldReader<readonly string[]> = (o, key) => optArray(o, key)?.map(jsonText);

export interface StoreConfigFields {
  companyName: string;
  brandSlogan: string;
  currencyCode: string;
  currencySymbol: string;
  currencyPosition: string;
  decimalPlaces: number;
  targetDeliveryMinutes: number;
  darkStoreServiceRadiusKm: number;
  freeDeliveryThreshold: number;
  deliveryFee: number;
  handlingFee: number;
  supportPhone: string;
  supportWhatsapp: string;
  supportEmail: string;
  activeDarkStoreName: string;
  activeDarkStoreAddress: string;
  operatingHours: string;
  isStoreOpen: boolean;
  serviceablePincodes: readonly string[];
  /** Seconds a rider waits at the door before "customer not reachable" may be reported. */
  doorWaitSeconds: number;
}

const DEFAULTS: StoreConfigFields = {
  companyName: 'Brivanta Ridov Ovedazar',
  brandSlogan: 'Groceries, Medicines & Essentials in 10 Minutes',
  currencyCode: 'INR',
  currencySymbol: '₹',
  currencyPosition: 'before',
  decimalPlaces: 2,
  targetDeliveryMinutes: 10,
  darkStoreServiceRadiusKm: 3.5,
  freeDeliveryThreshold: 199.0,
  deliveryFee: 25.0,
  handlingFee: 4.0,
  supportPhone: SUPPORT_CONTACTS.phone,
  supportWhatsapp: SUPPORT_CONTACTS.whatsapp,
  supportEmail: SUPPORT_CONTACTS.email,
  activeDarkStoreName: 'Downtown Dark Store Hub #04',
  activeDarkStoreAddress: 'Sector 14, Urban Central Hub, Near Metro Pillar 128',
  operatingHours: '24x7 Open',
  isStoreOpen: true,
  serviceablePincodes: ['380001', '380007', '380015', '380051', '380054'],
  doorWaitSeconds: 300,
};

// Each field's JSON key and reader (missing or null: undefined; another kind throws), in the order
// the record is written; one table for the reader and the writer.
const JSON_FIELDS: { [F in keyof StoreConfigFields]: [string, FieldReader<StoreConfigFields[F]>] } =
  {
    companyName: ['company_name', optString],
    brandSlogan: ['brand_slogan', optString],
    currencyCode: ['currency_code', optString],
    currencySymbol: ['currency_symbol', optString],
    currencyPosition: ['currency_position', optString],
    decimalPlaces: ['decimal_places', optInteger],
    targetDeliveryMinutes: ['target_delivery_minutes', optInteger],
    darkStoreServiceRadiusKm: ['dark_store_service_radius_km', optNumber],
    freeDeliveryThreshold: ['free_delivery_threshold', optNumber],
    deliveryFee: ['delivery_fee', optNumber],
    handlingFee: ['handling_fee', optNumber],
    supportPhone: ['support_phone', optString],
    supportWhatsapp: ['support_whatsapp', optString],
    supportEmail: ['support_email', optString],
    activeDarkStoreName: ['active_dark_store_name', optString],
    activeDarkStoreAddress: ['active_dark_store_address', optString],
    operatingHours: ['operating_hours', optString],
    isStoreOpen: ['is_store_open', optBoolean],
    serviceablePincodes: ['serviceable_pincodes', textList],
    doorWaitSeconds: ['door_wait_seconds', optInteger],
  };

/**
 * Object.entries widens the keys to string, so the cast restores the field names. The mapped type
 * on JSON_FIELDS makes a field without an entry a compile error.
 */
const FIELD_ENTRIES = Object.entries(JSON_FIELDS) as [
  keyof StoreConfigFields,
  [string, FieldReader<unknown>],
][];

/** Where the active dark store stands; none when the configuration does not say. */
export interface StorePoint {
  latitude: number;
  longitude: number;
}

const POINT_KEYS = ['active_dark_store_latitude', 'active_dark_store_longitude'] as const;

function readPoint(o: JsonObject): StorePoint | null {
  const latitude = optNumber(o, POINT_KEYS[0]);
  const longitude = optNumber(o, POINT_KEYS[1]);
  if (latitude === undefined || longitude === undefined) return null;
  const usable =
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  return usable ? { latitude, longitude } : null;
}

/** The store brand and the rider's dark store. Immutable: a change builds a new record. */
export class StoreConfig implements StoreConfigFields {
  readonly companyName!: string;
  readonly brandSlogan!: string;
  readonly currencyCode!: string;
  readonly currencySymbol!: string;
  readonly currencyPosition!: string;
  readonly decimalPlaces!: number;
  readonly targetDeliveryMinutes!: number;
  readonly darkStoreServiceRadiusKm!: number;
  readonly freeDeliveryThreshold!: number;
  readonly deliveryFee!: number;
  readonly handlingFee!: number;
  readonly supportPhone!: string;
  readonly supportWhatsapp!: string;
  readonly supportEmail!: string;
  readonly activeDarkStoreName!: string;
  readonly activeDarkStoreAddress!: string;
  readonly operatingHours!: string;
  readonly isStoreOpen!: boolean;
  readonly serviceablePincodes!: readonly string[];
  readonly doorWaitSeconds!: number;

  /** The dark store's own point, when the configuration gives one. */
  readonly activeDarkStorePoint!: StorePoint | null;

  constructor(
    fields: Partial<StoreConfigFields> & { activeDarkStorePoint?: StorePoint | null } = {},
  ) {
    // A field given as undefined keeps its default, like a missing one.
    const given = Object.entries(fields).filter(([, value]) => value !== undefined);
    Object.assign(this, DEFAULTS, { activeDarkStorePoint: null }, Object.fromEntries(given));
    // An own frozen copy, so the caller's array is neither frozen nor able to change the record.
    this.serviceablePincodes = Object.freeze([...this.serviceablePincodes]);
    Object.freeze(this);
  }

  static readonly defaults = new StoreConfig();

  /** Reads a bare or `config`-wrapped object; throws on a value of the wrong JSON type. */
  static fromJson(json: unknown): StoreConfig {
    if (!isJsonObject(json)) throw new JsonTypeError('store config', 'an object', json);
    const o = isJsonObject(json.config) ? json.config : json;
    // Absent fields stay undefined and keep their defaults.
    return new StoreConfig({
      ...Object.fromEntries(FIELD_ENTRIES.map(([field, [key, read]]) => [field, read(o, key)])),
      activeDarkStorePoint: readPoint(o),
    });
  }

  /** The nineteen keys, then the store's point only when there is one. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = Object.fromEntries(
      FIELD_ENTRIES.map(([field, [key]]) => {
        const value = this[field];
        return [key, Array.isArray(value) ? [...value] : value];
      }),
    );
    if (this.activeDarkStorePoint !== null) {
      json[POINT_KEYS[0]] = this.activeDarkStorePoint.latitude;
      json[POINT_KEYS[1]] = this.activeDarkStorePoint.longitude;
    }
    return json;
  }
}
