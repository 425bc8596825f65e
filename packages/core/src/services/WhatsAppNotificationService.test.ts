/*
 * Checks the WhatsApp message and the chat link that carries it, using one shared order and a
 * clock stopped at a fixed moment. The service builds its payload from the input and that clock,
 * so two calls with the same input can be compared directly. The cases cover the exact text, the
 * key order, the percent-encoding of the link, and inputs that are empty, ignored or malformed.
 */
import { DEMO_CUSTOMER_PHONE, LINK_HOSTS } from '../config/demo';
import { localIsoTimestamp } from '../platform/clock';
import {
  WhatsAppNotificationService,
  type OrderNotificationInput,
} from './WhatsAppNotificationService';

/**
 * Months count from 0, so 2 is March. The parts are read as local time, which keeps the test
 * independent of the machine's time zone.
 */
const NOW = new Date(2026, 2, 14, 9, 30, 15, 250).getTime();
const service = new WhatsAppNotificationService({
  clock: { now: () => NOW, sleep: async () => {} },
});

const input: OrderNotificationInput = {
  customerName: 'Anaya Verlin',
  customerPhone: DEMO_CUSTOMER_PHONE.display,
  deliveryOtp: '1864',
  orderId: 'SO-QC-9842',
  riderName: 'Korven Dastel',
  codAmount: 340.0,
};

describe('generateOrderNotificationPayload', () => {
  it('builds the five-line message with one empty line after the first', () => {
    const { message_body } = service.generateOrderNotificationPayload(input);
    // Splitting gives six entries: five lines of text and the empty one at index 1.
    expect(message_body.split('\n')).toEqual([
      '🛵 *Out for Delivery! (#SO-QC-9842)*',
      '',
      'Your delivery partner *Korven Dastel* is on the way!',
      '🔒 *Delivery OTP:* *1864* (Share only at doorstep)',
      '📞 *Contact Rider:* Via App',
      `📍 *Live Map:* https://${LINK_HOSTS.tracking}/track/SO-QC-9842`,
    ]);
  });

  it('answers the keys in order, with the recipient as digits and a local timestamp', () => {
    const payload = service.generateOrderNotificationPayload(input);
    expect(Object.keys(payload)).toEqual([
      'recipient_phone',
      'template_name',
      'message_body',
      'whatsapp_direct_url',
      'timestamp',
    ]);
    expect(payload.recipient_phone).toBe(DEMO_CUSTOMER_PHONE.digits);
    expect(payload.recipient_phone).toMatch(/^[0-9]+$/);
    expect(payload.template_name).toBe('order_status_update');
    expect(payload.timestamp).toBe(localIsoTimestamp(NOW));
    expect(payload.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('links to the chat with the message percent-encoded as UTF-8', () => {
    const { whatsapp_direct_url, message_body } = service.generateOrderNotificationPayload(input);
    const prefix = `https://${LINK_HOSTS.whatsapp}/${DEMO_CUSTOMER_PHONE.digits}?text=`;
    expect(whatsapp_direct_url.startsWith(prefix)).toBe(true);
    const encoded = whatsapp_direct_url.slice(prefix.length);
    // The scooter emoji takes four UTF-8 bytes, hence four escapes. `*`, `!` and parentheses stay
    // literal, as `encodeURIComponent` leaves them, and the closing `%0A%0A` is the line break
    // plus the empty line.
    expect(
      encoded.startsWith('%F0%9F%9B%B5%20*Out%20for%20Delivery!%20(%23SO-QC-9842)*%0A%0A'),
    ).toBe(true);
    expect(encoded).toContain('%F0%9F%94%92'); // lock
    expect(encoded).toContain('%F0%9F%93%9E'); // telephone receiver
    expect(encoded).toContain('%F0%9F%93%8D'); // pushpin
    expect(encoded).toContain('https%3A%2F%2F');
    // Only letters, digits, - _ . ! ~ * ' ( ) and escapes remain.
    expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
    // Decoding must give back the exact message, which catches double encoding or lost characters
    // that the pattern above would accept.
    expect(decodeURIComponent(encoded)).toBe(message_body);
  });

  it('keeps an empty delivery code as an empty bold span', () => {
    const { message_body } = service.generateOrderNotificationPayload({
      ...input,
      deliveryOtp: '',
    });
    expect(message_body.split('\n')[3]).toBe('🔒 *Delivery OTP:* ** (Share only at doorstep)');
  });

  it('does not use the customer name or the cash amount', () => {
    const a = service.generateOrderNotificationPayload(input);
    const b = service.generateOrderNotificationPayload({
      ...input,
      customerName: 'Someone Else',
      codAmount: 0,
    });
    // Whole payloads can be compared, timestamp included, because the clock is fixed.
    expect(b).toEqual(a);
  });

  it('encodes a broken character in a name instead of failing', () => {
    const { whatsapp_direct_url } = service.generateOrderNotificationPayload({
      ...input,
      riderName: 'Kor\uD800ven',
    });
    expect(whatsapp_direct_url).toContain('Kor%EF%BF%BDven');
  });

  it('is also reachable as a class-level operation', () => {
    const payload = WhatsAppNotificationService.generateOrderNotificationPayload(input);
    // Just the message is compared, since the class-level call is not given the fixed clock and
    // its timestamp may differ.
    expect(payload.message_body).toBe(service.generateOrderNotificationPayload(input).message_body);
  });
});
