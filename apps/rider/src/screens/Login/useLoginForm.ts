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

/** The login form: every field starts on the demo account's values. */
export function useLoginForm() {
  const [riderId, setRiderId] = useState<string>(DEMO_RIDER.riderId);
  const [pinDigits, setPinDigits] = useState<string[]>(demoPinDigits);
  const [email, setEmail] = useState<string>(DEMO_RIDER.email);
  const [password, setPassword] = useState<string>(DEMO_RIDER.password);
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

  /** The PIN tab's demo chip. */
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
  };
}
