// The fleet's own words in the rider's language: a reply's `message` is written in English by the
// state machine and put into Hindi here when the request asked for it (Accept-Language: hi).

export type ReplyLanguage = 'en' | 'hi';

/** The language the request prefers among those the fleet speaks; English otherwise. */
export function replyLanguage(header: string | string[] | undefined): ReplyLanguage {
  // Several header values are joined into one list. A missing header becomes empty text, whose one
  // empty tag is filtered out below, so the answer is English.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranges = text
    .split(',')
    .map((part, index) => {
      // The part before the first semicolon is the tag and the rest are parameters: "hi;q=0.9"
      // gives "hi" and one parameter, "q=0.9".
      const [tag, ...params] = part.trim().split(';');
      // `exec` gives null for a parameter that is not a weight, and `find(Boolean)` skips those
      // and takes the first that matched.
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
      // A tag without a readable weight counts as 1. Text such as "1.2.3" passes the pattern but
      // becomes NaN, and the filter below drops it together with a weight of 0, which means "not
      // this one".
      return { tag: tag.trim().toLowerCase(), q: q ? Number(q[1]) : 1, index };
    })
    .filter((range) => range.tag !== '' && Number.isFinite(range.q) && range.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // Ranges now run from the highest weight down, ties in header order. For "fr;q=1, hi;q=0.7", fr
  // matches neither language and is passed over, so hi is returned.
  for (const { tag } of ranges) {
    // Cuts off the region, so "hi-IN" counts as "hi". The tag was put in lower case above, which
    // lets plain comparison work.
    const primary = tag.split('-')[0];
    if (primary === 'hi') return 'hi';
    if (primary === 'en') return 'en';
  }
  // Reached when no range names a spoken language, "*" included.
  return 'en';
}

// Each English message (exact, or a pattern with the IDs and figures it carries) and its Hindi.
// Order IDs, bag codes, OTP, COD and amounts stay as they are.
const HINDI: readonly [RegExp, string][] = [
  [/^Invalid rider ID or PIN$/, 'राइडर ID या PIN गलत है'],
  [/^Invalid e-mail address or password$/, 'ईमेल पता या पासवर्ड गलत है'],
  [
    /^Too many sign-in attempts; try again in (\d+) s$/,
    'साइन इन की बहुत ज़्यादा कोशिशें हुईं; $1 सेकंड बाद फिर कोशिश करें',
  ],
  [
    /^Sign-in required: send Authorization: Bearer <token>$/,
    'साइन इन ज़रूरी है: Authorization: Bearer <token> भेजें',
  ],
  [/^The session has expired; sign in again$/, 'सेशन खत्म हो गया है; फिर से साइन इन करें'],
  [/^The session token is not valid; sign in again$/, 'सेशन टोकन सही नहीं है; फिर से साइन इन करें'],
  [/^The session token does not belong to rider (\S+)$/, 'यह सेशन राइडर $1 का नहीं है'],
  [
    /^Incorrect delivery OTP\. Ask the customer for the code shown in their app\.$/,
    'डिलीवरी OTP गलत है। ग्राहक से उनके ऐप में दिखा कोड माँगें।',
  ],
  [
    /^Too many wrong delivery codes for order (\S+); try again in (\d+) s$/,
    'ऑर्डर $1 के लिए बहुत ज़्यादा गलत कोड डाले गए; $2 सेकंड बाद फिर कोशिश करें',
  ],
  [
    /^Too many wrong delivery codes; try again in (\d+) s$/,
    'बहुत ज़्यादा गलत कोड डाले गए; $1 सेकंड बाद फिर कोशिश करें',
  ],
  [/^Order already taken by another rider$/, 'यह ऑर्डर किसी दूसरे राइडर ने ले लिया है'],
  [/^Order (\S+) is assigned to another rider$/, 'ऑर्डर $1 किसी दूसरे राइडर का है'],
  [/^Order (\S+) was already accepted$/, 'ऑर्डर $1 पहले ही लिया जा चुका है'],
  [
    /^Order (\S+) is not ready for dispatch \(state (\S+)\)$/,
    'ऑर्डर $1 अभी डिस्पैच के लिए तैयार नहीं है (स्थिति $2)',
  ],
  [
    /^Order (\S+) is at (\S+), not at the rider's hub (\S+)$/,
    'ऑर्डर $1 हब $2 पर है, राइडर के हब $3 पर नहीं',
  ],
  [/^Order (\S+) not found$/, 'ऑर्डर $1 नहीं मिला'],
  [/^Rider (\S+) not found$/, 'राइडर $1 नहीं मिला'],
  [/^Order (\S+) has not been accepted yet$/, 'ऑर्डर $1 अभी लिया नहीं गया है'],
  [/^Order (\S+) was already delivered$/, 'ऑर्डर $1 की डिलीवरी पहले ही हो चुकी है'],
  [
    /^Order (\S+) is not out for delivery \(state (\S+)\)$/,
    'ऑर्डर $1 अभी डिलीवरी के लिए नहीं निकला है (स्थिति $2)',
  ],
  [/^Withdrawal amount must be greater than zero$/, 'निकासी की राशि शून्य से ज़्यादा होनी चाहिए'],
  [/^Insufficient wallet balance: ([\d.]+) available$/, 'वॉलेट में इतना बैलेंस नहीं है: $1 उपलब्ध'],
  [/^Check the bag at the dark store first$/, 'पहले डार्क स्टोर पर बैग जाँचें'],
  [/^Collect (₹[\d,.]+) in cash before you confirm$/, 'पुष्टि करने से पहले $1 नकद लें'],
  [
    /^This order is paid online: no cash to collect$/,
    'इस ऑर्डर का भुगतान ऑनलाइन हो चुका है: नकद नहीं लेना है',
  ],
  [/^Tote (\S+) is not assigned to order (\S+)$/, 'टोट $1 ऑर्डर $2 का नहीं है'],
  [/^Tote (\S+) is not the bag of order (\S+)$/, 'टोट $1 ऑर्डर $2 का बैग नहीं है'],
  [/^Order (\S+) was already returned$/, 'ऑर्डर $1 पहले ही लौटाया जा चुका है'],
  [/^A failed delivery needs a photo or a note$/, 'डिलीवरी न होने पर फ़ोटो या नोट ज़रूरी है'],
  [
    /^Order (\S+) must be handed over with the customer's code$/,
    'ऑर्डर $1 ग्राहक के कोड से ही सौंपा जा सकता है',
  ],
  [
    /^Order (\S+) is cash on delivery: it cannot be left at the door$/,
    'ऑर्डर $1 COD है: इसे दरवाज़े पर नहीं छोड़ा जा सकता',
  ],
  [/^Signed in successfully$/, 'साइन इन हो गया'],
  [/^Order accepted$/, 'ऑर्डर मिल गया'],
  [/^Tote (\S+) verified for order (\S+)$/, 'टोट $1 ऑर्डर $2 के लिए सही है'],
  [/^OTP verified successfully$/, 'OTP सही है'],
  [/^Withdrawal processed successfully$/, 'निकासी हो गई'],
];

/** `message` in `language`; a message without a translation stays as written. */
export function translateMessage(message: string, language: ReplyLanguage): string {
  if (language === 'en') return message;
  // The first matching pattern wins. Each is anchored at both ends, so a message has to match as a
  // whole and a longer one that merely contains it is left alone. None has the g flag, so `test`
  // keeps no position between calls on this shared table.
  for (const [pattern, hindi] of HINDI) {
    // `replace` fills $1, $2 and $3 from the pattern's groups, so "Order SO-QC-1 not found" keeps
    // its ID. The Hindi text may use the groups in any order, but a number without a matching
    // group would show up literally.
    if (pattern.test(message)) return message.replace(pattern, hindi);
  }
  // A message whose English wording no longer fits its pattern also ends here and goes out in
  // English without an error, so the wording and the table must change together.
  return message;
}

/** A reply body with its `message` in `language`; any other body as it is. */
export function inLanguage<T>(body: T, language: ReplyLanguage): T {
  // `typeof` gives "object" for null and for arrays too, so both are excluded by name; spreading
  // an array below would turn it into a plain object with index keys.
  if (language === 'en' || typeof body !== 'object' || body === null || Array.isArray(body)) {
    return body;
  }
  const message = (body as { message?: unknown }).message;
  // A missing or non-text message leaves nothing to translate, and the caller gets the same object
  // back, not a copy.
  if (typeof message !== 'string') return body;
  // Builds a shallow copy, so the body passed in keeps its English message. Nested values are
  // shared with it, and `message` keeps its place among the keys.
  return { ...body, message: translateMessage(message, language) };
}
