// Prints the radar's polling figures over a simulated hour (fake clock, stand-in backend on a
// loopback port). Usage: node apps/rider/scripts/radar-figures.mjs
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

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'radar-figures-'));
const configPath = path.join(work, 'jest.config.json');
const outPath = path.join(work, 'figures.json');
fs.writeFileSync(
  configPath,
  JSON.stringify({
    ...rider,
    displayName: 'radar-figures',
    rootDir: path.join(repo, 'apps', 'rider'),
    setupFiles: [path.join(repo, 'jest.setup.js')],
    testMatch: ['<rootDir>/scripts/radarFigures.tsx'],
  }),
);

const run = spawnSync('npx', ['jest', '--config', configPath, '--silent'], {
  cwd: repo,
  env: { ...process.env, RADAR_FIGURES_OUT: outPath },
  encoding: 'utf8',
});
if (run.status !== 0 || !fs.existsSync(outPath)) {
  process.stderr.write(run.stdout + run.stderr);
  process.exit(run.status || 1);
}

const figures = JSON.parse(fs.readFileSync(outPath, 'utf8'));
const lines = ['Radar over a simulated hour (5 s poll, fake clock, stand-in backend):'];
for (const f of figures) {
  lines.push(
    `  ${f.duty.padEnd(7)} ticks ${f.ticks}  start poll requests ${f.startPollRequests}  ` +
      `timer requests ${f.timerRequests}  ticks by requests made ${JSON.stringify(f.ticksByRequestCount)}  ` +
      `card draws: before first tick ${f.cardDrawsBeforeFirstTick}, during the hour ${f.cardDrawsDuringHour}`,
  );
}
process.stdout.write(lines.join('\n') + '\n');
fs.rmSync(work, { recursive: true, force: true });
