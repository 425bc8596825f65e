/*
 * Drives a live chat between rider and customer against the test backend, from sign-in through an
 * accepted order to the route, where the chat is opened. Each message is checked at its far end:
 * the rider's text in the backend's store, the customer's reply as a bubble in the app.
 */
import assert from 'node:assert/strict';

import { LABELS, tapText, waitForText } from '../lib/app';
import type { Journey } from '../lib/runner';
import { passSplash, signInWithPin, startWithBackend } from './steps';
import { scanTheOrdersTote, TRIP } from './trip';

const MESSAGE = 'At the gate, building B';
const REPLY = 'Coming down, two minutes';

export const chatJourney: Journey = {
  name: "live chat: the rider's message reaches the fleet, shows sent, and the customer's reply shows",
  requires: ['login', 'radar', 'pickup', 'route'],
  async run(j) {
    const { page, backend } = j;
    // Read before the app starts; the tote scan and every chat check below use this id, so the app
    // has to offer this same order.
    const [first] = backend.state.listOrders({ hubId: 'HUB-04', state: 'ready_for_dispatch' });
    await startWithBackend(j);
    await passSplash(j);
    await signInWithPin(j);
    await waitForText(page, LABELS.incomingOrder);
    await tapText(page, LABELS.acceptDelivery);
    await tapText(page, TRIP.openScanner);
    await page.getByTestId('tote_manual_input').waitFor();
    await scanTheOrdersTote(page, first.id);
    await waitForText(page, TRIP.arrived);

    await page.getByRole('button', { name: 'In-App Chat' }).first().tap();
    await page.getByTestId('chat_screen').waitFor();
    await waitForText(page, 'Messages go to the customer through the fleet');
    const input = page.getByPlaceholder('Type message to customer...');
    await input.tap();
    await input.pressSequentially(MESSAGE);
    await input.press('Enter');
    const mine = page.getByTestId('chat_bubble_rider').filter({ hasText: MESSAGE });
    // Waiting for 'Sent' inside this bubble keeps the store from being read before the send has
    // finished.
    await mine.filter({ hasText: 'Sent' }).waitFor();
    const held = () =>
      (
        backend.state.chatMessagesReply(first.id, null).body as {
          messages: { from: string; text: string }[];
        }
      ).messages;
    // The whole list is compared, so a message stored twice would fail as well as a missing one.
    assert.deepEqual(
      held().map((m) => [m.from, m.text]),
      [['rider', MESSAGE]],
      'the fleet holds the message',
    );
    await j.shot('chat: sent through the fleet');

    // The customer answers from their app.
    backend.state.customerMessage(first.id, REPLY);
    await page.getByTestId('chat_bubble_customer').filter({ hasText: REPLY }).waitFor();
    await j.shot("chat: the customer's reply");
  },
};
