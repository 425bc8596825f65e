// Figures for the start-up weight: what the first load downloads (on disk and over the wire, as the
// static server compresses like a real host), how long a fresh start takes in Chromium to the splash
// and to a usable login screen, unthrottled and on a throttled phone profile, and the size of the
// Android Hermes bundle. Prints plain lines; asserts nothing.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, CDPSession } from 'playwright-core';

import { LABELS } from './lib/app';
import { launchChromium, newPhoneContext } from './lib/browser';
import {
  buildFloorWebExport,
  exportFiles,
  FLOOR_APP_DIR,
  measureAndroidBundle,
  prepareWebBuild,
  type FloorBuild,
  type WebBuild,
} from './lib/build';
import { JourneyGuard } from './lib/guard';
import { runLighthouse, type LighthouseFigures } from './lib/lighthouse';
import { silentListener } from './lib/ports';
import { serveStatic } from './lib/staticServer';
import { liveTripTaps, TAPS, type TapName } from './lib/tapTimings';
import { rideOfferToDoor } from './lib/tripChunks';
import { seenOn, watchDocument } from './lib/watch';
import { DEMO_DISPATCH_ORDERS } from '@ridov-ovedazar/core/src/config';
import { createFleetBackend } from 'fleet-backend/src/server';

const LOADS = 5;
const LIGHTHOUSE_RUNS = 3;
const TAP_RUNS = 3;
/**
 * The wait between the login being usable and the heap reading. The printed heap label is derived
 * from it, 2000 giving "2 s".
 */
const SETTLE_MS = 2000;
/**
 * Entries keep the leading dot and lower case, because kindOf looks them up with the lower-cased
 * result of path.extname.
 */
const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

/**
 * Lighthouse's mobile preset as DevTools applies it: a slow 4G link (150 ms RTT x 3.75,
 * 1.6 Mbit/s x 0.9 down, 750 kbit/s x 0.9 up) and a CPU four times slower.
 */
const MOBILE_PROFILE = {
  latencyMs: 562.5,
  downloadKbit: 1474.56,
  uploadKbit: 675,
  cpuSlowdown: 4,
};

/**
 * Load figures and export files share these three kinds, so the two sets of printed sizes can be
 * compared.
 */
type ResourceKind = 'js' | 'font' | 'other';

interface ResourceFigure {
  kind: ResourceKind;
  /** Bytes over the wire (body as encoded, headers left out). */
  transferred: number;
  /** Bytes of the file itself. */
  decoded: number;
}

/**
 * Both times count from the start of the navigation, as performance.now() does in the page, so
 * they can be compared with the start times of the resource entries.
 */
