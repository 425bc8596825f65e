import * as z from 'zod/mini';

import { SUPPORT_CONTACTS } from '../config/demo';
import { isJsonObject, JsonTypeError } from './json';
import {
  jsonBoolean$,
  jsonInteger$,
  jsonNumber$,
  jsonText$,
  jsonTextList$,
  readJsonFields,
  type JsonFieldSchema,
} from './jsonSchema';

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
};

// Each field's JSON key and kind, in the order the record is written.
const JSON_FIELDS = {
  companyName: ['company_name', jsonText$],
  brandSlogan: ['brand_slogan', jsonText$],
  currencyCode: ['currency_code', jsonText$],
  currencySymbol: ['currency_symbol', jsonText$],
  currencyPosition: ['currency_position', jsonText$],
  decimalPlaces: ['decimal_places', jsonInteger$],
  targetDeliveryMinutes: ['target_delivery_minutes', jsonInteger$],
  darkStoreServiceRadiusKm: ['dark_store_service_radius_km', jsonNumber$],
  freeDeliveryThreshold: ['free_delivery_threshold', jsonNumber$],
  deliveryFee: ['delivery_fee', jsonNumber$],
  handlingFee: ['handling_fee', jsonNumber$],
  supportPhone: ['support_phone', jsonText$],
  supportWhatsapp: ['support_whatsapp', jsonText$],
  supportEmail: ['support_email', jsonText$],
  activeDarkStoreName: ['active_dark_store_name', jsonText$],
  activeDarkStoreAddress: ['active_dark_store_address', jsonText$],
  operatingHours: ['operating_hours', jsonText$],
  isStoreOpen: ['is_store_open', jsonBoolean$],
  serviceablePincodes: ['serviceable_pincodes', jsonTextList$],
} as const satisfies {
  [F in keyof StoreConfigFields]: readonly [string, JsonFieldSchema<StoreConfigFields[F]>];
};

const FIELD_ENTRIES = Object.entries(JSON_FIELDS) as [
  keyof StoreConfigFields,
  (typeof JSON_FIELDS)[keyof StoreConfigFields],
][];

const storeConfigJson = z.object(
  Object.fromEntries(FIELD_ENTRIES.map(([, [key, schema]]) => [key, schema])),
);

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

  constructor(fields: Partial<StoreConfigFields> = {}) {
    // A field given as undefined keeps its default, like a missing one.
    const given = Object.entries(fields).filter(([, value]) => value !== undefined);
    Object.assign(this, DEFAULTS, Object.fromEntries(given));
    // An own frozen copy, so the caller's array is neither frozen nor able to change the record.
    this.serviceablePincodes = Object.freeze([...this.serviceablePincodes]);
    Object.freeze(this);
  }

  static readonly defaults = new StoreConfig();

  /** Reads a bare or `config`-wrapped object; throws on a value of the wrong JSON type. */
  static fromJson(json: unknown): StoreConfig {
    if (!isJsonObject(json)) throw new JsonTypeError('store config', 'an object', json);
    const read = readJsonFields(storeConfigJson, isJsonObject(json.config) ? json.config : json);
    // Absent fields stay undefined and keep their defaults.
    return new StoreConfig(
      Object.fromEntries(FIELD_ENTRIES.map(([field, [key]]) => [field, read[key]])),
    );
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(
      FIELD_ENTRIES.map(([field, [key]]) => {
        const value = this[field];
        return [key, Array.isArray(value) ? [...value] : value];
      }),
    );
  }
}
