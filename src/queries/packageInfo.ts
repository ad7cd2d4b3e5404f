import type { ShellEnv } from '../app/env.js';

// Work in progress: replaced by the module's own implementation.
export function createPackageInfo(_env: ShellEnv) {
  const notYet = (): never => { throw new Error('createPackageInfo: not built yet'); };
  return {
    getPackageInfo(_controller: import('../app/abilities.js').Controller): void { notYet(); },
  };
}
