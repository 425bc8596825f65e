import { DEMO_RIDER } from '../../config/demo';
import { decimal, type JsonObject } from '../../models/json';
import type { OrderModel } from '../../models/order';
import { StoreConfig } from '../../models/storeConfig';
import {
  logFailure,
  refusedOutcome,
  replyOutcome,
  type RequestOutcome,
  type WithOutcome,
} from './failures';
import {
  DEMO_TRIP,
  deliveryCodeRefusal,
  localAccept,
  notAccepted,
  offlineDeliveryCode,
  OTP_NOT_CONFIRMED_MESSAGE,
  TOTE_NOT_CONFIRMED_MESSAGE,
  offlineTote,
  OTP_HARNESS_MESSAGE,
  OTP_OFFLINE_MESSAGE,
  OTP_REFUSED_MESSAGE,
} from './localAnswers';
import {
  readActiveOrdersReply,
  readDeliveryCodeReply,
  readOrdersReply,
  readToteReply,
} from './replyReaders';
import { asObject, readReply, type ApiRequests } from './requests';
import type { DeliveryOtpResult, FetchOrdersOptions, ToteCheck, ToteVerifyResult } from './types';

/** Who takes the order, as the signed-in session names them; absent values are not sent. */
export interface AcceptingRider {
  name?: string | null;
  phone?: string | null;
}

/** Orders and the dark store: the list, the accept, the tote and delivery-code checks, config. */
export class OrderOperations {
  constructor(
    private readonly _requests: ApiRequests,
    private readonly _toteCache: () => ToteCheck,
  ) {}

  async fetchOrdersWithOutcome({ hubId, state }: FetchOrdersOptions = {}): Promise<
    WithOutcome<OrderModel[]>
  > {
    try {
      const query = new URLSearchParams();
      if (hubId) query.append('hub_id', hubId);
      if (state) query.append('state', state);
      const search = query.toString();
      const reply = await this._requests.get(
        `/api/v1/orders${search ? `?${search}` : ''}`,
        this._requests.timeouts.orders,
      );
      if (reply.status !== 200) return { result: [], outcome: refusedOutcome(reply) };
      return { result: readReply(reply, readOrdersReply), outcome: { kind: 'answered' } };
    } catch (error) {
      return { result: [], outcome: logFailure('Orders fetch error: ', error) };
    }
  }

  /** The rider's orders out for delivery, as the backend holds them. */
  async fetchActiveOrdersWithOutcome(riderId: string): Promise<WithOutcome<OrderModel[]>> {
    try {
      const query = new URLSearchParams({ rider_id: riderId, state: 'out_for_delivery' });
      const reply = await this._requests.get(
        `/api/v1/orders?${query.toString()}`,
        this._requests.timeouts.orders,
      );
      if (reply.status !== 200) return { result: [], outcome: refusedOutcome(reply) };
      return { result: readReply(reply, readActiveOrdersReply), outcome: { kind: 'answered' } };
    } catch (error) {
      return { result: [], outcome: logFailure('Active orders fetch error: ', error) };
    }
  }

  async acceptOrderWithOutcome(
    orderId: string,
    riderId: string,
    rider: AcceptingRider = {},
  ): Promise<WithOutcome<JsonObject>> {
    let outcome: RequestOutcome;
    try {
      const body: JsonObject = { order_id: orderId, rider_id: riderId };
      // The rider's own name and phone from the session, never a fixed one for every rider.
      const name = rider.name?.trim();
      const phone = rider.phone?.trim();
      if (name) body.rider_name = name;
      if (phone) body.rider_phone = phone;
      const reply = await this._requests.postJson(
        '/api/v1/orders/accept',
        body,
        this._requests.timeouts.accept,
      );
      if (reply.status === 200) {
        return { result: readReply(reply, asObject), outcome: { kind: 'answered' } };
      }
      outcome = refusedOutcome(reply);
    } catch (error) {
      outcome = logFailure('Accept order error: ', error);
    }
    // The order is taken locally only in demo mode; a live backend must have said yes.
    return {
      result: this._requests.isDemo()
        ? localAccept(orderId, riderId)
        : notAccepted(orderId, riderId, outcome),
      outcome,
    };
  }

