/*
 * Drives StoreConfigService through a stubbed fetch that answers, yields null or rejects, and
 * awaits `ready` before checking the outcome of the refresh that construction starts.
 */
import { StoreConfig } from '../models/storeConfig';
import { StoreConfigService } from './StoreConfigService';

describe('StoreConfigService', () => {
  it('starts on the defaults and notifies when the fetched configuration replaces them', async () => {
    let answer!: (c: StoreConfig | null) => void;
    const service = new StoreConfigService({
      fetchConfig: () => new Promise((resolve) => (answer = resolve)),
    });
    const seen: string[] = [];
    service.addListener(() => seen.push(service.config.companyName));
    expect(service.config).toBe(StoreConfig.defaults);
    answer(new StoreConfig({ companyName: 'Fetched' }));
    await service.ready;
    expect(service.config.companyName).toBe('Fetched');
    expect(seen).toEqual(['Fetched']);
  });

  it.each([
    ['none', async () => null],
    ['a failure', async () => Promise.reject(new Error('boom'))],
  ])('keeps the current configuration on %s', async (_label, fetchConfig) => {
    const service = new StoreConfigService({ fetchConfig });
    let notified = 0;
    service.addListener(() => notified++);
    await service.ready;
    expect(service.config).toBe(StoreConfig.defaults);
    // The constructor sends its first notification before this listener is attached, so the count
    // of 1 is the closing one, which goes out even when the fetch yields null or rejects.
    expect(notified).toBe(1);
  });
});
