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
  /** The source being heard now, or null for silence. */
  playing: string | null = null;
  /** The source the player holds, heard or not; a release lets it go. */
  loaded: string | null = null;
  /** When set, every request fails with it, as a platform error would. */
  failure: Error | null = null;

  constructor(private readonly loop: SimLoop) {}

  setReleaseMode(mode: ReleaseMode): Promise<number> {
    this.calls.push({ op: 'setReleaseMode', mode });
    if (this.failure) return this.loop.answer<number>(this.failure);
    this.releaseMode = mode;
    return this.loop.answer(1);
  }

  play(url: string, options: { volume: number }): Promise<number> {
    this.calls.push({ op: 'play', url, volume: options.volume });
    if (this.failure) return this.loop.answer<number>(this.failure);
    this.playing = url;
    this.loaded = url;
    return this.loop.answer(1);
  }

  pause(): Promise<number> {
    this.calls.push({ op: 'pause' });
    if (this.failure) return this.loop.answer<number>(this.failure);
    this.playing = null;
    return this.loop.answer(1);
  }

  release(): Promise<number> {
    this.calls.push({ op: 'release' });
    if (this.failure) return this.loop.answer<number>(this.failure);
    this.playing = null;
    this.loaded = null;
    return this.loop.answer(1);
  }

  /** The source being heard reaches its end: in loop mode it starts again, in stop mode silence follows. */
  finish(): void {
    if (this.playing !== null && this.releaseMode === 'stop') this.playing = null;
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
