// Build-time deployment settings. Expo inlines EXPO_PUBLIC_* only when read by their literal names.
import { PLATFORM_LOCAL_CANDIDATES } from './localBackends';

export { RELEASE_NEEDS_HTTPS } from './releaseNetworking';

// A build with no address configured stays on this machine (the stand-in backend's port): it must
// not look up a placeholder host, nor probe an address that is someone else's on another network.
const DEFAULT_BACKEND_URL_FALLBACK = 'http://127.0.0.1:8099';

function clean(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

export const DEFAULT_BACKEND_URL: string =
  clean(process.env.EXPO_PUBLIC_DEFAULT_BACKEND_URL ?? '') || DEFAULT_BACKEND_URL_FALLBACK;

const DEFAULT_LOCAL_CANDIDATES = [
  ...PLATFORM_LOCAL_CANDIDATES,
  'http://127.0.0.1:8099',
  'http://127.0.0.1:8095',
];

function localCandidates(): string[] {
  const raw = process.env.EXPO_PUBLIC_BACKEND_CANDIDATES;
  if (raw === undefined) return DEFAULT_LOCAL_CANDIDATES;
  // An empty setting means "no local candidates", so a build can probe only the default address.
  return raw
    .split(',')
    .map(clean)
    .filter((u: string) => u.length > 0);
}

/** Probed in order: the default address first, then the development addresses. */
export const BACKEND_CANDIDATES: readonly string[] = [
  ...new Set([DEFAULT_BACKEND_URL, ...localCandidates()]),
];

/** The fixed address the client uses under the test runner. */
export const TEST_HARNESS_BACKEND_URL = 'http://localhost:8095';

export const GOOGLE_MAPS_API_KEY: string = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '';

export type DemoModeSetting = 'auto' | 'off';

function demoModeSetting(raw: string | undefined): DemoModeSetting {
  // Anything but an explicit "off" keeps the default, so a typo cannot turn demo answers on.
  return (raw ?? '').trim().toLowerCase() === 'off' ? 'off' : 'auto';
}

/**
 * "auto": demo mode until a backend answers; "off": never demo mode (a fleet's release build
 * must not slip into demo orders because its backend was down at start-up).
 */
export const DEMO_MODE_SETTING: DemoModeSetting = demoModeSetting(
  process.env.EXPO_PUBLIC_DEMO_MODE,
);
