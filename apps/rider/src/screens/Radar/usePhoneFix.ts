import { useEffect, useState } from 'react';

import { watchHere } from '../../services/position/herePosition';
import type { HereFix } from '../../services/position/herePositionTypes';

/** The phone's latest position while `enabled`; none before the first fix or without leave. */
export function usePhoneFix(enabled: boolean): HereFix | null {
  const [fix, setFix] = useState<HereFix | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    return watchHere(setFix);
  }, [enabled]);
  return enabled ? fix : null;
}
