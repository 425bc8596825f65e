import {
  isJsonObject,
  jsonField,
  optArray,
  optNumber,
  optString,
  type JsonObject,
} from '../../models/json';
import { OrderModel } from '../../models/order';
import { OTP_REFUSED_MESSAGE, toteMismatchMessage } from './localAnswers';
import type { DeliveryOtpResult, ToteVerifyResult } from './types';

// A value the answer reads must be of its kind: anything else makes the reply unreadable (the
// offline path), never a yes. Missing and null count as absent; `status` is only compared.

/** The order list of a 200: no `orders` is none; one unreadable order loses the whole list. */
export function readOrdersReply(body: JsonObject): OrderModel[] {
  return (optArray(body, 'orders') ?? []).map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`Order ${index} is not a JSON object`);
    return OrderModel.fromJson(item);
  });
}

/** The backend's tote verdict: a match only for a 200 whose `status` is "success". */
export function readToteReply(
  status: number,
  body: JsonObject,
  scanned: string,
  orderId: string,
): ToteVerifyResult {
  const message = optString(body, 'message');
  return status === 200 && body.status === 'success'
    ? { matched: true, message: message ?? 'Tote verified successfully' }
    : { matched: false, message: message ?? toteMismatchMessage(scanned, orderId) };
}

/** The backend's delivery-code verdict, with the local figures for keys it leaves out. */
export function readDeliveryCodeReply(
  status: number,
  body: JsonObject,
  riderPayout: number,
  localBalance: number,
): DeliveryOtpResult {
  const message = optString(body, 'message');
  if (status !== 200 || body.status !== 'success') {
    return { success: false, message: message ?? OTP_REFUSED_MESSAGE };
  }
  return {
    success: true,
    message: message ?? 'OTP verified successfully',
    trip_summary: jsonField(body, 'trip_summary') ?? null,
    wallet_credited: optNumber(body, 'wallet_credited') ?? riderPayout,
    // `new_wallet_balance` counts only when `wallet_balance` is missing or null.
    wallet_balance: optNumber(body, 'wallet_balance', 'new_wallet_balance') ?? localBalance,
  };
}