interface LoadFigures {
  splashPaintedMs: number;
  loginInteractiveMs: number;
  heapUsedBytes: number;
  /** Files whose fetch started before the login was interactive (index.html included). */
  beforeLogin: ResourceFigure[];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const sum = (values: number[]) => values.reduce((n, v) => n + v, 0);

/**
 * Sorts a copy, since sort works in place and callers still print their lists in run order. With
 * an even count it averages the middle two: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.5. An empty
 * list gives NaN, so callers must pass at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Takes both disk paths and URL paths. Only the last extension counts, so "a.js.map" is "other",
 * and so is the bare "/" under which index.html is fetched.
 */
function kindOf(file: string): ResourceKind {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.js') return 'js';
  return FONT_EXTENSIONS.has(ext) ? 'font' : 'other';
}

/**
 * Reads the export from disk, so it must run before build.remove().
 */
function printSizes(build: WebBuild): void {
  const initial = build.initialScripts.map((f) => fs.readFileSync(f));
  const raw = sum(initial.map((b) => b.length));
  // Each file is compressed on its own and the lengths are added, because the browser fetches them
  // as separate responses. Joining them first would give a smaller figure than is really sent.
  const gzip = sum(initial.map((b) => zlib.gzipSync(b, { level: 9 }).length));
  const brotli = sum(initial.map((b) => zlib.brotliCompressSync(b).length));
  console.log(`initial JS files: ${initial.length}`);
  console.log(`initial JS on disk: ${raw} bytes (${kib(raw)})`);
  console.log(`initial JS gzip: ${gzip} bytes (${kib(gzip)})`);
  console.log(`initial JS brotli: ${brotli} bytes (${kib(brotli)})`);

  // Initial scripts are counted above, and the page and the metadata file are not assets. The set
  // compares whole path strings, so exportFiles has to give paths in the same form as
  // path.join(build.dir, ...).
  const skip = new Set([
    ...build.initialScripts,
    path.join(build.dir, 'index.html'),
    path.join(build.dir, 'metadata.json'),
  ]);
  const rest = exportFiles(build.dir).filter((f) => !skip.has(f));
  const size = (files: string[]) => sum(files.map((f) => fs.statSync(f).size));
  const chunks = rest.filter((f) => kindOf(f) === 'js');
  const chunksGzip = sum(chunks.map((f) => zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length));
  const fonts = rest.filter((f) => kindOf(f) === 'font');
  const others = rest.filter((f) => kindOf(f) === 'other');
  console.log(
    `async JS chunks: ${chunks.length}, ${kib(size(chunks))} on disk, ${kib(chunksGzip)} gzip`,
  );
  console.log(
    `font files in the export: ${fonts.length}, ${size(fonts)} bytes (${kib(size(fonts))})`,
  );
  console.log(`other assets: ${others.length}, ${size(others)} bytes (${kib(size(others))})`);
}

/** Slows the page down the way Lighthouse's mobile preset does; must run before navigation. */
async function throttle(cdp: CDPSession): Promise<void> {
  // The protocol takes throughput in bytes per second. With 1024 bits to the kilobit, 1474.56
  // kbit/s becomes 1474.56 * 1024 / 8 = 188743.68.
  const bytesPerSecond = (kbit: number) => (kbit * 1024) / 8;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_PROFILE.latencyMs,
    downloadThroughput: bytesPerSecond(MOBILE_PROFILE.downloadKbit),
    uploadThroughput: bytesPerSecond(MOBILE_PROFILE.uploadKbit),
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
}

/**
 * Measures one load from an empty browser state: guard and recorder first, then the page, the
 * optional throttle and the navigation. The figures are read once the login is painted, and the
 * heap last. Any problem the guard reports rejects the load instead of giving figures.
 */
async function oneLoad(
  browser: Browser,
  url: string,
  backendUrls: string[],
  mobile: boolean,
): Promise<LoadFigures> {
  // A new context starts with an empty cache and storage, so no load profits from files an earlier
  // one fetched.
  const context = await newPhoneContext(browser);
  const guard = new JourneyGuard(
    backendUrls.map((u) => ({ url: `${u}/*`, text: 'net::ERR_CONNECTION_REFUSED' })),
  );
  try {
    await guard.attach(context);
    // The recorder is an init script, so it has to be registered before the navigation to catch
    // the splash, which may be gone by the time code outside the page could look.
    await watchDocument(context, { texts: [LABELS.splashTitle, LABELS.pinSignIn] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (mobile) await throttle(cdp);
    await page.goto(url);
    // The limit is long enough for the throttled profile as well as the plain one.
    await page.getByText(LABELS.pinSignIn, { exact: true }).first().waitFor({ timeout: 90_000 });
    // The text being in the document is not enough: the recorder fills paintedAt only after the
    // next frame. Reading the entries before that would find null and make painted() throw.
    await page.waitForFunction(
      (key) =>
        (
          (window as unknown as { __e2eSeen?: { key: string; paintedAt: number | null }[] })
            .__e2eSeen ?? []
        ).some((e) => e.key === key && e.paintedAt !== null),
      LABELS.pinSignIn,
      { timeout: 30_000 },
    );
    const seen = await seenOn(page);
    // Throws on a missing or unpainted entry, so a null can never slip into a median as a number.
    const painted = (key: string) => {
      const entry = seen.find((e) => e.key === key);
      if (!entry || entry.paintedAt === null) throw new Error(`"${key}" was never painted`);
      return entry.paintedAt;
    };
    const loginInteractiveMs = painted(LABELS.pinSignIn);
    // The document itself is not among the resource entries, so the navigation entry is added to
    // count index.html. The entries are copied to plain objects because the result has to be
    // serialized on its way out of the page.
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('navigation')
        .concat(performance.getEntriesByType('resource'))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return {
            name: r.name,
            startTime: r.startTime,
            transferred: r.encodedBodySize,
            decoded: r.decodedBodySize,
          };
        }),
    );
    // Keeps what the static server sent and drops the backend probes. The origin has no trailing
    // slash, so url must have none either. With the login painted at 1200 ms, a file requested at
    // 900 ms counts and one requested at 1300 ms does not.
    const beforeLogin = entries
      .filter((e) => e.startTime < loginInteractiveMs && new URL(e.name).origin === url)
      .map((e) => ({
        kind: kindOf(new URL(e.name).pathname),
        transferred: e.transferred,
        decoded: e.decoded,
      }));
    await page.waitForTimeout(SETTLE_MS);
    // Collecting first makes the reading show what the app still holds, not garbage that happens
    // to be waiting.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    // Asked for after the settling time, so trouble that shows up shortly after the login also
    // rejects the load.
    const problems = guard.problems();
    if (problems.length > 0) throw new Error(`load was not clean:\n${problems.join('\n')}`);
    return {
      splashPaintedMs: painted(LABELS.splashTitle),
      loginInteractiveMs,
      heapUsedBytes: heap.usedSize,
      beforeLogin,
    };
  } finally {
    await context.close();
  }
}

