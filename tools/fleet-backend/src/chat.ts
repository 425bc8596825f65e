// Each order's chat between its rider and its customer, kept in memory and bounded: a chatty or
// hostile client can fill one order's history, never the backend's memory.
import { z } from 'zod';

/** Messages kept per order (the oldest go first) and orders with a chat. */
export const CHAT_MESSAGES_PER_ORDER = 200;
export const CHAT_ORDERS_KEPT = 1000;
export const CHAT_TEXT_MAX = 1000;

export interface ChatMessageJson {
  /** Increases by one per message of the order; `?after=` reads the ones past it. */
  seq: number;
  order_id: string;
  from: 'rider' | 'customer';
  text: string;
  sent_at: string;
}

export const chatMessageBody = z.object({
  text: z
    .string()
    .max(CHAT_TEXT_MAX, `must be at most ${CHAT_TEXT_MAX} characters`)
    .refine((value) => value.trim().length > 0, 'must not be empty'),
});

export const controlMessageBody = z.object({
  order_id: z.string().min(1).max(64),
  text: chatMessageBody.shape.text,
});

export class OrderChats {
  private _byOrder = new Map<string, { next: number; messages: ChatMessageJson[] }>();

  add(orderId: string, from: ChatMessageJson['from'], text: string, at: string): ChatMessageJson {
    let chat = this._byOrder.get(orderId);
    if (!chat) {
      chat = { next: 1, messages: [] };
      this._byOrder.set(orderId, chat);
      // The chats of the oldest orders go when too many are held.
      while (this._byOrder.size > CHAT_ORDERS_KEPT) {
        this._byOrder.delete(this._byOrder.keys().next().value as string);
      }
    }
    const message: ChatMessageJson = {
      seq: chat.next,
      order_id: orderId,
      from,
      text: text.trim(),
      sent_at: at,
    };
    chat.next += 1;
    chat.messages.push(message);
    if (chat.messages.length > CHAT_MESSAGES_PER_ORDER) chat.messages.shift();
    return { ...message };
  }

  /** The order's messages after `after` (a `seq`), oldest first. */
  after(orderId: string, after: number): ChatMessageJson[] {
    const chat = this._byOrder.get(orderId);
    return (chat?.messages ?? []).filter((m) => m.seq > after).map((m) => ({ ...m }));
  }

  clear(): void {
    this._byOrder.clear();
  }
}

/** `?after=`: a whole number of 0 or more; absent reads from the start. */
export function afterSeq(raw: string | null): number | null {
  if (raw === null || raw === '') return 0;
  return /^[0-9]{1,15}$/.test(raw) ? Number(raw) : null;
}
