/*
 * Pins which host names count as loopback, then checks that nodeFetch rejects URLs whose host
 * falls outside that set.
 */
import { nodeFetch } from '../testing/nodeFetch';
import { isLoopbackHost } from './loopback';

describe('isLoopbackHost', () => {
  // The near misses matter most: the pattern's end anchor refuses 127.0.0.1.example.com, and its
  // octet range refuses 256.
  it.each([
    ['127.0.0.1', true],
    ['127.88.3.201', true],
    ['localhost', true],
    ['[::1]', true],
    ['127.0.0.1.example.com', false],
    ['127.0.0.256', false],
    ['128.0.0.1', false],
    ['10.0.2.2', false],
    ['example.com', false],
  ])('%s → %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('keeps the test client on this machine, whatever the URL spells', async () => {
    await expect(nodeFetch('http://127.0.0.1.example.com/x')).rejects.toThrow(/not a loopback/);
    await expect(nodeFetch('http://10.0.2.2:8099/x')).rejects.toThrow(/not a loopback/);
  });
});
