import { getPreferences } from './preferences';
import type { TokenStore } from './tokenStoreTypes';

/** The web has no keystore; the token falls back to the preferences store. */
export const tokenStore: TokenStore = {
  get: async (key) => (await getPreferences()).getString(key),
  set: async (key, value) => (await getPreferences()).setString(key, value),
  remove: async (key) => (await getPreferences()).remove(key),
};
