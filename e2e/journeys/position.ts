/*
 * Drives the rider app in a browser through two journeys about location. The first uses a working
 * backend: it signs in, takes an order to the route screen, makes the location endpoint answer 503
 * for about 20 s while the phone moves, then compares what the backend received and now holds with
 * the points the phone passed through. The second never starts a backend and counts requests to
 * the closed address under a simulated clock. In the first, the two outage timestamps carry the
 * argument: reports are sorted by when they arrived and by when they were taken, and both sides of
 * that comparison use wall-clock time.
 */
import assert from 'node:assert/strict';

import { DEMO_RIDER } from '@ridov-ovedazar/core/src/config';
import { PHONE_POSITION } from '../lib/browser';
import { LABELS, tapText, waitForText } from '../lib/app';
import type { Journey, JourneyContext } from '../lib/runner';
import { backendRequests, passSplash, signInWithPin, startWithBackend } from './steps';

// The phone's own position in the reports, the reports that wait through a dead zone, and a
// radar that keeps quiet when there is no backend at all.

const LOCATION_PATH = `/api/v1/rider/location/${DEMO_RIDER.riderId}`;
/**
 * Total length of the fault, not an extra wait. The three 6 s pauses between points use about 18 s
 * of it and the rest is topped up before the faults are cleared.
 */
const OUTAGE_MS = 20_000;

const reports = (j: JourneyContext) => backendRequests(j, 'POST', LOCATION_PATH);

/**
 * Tests the condition before the deadline, so a condition that already holds returns without
 * waiting. The check is synchronous and must read fresh state on each call, since it is repeated
 * every 200 ms.
 */
async function until(j: JourneyContext, check: () => boolean, what: string, ms: number) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await j.page.waitForTimeout(200);
  }
}

/**
 * Expects a signed-in radar with an offer on its way. It ends once the doorstep button shows,
 * which is when the route's own lines can be read.
 */
async function toTheRoute(j: JourneyContext): Promise<void> {
  const { page } = j;
  await waitForText(page, LABELS.incomingOrder);
  await tapText(page, LABELS.acceptDelivery);
  await tapText(page, 'Scan Bag & Start Delivery Navigation');
  // The tag printed on the bag, typed as the pickup screen names it (the sheet shows only its
  // short label with a live fleet).
  const field = page.getByLabel('Enter or Scan Tote ID', { exact: true });
  await field.waitFor();
  // Copies the code from the pickup screen, so this path needs no order id from the caller.
  await field.fill((await page.getByTestId('pickup_tote_code').textContent()) ?? '');
  await page.getByRole('button', { name: 'Submit tote ID' }).tap();
  await waitForText(page, 'Arrived at Doorstep ➔');
}

/** `metres` north of the phone's starting point. */
const north = (metres: number) => ({
  ...PHONE_POSITION,
  latitude: Number((PHONE_POSITION.latitude + metres / 111_195).toFixed(6)),
});

