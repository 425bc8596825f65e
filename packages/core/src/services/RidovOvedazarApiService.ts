import {
  BACKEND_CANDIDATES,
  DEFAULT_BACKEND_URL,
  TEST_HARNESS_BACKEND_URL,
} from '../config/deployment';
import type { EarningsPeriod, TripHistoryPage } from '../models/earnings';
import type { JsonObject } from '../models/json';
import type { OrderModel } from '../models/order';
import type { StoreConfig } from '../models/storeConfig';
import { systemClock } from '../platform/clock';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { isTestHarness } from '../platform/testHarness';
import { coreTexts } from '../platform/texts';
import { BackendAddressResolver } from './api/addressResolution';
import { BackendMode } from './api/backendMode';
import { EarningsOperations } from './api/earnings';
import type { WithOutcome } from './api/failures';
import { ChatOperations, type FleetChatMessage } from './api/chat';
import { OrderOperations, type AcceptingRider } from './api/ordersAndWarehouse';
import { TripEndingOperations, type DeliveryFailedReport } from './api/tripEndings';
import { ApiRequests } from './api/requests';
import { RiderAccountOperations } from './api/riderAccount';
import { storedSession } from './api/session';
import {
  DEFAULT_API_TIMEOUTS,
  type ApiServiceOptions,
  type ApiTimeouts,
  type DeliveryOtpResult,
  type DutyStatusOptions,
  type FetchOrdersOptions,
  type PinLoginOptions,
  type ToteVerifyResult,
  type WithdrawalHistory,
} from './api/types';
import { SessionEndSignal } from './api/sessionEnd';
import {
  RedirectRefusedError,
  sendRequest,
  type FetchLike,
  type HttpReply,
  type SendOptions,
} from './http';
import type { DutyReport, LocationReport } from './reports/reportEntries';
import { INSTANT_TOTE_CHECK } from './toteCodes';

export { CUSTOM_BACKEND_URL_KEY, PROBE_PATH } from './api/addressResolution';
export { BackendMode, type BackendModeName } from './api/backendMode';
export {
  BadReplyError,
  classifyFailure,
  noBackendAnswered,
  outcomeText,
  type RequestOutcome,
  type WithOutcome,
} from './api/failures';
export {
  DEMO_TRIP,
  OTP_ALREADY_DELIVERED_MESSAGE,
  OTP_NOT_CONFIRMED_MESSAGE,
  OTP_REFUSED_MESSAGE,
  TOTE_NOT_CONFIRMED_MESSAGE,
  toteMismatchMessage,
} from './api/localAnswers';
export { newIdempotencyKey } from './api/riderAccount';
export { usableBalance } from './api/replyReaders';
export type { AcceptingRider } from './api/ordersAndWarehouse';
export type { FleetChatMessage } from './api/chat';
export { sessionFrom, type RiderSessionSource } from './api/session';
export { SESSION_ENDED_MESSAGE, SessionEndSignal } from './api/sessionEnd';
export { isToken68, UNUSABLE_SESSION_MESSAGE } from './api/sessionToken';
export * from './api/types';

/**
 * Client of the fleet backend, one front over its parts: the address resolution, the rider
 * account operations and the order and warehouse operations, each with its local answers.
 */
export class RidovOvedazarApiService {
  private static _instance: RidovOvedazarApiService | undefined;

  static get instance(): RidovOvedazarApiService {
    return (RidovOvedazarApiService._instance ??= new RidovOvedazarApiService());
  }

  protected readonly _getPrefs: () => Promise<PreferencesStore>;
  protected readonly _fetch: FetchLike;
  private readonly _isTestEnvImpl: () => boolean;
  private readonly _language: () => string;
  readonly candidates: readonly string[];
  readonly defaultUrl: string;
  readonly testHarnessUrl: string;
  readonly timeouts: ApiTimeouts;
  /** Demo until a backend answers, then live; each client keeps its own. */
  readonly mode: BackendMode;
  /** Set when a live backend rejects the rider's token (401); cleared by a new sign-in. */
  readonly sessionEnd = new SessionEndSignal();

