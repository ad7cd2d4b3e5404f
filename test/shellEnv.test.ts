/*
 * Checks that createShellEnv keeps failures from reaching the code that called in: a throw in a
 * guarded listener, or a throw or rejection in background work, becomes one console line. The
 * FAILURES table supplies these cases, and a last test checks that guarded passes arguments
 * through.
 */
import { describe, expect, it } from 'vitest';
import { createShellEnv } from '../src/app/env.js';
import { SimPlatform, simSettings } from '../hosts/sim/index.js';

/** Each entry point the platform may call, failing in the way a port or listener can. */
const FAILURES: [string, (env: ReturnType<typeof createShellEnv>) => void][] = [
  ['a listener that throws', (env) => env.guarded(() => { throw new Error('listener broke'); })()],
  ['background work that rejects', (env) => env.background(Promise.reject(new Error('port broke')))],
  ['background work whose port throws at once', (env) => env.background(() => { throw new Error('port broke'); })],
];

describe('the shell environment', () => {
  it.each(FAILURES)('turns %s into one report line, never into its caller', async (_name, fail) => {
    const platform = new SimPlatform('android');
    const env = createShellEnv(platform, simSettings());
    expect(() => fail(env)).not.toThrow();
    // A rejection is handled in microtasks, after fail has returned. setImmediate fires once those
    // have run, so the report line can be counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.console.lines).toHaveLength(1);
    expect(platform.console.lines[0]).toMatch(/^Unhandled error: Error: (listener|port) broke$/);
  });

  it('hands a guarded listener its arguments', () => {
    const env = createShellEnv(new SimPlatform('ios'), simSettings());
    const seen: unknown[] = [];
    env.guarded((a: number, b: string) => seen.push(a, b))(1, 'two');
    expect(seen).toEqual([1, 'two']);
  });
});
