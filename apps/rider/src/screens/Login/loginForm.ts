import { DEMO_RIDER } from '@ridov-ovedazar/core';

import { catalogTexts, text, type TextKey } from '../../i18n';

export const VEHICLE_TYPES = ['Electric Bike', 'Motorcycle', 'Bicycle / EV Scooter'] as const;
export const HUBS = [
  { id: 'HUB-04', name: 'Downtown Dark Store Hub #04' },
  { id: 'HUB-02', name: 'Suburban West Hub #02' },
  { id: 'HUB-01', name: 'Metro North Hub #01' },
] as const;

// The value is what the fleet is sent; the label is in the rider's language.
const VEHICLE_LABELS: Record<(typeof VEHICLE_TYPES)[number], TextKey> = {
  'Electric Bike': 'loginForm.vehicles.electricBike',
  Motorcycle: 'loginForm.vehicles.motorcycle',
  'Bicycle / EV Scooter': 'loginForm.vehicles.bicycle',
};
// The route's word for a session that names no vehicle.
const VEHICLE_NAMES: Record<string, TextKey> = {
  ...VEHICLE_LABELS,
  'EV Bike': 'loginForm.vehicles.evBike',
};

/** A vehicle type as the session stores it, in the rider's language when known; else as sent. */
export function vehicleName(value: string): string {
  const key = Object.prototype.hasOwnProperty.call(VEHICLE_NAMES, value)
    ? VEHICLE_NAMES[value]
    : null;
  return key ? text(key) : value;
}

export const VEHICLE_OPTIONS = VEHICLE_TYPES.map((v) => ({
  value: v,
  labelKey: VEHICLE_LABELS[v],
}));
// Only the hub IDs are shown and stored.
export const HUB_OPTIONS = HUBS.map((h) => ({ value: h.id, label: h.id }));

/** The rider's fingerprint opt-in; it outlives sessions. */
export const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';

const demoPin = () => ({ pin: DEMO_RIDER.pin });

export const LOGIN_MESSAGES = catalogTexts({
  riderIdEmpty: 'loginForm.messages.riderIdEmpty',
  pinShort: ['loginForm.messages.pinShort', demoPin],
  pinWrong: ['loginForm.messages.pinWrong', demoPin],
  // With a live fleet the demo PIN is nobody's business: these name no PIN.
  pinShortLive: 'loginForm.messages.pinShortLive',
  pinWrongLive: 'loginForm.messages.pinWrongLive',
  emailEmpty: 'loginForm.messages.emailEmpty',
  emailInvalid: 'loginForm.messages.emailInvalid',
  passwordShort: 'loginForm.messages.passwordShort',
  emailFailed: 'loginForm.messages.emailFailed',
  biometricCancelled: 'loginForm.messages.biometricCancelled',
  biometricFailed: 'loginForm.messages.biometricFailed',
  biometricNoSession: 'loginForm.messages.biometricNoSession',
});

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
