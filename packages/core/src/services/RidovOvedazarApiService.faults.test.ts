// Property runs use the one fast-check seed set in jest.after-env.js (FC_SEED to explore).
import * as fc from 'fast-check';

import {
  allLimits,
  allowedAnswers,
  behaviours,
  comparable,
  deliveryOf,
  FAULT_OPERATIONS,
  faultyClient,
  startFaultyBackend,
  type FaultyBackend,
} from '../testing/faultyBackend';
import { nodeFetch } from '../testing/nodeFetch';

// Short limits keep the run lean; `npm run measure:faults` does the big run and the timings.
const LIMIT_MS = 250;
const timeouts = allLimits(LIMIT_MS);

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
            const api = faultyClient(backend, behaviour, timeouts, nodeFetch);
            const started = performance.now();
            const result = comparable(await op.call(api));
            // A loaded machine can hold even a prompt reply past the limit; the client then
            // rightly answers as if none came. Only a call that waited out its limit may.
            const timedOut = performance.now() - started >= LIMIT_MS - 5;
            const expected = timedOut ? { ...delivery, mayTimeOut: true } : delivery;
            expect(allowedAnswers(op, expected).map(comparable)).toContainEqual(result);
          }),
        );
        expect(backend.otherHostHits).toEqual([]);
      }),
      { numRuns: 50 },
    );
  });
});
