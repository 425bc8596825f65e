import {
  needsAnotherTry,
  type FleetChatMessage,
  type RidovOvedazarApiService,
} from '@ridov-ovedazar/core';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { RiderChatMessage } from './chatMessages';

/** How often an open chat asks the fleet for the customer's replies and resends what waits. */
export const CHAT_POLL_MS = 5000;

type ChatApi = Pick<
  RidovOvedazarApiService,
  'sendChatMessageWithOutcome' | 'fetchChatMessagesWithOutcome'
>;

let keyCounter = 0;

function chatKey(now: number): string {
  keyCounter = (keyCounter + 1) % 0x10000;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `chat-${now.toString(36)}-${keyCounter.toString(36)}-${random}`;
}

/** The fleet's messages merged in: a rider's message it already held gets its number. */
export function mergeFleetMessages(
  held: readonly RiderChatMessage[],
  fleet: readonly FleetChatMessage[],
): readonly RiderChatMessage[] {
  let next = [...held];
  let changed = false;
  for (const message of fleet) {
    if (next.some((m) => m.seq === message.seq)) continue;
    changed = true;
    // A send whose reply was lost: the fleet took it, so it is sent, not a second message.
    const unconfirmed = message.fromRider
      ? next.findIndex((m) => m.isFromRider && m.seq === undefined && m.text === message.text)
      : -1;
    if (unconfirmed >= 0) {
      next = next.map((m, i) =>
        i === unconfirmed ? { ...m, delivery: 'sent', seq: message.seq } : m,
      );
      continue;
    }
    next.push({
      text: message.text,
      isFromRider: message.fromRider,
      timestamp: new Date(message.sentAt),
      seq: message.seq,
      ...(message.fromRider ? { delivery: 'sent' as const } : {}),
    });
  }
  return changed ? next : held;
}

/**
 * The chat through a live fleet. A message shows sent only once the fleet took it; until then it
 * waits and is sent again (same key) on every poll; one the fleet refused is failed until the
 * rider retries it. The customer's replies come in on the same poll.
 */
export function useFleetChat({
  orderId,
  live,
  api,
  messages,
  setMessages,
  isMounted,
  now = Date.now,
  pollMs = CHAT_POLL_MS,
}: {
  orderId: string;
  live: boolean;
  api: ChatApi;
  messages: readonly RiderChatMessage[];
  setMessages: (update: (held: readonly RiderChatMessage[]) => readonly RiderChatMessage[]) => void;
  isMounted: () => boolean;
  now?: () => number;
  pollMs?: number;
}) {
  const latest = useRef(messages);
  useLayoutEffect(() => {
    latest.current = messages;
  }, [messages]);
  const inFlight = useRef(new Set<string>());
  const polling = useRef(false);

  const update = useCallback(
    (fn: (held: readonly RiderChatMessage[]) => readonly RiderChatMessage[]) => {
      if (!isMounted()) return;
      setMessages((held) => {
        const next = fn(held);
        latest.current = next;
        return next;
      });
    },
    [setMessages, isMounted],
  );

  const setDelivery = useCallback(
    (key: string, patch: Partial<RiderChatMessage>) =>
      update((held) => held.map((m) => (m.key === key ? { ...m, ...patch } : m))),
    [update],
  );

  /** One try of one message; true when it no longer waits (sent or refused). */
  const deliver = useCallback(
    async (key: string): Promise<boolean> => {
      const message = latest.current.find((m) => m.key === key);
      if (!message || message.delivery === 'sent') return true;
      // A try still on its way: the message waits, and so do those behind it.
      if (inFlight.current.has(key)) return false;
      inFlight.current.add(key);
      try {
        const { result, outcome } = await api.sendChatMessageWithOutcome(
          orderId,
          message.text,
          key,
        );
        if (outcome.kind === 'answered' && result) {
          // Another path (a poll) may have matched it already: one number per message.
          if (latest.current.some((m) => m.seq === result.seq && m.key !== key)) {
            update((held) => held.filter((m) => m.key !== key || m.seq !== undefined));
          } else {
            setDelivery(key, { delivery: 'sent', seq: result.seq });
          }
          return true;
        }
        if (outcome.kind === 'refused' && !needsAnotherTry(outcome)) {
          setDelivery(key, { delivery: 'failed' });
          return true;
        }
        // No answer, a server failure or an unreadable reply: it waits for the next try.
        return false;
      } finally {
        inFlight.current.delete(key);
      }
    },
    [api, orderId, update, setDelivery],
  );

  const poll = useCallback(async () => {
    if (polling.current) return;
    polling.current = true;
    try {
      // What waits goes first, in order; the first that still gets no answer holds the rest.
      for (const message of latest.current.filter((m) => m.delivery === 'waiting')) {
        if (!message.key || !(await deliver(message.key))) break;
      }
      const after = latest.current.reduce((max, m) => Math.max(max, m.seq ?? 0), 0);
      const { result, outcome } = await api.fetchChatMessagesWithOutcome(orderId, after);
      if (outcome.kind === 'answered' && result.length > 0) {
        update((held) => mergeFleetMessages(held, result));
      }
    } finally {
      polling.current = false;
    }
  }, [api, orderId, deliver, update]);

  useEffect(() => {
    if (!live) return;
    void poll();
    const timer = setInterval(() => void poll(), pollMs);
    return () => clearInterval(timer);
  }, [live, poll, pollMs]);

  const send = useCallback(
    (text: string) => {
      const key = chatKey(now());
      const message: RiderChatMessage = {
        text,
        isFromRider: true,
        timestamp: new Date(now()),
        delivery: 'waiting',
        key,
      };
      // Behind others that wait it goes with them on the next poll, in order.
      const behindOthers = latest.current.some((m) => m.delivery === 'waiting');
      latest.current = [...latest.current, message];
      update((held) => [...held, message]);
      if (!behindOthers) void deliver(key);
    },
    [now, update, deliver],
  );

  const retry = useCallback(
    (key: string) => {
      setDelivery(key, { delivery: 'waiting' });
      void deliver(key);
    },
    [setDelivery, deliver],
  );

  return { send, retry, poll };
}
