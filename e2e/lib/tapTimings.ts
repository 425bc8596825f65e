// Tap-to-paint on a live trip at a slowed CPU: for each of the rider's taps, the longest Event
// Timing entry (input delay + handlers + the next paint, as Interaction to Next Paint counts it)
// from the tap until its answer is on screen. Figures only; nothing here passes or fails.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_RIDER } from '@ridov-ovedazar/core/src/config/demo';
import type { FleetBackend } from 'fleet-backend/src/server';
import { CUSTOM_BACKEND_URL_KEY, LABELS, radar, seedTextPreferences, text } from './app';
import { newPhoneContext } from './browser';
import { JourneyGuard } from './guard';

export const TAPS = [
  'sign in',
  'sign in (button)',
  'accept',
  'open scanner',
  'tote submit',
  'arrived',
  'cash tick',
  'Next Order',
  'open ledger',
] as const;
export type TapName = (typeof TAPS)[number];

declare global {
  interface Window {
    __tapEvents?: { name: string; start: number; duration: number }[];
  }
}

/** Event Timing's smallest threshold; a tap that paints sooner is reported as under 16 ms. */
const DURATION_THRESHOLD_MS = 16;

async function watchEvents(page: Page): Promise<void> {
  await page.addInitScript((threshold) => {
    window.__tapEvents = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__tapEvents?.push({ name: e.name, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: threshold } as never);
  }, DURATION_THRESHOLD_MS);
}

/**
 * Runs `tap`, waits for `answered`, then for the entries to arrive (they come after the paint),
 * and returns the longest entry that started from the tap on (0 when none reached 16 ms).
 */
async function timeTap(
  page: Page,
  tap: () => Promise<void>,
  answered: () => Promise<unknown>,
): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  await tap();
  await answered();
  // Two frames and a little: the entry of the paint that answered is queued after it.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300))),
      ),
  );
  return page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window.__tapEvents ?? []).filter((e) => e.start >= since).map((e) => e.duration),
      ),
    from,
  );
}

