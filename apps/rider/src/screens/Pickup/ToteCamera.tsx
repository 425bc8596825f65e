import { useMounted } from '@ridov-ovedazar/core';
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeType,
} from 'expo-camera';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { prepareToteDecoder } from './toteDecoder';

// This module is loaded only when the scanner sheet opens: the camera and its decoder are heavy.

/** What dark stores print on tote tags, and the product codes a rider might catch by mistake. */
export const TOTE_BARCODE_TYPES: BarcodeType[] = ['code128', 'code39', 'ean13', 'qr', 'datamatrix'];

export interface DetectedBarcode {
  rawValue?: string | null;
}

export interface ToteCameraProps {
  facing: 'back' | 'front';
  torchOn: boolean;
  /** False once a code has been handed on: the camera stops decoding frames. */
  scanning: boolean;
  onDetect: (barcodes: DetectedBarcode[]) => void;
  /** Permission refused, no camera, or the camera failed to start. */
  onUnavailable: () => void;
}

/** The live camera view of the scanner sheet; asks for the camera permission when first shown. */
export default function ToteCamera({
  facing,
  torchOn,
  scanning,
  onDetect,
  onUnavailable,
}: ToteCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const isMounted = useMounted();
  const asked = useRef(false);
  const [decoderReady, setDecoderReady] = useState(false);

  const granted = permission?.granted === true;
  useEffect(() => {
    // Fetched only for a camera that will run.
    if (!granted) return;
    prepareToteDecoder().then(
      () => {
        if (isMounted()) setDecoderReady(true);
      },
      () => {
        if (isMounted()) onUnavailable();
      },
    );
  }, [granted, isMounted, onUnavailable]);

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

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onDetect([{ rawValue: result.data }]),
    [onDetect],
  );

  if (!granted || !decoderReady) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing={facing}
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes: TOTE_BARCODE_TYPES }}
      onBarcodeScanned={scanning ? onBarcodeScanned : undefined}
      onMountError={onUnavailable}
      testID="tote_camera_view"
    />
  );
}
