/*
 * Reports how a trip ended to the fleet and reads back what it answered: a door or item photo, a
 * failed delivery, a returned bag, a parcel left at the door, and the order's current state. The
 * methods share no state beyond the request layer, and failures come back as outcomes beside the
 * result. A photo is uploaded first, because the ID it yields goes into the failure or at-door
 * report. The four sending methods fall back to a local result only when the mode is demo and
 * `noAnswer` holds; the order lookup has no such fallback.
 */
import { DEMO_RIDER } from '../../config/demo';
import {
  decimal,
  optNumber,
  optString,
  type JsonObject,
  type JsonWritableObject,
} from '../../models/json';
import type { OrderModel } from '../../models/order';
import { logFailure, refusedOutcome, type RequestOutcome, type WithOutcome } from './failures';
import { readOrdersReply } from './replyReaders';
import { asObject, readReply, type ApiRequests } from './requests';

/** Why a delivery could not be made, as the fleet's wire names them. */
export type FailureReason =
  | 'customer_unreachable'
  | 'customer_refused'
  | 'address_not_found'
  | 'items_damaged'
  | 'vehicle_issue';

/**
 * The type checker rejects an entry that is not a `FailureReason`, but it does not notice one left
 * out, so a new reason has to be added both to the type and here.
 */
export const FAILURE_REASONS: readonly FailureReason[] = [
  'customer_unreachable',
  'customer_refused',
  'address_not_found',
  'items_damaged',
  'vehicle_issue',
];

/** A failed delivery as it is reported; `photoId` is filled in once the photo went. */
export interface DeliveryFailedReport {
  orderId: string;
  riderId: string;
  reason: FailureReason;
  note: string | null;
  photoId: string | null;
  /**
   * Latitude and longitude are tested for null separately when the body is built, and a null one
   * is sent as null, not dropped.
   */
  latitude: number | null;
  longitude: number | null;
  callAttempts: number;
  /** ISO 8601 UTC. */
  occurredAt: string;
}

/**
 * Narrow on `returned` first. `wrongBag` separates a bag judged not to belong to the order from a
 * return that was refused or never confirmed, where it is false.
 */
export type ToteReturnResult =
  | {
      returned: true;
      message: string;
      /** What the fleet credited for the attempt; none when it did not say. */
      attemptCredit: number | null;
      walletBalance: number | null;
    }
  | { returned: false; wrongBag: boolean; message: string };

export interface AtDoorResult {
  success: boolean;
  message: string;
  /**
   * Left out, not null, when the reply has no balance.
   */
  walletBalance?: number;
}

export const RETURN_NOT_CONFIRMED_MESSAGE =
  'Return not confirmed: no answer from the fleet. Try again';
export const AT_DOOR_NOT_CONFIRMED_MESSAGE = 'Not confirmed: no answer from the fleet. Try again';
export const wrongBagMessage = (code: string, orderId: string) =>
  `${code} is not the bag of ${orderId}`;

/**
 * Both limits are in milliseconds, 20 s for the image and 5 s for the report. They are fixed here,
 * while the other calls take theirs from `this._requests.timeouts`, so overriding those does not
 * change these.
 */
const PHOTO_TIMEOUT_MS = 20_000;
const REPORT_TIMEOUT_MS = 5_000;

/**
 * Decides whether demo mode may answer in the fleet's place. A 503 counts as no answer, just like
 * a timeout; a 404 is a real refusal, and so is a 200 with an unreadable body a real reply, so
 * neither is replaced by a demo result.
 */
const noAnswer = (outcome: RequestOutcome) =>
  outcome.kind === 'timedOut' ||
  outcome.kind === 'unreachable' ||
  ((outcome.kind === 'refused' || outcome.kind === 'badReply') && outcome.status >= 500);

/** The ways a trip ends other than the customer's code, and the order's state on the way. */
export class TripEndingOperations {
  constructor(private readonly _requests: ApiRequests) {}

  /**
   * The callers await this inside their `try`, so a failing session read is logged and returned as
   * an outcome instead of rejecting.
   */
  private async _riderId(): Promise<string> {
    return (await this._requests.session())?.riderId || DEMO_RIDER.riderId;
  }

