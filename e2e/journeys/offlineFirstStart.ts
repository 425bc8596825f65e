/*
 * Starts the app with no backend configured, signs in by PIN and reaches the radar, then reloads
 * to check that the stored session skips splash and login. The watch list records when texts and
 * elements appear, so short-lived screens are checked afterwards from that record.
 */
import assert from 'node:assert/strict';

import { LABELS, radar, waitForText } from '../lib/app';
import type { Journey } from '../lib/runner';
import { seenOn } from '../lib/watch';
import { passSplash, signInWithPin, SPLASH_STATES } from './steps';

const SPLASH_STAND_IN = '[data-testid="splash_screen"]';

export const offlineFirstStart: Journey = {
  name: 'offline first start: splash, PIN sign-in, radar; a reload opens the radar',
  watch: {
    texts: [LABELS.splashTitle, ...SPLASH_STATES, LABELS.pinSignIn],
    selectors: [SPLASH_STAND_IN],
  },
  async run(j) {
    const { page, app } = j;
    await page.goto(app.url);
    await passSplash(j);
    assert.ok(
      (await seenOn(page)).some((e) => e.key === LABELS.splashTitle),
      'the splash should show before the login screen',
    );

    if (app.capabilities.has('splash')) {
      const seen = await seenOn(page);
      // Collects the first-seen times in the expected order and fails at once if a state never
      // appeared.
      const order = [...SPLASH_STATES, LABELS.pinSignIn].map((key) => {
        const entry = seen.find((e) => e.key === key);
        assert.ok(entry, `"${key}" never appeared`);
        return entry.at;
      });
      // Times of 10, 40, 30 would differ from their sorted copy 10, 30, 40 and fail; equal times
      // pass.
      assert.deepEqual(
        order,
        [...order].sort((a, b) => a - b),
        `splash states out of order: ${JSON.stringify(seen)}`,
      );
    } else {
      j.note('splash is still the stand-in: its three states are not checked');
    }

    await signInWithPin(j);
    const token = await page.evaluate(() => localStorage.getItem('qc_rider_token'));
    assert.ok(token && token.length > 2, 'the session token should be stored');
    // With no backend at all the radar offers the demo data's orders and says so.
    if (app.capabilities.has('radar')) await waitForText(page, LABELS.radarDemoOrders);

    // The log is read after sign-in, so this also shows that the PIN was accepted without the
    // backend.
    assert.deepEqual(
      j.backend.control.requests(),
      [],
      'no backend is configured: nothing reaches it',
    );

    await page.reload();
    await radar(page).waitFor();
    await j.shot('radar after reload');
    // The record has to start afresh with the reload, or the login seen earlier would fail this
    // check.
    const seenAfterReload = (await seenOn(page)).map((e) => e.key);
    for (const key of [LABELS.splashConnecting, SPLASH_STAND_IN, LABELS.pinSignIn]) {
      assert.ok(
        !seenAfterReload.includes(key),
        `after a reload "${key}" was shown before the radar`,
      );
    }
  },
};
