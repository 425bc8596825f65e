import type { Capability } from './capability';

// The browser has web implementations of the rest; storage can still be blocked by the user.
export const NATIVE_CAPABILITIES: readonly Capability[] = [
  ['@react-native-async-storage/async-storage', () => void window.localStorage.length],
];
