import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEMO_RIDER, DEMO_TELEPHONY, LINK_HOSTS } from '@ridov-ovedazar/core/src/config';
import { LABELS, tapText, text, waitForText } from '../lib/app';
import type { Journey, JourneyContext } from '../lib/runner';
import { PHONE_POSITION } from '../lib/browser';
import { checkScreen } from './riderHand';
import { backendRequests, passSplash, signInWithPin, startWithBackend } from './steps';

// On the way to the customer: the drawn route, the 5 s location reports, each contact action's
// message, the chat with a typed message and a quick reply, and on to the proof step.

const ROUTE = {
  openScanner: 'Scan Bag & Start Delivery Navigation',
  title: 'Navigating to Customer',
  arrived: 'Arrived at Doorstep ➔',
  noCoords: 'Address coordinates not found — Open in External Maps',
  connecting: 'Connecting via masked private bridge...',
  mapsFallback: 'Opening Google Maps Navigation to Customer Doorstep...',
  chatHint: 'Type message to customer...',
  chatNote: 'Messages go to the customer through the fleet',
  quickReply: 'I have arrived at your gate / building',
  proof: 'Enter 4-Digit Customer OTP',
} as const;

const LOCATION_PATH = `/api/v1/rider/location/${DEMO_RIDER.riderId}`;
const PERIOD_MS = 5000;

// The trip's reports; a rider waiting on duty reports too, marked on duty.
const reports = (j: JourneyContext) =>
  backendRequests(j, 'POST', LOCATION_PATH).filter(
    (r) => (r.json as { on_duty?: unknown } | null)?.on_duty !== true,
  );

async function waitForReports(j: JourneyContext, count: number): Promise<void> {
  const deadline = Date.now() + count * PERIOD_MS + 15_000;
  while (reports(j).length < count) {
    if (Date.now() > deadline) {
      throw new Error(`expected ${count} location reports, got ${reports(j).length}`);
    }
    await j.page.waitForTimeout(200);
  }
}

async function snack(j: JourneyContext, message: string, label: string): Promise<void> {
  await waitForText(j.page, message);
  await j.shot(label, { settleMs: 350 });
}

/**
 * Headless Chromium has no on-screen keyboard. Before the app starts, the visual viewport is
 * replaced by one the journey can shrink from below, which is what a phone browser does while its
 * keyboard is up.
 */
async function installKeyboardStandIn(j: JourneyContext): Promise<void> {
  // A string, not a function: the test runner's compiler would add helpers the page lacks.
  await j.context.addInitScript(`
    (() => {
      const viewport = new EventTarget();
      let keyboard = 0;
      Object.defineProperties(viewport, {
        width: { get: () => window.innerWidth },
        height: { get: () => window.innerHeight - keyboard },
        offsetTop: { get: () => 0 },
        offsetLeft: { get: () => 0 },
        scale: { get: () => 1 },
      });
      Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
      window.__keyboard = (height) => {
        keyboard = height;
        viewport.dispatchEvent(new Event('resize'));
      };
    })();
  `);
}

/** Raises (or lowers, with 0) the stand-in keyboard, drawn as a grey panel over the page. */
async function setKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    (window as unknown as { __keyboard: (h: number) => void }).__keyboard(h);
    document.getElementById('keyboard-stand-in')?.remove();
    if (h === 0) return;
    const panel = document.createElement('div');
    panel.id = 'keyboard-stand-in';
    panel.textContent = 'keyboard';
    Object.assign(panel.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      height: `${h}px`,
      background: '#9ca3af',
      color: '#1f2937',
      font: '600 14px sans-serif',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '10000',
      pointerEvents: 'none',
    });
    document.body.appendChild(panel);
  }, height);
}

/** Makes the browser refuse new windows, the way a blocked pop-up does, for one action. */
async function withPopupsBlocked(page: Page, run: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __open?: typeof window.open };
    w.__open = window.open;
    window.open = () => {
      throw new Error('pop-up blocked');
    };
  });
  try {
    await run();
  } finally {
    await page.evaluate(() => {
      const w = window as unknown as { __open?: typeof window.open };
      if (w.__open) window.open = w.__open;
    });
  }
}

/**
 * The order carries its coordinates, so the screen is opened once more with unusable ones through
 * the navigation it was given, found from its element the way React holds it.
 */
