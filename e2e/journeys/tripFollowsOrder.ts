import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEMO_DISPATCH_ORDERS, LINK_HOSTS } from '@ridov-ovedazar/core/src/config';
import { toCurrency } from '@ridov-ovedazar/core/src/models/currencyConfig';
import { OrderModel } from '@ridov-ovedazar/core/src/models/order';
import { tripOfferOf } from '@ridov-ovedazar/core/src/models/tripOffer';
import { LABELS, radar, tapText, text, waitForText } from '../lib/app';
import { newPhoneContext } from '../lib/browser';
import type { Journey, JourneyContext } from '../lib/runner';
import { passSplash, signInWithPin, startWithBackend, typePinSignIn } from './steps';

// The trip follows the offered order: its customer, address, cash and payout from the offer card
// through the pickup, the route, the door and the ledger; and nothing is lost to a reload.

const RIDER = 'RIDER_KORVEN_09';
const PREPAID = 'Paid online: no cash to collect';

interface Expected {
  id: string;
  name: string;
  address: string;
  note: string | null;
  latitude: number;
  longitude: number;
  isCod: boolean;
  cash: number;
  payout: number;
}

function expectedOf(json: unknown): Expected {
  const order = OrderModel.fromJson(json);
  const offer = tripOfferOf(order);
  return {
    id: order.id,
    name: offer.customerName,
    address: offer.customerAddress,
    note: order.deliveryDetails.instructions,
    latitude: order.deliveryDetails.latitude,
    longitude: order.deliveryDetails.longitude,
    isCod: offer.isCod,
    cash: offer.codAmount ?? 0,
    payout: offer.payout,
  };
}

const byTestId = (page: Page, id: string) => page.getByTestId(id);
const textOf = async (page: Page, id: string) => (await byTestId(page, id).textContent()) ?? '';

async function radarWallet(page: Page): Promise<string> {
  return textOf(page, 'earnings_wallet');
}

/** The offer card names the order's customer, address, cash and payout. */
async function checkOffer(j: JourneyContext, order: Expected, shot?: string): Promise<void> {
  const { page } = j;
  await waitForText(page, LABELS.incomingOrder);
  await byTestId(page, 'incoming_address').filter({ hasText: order.address }).waitFor();
  assert.equal(await textOf(page, 'incoming_customer'), `Deliver to: ${order.name}`);
  assert.equal(await textOf(page, 'incoming_payout'), toCurrency(order.payout));
  if (order.isCod) {
    assert.equal(
      await textOf(page, 'incoming_cod'),
      `💵 COD to Collect: ${toCurrency(order.cash)}`,
    );
  } else {
    assert.equal(await byTestId(page, 'incoming_cod').count(), 0, 'no cash line when prepaid');
  }
  if (shot) await j.shot(shot);
}

/** Accept, then the bag code typed at the counter: the route of the same order. */
async function acceptAndPickUp(j: JourneyContext, order: Expected, shot?: string): Promise<void> {
  const { page } = j;
  await tapText(page, LABELS.acceptDelivery);
  await byTestId(page, 'pickup_screen').waitFor();
  assert.equal(await textOf(page, 'pickup_order_id'), order.id);
  const bag = await textOf(page, 'pickup_tote_code');
  assert.equal(bag, `BAG-DOWNTOWN-${order.id}`);
  if (shot) {
    // The accept message fades first, so the picture shows the whole screen.
    await text(page, `Order #${order.id} accepted! Heading to Dark Store.`)
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => undefined);
    await j.shot(shot);
  }
  await tapText(page, 'Scan Bag & Start Delivery Navigation');
  await byTestId(page, 'tote_manual_input').fill(bag);
  await byTestId(page, 'tote_manual_submit').tap();
  await byTestId(page, 'route_screen').waitFor();
}

