// `@ridov-ovedazar/core/testing`: helpers for tests and measure scripts, never for app code
// (they pull in node:http).
export * from './src/testing/memoryStores';
export * from './src/testing/nodeFetch';
export * from './src/testing/loopbackServer';
export * from './src/testing/fleetBackend';
export { isLoopbackHost, LOOPBACK_HOSTS } from './src/config/loopback';
