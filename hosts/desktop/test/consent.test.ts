import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Control } from '../control.js';
import type { DesktopHost } from '../host.js';
import { firstLoadDone, GAME_PAGE, serve, startQuietHost, tapShellButton, until, type Site } from './fixture.js';

let site: Site;
let folder: string;
const running: DesktopHost[] = [];

beforeAll(async () => {
  site = await serve({ '/dist/': GAME_PAGE });
  folder = await mkdtemp(join(tmpdir(), 'quavero-consent-'));
});

afterAll(async () => {
  await Promise.all(running.map((host) => host.close()));
  await site.close();
  await rm(folder, { recursive: true, force: true });
});

async function start(file: string, fresh = false): Promise<DesktopHost> {
  const host = await startQuietHost({ gameUrl: `${site.origin}/dist/#/`, consent: { file, fresh } });
  running.push(host);
  return host;
}

const consentShown = (host: DesktopHost) => host.screens.views().some((view) => view.title === '用户协议与隐私政策');

describe('the privacy consent gate on the desktop', () => {
  it('shows the consent screen before any game page; a tap on Agree loads the game and keeps the consent in a file the next run reads', async () => {
    const file = join(folder, 'agree', 'consent.json');
    const host = await start(file);
    await until(() => consentShown(host));
    // What a person sees: the buttons are laid out on the web view, and take a finger.
    await tapShellButton(host, '同意');
    await firstLoadDone(host);
    expect(host.webView.url).toBe(`${site.origin}/dist/#/`);
    expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ policyVersion: '2026-01' });
    await host.close();

    const again = await start(file);
    await firstLoadDone(again);
    expect(consentShown(again)).toBe(false);
    await again.close();
  });

  it('--fresh-consent asks again; the control interface presses the screen, and a withdrawal from the page forgets the consent and leaves', async () => {
    const file = join(folder, 'fresh.json');
    await writeFile(file, '{"policyVersion":"2026-01","agreedAt":"2026-01-02T03:04:05.000Z"}');
    const fresh = await start(file, true);
    await until(() => consentShown(fresh));
    await expect(readFile(file, 'utf8')).rejects.toThrow(/ENOENT/);
    const control = new Control(fresh);
    const screen = fresh.screens.views().find((view) => view.title === '用户协议与隐私政策')!;
    await control.run({ cmd: 'press', screen: screen.id, button: 'agree' });
    await firstLoadDone(fresh);
    await until(async () => (await readFile(file, 'utf8').catch(() => '')) !== '');
    await control.run({ cmd: 'post', text: '{"type":"withdrawConsent"}' });
    await fresh.log.find((event) => event.kind === 'left');
    await expect(readFile(file, 'utf8')).rejects.toThrow(/ENOENT/);
    expect(fresh.log.since(0, 'post').map((event) => (event.data as { outcome: string }).outcome)).toEqual(['dispatched']);
  });

  it('loads nothing and starts no SDK before Agree; Disagree explains, and leaving leaves', async () => {
    const host = await start(join(folder, 'disagree.json'));
    await until(() => consentShown(host));
    expect(host.webView.configuration).toBeNull();
    expect(host.webView.url).toBe('about:blank');
    expect(host.log.since(0, 'navigation')).toEqual([]);
    expect(host.sim.unionad.calls).toEqual([]);
    await tapShellButton(host, '不同意');
    await until(() => host.screens.views().some((view) => view.title === '温馨提示'));
    await tapShellButton(host, '退出应用');
    await host.log.find((event) => event.kind === 'left');
    expect(host.webView.url).toBe('about:blank');
  });
});
