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
  type Behaviour,
  type FaultyBackend,
} from '../testing/faultyBackend';
import { nodeFetch } from '../testing/nodeFetch';

// Short limits keep the run lean; `npm run measure:faults` does the big run and the timings.
const LIMIT_MS = 250;
const timeouts = allLimits(LIMIT_MS);

let backend: FaultyBackend;
beforeAll(async () => {
  backend = await startFaultyBackend();
  // Every operation once with no tight limit first: a worker's first requests (connections, first
  // compiles) can outlast 250 ms on a loaded machine, and a timed-out reply reads as no answer.
  const plain: Behaviour = { kind: 'reply', reply: { status: 200, body: '{}' } };
  const warm = allLimits(30_000);
  await Promise.all(
    FAULT_OPERATIONS.map((op) => op.call(faultyClient(backend, plain, warm, nodeFetch))),
  );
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
