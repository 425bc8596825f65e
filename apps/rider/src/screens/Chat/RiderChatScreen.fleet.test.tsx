/*
 * Runs the rider's chat screen against a real fleet backend on a local address, then checks the
 * merge of fleet messages on its own. One backend serves the whole file, and openChat resets it,
 * accepts the order there and starts the same trip on the phone before rendering. The tests look
 * at both ends: the bubbles on the screen, and the messages and requests the backend holds. The
 * clock is faked, so polls come when a test advances it, while the network replies need real time
 * to land.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DEMO_DISPATCH_ORDERS, OrderModel, TripService } from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { FleetBackend } from 'fleet-backend';

import { renderScreen } from '../../testing/renderScreen';
import {
  advance,
  clientFor,
  fakeClockEachTest,
  realSetTimeout,
  startFleet,
  until,
} from '../../testing/radarHarness';
import { CHAT_TEXTS, quickReplies } from './chatMessages';
import { RiderChatScreen } from './RiderChatScreen';
import { CHAT_POLL_MS, mergeFleetMessages } from './useFleetChat';

const order = OrderModel.fromJson(DEMO_DISPATCH_ORDERS[0]);
const QUICK_REPLIES = quickReplies();
const RIDER = 'RIDER_KORVEN_09';
let backend: FleetBackend;
let url: string;

beforeAll(async () => {
  ({ backend, url } = await startFleet({ requireAuth: false }));
  await MaterialCommunityIcons.loadFont();
});
afterAll(() => backend.close());

fakeClockEachTest();

const messagesPath = `/api/v1/orders/${order.id}/messages`;
/**
 * Asks the backend's state by a direct call, not through the phone's client, so it shows what the
 * fleet really holds whatever the screen claims.
 */
const held = () =>
  backend.state.chatMessagesReply(order.id, null).body as {
    messages?: { from: string; text: string }[];
  };
/**
 * The footer is one string, time and delivery text together, so the tests can tell sent, waiting
 * and failed apart by how it ends.
 */
const times = () =>
  screen.getAllByTestId('chat_bubble_time').map((node) => node.props.children as string);

async function openChat() {
  // The backend outlives each test; messages, requests and faults from the one before would upset
  // the exact lists and counts below.
  backend.control.reset();
  // The rider holds the order at the fleet, and the trip on the phone.
  await backend.state.acceptOrder({ order_id: order.id, rider_id: RIDER });
  // Fresh storage for each chat, so no trip or message carries over from another test.
  const storage = new MemoryBackend();
  const trips = new TripService({ getPrefs: async () => storage.prefs() });
  await trips.ready;
  trips.startTrip(order);
  const api = clientFor(url, false);
  // Comes before the render, so the chat opens in its live form, with the live note and without
  // the local one.
  api.mode.noteAnswered();
  renderScreen(
    { name: 'RiderChat', params: { orderId: order.id } },
    { trips, api, routes: { RiderChat: RiderChatScreen } },
  );
  return { trips };
}

/** Poll ticks, one at a time, until `done`; the loopback replies land between them. */
async function pollUntil(done: () => boolean) {
  // At most 10 ticks, each followed by up to 40 real waits of 10 ms: about 400 ms for the replies
  // to one poll, and about 4 seconds before giving up.
  for (let tick = 0; tick < 10 && !done(); tick += 1) {
    await advance(CHAT_POLL_MS);
    for (let i = 0; i < 40 && !done(); i += 1) {
      // The faked clock would never fire an ordinary timeout here, and act applies the state
      // updates the replies cause.
      await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
    }
  }
  // The loops also end when they run out, so this line is what fails the test then.
  expect(done()).toBe(true);
}

