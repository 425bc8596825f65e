import {
  isJsonObject,
  jsonField,
  optArray,
  optNumber,
  optString,
  type JsonObject,
  type JsonValue,
} from '../../models/json';
import { OrderModel } from '../../models/order';
import { debugLog, errorText } from '../../platform/logs';
import {
  OTP_REFUSED_MESSAGE,
  TOTE_NOT_CONFIRMED_MESSAGE,
  toteMismatchMessage,
} from './localAnswers';
import type {
  DeliveryOtpResult,
  ToteVerifyResult,
  WithdrawalHistory,
  WithdrawalRecord,
} from './types';

// A value the answer reads must be of its kind: anything else makes the reply unreadable (the
// offline path), never a yes. Missing and null count as absent; `status` is only compared.

/**
 * The order list of a 200: no `orders` is none; `orders` that is no list makes the reply
 * unreadable. One order that cannot be read is skipped with a log line; the others stay.
 */
export function readOrdersReply(body: JsonObject): OrderModel[] {
  return (optArray(body, 'orders') ?? []).flatMap((item, index) => {
    try {
      if (!isJsonObject(item)) throw new TypeError(`Order ${index} is not a JSON object`);
      return [OrderModel.fromJson(item)];
    } catch (error) {
      const id = isJsonObject(item) && typeof item.id === 'string' ? ` (${item.id})` : '';
      debugLog(`Order ${index}${id} skipped: ${errorText(error)}`);
      return [];
    }
  });
}

/**
 * The rider's orders out for delivery: a 200 must carry its `orders` list, since an empty one ends
 * the stored trip; a reply without it says nothing about the trip.
 */
export function readActiveOrdersReply(body: JsonObject): OrderModel[] {
  if (optArray(body, 'orders') === undefined) throw new TypeError('"orders" is missing');
  return readOrdersReply(body);
}

/** The backend's tote verdict: a match only for a 200 whose `status` is "success". */
export function readToteReply(
  status: number,
  body: JsonObject,
  scanned: string,
  orderId: string,
): ToteVerifyResult {
  // An odd `message` does not make a verdict unreadable: it only loses its text.
  const message = lenientText(body.message);
  return status === 200 && body.status === 'success'
    ? { matched: true, message: message ?? 'Tote verified successfully' }
    : {
        matched: false,
        // A server fault without its own text has not looked at the bag.
        message:
          message ??
          (status >= 500 ? TOTE_NOT_CONFIRMED_MESSAGE : toteMismatchMessage(scanned, orderId)),
      };
}

/**
 * The backend's delivery-code verdict on a 200. A yes whose figures cannot be read still is a
 * yes: the delivery happened at the backend, so the figures it left out are simply absent.
 */
export function readDeliveryCodeReply(
  status: number,
  body: JsonObject,
  riderPayout: number,
): DeliveryOtpResult {
  const message = lenientText(body.message);
  if (status !== 200 || body.status !== 'success') {
    return { success: false, message: message ?? OTP_REFUSED_MESSAGE };
  }
  const result: DeliveryOtpResult = {
    success: true,
    message: message ?? 'OTP verified successfully',
    trip_summary: jsonField(body, 'trip_summary') ?? null,
    wallet_credited: usableBalance(body.wallet_credited) ?? riderPayout,
  };
  // `new_wallet_balance` counts only when `wallet_balance` is missing or null.
  const balance = usableBalance(
    body.wallet_balance === undefined || body.wallet_balance === null
      ? body.new_wallet_balance
      : body.wallet_balance,
  );
  if (balance !== null) result.wallet_balance = balance;
  return result;
}

function lenientText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A usable wallet figure: finite and not negative; anything else counts as not sent. */
export function usableBalance(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function readWithdrawal(item: JsonValue, index: number): WithdrawalRecord {
  if (!isJsonObject(item)) throw new TypeError(`Withdrawal ${index} is not a JSON object`);
  const amount = optNumber(item, 'amount');
  if (amount === undefined || !Number.isFinite(amount) || amount <= 0) {
    throw new TypeError(`Withdrawal ${index} has no usable amount`);
  }
  const id = item.withdrawal_id;
  return {
    withdrawalId: typeof id === 'number' ? String(id) : (optString(item, 'withdrawal_id') ?? ''),
    amount,
    method: optString(item, 'method') ?? 'UPI/IMPS',
    status: optString(item, 'status') ?? 'processed',
    createdAt: optString(item, 'created_at') ?? '',
    idempotencyKey: optString(item, 'idempotency_key') ?? null,
  };
}

/** The withdrawals reply: one unreadable withdrawal makes the whole reply unreadable. */
export function readWithdrawalsReply(body: JsonObject): WithdrawalHistory {
  return {
    riderId: optString(body, 'rider_id') ?? null,
    walletBalance: usableBalance(body.wallet_balance),
    withdrawals: (optArray(body, 'withdrawals') ?? []).map(readWithdrawal),
  };
}
