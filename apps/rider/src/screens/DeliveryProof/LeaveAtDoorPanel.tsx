/*
 * Ends a delivery with two calls to the fleet: the photo upload first, then a booking that names
 * the uploaded photo's id. The camera opens on request and either hands back a shot through taken
 * or gives up through unavailable; confirm then sends the shot that is held. The key and the
 * accepted photo's id live in refs, so confirming again after a failure resumes where the last
 * attempt stopped. Once the fleet has booked, the trip is completed on the phone, and that result
 * goes to the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useMounted,
  useSnackbar,
  useThemeColors,
  useThemedStyles,
  type BookedDelivery,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { Suspense, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { useRiderServices } from '../../providers/RiderServices';
import type { TakenPhoto } from '../CantDeliver/photoCameraTypes';

/**
 * Imported on first render, so the camera module waits until the rider asks for a photo; the
 * Suspense below shows a spinner meanwhile.
 */
const PhotoCamera = React.lazy(() => import('../CantDeliver/PhotoCamera'));

let keys = 0;
/** One key per parcel: a retry after a lost reply is the same delivery, never a second payout. */
function newKey(orderId: string): string {
  // The counter separates two keys made for one order within the same millisecond: they end in -1
  // and -2. It restarts at 0 with the app, where the time part tells keys apart.
  keys += 1;
  return `door-${orderId}-${Date.now().toString(36)}-${keys}`;
}

/**
 * A prepaid order the customer lets be left at the door: a photo of it there, then the fleet's
 * booking. No photo, no confirm; every other order keeps the customer's code.
 */
export function LeaveAtDoorPanel({
  orderId,
  onDelivered,
}: {
  orderId: string;
  /**
   * Called after both the fleet's booking and the trip's completion succeed, and not on a failed
   * attempt.
   */
  onDelivered: (booked: BookedDelivery) => void;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  const { api, trips } = useRiderServices();
  const snackbar = useSnackbar();
  const isMounted = useMounted();
  const [camera, setCamera] = useState(false);
  // The latest shot. The panel shows its jpeg length divided by 1024 and rounded up, so 150000
  // reads as 147.
  const [photo, setPhoto] = useState<TakenPhoto | null>(null);
  const [noCamera, setNoCamera] = useState(false);
  const [sending, setSending] = useState(false);
  // newKey runs on each render, but useRef keeps only the first value, so the counter skips
  // numbers while the key stays fixed until unmount. It does not follow a changed orderId: another
  // order needs a fresh mount.
  const key = useRef(newKey(orderId));
  // The photo the fleet already took, so a retry sends only the booking.
  const photoId = useRef<string | null>(null);

  const taken = useCallback(
    (shot: TakenPhoto) => {
      if (!isMounted()) return;
      setPhoto(shot);
      // The new shot has not been uploaded. Keeping the old id would make confirm skip the upload
      // and book the previous picture.
      photoId.current = null;
      setCamera(false);
    },
    [isMounted],
  );
  // Hides the take-photo button for as long as the panel stays mounted. A photo taken earlier is
  // kept and can still be confirmed.
  const unavailable = useCallback(() => {
    if (!isMounted()) return;
    setCamera(false);
    setNoCamera(true);
  }, [isMounted]);

  const confirm = async () => {
    if (!photo || sending) return;
    setSending(true);
    // Frees the button for another try and leaves both refs alone, so a finished upload is not
    // repeated.
    const failed = (message: string) => {
      if (!isMounted()) return;
      setSending(false);
      snackbar.show({ text: message, tone: 'error', durationMs: 4000 });
    };
    if (photoId.current === null) {
      // The upload key is the parcel's key plus -photo, which keeps it distinct from the key the
      // booking uses below.
      const sent = await api.endings.uploadDeliveryPhotoWithOutcome(
        orderId,
        photo.jpeg,
        `${key.current}-photo`,
      );
      if (sent.result === null) {
        // A refusal that carries a message is shown in those words; other failures get the general
        // text.
        failed(
          sent.outcome.kind === 'refused' && sent.outcome.message
            ? sent.outcome.message
            : t('ending.returnNotConfirmed'),
        );
        return;
      }
      photoId.current = sent.result.photoId;
    }
    // No position is sent. The time is read at each attempt, so a retry carries a later time under
    // the same key.
    const { result } = await api.endings.deliveredAtDoorWithOutcome(
      {
        orderId,
        photoId: photoId.current,
        latitude: null,
        longitude: null,
        occurredAt: new Date().toISOString(),
      },
      key.current,
    );
    if (!result.success) {
      failed(api.mode.isLive() ? result.message : t('ending.returnNotConfirmed'));
      return;
    }
    // Runs only after the fleet has accepted, because the wallet balance comes from its reply.
    const booked = await trips.completeLeftAtDoor(orderId, { walletBalance: result.walletBalance });
    // The trip has ended, which takes this panel away; the door shows what was booked.
    if (isMounted()) setSending(false);
    // Not guarded by isMounted: the panel may already be gone, and the parent still needs the
    // booking.
    onDelivered(booked);
  };

  return (
    <View style={styles.panel} testID="leave_at_door_panel">
      <View style={styles.row}>
        <MaterialCommunityIcons name="door-closed" size={22} color={c.brand} />
        <Text style={styles.title}>{t('ending.leaveAtDoor')}</Text>
      </View>
      <Text style={styles.body}>{t('ending.leaveAtDoorText')}</Text>
      {camera ? (
        <Suspense fallback={<ActivityIndicator color={c.brand} />}>
          <PhotoCamera
            onTaken={taken}
            onUnavailable={unavailable}
            captureLabel={t('ending.capture')}
          />
        </Suspense>
      ) : null}
      {photo !== null ? (
        <Text style={styles.body} testID="door_photo_ready">
          {t('ending.photoReady', { size: Math.ceil(photo.jpeg.length / 1024) })}
        </Text>
      ) : null}
      {noCamera ? <Text style={styles.body}>{t('ending.noCamera')}</Text> : null}
      {!camera && !noCamera ? (
        <Pressable
          onPress={() => setCamera(true)}
          accessibilityRole="button"
          accessibilityLabel={photo ? t('ending.retake') : t('ending.takePhoto')}
          style={styles.outlined}
          testID="door_take_photo_btn"
        >
          <MaterialCommunityIcons name="camera" size={20} color={c.brand} />
          <Text style={styles.outlinedText}>
            {photo ? t('ending.retake') : t('ending.takePhoto')}
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={() => void confirm()}
        disabled={photo === null || sending}
        accessibilityRole="button"
        accessibilityLabel={t('ending.confirmLeft')}
        accessibilityState={{ disabled: photo === null || sending, busy: sending }}
        style={[styles.filled, (photo === null || sending) && styles.disabled]}
        testID="confirm_left_btn"
      >
        {sending ? (
          <ActivityIndicator color={c.onAccent} />
        ) : (
          <Text style={styles.filledText}>{t('ending.confirmLeft')}</Text>
        )}
      </Pressable>
    </View>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    panel: {
      gap: 10,
      padding: 16,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { ...typeface(800), fontSize: 16, color: c.heading },
    body: { ...typeface(500), fontSize: 14, color: c.textBody },
    outlined: {
      minHeight: 48,
      flexDirection: 'row',
      gap: 8,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.brand,
    },
    outlinedText: { ...typeface(700), fontSize: 15, color: c.brand },
    filled: {
      minHeight: 52,
      borderRadius: 14,
      backgroundColor: c.brand,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    disabled: { opacity: 0.45 },
    filledText: { ...typeface(800), fontSize: 15, color: c.onAccent },
  });
