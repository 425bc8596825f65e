/*
 * Checks how the client settles on a backend address: a stored custom address first, then the
 * candidates one by one, then the default. Loopback servers play the ways a host can behave, and
 * each lists the paths it was asked for, so a test can prove that a probe happened or that none
 * did. The servers are started once and shared, with their lists emptied before each test. Each
 * client gets a new preference store unless a test passes one in, so stored addresses don't leak
 * between tests.
 */
import { captureLogs } from '../platform/logs';
import { PreferencesStore } from '../platform/preferences';
import { MemoryBackend } from '../testing/memoryStores';
import { nodeFetch } from '../testing/nodeFetch';
import {
  closedLoopbackUrl,
  startLoopbackServer,
  type LoopbackServer,
} from '../testing/loopbackServer';
import { CUSTOM_BACKEND_URL_KEY, RidovOvedazarApiService } from './RidovOvedazarApiService';

let ok: LoopbackServer;
let notFound: LoopbackServer;
let noContent: LoopbackServer;
let serverError: LoopbackServer;
/**
 * Records the request but sends no reply, so the caller has to give up through its own time limit.
 */
let hung: LoopbackServer;
let closed: string;

beforeAll(async () => {
  [ok, notFound, noContent, serverError, hung] = await Promise.all([
    startLoopbackServer(200),
    startLoopbackServer(404),
    startLoopbackServer(204),
    startLoopbackServer(500),
    startLoopbackServer(null),
  ]);
  closed = await closedLoopbackUrl();
});

/**
 * A function, because the variables are still unset when the module loads; an array built here
 * would hold five undefined values.
 */
const servers = () => [ok, notFound, noContent, serverError, hung];

afterAll(() => Promise.all(servers().map((s) => s.close())));

beforeEach(() => {
  for (const s of servers()) s.hits.length = 0;
});

/**
 * The defaults are evaluated on each call, so every client gets a new backend and `closed` is read
 * after beforeAll has set it.
 */
function client(candidates: string[], storage = new MemoryBackend(), defaultUrl = closed) {
  const prefs = new PreferencesStore(storage);
  return {
    storage,
    prefs,
    api: new RidovOvedazarApiService({
      // Without this the client would see the test runner and use its fixed test address, skipping
      // the resolution under test.
      isTestEnv: () => false,
      getPrefs: async () => prefs,
      candidates,
      defaultUrl,
      fetch: nodeFetch,
      timeouts: { probe: 150, connectionTest: 200 },
    }),
  };
}

