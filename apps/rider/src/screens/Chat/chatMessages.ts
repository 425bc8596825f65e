import { formatTime } from '../../i18n';

/** One message of the on-screen conversation; never changed once made. */
export interface RiderChatMessage {
  readonly text: string;
  readonly isFromRider: boolean;
  readonly timestamp: Date;
}

export const QUICK_REPLIES: readonly string[] = [
  'I have arrived at your gate / building',
  'Please share the 4-digit OTP when ready',
  'Please come down to the reception',
  'Leaving order at your doorstep as requested',
  'Stuck at building security gate',
];

/** The conversation already there when the chat opens, timed back from the opening moment. */
export function openingMessages(orderId: string, openedAtMs: number): RiderChatMessage[] {
  const before = (seconds: number) => new Date(openedAtMs - seconds * 1000);
  return [
    {
      text: `Hello! I am on the way with your order #${orderId}.`,
      isFromRider: true,
      timestamp: before(360),
    },
    {
      text: 'Great, please do not ring the bell when you arrive.',
      isFromRider: false,
      timestamp: before(240),
    },
    {
      text: 'Understood! I will leave it at the doorstep.',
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
