import type { ShellEnv } from '../app/env.js';

// Work in progress: replaced by the module's own implementation.
export function createDeviceInfo(_env: ShellEnv) {
  const notYet = (): never => { throw new Error('createDeviceInfo: not built yet'); };
  return {
    getDeviceInfo(_controller: import('../app/abilities.js').Controller): void { notYet(); },
  };
}
