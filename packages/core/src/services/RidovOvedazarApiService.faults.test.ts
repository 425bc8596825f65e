import * as fc from 'fast-check';

import {
  allowedAnswers,
  behaviours,
  comparable,
  deliveryOf,
  FAULT_OPERATIONS,
  FAULT_SESSION,
  startFaultyBackend,
  type FaultyBackend,
} from '../testing/faultyBackend';
import { MemoryBackend } from '../testing/memoryStores';
import { nodeFetch } from '../testing/nodeFetch';
import { DEFAULT_API_TIMEOUTS, RidovOvedazarApiService } from './RidovOvedazarApiService';

// Short limits keep the run lean; `npm run measure:faults` does the big run and the timings.
const LIMIT_MS = 250;
const timeouts = Object.fromEntries(
  Object.keys(DEFAULT_API_TIMEOUTS).map((key) => [key, LIMIT_MS]),
) as unknown as typeof DEFAULT_API_TIMEOUTS;

let backend: FaultyBackend;
beforeAll(async () => {
  backend = await startFaultyBackend();
});
afterAll(() => backend.close());

describe('the client against generated faulty backends', () => {
  it('never throws, gives a documented answer, and never follows a redirect', async () => {
    await fc.assert(
      fc.asyncProperty(behaviours(LIMIT_MS, 1_000_000), async (behaviour) => {
        const delivery = deliveryOf(behaviour, LIMIT_MS);
        await Promise.all(
          FAULT_OPERATIONS.map(async (op) => {
            const api = new RidovOvedazarApiService({
              isTestEnv: () => false,
              candidates: [],
              defaultUrl: backend.baseFor(behaviour),
              getPrefs: async () => new MemoryBackend().prefs(),
              getSession: async () => FAULT_SESSION,
              fetch: nodeFetch,
              timeouts,
            });
            const result = comparable(await op.call(api));
            expect(allowedAnswers(op, delivery).map(comparable)).toContainEqual(result);
          }),
        );
        expect(backend.otherHostHits).toEqual([]);
      }),
      { numRuns: 50 },
    );
  });
});
