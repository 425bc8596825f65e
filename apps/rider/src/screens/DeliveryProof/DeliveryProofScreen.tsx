import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DEMO_OTP,
  errorText,
  mediumImpact,
  QuickDialog,
  toCurrency,
  TRIPLESS_DOOR,
  type DoorFigures,
  useMounted,
  useObservable,
  useSnackbar,
  useSnackbarClearanceAbove,
  useThemeColors,
  useThemedStyles,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterNextPaint } from '../../navigation/afterNextPaint';
import { FleetConnectionLine } from '../../widgets/FleetConnectionLine';
import type { RootScreenProps } from '../../navigation/routes';
import { catalogTexts, useTranslation } from '../../i18n';
import { useRiderServices } from '../../providers/RiderServices';
import { useCancellationWatch } from '../../widgets/useCancellationWatch';
// With the trip's screens, not a chunk of its own: it shares the trip service, the bottom sheet
// and dialogs with them, which Metro would put in a file every start (the login) fetches.
import CantDeliverSheet from '../CantDeliver/CantDeliverSheet';
import { useReportedEnding } from '../CantDeliver/useReportedEnding';
import { useScreenAwake } from '../../services/useScreenAwake';
import { CashPanel } from './CashPanel';
import { LeaveAtDoorPanel } from './LeaveAtDoorPanel';

export const DOOR_TEXTS = catalogTexts({
  otpFormat: 'door.otpFormat',
  otpInvalid: 'door.otpInvalid',
  prepaid: 'door.prepaid',
  /** A cash order whose fleet sent no usable amount: nothing is collected or booked. */
  noCodAmount: 'doorCash.noAmount',
});
const SNACK_MS = 4000;

/** Keeps decimal digits only, at most four. */
export function otpFieldText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 4);
}

type Verification = 'idle' | 'cashDialog' | 'verifying' | 'booked';

/** The door's figures for an order without a trip: cash on delivery of 340, a 45 + 20 payout. */
export const FALLBACK_DOOR = TRIPLESS_DOOR;

/**
 * Closes a trip at the door: cash confirmed, the customer's code verified, then the delivery
 * booked once (ledger, wallet, order status) and a way back to a fresh radar.
 */
