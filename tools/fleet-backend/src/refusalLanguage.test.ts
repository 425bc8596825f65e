/*
 * Checks that refusals reach the rider in the language of the Accept-Language header. Each row of
 * `REFUSALS` brings the backend into the state that provokes one refusal, sends the request with
 * the given headers and states the expected status and Hindi message. The table is run twice, once
 * asking for Hindi and once for French with English as second choice. The remaining tests cover
 * the lock message with its changing number, the reading of the header and the translation of
 * single messages.
 */
import { DEMO_RIDER_ID, SECOND_RIDER_ID } from './demoData';
import { replyLanguage, translateMessage } from './refusalLanguage';
import { cashFor, backendForEachTest } from './testClient';

type Json = Record<string, any>;

const t = backendForEachTest();
const HINDI = { 'Accept-Language': 'hi' };
/**
 * The Unicode block for Devanagari: one match is enough to show that Hindi got into an English
 * reply.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

// Each refusal the rider can meet, asked for in Hindi and in English over real HTTP.
const REFUSALS: [
  string,
  (headers: Record<string, string>) => Promise<{ status: number; json: unknown }>,
  number,
  string,
][] = [
  [
    'a wrong PIN',
    (headers) =>
      t.post('/api/v1/auth/rider/login', { rider_id: DEMO_RIDER_ID, pin: '0000' }, { headers }),
    401,
    'राइडर ID या PIN गलत है',
  ],
  [
    'a wrong password',
    (headers) =>
      t.post(
        '/api/v1/auth/rider/login',
        { email: 'nobody@example.com', password: 'wrong-password' },
        { headers },
      ),
    401,
    'ईमेल पता या पासवर्ड गलत है',
  ],
  [
    'a wrong delivery code',
    async (headers) => {
      // Without these two steps the request would be refused for the order's state or its
      // unchecked bag, and the row would test another message.
      t.backend.control.markOrderTaken('SO-QC-9842', DEMO_RIDER_ID);
      await t.checkBag('SO-QC-9842', DEMO_RIDER_ID);
      return t.as(DEMO_RIDER_ID).post(
        '/api/v1/orders/verify-otp',
        {
          order_id: 'SO-QC-9842',
          otp: '0000',
          rider_id: DEMO_RIDER_ID,
          ...cashFor(t.backend, 'SO-QC-9842'),
        },
        { headers },
      );
    },
    400,
    'डिलीवरी OTP गलत है। ग्राहक से उनके ऐप में दिखा कोड माँगें।',
  ],
  [
    'an order taken by another rider',
    async (headers) => {
      // Sent without the language headers, as this reply is not looked at; it just gives the order
      // to the other rider.
      await t.as(SECOND_RIDER_ID).post('/api/v1/orders/accept', {
        order_id: 'SO-QC-9842',
        rider_id: SECOND_RIDER_ID,
      });
      return t
        .as(DEMO_RIDER_ID)
        .post(
          '/api/v1/orders/accept',
          { order_id: 'SO-QC-9842', rider_id: DEMO_RIDER_ID },
          { headers },
        );
    },
    409,
    'यह ऑर्डर किसी दूसरे राइडर ने ले लिया है',
  ],
  [
    "another rider's order",
    async (headers) => {
      // The code sent below is the right one, so the holder is the sole reason for the refusal. No
      // bag check is needed to reach it.
      t.backend.control.markOrderTaken('SO-QC-9842', SECOND_RIDER_ID);
      return t.as(DEMO_RIDER_ID).post(
        '/api/v1/orders/verify-otp',
        {
          order_id: 'SO-QC-9842',
          otp: '1864',
          rider_id: DEMO_RIDER_ID,
          ...cashFor(t.backend, 'SO-QC-9842'),
        },
        { headers },
      );
    },
    403,
    'ऑर्डर SO-QC-9842 किसी दूसरे राइडर का है',
  ],
  [
    'a withdrawal over the balance',
    (headers) =>
      t
        .as(DEMO_RIDER_ID)
        .post(
          '/api/v1/rider/wallet/withdraw',
          { rider_id: DEMO_RIDER_ID, amount: 100000.5, method: 'UPI/IMPS' },
          { headers },
        ),
    400,
    'वॉलेट में इतना बैलेंस नहीं है: 840.00 उपलब्ध',
  ],
  [
    'a withdrawal of nothing',
    (headers) =>
      t
        .as(DEMO_RIDER_ID)
        .post(
          '/api/v1/rider/wallet/withdraw',
          { rider_id: DEMO_RIDER_ID, amount: 0, method: 'UPI/IMPS' },
          { headers },
        ),
    400,
    'निकासी की राशि शून्य से ज़्यादा होनी चाहिए',
  ],
  [
    'no session',
    (headers) =>
      t.post('/api/v1/rider/wallet/withdraw', { rider_id: DEMO_RIDER_ID, amount: 5 }, { headers }),
    401,
    'साइन इन ज़रूरी है: Authorization: Bearer <token> भेजें',
  ],
];

describe('refusals in the rider language', () => {
  it.each(REFUSALS)('answers %s in Hindi when asked for hi', async (_name, ask, status, hindi) => {
    const reply = await ask(HINDI);
    // Status and message are compared together, so a failure shows both and tells a wrong refusal
    // from a wrong translation.
    expect([reply.status, (reply.json as Json).message]).toEqual([status, hindi]);
  });

  it.each(REFUSALS)('answers %s in English otherwise', async (_name, ask, status) => {
    // French ranks first with its default weight of 1 but is not spoken here, so the choice falls
    // through to English at 0.5.
    const reply = await ask({ 'Accept-Language': 'fr-FR, en;q=0.5' });
    expect(reply.status).toBe(status);
    // Checks for the absence of Hindi letters instead of the exact words, so the English wording
    // can change without breaking these rows.
    expect((reply.json as Json).message).not.toMatch(DEVANAGARI);
  });

  it('locks the code in Hindi too, with the seconds left', async () => {
    t.backend.control.markOrderTaken('SO-QC-9842', DEMO_RIDER_ID);
    await t.checkBag('SO-QC-9842', DEMO_RIDER_ID);
    // The starting value lets the variable be read after the loop, where it holds the last reply.
    let reply: { status: number; json: unknown } = { status: 0, json: null };
    // Five wrong codes use up the limit, and the sixth is the one that meets the lock.
    for (let i = 0; i < 6; i += 1) {
      reply = await t.as(DEMO_RIDER_ID).post(
        '/api/v1/orders/verify-otp',
        {
          order_id: 'SO-QC-9842',
          otp: '0000',
          rider_id: DEMO_RIDER_ID,
          ...cashFor(t.backend, 'SO-QC-9842'),
        },
        { headers: HINDI },
      );
    }
    expect(reply.status).toBe(429);
    // The seconds left depend on the time that has passed, so any number is accepted in their
    // place.
    expect((reply.json as Json).message).toMatch(
      /^ऑर्डर SO-QC-9842 के लिए .* \d+ सेकंड बाद फिर कोशिश करें$/,
    );
  });
});

describe('the language asked for', () => {
  // The rows cover a region tag, weights that overrule a listed language, an unspoken first
  // choice, a weight of 0 that rules Hindi out, and an empty or missing header.
  it.each([
    ['hi', 'hi'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-IN,hi;q=0.5', 'en'],
    ['fr;q=1, hi;q=0.7', 'hi'],
    ['hi;q=0, en', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ] as const)('%j reads as %s', (header, language) => {
    expect(replyLanguage(header)).toBe(language);
  });

  it('keeps a message it has no words for as written, and English as English', () => {
    // The first message matches no pattern and comes back unchanged. The third matches one, and
    // its order ID is carried over into the Hindi.
    expect(translateMessage('Something new', 'hi')).toBe('Something new');
    expect(translateMessage('Order SO-QC-1 not found', 'en')).toBe('Order SO-QC-1 not found');
    expect(translateMessage('Order SO-QC-1 not found', 'hi')).toBe('ऑर्डर SO-QC-1 नहीं मिला');
  });
});
