import { useEffect } from 'react';

export interface KeepAwakeModule {
  activateKeepAwakeAsync(tag: string): Promise<void>;
  deactivateKeepAwake(tag: string): Promise<void>;
}

// Loaded with the first screen that keeps the phone awake, not with the login.
export const loadKeepAwake = (): Promise<KeepAwakeModule> => import('expo-keep-awake');

/**
 * Keeps the screen on while the calling screen is shown (the route and the door: a rider with
 * the phone in a holder must not find it asleep), and lets it sleep again when the screen goes.
 * A platform that refuses (a browser without the wake lock) changes nothing.
 */
export function useScreenAwake(tag: string, load: () => Promise<KeepAwakeModule> = loadKeepAwake) {
  useEffect(() => {
    let gone = false;
    const module = load();
    void module
      .then(async (keepAwake) => {
        if (gone) return;
        await keepAwake.activateKeepAwakeAsync(tag);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      // After the activation, if it is still under way: the release always comes last.
      void module.then((keepAwake) => keepAwake.deactivateKeepAwake(tag)).catch(() => undefined);
    };
  }, [tag, load]);
}
