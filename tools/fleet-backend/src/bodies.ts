// The request bodies the rider app sends, one schema each. Keys the backend does not use are still
// type-checked where the app sends them, so a client bug shows up as a 400, not as silence.
import { z } from 'zod';

import { amount, idText, optionalAmount, optionalFlag, optionalId, shortText } from './validate';

/** Payout methods the app offers. */
export const PAYOUT_METHODS = ['UPI/IMPS'] as const;
/** Duty states a rider reports (any letter case). */
export const DUTY_STATES = ['online', 'offline'] as const;

const dutyState = shortText(16).refine(
  (value) => (DUTY_STATES as readonly string[]).includes(value.trim().toLowerCase()),
  `must be one of ${DUTY_STATES.join(', ')} (any case)`,
);
const authMethod = shortText(32).nullish();

const notNegative = optionalAmount.refine(
  (value) => value === null || value === undefined || value >= 0,
  'must not be negative',
);

// Secrets and names are bounded so no sign-in hashes or stores an essay.
const secret = z.string().max(256, 'is too long');
const hubOrVehicle = z.string().max(64, 'is too long').nullish();

export const signInBody = z.object({
  email: z.string().max(254, 'is too long'),
  password: secret,
  vehicle_type: hubOrVehicle,
  hub_id: hubOrVehicle,
});

export const pinSignInBody = z.object({
  rider_id: z.string().max(64, 'is too long'),
  pin: secret,
  vehicle_type: hubOrVehicle,
  hub_id: hubOrVehicle,
});

/** When the rider says it happened, in ISO 8601 UTC ("2026-03-02T09:00:00Z"). */
const occurredAt = z
  .string()
  .max(40, 'is too long')
  .refine(
    (value) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]00:?00)$/i.test(value),
    'must be an ISO 8601 UTC time',
  )
  .refine((value) => Number.isFinite(Date.parse(value)), 'must be an ISO 8601 UTC time')
  .nullish();

export const dutyStatusBody = z.object({
  rider_id: idText,
  status: dutyState,
  duty_status: dutyState.nullish(),
  auth_type: authMethod,
  auth_method: authMethod,
  email: shortText(254).nullish(),
  occurred_at: occurredAt,
});

export const locationBody = z.object({
  latitude: amount.min(-90, 'is out of range').max(90, 'is out of range'),
  longitude: amount.min(-180, 'is out of range').max(180, 'is out of range'),
  accuracy: optionalAmount,
  speed: optionalAmount,
  heading: optionalAmount,
  occurred_at: occurredAt,
  /** Sent while the rider waits for orders rather than carries one. */
  on_duty: z.boolean().optional(),
});

export const withdrawBody = z.object({
  rider_id: idText,
  amount,
  method: z
    .enum(PAYOUT_METHODS, { message: `must be one of ${PAYOUT_METHODS.join(', ')}` })
    .nullish(),
});

export const maskCallBody = z.object({
  order_id: idText,
  caller_type: shortText(32).nullish(),
  recipient_phone: shortText(32),
  rider_id: optionalId,
});

export const acceptBody = z.object({
  order_id: idText,
  rider_id: idText,
  rider_name: shortText(128).nullish(),
});

export const toteBody = z.object({
  order_id: idText,
  tote_barcode: shortText(128),
  rider_id: optionalId,
});

export const verifyOtpBody = z.object({
  order_id: idText,
  otp: shortText(16),
  rider_id: idText,
  cod_collected: optionalFlag,
  amount_collected: notNegative,
  cod_collected_amount: notNegative,
  rider_payout: notNegative,
});

/** Why a delivery could not be made; the app sends one of these. */
export const FAILURE_REASONS = [
  'customer_unreachable',
  'customer_refused',
  'address_not_found',
  'items_damaged',
  'vehicle_issue',
] as const;

const latitude = amount.min(-90, 'is out of range').max(90, 'is out of range').nullish();
const longitude = amount.min(-180, 'is out of range').max(180, 'is out of range').nullish();
const photoId = z.string().max(128, 'is too long').nullish();

export const deliveryFailedBody = z.object({
  order_id: idText,
  rider_id: idText,
  reason: z.enum(FAILURE_REASONS, { message: `must be one of ${FAILURE_REASONS.join(', ')}` }),
  note: z.string().max(500, 'is too long').nullish(),
  photo_id: photoId,
  latitude,
  longitude,
  call_attempts: z.number().int('must be a whole number').min(0).max(1000).nullish(),
  occurred_at: occurredAt,
});

export const toteReturnBody = z.object({
  order_id: idText,
  rider_id: idText,
  tote_barcode: shortText(128),
});

export const deliveredAtDoorBody = z.object({
  order_id: idText,
  rider_id: idText,
  photo_id: z.string().min(1, 'is required').max(128, 'is too long'),
  latitude,
  longitude,
  occurred_at: occurredAt,
});
