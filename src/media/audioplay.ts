import type { ShellEnv } from '../app/env.js';

// Work in progress: replaced by the module's own implementation.
export function createAudioplay(_env: ShellEnv) {
  const notYet = (): never => { throw new Error('createAudioplay: not built yet'); };
  return {
    audioControl(_message: import('../app/json.js').JsonObject): void { notYet(); },
    pauseAudio(): void {},
    deactivateAudio(): void {},
  };
}
