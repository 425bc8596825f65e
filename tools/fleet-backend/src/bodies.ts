// The request bodies the rider app sends, one schema each. Keys the backend does not use are still
// type-checked where the app sends them, so a client bug shows up as a 400, not as silence.
import { z } from 'zod';

import { amount, nonEmptyText, optionalAmount, optionalFlag, optionalText, text } from './validate';

const notNegative = optionalAmount.refine(
  (value) => value === null || value === undefined || value >= 0,
  'must not be negative',
);

export const signInBody = z.object({
  email: text,
  password: text,
  vehicle_type: optionalText,
  hub_id: optionalText,
});

export const dutyStatusBody = z.object({
  rider_id: nonEmptyText,
  status: nonEmptyText,
  duty_status: optionalText,
  auth_type: optionalText,
  auth_method: optionalText,
  email: optionalText,
});

export const locationBody = z.object({
  latitude: amount.min(-90, 'is out of range').max(90, 'is out of range'),
  longitude: amount.min(-180, 'is out of range').max(180, 'is out of range'),
});

export const withdrawBody = z.object({
  rider_id: nonEmptyText,
  amount,
  method: optionalText,
});

export const maskCallBody = z.object({
  order_id: nonEmptyText,
  caller_type: optionalText,
  recipient_phone: text,
});

export const acceptBody = z.object({
  order_id: nonEmptyText,
  rider_id: nonEmptyText,
  rider_name: optionalText,
});

export const toteBody = z.object({
  order_id: nonEmptyText,
  tote_barcode: text,
});

export const verifyOtpBody = z.object({
  order_id: nonEmptyText,
  otp: text,
  rider_id: nonEmptyText,
  cod_collected: optionalFlag,
  amount_collected: notNegative,
  cod_collected_amount: notNegative,
  rider_payout: notNegative,
});
