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

/** The login shows no demo chip or demo hint, and no field holds or hints at a demo value. */
export async function assertNoDemoOnLogin(
  j: JourneyContext,
  where: string,
  { rememberedRiderId = false } = {},
): Promise<void> {
  const body = (await j.page.locator('body').innerText()).replace(/\s+/g, ' ');
  assert.ok(!/Demo/i.test(body), `${where}: no demo chip or hint on a live login: ${body}`);
  const fields = await j.page
    .locator('input')
    .evaluateAll((inputs) =>
      inputs.flatMap((i) => [(i as HTMLInputElement).value, (i as HTMLInputElement).placeholder]),
    );
  // The stand-in fleet's rider has the demo rider's ID: after a sign-in it is remembered.
  const demoValues = [DEMO_RIDER.email, DEMO_RIDER.password];
  if (!rememberedRiderId) demoValues.push(DEMO_RIDER.riderId);
  for (const demo of demoValues) {
    assert.ok(!fields.some((f) => f.includes(demo)), `${where}: ${demo} in ${fields.join(' | ')}`);
  }
  const pin = await j.page
    .locator('[data-testid^="pin_box_"]')
    .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value).join(''));
  assert.equal(pin, '', `${where}: no PIN filled`);
}

/** Types the demo rider's ID and PIN on a live login; the fourth digit starts the sign-in. */
export async function typePinSignIn(j: JourneyContext): Promise<void> {
  await j.page.getByTestId('rider_id_input').fill(DEMO_RIDER.riderId);
  await j.page.getByTestId('pin_box_0').pressSequentially(DEMO_RIDER.pin, { delay: 30 });
}

/**
 * Signs in on the PIN tab as the demo rider. In demo mode with the values the screen starts
 * with; with a live fleet (which fills nothing) by typing the rider ID and the PIN, whose fourth
 * digit starts the sign-in.
 */
export async function signInWithPin(j: JourneyContext): Promise<void> {
  const hasLogin = j.app.capabilities.has('login');
  const values = hasLogin ? await fieldValues(j) : [];
  const pinFilled = values.some((_, i) => values.slice(i, i + 4).join('') === DEMO_RIDER.pin);
  if (hasLogin && !pinFilled) {
    // Live: nothing of the demo is filled; the rider ID field may hold the last rider's ID.
    assert.ok(
      !values.some((v) => v === DEMO_RIDER.password || v === DEMO_RIDER.email),
      `a live login fills no demo value: ${values.join(' | ')}`,
    );
    await typePinSignIn(j);
  } else {
    if (hasLogin) {
      assert.ok(
        values.includes(DEMO_RIDER.riderId),
        `rider ID field should start with ${DEMO_RIDER.riderId}: ${values.join(' | ')}`,
      );
    }
    await tapText(j.page, LABELS.pinSignIn);
  }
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
