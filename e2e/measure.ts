// Figures for the web build: what the first load downloads, and how long a fresh start takes in
// Chromium to the splash and to a usable login screen. Prints plain lines; asserts nothing.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

import { LABELS } from './lib/app';
import { launchChromium, newPhoneContext } from './lib/browser';
import { exportFiles, prepareWebBuild, type WebBuild } from './lib/build';
import { JourneyGuard } from './lib/guard';
import { silentListener } from './lib/ports';
import { serveStatic } from './lib/staticServer';
import { seenOn, watchDocument } from './lib/watch';

const LOADS = 5;
const SETTLE_MS = 2000;
const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

interface LoadFigures {
  splashPaintedMs: number;
  loginInteractiveMs: number;
  heapUsedBytes: number;
  fontRequests: number;
  fontBytes: number;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function printSizes(build: WebBuild): void {
  const initial = build.initialScripts.map((f) => fs.readFileSync(f));
  const raw = initial.reduce((n, b) => n + b.length, 0);
  const gzip = initial.reduce((n, b) => n + zlib.gzipSync(b).length, 0);
  console.log(`initial JS files: ${initial.length}`);
  console.log(`initial JS raw: ${raw} bytes (${kib(raw)})`);
  console.log(`initial JS gzip: ${gzip} bytes (${kib(gzip)})`);

  const skip = new Set([
    ...build.initialScripts,
    path.join(build.dir, 'index.html'),
    path.join(build.dir, 'metadata.json'),
  ]);
  const rest = exportFiles(build.dir).filter((f) => !skip.has(f));
  const fonts = rest.filter((f) => FONT_EXTENSIONS.has(path.extname(f).toLowerCase()));
  const others = rest.filter((f) => !fonts.includes(f));
  const size = (files: string[]) => files.reduce((n, f) => n + fs.statSync(f).size, 0);
  console.log(`font files: ${fonts.length}, ${size(fonts)} bytes (${kib(size(fonts))})`);
  console.log(`other assets: ${others.length}, ${size(others)} bytes (${kib(size(others))})`);
}

async function oneLoad(browser: Browser, url: string, backendUrls: string[]): Promise<LoadFigures> {
  const context = await newPhoneContext(browser);
  const guard = new JourneyGuard(
    backendUrls.map((u) => ({ url: `${u}/*`, text: 'net::ERR_CONNECTION_REFUSED' })),
  );
  try {
    await guard.attach(context);
    await watchDocument(context, { texts: [LABELS.splashTitle, LABELS.pinSignIn] });
    let fontRequests = 0;
    let fontBytes = 0;
    context.on('requestfinished', (request) => {
      if (!FONT_EXTENSIONS.has(path.extname(new URL(request.url()).pathname))) return;
      fontRequests += 1;
      void request.sizes().then((s) => (fontBytes += s.responseBodySize));
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.getByText(LABELS.pinSignIn, { exact: true }).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      (key) =>
        (
          (window as unknown as { __e2eSeen?: { key: string; paintedAt: number | null }[] })
            .__e2eSeen ?? []
        ).some((e) => e.key === key && e.paintedAt !== null),
      LABELS.pinSignIn,
    );
    const seen = await seenOn(page);
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const painted = (key: string) => {
      const entry = seen.find((e) => e.key === key);
      if (!entry || entry.paintedAt === null) throw new Error(`"${key}" was never painted`);
      return entry.paintedAt;
    };
    const problems = guard.problems();
    if (problems.length > 0) throw new Error(`load was not clean:\n${problems.join('\n')}`);
    return {
      splashPaintedMs: painted(LABELS.splashTitle),
      loginInteractiveMs: painted(LABELS.pinSignIn),
      heapUsedBytes: heap.usedSize,
      fontRequests,
      fontBytes,
    };
  } finally {
    await context.close();
  }
}

async function measureLoads(
  browser: Browser,
  url: string,
  build: WebBuild,
  title: string,
): Promise<void> {
  const loads: LoadFigures[] = [];
  for (let i = 0; i < LOADS; i += 1) loads.push(await oneLoad(browser, url, build.backendUrls));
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
  console.log(
    `${title}: font files fetched before the login ${loads[0].fontRequests}, ${kib(loads[0].fontBytes)}`,
  );
}

async function main(): Promise<void> {
  const build = await prepareWebBuild();
  console.log(`web export built in ${build.seconds.toFixed(1)} s`);
  const server = await serveStatic(build.dir);
  const browser = await launchChromium();
  console.log(`chromium ${browser.version()}, viewport 390x844`);
  try {
    printSizes(build);
    // Every backend address accepts the connection and never answers: each probe runs to its limit.
    const ports = build.backendUrls.map((u) => Number(new URL(u).port));
    const silent = await Promise.all(ports.map((p) => silentListener(p)));
    try {
      await measureLoads(browser, server.url, build, 'backend silent on loopback');
    } finally {
      await Promise.all(silent.map((s) => s.close()));
    }
    await measureLoads(browser, server.url, build, 'backend refused on loopback');
  } finally {
    await browser.close();
    await server.close();
    build.remove();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