export function DeliveryProofScreen({ route, navigation }: RootScreenProps<'DeliveryProof'>) {
  const { orderId } = route.params;
  const { api, trips, isTestHarness } = useRiderServices();
  const styles = useThemedStyles(makeStyles);
  const { t } = useTranslation();
  const c = useThemeColors();
  // At the door the rider reads the code off the screen: it stays on until the door goes.
  useScreenAwake('door');
  // The order's own cash and payout, as the offer showed them; fixed only for a trip-less door.
  const tripService = useObservable(trips);
  const trip = tripService.tripFor(orderId);
  // The trip ends with the delivery; the completion dialog still shows what it brought.
  const [booked, setBooked] = useState<DoorFigures | null>(null);
  const door = booked ?? tripService.doorFigures(orderId);
  const { isCod, codAmount, payout } = door;
  // The demo code and its autofill exist only while no backend has answered.
  const live = useObservable(api.mode).isLive();
  const snackbar = useSnackbar();
  // Snack bars stay above the step's main action, never over it.
  const mainActionRef = useRef<View>(null);
  const keepSnacksAbove = useSnackbarClearanceAbove(mainActionRef);
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  const [otp, setOtp] = useState('');
  // The tick as the door opened; the panel holds it from then on.
  const [cashTickedAtOpen] = useState(() => trip?.cashTicked ?? false);
  const [showCashError, setShowCashError] = useState(false);
  const [isVerifying, setIsVerifying] = useState(false);
  const [cashDialogVisible, setCashDialogVisible] = useState(false);
  const [completionVisible, setCompletionVisible] = useState(false);
  const [otpFocused, setOtpFocused] = useState(false);
  const [cantDeliverOpen, setCantDeliverOpen] = useState(false);
  const [leftAtDoor, setLeftAtDoor] = useState(false);
  const cancelledNotice = useCancellationWatch(orderId, navigation);
  // Prepaid and allowed by the customer: the parcel may be left at the door with a photo.
  const canLeaveAtDoor = trip !== null && trip.order.leaveAtDoor && !isCod;

  const closeCantDeliver = useCallback(() => setCantDeliverOpen(false), []);
  const onReported = useReportedEnding(orderId, navigation, closeCantDeliver);

  // Taps arrive faster than redraws: the async steps read these, the render reads the state.
  const otpRef = useRef('');
  const cashCollectedRef = useRef(cashTickedAtOpen);
  const showCashErrorRef = useRef(false);
  const tickStoring = useRef(false);
  const phase = useRef<Verification>('idle');
  const closeCashDialog = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      // A dialog still waited on ends with the screen.
      closeCashDialog.current?.();
    },
    [],
  );

  // Reaching the door is stored, so a reload comes back here.
  useEffect(() => {
    trips.reachStep(orderId, 'door');
  }, [trips, orderId]);

  const askCashFirst = () =>
    new Promise<void>((resolve) => {
      closeCashDialog.current = () => {
        closeCashDialog.current = null;
        if (isMounted()) setCashDialogVisible(false);
        resolve();
      };
      setCashDialogVisible(true);
    });

  const _verifyAndComplete = async () => {
    // One attempt at a time; once a code is accepted the delivery is booked and stays booked.
    if (phase.current === 'booked') {
      setCompletionVisible(true);
      return;
    }
    if (phase.current !== 'idle') return;

    if (isCod && codAmount === null) {
      snackbar.show({ text: t('doorCash.noAmount'), tone: 'error', durationMs: SNACK_MS });
      return;
    }

    if (isCod && !cashCollectedRef.current) {
      phase.current = 'cashDialog';
      showCashErrorRef.current = true;
      setShowCashError(true);
      await askCashFirst();
      phase.current = 'idle';
      return;
    }

    const code = otpRef.current.trim();
    if (!/^[0-9]{4}$/.test(code)) {
      snackbar.show({ text: DOOR_TEXTS.otpFormat, tone: 'error', durationMs: SNACK_MS });
      return;
    }

    phase.current = 'verifying';
    setIsVerifying(true);
    try {
      // Cash is reported only for a cash-on-delivery order, at the order's amount.
      const cashTaken = isCod && cashCollectedRef.current;
      const cash = cashTaken ? (codAmount ?? 0) : 0;
      const result = await api.verifyDeliveryOtp(cashTaken, orderId, code, payout, cash);
      if (result.success !== true) {
        if (isMounted()) {
          // A live backend's own reason (a lock, a delivered order, no answer); the fixed text
          // in demo mode. The code stays in the field for another try.
          const text =
            api.mode.isLive() && typeof result.message === 'string' && result.message
              ? result.message
              : DOOR_TEXTS.otpInvalid;
          snackbar.show({ text, tone: 'error', durationMs: SNACK_MS });
        }
        return;
      }
      // From here on the delivery counts as done, whatever the rider taps next.
      phase.current = 'booked';
      // A message about an earlier attempt (a wrong code) no longer holds.
      if (isMounted()) snackbar.hide();
      // The trip books it (ledger, wallet, count, order status) and ends.
      const delivered = await trips.completeDelivery(orderId, {
        cashTicked: cashTaken,
        walletBalance: result.wallet_balance,
      });
      if (isMounted()) setBooked(delivered);
      if (isMounted()) setCompletionVisible(true);
    } catch (error) {
      if (isMounted()) {
        snackbar.show({
          text: t('door.networkError', { error: errorText(error) }),
          tone: 'error',
          durationMs: SNACK_MS,
        });
      }
    } finally {
      if (phase.current === 'verifying') phase.current = 'idle';
      if (isMounted()) setIsVerifying(false);
    }
  };

  const onOtpChanged = (typed: string) => {
    const next = otpFieldText(typed);
    if (next === otpRef.current) return;
    otpRef.current = next;
    setOtp(next);
    if (isTestHarness()) return;
    if (next.length === 4 && phase.current === 'idle') {
      void mediumImpact();
      void _verifyAndComplete();
    }
  };

  const onAutofill = () => {
    // A press while a code is being checked (or after one was accepted) changes nothing.
    if (phase.current === 'verifying' || phase.current === 'booked') return;
    if (api.mode.isLive()) return;
    otpRef.current = DEMO_OTP;
    setOtp(DEMO_OTP);
    void mediumImpact();
    if (!isTestHarness()) void _verifyAndComplete();
  };

  const onCashChanged = useCallback(
    (checked: boolean) => {
      // The booking reads the ref: a Confirm right after the tick sees it.
      cashCollectedRef.current = checked;
      if (checked && showCashErrorRef.current) {
        showCashErrorRef.current = false;
        setShowCashError(false);
      }
      // Stored after the tick is painted (every screen of the trip redraws on a change), once
      // for taps in the same frame, with the last tick; kept even if the door goes meanwhile.
      if (tickStoring.current) return;
      tickStoring.current = true;
      afterNextPaint(() => {
        tickStoring.current = false;
        trips.setCashTicked(orderId, cashCollectedRef.current);
      });
    },
    [trips, orderId],
  );

  const leaving = useRef(false);
  const onNextOrder = () => {
    // One tap, one fresh radar: a second press in the same frame finds the flag set.
    if (leaving.current) return;
    leaving.current = true;
    setCompletionVisible(false);
    // A fresh radar becomes the only screen: nothing to go back to. The dialog's close is
    // painted first; the radar's mount is the heavy part.
    afterNextPaint(() => {
      if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Radar' }] });
    });
  };

  return (
    <View style={styles.root} testID="proof_screen">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('door.back')}
          hitSlop={4}
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
          testID="proof_back"
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={c.heading} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {t('door.title')}
        </Text>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {/* No connection to the fleet: said here too, before the rider asks for the code. */}
        <FleetConnectionLine />
        {isCod && codAmount === null ? (
          <View style={styles.noAmount} testID="no_cod_amount_panel">
            <MaterialCommunityIcons name="alert-circle" size={24} color={c.danger} />
            <Text style={styles.noAmountText} accessibilityLiveRegion="polite">
              {t('doorCash.noAmount')}
            </Text>
          </View>
        ) : isCod ? (
          <CashPanel
            amount={codAmount ?? 0}
            initiallyChecked={cashTickedAtOpen}
            showError={showCashError}
            onChange={onCashChanged}
          />
        ) : (
          <View style={styles.prepaid} testID="prepaid_panel">
            <MaterialCommunityIcons name="check-decagram" size={24} color={c.brand} />
            <Text style={styles.prepaidText}>{DOOR_TEXTS.prepaid}</Text>
          </View>
        )}

        <Text style={styles.otpHeading}>{t('door.otpHeading')}</Text>
        <TextInput
          value={otp}
          onChangeText={onOtpChanged}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={4}
          placeholder="••••"
          placeholderTextColor={c.hint}
          textAlign="center"
          onFocus={() => setOtpFocused(true)}
          onBlur={() => setOtpFocused(false)}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          accessibilityLabel={t('door.otpLabel')}
          style={[styles.otpField, otpFocused && styles.otpFieldFocused]}
          testID="otp_input"
        />
        {live ? null : (
          <View style={styles.autofillRow}>
            <Pressable
              onPress={onAutofill}
              accessibilityRole="button"
              accessibilityLabel={t('door.autofill', { otp: DEMO_OTP })}
              style={({ pressed }) => [styles.autofill, pressed && styles.pressed]}
              testID="autofill_otp_btn"
            >
              <MaterialCommunityIcons name="flash" size={16} color={c.brand} />
              <Text style={styles.autofillText}>{t('door.autofill', { otp: DEMO_OTP })}</Text>
            </Pressable>
          </View>
        )}

        <Pressable
          onPress={() => void _verifyAndComplete()}
          disabled={isVerifying}
          accessibilityRole="button"
          accessibilityLabel={t('door.confirm')}
          accessibilityState={{ disabled: isVerifying, busy: isVerifying }}
          aria-busy={isVerifying}
          style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
          testID="confirm_delivery_btn"
          ref={mainActionRef}
          onLayout={keepSnacksAbove}
        >
          {isVerifying ? (
            <ActivityIndicator color={c.onAccent} testID="confirm_spinner" />
          ) : (
            <Text style={styles.confirmText}>{t('door.confirm')}</Text>
          )}
        </Pressable>

        {canLeaveAtDoor && !completionVisible ? (
          <LeaveAtDoorPanel
            orderId={orderId}
            onDelivered={(delivered) => {
              phase.current = 'booked';
              setBooked(delivered);
              setLeftAtDoor(true);
              setCompletionVisible(true);
            }}
          />
        ) : null}

        {trip !== null && !completionVisible ? (
          <Pressable
            onPress={() => setCantDeliverOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={t('ending.cantDeliver')}
            style={({ pressed }) => [styles.cantDeliver, pressed && styles.pressed]}
            testID="cant_deliver_btn"
          >
            <MaterialCommunityIcons name="close-octagon-outline" size={20} color={c.danger} />
            <Text style={styles.cantDeliverText}>{t('ending.cantDeliver')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      {cantDeliverOpen ? (
        <React.Suspense fallback={null}>
          <CantDeliverSheet
            orderId={orderId}
            visible={cantDeliverOpen}
            onDismiss={() => setCantDeliverOpen(false)}
            onReported={onReported}
          />
        </React.Suspense>
      ) : null}
      {cancelledNotice}

      <QuickDialog
        visible={cashDialogVisible}
        title={t('door.cashRequired')}
        icon="alert-circle"
        iconColor={c.danger}
        onDismiss={() => closeCashDialog.current?.()}
        actions={[
          {
            label: t('door.understood'),
            tone: 'primary',
            onPress: () => closeCashDialog.current?.(),
            testID: 'cash_dialog_ok',
          },
        ]}
        testID="cash_required_dialog"
      >
        <Text style={styles.dialogBody}>{t('door.cashFirst')}</Text>
      </QuickDialog>

      <QuickDialog
        visible={completionVisible}
        title={leftAtDoor ? t('ending.leftTitle') : t('door.completed')}
        actions={[
          {
            label: t('door.nextOrder'),
            tone: 'primary',
            onPress: onNextOrder,
            testID: 'next_order_btn',
          },
        ]}
        testID="delivery_completed_dialog"
      >
        <View style={styles.completion}>
          <MaterialCommunityIcons name="check-circle" size={72} color={c.brand} />
          <Text style={styles.completionText} testID="completion_earnings">
            {t('door.credited', { amount: toCurrency(payout) })}
          </Text>
          {isCod ? (
            <Text style={styles.completionDetail} testID="completion_cod">
              {t('door.reconciled', { amount: toCurrency(codAmount ?? 0) })}
            </Text>
          ) : null}
        </View>
      </QuickDialog>
    </View>
  );
}

const makeStyles = ({ colors: c, typeface, components }: QuickThemeTokens) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.screen },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.surface,
      paddingHorizontal: 4,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.divider,
    },
    backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    title: {
      ...typeface(700),
      flexShrink: 1,
      fontSize: 18,
      letterSpacing: -0.3,
      color: c.heading,
      paddingVertical: 12,
      paddingHorizontal: 8,
    },
    scroll: { flex: 1 },
    content: { padding: 20, gap: 16, paddingBottom: 40 },
    prepaid: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderRadius: 16,
      paddingVertical: 16,
      paddingHorizontal: 18,
      borderWidth: 1,
      borderColor: c.brand,
      backgroundColor: c.brandTint,
    },
    prepaidText: { ...typeface(700), flex: 1, fontSize: 15, color: c.heading },
    noAmount: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderRadius: 16,
      paddingVertical: 16,
      paddingHorizontal: 18,
      borderWidth: 2,
      borderColor: c.danger,
      backgroundColor: c.dangerTint,
    },
    noAmountText: { ...typeface(700), flex: 1, fontSize: 15, color: c.onDangerTint },
    otpHeading: { ...typeface(700), fontSize: 16, color: c.heading, marginTop: 8 },
    otpField: {
      ...typeface(800),
      fontSize: 32,
      letterSpacing: 16,
      color: c.heading,
      backgroundColor: c.surface,
      borderWidth: 1.5,
      borderColor: c.inputBorder,
      borderRadius: 14,
      paddingVertical: 14,
      paddingHorizontal: 16,
      minHeight: 64,
      textAlign: 'center',
    },
    // The theme's focused input border instead of the browser's own outline.
    otpFieldFocused: {
      borderColor: components.textInput.focusedBorderColor,
      // A solid zero-width outline replaces the browser's automatic focus ring.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    autofillRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -8 },
    autofill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      // May narrow to the row, so large text wraps its label instead of pushing past the margin.
      flexShrink: 1,
      minHeight: 48,
      paddingHorizontal: 8,
    },
    autofillText: { ...typeface(700), fontSize: 13, color: c.brand, flexShrink: 1 },
    confirm: {
      minHeight: 56,
      borderRadius: 14,
      backgroundColor: c.brand,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
      paddingVertical: 14,
      marginTop: 8,
    },
    cantDeliver: {
      minHeight: 52,
      flexDirection: 'row',
      gap: 8,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.danger,
      marginTop: 4,
    },
    cantDeliverText: { ...typeface(700), fontSize: 15, color: c.danger },
    confirmText: { ...typeface(800), fontSize: 16, color: c.onAccent, textAlign: 'center' },
    pressed: { opacity: 0.85 },
    dialogBody: { ...typeface(500), color: c.textBody, fontSize: 14 },
    completion: { alignItems: 'center', gap: 10 },
    completionText: {
      ...typeface(700),
      color: c.heading,
      fontSize: 16,
      textAlign: 'center',
    },
    completionDetail: {
      ...typeface(500),
      color: c.textBody,
      fontSize: 14,
      textAlign: 'center',
    },
  });
