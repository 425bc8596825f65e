// Prints heap and leftovers after many whole trips on the rendered screens (fake clock, stand-in
// backend on a loopback port). Usage: node apps/rider/scripts/trip-cycles.mjs [cycles]
import process from 'node:process';

import { runJestFigures } from './jestFigures.mjs';

/**
 * The cycle count reaches tripCycles.tsx as text in TRIP_CYCLES, where Number() converts it; with
 * no argument it is 1000. The figures in f have the shape of the JSON that script writes to the
 * path in TRIP_CYCLES_OUT.
 */
const f = runJestFigures({
  name: 'trip-cycles',
  script: 'tripCycles.tsx',
  outEnv: 'TRIP_CYCLES_OUT',
  env: { TRIP_CYCLES: process.argv[2] ?? '1000' },
  nodeArgs: ['--expose-gc'],
  jestArgs: ['--runInBand'],
});

/**
 * Heap sizes are in units of 1,000,000 bytes but growth is in units of 1024, so 50.00 MB -> 51.00
 * MB prints as 977 KB. Samples come every 100 cycles, so a run of 50 leaves that line empty.
 * Settlements count the warm-up too: 1000 cycles after 30 give 1030.
 */
const lines = [
  `Whole trips on the rendered screens (accept, tote, route, code, next order), fake clock, stand-in backend:`,
  `  cycles ${f.cycles} after ${f.warmUp} warm-up, ${f.msPerCycle.toFixed(1)} ms per cycle`,
  `  heap after forced GC: ${f.heapStartMb.toFixed(2)} MB -> ${f.heapEndMb.toFixed(2)} MB ` +
    `(growth ${f.heapGrowthKb.toFixed(0)} KB; goal under 1024 KB)`,
  `  heap every 100 cycles (MB): ${f.samples.map((s) => s.heapMb.toFixed(2)).join(' ')}`,
  `  live at the end: fake timers ${f.live.fakeTimers}, duty listeners ${f.live.dutyListeners}, ` +
    `order listeners ${f.live.orderListeners}, store config listeners ${f.live.storeConfigListeners}, ` +
    `tracking streams ${f.live.trackingStreams}, stack [${f.live.stack.join(', ')}]`,
  `  bounded buffers: log entries kept ${f.live.logEntriesKept}, backend requests kept ${f.live.backendRequestsKept}`,
  `  by design: ledger settlements ${f.byDesign.ledgerSettlements} (one per delivery, in memory), ` +
    `wallet ${f.byDesign.walletBalance}`,
];
process.stdout.write(lines.join('\n') + '\n');