/** The route names the order's customer, address and note, and has its coordinates. */
async function checkRoute(j: JourneyContext, order: Expected): Promise<void> {
  const { page } = j;
  await byTestId(page, 'route_customer_name').filter({ hasText: order.name }).waitFor();
  assert.equal(await textOf(page, 'route_customer_name'), `Customer: ${order.name}`);
  assert.equal(await textOf(page, 'route_customer_address'), order.address);
  if (order.note) {
    assert.equal(await textOf(page, 'route_delivery_note'), `Delivery Note: ${order.note}`);
  }
  assert.equal(await byTestId(page, 'route_coords_warning').count(), 0, 'coordinates known');
}

/** The Google Maps button asks for directions to the order's own point. */
async function checkMapsLink(j: JourneyContext, order: Expected): Promise<void> {
  await j.page.getByRole('button', { name: 'Google Maps' }).tap();
  const url =
    `https://${LINK_HOSTS.googleMaps}/maps/dir/?api=1&destination=` +
    `${order.latitude},${order.longitude}`;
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
  for (const other of j.context.pages()) if (other !== j.page) await other.close();
  await j.page.bringToFront();
}

/** A reload on the route comes back to the same order's route. */
async function reloadResumes(j: JourneyContext, order: Expected): Promise<void> {
  const { page } = j;
  await page.reload();
  await waitForText(page, `Resuming ${order.id}`);
  await byTestId(page, 'route_screen').waitFor();
  await checkRoute(j, order);
}

/** A chat message stays with the trip: leaving the chat, browser back, and a reload. */
async function chatSurvives(j: JourneyContext, order: Expected, message: string): Promise<void> {
  const { page } = j;
  await page.getByRole('button', { name: 'In-App Chat' }).first().tap();
  await byTestId(page, 'chat_screen').waitFor();
  await waitForText(page, `Order #${order.id} • On the way to ${order.name}`);
  const input = page.getByPlaceholder('Type message to customer...');
  await input.tap();
  await input.pressSequentially(message);
  await input.press('Enter');
  await byTestId(page, 'chat_bubble_rider').filter({ hasText: message }).waitFor();
  // The browser's back button: back on the route, still in the app.
  await page.goBack();
  await byTestId(page, 'chat_screen').waitFor({ state: 'detached' });
  await byTestId(page, 'route_screen').waitFor();
  assert.match(new URL(page.url()).pathname, new RegExp(`/trip/${order.id}/route$`));
  // Forward again: the chat, with the message.
  await page.goForward();
  await byTestId(page, 'chat_bubble_rider').filter({ hasText: message }).waitFor();
  await page.goBack();
  await byTestId(page, 'route_screen').waitFor();
  await page.reload();
  await waitForText(page, `Resuming ${order.id}`);
  await byTestId(page, 'route_screen').waitFor();
  await page.getByRole('button', { name: 'In-App Chat' }).first().tap();
  await byTestId(page, 'chat_bubble_rider').filter({ hasText: message }).waitFor();
  await page.getByRole('button', { name: 'Back' }).last().tap();
  await byTestId(page, 'chat_screen').waitFor({ state: 'detached' });
}

/** The door asks for the order's own cash (or none), then its code; back to a fresh radar. */
async function deliver(
  j: JourneyContext,
  order: Expected,
  code: string | null,
  shot: string,
): Promise<void> {
  const { page } = j;
  await tapText(page, 'Arrived at Doorstep ➔');
  await byTestId(page, 'proof_screen').waitFor();
  if (order.isCod) {
    assert.equal(await textOf(page, 'cash_amount'), toCurrency(order.cash));
    await j.shot(shot);
    await byTestId(page, 'cash_panel').tap();
  } else {
    assert.equal(await byTestId(page, 'cash_panel').count(), 0, 'no cash panel when prepaid');
    await waitForText(page, PREPAID);
    await j.shot(shot);
  }
  // The fourth digit verifies at once; in demo mode the autofill button does the same.
  if (code === null) await byTestId(page, 'autofill_otp_btn').tap();
  else await byTestId(page, 'otp_input').pressSequentially(code);
  await waitForText(page, '🎉 Delivery Completed!');
  await waitForText(page, `Earnings of ${toCurrency(order.payout)} credited to wallet!`);
  if (order.isCod)
    await waitForText(page, `Reconciled ${toCurrency(order.cash)} cash to shift ledger.`);
  await tapText(page, 'Next Order');
  await radar(page).waitFor();
}

