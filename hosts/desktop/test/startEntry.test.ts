import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const ENTRY = fileURLToPath(new URL('../start.mjs', import.meta.url));
const LAST = fileURLToPath(new URL('../dist/build.json', import.meta.url));
/** The last build's main module. */
const built = (): string => fileURLToPath(new URL(`../dist/${(JSON.parse(readFileSync(LAST, 'utf8')) as { folder: string }).folder}/main.mjs`, import.meta.url));

const help = async (): Promise<string> => (await run(process.execPath, [ENTRY, '--help'])).stdout;

describe('the host entry, as npm start runs it', () => {
  it('builds the host when a source is newer than the built file, and runs it as it is otherwise', async () => {
    if (!existsSync(LAST)) await help();
    // As after an edit: every source is newer than the built file.
    utimesSync(built(), new Date(0), new Date(0));
    expect(await help()).toContain('Runs the Quavero shell on this machine');
    const rebuilt = built();
    expect(statSync(rebuilt).mtimeMs).toBeGreaterThan(Date.now() - 60_000);

    expect(await help()).toContain('Runs the Quavero shell on this machine');
    expect(built()).toBe(rebuilt);
    expect(statSync(rebuilt).mtimeMs).toBeGreaterThan(Date.now() - 60_000);
  });

  it('exits as the host does on a wrong flag', async () => {
    const refused = await run(process.execPath, [ENTRY, '--platform', 'windows']).catch((error: { code: number; stderr: string }) => error);
    expect(refused).toMatchObject({ code: 2, stderr: expect.stringContaining('--platform is android or ios, not windows') });
  });

  // The browser is launched before the rest of the host loads; what may still be refused is refused first.
  it.each([
    ['a control port asked for and taken', (port: number) => ['--control-port', String(port)], 'is taken by another program'],
    ['a browser that is not there', () => ['--chromium', '/nonexistent/chromium'], 'No Chromium found'],
  ])('refuses %s with its reason, having emptied no saved storage', async (_case, args, said) => {
    const state = mkdtempSync(join(tmpdir(), 'quavero-entry-'));
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const port = (taken.address() as AddressInfo).port;
      const kept = join(state, 'profiles', 'android', 'http_127.0.0.1_1', 'kept');
      mkdirSync(kept, { recursive: true });
      const refused = await run(process.execPath, [ENTRY, '--headless', '--url', 'http://127.0.0.1:1/', '--fresh', ...args(port)], {
        env: { ...process.env, QUAVERO_STATE_DIR: state },
      }).catch((error: { code: number; stderr: string }) => error);
      expect(refused).toMatchObject({ code: 2, stderr: expect.stringContaining(said) });
      expect(existsSync(kept)).toBe(true);
    } finally {
      taken.close();
      rmSync(state, { recursive: true, force: true });
    }
  });
});
