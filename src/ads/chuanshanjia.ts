import type { ShellEnv } from '../app/env.js';

// Work in progress: replaced by the module's own implementation.
export function createChuanshanjia(_env: ShellEnv) {
  const notYet = (): never => { throw new Error('createChuanshanjia: not built yet'); };
  return {
    regisChuanshanjia(_element: import('../platform/toolkit.js').ScreenElement): void {},
    showVideo(_request: import('../app/json.js').JsonObject, _controller: import('../app/abilities.js').Controller): void { notYet(); },
  };
}
