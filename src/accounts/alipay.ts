import type { ShellEnv } from '../app/env.js';

// Work in progress: replaced by the module's own implementation.
export function createAlipay(_env: ShellEnv) {
  const notYet = (): never => { throw new Error('createAlipay: not built yet'); };
  return {
    alipayInit(): void {},
    getAlipayInfo(_controller: import('../app/abilities.js').Controller): void { notYet(); },
  };
}