  private readonly _address: BackendAddressResolver;
  private readonly _account: RiderAccountOperations;
  private readonly _orders: OrderOperations;
  /** The photo, the failed delivery, the bag's return, the parcel left at the door. */
  readonly endings: TripEndingOperations;
  private readonly _chat: ChatOperations;
  private readonly _earnings: EarningsOperations;
  private readonly _replyListeners = new Set<() => void>();

  constructor(options: ApiServiceOptions = {}) {
    this._getPrefs = options.getPrefs ?? getPreferences;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._isTestEnvImpl = options.isTestEnv ?? (() => isTestHarness());
    this._language = options.language ?? (() => coreTexts.language);
    this.defaultUrl = options.defaultUrl ?? DEFAULT_BACKEND_URL;
    this.candidates = options.candidates ?? BACKEND_CANDIDATES;
    this.testHarnessUrl = options.testHarnessUrl ?? TEST_HARNESS_BACKEND_URL;
    this.timeouts = { ...DEFAULT_API_TIMEOUTS, ...options.timeouts };
    this.mode = options.mode ?? new BackendMode();

    const send = (url: string, sendOptions: SendOptions) => this._send(url, sendOptions);
    const isTestEnv = () => this._isTestEnv();
    this._address = new BackendAddressResolver({
      getPrefs: this._getPrefs,
      send,
      isTestEnv,
      candidates: this.candidates,
      defaultUrl: this.defaultUrl,
      testHarnessUrl: this.testHarnessUrl,
      probeTimeoutMs: this.timeouts.probe,
      connectionTestTimeoutMs: this.timeouts.connectionTest,
    });
    const requests = new ApiRequests({
      timeouts: this.timeouts,
      isTestEnv,
      isDemo: () => this.mode.isDemo(),
      sessionRejected: () => {
        // Only a live backend's word ends a session.
        if (this.mode.isLive()) this.sessionEnd.noteEnded();
      },
      resolveBaseUrl: () => this._resolveBaseUrl(),
      send,
      getSession: options.getSession ?? storedSession,
    });
    this._account = new RiderAccountOperations(requests, options.clock ?? systemClock);
    this._earnings = new EarningsOperations(requests);
    // The instant check needs no product catalog: the login's code carries none.
    const toteCache = options.toteCache ?? INSTANT_TOTE_CHECK;
    this._orders = new OrderOperations(requests, () => toteCache);
    this.endings = new TripEndingOperations(requests);
    this._chat = new ChatOperations(requests);
  }

  /** The address found by the last resolution or set by `setCustomBaseUrl`. */
  get _resolvedBaseUrl(): string | null {
    return this._address.resolved;
  }

  set _resolvedBaseUrl(url: string | null) {
    this._address.resolved = url;
  }

  _isTestEnv(): boolean {
    return this._isTestEnvImpl();
  }

  /** Sends one request through the injected fetch with a hard time limit. */
  protected async _send(url: string, options: SendOptions): Promise<HttpReply> {
    let reply: HttpReply;
    try {
      // The fleet answers its refusals in the rider's language.
      const headers = { 'Accept-Language': this._languageTag(), ...options.headers };
      reply = await sendRequest(this._fetch, url, { ...options, headers });
    } catch (error) {
      // A redirect is refused, but something did answer: it is no demo.
      if (error instanceof RedirectRefusedError) this.mode.noteAnswered();
      throw error;
    }
    this.mode.noteAnswered();
    for (const listener of [...this._replyListeners]) {
      try {
        listener();
      } catch {
        // A listener's fault is not the request's.
      }
    }
    return reply;
  }

  private _languageTag(): string {
    try {
      const tag = this._language();
      // Only a plain language tag goes into the header.
      return /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(tag) ? tag : 'en';
    } catch {
      return 'en';
    }
  }

  /** The preferences store this client keeps its address in; its report outbox uses it too. */
  preferences(): Promise<PreferencesStore> {
    return this._getPrefs();
  }

  /** Called on every HTTP reply, whatever its status: a backend is there. */
  addReplyListener(listener: () => void): () => void {
    this._replyListeners.add(listener);
    return () => this._replyListeners.delete(listener);
  }

  // ---- address resolution ----

  _resolveBaseUrl(): Promise<string> {
    return this._address.resolve();
  }

