export type ReleaseMode = 'loop' | 'stop';

/**
 * One audio player. Requests reach the platform in call order without
 * waiting for earlier ones; each resolves with the platform's integer status.
 */
export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<number>;
  /** Plays `url` from the beginning: "/" or "file://" is a local file, anything else remote. */
  play(url: string, options: { readonly volume: number }): Promise<number>;
  pause(): Promise<number>;
  /** Frees the platform resources; the same player can play again later. */
  release(): Promise<number>;
}

export interface AudioService {
  /** Creates a player with the platform's defaults. */
  createPlayer(): AudioPlayer;
}
