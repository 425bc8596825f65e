// Prints the radar's polling figures over a simulated hour (fake clock, stand-in backend on a
// loopback port). Usage: node apps/rider/scripts/radar-figures.mjs
import process from 'node:process';

import { runJestFigures } from './jestFigures.mjs';

/**
 * Blocks until the Jest run ends. A failed run exits the process inside this call, so the code
 * below only sees figures that were written.
 */
const figures = runJestFigures({
  name: 'radar-figures',
  script: 'radarFigures.tsx',
  outEnv: 'RADAR_FIGURES_OUT',
});

const { withBackend, noBackend } = figures;
const lines = ['Radar over a simulated hour (5 s poll, fake clock, stand-in backend):'];
for (const f of withBackend) {
  // `ticksByRequestCount` maps a number of requests to how many ticks made that many:
  // `{"0":700,"1":20}` would mean 700 silent ticks and 20 with one request.
  lines.push(
    `  ${f.duty.padEnd(7)} ticks ${f.ticks}  start poll requests ${f.startPollRequests}  ` +
      `timer requests ${f.timerRequests}  ticks by requests made ${JSON.stringify(f.ticksByRequestCount)}  ` +
      `card draws: before first tick ${f.cardDrawsBeforeFirstTick}, during the hour ${f.cardDrawsDuringHour}`,
  );
}
// The maximum leaves out the first number of the per-minute row, so a burst there does not hide
// the later rate.
lines.push(
  'On duty with no backend (every address a closed loopback port), requests of any kind:',
  `  at start ${noBackend.startRequests}  total ${noBackend.total}  ` +
    `most in one minute after the first ${noBackend.afterFirstMinuteMax}  ` +
    `demo orders line shown at the end ${noBackend.demoOfferShown}`,
  `  per minute: ${noBackend.perMinute.join(' ')}`,
);
process.stdout.write(lines.join('\n') + '\n');
