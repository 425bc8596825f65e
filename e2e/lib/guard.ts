import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Loopback is the only place a test may send traffic; other schemes (data:, blob:) stay local. */
export function isAllowedUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(parsed.protocol)) return true;
  return LOOPBACK_HOSTS.has(parsed.hostname);
}

export interface OutsideRequest {
  url: string;
  method: string;
  kind: string;
}

export interface ConsoleEntry {
  text: string;
  url: string;
}

export interface ExpectedConsoleError {
  /** The resource or script the message is about: an exact address or a prefix ending in "*". */
  url: string;
  /** A part of the message text. */
  text: string;
}

function urlMatches(pattern: string, url: string): boolean {
  return pattern.endsWith('*') ? url.startsWith(pattern.slice(0, -1)) : url === pattern;
}

/**
 * Watches one journey's browser context: requests to any host but loopback are aborted and
 * recorded, console errors and uncaught page errors are kept, and `problems()` lists everything
 * the journey did not declare as expected.
 */
export class JourneyGuard {
  private readonly _outside: OutsideRequest[] = [];
  private readonly _aborted: string[] = [];
  private readonly _consoleErrors: ConsoleEntry[] = [];
  private readonly _pageErrors: string[] = [];
  private readonly _expected: ExpectedConsoleError[] = [];
  readonly warnings: string[] = [];

  constructor(baseExpected: ExpectedConsoleError[] = []) {
    this._expected.push(...baseExpected);
  }

  async attach(context: BrowserContext): Promise<void> {
    await context.route(
      (url) => !isAllowedUrl(url.href),
      (route) => {
        this._aborted.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await context.routeWebSocket(
      (url) => !isAllowedUrl(url.href),
      (ws) => {
        this._outside.push({ url: ws.url(), method: 'GET', kind: 'websocket' });
        void ws.close();
      },
    );
    context.on('request', (request) => {
      if (!isAllowedUrl(request.url())) {
        this._outside.push({
          url: request.url(),
          method: request.method(),
          kind: request.resourceType(),
        });
      }
    });
    context.on('page', (page) => this._watchPage(page));
    for (const page of context.pages()) this._watchPage(page);
  }

  private _watchPage(page: Page): void {
    page.on('pageerror', (error) => this._pageErrors.push(error.stack ?? error.message));
    page.on('console', (message: ConsoleMessage) => {
      const entry = { text: message.text(), url: message.location().url };
      if (message.type() === 'error') this._consoleErrors.push(entry);
      else if (message.type() === 'warning') this.warnings.push(entry.text);
    });
  }

  /** Declares console errors this journey causes on purpose (a refused port, an injected 500). */
  expectConsoleError(expected: ExpectedConsoleError): void {
    this._expected.push(expected);
  }

  /** How often the guard itself aborted a request to exactly this address. */
  abortedByGuard(url: string): number {
    return this._aborted.filter((u) => u === url).length;
  }

  outside(): readonly OutsideRequest[] {
    return this._outside;
  }

  /** Takes the recorded attempts at exactly this address; fails when there is none. */
  takeOutside(url: string): OutsideRequest[] {
    const hits = this._outside.filter((r) => r.url === url);
    if (hits.length === 0) {
      const seen = this._outside.map((r) => r.url).join(', ') || 'none';
      throw new Error(`Expected the app to try ${url}; outside requests recorded: ${seen}`);
    }
    for (const hit of hits) this._outside.splice(this._outside.indexOf(hit), 1);
    return hits;
  }

  /** Texts of the console errors about exactly this address. */
  consoleErrorsAbout(url: string): string[] {
    return this._consoleErrors.filter((e) => e.url === url).map((e) => e.text);
  }

  unexpectedConsoleErrors(): ConsoleEntry[] {
    return this._consoleErrors.filter(
      (entry) =>
        !this._expected.some((e) => urlMatches(e.url, entry.url) && entry.text.includes(e.text)),
    );
  }

  /** Everything that fails the journey; empty when it is clean. */
  problems(): string[] {
    return [
      ...this._outside.map(
        (r) => `request to a host outside loopback: ${r.method} ${r.url} (${r.kind})`,
      ),
      ...this.unexpectedConsoleErrors().map(
        (e) => `console error: ${e.text}${e.url ? ` [${e.url}]` : ''}`,
      ),
      ...this._pageErrors.map((e) => `uncaught page error: ${e}`),
    ];
  }
}
