/*
 * Drives BackendMode by hand, with no HTTP client, to pin how the setting and noted replies decide
 * the mode.
 */
import { BackendMode } from './backendMode';

describe('BackendMode', () => {
  it('is demo until the first answer, then live for good, telling listeners once', () => {
    const mode = new BackendMode('auto');
    const seen: string[] = [];
    // Records the mode during the notification, so 'live' proves the flag changes before listeners
    // run.
    mode.addListener(() => seen.push(mode.current));
    expect([mode.current, mode.isDemo(), mode.isLive()]).toEqual(['demo', true, false]);
    mode.noteAnswered();
    mode.noteAnswered();
    expect([mode.current, mode.isDemo(), mode.isLive()]).toEqual(['live', false, true]);
    expect(seen).toEqual(['live']);
  });

  it('never enters demo mode when the build turns it off', () => {
    const mode = new BackendMode('off');
    expect(mode.current).toBe('live');
    // Live here comes from the setting alone, not from a reply.
    expect(mode.hasAnswered).toBe(false);
  });
});
