/*
 * Lets the rider pick why an order can't be delivered, shows what that reason still needs and
 * sends the report through the trip service. With no reason chosen the sheet lists them; a chosen
 * one adds its own panel, the photo or note as evidence, and the confirm. Each render rebuilds the
 * list of outstanding conditions from the trip's rule and the local state, and that list both
 * explains the wait and keeps the confirm disabled. A refused report leaves the sheet as it was
 * with the message shown; any other result is passed to the caller, who decides what comes next.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomSheet,
  clockOf,
  FAILURE_REASONS,
  provideSharedPhotoStore,
  urlLauncher,
  useMounted,
  useObservable,
  useThemeColors,
  useThemedStyles,
  type FailureReason,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useTranslation } from '../../i18n';
import { useDuty } from '../../providers/DutyProvider';
import { useRiderServices } from '../../providers/RiderServices';
import { devicePhotoStore } from '../../services/photos/devicePhotoStore';
import { useMaskedCustomerCall, type RouteContact } from '../Route/useRouteContactActions';
import { telLink } from '../Route/routeDemo';
import type { TakenPhoto } from './photoCameraTypes';

// The phone's own store keeps photos until the fleet took them; this module loads with the first
// "Can't deliver", before any photo is taken.
provideSharedPhotoStore(devicePhotoStore);

/**
 * Loaded when the camera is first drawn, so opening the sheet or choosing a reason does not pull
 * it in; a spinner stands in meanwhile.
 */
const PhotoCamera = React.lazy(() => import('./PhotoCamera'));

/** The emergency number, dialled as it is. */
export const EMERGENCY_NUMBER = '112';
/** A note counts once it says something: a few words. */
export const MIN_NOTE_LENGTH = 3;

/**
 * What the caller gets after a report that was not refused: the reason chosen here, with
 * returnStep and waiting taken unchanged from the trip service's result.
 */
export interface CantDeliverOutcome {
  reason: FailureReason;
  returnStep: boolean;
  waiting: boolean;
}

export interface CantDeliverSheetProps {
  orderId: string;
  /**
   * Only passed on to the bottom sheet and used to stop the countdown. Nothing here resets on
   * closing, so while the component stays mounted the reason, photo and note are still there when
   * it opens again.
   */
  visible: boolean;
  onDismiss: () => void;
  /** The report went (or waits in the outbox): the caller moves on. */
  onReported: (outcome: CantDeliverOutcome) => void;
}

/**
 * Moves from none to camera, then to taken or unavailable. Retake goes from taken back to camera
 * and drops the earlier shot at once, so the confirm waits again until a new one arrives. From
 * unavailable the sheet offers no way back to the camera; the note takes the photo's place.
 */
type PhotoState =
  | { kind: 'none' }
  | { kind: 'camera' }
  | { kind: 'taken'; photo: TakenPhoto }
  | { kind: 'unavailable' };

