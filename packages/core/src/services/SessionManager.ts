import { DEMO_RIDER } from '../config/demo';
import { isJsonObject } from '../models/json';
import { debugLog, errorText } from '../platform/logs';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { tokenStore as defaultTokenStore } from '../platform/tokenStore';
import type { TokenStore } from '../platform/tokenStoreTypes';

/** Hub of a session without a stored one: an ID like every other hub, so the backend knows it. */
export const DEFAULT_SESSION_HUB_ID = 'HUB-04';

export const SESSION_KEYS = {
  token: 'qc_rider_token',
  riderId: 'qc_rider_id',
  name: 'qc_rider_name',
  email: 'qc_rider_email',
  phone: 'qc_rider_phone',
  vehicleType: 'qc_rider_vehicle_type',
  vehicleId: 'qc_rider_vehicle_id',
  hubId: 'qc_rider_hub_id',
  wallet: 'qc_rider_wallet',
  walletMirror: 'RIDER_WALLET_BALANCE',
  completedTrips: 'qc_rider_completed_trips',
  dutyStatus: 'qc_rider_duty_status',
  authMethod: 'qc_rider_auth_method',
} as const;

/** The login's remembered rider ID; not a session key, so sign-out keeps it. */
export const LAST_RIDER_ID_KEY = 'qc_last_rider_id';

export interface RiderSession {
  token: string;
  rider_id: string;
  name: string;
  email: string;
  phone: string;
  vehicle_type: string;
  vehicle_id: string;
  hub_id: string;
  wallet_balance: number;
  completed_trips: number;
  duty_status: string;
}

export interface SaveRiderSessionInput {
  token: string;
  riderId: string;
  name: string;
  email: string;
  phone: string;
  vehicleType: string;
  vehicleId: string;
  hubId: string;
  walletBalance: number;
  completedTrips: number;
  dutyStatus: string;
  authMethod: string;
}

export interface SessionManagerOptions {
  getPrefs?: () => Promise<PreferencesStore>;
  tokens?: TokenStore;
  /** Milliseconds since 1970, for the token made up when a sign-in reply carries none. */
  now?: () => number;
}

export type RiderAuthMethod = 'pin' | 'email' | 'biometric';

/** The login form's values as they stand; read again after each wait of the success path. */
export interface RiderLoginForm {
  /** The rider ID field as typed; it accepts a phone number too. */
  riderId: string;
  email: string;
  isDutyOnline: boolean;
  vehicleType: string;
  hubId: string;
}

export interface RiderLoginSuccessOptions {
  authMethod: RiderAuthMethod;
  /** The PIN and fingerprint ways sign in the demo account but record the typed rider ID. */
  overrideRiderId?: string;
  form: () => RiderLoginForm;
  /** Tells the backend the chosen duty status, with the new token, before the session is stored. */
  reportDutyStatus: (
    riderId: string,
    status: string,
    extras: { email: string; authMethod: RiderAuthMethod; token: string },
  ) => Promise<unknown>;
}

export interface StoredRiderLogin {
  session: SaveRiderSessionInput;
  /** The name the welcome message uses: the reply's, else "Rider Korven". */
  welcomeName: string;
}

const DEFAULT_VEHICLE_ID = 'EV-BIKE-DEL-402';

