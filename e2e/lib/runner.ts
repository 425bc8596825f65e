/*
 * Runs a list of journeys in sequence and turns each into a PASS, FAIL or SKIP line plus a count
 * in the summary. A journey gets its page, backend and guard through one context object, and its
 * outcome combines two sources: whatever its `run` threw and whatever the guard recorded. The
 * backend is shared and reset before each run, while the browser context and guard are new each
 * time, so order matters only for numbering.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { FleetBackend } from 'fleet-backend/src/server';
import type { AppUnderTest, Capability } from './app';
import { newPhoneContext } from './browser';
import { JourneyGuard, type ExpectedConsoleError } from './guard';
import { watchDocument, type Watchlist } from './watch';

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  app: AppUnderTest;
  backend: FleetBackend;
  guard: JourneyGuard;
  /**
   * Saves a screenshot. `settleMs` lets an entrance animation finish first; it only serves the
   * picture, never an assertion.
   */
  shot(label: string, options?: { settleMs?: number }): Promise<void>;
  /** Progress line under the journey's result. */
  note(line: string): void;
}

export interface Journey {
  name: string;
  /** Screens the journey drives; it is reported pending while the build lacks one. */
  requires?: Capability[];
  /** Texts and selectors whose first appearance the page records (see watch.ts). */
  watch?: Watchlist;
  /** The phone's language (the browser's locale); English (en-US) by default. */
  locale?: string;
  run(j: JourneyContext): Promise<void>;
}

export interface RunnerOptions {
  browser: Browser;
  app: AppUnderTest;
  backend: FleetBackend;
  shotsDir: string;
  /** Console errors every journey may see (refused probes of the build's closed ports). */
  baseExpected: ExpectedConsoleError[];
  journeyTimeoutMs: number;
}

export interface RunSummary {
  passed: number;
  failed: number;
  pending: number;
  warnings: Set<string>;
}

/**
 * Each run of other characters becomes one hyphen, so trimming a single one at either end is
 * enough: "Login: OK!" gives "login-ok". Text without Latin letters or digits gives an empty
 * string; the callers' number prefix still keeps names apart.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Losing the race does not stop `promise`; the journey goes on until the caller closes its
 * context. Clearing the timer keeps a finished journey from holding the process open.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Runs journeys one after another, each in a fresh context against a freshly reset backend. */
export async function runJourneys(
  journeys: Journey[],
  options: RunnerOptions,
): Promise<RunSummary> {
  const summary: RunSummary = { passed: 0, failed: 0, pending: 0, warnings: new Set() };
  for (const [index, journey] of journeys.entries()) {
    // One absent capability is enough to skip, before the backend is reset or a folder is made.
    const missing = (journey.requires ?? []).filter((c) => !options.app.capabilities.has(c));
    if (missing.length > 0) {
      summary.pending += 1;
      console.log(
        `SKIP ${journey.name} (pending: no ${missing.join(', ')} screen in this build yet)`,
      );
      continue;
    }

    const started = performance.now();
    // The number is the place in the full list, skipped journeys included: if the second is
    // skipped, the third still writes to "03-...".
    const dir = path.join(
      options.shotsDir,
      `${String(index + 1).padStart(2, '0')}-${slug(journey.name)}`,
    );
    fs.mkdirSync(dir, { recursive: true });
    const notes: string[] = [];
    let shots = 0;
    options.backend.control.reset();
    const context = await newPhoneContext(options.browser, journey.locale);
    const guard = new JourneyGuard(options.baseExpected);
    let error: unknown;
    let page: Page | undefined;
    try {
      // Must precede `newPage`, so that routes and listeners are in place before the page's first
      // request or console message.
      await guard.attach(context);
      if (journey.watch) await watchDocument(context, journey.watch);
      page = await context.newPage();
      page.setDefaultTimeout(20_000);
      const current = page;
      const j: JourneyContext = {
        page: current,
        context,
        app: options.app,
        backend: options.backend,
        guard,
        shot: async (label, shotOptions) => {
          if (shotOptions?.settleMs) await current.waitForTimeout(shotOptions.settleMs);
          shots += 1;
          const file = path.join(dir, `${String(shots).padStart(2, '0')}-${slug(label)}.png`);
          await current.screenshot({ path: file });
        },
        note: (line) => notes.push(line),
      };
      await withTimeout(journey.run(j), options.journeyTimeoutMs, journey.name);
    } catch (err) {
      error = err;
      if (page && !page.isClosed()) {
        // A failed screenshot is swallowed so that it cannot replace the journey's own error.
        await page.screenshot({ path: path.join(dir, 'failure.png') }).catch(() => undefined);
      }
    } finally {
      // Runs after a timeout too, ending page calls the abandoned journey still has pending.
      await context.close().catch(() => undefined);
    }
    for (const w of guard.warnings) summary.warnings.add(w);

    // Read even when the journey threw, so a failure lists both. A journey that finished normally
    // still fails on any recorded problem.
    const problems = guard.problems();
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    if (error === undefined && problems.length === 0) {
      summary.passed += 1;
      console.log(`PASS ${journey.name} (${seconds} s)`);
    } else {
      summary.failed += 1;
      console.log(`FAIL ${journey.name} (${seconds} s)`);
      if (error !== undefined) {
        const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
        // The multiline pattern indents each line of the stack, not just the first.
        console.log(text.replace(/^/gm, '    '));
      }
      for (const p of problems) console.log(`    ${p}`);
      console.log(`    screenshots: ${dir}`);
    }
    for (const line of notes) console.log(`    ${line}`);
  }
  return summary;
}