describe('backend address resolution', () => {
  it('probes candidates in order, takes the first 200 and logs it', async () => {
    // The good server comes last, so all four kinds of failure must be passed over, including the
    // hung one, which costs its full 150 ms.
    const { api } = client([notFound.url, noContent.url, serverError.url, hung.url, ok.url]);
    const logs = captureLogs();
    expect(await api._resolveBaseUrl()).toBe(ok.url);
    logs.stop();
    expect(notFound.hits).toEqual(['/api/v1/store/config']);
    expect(noContent.hits).toEqual(['/api/v1/store/config']);
    expect(serverError.hits).toEqual(['/api/v1/store/config']);
    expect(hung.hits).toEqual(['/api/v1/store/config']);
    expect(logs.lines()).toEqual([`Connected to Live Backend API at ${ok.url}`]);
  });

  it('caches the answer: a second call probes nothing', async () => {
    const { api } = client([ok.url]);
    await api._resolveBaseUrl();
    await api._resolveBaseUrl();
    expect(ok.hits).toHaveLength(1);
  });

  it('falls back to the default address when nothing answers, silently, and caches it', async () => {
    const { api } = client(
      [notFound.url, hung.url],
      new MemoryBackend(),
      'https://fallback.invalid',
    );
    const logs = captureLogs();
    expect(await api._resolveBaseUrl()).toBe('https://fallback.invalid');
    expect(await api._resolveBaseUrl()).toBe('https://fallback.invalid');
    logs.stop();
    expect(logs.lines()).toEqual([]);
    // Two calls but one hit: the fallback is cached like a found address, so a dead candidate is
    // not waited for again.
    expect(hung.hits).toHaveLength(1);
  });

  it('uses a stored custom address that answers 200', async () => {
    const { api, prefs } = client([notFound.url]);
    // Written straight to the store, because setCustomBaseUrl would also fill the cache and the
    // address would no longer be tested.
    await prefs.setString(CUSTOM_BACKEND_URL_KEY, ok.url);
    const logs = captureLogs();
    expect(await api._resolveBaseUrl()).toBe(ok.url);
    logs.stop();
    expect(notFound.hits).toEqual([]);
    expect(logs.lines()).toEqual([`Connected via custom backend URL: ${ok.url}`]);
  });

  // The addresses are functions because this table is built before the servers have their ports.
  it.each([
    ['answers 404', () => notFound.url],
    ['never answers', () => hung.url],
    ['has a capital scheme', () => ok.url.replace('http', 'HTTP')],
    ['is empty', () => ''],
  ])('skips a custom address that %s and keeps it stored', async (_label, custom) => {
    const { api, prefs } = client([ok.url]);
    await prefs.setString(CUSTOM_BACKEND_URL_KEY, custom());
    expect(await api._resolveBaseUrl()).toBe(ok.url);
    expect(await prefs.getString(CUSTOM_BACKEND_URL_KEY)).toBe(custom());
  });

  it('does not even test a custom address with a capital scheme', async () => {
    const { api, prefs } = client([notFound.url]);
    await prefs.setString(CUSTOM_BACKEND_URL_KEY, ok.url.replace('http', 'HTTP'));
    await api._resolveBaseUrl();
    // The good server is reachable here only through the capital-scheme address, so an empty list
    // shows that the scheme check comes before any request.
    expect(ok.hits).toEqual([]);
  });

  it('stores a custom address trimmed and without trailing slashes, applied at once', async () => {
    const { api, prefs } = client([notFound.url]);
    const logs = captureLogs();
    // The spaces have to go before the slashes: with spaces still at the end, the slashes would
    // not be trailing.
    await api.setCustomBaseUrl(`  ${ok.url}///  `);
    logs.stop();
    expect(await prefs.getString(CUSTOM_BACKEND_URL_KEY)).toBe(ok.url);
    expect(api._resolvedBaseUrl).toBe(ok.url);
    expect(await api._resolveBaseUrl()).toBe(ok.url);
    expect(ok.hits).toEqual([]);
    expect(logs.lines()).toEqual([`Saved custom backend base URL: ${ok.url}`]);
  });

  it('uses a saved empty address as it is for the rest of the process, without probing', async () => {
    const { api, prefs } = client([ok.url]);
    // Trimming and stripping leave nothing here, and that is cached as an answer. The cache check
    // must therefore compare with null; a truthiness check would go on to probe the good server.
    await api.setCustomBaseUrl(' /// ');
    expect(await prefs.getString(CUSTOM_BACKEND_URL_KEY)).toBe('');
    expect(await api._resolveBaseUrl()).toBe('');
    expect(ok.hits).toEqual([]);
  });

  it('passes a failed store write to the caller and leaves the cache alone', async () => {
    const storage = new MemoryBackend();
    storage.failOnWrite = 1;
    const { api } = client([ok.url], storage);
    await api._resolveBaseUrl();
    // The store is written before the cache is changed. In the other order a failed save would
    // leave the client on an address that is gone after a restart.
    await expect(api.setCustomBaseUrl(notFound.url)).rejects.toThrow('disk full');
    expect(api._resolvedBaseUrl).toBe(ok.url);
  });

  it('resolves afresh after a reset', async () => {
    const { api, prefs } = client([ok.url]);
    // Saving puts the 404 server in the cache unprobed, so getting the good one afterwards shows
    // that the reset cleared the cache as well as the store.
    await api.setCustomBaseUrl(notFound.url);
    await api.resetCustomBaseUrl();
    expect(await prefs.getString(CUSTOM_BACKEND_URL_KEY)).toBeNull();
    expect(api._resolvedBaseUrl).toBeNull();
    expect(await api._resolveBaseUrl()).toBe(ok.url);
    expect(ok.hits).toHaveLength(1);
  });

  it('keeps the cache when the reset cannot remove the stored address', async () => {
    const storage = new MemoryBackend();
    const { api } = client([ok.url], storage);
    await api.setCustomBaseUrl(ok.url);
    // The save above was the first write, so the second one, the removal, fails. Unlike a save,
    // the reset does not pass the error on.
    storage.failOnWrite = 2;
    await api.resetCustomBaseUrl();
    expect(api._resolvedBaseUrl).toBe(ok.url);
  });

  it('uses the fixed test address under the test runner without touching the store', async () => {
    const storage = new MemoryBackend();
    const prefs = new PreferencesStore(storage);
    // No isTestEnv here, so the client's own detection is what runs.
    const api = new RidovOvedazarApiService({
      getPrefs: async () => prefs,
      fetch: nodeFetch,
      candidates: [ok.url],
    });
    expect(api._isTestEnv()).toBe(true);
    expect(await api._resolveBaseUrl()).toBe('http://localhost:8095');
    expect(storage.ops).toEqual([]);
    expect(ok.hits).toEqual([]);
  });

  it('on the worst path waits out each time limit in turn, never in parallel', async () => {
    const { api, prefs } = client([hung.url, hung.url, hung.url, hung.url]);
    await prefs.setString(CUSTOM_BACKEND_URL_KEY, hung.url);
    const started = Date.now();
    expect(await api._resolveBaseUrl()).toBe(closed);
    // One connection test and four probes, one after another.
    expect(hung.hits).toHaveLength(5);
    // One connection test of 200 ms plus four probes of 150 ms is 800 ms; 20 ms are allowed for
    // timer rounding. Parallel probes would finish far below 780 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200 + 4 * 150 - 20);
  });
});

