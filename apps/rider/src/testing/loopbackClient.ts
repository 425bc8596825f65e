import { RidovOvedazarApiService, SessionManager, sessionFrom } from '@ridov-ovedazar/core';
import { MemoryBackend, nodeFetch } from '@ridov-ovedazar/core/testing';

/** A client for `url`; with `sessions`, its requests carry that store's rider token. */
export function clientFor(url: string, isTestEnv: boolean, sessions?: SessionManager) {
  const storage = new MemoryBackend();
  return new RidovOvedazarApiService({
    fetch: nodeFetch,
    isTestEnv: () => isTestEnv,
    candidates: [url],
    defaultUrl: url,
    testHarnessUrl: url,
    getPrefs: async () => storage.prefs(),
    getSession: sessions ? sessionFrom(sessions) : async () => null,
  });
}
