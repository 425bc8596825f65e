import type { BrowserContext, Page } from 'playwright-core';

export interface SeenEntry {
  /** The watched text or CSS selector. */
  key: string;
  /** Milliseconds from navigation start to its first appearance in the document. */
  at: number;
  /** The same, after the next frame was drawn (null until then). */
  paintedAt: number | null;
}

export interface Watchlist {
  texts?: string[];
  selectors?: string[];
}

// Plain text, not a function: the TypeScript loader rewrites functions with helpers that do not
// exist in the page.
const RECORDER = `(() => {
  const watch = __WATCH__;
  const seen = [];
  Object.defineProperty(window, '__e2eSeen', { value: seen });
  const pending = [
    ...watch.texts.map((key) => ({ key, hit: () => (document.body ? document.body.textContent : '').includes(key) })),
    ...watch.selectors.map((key) => ({ key, hit: () => document.querySelector(key) !== null })),
  ];
  const observer = new MutationObserver(() => {
    for (const item of [...pending]) {
      if (!item.hit()) continue;
      pending.splice(pending.indexOf(item), 1);
      const entry = { key: item.key, at: performance.now(), paintedAt: null };
      seen.push(entry);
      requestAnimationFrame(() => setTimeout(() => { entry.paintedAt = performance.now(); }, 0));
    }
    if (pending.length === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Records, from the first script on every document, when each watched text or element first
 * appears. States that last a few hundred milliseconds (the splash's status lines) cannot be
 * caught reliably by polling from outside the page; this sees every change.
 */
export async function watchDocument(context: BrowserContext, watch: Watchlist): Promise<void> {
  const list = { texts: watch.texts ?? [], selectors: watch.selectors ?? [] };
  await context.addInitScript({ content: RECORDER.replace('__WATCH__', JSON.stringify(list)) });
}

export function seenOn(page: Page): Promise<SeenEntry[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __e2eSeen?: SeenEntry[] }).__e2eSeen ?? [];
    return seen.map((e) => ({ ...e }));
  });
}
