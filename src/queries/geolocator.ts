import type { ShellEnv } from '../app/env.js';

// Work in progress: replaced by the module's own implementation.
export function createGeolocator(_env: ShellEnv) {
  const notYet = (): never => { throw new Error('createGeolocator: not built yet'); };
  return {
    getLocationInfo(_controller: import('../app/abilities.js').Controller): void { notYet(); },
  };
}
