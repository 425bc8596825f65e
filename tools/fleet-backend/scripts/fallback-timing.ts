// How long the app waits for its local answers when the backend hangs, with the app's own time
// limits: every address (custom, the candidates, the default) is a loopback backend that never
// answers. Prints figures only; nothing here asserts a time.
import { performance } from 'node:perf_hooks';

import {
  CUSTOM_BACKEND_URL_KEY,
  DEFAULT_API_TIMEOUTS,
  RidovOvedazarApiService,
} from '@ridov-ovedazar/core/src/services/RidovOvedazarApiService';
import { MemoryBackend } from '@ridov-ovedazar/core/src/testing/memoryStores';
import { DEMO_RIDER } from '@ridov-ovedazar/core/src/config/demo';
import { createFleetBackend, type FleetBackend } from '../src/server';

type Api = RidovOvedazarApiService;

/**
 * Each entry pairs the label to print with a call on a client passed in, so the same list serves
 * both the resolved and the first-call timings.
 */
const OPERATIONS: [string, (api: Api) => Promise<unknown>][] = [
  ['riderLogin', (api) => api.riderLogin(DEMO_RIDER.email, 'HUB-04', DEMO_RIDER.password, 'Bike')],
  ['updateRiderDutyStatus', (api) => api.updateRiderDutyStatus(DEMO_RIDER.riderId, 'online')],
  ['updateRiderLocation', (api) => api.updateRiderLocation(DEMO_RIDER.riderId, 23.02, 72.57)],
  ['processRiderWithdrawal', (api) => api.processRiderWithdrawal(500)],
  ['initiateTelephonyMaskCall', (api) => api.initiateTelephonyMaskCall('SO-QC-9842', '+91 1')],
  ['fetchOrders', (api) => api.fetchOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' })],
  ['acceptOrder', (api) => api.acceptOrder('SO-QC-9842', DEMO_RIDER.riderId)],
  ['verifyToteBarcode', (api) => api.verifyToteBarcode('SO-QC-9842', 'TOTE-HUB04-9842')],
  ['verifyDeliveryOtp', (api) => api.verifyDeliveryOtp(true, 'SO-QC-9842', '1864', 65)],
];

/**
 * Shortens a result to a few words for the printed line. A message is preferred to a status, an
 * array of three prints "3 orders", and a value with neither field prints "a map".
 */
function answerOf(result: unknown): string {
  if (result === undefined) return 'nothing';
  if (result === null) return 'none';
  if (Array.isArray(result)) return `${result.length} orders`;
  const map = result as Record<string, unknown>;
  return String(map.message ?? map.status ?? 'a map');
}

/**
 * Port 0 lets the system pick a free port, so several of these can listen side by side. The
 * wildcard fault then leaves requests on any path hanging.
 */
async function hungBackend(): Promise<FleetBackend> {
  const backend = createFleetBackend();
  await backend.listen(0, '127.0.0.1');
  backend.control.addFault({ path: '*', hang: true });
  return backend;
}

/**
 * A rejection passes straight through without a figure, so a call that throws ends the whole
 * measurement.
 */
async function timed<R>(run: () => Promise<R>): Promise<{ ms: number; result: R }> {
  const start = performance.now();
  const result = await run();
  return { ms: Math.round(performance.now() - start), result };
}

async function main(): Promise<void> {
  // Six backends: the first is the custom address, the next four are the candidates and the last,
  // rest[4], is the default.
  const [custom, ...rest] = await Promise.all(Array.from({ length: 6 }, hungBackend));
  const candidates = rest.slice(0, 4).map((b) => b.url as string);
  const defaultUrl = rest[4].url as string;

  // A fresh client as at app start: the custom address is stored, nothing is resolved yet.
  const freshClient = async (): Promise<Api> => {
    // Each client gets a store of its own, so an address saved by one client is not seen by
    // another running at the same time.
    const storage = new MemoryBackend();
    const prefs = storage.prefs();
    await prefs.setString(CUSTOM_BACKEND_URL_KEY, custom.url as string);
    return new RidovOvedazarApiService({
      isTestEnv: () => false,
      getPrefs: async () => prefs,
      candidates,
      defaultUrl,
    });
  };

  console.log(`time limits (ms): ${JSON.stringify(DEFAULT_API_TIMEOUTS)}`);
  console.log('custom address, 4 candidates and the default: loopback backends that never answer');

  try {
    // The three groups run side by side, so the script takes about as long as its slowest call,
    // not the sum of them all.
    const [resolution, resolved, firstCalls] = await Promise.all([
      (async () => timed(async () => (await freshClient())._resolveBaseUrl()))(),
      Promise.all(
        OPERATIONS.map(async ([name, call]) => {
          // Made outside timed, so setting up the client is not part of the figure.
          const api = await freshClient();
          await api.setCustomBaseUrl(defaultUrl); // resolved already: only the call's own wait
          return { name, ...(await timed(() => call(api))) };
        }),
      ),
      Promise.all(
        OPERATIONS.map(async ([name, call]) => {
          // No address is set here, so the timed call includes working through the addresses as
          // well as its own wait.
          const api = await freshClient();
          return { name, ...(await timed(() => call(api))) };
        }),
      ),
    ]);

    for (const { name, ms, result } of resolved) {
      console.log(`${name} fallback after hang: ${ms} ms (${answerOf(result)})`);
    }
    console.log(
      `first resolution with nothing answering: ${resolution.ms} ms ` +
        `(ends at the default address: ${resolution.result === defaultUrl})`,
    );
    // The strict comparison keeps the earlier entry when two calls take equally long.
    const worst = firstCalls.reduce((a, b) => (b.ms > a.ms ? b : a));
    for (const { name, ms } of firstCalls) console.log(`${name} as the first call: ${ms} ms`);
    console.log(`worst first call (resolution + its own limit): ${worst.name} ${worst.ms} ms`);
  } finally {
    // Runs after a failure too; a backend still listening would keep the process alive.
    await Promise.all([custom, ...rest].map((b) => b.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without forcing an exit, so pending output is still written and the process ends
  // by itself.
  process.exitCode = 1;
});
