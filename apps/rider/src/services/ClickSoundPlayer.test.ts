/*
 * Drives the click player with fake audio players passed through its constructor options, so no
 * audio module loads. The cases cover reuse of one player, the refusal check that comes before any
 * player is built, and failures at each stage, both thrown and rejected.
 */
import { ClickSoundPlayer, type ClickPlayerLike } from './ClickSoundPlayer';

function fakePlayer(overrides: Partial<ClickPlayerLike> = {}): ClickPlayerLike {
  return { play: jest.fn(), seekTo: jest.fn(async () => {}), ...overrides };
}

describe('ClickSoundPlayer', () => {
  it('makes one player for the run and rewinds it before every click', () => {
    // Written out rather than taken from fakePlayer, whose declared return type would hide the
    // mock records read below.
    const player = { play: jest.fn(), seekTo: jest.fn(async () => {}) };
    const createPlayer = jest.fn(() => player);
    const click = new ClickSoundPlayer({ createPlayer, source: 7, canPlay: () => true });

    click.play();
    click.play();

    expect(createPlayer).toHaveBeenCalledTimes(1);
    expect(createPlayer).toHaveBeenCalledWith(7);
    // One seek to 0 per click, the first included.
    expect(player.seekTo.mock.calls).toEqual([[0], [0]]);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('stays silent and builds nothing while the platform refuses audio', () => {
    const createPlayer = jest.fn(() => fakePlayer());
    new ClickSoundPlayer({ createPlayer, canPlay: () => false }).play();
    expect(createPlayer).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the player cannot be made',
      () => {
        throw new Error('no audio device');
      },
    ],
    [
      'play throws',
      () =>
        fakePlayer({
          play: () => {
            throw new Error('NotAllowedError');
          },
        }),
    ],
    ['the rewind rejects', () => fakePlayer({ seekTo: () => Promise.reject(new Error('gone')) })],
  ])('fails quietly when %s', async (_case, createPlayer) => {
    // A rejected rewind would not make play() throw, so it is watched for at process level.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const click = new ClickSoundPlayer({ createPlayer, canPlay: () => true });
      expect(() => click.play()).not.toThrow();
      // Rejections settle after play() returns; one turn of the event loop lets an unhandled one
      // surface before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the listener does not carry over into the next
      // case.
      process.off('unhandledRejection', unhandled);
    }
  });
});
