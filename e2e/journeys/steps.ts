import assert from 'node:assert/strict';

import { DEMO_RIDER } from '@ridov-ovedazar/core/src/config/demo';
import {
  CUSTOM_BACKEND_URL_KEY,
  LABELS,
  radar,
  seedTextPreferences,
  tapText,
  text,
  waitForLogin,
  waitForText,
} from '../lib/app';
import type { JourneyContext } from '../lib/runner';

export const SPLASH_STATES = [
  LABELS.splashConnecting,
  LABELS.splashSyncing,
  LABELS.splashVerified,
] as const;

/**
 * Splash (real or stand-in) to the login screen, with a screenshot of each. A splash that is
 * already gone (the stand-in leaves as soon as nothing answers) is left to the page's record.
 */
export async function passSplash(j: JourneyContext): Promise<void> {
  const splash = text(j.page, LABELS.splashTitle);
  await splash.or(text(j.page, LABELS.pinSignIn)).first().waitFor();
  if (await splash.isVisible()) await j.shot('splash');
  await waitForLogin(j.page);
  // The splash cross-fades into the login screen; the picture is taken once it is gone.
  await splash.waitFor({ state: 'detached' });
  await j.shot('login');
}

/** Values of every text field on the page, in document order. */
export function fieldValues(j: JourneyContext): Promise<string[]> {
  return j.page
    .locator('input')
    .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
}

/** Signs in on the PIN tab with the values the screen starts with, which are the demo ones. */
export async function signInWithPin(j: JourneyContext): Promise<void> {
  if (j.app.capabilities.has('login')) {
    const values = await fieldValues(j);
    assert.ok(
      values.includes(DEMO_RIDER.riderId),
      `rider ID field should start with ${DEMO_RIDER.riderId}: ${values.join(' | ')}`,
    );
    const pinIndex = values.findIndex((_, i) => values.slice(i, i + 4).join('') === DEMO_RIDER.pin);
    assert.ok(
      pinIndex >= 0,
      `the four PIN boxes should start with the demo PIN: ${values.join(' | ')}`,
    );
  }
  await tapText(j.page, LABELS.pinSignIn);
  await radar(j.page).waitFor();
  if (j.app.capabilities.has('radar')) await waitForText(j.page, LABELS.radarEarnings);
  await j.shot('radar');
}

/** The text field currently holding exactly this value. */
export function fieldWithValue(j: JourneyContext, value: string) {
  return j.page.locator(`input[value=${JSON.stringify(value)}]`).first();
}

/** Requests the fleet backend received at this path, in order. */
export function backendRequests(j: JourneyContext, method: string, path: string) {
  return j.backend.control.requests().filter((r) => r.method === method && r.path === path);
}

/** Points the app at the stand-in backend before it starts, as a saved custom address would. */
export async function startWithBackend(j: JourneyContext): Promise<void> {
  assert.ok(j.backend.url, 'the fleet backend is listening');
  await seedTextPreferences(j.page, j.app, { [CUSTOM_BACKEND_URL_KEY]: j.backend.url });
  await j.page.goto(j.app.url);
}

/** Signs out through the header's button and the confirmation dialog. */
export async function signOut(j: JourneyContext): Promise<void> {
  await j.page.getByLabel(LABELS.signOut, { exact: true }).first().tap();
  await waitForText(j.page, LABELS.logoutTitle);
  await j.shot('sign-out dialog', { settleMs: 400 });
  await text(j.page, LABELS.signOut).last().tap();
  await waitForLogin(j.page);
  await j.shot('login after sign-out');
}
