import assert from 'node:assert/strict';

import { DEMO_RIDER } from '@ridov-ovedazar/core/src/config';
import { PHONE_POSITION } from '../lib/browser';
import { LABELS, tapText, waitForText } from '../lib/app';
import type { Journey, JourneyContext } from '../lib/runner';
import { backendRequests, passSplash, signInWithPin, startWithBackend } from './steps';

// A rider waiting with the page in the background: the fleet sees where they wait, and a new
// offer raises the browser's notification and marks the tab's title.

const LOCATION_PATH = `/api/v1/rider/location/${DEMO_RIDER.riderId}`;
const OFFERED = 'SO-QC-9847';

interface SeenNotification {
  title: string;
  body?: string;
  tag?: string;
  closed: boolean;
}

/**
 * The browser's notifications, recorded: headless Chromium shows none, so the page gets a
 * stand-in with the same shape, already allowed.
 */
const NOTIFICATION_RECORDER = `
  (() => {
    const seen = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission() { return Promise.resolve('granted'); }
      constructor(title, options = {}) {
        this.entry = { title, body: options.body, tag: options.tag, closed: false };
        this.onclick = null;
        seen.push(this.entry);
      }
      close() { this.entry.closed = true; }
    }
    window.Notification = RecordedNotification;
    window.__seenNotifications = seen;
  })();
`;

/** Hides or shows the page as switching apps or tabs would (the visibility API and its event). */
async function setHidden(j: JourneyContext, hidden: boolean): Promise<void> {
  // A script text: the page runs it as written.
  await j.page.evaluate(`(() => {
    const hidden = ${JSON.stringify(hidden)};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get() { return hidden ? 'hidden' : 'visible'; },
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

const notifications = (j: JourneyContext) =>
  j.page.evaluate('window.__seenNotifications') as Promise<SeenNotification[]>;

async function until(j: JourneyContext, check: () => Promise<boolean> | boolean, what: string) {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await j.page.waitForTimeout(200);
  }
}

export const offerInBackgroundJourney: Journey = {
  name: 'offers in the background: a waiting rider reports on duty; a new offer with the page hidden notifies and marks the title; back, the offer is there and taking it closes the notification',
  requires: ['login', 'radar', 'pickup'],
  async run(j) {
    const { page, backend } = j;
    await page.addInitScript({ content: NOTIFICATION_RECORDER });
    // Every order at the hub is taken by another rider: nothing to offer.
    for (const order of backend.state.listOrders({
      hubId: 'HUB-04',
      state: 'ready_for_dispatch',
    })) {
      backend.control.markOrderTaken(order.id);
    }
    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);
    await waitForText(page, 'Scanning for Dispatch Orders...');

    // The first time on duty: the reason, then the browser's own questions.
    await page.getByTestId('duty_intro_card').waitFor();
    await j.shot('first time on duty', { settleMs: 300 });
    await page.getByTestId('duty_intro_allow_btn').tap();
    await page.getByTestId('duty_intro_card').waitFor({ state: 'detached' });

    // The waiting rider's position reaches the fleet, marked on duty.
    const onDuty = () =>
      backendRequests(j, 'POST', LOCATION_PATH).filter(
        (r) => (r.json as { on_duty?: unknown }).on_duty === true,
      );
    await until(j, () => onDuty().length >= 1, 'an on-duty position report');
    const held = backend.state.lastLocation(DEMO_RIDER.riderId);
    assert.deepEqual(
      [held?.latitude, held?.longitude, held?.on_duty],
      [PHONE_POSITION.latitude, PHONE_POSITION.longitude, true],
      'the fleet knows where the rider waits',
    );
    j.note(`on-duty reports while waiting: ${onDuty().length}`);

    // The rider switches away; then an order comes ready.
    const title = await page.title();
    await setHidden(j, true);
    backend.control.offerOrder(OFFERED);
    await until(j, async () => (await notifications(j)).length > 0, 'the offer notification');
    const [shown] = await notifications(j);
    j.note(`notification: "${shown.title}", tab title: "${await page.title()}"`);
    assert.match(
      shown.title,
      new RegExp(`^New order ${OFFERED} • ₹\\d+(\\.\\d\\d)? • \\d+\\.\\d km$`),
    );
    assert.equal(shown.tag, `offer-${OFFERED}`);
    assert.equal(shown.closed, false);
    assert.match(await page.title(), /^\(1\) New order • ₹\d+(\.\d\d)?$/);

    // Back on the page: the offer is on the card, the title is the app's again, the
    // notification gone.
    await setHidden(j, false);
    await waitForText(page, LABELS.incomingOrder);
    await until(j, async () => (await page.title()) === title, 'the title restored');
    assert.deepEqual(
      (await notifications(j)).map((n) => n.closed),
      [true],
      'the notification closed once the rider is back',
    );
    await j.shot('offer back on the page', { settleMs: 300 });

    // Hidden again while it is still offered: no second notification for the same order.
    await setHidden(j, true);
    await page.waitForTimeout(6000);
    assert.equal((await notifications(j)).length, 1, 'the same offer is not announced twice');
    await setHidden(j, false);

    // Taking it: the pickup opens and no notification is left open.
    await tapText(page, LABELS.acceptDelivery);
    await page.getByTestId('pickup_order_id').waitFor();
    assert.deepEqual(
      (await notifications(j)).filter((n) => !n.closed),
      [],
      'taking the offer leaves no notification open',
    );
    assert.equal(backend.state.assignedRider(OFFERED), DEMO_RIDER.riderId);
  },
};

export const offerJourneys: Journey[] = [offerInBackgroundJourney];
