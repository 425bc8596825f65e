// Browser tests: builds the web export for loopback only, serves it, and drives Debian's Chromium
// through each journey with the network guard on. Prints one PASS/FAIL/SKIP line per journey.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createFleetBackend } from 'fleet-backend/src/server';
import { JOURNEYS } from './journeys';
import { detectCapabilities, type AppUnderTest } from './lib/app';
import { CONTROL_TOKEN } from './lib/control';
import { launchChromium } from './lib/browser';
import { prepareWebBuild } from './lib/build';
import { checkDemoFreeBuild } from './lib/demoFree';
import { runJourneys } from './lib/runner';
import { serveStatic } from './lib/staticServer';

/**
 * Resolves to the exit code rather than exiting itself, so the finally block closes the servers
 * and the browser first. An error during setup rejects instead and is reported where main is
 * called.
 */
async function main(): Promise<number> {
  const started = performance.now();
  const only = process.env.E2E_ONLY;
  const journeys = only ? JOURNEYS.filter((j) => j.name.includes(only)) : JOURNEYS;

  const build = await prepareWebBuild();
  console.log(`web export: ${build.dir} (${build.seconds.toFixed(1)} s)`);
  console.log(`backend addresses built in (all closed): ${build.backendUrls.join(', ')}`);
  const capabilities = detectCapabilities(build.bundleText);
  console.log(`screens in this build: ${[...capabilities].join(', ') || 'stand-ins only'}`);

  // A build for a real fleet, exported beside the journeys and searched for demo data.
  const demoFreeName = 'demo-free build: EXPO_PUBLIC_DEMO_MODE=off carries no demo data';
  // Started here but awaited after the journeys, so both run at the same time. The catch is
  // attached at once and turns a rejection into an Error value; otherwise a failure during the
  // journeys would be an unhandled rejection. Null means E2E_ONLY filtered this check out.
  const demoFree =
    !only || demoFreeName.includes(only)
      ? checkDemoFreeBuild().catch((err: unknown) => err as Error)
      : null;

  const shotsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rider-e2e-shots-'));
  console.log(`screenshots: ${shotsDir}`);

  // Each resource adds its close function right after it starts, so if launching Chromium fails,
  // the static server and backend are still closed.
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const server = await serveStatic(build.dir);
    cleanups.push(() => server.close());
    const backend = createFleetBackend({ controlToken: CONTROL_TOKEN });
    await backend.listen(0);
    cleanups.push(() => backend.close());
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    console.log(
      `chromium ${browser.version()}, app at ${server.url}, fleet backend at ${backend.url}`,
    );

    const app: AppUnderTest = {
      url: server.url,
      capabilities,
      closedBackendUrls: build.backendUrls,
    };
    // The backend addresses built into the app are closed, so refused connections to them are
    // expected: each becomes a pattern covering every path below that address.
    const summary = await runJourneys(journeys, {
      browser,
      app,
      backend,
      shotsDir,
      baseExpected: build.backendUrls.map((url) => ({
        url: `${url}/*`,
        text: 'net::ERR_CONNECTION_REFUSED',
      })),
      journeyTimeoutMs: 90_000,
    });
    if (demoFree) {
      const result = await demoFree;
      if (result instanceof Error) {
        summary.failed += 1;
        console.log(`FAIL ${demoFreeName}\n    ${result.message.split('\n').join('\n    ')}`);
      } else if (result.found.length > 0) {
        summary.failed += 1;
        console.log(`FAIL ${demoFreeName}\n    found: ${result.found.join('; ')}`);
      } else {
        summary.passed += 1;
        console.log(
          `PASS ${demoFreeName} (${result.seconds.toFixed(1)} s export, ${(result.bytes / 1024).toFixed(0)} KiB of JavaScript searched)`,
        );
      }
    }
    if (summary.warnings.size > 0) {
      console.log(`browser warnings (not failures), ${summary.warnings.size} distinct:`);
      for (const w of summary.warnings) console.log(`    ${w.split('\n')[0]}`);
    }
    console.log(`run time ${((performance.now() - started) / 1000).toFixed(1)} s`);
    if (summary.pending > 0) console.log(`${summary.pending} pending (skipped)`);
    console.log(`${summary.passed} passed, ${summary.failed} failed`);
    // A run in which nothing passed also exits with 1, so an E2E_ONLY value that matches no name
    // (0 passed, 0 failed) can't look like success.
    return summary.failed > 0 || summary.passed === 0 ? 1 : 0;
  } finally {
    // Closes in reverse order of starting: browser, backend, then static server. Errors are
    // swallowed so that one failed close neither stops the others nor replaces the error that
    // ended the run.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    if (process.env.E2E_KEEP_BUILD) console.log(`kept for E2E_REUSE_BUILD: ${build.dir}`);
    else build.remove();
  }
}

// Exits explicitly, so a handle left open can't keep the process alive.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
