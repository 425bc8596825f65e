/*
 * Drives an order's chat over HTTP as the rider, and as the customer through the control route or
 * the backend state. A rider must hold the order before its chat opens, so most tests call taken
 * first and then read back with messages. The cases cover numbering, resends, refusals, the cap on
 * kept messages and the reset.
 */
import { CHAT_MESSAGES_PER_ORDER } from './chat';
import { DEMO_RIDER_ID, SECOND_RIDER_ID } from './demoData';
import { backendForEachTest } from './testClient';

type Json = Record<string, any>;

const t = backendForEachTest();
const ORDER = 'SO-QC-9842';
const path = (orderId = ORDER) => `/api/v1/orders/${encodeURIComponent(orderId)}/messages`;

/**
 * Asserts its own reply, so a failed accept shows up here and not as a puzzling chat error later.
 */
async function taken(riderId = DEMO_RIDER_ID) {
  const reply = await t
    .as(riderId)
    .post('/api/v1/orders/accept', { order_id: ORDER, rider_id: riderId });
  expect(reply.status).toBe(200);
}

/**
 * A refused read has no messages key and comes back as an empty list, so an empty list alone does
 * not prove that the read was allowed; the status tells the two apart.
 */
const messages = async (after?: number, riderId = DEMO_RIDER_ID) => {
  const reply = await t.as(riderId).get(after === undefined ? path() : `${path()}?after=${after}`);
  return { status: reply.status, messages: ((reply.json as Json).messages ?? []) as Json[] };
};

describe('an order chat through the fleet', () => {
  it("keeps the rider's and the customer's messages in order; ?after= reads only newer ones", async () => {
    await taken();
    const sent = await t.as(DEMO_RIDER_ID).post(path(), { text: '  At the gate  ' });
    expect(sent.status).toBe(201);
    expect((sent.json as Json).message).toMatchObject({
      seq: 1,
      from: 'rider',
      text: 'At the gate',
    });
    const reply = await t.post('/__control/message', { order_id: ORDER, text: 'Coming down' });
    expect(reply.status).toBe(201);

    const all = await messages();
    // Both senders share one numbering, and the rider's text is stored without its outer spaces.
    expect(all.messages.map((m) => [m.seq, m.from, m.text])).toEqual([
      [1, 'rider', 'At the gate'],
      [2, 'customer', 'Coming down'],
    ]);
    // The bound is exclusive: after 1 gives message 2, and after 2 gives nothing.
    expect((await messages(1)).messages.map((m) => m.text)).toEqual(['Coming down']);
    expect((await messages(2)).messages).toEqual([]);
  });

  it('takes a resent message under the same Idempotency-Key once', async () => {
    await taken();
    const init = { headers: { 'Idempotency-Key': 'chat-key-1' } };
    const first = await t.as(DEMO_RIDER_ID).post(path(), { text: 'Hello' }, init);
    const again = await t.as(DEMO_RIDER_ID).post(path(), { text: 'Hello' }, init);
    expect([first.status, again.status]).toEqual([201, 201]);
    // The resend gets the first message's number back, and the list below still holds one entry.
    expect((again.json as Json).message.seq).toBe((first.json as Json).message.seq);
    expect((await messages()).messages).toHaveLength(1);
  });

  // Three spaces pass as a string but trim to nothing, and 1001 characters is one past
  // CHAT_TEXT_MAX.
  it.each([
    // case, rider, body or query, expected status
    ['another rider writes', SECOND_RIDER_ID, { text: 'hi' }, 403],
    ['an empty text', DEMO_RIDER_ID, { text: '   ' }, 400],
    ['a text past the limit', DEMO_RIDER_ID, { text: 'x'.repeat(1001) }, 400],
    ['no text', DEMO_RIDER_ID, {}, 400],
  ])('refuses a message when %s', async (_, riderId, body, status) => {
    await taken();
    expect((await t.as(riderId).post(path(), body)).status).toBe(status);
    expect((await messages()).messages).toEqual([]);
  });

  it.each([
    ['another rider reads', SECOND_RIDER_ID, '', 403],
    ['a negative after', DEMO_RIDER_ID, '?after=-1', 400],
    ['a non-number after', DEMO_RIDER_ID, '?after=abc', 400],
  ])('refuses a read when %s', async (_, riderId, query, status) => {
    await taken();
    expect((await t.as(riderId).get(`${path()}${query}`)).status).toBe(status);
  });

  it('refuses the chat of an order nobody holds, and of an unknown order', async () => {
    // No rider has accepted here, so the order exists but its chat is closed: 409, against 404 for
    // an unknown order.
    expect((await messages()).status).toBe(409);
    expect((await t.as(DEMO_RIDER_ID).get(path('SO-QC-0000'))).status).toBe(404);
    expect((await t.post('/__control/message', { order_id: 'SO-QC-0000', text: 'x' })).status).toBe(
      404,
    );
  });

  it(`keeps the newest ${CHAT_MESSAGES_PER_ORDER} messages of an order`, async () => {
    await taken();
    for (let i = 1; i <= CHAT_MESSAGES_PER_ORDER + 5; i += 1) {
      // Adds straight to the state, which spares a request per message. With a cap of 200 this
      // makes 205 messages; each one past the cap pushes out the oldest, so m1 to m5 go and m6 is
      // first.
      t.backend.state.customerMessage(ORDER, `m${i}`);
    }
    const kept = (await messages()).messages;
    expect(kept).toHaveLength(CHAT_MESSAGES_PER_ORDER);
    expect([kept[0].text, kept[kept.length - 1].text]).toEqual([
      'm6',
      `m${CHAT_MESSAGES_PER_ORDER + 5}`,
    ]);
  });

  it('forgets every chat on reset', async () => {
    await taken();
    t.backend.state.customerMessage(ORDER, 'hello');
    t.backend.control.reset();
    // The order must be held again before the read. Otherwise a 409 would also look like an empty
    // list, and a chat that survived the reset would go unnoticed.
    await taken();
    expect((await messages()).messages).toEqual([]);
  });
});
