import type { TripChatMessage } from '@ridov-ovedazar/core';

import { formatTime, text } from '../../i18n';

/** One message of the conversation, as the trip keeps it. */
export type RiderChatMessage = TripChatMessage;

/** The chat's delivery words, in the rider's language when asked. */
export const CHAT_TEXTS = {
  get liveNote() {
    return text('fleetChat.liveNote');
  },
  get sent() {
    return text('fleetChat.sent');
  },
  get waiting() {
    return text('fleetChat.waiting');
  },
  get failed() {
    return text('fleetChat.failed');
  },
  get retry() {
    return text('fleetChat.retry');
  },
};

/** The one-tap replies, in the rider's language. */
export function quickReplies(): string[] {
  return [
    text('chat.quick.arrived'),
    text('chat.quick.otp'),
    text('chat.quick.comeDown'),
    text('chat.quick.doorstep'),
    text('chat.quick.stuck'),
  ];
}

/** The conversation already there when the chat opens, timed back from the opening moment. */
export function openingMessages(orderId: string, openedAtMs: number): RiderChatMessage[] {
  const before = (seconds: number) => new Date(openedAtMs - seconds * 1000);
  return [
    {
      text: text('chat.demo.hello', { orderId }),
      isFromRider: true,
      timestamp: before(360),
    },
    {
      text: text('chat.demo.bell'),
      isFromRider: false,
      timestamp: before(240),
    },
    {
      text: text('chat.demo.understood'),
      isFromRider: true,
      timestamp: before(120),
    },
  ];
}

/** Local hour and minute in the phone's clock setting, as every clock in the app. */
export function chatTime(timestamp: Date): string {
  return formatTime(timestamp);
}

/**
 * The message a send makes: a preset (a quick reply) as it is, else the typed text trimmed;
 * none when that leaves nothing.
 */
export function outgoingText(preset: string | undefined, typed: string): string | null {
  const text = preset ?? typed.trim();
  return text === '' ? null : text;
}
