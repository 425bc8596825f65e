import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './tokenStoreTypes';

/** Android: the session token lives in the keystore-backed secure store, not in plain prefs. */
export const tokenStore: TokenStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
