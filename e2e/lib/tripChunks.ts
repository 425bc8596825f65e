import type { BrowserContext, Page, Request } from 'playwright-core';

import { LABELS, tapText, waitForText } from './app';

const STEPS = {
  openScanner: 'Scan Bag & Start Delivery Navigation',
  scanCorrectTote: 'Scan Correct Tote',
  arrived: 'Arrived at Doorstep ➔',
  proofTitle: 'Delivery Confirmation',
} as const;

/** How long nothing may be fetched before the page counts as idle; and the most to wait for it. */
const QUIET_MS = 1000;
const IDLE_LIMIT_MS = 30_000;

const LOADING_VIEW = '[data-testid="screen_loading_view"]';

export interface TripChunkFigures {
  /** Scripts requested from the tap on Accept until the proof screen showed. */
  scripts: string[];
  /** Whether a screen's blank loading view was on the page at any moment of the trip. */
  blankShown: boolean;
  /** From the offer on screen until the page had fetched nothing for a while. */
  idleAfterMs: number;
}

/**
 * Waits until the page has gone `QUIET_MS` without starting or finishing a fetch and the
 * browser has had an idle period: what "the app is idle" means for the chunk check.
 */
async function waitForIdle(page: Page, context: BrowserContext): Promise<void> {
  let last = Date.now();
  const touch = () => {
    last = Date.now();
  };
  context.on('request', touch);
  context.on('requestfinished', touch);
  context.on('requestfailed', touch);
  const started = Date.now();
  try {
    while (Date.now() - last < QUIET_MS) {
      if (Date.now() - started > IDLE_LIMIT_MS) {
        throw new Error(`the page kept fetching for ${IDLE_LIMIT_MS} ms after the offer showed`);
      }
      await page.waitForTimeout(100);
    }
    await page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
    );
  } finally {
    context.off('request', touch);
    context.off('requestfinished', touch);
    context.off('requestfailed', touch);
  }
}

/**
 * From an offer on the radar (the page shows it) to the door: accept, the correct tote in the
 * scanner sheet, the route, the proof screen. Records every script fetched on the way and
 * whether a blank loading view was ever in the page.
 */
export async function rideOfferToDoor(
  page: Page,
  context: BrowserContext,
  acceptedText: string,
): Promise<TripChunkFigures> {
  await waitForText(page, LABELS.incomingOrder);
  const offerShown = Date.now();
  await waitForIdle(page, context);
  const idleAfterMs = Date.now() - offerShown;

  await page.evaluate((selector) => {
    const w = window as unknown as { __e2eBlankShown?: boolean };
    w.__e2eBlankShown = document.querySelector(selector) !== null;
    new MutationObserver(() => {
      if (document.querySelector(selector)) w.__e2eBlankShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  }, LOADING_VIEW);
  const scripts: string[] = [];
  const onRequest = (request: Request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  };
  context.on('request', onRequest);
  try {
    await tapText(page, LABELS.acceptDelivery);
    await waitForText(page, acceptedText);
    await tapText(page, STEPS.openScanner);
    await waitForText(page, STEPS.scanCorrectTote);
    await tapText(page, STEPS.scanCorrectTote);
    await waitForText(page, STEPS.arrived);
    await tapText(page, STEPS.arrived);
    await waitForText(page, STEPS.proofTitle);
  } finally {
    context.off('request', onRequest);
  }
  const blankShown = await page.evaluate(
    () => (window as unknown as { __e2eBlankShown?: boolean }).__e2eBlankShown === true,
  );
  return { scripts, blankShown, idleAfterMs };
}