describe('the chat through a live fleet', () => {
  it("reaches the fleet, shows sent only once the fleet took it, and shows the customer's reply", async () => {
    const { trips } = await openChat();
    expect(screen.getByText(CHAT_TEXTS.liveNote)).toBeOnTheScreen();
    expect(screen.queryByTestId('chat_local_note')).toBeNull();
    fireEvent.press(screen.getByText(QUICK_REPLIES[0]));
    await until(() => times().some((t) => t.endsWith(CHAT_TEXTS.sent)), 'the message sent');
    // Checked after the footer says sent: by then the fleet must already hold the message, exactly
    // once.
    expect(held().messages?.map((m) => [m.from, m.text])).toEqual([['rider', QUICK_REPLIES[0]]]);

    backend.state.customerMessage(order.id, 'Coming down in a minute');
    await pollUntil(() => screen.queryByText('Coming down in a minute') !== null);
    expect(screen.getAllByTestId('chat_bubble_customer')).toHaveLength(1);
    // The trip keeps both, with the fleet's numbers.
    expect(trips.tripFor(order.id)?.chat?.map((m) => [m.seq, m.delivery])).toEqual([
      [1, 'sent'],
      [2, undefined],
    ]);
  });

  it('a message the fleet did not answer waits, and goes on the next poll under its key, once', async () => {
    await openChat();
    // One fault only: the first POST gets the 503 and uses it up, so the resend reaches the fleet.
    backend.control.addFault({ path: messagesPath, method: 'POST', status: 503, times: 1 });
    fireEvent.changeText(screen.getByTestId('chat_input'), 'At the gate');
    fireEvent(screen.getByTestId('chat_input'), 'submitEditing');
    await until(
      () => backend.control.requests().some((r) => r.path === messagesPath && r.method === 'POST'),
      'the first try',
    );
    // Two waits in a row, because the request is on record at the backend before its answer has
    // changed the bubble.
    await until(() => times().some((t) => t.endsWith(CHAT_TEXTS.waiting)), 'waiting');
    expect(held().messages).toEqual([]);

    // The next poll resends it (a poll that finds the first try still on its way waits too).
    await pollUntil(() => times().some((t) => t.endsWith(CHAT_TEXTS.sent)));
    const tries = backend.control
      .requests()
      .filter((r) => r.path === messagesPath && r.method === 'POST');
    // The refused first try and the one resend. A third would mean the message was still being
    // sent after the fleet took it.
    expect(tries).toHaveLength(2);
    // Two equal keys collapse to one entry in the set; a new key on the resend would make it 2.
    expect(new Set(tries.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect(held().messages?.map((m) => m.text)).toEqual(['At the gate']);
  });

  it('a message the fleet refused fails with "Retry", and the retry sends it', async () => {
    await openChat();
    // A 403 is a refusal and ends in failed, unlike the 503 above, which leaves the message
    // waiting for the next poll.
    backend.control.addFault({ path: messagesPath, method: 'POST', status: 403, times: 1 });
    fireEvent.press(screen.getByText(QUICK_REPLIES[1]));
    await until(() => screen.queryByTestId('chat_retry_btn') !== null, 'the Retry button');
    expect(times().some((t) => t.endsWith(CHAT_TEXTS.failed))).toBe(true);
    // A failed message is not resent by the poll: only the rider's Retry sends it.
    await advance(CHAT_POLL_MS);
    await until(
      () => backend.control.requests().some((r) => r.path === messagesPath && r.method === 'GET'),
      'a poll',
    );
    // Still empty after the clock passed a poll interval: the fault is used up, so a resend by
    // itself would have been accepted and would show here.
    expect(held().messages).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('chat_retry_btn')));
    await until(() => times().some((t) => t.endsWith(CHAT_TEXTS.sent)), 'sent after Retry');
    expect(screen.queryByTestId('chat_retry_btn')).toBeNull();
    expect(held().messages?.map((m) => m.text)).toEqual([QUICK_REPLIES[1]]);
  });
});

describe('mergeFleetMessages', () => {
  const at = new Date(0);
  it.each([
    [
      'a rider message whose reply was lost becomes sent, not a second bubble',
      [{ text: 'Hi', isFromRider: true, timestamp: at, delivery: 'waiting', key: 'k' }],
      [{ seq: 4, fromRider: true, text: 'Hi', sentAt: 0 }],
      [['Hi', 'sent', 4]],
    ],
    [
      'a message already held by its number is not added again',
      [{ text: 'Hi', isFromRider: false, timestamp: at, seq: 2 }],
      [{ seq: 2, fromRider: false, text: 'Hi', sentAt: 0 }],
      [['Hi', undefined, 2]],
    ],
    [
      "the customer's new message is added",
      [],
      [{ seq: 1, fromRider: false, text: 'Gate 2', sentAt: 0 }],
      [['Gate 2', undefined, 1]],
    ],
  ] as const)('%s', (_, heldMessages, fleet, expected) => {
    // In the first case a waiting "Hi" without a number meets the fleet's "Hi" with number 4, and
    // one row comes out: sent, number 4. The cast is there because the table is read-only and its
    // rows differ in shape.
    const merged = mergeFleetMessages(heldMessages as never, fleet);
    expect(merged.map((m) => [m.text, m.delivery, m.seq])).toEqual(expected);
  });
});
