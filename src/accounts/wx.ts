import type { ShellEnv } from '../app/env.js';

// Work in progress: replaced by the module's own implementation.
export function createWx(_env: ShellEnv) {
  const notYet = (): never => { throw new Error('createWx: not built yet'); };
  return {
    listenWx(): void {},
    initWx(_controller: import('../app/abilities.js').Controller): void { notYet(); },
  };
}
