import type { ShellEnv } from '../app/env.js';

// Work in progress: replaced by the module's own implementation.
export function createDeviceInfoOrdinary(_env: ShellEnv) {
  const notYet = (): never => { throw new Error('createDeviceInfoOrdinary: not built yet'); };
  return {
    getDeviceInfoOrdinary(_controller: import('../app/abilities.js').Controller): void { notYet(); },
  };
}
