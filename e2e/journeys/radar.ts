/*
 * Follows one order through the radar with a working backend: offer, accept, pickup, back, on to
 * the route, back again and sign-out. The screen is checked against the order read from the
 * backend's state, and the requests the backend received show that returning to the radar neither
 * polls for offers nor accepts twice. The steps build on each other, since "Continue trip" must
 * reopen whichever stage the trip had reached.
 */
import assert from 'node:assert/strict';

import { LABELS, radar, tapText, text, waitForText } from '../lib/app';
import type { Journey } from '../lib/runner';
import { backendRequests, passSplash, signInWithPin, signOut, startWithBackend } from './steps';

export const radarJourney: Journey = {
  name: 'radar: the offer appears, accept opens the pickup, back keeps the trip, sign-out',
  requires: ['login', 'radar'],
  async run(j) {
    const { page } = j;
    // Read before the app starts, while the order is still ready for dispatch. The journey relies
    // on the first listed order being the one offered; with an empty list, the first use of its id
    // or address throws.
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
    assert.equal(accepts.length, 1);
    assert.equal((accepts[0].json as Record<string, unknown>).order_id, first.id);

    // Back from the pickup keeps the trip: the radar shows it and offers nothing else.
    await page.getByTestId('pickup_back').tap();
    await radar(page).waitFor();
    await waitForText(page, `Trip in progress: ${first.id}`);
    assert.equal(await text(page, LABELS.acceptDelivery).count(), 0, 'no second offer');
    await j.shot('radar after pickup');
    // Polls made before the accept are already in the log, so the count is compared with itself 6
    // s later and not with zero.
    const polls = backendRequests(j, 'GET', '/api/v1/orders').length;
    await page.waitForTimeout(6000);
    assert.equal(backendRequests(j, 'GET', '/api/v1/orders').length, polls, 'no poll for offers');

    // "Continue trip" goes back to the counter; the right tote opens the route.
    await tapText(page, 'Continue trip');
    await page.getByTestId('pickup_screen').waitFor();
    assert.equal(await page.getByTestId('pickup_order_id').textContent(), first.id);
    await tapText(page, 'Scan Bag & Start Delivery Navigation');
    await page.getByTestId('tote_manual_input').fill(`BAG-DOWNTOWN-${first.id}`);
    await page.getByTestId('tote_manual_submit').tap();
    await page.getByTestId('route_screen').waitFor();

    // Back from the route keeps it too; "Continue trip" returns to the route.
    await page.getByTestId('route_back_btn').tap();
    await radar(page).waitFor();
    await waitForText(page, `Trip in progress: ${first.id}`);
    await waitForText(page, 'On the way to the customer');
    await j.shot('radar after route');
    await tapText(page, 'Continue trip');
    await page.getByTestId('route_screen').waitFor();
    // Counts accepts over the whole journey, so neither "Continue trip" may have sent another.
    assert.equal(backendRequests(j, 'POST', '/api/v1/orders/accept').length, 1, 'one accept');
    await page.getByTestId('route_back_btn').tap();
    await radar(page).waitFor();
    await signOut(j);
    // Signing out must also remove the stored token, not just show the login.
    assert.equal(await page.evaluate(() => localStorage.getItem('qc_rider_token')), null);
  },
};
