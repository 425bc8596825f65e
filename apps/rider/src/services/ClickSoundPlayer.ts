import type { AudioSource } from 'expo-audio';

import { audioAllowed } from './audioAllowed';

const CLICK_SOURCE: AudioSource = require('../../assets/click.wav');

export interface ClickPlayerLike {
  play(): void;
  seekTo(seconds: number): Promise<void> | void;
}

export interface ClickSoundPlayerOptions {
  createPlayer?: (source: AudioSource) => ClickPlayerLike;
  source?: AudioSource;
  canPlay?: () => boolean;
}

/**
 * A player whose audio module loads with the first click, so expo-audio stays out of the
 * login's JavaScript. Calls made meanwhile run in order once it has loaded; failures are silent.
 */
function lazyAudioPlayer(source: AudioSource): ClickPlayerLike {
  let player: Promise<ClickPlayerLike> | undefined;
  const loaded = () =>
    (player ??= import('expo-audio').then(({ createAudioPlayer }) => createAudioPlayer(source)));
  return {
    play: () =>
      void loaded().then(
        (p) => p.play(),
        () => undefined,
      ),
    seekTo: (seconds) => loaded().then((p) => p.seekTo(seconds)),
  };
}

/** The short click that announces a new offer. Sound is a courtesy: every failure is silent. */
export class ClickSoundPlayer {
  private static _instance: ClickSoundPlayer | undefined;

  static get instance(): ClickSoundPlayer {
    return (ClickSoundPlayer._instance ??= new ClickSoundPlayer());
  }

  private _player: ClickPlayerLike | null = null;
  private readonly _createPlayer: (source: AudioSource) => ClickPlayerLike;
  private readonly _source: AudioSource;
  private readonly _canPlay: () => boolean;

  constructor(options: ClickSoundPlayerOptions = {}) {
    this._createPlayer = options.createPlayer ?? lazyAudioPlayer;
    this._source = options.source ?? CLICK_SOURCE;
    this._canPlay = options.canPlay ?? audioAllowed;
  }

  play(): void {
    try {
      if (!this._canPlay()) return;
      // One player for the whole run, made on the first click rather than at start-up.
      this._player ??= this._createPlayer(this._source);
      // Rewind first: the previous click has played to its end.
      const rewound = this._player.seekTo(0);
      if (rewound && typeof rewound.catch === 'function') rewound.catch(() => undefined);
      this._player.play();
    } catch {
      // No audio output, or the platform refused to play.
    }
  }
}
