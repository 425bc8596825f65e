/*
 * Follows one offer from the radar to the pickup screen and back, then signs out. The first ready
 * order is read from the backend before sign-in, and its id must turn up in the message, on the
 * pickup screen and in the accept request.
 */
import assert from 'node:assert/strict';

import { LABELS, radar, tapText, waitForText } from '../lib/app';
import type { Journey } from '../lib/runner';
import { backendRequests, passSplash, signInWithPin, signOut, startWithBackend } from './steps';

export const radarJourney: Journey = {
  name: 'radar: the offer appears, accept opens the pickup, back, sign-out',
  requires: ['login', 'radar'],
  async run(j) {
    const { page } = j;
    const [first] = j.backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);

    await waitForText(page, first.delivery_details.full_address);
    await waitForText(page, LABELS.incomingOrder);
    await j.shot('offer');
    await tapText(page, LABELS.acceptDelivery);
    await waitForText(page, `Order #${first.id} accepted! Heading to Dark Store.`);
    await page.getByTestId('pickup_screen').waitFor();
    assert.equal(await page.getByTestId('pickup_order_id').textContent(), first.id);
    await j.shot('pickup');
    const accepts = backendRequests(j, 'POST', '/api/v1/orders/accept');
    // Counts the whole journey, so a single tap that sent the request twice would fail here.
    assert.equal(accepts.length, 1);
    assert.equal((accepts[0].json as Record<string, unknown>).order_id, first.id);

    await page.getByTestId('pickup_back').tap();
    await radar(page).waitFor();
    await j.shot('radar after pickup');
    await signOut(j);
    // `getItem` gives null only for a missing key, so the token must be removed and not just
    // emptied.
    assert.equal(await page.evaluate(() => localStorage.getItem('qc_rider_token')), null);
  },
};
