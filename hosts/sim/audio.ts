import type { AudioPlayer, AudioService, ReleaseMode } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

export type AudioCall =
  | { readonly op: 'setReleaseMode'; readonly mode: ReleaseMode }
  | { readonly op: 'play'; readonly url: string; readonly volume: number }
  | { readonly op: 'pause' }
  | { readonly op: 'release' };

/** A simulated player: it records what it is asked, in order, and tracks what would be heard. */
export class SimAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  releaseMode: ReleaseMode = 'stop';
  playing: string | null = null;

  constructor(private readonly loop: SimLoop) {}

  setReleaseMode(mode: ReleaseMode): Promise<number> {
    this.calls.push({ op: 'setReleaseMode', mode });
    this.releaseMode = mode;
    return this.loop.answer(1);
  }

  play(url: string, options: { volume: number }): Promise<number> {
    this.calls.push({ op: 'play', url, volume: options.volume });
    this.playing = url;
    return this.loop.answer(1);
  }

  pause(): Promise<number> {
    this.calls.push({ op: 'pause' });
    this.playing = null;
    return this.loop.answer(1);
  }

  release(): Promise<number> {
    this.calls.push({ op: 'release' });
    this.playing = null;
    return this.loop.answer(1);
  }
}

export class SimAudio implements AudioService {
  readonly players: SimAudioPlayer[] = [];

  constructor(private readonly loop: SimLoop) {}

  createPlayer(): SimAudioPlayer {
    const player = new SimAudioPlayer(this.loop);
    this.players.push(player);
    return player;
  }
}
