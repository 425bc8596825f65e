/*
 * Pins how a masked call to the customer is chosen, dialled and reported. Most cases run
 * CallMaskingService over a real API service against the fleet backend, with that backend's reply
 * replaced by a fault where a certain answer is needed; a few use a stub that answers null. The
 * service picks a dial string from the reply or from its own fallback, and FakeLauncher records
 * what reached the dialer. Captured log lines tell apart paths whose results look the same, such
 * as a refused reply and a thrown error. Cases needing the real bridge mark the order as taken and
 * issue that rider's token before calling.
 */
import { DEMO_CUSTOMER_PHONE, DEMO_TELEPHONY } from '../config/demo';
import { captureLogs, type LogEntry } from '../platform/logs';
import type { UrlLauncher } from '../platform/urlLauncher';
import { MemoryBackend } from '../testing/memoryStores';
import { withFleetBackend } from '../testing/fleetBackend';
import { nodeFetch } from '../testing/nodeFetch';
import {
  CallMaskingService,
  callerIdBlockPrefix,
  maskedCallExtensionPin,
  telUri,
} from './CallMaskingService';
import { RidovOvedazarApiService } from './RidovOvedazarApiService';

/**
 * Shared by the whole suite: `url` reaches the running fleet, `closed` serves the cases where no
 * backend may answer, and `fleet.control` sets up orders, tokens and faults.
 */
const backend = withFleetBackend();

/**
 * Records before it answers, so `asked` and `opened` hold an attempt even when it fails. An Error
 * given as the first argument is thrown from `canOpen` instead of returned.
 */
class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  constructor(
    private readonly canOpenAnswer: boolean | Error = true,
    private readonly openAnswer = true,
  ) {}
  async canOpen(url: string) {
    this.asked.push(url);
    if (this.canOpenAnswer instanceof Error) throw this.canOpenAnswer;
    return this.canOpenAnswer;
  }
  async open(url: string) {
    this.opened.push(url);
    return this.openAnswer;
  }
}

/**
 * The default launcher is created per call, so passing `undefined` to reach the `session` argument
 * still gives a fresh recorder. Without a session the API service has no rider, which is enough
 * for canned replies and for the closed address.
 */
function callService(
  url: string,
  launcher = new FakeLauncher(),
  session: { token: string; riderId: string } | null = null,
) {
  const api = new RidovOvedazarApiService({
    getSession: async () => session,
    // The suite runs under the test runner, yet the API service is told otherwise, so that its
    // requests really go out to `url`.
    isTestEnv: () => false,
    candidates: [url],
    defaultUrl: url,
    fetch: nodeFetch,
    // A new MemoryBackend on each call keeps stored preferences from leaking between cases.
    getPrefs: async () => new MemoryBackend().prefs(),
    timeouts: { probe: 500, maskCall: 2000 },
  });
  return { service: new CallMaskingService({ backend: () => api, launcher }), launcher };
}

/**
 * Keeps just this service's developer lines: the API service logs to the same sinks, and its
 * entries would upset the exact lists and positions checked below.
 */
function maskLines(entries: LogEntry[]): string[] {
  return entries
    .filter((e) => e.kind === 'dev' && e.source === 'CallMaskingService')
    .map((e) => e.message);
}

const cleanPhone = DEMO_CUSTOMER_PHONE.international;
// +91 is a GSM network: its caller-ID block code, encoded for a tel: URI.
const hiddenDial = `tel:%2331%23${cleanPhone}`;

describe('extension PIN', () => {
  // The PIN is made of the first four digits of the order id, padded with zeros on the left:
  // "SO-123456" gives 1234, "ORDER-7" gives 0007, and an id without digits gives 0000.
  it.each([
    ['SO-QC-9842', '9842'],
    ['ORDER-7', '0007'],
    ['SO-123456', '1234'],
    ['SO-QC-ALPHA', '0000'],
    ['', '0000'],
  ])('%j gives %s', async (orderId, pin) => {
    expect(maskedCallExtensionPin(orderId)).toBe(pin);
    // The closed address shows that the PIN is worked out locally and is reported even when the
    // bridge gives no answer.
    const { service } = callService(backend.closed);
    expect((await service.initiateMaskedCall(orderId)).extension_pin).toBe(pin);
  });
});

