import type { ShellEnv } from '../app/env.js';

// Work in progress: replaced by the module's own implementation.
export function createOpen(_env: ShellEnv) {
  const notYet = (): never => { throw new Error('createOpen: not built yet'); };
  return {
    openApp(_message: import('../app/json.js').JsonObject): void { notYet(); },
  };
}
