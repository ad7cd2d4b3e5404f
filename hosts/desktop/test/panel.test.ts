import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../chromium.js';
import { Control } from '../control.js';
import type { HostEvent } from '../eventLog.js';
import type { DesktopHost } from '../host.js';
import type { PostRecord } from '../bridgeWatch.js';
import { startControlServer, type RunningServer } from '../server.js';
import { startQuietHost, until } from './fixture.js';

/** Where a person looks at the panel as these tests left it (git-ignored). */
const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'screenshots');
/** Generous: several helpers run Chromium at once on this machine. */
const SLOW = { timeout: 20_000, interval: 50 };

let host: DesktopHost;
let server: RunningServer;
let browser: Browser;
let panel: Page;

const shot = (name: string) => panel.screenshot({ path: join(SHOTS, `${name}.png`) });

const posts = (match: (post: PostRecord) => boolean): HostEvent[] =>
  host.log.since(0, 'post').filter((e) => match(e.data as PostRecord));

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  host = await startQuietHost({ behaviour: { splash: 'hold' } });
  server = await startControlServer(new Control(host), host.log);
  await host.log.find((e) => e.kind === 'pageCall' && (e.data as { script: string }).script === 'document.title', 20_000);
  browser = await launchChromium({ headless: true });
  panel = await (await browser.newContext({ viewport: { width: 1500, height: 950 } })).newPage();
  await panel.goto(`${server.url}/`);
  await panel.locator('button[data-post=getChannelInfo]').waitFor();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await host?.close();
});

describe('the control panel in a browser', () => {
  it('quick-posts a message, shows it paired with its answer and the time between, and resends it', async () => {
    await panel.click('button[data-post=getChannelInfo]');
    const rows = panel.locator('.kind-post', { hasText: '{"type":"getChannelInfo"}' });
    await expect.poll(() => rows.first().locator('.paired').textContent(), SLOW).toMatch(/answered by getChannelInfoRes after [\d.]+ ms/);
    expect(await rows.first().textContent()).toContain('[control');
    await expect.poll(() => panel.locator('.kind-pageCall', { hasText: 'getChannelInfoRes(' }).first().textContent(), SLOW).toMatch(
      /answers #\d+ after [\d.]+ ms/,
    );
    // The panel's own post is a post, not a page call with the script that made it.
    expect(await panel.locator('.kind-pageCall', { hasText: 'postMessage' }).count()).toBe(0);

    await rows.first().locator('.resend').click();
    await expect.poll(() => rows.count(), SLOW).toBe(2);
    await expect.poll(() => rows.nth(1).locator('.paired').textContent(), SLOW).toMatch(/answered by getChannelInfoRes/);
    expect(posts((p) => p.text === '{"type":"getChannelInfo"}' && p.source === 'control')).toHaveLength(2);

    // Filtered to one message type, only its posts and answers stay.
    await panel.selectOption('#type', 'getChannelInfo');
    const shown = await panel.locator('.row:not([hidden]) .kind').allTextContents();
    expect(new Set(shown)).toEqual(new Set(['post', 'pageCall']));
    await shot('1-post-answer-resend');
    await panel.selectOption('#type', '');
    await panel.fill('#search', 'CHANNELCODE');
    const found = await panel.locator('.row:not([hidden]) .body').allTextContents();
    expect(found.length).toBeGreaterThanOrEqual(2);
    for (const text of found) expect(text).toContain('channelCode');
    await panel.fill('#search', '');

    // Repeats that differ only in their numbers fold into one row that counts.
    for (const second of [3, 2, 1]) host.note(`countdown ${second}`);
    await expect.poll(() => panel.locator('.row', { hasText: 'countdown' }).count(), SLOW).toBe(1);
    await expect.poll(() => panel.locator('.row', { hasText: 'countdown' }).textContent(), SLOW).toContain('countdown 1×3');
  });

  it('presses a button of the shell screen over the game', async () => {
    const skip = panel.locator('#screens button[data-button=skip]');
    await skip.waitFor({ timeout: 20_000 });
    await until(() => panel.evaluate<boolean>(`document.getElementById('live').naturalWidth > 0`), 20_000);
    await shot('2-splash-over-the-game');
    await skip.click();
    await until(() => host.screens.views().length === 0, 20_000);
    await expect.poll(() => panel.locator('#screens').textContent(), SLOW).toBe('none');
    expect(host.log.lines).toContain('到这里 {type: onAplashSkip, params: {}}');
  });

  it('taps into the live view, and the game reacts as to a finger', async () => {
    const target = JSON.parse(
      await host.webView.evaluate(`JSON.stringify(document.querySelector('[data-post=\\'{"type":"getChannelInfo"}\\']').getBoundingClientRect())`),
    ) as { x: number; y: number; width: number; height: number };
    const viewport = host.page.viewportSize()!;
    const live = (await panel.locator('#live').boundingBox())!;
    const before = posts((p) => p.source === 'page' && p.type === 'getChannelInfo').length;
    await panel.mouse.click(
      live.x + ((target.x + target.width / 2) / viewport.width) * live.width,
      live.y + ((target.y + target.height / 2) / viewport.height) * live.height,
    );
    await until(() => posts((p) => p.source === 'page' && p.type === 'getChannelInfo').length === before + 1, 20_000);
    await until(async () => (await host.webView.evaluate(`document.getElementById('log').textContent`)).includes('getChannelInfoRes'), 20_000);
    await expect.poll(() => panel.locator('.kind-post', { hasText: '[page' }).count(), SLOW).toBeGreaterThan(0);
    await shot('3-tapped-in-the-live-view');
  });

  it('sets a simulated answer by its form, refuses a wrong one, and sends a wrong-kind reply only raw', async () => {
    const field = (target: string, key: string) => panel.locator(`fieldset[data-target=${target}] .field[data-key=${key}]`);
    await field('geolocation', 'permission').locator('select:not([hidden])').selectOption('denied');
    await field('geolocation', 'permission').locator('button').click();
    await until(() => host.sim.geolocation.permission === 'denied', 20_000);

    const before = host.sim.geolocation.lastKnown;
    await field('geolocation', 'lastKnown').locator('textarea').fill('{"latitude":"north","longitude":2}');
    await field('geolocation', 'lastKnown').locator('button').click();
    await expect.poll(() => field('geolocation', 'lastKnown').locator('.refusal').textContent(), SLOW).toContain(
      'geolocation.lastKnown is a position',
    );
    expect(host.sim.geolocation.lastKnown).toBe(before);
    await shot('4-wrong-answer-refused');

    await panel.fill('#command', '{"cmd":"set","target":"msa","values":{"oaid":42},"raw":true}');
    await panel.click('#send');
    await until(() => host.sim.msa.oaid === 42, 20_000);

    await panel.fill('#command', '{"cmd":"post","text":"{\\"type\\":\\"getchannelinfo\\"}"}');
    await panel.click('#send');
    await expect.poll(() => panel.locator('.kind-post .dropped').last().textContent(), SLOW).toContain('no message type "getchannelinfo"');
  });
});