/**
 * Runs the loads one after another, so they do not compete for the machine, and prints the median
 * and worst of each figure under the given title. Byte counts are printed only on request.
 */
async function measureLoads(
  browser: Browser,
  url: string,
  build: WebBuild,
  title: string,
  options: { mobile?: boolean; bytes?: boolean } = {},
): Promise<void> {
  const loads: LoadFigures[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    loads.push(await oneLoad(browser, url, build.backendUrls, options.mobile ?? false));
  }
  // For all three figures a larger value is worse, which is why the worst is the maximum.
  const line = (label: string, values: number[], format: (v: number) => string) =>
    console.log(
      `${title}: ${label} median ${format(median(values))}, worst ${format(Math.max(...values))}`,
    );
  console.log(`${title}: ${LOADS} fresh page loads`);
  line(
    'navigation to splash painted',
    loads.map((l) => l.splashPaintedMs),
    ms,
  );
  line(
    'navigation to login interactive',
    loads.map((l) => l.loginInteractiveMs),
    ms,
  );
  line(
    `JS heap used ${SETTLE_MS / 1000} s after the login (after GC)`,
    loads.map((l) => l.heapUsedBytes),
    mib,
  );
  if (!options.bytes) return;
  // A fresh context each time: the same files on every load, so the first load stands for all.
  const before = loads[0].beforeLogin;
  const group = (label: string, files: ResourceFigure[]) =>
    console.log(
      `${title}: ${label} fetched before the login: ${files.length}, ` +
        `${kib(sum(files.map((f) => f.transferred)))} transferred, ` +
        `${kib(sum(files.map((f) => f.decoded)))} on disk`,
    );
  group('all files', before);
  group(
    'JS files',
    before.filter((f) => f.kind === 'js'),
  );
  group(
    'font files',
    before.filter((f) => f.kind === 'font'),
  );
  // Includes the fonts printed just above, so the groups overlap: the JS files and this group
  // together make up all files.
  group(
    'fonts and other files (not JS)',
    before.filter((f) => f.kind !== 'js'),
  );
}

/**
 * Uses only the backend addresses from the build, not its files, so it may run after the export
 * has been removed. The first address is the default and the others are candidates.
 */