async function pushRouteWithoutCoordinates(page: Page, orderId: string): Promise<void> {
  await page.evaluate((order) => {
    const el = document.querySelector('[data-testid="route_screen"]') as
      (Element & Record<string, unknown>) | null;
    const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = {
      return: Fiber | null;
      memoizedProps?: { navigation?: { push?: (n: string, p: object) => void }; route?: object };
    };
    let fiber = (key ? el[key] : null) as Fiber | null;
    while (fiber && !(fiber.memoizedProps?.route && fiber.memoizedProps.navigation?.push)) {
      fiber = fiber.return;
    }
    if (!fiber?.memoizedProps?.navigation?.push) throw new Error('no navigation on the route');
    fiber.memoizedProps.navigation.push('RouteNavigation', {
      orderId: order,
      destinationLat: '0',
      destinationLng: '0',
    });
  }, orderId);
}

export const routeJourney: Journey = {
  name: 'route: drawn route, location every 5 s, contact actions, chat, arrived to proof',
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    const { page, backend } = j;
    const [first] = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    await installKeyboardStandIn(j);
    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);

    await waitForText(page, LABELS.incomingOrder);
    await tapText(page, LABELS.acceptDelivery);
    await tapText(page, ROUTE.openScanner);
    // A live fleet: the bag's code typed as printed (the demonstration buttons are demo-only).
    await page.getByTestId('tote_manual_input').fill(`BAG-DOWNTOWN-${first.id}`);
    await page.getByTestId('tote_manual_submit').tap();
    await waitForText(page, ROUTE.arrived);
    const openedAt = Date.now();
    const atOpening = reports(j).length;

    // The drawn route, no tiles: nothing but loopback has been asked for.
    await page.getByTestId('route_map_painter').waitFor();
    await waitForText(page, ROUTE.title);
    // The offered order's customer, address and note; its coordinates: no warning strip.
    await waitForText(page, `Customer: ${first.customer_name}`);
    await waitForText(page, first.delivery_details.full_address);
    if (first.delivery_details.instructions) {
      await waitForText(page, `Delivery Note: ${first.delivery_details.instructions}`);
    }
    assert.equal(await text(page, ROUTE.noCoords).count(), 0, 'the order has coordinates');
    // From the browser's own position: distance, direction and time, no invented turn.
    await page
      .getByTestId('route_turn_main')
      .filter({ hasText: /^\d+(\.\d)? k?m (north|south|east|west)[a-z-]* • about \d+ min$/ })
      .waitFor();
    assert.equal(await text(page, 'In 250m Turn Right').count(), 0, 'no invented turn');
    await waitForText(page, 'GPS LIVE');
    const painter = await page.getByTestId('route_map_painter').boundingBox();
    const area = await page.getByTestId('route_map_area').boundingBox();
    const lines = await page.getByTestId('route_map_schematic_lines').boundingBox();
    assert.ok(
      painter && area && lines,
      'the map area, its drawing and its text strip are laid out',
    );
    // The drawing fills the map area above the strip of text: no text over the route line.
    assert.deepEqual(
      [Math.round(painter.width), Math.round(painter.height + lines.height)],
      [Math.round(area.width), Math.round(area.height)],
      'the drawing and the strip below it fill the map area',
    );
    assert.ok(lines.y >= painter.y + painter.height - 1, 'the text strip is below the drawing');
    await waitForText(page, 'Sharing your location with the customer');
    await j.shot('route', { settleMs: 300 });
    const onRoute = await checkScreen(j, 'route');
    assert.deepEqual([onRoute.small.length, onRoute.serious.length], [0, 0], 'route checks');

    // Reports every 5 s, the first 5 s after opening, none at opening.
    await waitForReports(j, atOpening + 3);
    const seen = reports(j).slice(atOpening, atOpening + 3);
    const at = seen.map((r) => Date.parse(r.receivedAt));
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    j.note(
      `location reports: first ${at[0] - openedAt} ms after the route appeared, then gaps ${gaps.join(', ')} ms`,
    );
    assert.equal(atOpening, 0, 'no trip report before the route screen');
    assert.ok(at[0] - openedAt >= PERIOD_MS - 1000, 'nothing sent at opening');
    for (const gap of gaps) assert.ok(gap >= PERIOD_MS - 1000, `reports ${gap} ms apart`);
    // Each carries the browser's own fix, with its time and a key of its own.
    for (const r of seen) {
      const body = r.json as Record<string, unknown>;
      assert.deepEqual(
        [body.latitude, body.longitude, body.accuracy],
        [PHONE_POSITION.latitude, PHONE_POSITION.longitude, PHONE_POSITION.accuracy],
      );
      assert.match(String(body.occurred_at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      assert.equal(r.auth, 'valid', 'each report carries the rider token');
    }
    assert.equal(new Set(seen.map((r) => r.headers['idempotency-key'])).size, seen.length);

    // Google Maps: directions to the order's own coordinates; with pop-ups refused, the message.
    const { latitude, longitude } = first.delivery_details;
    await page.getByRole('button', { name: 'Google Maps' }).tap();
    await expectOutside(
      j,
      `https://${LINK_HOSTS.googleMaps}/maps/dir/?api=1&destination=${latitude},${longitude}`,
    );
    await withPopupsBlocked(page, async () => {
      await page.getByRole('button', { name: 'Google Maps' }).tap();
      await snack(j, ROUTE.mapsFallback, 'snack google maps fallback');
    });

    // The chat: a typed message and a quick reply, then back.
    await page.getByRole('button', { name: 'In-App Chat' }).first().tap();
    await page.getByTestId('chat_screen').waitFor();
    await waitForText(page, ROUTE.chatNote);
    await waitForText(page, `Order #${first.id} • On the way to ${first.customer_name}`);
    const input = page.getByPlaceholder(ROUTE.chatHint);
    await input.tap();
    await input.pressSequentially('  I am at the gate  ');
    await j.shot('chat typing', { settleMs: 300 });
    await input.press('Enter');
    await page.getByTestId('chat_bubble_rider').filter({ hasText: 'I am at the gate' }).waitFor();
    assert.equal(await input.inputValue(), '');
    await input.pressSequentially('still typing');
    await page.getByRole('button', { name: ROUTE.quickReply }).tap();
    await page.getByTestId('chat_bubble_rider').filter({ hasText: ROUTE.quickReply }).waitFor();
    assert.equal(await input.inputValue(), 'still typing');
    // A live fleet's chat holds only what the rider sent: no made-up opening exchange.
    assert.equal(await page.getByTestId('chat_bubble_rider').count(), 2);
    assert.equal(await page.getByTestId('chat_bubble_customer').count(), 0);
    await input.tap();
    await j.shot('chat with the field focused', { settleMs: 500 });

    // With a 300 px keyboard up the input bar sits right above it, and goes back down after.
    const KEYBOARD_PX = 300;
    await setKeyboard(page, KEYBOARD_PX);
    await page.waitForTimeout(300);
    // The bar pads itself by the keyboard's height, so its field ends 8 px above the keyboard.
    const field = await input.boundingBox();
    const viewportHeight = page.viewportSize()?.height ?? 844;
    assert.ok(field, 'the message field is laid out');
    const gap = viewportHeight - KEYBOARD_PX - (field.y + field.height);
    j.note(`message field bottom ${Math.round(gap)} px above the stand-in keyboard`);
    assert.ok(gap >= 0 && gap <= 12, `message field ${gap} px above the keyboard`);
    await j.shot('chat with the keyboard up', { settleMs: 300 });
    await setKeyboard(page, 0);
    const onChat = await checkScreen(j, 'chat');
    assert.deepEqual([onChat.small.length, onChat.serious.length], [0, 0], 'chat checks');
    await page.getByRole('button', { name: 'Back' }).last().tap();
    await page.getByTestId('chat_screen').waitFor({ state: 'detached' });

    // The same screen given unusable coordinates: the warning strip, and Open Maps searches the
    // order's address in Waze first.
    await pushRouteWithoutCoordinates(page, first.id);
    await page.getByTestId('route_screen').nth(1).waitFor();
    assert.equal(await text(page, ROUTE.noCoords).count(), 1, 'only the second route warns');
    await j.shot('route without coordinates', { settleMs: 300 });
    await page.getByRole('button', { name: 'Open Maps' }).tap();
    await expectOutside(
      j,
      `https://${LINK_HOSTS.waze}/ul?q=${encodeURIComponent(first.delivery_details.full_address)}`,
    );
    await page.getByTestId('route_back_btn').last().tap();
    await page.getByTestId('route_screen').nth(1).waitFor({ state: 'detached' });

    // Arrived: the proof step on top; the reports go on under it.
    await page.getByRole('button', { name: ROUTE.arrived }).tap();
    await waitForText(page, ROUTE.proof);
    await page.getByTestId('proof_screen').waitFor();
    const underProof = reports(j).length;
    await waitForReports(j, underProof + 1);
    await j.shot('proof');

    await page.getByTestId('proof_back').tap();
    await page.getByTestId('proof_screen').waitFor({ state: 'detached' });

    // The masked call through the stand-in's bridge, held a moment by the backend so the
    // connecting message can be seen before the answer replaces it.
    backend.control.addFault({ path: '/api/v1/telephony/mask-call', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'Call Customer (Masked Bridge)' }).tap();
    await snack(j, ROUTE.connecting, 'snack connecting');
    await page.getByTestId('route_masked_call_btn_spinner').waitFor();
    await page.getByText(/^Connected to VoIP Bridge \(.+\)$/).waitFor();
    await j.shot('snack voip bridge', { settleMs: 350 });
    await page.getByTestId('route_masked_call_btn_spinner').waitFor({ state: 'detached' });
    const bridge = backendRequests(j, 'POST', '/api/v1/telephony/mask-call');
    assert.equal(bridge.length, 1);
    assert.deepEqual(bridge[0].json, {
      order_id: first.id,
      caller_type: 'rider',
      recipient_phone: first.customer_phone,
    });

    // The browser build dials by pointing the page at the tel: link; headless Chromium then
    // drops taps and clicks for good, so the presses from here on go in as click events.
    // WhatsApp: the backend gives only a masked number, which WhatsApp cannot open: no
    // WhatsApp button, the masked bridge is the way.
    assert.match(first.customer_phone, /X/, 'the backend masks the customer number');
    assert.equal(await page.getByTestId('route_whatsapp_btn').count(), 0, 'no WhatsApp button');
    // The bridge's dial string, its "#" as %23; refused without a user gesture, as below.
    j.guard.expectConsoleError({
      url: `${new URL(j.app.url).origin}/*`,
      text: "Not allowed to launch 'tel:+918047192260,9842%23'",
    });
    await page.getByTestId('route_masked_call_btn').dispatchEvent('click');
    await snack(j, ROUTE.connecting, 'snack masked call again');
    await page.getByText(/^Connected to VoIP Bridge \(.+\)$/).waitFor();
    assert.equal(backendRequests(j, 'POST', '/api/v1/telephony/mask-call').length, 2);
    assert.equal(j.guard.outside().length, 0, 'no WhatsApp link for a masked number');
    await page.getByTestId('route_masked_call_btn_spinner').waitFor({ state: 'detached' });
    // A bridge that answers 500: with only a masked number, the phone dials the bridge's own
    // number and the order's extension (never the demo customer's number).
    backend.control.addFault({ path: '/api/v1/telephony/mask-call', status: 500, times: 1 });
    j.guard.expectConsoleError({ url: `${backend.url}/api/v1/telephony/mask-call`, text: '500' });
    // A click event is no user gesture, so the browser refuses this dial link; a phone would dial.
    j.guard.expectConsoleError({
      url: `${new URL(j.app.url).origin}/*`,
      text: `Not allowed to launch 'tel:${DEMO_TELEPHONY.proxyDial},9842%23'`,
    });
    await page.getByTestId('route_masked_call_btn').dispatchEvent('click');
    await snack(j, 'Routed via Privacy Dialing Bridge', 'snack privacy dialing');
    await page.getByTestId('route_back_btn').dispatchEvent('click');
    await page.getByTestId('route_screen').waitFor({ state: 'detached' });
    // Back on the radar with the trip still on its way: its reports go on.
    await page.getByTestId('trip_in_progress_card').waitFor();
    const afterClose = reports(j).length;
    await waitForReports(j, afterClose + 2);
  },
};

async function expectOutside(j: JourneyContext, url: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      j.guard.takeOutside(url);
      break;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await j.page.waitForTimeout(100);
    }
  }
  await closePopups(j);
}

/** Closes what a link opened in a new window and comes back to the app. */
async function closePopups(j: JourneyContext): Promise<void> {
  for (const other of j.context.pages()) if (other !== j.page) await other.close();
  await j.page.bringToFront();
}
