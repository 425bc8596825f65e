import { isJsonObject, optArray, optInteger, optString, type JsonObject } from '../../models/json';
import { cleanDisplayText } from '../../models/displayText';
import { logFailure, refusedOutcome, type WithOutcome } from './failures';
import { readReply, type ApiRequests } from './requests';

/** One message of an order's chat as the fleet holds it. */
export interface FleetChatMessage {
  /** The fleet's number for it, increasing within the order; `after` reads past it. */
  seq: number;
  fromRider: boolean;
  text: string;
  /** Milliseconds since 1970; the phone's clock when the fleet sent no readable time. */
  sentAt: number;
}

const CHAT_TIMEOUT_MS = 5000;

function readMessage(item: unknown, now: number): FleetChatMessage {
  if (!isJsonObject(item)) throw new TypeError('a message is not an object');
  const seq = optInteger(item, 'seq');
  const text = optString(item, 'text');
  const from = optString(item, 'from');
  if (
    seq === undefined ||
    seq < 0 ||
    text === undefined ||
    (from !== 'rider' && from !== 'customer')
  ) {
    throw new TypeError('a message is incomplete');
  }
  const at = Date.parse(optString(item, 'sent_at') ?? '');
  // The customer's words are shown as text only, without controls that could reorder them.
  return {
    seq,
    fromRider: from === 'rider',
    text: cleanDisplayText(text),
    sentAt: Number.isFinite(at) ? at : now,
  };
}

function readMessages(body: JsonObject, now: number): FleetChatMessage[] {
  const items = optArray(body, 'messages');
  if (items === undefined) throw new TypeError('"messages" is missing');
  return items.map((item) => readMessage(item, now));
}

const messagesPath = (orderId: string) => `/api/v1/orders/${encodeURIComponent(orderId)}/messages`;

/** An order's chat through the fleet: the rider's messages go there, the customer's come back. */
export class ChatOperations {
  constructor(
    private readonly _requests: ApiRequests,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * Sends one message; the fleet's copy when it took it. A resend carries the same key, so the
   * fleet keeps it once.
   */
  async sendChatMessageWithOutcome(
    orderId: string,
    text: string,
    idempotencyKey: string,
  ): Promise<WithOutcome<FleetChatMessage | null>> {
    try {
      const reply = await this._requests.postJson(
        messagesPath(orderId),
        { text },
        CHAT_TIMEOUT_MS,
        { headers: { 'Idempotency-Key': idempotencyKey } },
      );
      if (reply.status !== 200 && reply.status !== 201) {
        return { result: null, outcome: refusedOutcome(reply) };
      }
      return {
        result: readReply(reply, (body) => readMessage(body.message, this._now())),
        outcome: { kind: 'answered' },
      };
    } catch (error) {
      return { result: null, outcome: logFailure('Chat send error: ', error) };
    }
  }

  /** The order's messages past `after` (a `seq`), oldest first; none when the read fails. */
  async fetchChatMessagesWithOutcome(
    orderId: string,
    after: number,
  ): Promise<WithOutcome<FleetChatMessage[]>> {
    try {
      const reply = await this._requests.get(
        `${messagesPath(orderId)}?after=${Math.max(0, Math.trunc(after))}`,
        CHAT_TIMEOUT_MS,
      );
      if (reply.status !== 200) return { result: [], outcome: refusedOutcome(reply) };
      return {
        result: readReply(reply, (body) => readMessages(body, this._now())),
        outcome: { kind: 'answered' },
      };
    } catch (error) {
      return { result: [], outcome: logFailure('Chat read error: ', error) };
    }
  }
}
