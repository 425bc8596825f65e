import type { JsonValue } from '../../models/json';
import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import type { FetchLike } from '../http';
import type { BackendMode } from './backendMode';

/** Time limits in milliseconds; the defaults are the system's, tests shorten them. */
export interface ApiTimeouts {
  probe: number;
  connectionTest: number;
  login: number;
  logout: number;
  dutyStatus: number;
  location: number;
  withdraw: number;
  withdrawals: number;
  /** The earnings of a period and the pages of the trip history. */
  earnings: number;
  maskCall: number;
  orders: number;
  accept: number;
  toteVerify: number;
  verifyOtp: number;
  storeConfig: number;
}

export const DEFAULT_API_TIMEOUTS: ApiTimeouts = {
  probe: 3000,
  connectionTest: 4000,
  login: 5000,
  logout: 5000,
  dutyStatus: 5000,
  location: 4000,
  withdraw: 8000,
  withdrawals: 5000,
  earnings: 5000,
  maskCall: 5000,
  orders: 5000,
  accept: 5000,
  toteVerify: 5000,
  verifyOtp: 5000,
  storeConfig: 5000,
};

/** Who is asking: the token goes in the Authorization header, the ID into money requests. */
export interface ApiSession {
  token: string;
  riderId: string;
}

export interface ToteCheck {
  verifyToteBarcodeInstant(orderId: string, scanned: string): boolean;
}

export interface ApiServiceOptions {
  getPrefs?: () => Promise<PreferencesStore>;
  fetch?: FetchLike;
  /** Decides whether the client runs under the test runner; checked on every call. */
  isTestEnv?: () => boolean;
  /** Probed in order; the first is normally the default address. */
  candidates?: readonly string[];
  defaultUrl?: string;
  testHarnessUrl?: string;
  timeouts?: Partial<ApiTimeouts>;
  /** Source of the demo sign-in token's time stamp. */
  clock?: Pick<Clock, 'now'>;
  /** Offline tote rule asked when the tote request fails; the shared cache by default. */
  toteCache?: ToteCheck;
  /** The signed-in rider, asked before each request; the stored session by default. */
  getSession?: () => Promise<ApiSession | null>;
  /** Demo or live; a new one (demo until an answer) by default. */
  mode?: BackendMode;
  /** The rider's language, sent as Accept-Language on every request; the core's text source by default. */
  language?: () => string;
}

/** Answer of `verifyToteBarcode`: always exactly these two keys. */
export interface ToteVerifyResult {
  matched: boolean;
  message: string;
}

/** Answer of `verifyDeliveryOtp`; a refusal carries only `success` and `message`. */
export interface DeliveryOtpResult {
  success: boolean;
  message: string;
  trip_summary?: JsonValue;
  wallet_credited?: number;
  wallet_balance?: number;
}

export interface DutyStatusOptions {
  email?: string;
  authMethod?: string;
  /** The token to send when the session is not stored yet: the sign-in's own report. */
  token?: string;
}

export interface FetchOrdersOptions {
  hubId?: string;
  state?: string;
}

export interface PinLoginOptions {
  riderId: string;
  pin: string;
  hubId?: string;
  vehicleType?: string;
}

/** One withdrawal as the backend's ledger holds it. */
export interface WithdrawalRecord {
  withdrawalId: string;
  amount: number;
  method: string;
  status: string;
  /** ISO 8601 time the backend booked it. */
  createdAt: string;
  idempotencyKey: string | null;
}

/** The backend's answer about the rider's withdrawals. */
export interface WithdrawalHistory {
  riderId: string | null;
  /** The wallet after them, when the backend sent a usable one. */
  walletBalance: number | null;
  /** Newest first. */
  withdrawals: WithdrawalRecord[];
}
