import { useEffect, useState } from 'react';

import { i18n, startLanguageOnce } from './texts';

/** True once the start's language has its catalog in; the first screen waits for it. */
export function useStartupLanguage(): boolean {
  const [ready, setReady] = useState(() => i18n.isInitialized);
  useEffect(() => {
    let shown = true;
    void startLanguageOnce().finally(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return ready;
}
