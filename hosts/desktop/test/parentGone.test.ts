import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { repoRoot } from '../../../kit/generated.js';
import { until } from './fixture.js';

/** The processes of a process group still running. */
function group(pgid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '-g', String(pgid)], { encoding: 'utf8' }).trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

it('a signal to `npm start` ends the host and its browser, and leaves no profile lock behind', async () => {
  const state = mkdtempSync(join(tmpdir(), 'quavero-state-'));
  // Its own process group, as a terminal gives the command it runs.
  const npm = spawn('npm', ['start', '--silent', '--', '--headless', '--control-port', '0'], {
    cwd: repoRoot,
    detached: true,
    env: { ...process.env, QUAVERO_STATE_DIR: state },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  npm.stderr.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
  const pgid = npm.pid!;
  try {
    await until(() => said.includes('control interface:'), 60_000);
    expect(group(pgid).length).toBeGreaterThan(3);
    npm.kill('SIGTERM');
    await until(() => group(pgid).length === 0, 20_000);
    const [profile] = readdirSync(join(state, 'profiles', 'android'));
    expect(existsSync(join(state, 'profiles', 'android', profile!, 'SingletonLock'))).toBe(false);
  } finally {
    for (const pid of group(pgid)) process.kill(pid, 'SIGKILL');
    rmSync(state, { recursive: true, force: true });
  }
}, 90_000);
