// The backend client against generated faulty backends on loopback, through the platform's own
// fetch: per operation, the calls, unhandled errors, answers outside the documented ones and the
// worst call time against its limit. Prints figures only; nothing here asserts.
// Usage: npm run measure:faults [-- --runs 1000 --limit-ms 400 --concurrency 20]
/* eslint-disable no-console -- a figures script prints its figures */
import { performance } from 'node:perf_hooks';
import { isDeepStrictEqual } from 'node:util';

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
} from '../src/testing/faultyBackend';

/**
 * Reads the argument right after the flag, so "--runs 50" gives 50, while "--runs=50" is not
 * recognised. A missing, non-numeric, zero or negative value gives the fallback; fractions are
 * accepted.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const RUNS = option('runs', 1000);
const LIMIT_MS = option('limit-ms', 400);
const CONCURRENCY = option('concurrency', 20);
const HUGE_BYTES = option('huge-bytes', 16 * 1024 * 1024);
const SEED = option('seed', 20261220);

/**
 * One count for the whole process, apart from the errors each call throws to its awaiting caller.
 * With these listeners in place Node does not end the process on such an error, so the run goes on
 * to print its figures.
 */
let unhandled = 0;
process.on('unhandledRejection', () => (unhandled += 1));
process.on('uncaughtException', () => (unhandled += 1));

/**
 * Starts at most `size` workers that share `next`. No await stands between the bounds check and
 * `next++`, so two workers cannot take the same item. An empty list starts none. A rejecting `run`
 * would reject the whole pool while other workers carry on, so the callback below catches its own
 * errors.
 */
async function pool<T>(items: T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(size, items.length) }, async () => {
      while (next < items.length) await run(items[next++]);
    }),
  );
}

async function main(): Promise<void> {
  const timeouts = allLimits(LIMIT_MS);
  // Sampled once, before the loop, so each operation meets the same behaviours, and the same seed
  // and settings repeat them.
  const generated: Behaviour[] = fc.sample(behaviours(LIMIT_MS, HUGE_BYTES), {
    numRuns: RUNS,
    seed: SEED,
  });
  const mix = new Map<string, number>();
  for (const b of generated) {
    const late = b.kind === 'reply' && deliveryOf(b, LIMIT_MS).reply === null;
    const key = late ? 'reply past the limit' : b.kind;
    mix.set(key, (mix.get(key) ?? 0) + 1);
  }
  console.log(
    `${RUNS} generated behaviours per operation (seed ${SEED}), every limit ${LIMIT_MS} ms, ` +
      `${CONCURRENCY} calls at a time, bodies up to ${(HUGE_BYTES / 1048576).toFixed(0)} MB, ` +
      `platform fetch (Node ${process.version})`,
  );
  console.log(`behaviour mix: ${[...mix].map(([k, n]) => `${k} ${n}`).join(', ')}`);

  const backend = await startFaultyBackend();
  const rows: string[][] = [
    [
      'operation',
      'calls',
      'unhandled',
      'outside',
      'late (time-out answer)',
      'worst ms',
      'limit ms',
      'worst - limit',
    ],
  ];
  let totalOutside = 0;
  // Starts below any real margin, so a run that stays within its limits still reports how close it
  // came: a worst call of 380 ms against 400 gives -20.
  let worstOver = -Infinity;
  const start = performance.now();
  try {
    for (const op of FAULT_OPERATIONS) {
      let calls = 0;
      let thrown = 0;
      let outside = 0;
      let late = 0;
      let worst = 0;
      let example = '';
      await pool(generated, CONCURRENCY, async (behaviour) => {
        const api = faultyClient(backend, behaviour, timeouts);
        const began = performance.now();
        calls += 1;
        try {
          const result = comparable(await op.call(api));
          const allowed = allowedAnswers(op, deliveryOf(behaviour, LIMIT_MS)).map(comparable);
          const elapsed = performance.now() - began;
          // Order matters: a documented answer counts as such however long it took. The fallback
          // is excused as late only from the limit on; at 390 ms of 400, if not documented for
          // that behaviour, it counts as outside.
          if (allowed.some((answer) => isDeepStrictEqual(answer, result))) {
            // documented
          } else if (elapsed >= LIMIT_MS && isDeepStrictEqual(comparable(op.fallback), result)) {
            // A reply sent in time but read past the limit on a loaded loop: the time-out answer.
            late += 1;
          } else {
            outside += 1;
            // Keeps only the first example per operation. `String` covers an undefined result, for
            // which JSON.stringify returns undefined, not text.
            example ||= `${JSON.stringify(behaviour).slice(0, 200)} -> ${String(JSON.stringify(result)).slice(0, 120)} after ${(performance.now() - began).toFixed(0)} ms`;
          }
        } catch {
          thrown += 1;
        } finally {
          // In `finally`, so calls that threw count towards the worst time too.
          worst = Math.max(worst, performance.now() - began);
        }
      });
      totalOutside += outside;
      worstOver = Math.max(worstOver, worst - LIMIT_MS);
      rows.push([
        op.name,
        String(calls),
        String(thrown),
        String(outside),
        String(late),
        worst.toFixed(0),
        String(LIMIT_MS),
        `${worst - LIMIT_MS >= 0 ? '+' : ''}${(worst - LIMIT_MS).toFixed(0)}`,
      ]);
      if (example)
        console.log(`  ${op.name}: first answer outside the documented ones for ${example}`);
    }
  } finally {
    await backend.close();
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  console.log(
    `unhandled errors and rejections: ${unhandled}; answers outside the documented ones: ` +
      `${totalOutside}; requests that reached the redirect target host: ${backend.otherHostHits.length}`,
  );
  console.log(
    `worst call over its limit: ${worstOver.toFixed(0)} ms (goal: at most +500 ms); ` +
      `run took ${((performance.now() - start) / 1000).toFixed(1)} s`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Set only when the run itself fails; bad figures leave the exit code alone. Unlike
  // process.exit, this lets pending output finish.
  process.exitCode = 1;
});
