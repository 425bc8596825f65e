import * as z from 'zod/mini';

import { isJsonObject, type JsonObject } from '../../models/json';
import {
  jsonAny$,
  jsonList$,
  jsonNumber$,
  jsonText$,
  readJsonFields,
} from '../../models/jsonSchema';
import { OrderModel } from '../../models/order';
import { OTP_REFUSED_MESSAGE, toteMismatchMessage } from './localAnswers';
import type { DeliveryOtpResult, ToteVerifyResult } from './types';

// A value the answer reads must be of its kind: anything else makes the reply unreadable (the
// offline path), never a yes. `status` is only compared, so any kind is fine there.
const verdictReply = z.object({ status: jsonAny$, message: jsonText$ });
const deliveryCodeAnswer = z.object({
  message: jsonText$,
  trip_summary: jsonAny$,
  wallet_credited: jsonNumber$,
  wallet_balance: jsonNumber$,
});
const ordersReply = z.object({ orders: jsonList$ });

/** The order list of a 200: no `orders` is none; one unreadable order loses the whole list. */
export function readOrdersReply(body: JsonObject): OrderModel[] {
  const { orders } = readJsonFields(ordersReply, body);
  return (orders ?? []).map((item, index) => {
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
  const reply = readJsonFields(verdictReply, body);
  return status === 200 && reply.status === 'success'
    ? { matched: true, message: reply.message ?? 'Tote verified successfully' }
    : { matched: false, message: reply.message ?? toteMismatchMessage(scanned, orderId) };
}

/** The backend's delivery-code verdict, with the local figures for keys it leaves out. */
export function readDeliveryCodeReply(
  status: number,
  body: JsonObject,
  riderPayout: number,
  localBalance: number,
): DeliveryOtpResult {
  const verdict = readJsonFields(verdictReply, body);
  if (status !== 200 || verdict.status !== 'success') {
    return { success: false, message: verdict.message ?? OTP_REFUSED_MESSAGE };
  }
  // `new_wallet_balance` counts only when `wallet_balance` is missing or null.
  const answer = readJsonFields(deliveryCodeAnswer, body, {
    wallet_balance: ['new_wallet_balance'],
  });
  return {
    success: true,
    message: answer.message ?? 'OTP verified successfully',
    trip_summary: answer.trip_summary ?? null,
    wallet_credited: answer.wallet_credited ?? riderPayout,
    wallet_balance: answer.wallet_balance ?? localBalance,
  };
}
