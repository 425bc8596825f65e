import * as chromeLauncher from 'chrome-launcher';

import { chromiumPath, CHROMIUM_ARGS } from './browser';

/** The figures of one Lighthouse run (mobile preset, simulated throttling). */
export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  transferredBytes: number;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLocal(url: string): boolean {
  const parsed = new URL(url);
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return true;
  return LOOPBACK_HOSTS.has(parsed.hostname);
}

/**
 * One Lighthouse performance run on the mobile preset, in a fresh Debian Chromium that resolves
 * nothing but loopback. Throws if the page asked for anything off the machine.
 */
export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  // Chromium will not start as root with its sandbox; a normal user keeps it.
  const asRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(asRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    // Lighthouse is an ES module only.
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const requests =
      (lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined)
        ?.items ?? [];
    const outside = requests.map((r) => r.url).filter((u) => !isLocal(u));
    if (outside.length > 0) throw new Error(`requests off the machine: ${outside.join(', ')}`);
    const value = (id: string) => {
      const v = lhr.audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`Lighthouse gave no ${id}`);
      return v;
    };
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndexMs: value('speed-index'),
      transferredBytes: value('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}