/** The reasons, then the one chosen: its rule, its evidence, the report. */
export default function CantDeliverSheet({
  orderId,
  visible,
  onDismiss,
  onReported,
}: CantDeliverSheetProps) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const services = useRiderServices();
  const { trips, calls, api, storeConfig, isTestHarness } = services;
  // Subscribed, so a call recorded on the trip redraws the sheet with the new count.
  const tripService = useObservable(trips);
  const trip = tripService.tripFor(orderId);
  const store = useObservable(storeConfig).config;
  const duty = useDuty();
  const isMounted = useMounted();

  // Null means the list of reasons is showing; the back arrow sets it to null again.
  const [reason, setReason] = useState<FailureReason | null>(null);
  const [photo, setPhoto] = useState<PhotoState>({ kind: 'none' });
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  // The message of the last refused report, cleared by a new attempt or by changing the reason.
  const [refusal, setRefusal] = useState<string | null>(null);
  // The value is never read; setting it forces a redraw, which asks the trip service for the
  // seconds left again.
  const [, setTick] = useState(0);

  // Without a trip the name and address are empty and the phone is null, so the call hook still
  // gets a complete contact. isDemo is a function so that the mode is read when asked, not when
  // the contact was built.
  const contact = useMemo<RouteContact>(
    () => ({
      customerName: trip?.offer.customerName ?? '',
      customerPhone: trip?.offer.customerPhone ?? null,
      addressSearch: trip?.offer.customerAddress ?? '',
      isDemo: () => api.mode.isDemo(),
    }),
    [trip, api],
  );
  const onCalled = useCallback(
    (bridged: boolean) => {
      // A live fleet counts the calls its own bridge set up; the demo counts every one.
      if (bridged || api.mode.isDemo()) trips.recordMaskedCall(orderId);
    },
    [api, trips, orderId],
  );
  const { isCalling, _callCustomerMasked } = useMaskedCustomerCall({
    orderId,
    calls,
    isMounted,
    contact,
    onCalled,
  });

  // Worked out afresh on every render, since the seconds left fall with the clock and not through
  // any state held here.
  const rule = tripService.unreachableRuleFor(orderId);
  // A plain boolean on purpose: the effect below depends on it, so the timer is not torn down and
  // restarted every second. It turns false when the wait reaches zero, the sheet is hidden or
  // another reason is chosen, and the effect's cleanup then stops the timer.
  const counting = visible && reason === 'customer_unreachable' && rule.secondsLeft > 0;
  useEffect(() => {
    // Under the test harness no timer runs; there a redraw has to come from something else, such
    // as a recorded call.
    if (!counting || isTestHarness()) return;
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [counting, isTestHarness]);

  // Photo and note are kept, so evidence given under one reason still counts after switching to
  // another. The refusal belongs to the earlier attempt and goes.
  const choose = (next: FailureReason | null) => {
    setReason(next);
    setRefusal(null);
  };

  // Measured without surrounding spaces, so "  ok  " counts as 2 and is too short, while "gate"
  // counts as 4 and passes.
  const noteOk = note.trim().length >= MIN_NOTE_LENGTH;
  // The note counts only once the camera has reported itself unavailable; while a photo can still
  // be taken, a photo is required.
  const evidence = photo.kind === 'taken' || (photo.kind === 'unavailable' && noteOk);
  // One entry for each unmet condition, in the order shown: calls, time, evidence. With 1 of 2
  // calls made, 200 of 300 seconds waited and no photo, it holds 1 more call, 1:40 more and the
  // photo; the confirm opens only when it is empty.
  const waits: string[] = [];
  if (reason === 'customer_unreachable') {
    // Hides the calls service of the same name inside this block. Zero or less, after extra calls,
    // adds nothing to the list.
    const calls = rule.callsNeeded - rule.callsMade;
    if (calls > 0) waits.push(t('ending.needCalls', { count: calls }));
    if (rule.secondsLeft > 0) waits.push(t('ending.needWait', { time: clockOf(rule.secondsLeft) }));
  }
  // Applies to every reason, a breakdown included; which text appears depends on whether the
  // camera can be used.
  if (!evidence)
    waits.push(photo.kind === 'unavailable' ? t('ending.needNote') : t('ending.needPhoto'));
  // Sending is part of the test, so the confirm is disabled while a report is under way. An order
  // without a trip can't be reported even when the list is empty.
  const ready = reason !== null && waits.length === 0 && !sending && trip !== null;

  const submit = async () => {
    if (!ready || reason === null) return;
    // The redraw after this disables the confirm and shows its spinner, and the message of an
    // earlier refusal disappears before the new attempt.
    setSending(true);
    setRefusal(null);
    let latitude: number | null = null;
    let longitude: number | null = null;
    try {
      const fix = services.position.latestFix;
      // Both coordinates are set together or both stay null; a missing fix does not hold the
      // report back.
      if (fix) ({ latitude, longitude } = fix);
    } catch {
      // The position service loads with the route step; without it the report has none.
    }
    // The photo goes only if one is held, otherwise null. The note is sent trimmed, and one of
    // spaces alone becomes null rather than an empty text.
    const result = await trips.reportNotDelivered(orderId, {
      reason,
      riderId: duty.riderId,
      jpeg: photo.kind === 'taken' ? photo.photo.jpeg : null,
      note: note.trim() === '' ? null : note.trim(),
      latitude,
      longitude,
    });
    // The sheet may have been unmounted during the wait; then no state is set and onReported is
    // not called.
    if (!isMounted()) return;
    setSending(false);
    // Reason, photo and note stay in place and sending is already off, so the rider can try again
    // without starting over.
    if (result.kind === 'refused') {
      setRefusal(result.message);
      return;
    }
    // The reason is the one held when the confirm was pressed. The sheet does not hide itself;
    // that is up to the caller through visible.
    onReported({ reason, returnStep: result.returnStep, waiting: result.waiting });
  };

  // Used for the hub and the emergency number only. These calls never count towards the
  // unreachable rule, unlike those made through the masked call. A failed open is swallowed, so it
  // neither shows a message nor leaves an unhandled rejection.
  const dial = (number: string) => {
    const link = telLink(number);
    void urlLauncher.open(link, 'default').catch(() => false);
  };

  // The camera may answer after the sheet has gone, hence the mounted check. This state also
  // closes the camera, since it is drawn only while the kind is camera.
  const cameraUnavailable = useCallback(() => {
    if (isMounted()) setPhoto({ kind: 'unavailable' });
  }, [isMounted]);
  // Replaces the whole photo state, which takes the camera off the screen and satisfies the
  // evidence condition in one step.
  const taken = useCallback(
    (shot: TakenPhoto) => {
      if (isMounted()) setPhoto({ kind: 'taken', photo: shot });
    },
    [isMounted],
  );

  // The panels follow from reason and photo.kind alone. The photo panel and the confirm appear for
  // every reason, while the safety and call panels belong to one reason each. Taps are handled
  // with the keyboard open, so the confirm can be pressed straight from the note. The photo's size
  // is its length divided by 1024 and rounded up, so 150000 shows as 147.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel={t('ending.whyTitle')}
      testID="cant_deliver_sheet"
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          {reason !== null ? (
            <Pressable
              onPress={() => choose(null)}
              accessibilityRole="button"
              accessibilityLabel={t('ending.back')}
              style={styles.iconButton}
              testID="cant_deliver_back"
            >
              <MaterialCommunityIcons name="arrow-left" size={22} color={c.heading} />
            </Pressable>
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            {reason === null ? t('ending.whyTitle') : t(`ending.reasons.${reason}`)}
          </Text>
          <Pressable
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={t('ending.close')}
            style={styles.iconButton}
            testID="cant_deliver_close"
          >
            <MaterialCommunityIcons name="close" size={22} color={c.heading} />
          </Pressable>
        </View>

        {reason === null
          ? FAILURE_REASONS.map((r) => (
              <Pressable
                key={r}
                onPress={() => choose(r)}
                accessibilityRole="button"
                accessibilityLabel={t(`ending.reasons.${r}`)}
                style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
                testID={`reason_${r}`}
              >
                <Text style={styles.reasonText}>{t(`ending.reasons.${r}`)}</Text>
                <MaterialCommunityIcons name="chevron-right" size={22} color={c.iconMuted} />
              </Pressable>
            ))
          : null}

        {reason === 'vehicle_issue' ? (
          <View style={styles.safety} testID="safety_panel">
            <Text style={styles.safetyTitle}>{t('ending.safetyTitle')}</Text>
            <Text style={styles.body}>{t('ending.safetyText')}</Text>
            <View style={styles.row}>
              <Pressable
                onPress={() => dial(store.supportPhone)}
                accessibilityRole="button"
                accessibilityLabel={t('ending.callHub')}
                style={[styles.outlined, styles.flex]}
                testID="call_hub_btn"
              >
                <Text style={styles.outlinedText}>{t('ending.callHub')}</Text>
              </Pressable>
              <Pressable
                onPress={() => dial(EMERGENCY_NUMBER)}
                accessibilityRole="button"
                accessibilityLabel={t('ending.call112')}
                style={[styles.danger, styles.flex]}
                testID="call_112_btn"
              >
                <Text style={styles.filledText}>{t('ending.call112')}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}

        {reason === 'customer_unreachable' ? (
          <View style={styles.rulePanel} testID="unreachable_rule">
            <Text style={styles.body} testID="calls_made">
              {t('ending.callsMade', { made: rule.callsMade, needed: rule.callsNeeded })}
            </Text>
            <Text style={styles.body} testID="time_left">
              {rule.secondsLeft > 0
                ? t('ending.timeLeft', { time: clockOf(rule.secondsLeft) })
                : t('ending.waited')}
            </Text>
            <Pressable
              onPress={() => void _callCustomerMasked()}
              disabled={isCalling}
              accessibilityRole="button"
              accessibilityLabel={t('ending.callCustomer')}
              accessibilityState={{ disabled: isCalling, busy: isCalling }}
              style={styles.outlined}
              testID="sheet_call_customer_btn"
            >
              {isCalling ? (
                <ActivityIndicator color={c.brand} />
              ) : (
                <Text style={styles.outlinedText}>{t('ending.callCustomer')}</Text>
              )}
            </Pressable>
          </View>
        ) : null}

        {reason !== null ? (
          <View style={styles.photoPanel}>
            <Text style={styles.label}>{t('ending.photoPrompt')}</Text>
            {photo.kind === 'camera' ? (
              <Suspense fallback={<ActivityIndicator color={c.brand} />}>
                <PhotoCamera
                  onTaken={taken}
                  onUnavailable={cameraUnavailable}
                  captureLabel={t('ending.capture')}
                />
              </Suspense>
            ) : null}
            {photo.kind === 'taken' ? (
              <Text style={styles.body} testID="photo_ready">
                {t('ending.photoReady', { size: Math.ceil(photo.photo.jpeg.length / 1024) })}
              </Text>
            ) : null}
            {photo.kind === 'none' || photo.kind === 'taken' ? (
              <Pressable
                onPress={() => setPhoto({ kind: 'camera' })}
                accessibilityRole="button"
                accessibilityLabel={
                  photo.kind === 'taken' ? t('ending.retake') : t('ending.takePhoto')
                }
                style={styles.outlined}
                testID="take_photo_btn"
              >
                <MaterialCommunityIcons name="camera" size={20} color={c.brand} />
                <Text style={styles.outlinedText}>
                  {photo.kind === 'taken' ? t('ending.retake') : t('ending.takePhoto')}
                </Text>
              </Pressable>
            ) : null}
            {photo.kind === 'unavailable' ? (
              <>
                <Text style={styles.body} testID="no_camera_text">
                  {t('ending.noCamera')}
                </Text>
                <TextInput
                  value={note}
                  onChangeText={setNote}
                  placeholder={t('ending.notePlaceholder')}
                  placeholderTextColor={c.hint}
                  maxLength={200}
                  accessibilityLabel={t('ending.notePlaceholder')}
                  style={styles.note}
                  testID="failure_note_input"
                />
              </>
            ) : null}
          </View>
        ) : null}

        {reason !== null ? (
          <>
            {waits.length > 0 ? (
              <Text style={styles.why} testID="report_why">
                {waits.join(' • ')}
              </Text>
            ) : null}
            {refusal !== null ? (
              <Text style={styles.refusal} accessibilityRole="alert" testID="report_refusal">
                {refusal}
              </Text>
            ) : null}
            <Pressable
              onPress={() => void submit()}
              disabled={!ready}
              accessibilityRole="button"
              accessibilityLabel={
                reason === 'vehicle_issue' ? t('ending.reportHub') : t('ending.report')
              }
              accessibilityState={{ disabled: !ready, busy: sending }}
              style={[styles.filled, !ready && styles.disabled]}
              testID="report_failure_btn"
            >
              {sending ? (
                <ActivityIndicator color={c.onAccent} />
              ) : (
                <Text style={styles.filledText}>
                  {reason === 'vehicle_issue' ? t('ending.reportHub') : t('ending.report')}
                </Text>
              )}
            </Pressable>
          </>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Kept outside the component so that the same function is passed on every render; the colours come
 * in as tokens, so another theme gives other styles. The typeface values are spread first, which
 * lets the size and colour after them win. The disabled style holds only an opacity because it is
 * laid over filled, and filledText serves both the confirm and the emergency button.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    scroll: { maxHeight: 640 },
    content: { gap: 12, paddingBottom: 8 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    title: { ...typeface(800), flex: 1, fontSize: 18, color: c.heading },
    reason: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    reasonText: { ...typeface(700), flex: 1, fontSize: 15, color: c.text },
    pressed: { opacity: 0.85 },
    safety: {
      gap: 10,
      padding: 14,
      borderRadius: 14,
      backgroundColor: c.dangerTint,
      borderWidth: 1,
      borderColor: c.danger,
    },
    safetyTitle: { ...typeface(800), fontSize: 16, color: c.onDangerTint },
    rulePanel: { gap: 8, padding: 14, borderRadius: 14, backgroundColor: c.surfaceMuted },
    photoPanel: { gap: 8 },
    label: { ...typeface(700), fontSize: 14, color: c.heading },
    body: { ...typeface(500), fontSize: 14, color: c.textBody },
    row: { flexDirection: 'row', gap: 10 },
    flex: { flex: 1 },
    outlined: {
      minHeight: 48,
      flexDirection: 'row',
      gap: 8,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.brand,
      paddingHorizontal: 16,
    },
    outlinedText: { ...typeface(700), fontSize: 15, color: c.brand },
    filled: {
      minHeight: 56,
      borderRadius: 14,
      backgroundColor: c.brand,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
    },
    danger: {
      minHeight: 48,
      borderRadius: 14,
      backgroundColor: c.danger,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    disabled: { opacity: 0.45 },
    filledText: { ...typeface(800), fontSize: 16, color: c.onAccent, textAlign: 'center' },
    why: { ...typeface(600), fontSize: 13, color: c.textSecondary },
    refusal: { ...typeface(700), fontSize: 14, color: c.danger },
    note: {
      ...typeface(500),
      minHeight: 48,
      borderWidth: 1,
      borderColor: c.inputBorder,
      borderRadius: 12,
      paddingHorizontal: 12,
      color: c.text,
      backgroundColor: c.surface,
    },
  });