/** A fresh phone on the live login at the slowed CPU, the radar's chunk fetched meanwhile. */
async function openLiveLogin(
  browser: Browser,
  appUrl: string,
  backend: FleetBackend,
  closedBackendUrls: string[],
  cpuSlowdown: number,
): Promise<{ context: BrowserContext; guard: JourneyGuard; page: Page }> {
  const context = await newPhoneContext(browser);
  const guard = new JourneyGuard(
    closedBackendUrls.map((u) => ({ url: `${u}/*`, text: 'net::ERR_CONNECTION_REFUSED' })),
  );
  try {
    await guard.attach(context);
    const page = await context.newPage();
    await watchEvents(page);
    const app = { url: appUrl, capabilities: new Set(), closedBackendUrls } as never;
    await seedTextPreferences(page, app, { [CUSTOM_BACKEND_URL_KEY]: backend.url ?? '' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(appUrl);
    await text(page, LABELS.pinSignIn).first().waitFor({ timeout: 120_000 });
    await text(page, LABELS.splashTitle).waitFor({ state: 'detached', timeout: 60_000 });
    // The radar's chunk is fetched while the login waits, as a rider would give it time to.
    await page.waitForTimeout(3000);
    return { context, guard, page };
  } catch (err) {
    await context.close();
    throw err;
  }
}

function assertClean(guard: JourneyGuard): void {
  const problems = guard.problems();
  if (problems.length > 0) throw new Error(`trip was not clean:\n${problems.join('\n')}`);
}

/**
 * The sign-in button: the rider typed the PIN before the rider ID (its last digit then only
 * asks for the ID), types the ID, and taps the button.
 */
async function buttonSignIn(
  browser: Browser,
  appUrl: string,
  backend: FleetBackend,
  closedBackendUrls: string[],
  cpuSlowdown: number,
): Promise<number> {
  backend.control.reset();
  const { context, guard, page } = await openLiveLogin(
    browser,
    appUrl,
    backend,
    closedBackendUrls,
    cpuSlowdown,
  );
  try {
    await page.getByTestId('pin_box_0').pressSequentially(DEMO_RIDER.pin, { delay: 30 });
    await page.getByTestId('rider_id_error').waitFor();
    await page.getByTestId('rider_id_input').fill(DEMO_RIDER.riderId);
    const figure = await timeTap(
      page,
      () => text(page, LABELS.pinSignIn).first().tap(),
      () => text(page, LABELS.acceptDelivery).waitFor({ timeout: 60_000 }),
    );
    assertClean(guard);
    return figure;
  } finally {
    await context.close();
  }
}

/**
 * One live trip from the login to the ledger, with each tap's worst duration; before it, a
 * sign-in through the button on a phone of its own.
 */
export async function liveTripTaps(
  browser: Browser,
  appUrl: string,
  backend: FleetBackend,
  closedBackendUrls: string[],
  cpuSlowdown: number,
): Promise<Record<TapName, number>> {
  const result = {} as Record<TapName, number>;
  result['sign in (button)'] = await buttonSignIn(
    browser,
    appUrl,
    backend,
    closedBackendUrls,
    cpuSlowdown,
  );
  backend.control.reset();
  const [order] = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
  const { context, guard, page } = await openLiveLogin(
    browser,
    appUrl,
    backend,
    closedBackendUrls,
    cpuSlowdown,
  );
  try {
    const byId = (id: string) => page.getByTestId(id);
    // A live login fills nothing: the rider types the ID and the PIN, and the PIN's last digit
    // starts the sign-in (a tap on the button of an empty form only asks for the ID).
    await byId('rider_id_input').fill(DEMO_RIDER.riderId);
    await byId('pin_box_0').pressSequentially(DEMO_RIDER.pin.slice(0, -1), { delay: 30 });
    result['sign in'] = await timeTap(
      page,
      () => byId('pin_box_3').press(DEMO_RIDER.pin.slice(-1)),
      () => text(page, LABELS.acceptDelivery).waitFor({ timeout: 60_000 }),
    );
    // The trip's chunks come in idle time while the offer is on screen.
    await page.waitForTimeout(3000);
    result.accept = await timeTap(
      page,
      () => text(page, LABELS.acceptDelivery).tap(),
      () => byId('pickup_screen').waitFor({ timeout: 60_000 }),
    );
    result['open scanner'] = await timeTap(
      page,
      () => text(page, 'Scan Bag & Start Delivery Navigation').tap(),
      () => byId('tote_manual_input').waitFor({ timeout: 60_000 }),
    );
    await byId('tote_manual_input').fill(`BAG-DOWNTOWN-${order.id}`);
    result['tote submit'] = await timeTap(
      page,
      () => byId('tote_manual_submit').tap(),
      () => byId('route_screen').waitFor({ timeout: 60_000 }),
    );
    result.arrived = await timeTap(
      page,
      () => text(page, 'Arrived at Doorstep ➔').tap(),
      () => byId('proof_screen').waitFor({ timeout: 60_000 }),
    );
    result['cash tick'] = await timeTap(
      page,
      () => byId('cash_panel').tap(),
      () => page.locator('[data-testid="cash_panel"][aria-checked="true"]').waitFor(),
    );
    await byId('otp_input').pressSequentially(backend.control.deliveryOtp(order.id) ?? '');
    await text(page, '🎉 Delivery Completed!').waitFor({ timeout: 60_000 });
    result['Next Order'] = await timeTap(
      page,
      () => text(page, 'Next Order').tap(),
      () => radar(page).waitFor({ timeout: 60_000 }),
    );
    result['open ledger'] = await timeTap(
      page,
      () => byId('earnings_card').tap(),
      () => byId('earnings_screen').waitFor({ timeout: 60_000 }),
    );
    assertClean(guard);
    return result;
  } finally {
    await context.close();
  }
}