/** The ledger lists both deliveries, newest first, and the cash actually collected. */
async function checkLedger(j: JourneyContext, orders: Expected[]): Promise<void> {
  const { page } = j;
  await byTestId(page, 'earnings_card').tap();
  await waitForText(page, 'Earnings & Shift Ledger');
  const ids = await page
    .getByTestId(/^trip_tile_/)
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid') ?? ''));
  assert.deepEqual(
    ids,
    [...orders].reverse().map((o) => `trip_tile_${o.id}`),
    'newest delivery first',
  );
  for (const order of orders) {
    const tile = byTestId(page, `trip_tile_${order.id}`);
    assert.ok((await tile.textContent())?.includes(order.address), `${order.id} address`);
    assert.ok((await tile.textContent())?.includes(toCurrency(order.payout)), `${order.id} payout`);
    assert.equal(await byTestId(page, `trip_cod_${order.id}`).count(), order.isCod ? 1 : 0);
  }
  const cash = orders.reduce((sum, o) => sum + (o.isCod ? o.cash : 0), 0);
  assert.equal(await textOf(page, 'cod_in_hand'), `${toCurrency(cash)} Collected Cash`);
  await page.getByText('Recent Completed Trips').scrollIntoViewIfNeeded();
  await j.shot('ledger', { settleMs: 300 });
  await page.getByTestId('ledger_back').tap();
  await radar(page).waitFor();
}

export const tripFollowsOrderWithBackend: Journey = {
  name: "trip follows the order with the stand-in backend: COD then prepaid, the offer's figures to the ledger, reloads resume",
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    const { page, backend } = j;
    const ready = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    const cod = expectedOf(ready[0]);
    assert.ok(cod.isCod, 'the first ready order is cash on delivery');
    const wallet = () => backend.state.rider(RIDER)?.wallet_balance ?? NaN;
    const before = wallet();

    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);
    assert.equal(await radarWallet(page), toCurrency(before));

    // First: cash on delivery.
    await checkOffer(j, cod, 'offer');
    await acceptAndPickUp(j, cod, 'pickup');
    await checkRoute(j, cod);
    await j.shot('route', { settleMs: 300 });
    await checkMapsLink(j, cod);
    await reloadResumes(j, cod);
    await chatSurvives(j, cod, 'At the gate with your butter');
    await deliver(j, cod, backend.control.deliveryOtp(cod.id) ?? '', 'door cod');
    assert.equal(wallet(), before + cod.payout, 'the backend credited the payout');
    await byTestId(page, 'earnings_wallet')
      .filter({ hasText: toCurrency(before + cod.payout) })
      .waitFor();

    // Then the next ready order, paid online.
    const second = expectedOf(ready[1]);
    assert.equal(second.isCod, false, 'the second offer is prepaid');
    await checkOffer(j, second);
    await acceptAndPickUp(j, second);
    await checkRoute(j, second);
    await deliver(j, second, backend.control.deliveryOtp(second.id) ?? '', 'door prepaid');
    const after = before + cod.payout + second.payout;
    assert.equal(wallet(), after);
    await byTestId(page, 'earnings_wallet')
      .filter({ hasText: toCurrency(after) })
      .waitFor();

    await checkLedger(j, [cod, second]);
    // The ledger's deliveries and cash survive a reload too.
    await page.reload();
    await radar(page).waitFor();
    await checkLedger(j, [cod, second]);
  },
};