  testConnection(url: string): Promise<boolean> {
    return this._address.testConnection(url);
  }

  getCustomBaseUrl(): Promise<string | null> {
    return this._address.getCustomBaseUrl();
  }

  /** Stores and applies at once; a failing store write reaches the caller and leaves the cache. */
  setCustomBaseUrl(url: string): Promise<void> {
    return this._address.setCustomBaseUrl(url);
  }

  resetCustomBaseUrl(): Promise<void> {
    return this._address.resetCustomBaseUrl();
  }

  // ---- rider account ----

  /** The sign-in, or none when it is refused; the demo account also signs in without a backend. */
  riderLogin(
    email: string,
    hubId: string,
    password: string,
    vehicleType: string,
  ): Promise<JsonObject | null> {
    return this._account.riderLogin(email, hubId, password, vehicleType);
  }

  riderLoginWithOutcome(
    email: string,
    hubId: string,
    password: string,
    vehicleType: string,
  ): Promise<WithOutcome<JsonObject | null>> {
    return this._account.riderLoginWithOutcome(email, hubId, password, vehicleType);
  }

  /** Rider ID and PIN, decided by the backend alone; none when refused or unanswered. */
  riderPinLoginWithOutcome(options: PinLoginOptions): Promise<WithOutcome<JsonObject | null>> {
    return this._account.riderPinLoginWithOutcome(options);
  }

  /** Revokes the stored session's token at the backend (the caller then clears the phone). */
  riderLogoutWithOutcome(): Promise<WithOutcome<JsonObject | null>> {
    return this._account.riderLogoutWithOutcome();
  }

  updateRiderDutyStatus(
    riderId: string,
    status: string,
    options: DutyStatusOptions = {},
  ): Promise<JsonObject> {
    return this._account.updateRiderDutyStatus(riderId, status, options);
  }

  /** Best effort: the reply is not read and nothing is retried. */
  updateRiderLocation(riderId: string, lat: number, lng: number): Promise<void> {
    return this._account.updateRiderLocation(riderId, lat, lng);
  }

  /** One try of a duty report with its time and `Idempotency-Key`; the outbox replays it. */
  sendDutyReport(report: DutyReport, token?: string): Promise<WithOutcome<JsonObject | null>> {
    return this._account.sendDutyReport(report, token);
  }

  /** One try of a position report with the fix's figures, time and `Idempotency-Key`. */
  sendLocationReport(report: LocationReport): Promise<WithOutcome<JsonObject | null>> {
    return this._account.sendLocationReport(report);
  }

  /** The backend's confirmation, or none when it gives none. */
  async processRiderWithdrawal(amount: number): Promise<JsonObject | null> {
    return (await this.processRiderWithdrawalWithOutcome(amount)).result;
  }

  /** One key per withdrawal: asking again with the same key moves no money twice. */
  processRiderWithdrawalWithOutcome(
    amount: number,
    idempotencyKey?: string,
  ): Promise<WithOutcome<JsonObject | null>> {
    return this._account.processRiderWithdrawalWithOutcome(amount, idempotencyKey);
  }

  /** The signed-in rider's figures per fleet day over a range (YYYY-MM-DD), or none. */
  fetchEarningsWithOutcome(from: string, to: string): Promise<WithOutcome<EarningsPeriod | null>> {
    return this._earnings.fetchEarningsWithOutcome(from, to);
  }

  /** One page of the signed-in rider's ended trips, newest first, or none. */
  fetchTripHistoryWithOutcome(
    before: string | null,
    limit: number,
  ): Promise<WithOutcome<TripHistoryPage | null>> {
    return this._earnings.fetchTripHistoryWithOutcome(before, limit);
  }

  /** The rider's withdrawals as the backend's ledger holds them (newest first), or none. */
  fetchWithdrawalsWithOutcome(): Promise<WithOutcome<WithdrawalHistory | null>> {
    return this._account.fetchWithdrawalsWithOutcome();
  }

  /** The bridge's answer (`status`, `dial_string`, `proxy_number`), or none. */
  initiateTelephonyMaskCall(orderId: string, phone: string): Promise<JsonObject | null> {
    return this._account.initiateTelephonyMaskCall(orderId, phone);
  }