async function printAndroidBundle(build: WebBuild): Promise<void> {
  const [defaultUrl, ...candidates] = build.backendUrls;
  const settings = { defaultUrl, candidates };
  // One after the other: side by side they would fight for the same cores.
  const app = await measureAndroidBundle(settings);
  const floor = await measureAndroidBundle(settings, FLOOR_APP_DIR);
  for (const [title, bundle] of [
    ['android bundle', app],
    ['floor app android bundle', floor],
  ] as const) {
    console.log(
      `${title} (Hermes bytecode, ${bundle.file}): ${bundle.bytes} bytes (${mib(bundle.bytes)}), ` +
        `exported in ${bundle.seconds.toFixed(1)} s`,
    );
  }
  console.log(`android bytecode, app / floor app: ${(app.bytes / floor.bytes).toFixed(3)}x`);
}

/**
 * The chunk check, as a new rider meets it with no backend: the demo offer on screen and the app
 * idle, then Accept to the door. Prints the scripts fetched on the way (none is the goal).
 */
async function printTripChunks(browser: Browser, url: string, build: WebBuild): Promise<void> {
  const context = await newPhoneContext(browser);
  const guard = new JourneyGuard(
    build.backendUrls.map((u) => ({ url: `${u}/*`, text: 'net::ERR_CONNECTION_REFUSED' })),
  );
  try {
    await guard.attach(context);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(LABELS.pinSignIn, { exact: true }).first().waitFor({ timeout: 60_000 });
    // The login text can be in the page while the splash is still mounted, so the tap waits until
    // the splash has gone.
    await page.getByText(LABELS.splashTitle, { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(LABELS.pinSignIn, { exact: true }).first().tap();
    // The message must match the app's wording exactly. The order id comes from the same demo data
    // the app uses, so a changed id needs no edit here.
    const figures = await rideOfferToDoor(
      page,
      context,
      `Order #${DEMO_DISPATCH_ORDERS[0].id} accepted! Heading to Dark Store.`,
    );
    const problems = guard.problems();
    if (problems.length > 0) throw new Error(`trip was not clean:\n${problems.join('\n')}`);
    console.log(
      `chunk check, Accept to the door (offer idle after ${ms(figures.idleAfterMs)}): ` +
        `${figures.scripts.length} scripts fetched${figures.scripts.length ? ` (${figures.scripts.join(', ')})` : ''}, ` +
        `blank loading view ${figures.blankShown ? 'shown' : 'never shown'}`,
    );
  } finally {
    await context.close();
  }
}

/**
 * Lighthouse on the app and on the floor app, each served by the compressing static server,
 * taking turns so both see the same load on the machine; the median of each figure.
 */
async function printLighthouse(appUrl: string, floorUrl: string): Promise<void> {
  const runs: Record<'app' | 'floor', LighthouseFigures[]> = { app: [], floor: [] };
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    runs.app.push(await runLighthouse(appUrl));
    runs.floor.push(await runLighthouse(floorUrl));
  }
  const titles = { app: 'lighthouse, rider app', floor: 'lighthouse, floor app' } as const;
  for (const key of ['app', 'floor'] as const) {
    const list = runs[key];
    // Each figure gets its own median, so one printed line can mix values from different runs.
    // Scores of 90, 80 and 85 give 85.
    const med = (pick: (f: LighthouseFigures) => number) => median(list.map(pick));
    console.log(
      `${titles[key]}: performance ${list.map((f) => f.score).join(', ')} ` +
        `(median ${med((f) => f.score)}), FCP ${ms(med((f) => f.fcpMs))}, ` +
        `LCP ${ms(med((f) => f.lcpMs))}, TBT ${ms(med((f) => f.tbtMs))}, ` +
        `CLS ${med((f) => f.cls).toFixed(3)}, speed index ${ms(med((f) => f.speedIndexMs))}, ` +
        `transferred ${kib(med((f) => f.transferredBytes))} (medians of ${list.length})`,
    );
  }
}

/**
 * Each tap of a live trip (the stand-in backend on loopback) at the mobile profile's CPU
 * slowdown: the worst Event Timing duration from the tap to its answer on screen, median of runs.
 */
async function printTapTimings(browser: Browser, url: string, build: WebBuild): Promise<void> {
  const backend = createFleetBackend();
  await backend.listen(0, '127.0.0.1');
  try {
    const runs: Record<TapName, number>[] = [];
    for (let i = 0; i < TAP_RUNS; i += 1) {
      runs.push(
        await liveTripTaps(browser, url, backend, build.backendUrls, MOBILE_PROFILE.cpuSlowdown),
      );
    }
    const line = TAPS.map((tap) => {
      const values = runs.map((r) => r[tap]);
      return `${tap} ${ms(median(values))} (${values.map(ms).join(', ')})`;
    });
    console.log(
      `tap to paint, live trip at ${MOBILE_PROFILE.cpuSlowdown}x CPU, worst Event Timing ` +
        `duration per tap, median of ${TAP_RUNS} runs (each run): ${line.join('; ')}`,
    );
  } finally {
    await backend.close();
  }
}

async function main(): Promise<void> {
  // `npm run measure -- --sizes`: the export's sizes and the Android bundles, no page loads.
  // `-- --lighthouse`: Lighthouse on the app and the floor app only.
  const sizesOnly = process.argv.includes('--sizes');
  const lighthouseOnly = process.argv.includes('--lighthouse');
  // `-- --taps`: the tap-to-paint figures only.
  const tapsOnly = process.argv.includes('--taps');
  const build = await prepareWebBuild();
  console.log(`web export built in ${build.seconds.toFixed(1)} s`);
  if (sizesOnly) {
    try {
      printSizes(build);
    } finally {
      build.remove();
    }
    await printAndroidBundle(build);
    return;
  }
  if (tapsOnly) {
    const server = await serveStatic(build.dir);
    const browser = await launchChromium();
    try {
      await printTapTimings(browser, server.url, build);
    } finally {
      await browser.close();
      await server.close();
      build.remove();
    }
    return;
  }
  let floor: FloorBuild | undefined;
  const cleanups: (() => Promise<unknown> | void)[] = [() => build.remove()];
  try {
    const [defaultUrl, ...candidates] = build.backendUrls;
    floor = await buildFloorWebExport({ defaultUrl, candidates });
    cleanups.push(floor.remove);
    console.log(`floor app web export built in ${floor.seconds.toFixed(1)} s`);
    const server = await serveStatic(build.dir);
    cleanups.push(() => server.close());
    const floorServer = await serveStatic(floor.dir);
    cleanups.push(() => floorServer.close());
    printSizes(build);
    await printLighthouse(server.url, floorServer.url);
    if (lighthouseOnly) return;

    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    console.log(`chromium ${browser.version()}, viewport 390x844, files sent with brotli or gzip`);
    await printTripChunks(browser, server.url, build);
    await printTapTimings(browser, server.url, build);
    // Every backend address accepts the connection and never answers: each probe runs to its limit.
    const ports = build.backendUrls.map((u) => Number(new URL(u).port));
    const silent = await Promise.all(ports.map((p) => silentListener(p)));
    try {
      await measureLoads(browser, server.url, build, 'backend silent on loopback');
    } finally {
      await Promise.all(silent.map((s) => s.close()));
    }
    await measureLoads(browser, server.url, build, 'backend refused on loopback', { bytes: true });
    const { latencyMs, downloadKbit, uploadKbit, cpuSlowdown } = MOBILE_PROFILE;
    console.log(
      `mobile profile: ${latencyMs} ms latency, ${downloadKbit} kbit/s down, ` +
        `${uploadKbit} kbit/s up, ${cpuSlowdown}x CPU slowdown`,
    );
    await measureLoads(browser, server.url, build, 'mobile profile, backend refused', {
      mobile: true,
    });
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
  if (!lighthouseOnly) await printAndroidBundle(build);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
