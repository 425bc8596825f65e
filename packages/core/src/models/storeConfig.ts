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

const text = (o: JsonObject, key: string, fallback: string) => optString(o, key) ?? fallback;
const num = (o: JsonObject, key: string, fallback: number) => optNumber(o, key) ?? fallback;
const int = (o: JsonObject, key: string, fallback: number) => optInteger(o, key) ?? fallback;
const flag = (o: JsonObject, key: string, fallback: boolean) => optBoolean(o, key) ?? fallback;

function textList(o: JsonObject, key: string, fallback: readonly string[]): readonly string[] {
  return optArray(o, key)?.map(jsonText) ?? fallback;
}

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
    const o = isJsonObject(json.config) ? json.config : json;
    const d = DEFAULTS;
    return new StoreConfig({
      companyName: text(o, 'company_name', d.companyName),
      brandSlogan: text(o, 'brand_slogan', d.brandSlogan),
      currencyCode: text(o, 'currency_code', d.currencyCode),
      currencySymbol: text(o, 'currency_symbol', d.currencySymbol),
      currencyPosition: text(o, 'currency_position', d.currencyPosition),
      decimalPlaces: int(o, 'decimal_places', d.decimalPlaces),
      targetDeliveryMinutes: int(o, 'target_delivery_minutes', d.targetDeliveryMinutes),
      darkStoreServiceRadiusKm: num(o, 'dark_store_service_radius_km', d.darkStoreServiceRadiusKm),
      freeDeliveryThreshold: num(o, 'free_delivery_threshold', d.freeDeliveryThreshold),
      deliveryFee: num(o, 'delivery_fee', d.deliveryFee),
      handlingFee: num(o, 'handling_fee', d.handlingFee),
      supportPhone: text(o, 'support_phone', d.supportPhone),
      supportWhatsapp: text(o, 'support_whatsapp', d.supportWhatsapp),
      supportEmail: text(o, 'support_email', d.supportEmail),
      activeDarkStoreName: text(o, 'active_dark_store_name', d.activeDarkStoreName),
      activeDarkStoreAddress: text(o, 'active_dark_store_address', d.activeDarkStoreAddress),
      operatingHours: text(o, 'operating_hours', d.operatingHours),
      isStoreOpen: flag(o, 'is_store_open', d.isStoreOpen),
      serviceablePincodes: textList(o, 'serviceable_pincodes', d.serviceablePincodes),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      company_name: this.companyName,
      brand_slogan: this.brandSlogan,
      currency_code: this.currencyCode,
      currency_symbol: this.currencySymbol,
      currency_position: this.currencyPosition,
      decimal_places: this.decimalPlaces,
      target_delivery_minutes: this.targetDeliveryMinutes,
      dark_store_service_radius_km: this.darkStoreServiceRadiusKm,
      free_delivery_threshold: this.freeDeliveryThreshold,
      delivery_fee: this.deliveryFee,
      handling_fee: this.handlingFee,
      support_phone: this.supportPhone,
      support_whatsapp: this.supportWhatsapp,
      support_email: this.supportEmail,
      active_dark_store_name: this.activeDarkStoreName,
      active_dark_store_address: this.activeDarkStoreAddress,
      operating_hours: this.operatingHours,
      is_store_open: this.isStoreOpen,
      serviceable_pincodes: [...this.serviceablePincodes],
    };
  }
}