  /** The JPEG of the door or the items; its ID names it in the report. */
  async uploadDeliveryPhotoWithOutcome(
    orderId: string,
    jpeg: Uint8Array<ArrayBuffer>,
    key: string,
  ): Promise<WithOutcome<{ photoId: string } | null>> {
    let outcome: RequestOutcome;
    try {
      const reply = await this._requests.postBytes(
        `/api/v1/orders/${encodeURIComponent(orderId)}/photos`,
        jpeg,
        'image/jpeg',
        PHOTO_TIMEOUT_MS,
        { headers: { 'Idempotency-Key': key } },
      );
      if (reply.status === 200 || reply.status === 201) {
        const photoId = readReply(reply, (body) => optString(asObject(body), 'photo_id'));
        if (photoId) return { result: { photoId }, outcome: { kind: 'answered' } };
        // A 200 or 201 without a photo ID is no success, since the report would have nothing to
        // name. Its status is below 500, so `noAnswer` is false and demo mode does not make up an
        // ID either.
        outcome = { kind: 'badReply', status: reply.status };
      } else {
        outcome = refusedOutcome(reply);
      }
    } catch (error) {
      outcome = logFailure('Delivery photo upload error: ', error);
    }
    // Demo mode keeps the photo on the phone under a local name.
    if (this._requests.isDemo() && noAnswer(outcome)) {
      // The name is derived from the key, so key `k1` gives `LOCAL-k1` again on a repeat. The
      // outcome still tells that the upload itself failed.
      return { result: { photoId: `LOCAL-${key}` }, outcome };
    }
    return { result: null, outcome };
  }

  async reportDeliveryFailedWithOutcome(
    report: DeliveryFailedReport,
    key: string,
  ): Promise<WithOutcome<JsonObject | null>> {
    // The rider comes from the report and not from the current session, unlike in the bag return
    // and the at-door report.
    const body: JsonWritableObject = {
      order_id: report.orderId,
      rider_id: report.riderId,
      reason: report.reason,
      note: report.note,
      photo_id: report.photoId,
      latitude: report.latitude === null ? null : decimal(report.latitude),
      longitude: report.longitude === null ? null : decimal(report.longitude),
      call_attempts: report.callAttempts,
      occurred_at: report.occurredAt,
    };
    let outcome: RequestOutcome;
    try {
      const reply = await this._requests.postJson(
        '/api/v1/orders/delivery-failed',
        body,
        REPORT_TIMEOUT_MS,
        { headers: { 'Idempotency-Key': key } },
      );
      if (reply.status === 200) {
        return { result: readReply(reply, asObject), outcome: { kind: 'answered' } };
      }
      outcome = refusedOutcome(reply);
    } catch (error) {
      outcome = logFailure('Delivery failed report error: ', error);
    }
    // The mode is read after the request has finished, so it is the mode at that moment that
    // counts.
    if (this._requests.isDemo() && noAnswer(outcome)) {
      return {
        result: { status: 'success', order_id: report.orderId, state: 'returning' },
        outcome,
      };
    }
    return { result: null, outcome };
  }

