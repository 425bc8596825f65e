export * from './Observable';
export * from './logs';
export * from './testHarness';
export * from './clock';
export * from './urlLauncher';
export * from './haptics';
export * from './preferences';
export { tokenStore } from './tokenStore';
export type { TokenStore } from './tokenStoreTypes';
