import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json';
import { OrderModel } from '../../models/order';
import type { DeliveryOtpResult, ToteVerifyResult } from './types';
import { OTP_REFUSED_MESSAGE, toteMismatchMessage } from './localAnswers';

function member(obj: JsonObject, key: string): JsonValue | undefined {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

// A value the answer reads must be of its kind: anything else makes the reply unreadable (the
// offline path), never a yes. Missing and null count as absent.
function optionalText(obj: JsonObject, key: string): string | undefined {
  const value = member(obj, key);
  if (value !== undefined && typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function optionalNumber(obj: JsonObject, key: string): number | undefined {
  const value = member(obj, key);
  if (value !== undefined && typeof value !== 'number') {
    throw new TypeError(`"${key}" is not a number`);
  }
  return value;
}

/** The order list of a 200: no `orders` is none; one unreadable order loses the whole list. */
export function readOrdersReply(body: JsonObject): OrderModel[] {
  const list = member(body, 'orders');
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('"orders" is not an array');
  return list.map((item, index) => {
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
  const message = optionalText(body, 'message');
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
  if (status !== 200 || body.status !== 'success') {
    return { success: false, message: optionalText(body, 'message') ?? OTP_REFUSED_MESSAGE };
  }
  return {
    success: true,
    message: optionalText(body, 'message') ?? 'OTP verified successfully',
    trip_summary: member(body, 'trip_summary') ?? null,
    wallet_credited: optionalNumber(body, 'wallet_credited') ?? riderPayout,
    wallet_balance:
      optionalNumber(body, 'wallet_balance') ??
      optionalNumber(body, 'new_wallet_balance') ??
      localBalance,
  };
}