describe('testConnection', () => {
  it.each([
    { label: 'a 200', url: () => ok.url, expected: true },
    { label: 'a 204', url: () => noContent.url, expected: false },
    { label: 'a 404', url: () => notFound.url, expected: false },
  ])('answers $label with $expected', async ({ url, expected }) => {
    const { api } = client([]);
    expect(await api.testConnection(url())).toBe(expected);
  });

  it('strips every trailing slash before probing', async () => {
    const { api } = client([]);
    expect(await api.testConnection(`${ok.url}//`)).toBe(true);
    // A slash left over would show up here as a doubled one at the start of the path.
    expect(ok.hits).toEqual(['/api/v1/store/config']);
  });

  // Only the time limit has a message worth pinning; for the other two any non-empty text will do,
  // as it comes from the platform.
  it.each([
    ['a hung server', () => hung.url, /timed out/],
    ['a closed port', () => closed, /./],
    ['an address that is not one', () => 'not a url//', /./],
  ])('logs and answers false for %s', async (_label, url, pattern) => {
    const { api } = client([]);
    const logs = captureLogs();
    expect(await api.testConnection(url())).toBe(false);
    logs.stop();
    const base = url().replace(/\/+$/, '');
    expect(logs.lines()).toHaveLength(1);
    expect(logs.lines()[0].startsWith(`Connection test failed for ${base}: `)).toBe(true);
    expect(logs.lines()[0]).toMatch(pattern);
  });

  it('does not touch the cache or the store', async () => {
    const { api, storage } = client([]);
    await api.testConnection(ok.url);
    expect(api._resolvedBaseUrl).toBeNull();
    expect(storage.ops).toEqual([]);
  });
});
