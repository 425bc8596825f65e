// Prints heap and leftovers after many whole trips on the rendered screens (fake clock, stand-in
// backend on a loopback port). Usage: node apps/rider/scripts/trip-cycles.mjs [cycles]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..', '..');
const require = createRequire(import.meta.url);
const rider = require(path.join(repo, 'jest.config.js')).projects.find(
  (project) => project.displayName === 'rider',
);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'trip-cycles-'));
const configPath = path.join(work, 'jest.config.json');
const outPath = path.join(work, 'figures.json');
fs.writeFileSync(
  configPath,
  JSON.stringify({
    ...rider,
    displayName: 'trip-cycles',
    rootDir: path.join(repo, 'apps', 'rider'),
    testMatch: ['<rootDir>/scripts/tripCycles.tsx'],
  }),
);

const jestBin = require.resolve('jest/bin/jest');
const run = spawnSync(
  process.execPath,
  ['--expose-gc', jestBin, '--config', configPath, '--runInBand', '--silent'],
  {
    cwd: repo,
    env: { ...process.env, TRIP_CYCLES_OUT: outPath, TRIP_CYCLES: process.argv[2] ?? '1000' },
    encoding: 'utf8',
  },
);
if (run.status !== 0 || !fs.existsSync(outPath)) {
  process.stderr.write(run.stdout + run.stderr);
  process.exit(run.status || 1);
}

const f = JSON.parse(fs.readFileSync(outPath, 'utf8'));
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
fs.rmSync(work, { recursive: true, force: true });