export const positionReportsJourney: Journey = {
  name: 'position: the backend holds the browser’s position; 20 s of failed reports arrive afterwards with their own times, the newest kept',
  requires: ['login', 'radar', 'pickup', 'route'],
  async run(j) {
    const { page, context, backend } = j;
    // The route's own lines (the radar below it has its own).
    const waitingLine = () => page.getByTestId('route_panel').getByTestId('fleet_connection_line');
    const sharingLine = () => page.getByTestId('route_panel').getByTestId('location_sharing_line');
    j.guard.expectConsoleError({ url: backend.url + LOCATION_PATH, text: '503' });
    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);
    await toTheRoute(j);
    await waitForText(page, 'GPS LIVE');

    await until(j, () => reports(j).length >= 1, 'the first report', 15_000);
    // A function rather than a value, because it is read again after the replay and must then give
    // the newest position.
    const held = () => backend.state.lastLocation(DEMO_RIDER.riderId);
    assert.deepEqual(
      [held()?.latitude, held()?.longitude, held()?.accuracy],
      [PHONE_POSITION.latitude, PHONE_POSITION.longitude, PHONE_POSITION.accuracy],
      'the backend holds the browser’s position',
    );
    await j.shot('route with a live position', { settleMs: 300 });

    // A dead zone: every report fails for 20 s while the rider rides on.
    backend.control.addFault({ path: LOCATION_PATH, status: 503 });
    // Stamped after the fault is set and before the phone moves, so a position taken at any of the
    // three points has a time no earlier than this.
    const outageFrom = Date.now();
    // 150 m adds 150 / 111195, about 0.001349 degrees. The three latitudes stay distinct after
    // rounding to six decimals, so the checks below can use latitude alone to tell the points
    // apart.
    const points = [north(150), north(300), north(450)];
    for (const point of points) {
      // Waiting before each move puts the points at about 6, 12 and 18 s. The last one still has
      // some 2 s of outage left in which to be reported and fail.
      await page.waitForTimeout(6000);
      await context.setGeolocation(point);
    }
    await waitingLine().waitFor();
    await sharingLine()
      .filter({ hasText: /Location not sent: \d+ waiting/ })
      .waitFor();
    const waitingText = `${await sharingLine().textContent()} / ${await waitingLine().textContent()}`;
    j.note(`during the outage: "${waitingText}"`);
    assert.match(waitingText, /the fleet answered with an error/, 'a 503 is an answer that failed');
    await j.shot('reports waiting to send', { settleMs: 300 });
    // If 18.5 s have gone by, this waits another 1.5 s; if the checks above took longer than 20 s,
    // it waits 0 and the outage simply ran longer.
    await page.waitForTimeout(Math.max(0, OUTAGE_MS - (Date.now() - outageFrom)));
    backend.control.clearFaults();
    // The dividing line for everything below: a replayed report has a receivedAt at or after it
    // and an occurred_at before it.
    const outageTo = Date.now();

    // Back in signal: the missed positions come in, in order, each with the time it was taken.
    const arrivedLate = () => reports(j).filter((r) => Date.parse(r.receivedAt) >= outageTo);
    const latLngs = () => arrivedLate().map((r) => (r.json as { latitude: number }).latitude);
    await until(
      j,
      () => points.every((p) => latLngs().includes(p.latitude)),
      'the missed positions',
      45_000,
    );
    await waitingLine().waitFor({ state: 'detached' });
    await sharingLine().filter({ hasText: 'Sharing your location with the customer' }).waitFor();
    const late = arrivedLate().map((r) => r.json as { latitude: number; occurred_at: string });
    // Fresh reports sent after the outage also arrive late, so they are dropped here by the time
    // they were taken.
    const missed = late.filter((r) => Date.parse(r.occurred_at) < outageTo);
    j.note(
      `replayed ${missed.length} reports: taken ${missed
        .map((r) => `${Math.round((Date.parse(r.occurred_at) - outageFrom) / 1000)} s`)
        .join(', ')} into the outage, all received after it`,
    );
    for (const point of points) {
      const report = missed.find((r) => r.latitude === point.latitude);
      assert.ok(report, `the position ${point.latitude} taken in the dead zone was replayed`);
      const taken = Date.parse(report.occurred_at);
      assert.ok(taken >= outageFrom && taken < outageTo, 'replayed with its own time');
    }
    const times = missed.map((r) => r.occurred_at);
    // The timestamps are text in one ISO format, so sorting them as strings sorts them by time.
    // The copy matters: sort works in place and would otherwise compare the array with itself.
    assert.deepEqual([...times].sort(), times, 'replayed in the order they were taken');
    // A key is never used for two different reports.
    const byKey = new Map<string, string>();
    for (const r of reports(j)) {
      const key = String(r.headers['idempotency-key']);
      const body = JSON.stringify(r.json);
      // A repeat of the same body under its old key is a retry and passes; another body under that
      // key fails. Reports without the header would all share the key "undefined" and so fail as
      // soon as two bodies differ.
      assert.ok(!byKey.has(key) || byKey.get(key) === body, `key ${key} for one report only`);
      byKey.set(key, body);
    }
    assert.deepEqual(
      [held()?.latitude, held()?.longitude],
      [points[points.length - 1].latitude, points[points.length - 1].longitude],
      'the newest position is the rider’s position',
    );
    const trail = backend.state.trail(DEMO_RIDER.riderId).map((p) => p.latitude);
    for (const point of points) assert.ok(trail.includes(point.latitude), 'kept in the trail');

    // The order's own point: distance, direction and time from the browser's position.
    await context.setGeolocation(PHONE_POSITION);
    const top = page.getByTestId('route_screen').last();
    await top
      .getByTestId('route_turn_main')
      .filter({ hasText: /• about \d+ min$/ })
      .waitFor();
    const strip = (await top.getByTestId('route_turn_main').textContent()) ?? '';
    j.note(`turn strip at the order's point: "${strip}"`);
    // Accepts texts such as "850 m north" or "1.2 km east". The end is open, so "north-east"
    // passes as well.
    assert.match(strip, /^\d+(\.\d)? k?m (north|south|east|west)/);
    await top.getByText('GPS LIVE').waitFor();
    await j.shot('route to the order point with a live position', { settleMs: 300 });
  },
};

export const quietDemoJourney: Journey = {
  name: 'no backend: after the first minute at most 3 requests a minute reach the backend address, the demo orders still offered',
  requires: ['login', 'radar'],
  async run(j) {
    const { page, app } = j;
    const asked: number[] = [];
    let tick = 0;
    page.on('request', (request) => {
      // Listening starts before the page loads, so sign-in requests fall into the total and the
      // first minute's share is whatever comes after the radar is up.
      if (app.closedBackendUrls.some((url) => request.url().startsWith(url))) asked.push(tick);
    });
    // The page's clock runs at its own pace first, then is moved on 5 s at a time.
    await j.context.clock.install();
    // The clock has to be installed before this load, so that the app's timers are created on the
    // clock the loop moves.
    await page.goto(app.url);
    await passSplash(j);
    await signInWithPin(j);
    await waitForText(page, LABELS.incomingOrder);
    await waitForText(page, LABELS.radarDemoOrders);

    const MINUTES = 4;
    const perMinute: number[] = [];
    for (let minute = 0; minute < MINUTES; minute += 1) {
      const before = asked.length;
      // Twelve steps of 5 s make one simulated minute, at a cost of about half a second of real
      // waiting.
      for (let step = 0; step < 12; step += 1) {
        tick += 1;
        await page.clock.runFor(5000);
        // Real time for the refused connections the step started.
        await page.waitForTimeout(40);
      }
      perMinute.push(asked.length - before);
    }
    j.note(
      `requests to the backend address per simulated minute on the radar: ${perMinute.join(', ')} ` +
        `(${asked.length} in all, including sign-in)`,
    );
    // The first minute is left out: 9, 3, 2, 3 would pass, while 3, 4, 2, 2 would fail on the
    // second count.
    for (const count of perMinute.slice(1)) {
      assert.ok(count <= 3, `at most 3 requests a minute after the first: ${perMinute.join(', ')}`);
    }
    await waitForText(page, LABELS.incomingOrder);
    await waitForText(page, LABELS.radarDemoOrders);
    await j.shot('radar on demo orders after four quiet minutes');
  },
};

export const positionJourneys: Journey[] = [positionReportsJourney, quietDemoJourney];
