import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneProfile } from '../chromium.js';
import { Control } from '../control.js';
import type { HostEvent } from '../eventLog.js';
import type { DesktopHost } from '../host.js';
import type { PostRecord } from '../bridgeWatch.js';
import { startControlServer, type RunningServer } from '../server.js';
import { launchDriverBrowser, startQuietHost, until } from './fixture.js';

/** Where a person looks at the panel as these tests left it (git-ignored). */
const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'screenshots');
/** Generous: several helpers run Chromium at once on this machine. */
const SLOW = { timeout: 20_000, interval: 50 };

let host: DesktopHost;
let server: RunningServer;
let browser: Browser;
let panel: Page;

const shot = (name: string) => panel.screenshot({ path: join(SHOTS, `${name}.png`) });

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A click in the panel's live view on the middle of `box`, given in the web view's CSS pixels. */
async function tapInLiveView(box: Box): Promise<void> {
  const viewport = phoneProfile(host.os).screen;
  const live = (await panel.locator('#live').boundingBox())!;
  await panel.mouse.click(
    live.x + ((box.x + box.width / 2) / viewport.width) * live.width,
    live.y + ((box.y + box.height / 2) / viewport.height) * live.height,
  );
}

interface DomNode {
  readonly nodeId: number;
  readonly nodeName: string;
  readonly nodeValue?: string;
  readonly children?: DomNode[];
  readonly shadowRoots?: DomNode[];
}

/** Where a button of the shell's screens is: they live in a closed shadow root, which only DevTools sees into. */
async function shellButtonBox(label: string): Promise<Box> {
  const session = host.webView.session;
  const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const find = (node: DomNode): DomNode | undefined => {
    if (node.nodeName === 'BUTTON' && node.children?.some((c) => c.nodeValue === label)) return node;
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
      const found = find(child);
      if (found) return found;
    }
    return undefined;
  };
  const button = find(root);
  if (!button) throw new Error(`no shell button "${label}"`);
  const { model } = (await session.send('DOM.getBoxModel', { nodeId: button.nodeId })) as { model: { border: number[] } };
  const [x1, y1, , , x3, y3] = model.border as [number, number, number, number, number, number];
  return { x: x1, y: y1, width: x3 - x1, height: y3 - y1 };
}

const posts = (match: (post: PostRecord) => boolean): HostEvent[] =>
  host.log.since(0, 'post').filter((e) => match(e.data as PostRecord));

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  host = await startQuietHost({ behaviour: { splash: 'hold' } });
  server = await startControlServer(new Control(host), host.log);
  await host.log.find((e) => e.kind === 'pageCall' && (e.data as { script: string }).script === 'document.title', 20_000);
  browser = await launchDriverBrowser();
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

  it('taps a button of the shell screen over the game through the live view', async () => {
    await panel.locator('#screens button[data-button=skip]').waitFor({ timeout: 20_000 });
    await until(() => panel.evaluate<boolean>(`document.getElementById('live').naturalWidth > 0`), 20_000);
    await shot('2-splash-over-the-game');
    await tapInLiveView(await shellButtonBox('Skip'));
    await until(() => host.screens.views().length === 0, 20_000);
    await expect.poll(() => panel.locator('#screens').textContent(), SLOW).toBe('none');
    expect(host.log.lines).toContain('到这里 {type: onAplashSkip, params: {}}');
  });

  it('taps into the live view, and the game reacts as to a finger', async () => {
    const target = JSON.parse(
      await host.webView.evaluate(`JSON.stringify(document.querySelector('[data-post=\\'{"type":"getChannelInfo"}\\']').getBoundingClientRect())`),
    ) as Box;
    const before = posts((p) => p.source === 'page' && p.type === 'getChannelInfo').length;
    await tapInLiveView(target);
    await until(() => posts((p) => p.source === 'page' && p.type === 'getChannelInfo').length === before + 1, 20_000);
    await until(async () => (await host.webView.evaluate(`document.getElementById('log').textContent`)).includes('getChannelInfoRes'), 20_000);
    await expect.poll(() => panel.locator('.kind-post', { hasText: '[page' }).count(), SLOW).toBeGreaterThan(0);
    await shot('3-tapped-in-the-live-view');
  });

  it('quick-posts a video request with its fields, presses the ad\'s buttons, and pairs the reward with the request', async () => {
    const quick = panel.locator('.quick', { has: panel.locator('button[data-post=showVideo]') });
    await quick.locator('select').nth(2).selectOption('meiri');
    await quick.locator('button[data-post=showVideo]').click();
    await until(() => posts((p) => p.type === 'showVideo' && p.source === 'control').length === 1, 20_000);
    expect(JSON.parse((posts((p) => p.type === 'showVideo')[0]!.data as PostRecord).text)).toEqual({
      type: 'showVideo',
      videoType: 'reward',
      videoPage: 'Task',
      videoEffect: 'meiri',
    });
    const watch = panel.locator('#screens button[data-button=watch]');
    await watch.waitFor({ timeout: 20_000 });
    await watch.click();
    const request = panel.locator('.kind-post', { hasText: '"videoEffect":"meiri"' });
    await expect.poll(() => request.locator('.paired').textContent(), SLOW).toMatch(/answered by taskMeiri after [\d.]+ ms/);
    await panel.locator('#screens button[data-button=close]').click();
    await until(() => host.screens.views().length === 0, 20_000);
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

describe("the page's dialogs in the panel", () => {
  it('shows a confirm over the live view, and answers it from there', async () => {
    const page = (expression: string) => host.webView.session.send('Runtime.evaluate', { expression, returnByValue: true });
    await page('setTimeout(() => { window.confirmed = confirm("再来一局？ Play again?"); })');
    const dialog = panel.locator('#dialog');
    await expect.poll(() => dialog.isVisible(), SLOW).toBe(true);
    expect(await dialog.locator('#dialog-message').textContent()).toBe('再来一局？ Play again?');
    expect(await dialog.locator('#dialog-text').isVisible()).toBe(false);
    await shot('5-confirm-over-the-live-view');
    await dialog.locator('#dialog-ok').click();
    await expect.poll(() => dialog.isVisible(), SLOW).toBe(false);
    await expect.poll(async () => ((await page('window.confirmed')) as { result: { value: unknown } }).result.value, SLOW).toBe(true);
  });
});