  /**
   * The bag handed back at the counter. `demo` decides without a fleet in demo mode: whether the
   * code is the order's bag, and what the attempt pays.
   */
  async returnToteWithOutcome(
    orderId: string,
    code: string,
    demo: { matches: boolean; attemptCredit: number },
  ): Promise<WithOutcome<ToteReturnResult>> {
    let outcome: RequestOutcome;
    try {
      const riderId = await this._riderId();
      const reply = await this._requests.postJson(
        '/api/v1/warehouse/tote-return',
        { order_id: orderId, rider_id: riderId, tote_barcode: code },
        this._requests.timeouts.toteVerify,
      );
      if (reply.status === 200) {
        const body = readReply(reply, asObject);
        if (optString(body, 'status') === 'success') {
          return {
            result: {
              returned: true,
              message: optString(body, 'message') ?? `Bag returned for ${orderId}`,
              attemptCredit: optNumber(body, 'attempt_credit') ?? null,
              walletBalance: optNumber(body, 'wallet_balance') ?? null,
            },
            outcome: { kind: 'answered' },
          };
        }
        // A 200 whose `status` is anything but `success` is taken as the wrong bag, with the text
        // built here from the scanned code and the order.
        return {
          result: { returned: false, wrongBag: true, message: wrongBagMessage(code, orderId) },
          outcome: { kind: 'answered' },
        };
      }
      outcome = refusedOutcome(reply);
    } catch (error) {
      outcome = logFailure('Tote return error: ', error);
    }
    // A result made here keeps the failed outcome, so `returned: true` can arrive beside
    // `timedOut`. Callers that need the fleet's own word must check for `answered`.
    if (noAnswer(outcome) && this._requests.isDemo()) {
      return {
        result: demo.matches
          ? {
              returned: true,
              message: `Bag returned for ${orderId} (demo)`,
              attemptCredit: demo.attemptCredit,
              walletBalance: null,
            }
          : { returned: false, wrongBag: true, message: wrongBagMessage(code, orderId) },
        outcome,
      };
    }
    // The fleet's text is shown only for a refusal below 500: a 409 with a message shows that
    // message, while a 503, a timeout or a refusal without text shows the fixed one.
    const message =
      outcome.kind === 'refused' && outcome.status < 500 && outcome.message
        ? outcome.message
        : RETURN_NOT_CONFIRMED_MESSAGE;
    return { result: { returned: false, wrongBag: false, message }, outcome };
  }

  /** A prepaid parcel left at the door with its photo; the fleet books it delivered. */
  async deliveredAtDoorWithOutcome(
    input: {
      orderId: string;
      photoId: string;
      latitude: number | null;
      longitude: number | null;
      occurredAt: string;
    },
    key: string,
  ): Promise<WithOutcome<AtDoorResult>> {
    let outcome: RequestOutcome;
    try {
      const riderId = await this._riderId();
      const reply = await this._requests.postJson(
        '/api/v1/orders/delivered-at-door',
        {
          order_id: input.orderId,
          rider_id: riderId,
          photo_id: input.photoId,
          latitude: input.latitude === null ? null : decimal(input.latitude),
          longitude: input.longitude === null ? null : decimal(input.longitude),
          occurred_at: input.occurredAt,
        },
        this._requests.timeouts.verifyOtp,
        { headers: { 'Idempotency-Key': key } },
      );
      if (reply.status === 200) {
        const body = readReply(reply, asObject);
        const balance = optNumber(body, 'wallet_balance');
        // The comparison is with undefined, so a balance of 0 is still passed on.
        return {
          result: {
            success: true,
            message: optString(body, 'message') ?? 'Delivered at the door',
            ...(balance !== undefined ? { walletBalance: balance } : {}),
          },
          outcome: { kind: 'answered' },
        };
      }
      outcome = refusedOutcome(reply);
    } catch (error) {
      outcome = logFailure('Delivered at door error: ', error);
    }
    if (noAnswer(outcome) && this._requests.isDemo()) {
      return { result: { success: true, message: 'Left at door (demo)' }, outcome };
    }
    // Same choice of text as for a bag return. In live mode a timeout ends here too, as not
    // confirmed, because the fleet may or may not have booked the delivery.
    const message =
      outcome.kind === 'refused' && outcome.status < 500 && outcome.message
        ? outcome.message
        : AT_DOOR_NOT_CONFIRMED_MESSAGE;
    return { result: { success: false, message }, outcome };
  }

  /** The order as the fleet holds it now, among the rider's own; none when it is not there. */
  async fetchOwnOrderWithOutcome(orderId: string): Promise<WithOutcome<OrderModel | null>> {
    try {
      const riderId = await this._riderId();
      const query = new URLSearchParams({ rider_id: riderId });
      const reply = await this._requests.get(
        `/api/v1/orders?${query.toString()}`,
        this._requests.timeouts.orders,
      );
      if (reply.status !== 200) return { result: null, outcome: refusedOutcome(reply) };
      // A null result has two meanings: with `answered` the order is not in the rider's list, with
      // another outcome the list could not be had.
      const orders = readReply(reply, readOrdersReply);
      return {
        result: orders.find((order) => order.id === orderId) ?? null,
        outcome: { kind: 'answered' },
      };
    } catch (error) {
      return { result: null, outcome: logFailure('Order state fetch error: ', error) };
    }
  }
}