/** A JSON value as text where it has one; none for missing values and nested structures. */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A session map value as text, or the fallback when it is missing. */
export function sessionText(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** The signed-in rider's session, persisted across restarts. Never throws to callers. */
export class SessionManager {
  private static _instance: SessionManager | undefined;

  static get instance(): SessionManager {
    return (SessionManager._instance ??= new SessionManager());
  }

  private readonly _getPrefs: () => Promise<PreferencesStore>;
  private readonly _tokens: TokenStore;
  private readonly _now: () => number;

  constructor(options: SessionManagerOptions = {}) {
    this._getPrefs = options.getPrefs ?? getPreferences;
    this._tokens = options.tokens ?? defaultTokenStore;
    this._now = options.now ?? Date.now;
  }

  async isRiderLoggedIn(): Promise<boolean> {
    try {
      const token = await this._tokens.get(SESSION_KEYS.token);
      return typeof token === 'string' && token.length > 0;
    } catch {
      return false;
    }
  }

  async getRiderSession(): Promise<RiderSession | null> {
    try {
      const token = await this._tokens.get(SESSION_KEYS.token);
      if (!token) return null;
      const prefs = await this._getPrefs();
      const wallet =
        (await prefs.getDecimal(SESSION_KEYS.wallet)) ??
        (await prefs.getDecimal(SESSION_KEYS.walletMirror)) ??
        0.0;
      return {
        token,
        rider_id: (await prefs.getString(SESSION_KEYS.riderId)) ?? DEMO_RIDER.riderId,
        name: (await prefs.getString(SESSION_KEYS.name)) ?? DEMO_RIDER.name,
        email: (await prefs.getString(SESSION_KEYS.email)) ?? DEMO_RIDER.email,
        phone: (await prefs.getString(SESSION_KEYS.phone)) ?? DEMO_RIDER.phone,
        vehicle_type: (await prefs.getString(SESSION_KEYS.vehicleType)) ?? 'Electric Bike',
        vehicle_id: (await prefs.getString(SESSION_KEYS.vehicleId)) ?? 'EV-BIKE-DEL-402',
        hub_id: (await prefs.getString(SESSION_KEYS.hubId)) ?? DEFAULT_SESSION_HUB_ID,
        wallet_balance: wallet,
        completed_trips: (await prefs.getInt(SESSION_KEYS.completedTrips)) ?? 12,
        duty_status: (await prefs.getString(SESSION_KEYS.dutyStatus)) ?? 'ONLINE',
      };
    } catch {
      return null;
    }
  }

  /** Writes in a fixed order and stops at the first failure; earlier writes stay. */
  async saveRiderSession(input: SaveRiderSessionInput): Promise<void> {
    try {
      const prefs = await this._getPrefs();
      await this._tokens.set(SESSION_KEYS.token, input.token);
      await prefs.setString(SESSION_KEYS.riderId, input.riderId);
      await prefs.setString(SESSION_KEYS.name, input.name);
      await prefs.setString(SESSION_KEYS.email, input.email);
      await prefs.setString(SESSION_KEYS.phone, input.phone);
      await prefs.setString(SESSION_KEYS.vehicleType, input.vehicleType);
      await prefs.setString(SESSION_KEYS.vehicleId, input.vehicleId);
      await prefs.setString(SESSION_KEYS.hubId, input.hubId);
      await prefs.setDecimal(SESSION_KEYS.wallet, input.walletBalance);
      await prefs.setDecimal(SESSION_KEYS.walletMirror, input.walletBalance);
      await prefs.setInt(SESSION_KEYS.completedTrips, input.completedTrips);
      await prefs.setString(SESSION_KEYS.dutyStatus, input.dutyStatus);
      await prefs.setString(SESSION_KEYS.authMethod, input.authMethod);
    } catch (error) {
      debugLog(`SessionManager saveRiderSession error: ${errorText(error)}`);
    }
  }

  /** Removes the session keys in order; keeps the auth method and keys other owners hold. */
  async clearRiderSession(): Promise<void> {
    try {
      const prefs = await this._getPrefs();
      await this._tokens.remove(SESSION_KEYS.token);
      for (const key of [
        SESSION_KEYS.riderId,
        SESSION_KEYS.name,
        SESSION_KEYS.email,
        SESSION_KEYS.phone,
        SESSION_KEYS.vehicleType,
        SESSION_KEYS.vehicleId,
        SESSION_KEYS.hubId,
        SESSION_KEYS.wallet,
        SESSION_KEYS.walletMirror,
        SESSION_KEYS.completedTrips,
        SESSION_KEYS.dutyStatus,
      ]) {
        await prefs.remove(key);
      }
    } catch {
      // Stops at the first failing removal.
    }
  }

  /** The rider ID of the last sign-in on this phone; it outlives sign-outs (no secret in it). */
  async lastRiderId(): Promise<string | null> {
    try {
      const id = await (await this._getPrefs()).getString(LAST_RIDER_ID_KEY);
      return id && id.trim().length > 0 ? id : null;
    } catch {
      return null;
    }
  }

  async rememberRiderId(riderId: string): Promise<void> {
    try {
      const id = riderId.trim();
      if (id.length > 0) await (await this._getPrefs()).setString(LAST_RIDER_ID_KEY, id);
    } catch {
      // Best effort: the field then starts empty.
    }
  }

  async updateRiderDutyStatus(status: string): Promise<void> {
    try {
      await (await this._getPrefs()).setString(SESSION_KEYS.dutyStatus, status);
    } catch {
      // Best effort.
    }
  }

  async updateRiderWallet(balance: number): Promise<void> {
    try {
      const prefs = await this._getPrefs();
      await prefs.setDecimal(SESSION_KEYS.wallet, balance);
      await prefs.setDecimal(SESSION_KEYS.walletMirror, balance);
    } catch {
      // Best effort.
    }
  }

  async creditRiderWallet(amount: number): Promise<number> {
    try {
      const session = await this.getRiderSession();
      const balance = (session?.wallet_balance ?? 0.0) + amount;
      await this.updateRiderWallet(balance);
      return balance;
    } catch {
      return amount;
    }
  }

  /** Counts one more delivered trip; the new count, or null when the store failed. */
  async recordCompletedTrip(): Promise<number | null> {
    try {
      const prefs = await this._getPrefs();
      const trips = ((await prefs.getInt(SESSION_KEYS.completedTrips)) ?? 12) + 1;
      await prefs.setInt(SESSION_KEYS.completedTrips, trips);
      return trips;
    } catch {
      return null;
    }
  }

  /**
   * Turns a successful sign-in reply into the stored session: reports the duty status, then
   * saves. Any reply key may be missing; the form fills the gaps as it stands after the report.
   * Errors of the report reach the caller, which shows them as a connection error.
   */
  async processSuccessfulRiderLogin(
    result: Record<string, unknown>,
    { authMethod, overrideRiderId, form, reportDutyStatus }: RiderLoginSuccessOptions,
  ): Promise<StoredRiderLogin> {
    // An empty token would read back as "signed out", so it counts as missing.
    const token =
      scalarText(result.token) || scalarText(result.access_token) || `rdr_tok_${this._now()}`;
    const rider = isJsonObject(result.rider) ? result.rider : {};
    const before = form();
    const dutyStatus = before.isDutyOnline ? 'ONLINE' : 'OFFLINE';
    const riderId = overrideRiderId ?? scalarText(rider.id) ?? DEMO_RIDER.riderId;
    const email = scalarText(rider.email) ?? before.email.trim();

    // Nothing is stored yet, so the report carries the new token itself.
    await reportDutyStatus(riderId, dutyStatus, { email, authMethod, token });

    const after = form();
    const session: SaveRiderSessionInput = {
      token,
      riderId,
      name: scalarText(rider.name) ?? DEMO_RIDER.name,
      email,
      phone: scalarText(rider.phone_number) ?? after.riderId.trim(),
      vehicleType: scalarText(rider.vehicle_type) ?? after.vehicleType,
      vehicleId: scalarText(rider.vehicle_id) ?? DEFAULT_VEHICLE_ID,
      hubId: scalarText(rider.hub_id) ?? after.hubId,
      walletBalance: typeof rider.wallet_balance === 'number' ? rider.wallet_balance : 840.0,
      completedTrips:
        typeof rider.completed_orders === 'number' ? Math.trunc(rider.completed_orders) : 12,
      dutyStatus,
      authMethod,
    };
    await this.saveRiderSession(session);
    return { session, welcomeName: scalarText(rider.name) ?? 'Rider Korven' };
  }
}
