import type { ShellEnv } from '../app/env.js';

// Work in progress: replaced by the module's own implementation.
export function createYoulianghu(_env: ShellEnv) {
  const notYet = (): never => { throw new Error('createYoulianghu: not built yet'); };
  return {
    regisYoulianghui(): void {},
    showVideYLH(_info: import('../app/json.js').JsonObject, _controller: import('../app/abilities.js').Controller, _context: import('../platform/toolkit.js').ScreenElement): void { notYet(); },
  };
}
