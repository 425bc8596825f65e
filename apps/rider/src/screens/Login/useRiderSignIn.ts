import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  errorText,
  scalarText,
  useMounted,
  useSnackbar,
  type RiderAuthMethod,
  type RiderLoginForm,
} from '@ridov-ovedazar/core';
import { useRef, useState } from 'react';

import { catalogTexts, dutyStatusText, text } from '../../i18n';
import type { RootStackParamList } from '../../navigation/routes';
import { useDuty } from '../../providers/DutyProvider';
import { signedInServicesReady, useRiderServices } from '../../providers/RiderServices';

export const SIGN_IN_TEXTS = catalogTexts({ notAnswered: 'loginForm.notAnswered' });

export interface SignInAttempt {
  email: string;
  password: string;
  authMethod: RiderAuthMethod;
  /** The message panel's text for a refusal without a message of its own. */
  refused: string;
  /** Put before the error's text when the request fails. */
  errorPrefix: string;
  /** The rider ID the session records instead of the reply's. */
  riderId?: string;
  /** A PIN sign-in at a live backend: the typed rider ID and PIN, no demo account. */
  pin?: string;
}

/**
 * One sign-in at a time, whichever way it starts: the request, the message panel, and on
 * success the stored session, the duty state, the welcome and the radar.
 */
export function useRiderSignIn(readForm: () => RiderLoginForm, notice: string | null = null) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const services = useRiderServices();
  const { api, sessions, isTestHarness } = services;
  // The shift ledger comes with the radar's code, which the login fetches while it waits.
  const openLedgerShift = async (riderId: string) => {
    await signedInServicesReady();
    await services.ledger.openShift(riderId);
  };
  const duty = useDuty();
  const snackbar = useSnackbar();
  const isMounted = useMounted();

  const [isLoading, setIsLoading] = useState(false);
  // A notice handed over with the route (the session that ended) opens the panel.
  const [statusMessage, setStatusMessage] = useState<string | null>(notice);
  // The PIN auto-start has no button to disable, so a running sign-in is also tracked here.
  const busy = useRef(false);

  /** Marks a sign-in as running; false when one already is. */
  const begin = (): boolean => {
    if (busy.current) return false;
    busy.current = true;
    setIsLoading(true);
    setStatusMessage(null);
    return true;
  };

  const end = () => {
    busy.current = false;
    if (isMounted()) setIsLoading(false);
  };

  const openShift = async (
    result: Record<string, unknown>,
    authMethod: RiderAuthMethod,
    riderId?: string,
  ) => {
    const { session, welcomeName } = await sessions.processSuccessfulRiderLogin(result, {
      authMethod,
      overrideRiderId: riderId,
      form: readForm,
      // The report outbox comes with the radar's code too.
      reportDutyStatus: async (id, status, extras) => {
        await signedInServicesReady();
        return services.reports.updateRiderDutyStatus(id, status, extras);
      },
    });
    // The next login may start on this rider ID; nothing else of the sign-in is kept for it.
    await sessions.rememberRiderId(session.riderId);
    // Another rider's shift on this phone is closed: nobody sees another rider's cash.
    await openLedgerShift(session.riderId);
    await duty.loadSession();
    // A new session: a 401 to the old token no longer says anything.
    api.sessionEnd.clear();
    if (!isMounted()) return;
    if (!isTestHarness()) {
      snackbar.show({
        text: text('loginForm.welcome', {
          name: welcomeName,
          duty: dutyStatusText(session.dutyStatus),
        }),
        tone: 'success',
        durationMs: 3000,
      });
    }
    navigation.replace('Radar');
  };

  /** The request itself; the caller has called `begin` and calls `end`. */
  const submit = async ({
    email,
    password,
    authMethod,
    refused,
    errorPrefix,
    riderId,
    pin,
  }: SignInAttempt) => {
    try {
      const { hubId, vehicleType } = readForm();
      const { result, outcome } =
        pin !== undefined && riderId !== undefined
          ? await api.riderPinLoginWithOutcome({ riderId, pin, hubId, vehicleType })
          : await api.riderLoginWithOutcome(email, hubId, password, vehicleType);
      // A live fleet that did not answer (or failed) has not judged the credentials: no "wrong
      // PIN" or "verify credentials" then. In demo mode the usual texts stand.
      const unanswered =
        result === null &&
        api.mode.isLive() &&
        (outcome.kind === 'timedOut' ||
          outcome.kind === 'unreachable' ||
          outcome.kind === 'badReply' ||
          (outcome.kind === 'refused' && outcome.status >= 500));
      if (!isMounted()) return;
      if (result?.status === 'success') {
        await openShift(result, authMethod, riderId);
      } else {
        setStatusMessage(
          scalarText(result?.message) ?? (unanswered ? SIGN_IN_TEXTS.notAnswered : refused),
        );
      }
    } catch (error) {
      if (isMounted()) setStatusMessage(`${errorPrefix}${errorText(error)}`);
    }
  };

  /**
   * Opens the shift on the session this phone already holds (its token in the secure store):
   * false when none is stored. Nothing is sent, least of all a password.
   */
  const resumeStored = async (): Promise<boolean> => {
    const stored = await sessions.getRiderSession();
    if (!stored || !stored.token) return false;
    await openLedgerShift(stored.rider_id);
    await duty.loadSession();
    if (!isMounted()) return true;
    navigation.replace('Radar');
    return true;
  };

  /** `begin`, the request, `end`: the whole of a PIN or e-mail sign-in. */
  const run = async (attempt: SignInAttempt) => {
    if (!begin()) return;
    try {
      await submit(attempt);
    } finally {
      end();
    }
  };

  return {
    isLoading,
    statusMessage,
    setStatusMessage,
    isBusy: () => busy.current,
    begin,
    end,
    submit,
    resumeStored,
    run,
  };
}

export type RiderSignIn = ReturnType<typeof useRiderSignIn>;
