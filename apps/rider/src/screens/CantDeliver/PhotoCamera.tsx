/*
 * Takes one still with the phone's back camera and hands its JPEG bytes to the caller, or reports
 * that no photo can be had. Permission comes first: until it is granted an empty frame stands in
 * for the camera, and a refusal ends in onUnavailable. A press then runs the capture, which
 * shrinks the shot and stops at the first quality whose result fits. A failed capture ends in
 * onUnavailable too, and nothing is reported or set after an await once the screen is gone.
 */
import {
  isJpeg,
  PHOTO_MAX_BYTES,
  PHOTO_QUALITIES,
  photoTargetSize,
  useMounted,
  useThemedStyles,
} from '@ridov-ovedazar/core';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { File } from 'expo-file-system';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CaptureButton, makeCameraStyles } from './cameraFrame';
import type { PhotoCameraProps } from './photoCameraTypes';

// Loaded only when a photo is asked for: the camera and the image tools are heavy.

/** The phone's camera: one picture, scaled to 1280 px on its long side, compressed under 1 MiB. */
export default function PhotoCamera({ onTaken, onUnavailable, captureLabel }: PhotoCameraProps) {
  const styles = useThemedStyles(makeCameraStyles);
  const [permission, requestPermission] = useCameraPermissions();
  const camera = useRef<CameraView>(null);
  // A ref, not state: setting it causes no render, and it holds the system prompt to one request
  // per mount.
  const asked = useRef(false);
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!permission || permission.granted) return;
    if (!permission.canAskAgain || asked.current) {
      onUnavailable();
      return;
    }
    asked.current = true;
    requestPermission().then(
      (answer) => {
        if (isMounted() && !answer.granted) onUnavailable();
      },
      () => {
        if (isMounted()) onUnavailable();
      },
    );
  }, [permission, requestPermission, onUnavailable, isMounted]);

  const capture = async () => {
    if (busy || !camera.current) return;
    setBusy(true);
    try {
      const shot = await camera.current.takePictureAsync({ quality: 1, skipProcessing: false });
      if (!shot) throw new Error('no picture');
      const size = photoTargetSize(shot.width, shot.height);
      // Each pass compresses the original shot again, not the previous output, so JPEG losses do
      // not add up.
      for (const quality of PHOTO_QUALITIES) {
        const out = await manipulateAsync(shot.uri, [{ resize: size }], {
          compress: quality,
          format: SaveFormat.JPEG,
        });
        const jpeg = await new File(out.uri).bytes();
        if (jpeg.length < PHOTO_MAX_BYTES && isJpeg(jpeg)) {
          if (isMounted()) onTaken({ jpeg, width: out.width, height: out.height });
          return;
        }
      }
      // Caught just below, so running out of qualities ends like a camera failure.
      throw new Error('photo stays over 1 MiB');
    } catch {
      if (isMounted()) onUnavailable();
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  if (!permission?.granted) return <View style={styles.frame} testID="photo_camera_waiting" />;
  return (
    <View style={styles.frame}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="back"
        onMountError={() => onUnavailable()}
      />
      <CaptureButton
        label={captureLabel}
        busy={busy}
        disabled={busy}
        onPress={() => void capture()}
      />
    </View>
  );
}
