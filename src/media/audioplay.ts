import type { ShellEnv } from '../app/env.js';
import { readKey, type JsonObject, type JsonValue } from '../app/json.js';
import { textForm } from '../app/textForm.js';
import type { AudioPlayer, ReleaseMode } from '../platform/audio.js';

const FULL_VOLUME = 1.0;

/**
 * Music and sound effects for the game page, through the one player of the
 * process. Music and effects share that player, so each play replaces
 * whatever was playing. Every request is issued at once and none is waited
 * for; the player's integer status answers carry nothing the shell acts on.
 */
export function createAudioplay(env: ShellEnv) {
  let audioPlayer: AudioPlayer | null = null;

  /** Made on first use and kept for the life of the process: a release frees resources, not the player. */
  const player = (): AudioPlayer => (audioPlayer ??= env.platform.audio.createPlayer());

  const issue = (request: () => Promise<number>): void => env.background(request);

  /** Release mode first, then play: the player takes requests in the order they are made. */
  const playWith = (mode: ReleaseMode, source: JsonValue | undefined): void => {
    const target = player();
    issue(() => target.setReleaseMode(mode));
    if (typeof source !== 'string') {
      // The mode has changed already; the play itself fails, outside the dispatcher, like any player failure.
      issue(() => Promise.reject(new TypeError(`audio source is not a text: ${textForm(source)}`)));
      return;
    }
    issue(() => target.play(source, { volume: FULL_VOLUME }));
  };

  /** Background music: starts over whenever it ends. */
  const playAudio = (source: JsonValue | undefined): void => playWith('loop', source);
  /** A one-shot effect: when it ends, silence, with the effect still loaded. */
  const playSucessAudio = (source: JsonValue | undefined): void => playWith('stop', source);
  const playFailAudio = (source: JsonValue | undefined): void => playWith('stop', source);

  const pauseAudio = (): void => issue(() => player().pause());
  const deactivateAudio = (): void => issue(() => player().release());

  const audioControl = (message: JsonObject): void => {
    const controlType = readKey(message, 'controlType');
    env.log(textForm(controlType));
    switch (controlType) {
      case 'play':
        playAudio(readKey(message, 'source'));
        break;
      case 'pause':
        pauseAudio();
        break;
      case 'deactivate':
        deactivateAudio();
        break;
      case 'sucess':
        playSucessAudio(readKey(message, 'source'));
        break;
      case 'fail':
        playFailAudio(readKey(message, 'source'));
        break;
      default:
        break;
    }
  };

  return {
    /** The one player, or null while nothing has used it yet. */
    get audioPlayer(): AudioPlayer | null {
      return audioPlayer;
    },
    audioControl,
    playAudio,
    playSucessAudio,
    playFailAudio,
    pauseAudio,
    deactivateAudio,
  };
}
