import { DEMO_RIDER } from '@ridov-ovedazar/core';

export const VEHICLE_TYPES = ['Electric Bike', 'Motorcycle', 'Bicycle / EV Scooter'] as const;
export const HUBS = [
  { id: 'HUB-04', name: 'Downtown Dark Store Hub #04' },
  { id: 'HUB-02', name: 'Suburban West Hub #02' },
  { id: 'HUB-01', name: 'Metro North Hub #01' },
] as const;

export const VEHICLE_OPTIONS = VEHICLE_TYPES.map((v) => ({ value: v, label: v }));
// Only the hub IDs are shown and stored.
export const HUB_OPTIONS = HUBS.map((h) => ({ value: h.id, label: h.id }));

/** The rider's fingerprint opt-in; it outlives sessions. */
export const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';

export const LOGIN_MESSAGES = {
  riderIdEmpty: 'Please enter Rider ID or Phone',
  pinShort: `Please enter 4-digit Rider Security PIN (Demo: ${DEMO_RIDER.pin})`,
  pinWrong: `Invalid Rider PIN. Demo PIN is ${DEMO_RIDER.pin}.`,
  // With a live fleet the demo PIN is nobody's business: these name no PIN.
  pinShortLive: 'Please enter your 4-digit Rider Security PIN',
  pinWrongLive: 'Invalid Rider ID or PIN.',
  emailEmpty: 'Please enter email',
  emailInvalid: 'Please enter valid email',
  passwordShort: 'Password must be at least 6 characters',
  emailFailed: 'Authentication failed. Please verify credentials.',
  biometricCancelled: 'Biometric scan was cancelled. Please use 4-Digit PIN.',
  biometricFailed: 'Biometric validation failed for Rider.',
  biometricNoSession: 'No stored session on this phone. Sign in with your PIN first.',
} as const;

export function demoPinDigits(): string[] {
  return Array.from({ length: 4 }, (_, i) => DEMO_RIDER.pin.charAt(i));
}

export function riderIdError(riderId: string): string | null {
  return riderId.trim().length === 0 ? LOGIN_MESSAGES.riderIdEmpty : null;
}

/** The message panel's text for a PIN that cannot sign in, or null for the demo PIN. */
export function pinError(digits: readonly string[], live = false): string | null {
  const pin = digits.join('');
  // A live fleet checks the PIN itself; only its length is checked here.
  if (live) return /^[0-9]{4}$/.test(pin) ? null : LOGIN_MESSAGES.pinShortLive;
  if (pin.length < 4) return LOGIN_MESSAGES.pinShort;
  if (pin !== DEMO_RIDER.pin) return LOGIN_MESSAGES.pinWrong;
  return null;
}

export function emailError(email: string): string | null {
  if (email.trim().length === 0) return LOGIN_MESSAGES.emailEmpty;
  if (!email.includes('@') || !email.includes('.')) return LOGIN_MESSAGES.emailInvalid;
  return null;
}

export function passwordError(password: string): string | null {
  return password.length < 6 ? LOGIN_MESSAGES.passwordShort : null;
}