export const tripFollowsOrderNoBackend: Journey = {
  name: 'trip follows the order with no backend: the demo COD and prepaid orders, reloads resume, the ledger stays',
  requires: ['login', 'radar', 'pickup', 'route', 'proof'],
  async run(j) {
    const { page, app } = j;
    const [cod, prepaid] = DEMO_DISPATCH_ORDERS.map(expectedOf);
    assert.deepEqual([cod.isCod, prepaid.isCod], [true, false]);
    await page.goto(app.url);
    await passSplash(j);
    await signInWithPin(j);
    await waitForText(page, LABELS.radarDemoOrders);
    assert.equal(await radarWallet(page), '₹840');

    await checkOffer(j, cod);
    await acceptAndPickUp(j, cod);
    await checkRoute(j, cod);
    await checkMapsLink(j, cod);
    await reloadResumes(j, cod);
    await chatSurvives(j, cod, 'Two minutes away');
    await deliver(j, cod, null, 'door cod, no backend');
    await byTestId(page, 'earnings_wallet').filter({ hasText: '₹905' }).waitFor();

    // A reload between trips: the next demo order is the prepaid one, not the first again.
    await page.reload();
    await radar(page).waitFor();
    await checkOffer(j, prepaid);
    await acceptAndPickUp(j, prepaid);
    await checkRoute(j, prepaid);
    await deliver(j, prepaid, null, 'door prepaid, no backend');
    await byTestId(page, 'earnings_wallet').filter({ hasText: '₹970' }).waitFor();

    await checkLedger(j, [cod, prepaid]);
    await page.reload();
    await radar(page).waitFor();
    await checkLedger(j, [cod, prepaid]);

    // Signed in, the browser's back button never leaves the app.
    const origin = new URL(app.url).origin;
    for (let i = 0; i < 4; i += 1) {
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(300);
      assert.equal(new URL(page.url()).origin, origin, 'still in the app');
    }
    await radar(page).waitFor();
    assert.deepEqual(j.backend.control.requests(), [], 'no backend is configured');
  },
};

export const secondPhoneResumes: Journey = {
  name: "trip on a second phone: empty storage, sign-in with the stand-in backend, the rider's active order",
  requires: ['login', 'radar', 'pickup'],
  async run(j) {
    const { page, backend } = j;
    const [first] = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    const order = expectedOf(first);
    // The first phone accepts the order.
    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);
    await checkOffer(j, order);
    await tapText(page, LABELS.acceptDelivery);
    await byTestId(page, 'pickup_screen').waitFor();

    // A second phone, nothing stored: signing in brings the same order back.
    const browser = j.context.browser();
    assert.ok(browser, 'the journey runs in a browser');
    const other = await newPhoneContext(browser);
    try {
      await j.guard.attach(other);
      const second = await other.newPage();
      second.setDefaultTimeout(20_000);
      const k: JourneyContext = { ...j, page: second, context: other };
      await startWithBackend(k);
      await passSplash(k);
      // The radar is shown only a moment: the backend's active order takes its place. A live
      // login fills nothing: the rider types the ID and PIN.
      await typePinSignIn(k);
      await waitForText(second, `Resuming ${order.id}`);
      await byTestId(second, 'pickup_screen').waitFor();
      assert.equal(await textOf(second, 'pickup_order_id'), order.id);
      // (The journey's pictures are of the first phone's page, so none is taken here.)
      // Delivered from the second phone: the first phone's stored trip is then closed.
      await acceptAndPickUpFromPickup(k, order);
      await deliver(
        { ...k, shot: async () => undefined },
        order,
        backend.control.deliveryOtp(order.id) ?? '',
        'second phone door',
      );
    } finally {
      await other.close();
    }
    await page.reload();
    await waitForText(page, `${order.id} was delivered: trip closed`);
    await radar(page).waitFor();
    assert.equal(await text(page, `Resuming ${order.id}`).count(), 0);
  },
};

async function acceptAndPickUpFromPickup(j: JourneyContext, order: Expected): Promise<void> {
  const { page } = j;
  const bag = await textOf(page, 'pickup_tote_code');
  assert.equal(bag, `BAG-DOWNTOWN-${order.id}`);
  await tapText(page, 'Scan Bag & Start Delivery Navigation');
  await byTestId(page, 'tote_manual_input').fill(bag);
  await byTestId(page, 'tote_manual_submit').tap();
  await byTestId(page, 'route_screen').waitFor();
  await checkRoute(j, order);
}

export const tripFollowsOrderJourneys: Journey[] = [
  tripFollowsOrderWithBackend,
  tripFollowsOrderNoBackend,
  secondPhoneResumes,
];
