/*
 * Runs API calls against a transport that never replies and checks the exact millisecond at which
 * each gives up, plus the answer it then falls back to. Each table row ties a call to one key of
 * `DEFAULT_API_TIMEOUTS`, and a single parametrised test walks the fake clock up to that limit for
 * every row. A separate test checks how address probing moves from one candidate to the next.
 */
import { DEMO_DELIVERY_CODES, DEMO_RIDER } from '../config/demo';
import { MemoryBackend } from '../testing/memoryStores';
import type { FetchLike } from './http';
import {
  DEFAULT_API_TIMEOUTS,
  OTP_REFUSED_MESSAGE,
  RidovOvedazarApiService,
  type ApiTimeouts,
} from './RidovOvedazarApiService';

// A transport that never answers (until aborted), and the system's own limits on a fake clock:
// a changed limit anywhere, in the table or in the HTTP helper, moves the moment of the answer.
const silent: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Abort is the only way out of this promise, so a request sent without a signal would stay
    // pending and fail the check at the limit.
    init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
  });

function client(): RidovOvedazarApiService {
  return new RidovOvedazarApiService({
    isTestEnv: () => false,
    candidates: [],
    defaultUrl: 'http://127.0.0.1:8099',
    // Every read gets a fresh, empty store, so no saved custom address can change where the calls
    // go.
    getPrefs: async () => new MemoryBackend().prefs(),
    getSession: async () => null,
    fetch: silent,
    clock: { now: () => 1 },
    toteCache: { verifyToteBarcodeInstant: () => true },
  });
}

type Api = RidovOvedazarApiService;
/**
 * Columns are the label, the limit's key, the call, and the answer expected once time runs out.
 * `verifyOtp` has two rows because the fallback depends on the code: '0000' is refused, a demo
 * code is accepted.
 */
const TABLE: [string, keyof ApiTimeouts, (api: Api) => Promise<unknown>, unknown][] = [
  [
    'riderLogin',
    'login',
    (api) => api.riderLogin('rider@example.test', 'HUB-04', 'x', 'Bike'),
    null,
  ],
  [
    'updateRiderDutyStatus',
    'dutyStatus',
    (api) => api.updateRiderDutyStatus(DEMO_RIDER.riderId, 'online'),
    expect.objectContaining({ message: 'Rider duty status updated (local fallback)' }),
  ],
  [
    'updateRiderLocation',
    'location',
    (api) => api.updateRiderLocation(DEMO_RIDER.riderId, 1, 2),
    undefined,
  ],
  ['processRiderWithdrawal', 'withdraw', (api) => api.processRiderWithdrawal(10), null],
  [
    'initiateTelephonyMaskCall',
    'maskCall',
    (api) => api.initiateTelephonyMaskCall('SO-QC-1', '+1'),
    null,
  ],
  ['fetchOrders', 'orders', (api) => api.fetchOrders(), []],
  [
    'acceptOrder',
    'accept',
    (api) => api.acceptOrder('SO-QC-1', 'R1'),
    expect.objectContaining({ message: 'Order accepted locally (Fallback Mode)' }),
  ],
  [
    'verifyToteBarcode',
    'toteVerify',
    (api) => api.verifyToteBarcode('SO-QC-1', 'X'),
    { matched: true, message: 'Tote verified successfully (Offline Cache Match)' },
  ],
  [
    'verifyDeliveryOtp',
    'verifyOtp',
    (api) => api.verifyDeliveryOtp(true, 'SO-QC-1', '0000', 65),
    { success: false, message: OTP_REFUSED_MESSAGE },
  ],
  [
    'verifyDeliveryOtp (demo code)',
    'verifyOtp',
    (api) => api.verifyDeliveryOtp(true, 'SO-QC-1', DEMO_DELIVERY_CODES[0], 65),
    expect.objectContaining({ success: true, wallet_credited: 65 }),
  ],
  ['fetchStoreConfig', 'storeConfig', (api) => api.fetchStoreConfig(), null],
  ['testConnection', 'connectionTest', (api) => api.testConnection('http://127.0.0.1:8099'), false],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('time limits, by the clock', () => {
  it.each(TABLE)('%s waits exactly its %s limit', async (_name, limit, call, expected) => {
    const T = DEFAULT_API_TIMEOUTS[limit];
    let settled = false;
    let result: unknown;
    // Not awaited, because the call can settle only after the clock is moved below; awaiting it
    // here would hang.
    void call(client()).then((value) => {
      settled = true;
      result = value;
    });

    // The async variant also lets pending promises run, which the call needs to get from address
    // resolution to its request. One millisecond short must still be waiting, so a limit that is
    // too short fails here and one that is too long fails after the next step.
    await jest.advanceTimersByTimeAsync(T - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(result).toEqual(expected);
  });

  it('a probe gives up on a candidate at 3 s and moves to the next', async () => {
    const asked: string[] = [];
    const api = new RidovOvedazarApiService({
      isTestEnv: () => false,
      candidates: ['http://127.0.0.1:1', 'http://127.0.0.1:2'],
      defaultUrl: 'http://127.0.0.1:3',
      getPrefs: async () => new MemoryBackend().prefs(),
      fetch: (url, init) => {
        // The port alone tells the candidates apart.
        asked.push(new URL(url).port);
        return silent(url, init);
      },
    });
    void api._resolveBaseUrl();
    await jest.advanceTimersByTimeAsync(DEFAULT_API_TIMEOUTS.probe - 1);
    // Still one entry just before the limit: candidates are asked one after another, not in
    // parallel.
    expect(asked).toEqual(['1']);
    await jest.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['1', '2']);
  });
});
