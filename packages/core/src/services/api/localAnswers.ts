// Every answer the client gives without the backend: demo mode, the test harness, and the
// fallbacks of failed requests.
import { DEMO_DELIVERY_CODES, DEMO_RIDER } from '../../config/demo';
import type { JsonObject } from '../../models/json';
import type { HttpReply } from '../http';
import type { RequestOutcome } from './failures';
import type { DeliveryOtpResult, ToteVerifyResult } from './types';

/** Demo trip economics used by the offline delivery-code answer. */
export const DEMO_TRIP = {
  startingWalletBalance: 840.0,
  basePay: 45.0,
  minimumTip: 20.0,
  cashOnDeliveryAmount: 340.0,
} as const;

export const OTP_REFUSED_MESSAGE =
  'Invalid Customer Delivery OTP. Please request customer for the code shown in their app.';

export function toteMismatchMessage(scanned: string, orderId: string): string {
  return `Scanned Tote ID [${scanned}] does not match assigned Order ${orderId}. Please verify tote tag.`;
}

/** The demo sign-in (a fresh token each time), or none for any other account. */
export function localSignIn(
  email: string,
  hubId: string,
  password: string,
  vehicleType: string,
  now: number,
): JsonObject | null {
  if (email !== DEMO_RIDER.email || password !== DEMO_RIDER.password) return null;
  const token = `jwt_rider_${Math.trunc(now)}`;
  return {
    status: 'success',
    token,
    access_token: token,
    rider: {
      id: DEMO_RIDER.riderId,
      rider_id: DEMO_RIDER.riderId,
      name: DEMO_RIDER.name,
      email,
      phone_number: DEMO_RIDER.phone,
      vehicle_type: vehicleType,
      vehicle_id: 'EV-BIKE-DEL-402',
      hub_id: hubId,
      wallet_balance: DEMO_TRIP.startingWalletBalance,
      completed_orders: 12,
    },
  };
}

export const DUTY_STATUS_TEST_MESSAGE = 'Rider duty status updated (test mode)';
export const DUTY_STATUS_FALLBACK_MESSAGE = 'Rider duty status updated (local fallback)';

export function localDutyStatus(riderId: string, status: string, message: string): JsonObject {
  return {
    status: 'success',
    rider_id: riderId,
    duty_status: status,
    is_online: typeof status === 'string' && status.toLowerCase() === 'online',
    message,
  };
}

export function harnessWithdrawal(amount: number): JsonObject {
  return {
    status: 'success',
    message: 'Withdrawal processed successfully',
    withdrawal_id: 'WTH-TEST-001',
    amount,
    remaining_balance: 0.0,
  };
}

export function localAccept(orderId: string, riderId: string): JsonObject {
  return {
    status: 'success',
    order_id: orderId,
    state: 'out_for_delivery',
    rider_id: riderId,
    message: 'Order accepted locally (Fallback Mode)',
  };
}

export function offlineTote(matched: boolean, scanned: string, orderId: string): ToteVerifyResult {
  return matched
    ? { matched: true, message: 'Tote verified successfully (Offline Cache Match)' }
    : { matched: false, message: toteMismatchMessage(scanned, orderId) };
}

export const OTP_HARNESS_MESSAGE = 'OTP verified successfully';
export const OTP_OFFLINE_MESSAGE = 'OTP verified successfully (Offline Fallback Mode)';

/**
 * The offline code check: the code, unchanged, must be one of the demo codes. It names no wallet
 * balance: the caller credits the payout to the rider's own stored balance.
 */
export function offlineDeliveryCode(
  otp: string,
  cashCollected: boolean,
  riderPayout: number,
  message: string,
  cashAmount: number = DEMO_TRIP.cashOnDeliveryAmount,
): DeliveryOtpResult {
  if (!DEMO_DELIVERY_CODES.includes(otp)) return { success: false, message: OTP_REFUSED_MESSAGE };
  const tip =
    riderPayout - DEMO_TRIP.basePay > 0 ? riderPayout - DEMO_TRIP.basePay : DEMO_TRIP.minimumTip;
  return {
    success: true,
    message,
    wallet_credited: riderPayout,
    trip_summary: {
      base_pay: DEMO_TRIP.basePay,
      tip,
      total_earned: riderPayout,
      cod_reconciled: cashCollected === true ? cashAmount : 0.0,
    },
  };
}

// ---- live mode: what the rider is told when the backend did not say yes ----

export const OTP_NOT_CONFIRMED_MESSAGE =
  "Couldn't confirm the code: no answer from the fleet. Check your connection and tap Confirm again";
export const OTP_ALREADY_DELIVERED_MESSAGE = 'This order is already delivered';
export const OTP_NOT_YOURS_MESSAGE = 'This order is not assigned to you';
export const TOTE_NOT_CONFIRMED_MESSAGE =
  "Couldn't check the tote: no answer from the fleet. Check your connection and try again";

/** Whole minutes until a lock ends, from a Retry-After of seconds or an HTTP date; at least 1. */
export function retryAfterMinutes(retryAfter: string | undefined, now: number): number | null {
  if (retryAfter === undefined) return null;
  const text = retryAfter.trim();
  let seconds: number;
  if (/^\d+$/.test(text)) {
    seconds = Number(text);
  } else {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return null;
    seconds = (at - now) / 1000;
  }
  return Math.max(1, Math.ceil(seconds / 60));
}

export function tooManyCodesMessage(minutes: number | null): string {
  return minutes === null
    ? 'Too many wrong codes: try again later'
    : `Too many wrong codes: try again in ${minutes} min`;
}

/** A delivery-code refusal: the lock's wait, else the backend's own text, else one by status. */
export function deliveryCodeRefusal(
  reply: HttpReply,
  outcome: RequestOutcome,
  now: number = Date.now(),
): DeliveryOtpResult {
  const own = outcome.kind === 'refused' ? outcome.message?.trim() : undefined;
  let message: string;
  if (reply.status === 429) {
    const minutes = retryAfterMinutes(reply.retryAfter, now);
    message = minutes === null && own ? own : tooManyCodesMessage(minutes);
  } else if (own) {
    message = own;
  } else if (reply.status === 409) {
    message = OTP_ALREADY_DELIVERED_MESSAGE;
  } else if (reply.status === 403) {
    message = OTP_NOT_YOURS_MESSAGE;
  } else if (reply.status >= 500) {
    // A server or proxy error page: the fleet has not judged the code.
    message = OTP_NOT_CONFIRMED_MESSAGE;
  } else {
    message = OTP_REFUSED_MESSAGE;
  }
  return { success: false, message };
}

/** A live accept that the backend did not confirm: the order is not the rider's. */
export function notAccepted(orderId: string, riderId: string, outcome: RequestOutcome): JsonObject {
  const own = outcome.kind === 'refused' ? outcome.message : undefined;
  return {
    status: 'error',
    order_id: orderId,
    rider_id: riderId,
    message: own ?? 'Order not accepted: no answer from the fleet',
  };
}