describe('initiateMaskedCall', () => {
  it('dials the bridge the backend answers with and reports its proxy number', async () => {
    // The bridge opens only for the rider carrying the order.
    const riderId = 'RIDER_KORVEN_09';
    backend.fleet.control.markOrderTaken('SO-QC-9842', riderId);
    const token = backend.fleet.control.issueToken(riderId);
    // The token belongs to the same rider the order was marked for; with another rider the bridge
    // would not open and the call would take the fallback.
    const { service, launcher } = callService(backend.url, undefined, { token, riderId });
    const logs = captureLogs();
    const result = await service.initiateMaskedCall('SO-QC-9842');
    logs.stop();
    const sent = backend.fleet.control
      .requests()
      .find((r) => r.path === '/api/v1/telephony/mask-call');
    // Pins the request body itself: the backend receives the dialable number, while the result
    // handed back carries the proxy number and PIN.
    expect(sent?.json).toEqual({
      order_id: 'SO-QC-9842',
      caller_type: 'rider',
      recipient_phone: cleanPhone,
    });
    expect(result).toEqual({
      status: 'success',
      proxy_number: '+91-80-4719-2260',
      extension_pin: '9842',
      dial_string: 'tel:+918047192260,9842%23',
      is_virtual_bridge: true,
      message: 'Connecting via masked private bridge...',
      dialer_opened: true,
    });
    expect(launcher.opened).toEqual(['tel:+918047192260,9842%23']);
    expect(maskLines(logs.entries)).toEqual([
      `Initiating call masking for Order: SO-QC-9842, caller: rider, recipient: ${cleanPhone}`,
      'VoIP Bridge API resolved successfully: tel:+918047192260,9842%23',
    ]);
  });

  // A success reply may lack fields and still counts as the bridge. Without a dial string the
  // service builds one from its configured proxy number and the order's PIN, here ",9842" plus an
  // encoded "#"; without a proxy number it reports the configured display form. The scheme is
  // matched regardless of case and passed on unchanged.
  it.each([
    [
      'a dial string and no proxy number',
      { status: 'success', dial_string: 'tel:+918000000001,1111%23' },
      'tel:+918000000001,1111%23',
    ],
    [
      'no dial string',
      { status: 'success', proxy_number: '+91-80-0000-0002' },
      `tel:${DEMO_TELEPHONY.proxyDial},9842%23`,
    ],
    [
      'a null dial string',
      { status: 'success', dial_string: null },
      `tel:${DEMO_TELEPHONY.proxyDial},9842%23`,
    ],
    [
      'an upper-case scheme',
      { status: 'success', dial_string: 'TEL:+918000000003' },
      'TEL:+918000000003',
    ],
  ])('with %s takes the bridge path', async (_, reply, dial) => {
    // The canned reply replaces the bridge's own answer, so no rider session or taken order is
    // needed here.
    backend.fleet.control.addFault({ path: '/api/v1/telephony/mask-call', json: reply });
    const { service, launcher } = callService(backend.url);
    const result = await service.initiateMaskedCall('SO-QC-9842');
    expect(result.dial_string).toBe(dial);
    expect(result.is_virtual_bridge).toBe(true);
    expect(result.proxy_number).toBe(
      'proxy_number' in reply ? reply.proxy_number : DEMO_TELEPHONY.proxyDisplay,
    );
    expect(launcher.opened).toEqual([dial]);
  });

  // Status and message are the same as on the bridge path, so `is_virtual_bridge` is what tells a
  // caller that the customer was dialled directly.
  it('with no backend dials the customer with the caller hidden', async () => {
    const { service, launcher } = callService(backend.closed);
    const logs = captureLogs();
    const result = await service.initiateMaskedCall('SO-QC-9842');
    logs.stop();
    expect(result).toEqual({
      status: 'success',
      proxy_number: DEMO_TELEPHONY.proxyDial,
      extension_pin: '9842',
      dial_string: hiddenDial,
      is_virtual_bridge: false,
      message: 'Connecting via masked private bridge...',
      dialer_opened: true,
    });
    expect(launcher.opened).toEqual([hiddenDial]);
    // Skips the opening "Initiating" line. The exact match on the rest also shows that an
    // unreachable backend logs no bridge network error.
    expect(maskLines(logs.entries).slice(1)).toEqual([
      'Applying fallback dialer URI intent with privacy mask',
    ]);
  });

  // Three unusable answers: an HTTP refusal, a reply whose own status is not success, and a body
  // that does not parse. The second carries a dial string, which must be ignored.
  it.each([
    ['a refusal', { status: 503 }],
    ['a reply whose status is not success', { json: { status: 'error', dial_string: 'tel:+1' } }],
    ['a reply that is not JSON', { body: 'not-json' as const }],
  ])('falls back without a network-error line on %s', async (_, fault) => {
    backend.fleet.control.addFault({ path: '/api/v1/telephony/mask-call', ...fault });
    // The bridge opens only for the rider carrying the order.
    const riderId = 'RIDER_KORVEN_09';
    backend.fleet.control.markOrderTaken('SO-QC-9842', riderId);
    const token = backend.fleet.control.issueToken(riderId);
    const { service, launcher } = callService(backend.url, undefined, { token, riderId });
    const logs = captureLogs();
    const result = await service.initiateMaskedCall('SO-QC-9842');
    logs.stop();
    expect(result.is_virtual_bridge).toBe(false);
    expect(launcher.opened).toEqual([hiddenDial]);
    // The network-error line is kept for errors thrown while the bridge reply is handled; an
    // answer that is merely unusable must not produce it.
    expect(maskLines(logs.entries).some((l) => l.startsWith('VoIP Bridge network error'))).toBe(
      false,
    );
  });

  // A number in place of text raises a TypeError inside the service, which must be caught, logged
  // with the error attached and followed by the fallback call.
  it('treats a dial string that is not text as an error of the bridge', async () => {
    backend.fleet.control.addFault({
      path: '/api/v1/telephony/mask-call',
      json: { status: 'success', dial_string: 918047192260 },
    });
    // The bridge opens only for the rider carrying the order.
    const riderId = 'RIDER_KORVEN_09';
    backend.fleet.control.markOrderTaken('SO-QC-9842', riderId);
    const token = backend.fleet.control.issueToken(riderId);
    const { service, launcher } = callService(backend.url, undefined, { token, riderId });
    const logs = captureLogs();
    const result = await service.initiateMaskedCall('SO-QC-9842');
    logs.stop();
    expect(result.is_virtual_bridge).toBe(false);
    expect(launcher.opened).toEqual([hiddenDial]);
    const failure = logs.entries.find(
      (e) =>
        e.kind === 'dev' &&
        e.message.startsWith('VoIP Bridge network error (handled via fallback dialer): '),
    );
    // Checking `kind` narrows the union, since debug entries have no `error`. If no matching entry
    // was found the expression is not an Error, so the assertion fails.
    expect(failure?.kind === 'dev' && failure.error).toBeInstanceOf(TypeError);
  });

  // A dial string from the backend must be "tel:" with a plain international number and at most a
  // numeric extension. Service codes matter most: dialled as they stand, they could change the
  // phone's settings, such as call forwarding, instead of placing a call.
  it.each([
    'https://bridge.example/call?to=1',
    'javascript:alert(1)',
    'intent://dial#Intent;scheme=tel;end',
    'sms:+918047192260',
    '+918047192260,9842%23',
    '',
    // Service codes and anything but a plain number with an extension.
    'tel:*21*+918047192260#',
    'tel:**21*918047192260%23',
    'tel:*#06#',
    'tel:#31#+918047192260',
    'tel:918047192260',
    'tel:+91 80471 92260',
    'tel:+918047192260,9842#,*21#',
    'tel:+918047192260;phone-context=example.com',
    'tel:+918047192260,98a2',
  ])('never opens the backend dial string %j: it dials the fallback instead', async (given) => {
    backend.fleet.control.addFault({
      path: '/api/v1/telephony/mask-call',
      json: { status: 'success', dial_string: given, proxy_number: '+91-80-4719-2260' },
    });
    // The bridge opens only for the rider carrying the order.
    const riderId = 'RIDER_KORVEN_09';
    backend.fleet.control.markOrderTaken('SO-QC-9842', riderId);
    const token = backend.fleet.control.issueToken(riderId);
    const { service, launcher } = callService(backend.url, undefined, { token, riderId });
    const logs = captureLogs();
    const result = await service.initiateMaskedCall('SO-QC-9842');
    logs.stop();
    // Checks `asked` as well as `opened`: a refused string must not even be offered to the
    // launcher's `canOpen`.
    expect(launcher.asked).toEqual([hiddenDial]);
    expect(launcher.opened).toEqual([hiddenDial]);
    expect(result).toMatchObject({ dial_string: hiddenDial, is_virtual_bridge: false });
    const lines = maskLines(logs.entries);
    expect(lines.some((l) => l.startsWith('VoIP Bridge dial string refused'))).toBe(true);
    expect(lines).toContain('Applying fallback dialer URI intent with privacy mask');
    expect(lines.some((l) => l.startsWith('VoIP Bridge API resolved successfully'))).toBe(false);
  });

  // The number " - " has nothing dialable left in it, so a direct call is impossible and the
  // configured proxy with the order's PIN is dialled instead.
  it('falls back to the bridge extension when the customer number is empty', async () => {
    const api = { initiateTelephonyMaskCall: async () => null };
    const launcher = new FakeLauncher();
    const service = new CallMaskingService({ backend: () => api, launcher, customerPhone: ' - ' });
    const result = await service.initiateMaskedCall('SO-QC-9842');
    expect(result.dial_string).toBe(`tel:${DEMO_TELEPHONY.proxyDial},9842%23`);
    expect(launcher.opened).toEqual([result.dial_string]);
  });

  // A masked recipient cannot be dialled, so `fallbackNumber` decides. With null the proxy and PIN
  // are used, not the service's default customer, who would be the wrong person for this order.
  // `is_virtual_bridge` stays false even then, because the backend did not confirm a bridge.
  it.each([
    // case, the dialable fallback, what the phone dials when the bridge does not answer
    ['only the masked form', null, `tel:${DEMO_TELEPHONY.proxyDial},9842%23`],
    ['a dialable number', '+919825011842', 'tel:%2331%23+919825011842'],
  ])("an order's recipient with %s, no bridge answer", async (_case, fallback, dial) => {
    const { service, launcher } = callService(backend.closed);
    const result = await service.initiateMaskedCall('SO-QC-9842', {
      recipientPhone: '+91 98XXX XX842',
      fallbackNumber: fallback,
    });
    expect([result.dial_string, result.is_virtual_bridge]).toEqual([dial, false]);
    expect(launcher.opened).toEqual([dial]);
  });

  // The dial string is still returned when nothing could open it; `dialer_opened` is the field
  // that reveals the failure.
  it('says when no dialer could be opened', async () => {
    const { service, launcher } = callService(backend.closed, new FakeLauncher(false));
    const result = await service.initiateMaskedCall('SO-QC-9842');
    expect(result.dial_string).toBe(hiddenDial);
    expect(result.dialer_opened).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  // The blocking code follows the country prefix: +91 and +44 numbers get "#31#" with its "#"
  // encoded, +1 numbers get "*67", and a number without a country prefix is dialled bare because
  // its network is unknown.
  it.each([
    ['+919876543210', 'tel:%2331%23+919876543210'],
    ['+447700900123', 'tel:%2331%23+447700900123'],
    ['+14155550123', 'tel:*67+14155550123'],
    ['09876543210', 'tel:09876543210'],
  ])('hides the caller of a direct call to %s by its country', async (phone, dial) => {
    const launcher = new FakeLauncher();
    const service = new CallMaskingService({
      backend: () => ({ initiateTelephonyMaskCall: async () => null }),
      launcher,
      customerPhone: phone,
    });
    expect((await service.initiateMaskedCall('SO-QC-9842')).dial_string).toBe(dial);
    expect(launcher.opened).toEqual([dial]);
  });

  // `callerIdBlockPrefix` returns the raw code, and `telUri` does the encoding. An unencoded "#"
  // would start a URI fragment and cut off the end of the extension.
  it('encodes every "#" of the bridge dial string per RFC 3966', () => {
    expect(telUri('tel:+918047192260,9842#')).toBe('tel:+918047192260,9842%23');
    expect(callerIdBlockPrefix('+1 415')).toBe('*67');
    expect(callerIdBlockPrefix('')).toBe('');
  });
});

describe('_safeLaunchDialer', () => {
  // The last column counts `open` calls: a "no" from `canOpen` stops before opening, while a
  // failed `open` is tried once and not repeated.
  it.each([
    ['the launcher can open it', new FakeLauncher(true, true), true, 1],
    ['the launcher cannot open it', new FakeLauncher(false), false, 0],
    ['opening reports failure', new FakeLauncher(true, false), false, 1],
  ])('answers as %s', async (_, launcher, expected, opens) => {
    const service = new CallMaskingService({ launcher });
    expect(await service._safeLaunchDialer('tel:+918047123456,9842%23')).toBe(expected);
    expect(launcher.opened).toEqual(Array(opens).fill('tel:+918047123456,9842%23'));
  });

  it.each([
    ['a launcher failure', new FakeLauncher(new Error('no activity')), 'tel:+91', 'no activity'],
    ['text that is not a URI', new FakeLauncher(), 'not a dial string', ''],
  ])('logs %s and answers false', async (_, launcher, dial, text) => {
    // No backend is passed, as launching a dial string does not need one.
    const service = new CallMaskingService({ launcher });
    const logs = captureLogs();
    expect(await service._safeLaunchDialer(dial)).toBe(false);
    logs.stop();
    const [line] = maskLines(logs.entries);
    expect(line.startsWith('Dialer intent launch error: ')).toBe(true);
    expect(line).toContain(text);
    // In the first row `canOpen` throws before `open` is reached. In the second the fake would
    // agree to open anything, so the refusal has to come from the service's own check of the text.
    expect(launcher.opened).toEqual([]);
  });
});