  async verifyToteBarcodeWithOutcome(
    orderId: string,
    code: string,
  ): Promise<WithOutcome<ToteVerifyResult>> {
    let outcome: RequestOutcome;
    try {
      const reply = await this._requests.postJson(
        '/api/v1/warehouse/tote-verify',
        { order_id: orderId, tote_barcode: code },
        this._requests.timeouts.toteVerify,
      );
      return {
        result: readReply(reply, (body) => readToteReply(reply.status, body, code, orderId)),
        outcome: replyOutcome(reply),
      };
    } catch (error) {
      outcome = logFailure('Verify tote barcode API error: ', error);
    }
    // A refusal is final even when its body cannot be read; a server's error page judged no bag.
    if (outcome.kind === 'badReply' && outcome.status >= 500) {
      return { result: { matched: false, message: TOTE_NOT_CONFIRMED_MESSAGE }, outcome };
    }
    if (outcome.kind === 'badReply' && outcome.status !== 200) {
      return { result: offlineTote(false, code, orderId), outcome };
    }
    if (!this._requests.isDemo()) {
      return { result: { matched: false, message: TOTE_NOT_CONFIRMED_MESSAGE }, outcome };
    }
    let offline = false;
    try {
      offline = this._toteCache().verifyToteBarcodeInstant(orderId, code) === true;
    } catch {
      // An unusable offline rule cannot vouch for the tote.
    }
    return { result: offlineTote(offline, code, orderId), outcome };
  }

  async verifyDeliveryOtpWithOutcome(
    cashCollected: boolean,
    orderId: string,
    otp: string,
    riderPayout: number,
    cashAmount: number = DEMO_TRIP.cashOnDeliveryAmount,
  ): Promise<WithOutcome<DeliveryOtpResult>> {
    // Cash counts only when it was collected: a prepaid order reports 0.
    const collected = cashCollected && Number.isFinite(cashAmount) ? Math.max(cashAmount, 0) : 0;
    const offline = (message: string) =>
      offlineDeliveryCode(otp, cashCollected, riderPayout, message, collected);
    let outcome: RequestOutcome;
    try {
      if (this._requests.isTestEnv()) {
        return { result: offline(OTP_HARNESS_MESSAGE), outcome: { kind: 'local' } };
      }
      // The payout goes to the signed-in rider; to the demo rider only when nobody is signed in.
      const session = await this._requests.session();
      const reply = await this._requests.postJson(
        '/api/v1/orders/verify-otp',
        {
          order_id: orderId,
          otp,
          rider_id: session?.riderId || DEMO_RIDER.riderId,
          cod_collected: cashCollected,
          amount_collected: decimal(collected),
          cod_collected_amount: decimal(collected),
          rider_payout: decimal(riderPayout),
        },
        this._requests.timeouts.verifyOtp,
        session,
      );
      if (reply.status !== 200) {
        // A refusal, readable or not: the backend's own text, else a plain one by status.
        const refused = refusedOutcome(reply);
        return { result: deliveryCodeRefusal(reply, refused), outcome: refused };
      }
      return {
        result: readReply(reply, (body) => readDeliveryCodeReply(reply.status, body, riderPayout)),
        outcome: replyOutcome(reply),
      };
    } catch (error) {
      outcome = logFailure('Verify delivery OTP error: ', error);
    }
    // The demo codes count only in demo mode; a live backend's silence books nothing.
    if (!this._requests.isDemo()) {
      return { result: { success: false, message: OTP_NOT_CONFIRMED_MESSAGE }, outcome };
    }
    try {
      return { result: offline(OTP_OFFLINE_MESSAGE), outcome };
    } catch {
      return { result: { success: false, message: OTP_REFUSED_MESSAGE }, outcome };
    }
  }

  async fetchStoreConfig(): Promise<StoreConfig | null> {
    try {
      const reply = await this._requests.get(
        '/api/v1/store/config',
        this._requests.timeouts.storeConfig,
      );
      if (reply.status !== 200) return null;
      return readReply(reply, (body) => StoreConfig.fromJson(body));
    } catch (error) {
      logFailure('Store config fetch error: ', error);
      return null;
    }
  }
}
