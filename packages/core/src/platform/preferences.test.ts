/*
 * Exercises the typed preferences over an in-memory backend: what the setters write comes back
 * through the matching getters, raw entries with a wrong or broken form make the getters reject,
 * and unfit numbers are refused before they are stored.
 */
import { MemoryBackend } from '../testing/memoryStores';
import { PreferenceTypeError } from './preferences';

describe('PreferencesStore', () => {
  it('round-trips each type', async () => {
    const prefs = new MemoryBackend().prefs();
    // The colon inside the text checks that decoding splits at the first colon only: the stored
    // s:a:b must read back as a:b.
    await prefs.setString('t', 'a:b');
    await prefs.setDecimal('d', 840.5);
    await prefs.setInt('i', -12);
    await prefs.setBool('b', false);
    expect(await prefs.getString('t')).toBe('a:b');
    expect(await prefs.getDecimal('d')).toBe(840.5);
    expect(await prefs.getInt('i')).toBe(-12);
    expect(await prefs.getBool('b')).toBe(false);
    await prefs.remove('t');
    expect(await prefs.getString('t')).toBeNull();
  });

  it.each([
    ['a decimal read as text', 'd:840', 'getString'],
    ['text read as a flag', 's:true', 'getBool'],
    ['untyped data', '840', 'getDecimal'],
    ['a corrupt integer', 'i:12x', 'getInt'],
    ['a corrupt decimal', 'd:', 'getDecimal'],
  ] as const)('reports %s as an error, never a wrong value', async (_label, raw, getter) => {
    const backend = new MemoryBackend();
    // Planted directly in the backend's map, because the setters would not write a malformed
    // payload such as i:12x.
    backend.data.set('k', raw);
    await expect(backend.prefs()[getter]('k')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('refuses to store a non-finite decimal or a fractional integer', async () => {
    const prefs = new MemoryBackend().prefs();
    await expect(prefs.setDecimal('d', NaN)).rejects.toThrow(RangeError);
    await expect(prefs.setInt('i', 1.5)).rejects.toThrow(RangeError);
  });
});
