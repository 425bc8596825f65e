import { debugLog, errorText } from '@ridov-ovedazar/core';

import type { Capability } from './capability';
import { NATIVE_CAPABILITIES } from './nativeCapabilities';

export type { Capability };

/** Checks each capability on its own: a missing one is logged and the start goes on. */
export function startNativeCapabilities(
  capabilities: readonly Capability[] = NATIVE_CAPABILITIES,
): string[] {
  const failed: string[] = [];
  for (const [name, check] of capabilities) {
    try {
      check();
    } catch (error) {
      failed.push(name);
      debugLog(`Warning: plug-in ${name} failed to register: ${errorText(error)}`);
    }
  }
  return failed;
}
