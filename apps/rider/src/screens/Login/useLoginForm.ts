import { DEMO_RIDER, type RiderLoginForm } from '@ridov-ovedazar/core';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  demoPinDigits,
  emailError,
  HUBS,
  passwordError,
  riderIdError,
  VEHICLE_TYPES,
} from './loginForm';

const NO_PIN = ['', '', '', ''];

/**
 * The login form. In demo mode every field starts on the demo account's values; with a live
 * fleet nothing is filled but the rider ID of the last sign-in on this phone.
 */
export function useLoginForm(live = false) {
  const [riderId, setRiderId] = useState<string>(live ? '' : DEMO_RIDER.riderId);
  const [pinDigits, setPinDigits] = useState<string[]>(() =>
    live ? [...NO_PIN] : demoPinDigits(),
  );
  const [email, setEmail] = useState<string>(live ? '' : DEMO_RIDER.email);
  const [password, setPassword] = useState<string>(live ? '' : DEMO_RIDER.password);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [vehicleType, setVehicleType] = useState<string>(VEHICLE_TYPES[0]);
  const [hubId, setHubId] = useState<string>(HUBS[0].id);
  const [isDutyOnline, setIsDutyOnline] = useState(true);
  const [errors, setErrors] = useState({
    riderId: null as string | null,
    email: null as string | null,
    password: null as string | null,
  });

  // Steps after a wait read the form as it is then: the rider may flip the duty switch or pick
  // another hub while the request runs, and what the screen shows last is what gets stored.
  const current = useRef<RiderLoginForm>({ riderId, email, isDutyOnline, vehicleType, hubId });
  useEffect(() => {
    current.current = { riderId, email, isDutyOnline, vehicleType, hubId };
  });
  const read = useCallback(() => current.current, []);

  /**
   * A fleet found while the form shows: the demo values it was filled with go, the rider's own
   * typing stays; the field may then take the rider ID remembered from the last sign-in.
   */
  const putDemoAway = useCallback((remembered: string | null) => {
    setRiderId((v) => (v === DEMO_RIDER.riderId || v.trim().length === 0 ? (remembered ?? '') : v));
    setPinDigits((d) => (d.join('') === DEMO_RIDER.pin ? [...NO_PIN] : d));
    setEmail((v) => (v === DEMO_RIDER.email ? '' : v));
    setPassword((v) => (v === DEMO_RIDER.password ? '' : v));
  }, []);

  /** The PIN tab's demo chip (demo mode only). */
  const fillPinDemo = () => {
    setRiderId(DEMO_RIDER.riderId);
    setIsDutyOnline(true);
    setPinDigits(demoPinDigits());
  };

  /** The e-mail tab's demo chip. */
  const fillEmailDemo = () => {
    setEmail(DEMO_RIDER.email);
    setPassword(DEMO_RIDER.password);
    setVehicleType(VEHICLE_TYPES[0]);
    setHubId(HUBS[0].id);
    setIsDutyOnline(true);
  };

  /** Shows the rider ID field's message; true when the field passes. */
  const validateRiderId = (): boolean => {
    const message = riderIdError(riderId);
    setErrors((e) => ({ ...e, riderId: message }));
    return message === null;
  };

  /** Shows the e-mail tab's field messages; true when both fields pass. */
  const validateEmailTab = (): boolean => {
    const messages = { email: emailError(email), password: passwordError(password) };
    setErrors((e) => ({ ...e, ...messages }));
    return messages.email === null && messages.password === null;
  };

  return {
    riderId,
    setRiderId,
    pinDigits,
    setPinDigits,
    email,
    setEmail,
    password,
    setPassword,
    obscurePassword,
    toggleObscurePassword: () => setObscurePassword((v) => !v),
    vehicleType,
    setVehicleType,
    hubId,
    setHubId,
    isDutyOnline,
    setIsDutyOnline,
    errors,
    read,
    fillPinDemo,
    fillEmailDemo,
    validateRiderId,
    validateEmailTab,
    putDemoAway,
  };
}
