/* eslint-disable @typescript-eslint/no-require-imports -- loaded lazily so one broken module cannot stop the start */
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { Capability } from './capability';

/**
 * Returns the check instead of running it, so the lookup waits until the check is called. The
 * optional lookup gives null for an absent module, which becomes a throw here.
 */
function nativeModule(name: string): () => void {
  return () => {
    if (!requireOptionalNativeModule(name)) throw new Error(`native module ${name} is missing`);
  };
}

/**
 * Each require sits inside its function, so a broken module throws during its own check, not while
 * this list loads.
 */
export const NATIVE_CAPABILITIES: readonly Capability[] = [
  ['react-native-maps', () => void require('react-native-maps')],
  ['expo-local-authentication', nativeModule('ExpoLocalAuthentication')],
  ['expo-file-system', nativeModule('FileSystem')],
  ['expo-secure-store', nativeModule('ExpoSecureStore')],
  [
    '@react-native-async-storage/async-storage',
    () => void require('@react-native-async-storage/async-storage'),
  ],
  ['Linking', () => void require('react-native').Linking.canOpenURL],
];
