/*
 * Takes one still from the browser's camera stream and hands over its JPEG bytes, or reports that
 * no photo can be had. The effect opens the stream, plays it in a plain video element and enables
 * the button; its cleanup releases the camera. A press copies the current frame to a canvas once,
 * then encodes that canvas at one quality after another until the result fits.
 */
import {
  isJpeg,
  PHOTO_MAX_BYTES,
  PHOTO_QUALITIES,
  photoTargetSize,
  useMounted,
  useThemedStyles,
} from '@ridov-ovedazar/core';
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { CaptureButton, makeCameraStyles } from './cameraFrame';
import type { PhotoCameraProps } from './photoCameraTypes';

/**
 * Wraps the callback of toBlob in a promise; the browser passes null when it cannot encode the
 * canvas, and so does this.
 */
function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/** The browser's camera: one frame drawn on a canvas at most 1280 px long, a JPEG under 1 MiB. */
export default function PhotoCamera({ onTaken, onUnavailable, captureLabel }: PhotoCameraProps) {
  const styles = useThemedStyles(makeCameraStyles);
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const isMounted = useMounted();
  const [live, setLive] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect, so a late answer to an older request cannot touch a newer
    // stream.
    let stopped = false;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      onUnavailable();
      return;
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (got) => {
        // The cleanup ran before the browser answered, when it had no stream to stop, so these
        // tracks are stopped here or the camera would stay on.
        if (stopped) {
          got.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = got;
        if (video.current) {
          video.current.srcObject = got;
          void video.current.play().catch(() => undefined);
        }
        setLive(true);
      },
      () => {
        if (!stopped) onUnavailable();
      },
    );
    return () => {
      stopped = true;
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
    };
  }, [onUnavailable]);

  const capture = async () => {
    const el = video.current;
    // A video has width 0 until its metadata arrives, and there is no frame to draw before that.
    if (busy || !el || el.videoWidth === 0) return;
    setBusy(true);
    try {
      const size = photoTargetSize(el.videoWidth, el.videoHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')?.drawImage(el, 0, 0, size.width, size.height);
      for (const quality of PHOTO_QUALITIES) {
        const blob = await toJpeg(canvas, quality);
        // Leaves the loop for onUnavailable below, as when no quality fits.
        if (!blob) break;
        const jpeg = new Uint8Array(await blob.arrayBuffer());
        if (jpeg.length < PHOTO_MAX_BYTES && isJpeg(jpeg)) {
          if (isMounted()) onTaken({ jpeg, width: size.width, height: size.height });
          return;
        }
      }
      if (isMounted()) onUnavailable();
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.frame}>
      {React.createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'data-testid': 'photo_video',
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        },
      })}
      <CaptureButton
        label={captureLabel}
        busy={busy}
        disabled={busy || !live}
        onPress={() => void capture()}
      />
    </View>
  );
}
