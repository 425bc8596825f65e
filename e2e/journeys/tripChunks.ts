/*
 * Rides the first demo order from sign-in to the door in one page, then judges the trip by the
 * figures the ride helper returns.
 */
import assert from 'node:assert/strict';

import { DEMO_DISPATCH_ORDERS } from '@ridov-ovedazar/core/src/config';
import type { Journey } from '../lib/runner';
import { rideOfferToDoor } from '../lib/tripChunks';
import { passSplash, signInWithPin } from './steps';

export const tripChunksJourney: Journey = {
  name: 'trip chunks: once the offer shows and the app is idle, no script is fetched to the door',
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    const { page, app } = j;
    await page.goto(app.url);
    await passSplash(j);
    await signInWithPin(j);
    // The radar offers the demo orders in list order, so the accept message must carry the first
    // one's id.
    const figures = await rideOfferToDoor(
      page,
      page.context(),
      `Order #${DEMO_DISPATCH_ORDERS[0].id} accepted! Heading to Dark Store.`,
    );
    await j.shot('door');
    // Comparing with an empty list makes a failure show the fetched entries, not just a count.
    assert.deepEqual(figures.scripts, [], 'scripts fetched between Accept and the door');
    assert.equal(figures.blankShown, false, 'a blank loading view showed during the trip');
  },
};
