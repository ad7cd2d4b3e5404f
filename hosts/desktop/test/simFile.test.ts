import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../../../kit/generated.js';
import { until } from './fixture.js';

const dir = mkdtempSync(join(tmpdir(), 'quavero-sim-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `npm start`'s host, run straight from its entry; what it says on standard error, and its exit. */
function startHost(...args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'hosts/desktop/main.ts', '--headless', '--control-port', '0', ...args], {
    cwd: repoRoot,
    env: { ...process.env, QUAVERO_STATE_DIR: join(dir, 'state') },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
  const exited = new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  return { child, said: () => said, exited, url: () => /control interface: (http:\/\/\S+)/.exec(said)?.[1] };
}

const command = async (url: string, body: unknown) =>
  (await (await fetch(`${url}/command`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
    ok: boolean;
    result?: unknown;
    error?: string;
  };

describe('simulated answers from a file, and starting the shell again', () => {
  let file: string;
  beforeAll(() => {
    file = join(dir, 'answers.json');
    writeFileSync(file, JSON.stringify({ behaviour: { splash: 'fail' }, unionad: { registerAnswer: false }, geolocation: { permission: 'denied' } }));
  });

  it('are in place before the shell starts, start-up answers included, and again after a restart', async () => {
    const host = startHost('--sim', file);
    try {
      await until(() => host.url() !== undefined, 60_000);
      const url = host.url()!;
      const lines = async () => ((await (await fetch(`${url}/state`)).json()) as { answers: Record<string, Record<string, unknown>> }).answers;
      expect((await lines()).geolocation!.permission).toBe('denied');
      expect((await lines()).behaviour!.splash).toBe('fail');
      await command(url, { cmd: 'set', target: 'geolocation', values: { permission: 'granted' } });

      const events = await fetch(`${url}/events`);
      const reader = events.body!.getReader();
      expect(await command(url, { cmd: 'restart' })).toEqual({ ok: true, result: null });
      // The old run's stream ends; the new run answers from the file again.
      for (let done = false; !done; ) done = (await reader.read()).done;
      await until(async () => (await lines().catch(() => null))?.geolocation?.permission === 'denied', 30_000);
      // The new run numbers its events from 1 again, under a run id of its own.
      const replay = (await fetch(`${url}/events?since=0`)).body!.getReader();
      let text = '';
      while (!/id: \w+:\d+\n/.test(text)) text += new TextDecoder().decode((await replay.read()).value);
      await replay.cancel();
      expect(/id: \w+:(\d+)\n/.exec(text)![1]).toBe('1');
      expect(host.said()).toContain('the shell started again');
    } finally {
      host.child.kill('SIGTERM');
      await host.exited;
    }
  }, 120_000);

  it.each([
    [{ geolocation: { permission: 'whileInUse' } }, /geolocation\.permission is one of/],
    [{ nowhere: {} }, /no target "nowhere"/],
    ['{not json', /not JSON/],
  ])('a wrong file %j is refused before anything starts', async (content, refusal) => {
    const bad = join(dir, 'bad.json');
    writeFileSync(bad, typeof content === 'string' ? content : JSON.stringify(content));
    const host = startHost('--sim', bad);
    expect(await host.exited).toBe(2);
    expect(host.said()).toMatch(refusal);
  }, 60_000);
});
