import { LINK_HOSTS } from '../config/demo';
import { localIsoTimestamp, systemClock, type Clock } from '../platform/clock';

export interface OrderNotificationInput {
  customerName: string;
  customerPhone: string;
  deliveryOtp: string;
  orderId: string;
  riderName: string;
  codAmount: number;
}

export interface OrderNotificationPayload {
  recipient_phone: string;
  template_name: 'order_status_update';
  message_body: string;
  whatsapp_direct_url: string;
  timestamp: string;
}

export interface WhatsAppNotificationServiceOptions {
  clock?: Clock;
  /** Base address (scheme and host) of WhatsApp's click-to-chat service. */
  whatsappBaseUrl?: string;
  /** Base address (scheme and host) of the customer tracking site. */
  trackingBaseUrl?: string;
}

// A lone surrogate has no UTF-8 form and would make encodeURIComponent throw; it goes out as
// U+FFFD, the character a UTF-8 encoder writes for it.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Builds the out-for-delivery WhatsApp message and its click-to-chat link; no state, no I/O. */
export class WhatsAppNotificationService {
  private static _instance: WhatsAppNotificationService | undefined;

  static get instance(): WhatsAppNotificationService {
    return (WhatsAppNotificationService._instance ??= new WhatsAppNotificationService());
  }

  static generateOrderNotificationPayload(input: OrderNotificationInput): OrderNotificationPayload {
    return WhatsAppNotificationService.instance.generateOrderNotificationPayload(input);
  }

  private readonly _clock: Clock;
  readonly whatsappBaseUrl: string;
  readonly trackingBaseUrl: string;

  constructor(options: WhatsAppNotificationServiceOptions = {}) {
    this._clock = options.clock ?? systemClock;
    this.whatsappBaseUrl = options.whatsappBaseUrl ?? `https://${LINK_HOSTS.whatsapp}`;
    this.trackingBaseUrl = options.trackingBaseUrl ?? `https://${LINK_HOSTS.tracking}`;
  }

  /** The customer's name and the cash amount are taken for the template but not shown. */
  generateOrderNotificationPayload({
    customerPhone,
    deliveryOtp,
    orderId,
    riderName,
  }: OrderNotificationInput): OrderNotificationPayload {
    const message =
      `🛵 *Out for Delivery! (#${orderId})*\n\n` +
      `Your delivery partner *${riderName}* is on the way!\n` +
      `🔒 *Delivery OTP:* *${deliveryOtp}* (Share only at doorstep)\n` +
      `📞 *Contact Rider:* Via App\n` +
      `📍 *Live Map:* ${this.trackingBaseUrl}/track/${orderId}`;
    const recipient = customerPhone.replace(/[^0-9]/g, '');
    return {
      recipient_phone: recipient,
      template_name: 'order_status_update',
      message_body: message,
      whatsapp_direct_url: `${this.whatsappBaseUrl}/${recipient}?text=${encodeURIComponent(wellFormed(message))}`,
      timestamp: localIsoTimestamp(this._clock.now()),
    };
  }
}