  // ---- orders and warehouse ----

  /** Orders in the backend's order; empty when the backend fails (or one order is unreadable). */
  async fetchOrders(options: FetchOrdersOptions = {}): Promise<OrderModel[]> {
    return (await this.fetchOrdersWithOutcome(options)).result;
  }

  fetchOrdersWithOutcome(options: FetchOrdersOptions = {}): Promise<WithOutcome<OrderModel[]>> {
    return this._orders.fetchOrdersWithOutcome(options);
  }

  /** The rider's orders out for delivery at the backend (empty when it fails). */
  fetchActiveOrdersWithOutcome(riderId: string): Promise<WithOutcome<OrderModel[]>> {
    return this._orders.fetchActiveOrdersWithOutcome(riderId);
  }

  /** Always an answer; in demo mode an unanswered accept counts as accepted locally. */
  async acceptOrder(
    orderId: string,
    riderId: string,
    rider: AcceptingRider = {},
  ): Promise<JsonObject> {
    return (await this.acceptOrderWithOutcome(orderId, riderId, rider)).result;
  }

  acceptOrderWithOutcome(
    orderId: string,
    riderId: string,
    rider: AcceptingRider = {},
  ): Promise<WithOutcome<JsonObject>> {
    return this._orders.acceptOrderWithOutcome(orderId, riderId, rider);
  }

  /** One chat message to the order's customer, through the fleet; the fleet's copy when taken. */
  sendChatMessageWithOutcome(
    orderId: string,
    text: string,
    idempotencyKey: string,
  ): Promise<WithOutcome<FleetChatMessage | null>> {
    return this._chat.sendChatMessageWithOutcome(orderId, text, idempotencyKey);
  }

  /** The order's chat messages past `after`; an empty list when the read fails. */
  fetchChatMessagesWithOutcome(
    orderId: string,
    after: number,
  ): Promise<WithOutcome<FleetChatMessage[]>> {
    return this._chat.fetchChatMessagesWithOutcome(orderId, after);
  }

  /** A backend verdict is final; the offline rule decides only when the request fails. */
  async verifyToteBarcode(orderId: string, code: string): Promise<ToteVerifyResult> {
    return (await this.verifyToteBarcodeWithOutcome(orderId, code)).result;
  }

  verifyToteBarcodeWithOutcome(
    orderId: string,
    code: string,
  ): Promise<WithOutcome<ToteVerifyResult>> {
    return this._orders.verifyToteBarcodeWithOutcome(orderId, code);
  }

  /** A backend refusal is final; the demo codes are accepted only when the request fails. */
  async verifyDeliveryOtp(
    cashCollected: boolean,
    orderId: string,
    otp: string,
    riderPayout: number,
    cashAmount?: number,
  ): Promise<DeliveryOtpResult> {
    return (
      await this.verifyDeliveryOtpWithOutcome(cashCollected, orderId, otp, riderPayout, cashAmount)
    ).result;
  }

  /** `cashAmount`: the cash taken at the door when `cashCollected`; the demo amount if not given. */
  verifyDeliveryOtpWithOutcome(
    cashCollected: boolean,
    orderId: string,
    otp: string,
    riderPayout: number,
    cashAmount?: number,
  ): Promise<WithOutcome<DeliveryOtpResult>> {
    return this._orders.verifyDeliveryOtpWithOutcome(
      cashCollected,
      orderId,
      otp,
      riderPayout,
      cashAmount,
    );
  }

  fetchStoreConfig(): Promise<StoreConfig | null> {
    return this._orders.fetchStoreConfig();
  }

  uploadDeliveryPhoto(
    orderId: string,
    jpeg: Uint8Array<ArrayBuffer>,
    key: string,
  ): Promise<WithOutcome<{ photoId: string } | null>> {
    return this.endings.uploadDeliveryPhotoWithOutcome(orderId, jpeg, key);
  }

  reportDeliveryFailed(
    report: DeliveryFailedReport,
    key: string,
  ): Promise<WithOutcome<JsonObject | null>> {
    return this.endings.reportDeliveryFailedWithOutcome(report, key);
  }
}
