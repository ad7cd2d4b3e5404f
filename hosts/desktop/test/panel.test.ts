import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneProfile } from '../chromium.js';
import { Control } from '../control.js';
import type { HostEvent } from '../eventLog.js';
import type { DesktopHost } from '../host.js';
import type { PageCallRecord, PostRecord } from '../bridgeWatch.js';
import { startControlServer, type RunningServer } from '../server.js';
import { launchDriverBrowser, serve, shellButtonBox, startQuietHost, until } from './fixture.js';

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

/** Where a button of the shell's screens is, in the page's pixels. */
async function buttonBox(label: string): Promise<Box> {
  const box = await shellButtonBox(host, label);
  if (box === null) throw new Error(`no shell button "${label}"`);
  return box;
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

    // Its detail: the post whole, and a resend of its text.
    await rows.first().click();
    await expect.poll(() => panel.locator('#detail').isVisible(), SLOW).toBe(true);
    await panel.locator('#detail .resend').click();
    await expect.poll(() => rows.count(), SLOW).toBe(2);
    await expect.poll(() => rows.nth(1).locator('.paired').textContent(), SLOW).toMatch(/answered by getChannelInfoRes/);
    expect(posts((p) => p.text === '{"type":"getChannelInfo"}' && p.source === 'control')).toHaveLength(2);

    // Filtered to one message type, only its posts and answers are still to be seen.
    await panel.selectOption('#type', 'getChannelInfo');
    await expect.poll(async () => new Set(await panel.locator('#rows .row:visible .kind').allTextContents()), SLOW).toEqual(new Set(['post', 'pageCall']));
    await shot('1-post-answer-resend');
    await panel.selectOption('#type', '');
    await panel.fill('#search', 'CHANNELCODE');
    await expect.poll(() => panel.locator('#rows .row:visible').count(), SLOW).toBeGreaterThanOrEqual(2);
    for (const text of await panel.locator('#rows .row:visible .body').allTextContents()) expect(text).toContain('channelCode');
    await panel.fill('#search', '');

    // Repeats side by side that differ only in their numbers fold into one row that counts, where the first was.
    for (const second of [3, 2, 1]) host.note(`countdown ${second}`);
    const countdown = panel.locator('#rows .row:visible', { hasText: 'countdown' });
    await expect.poll(() => countdown.count(), SLOW).toBe(1);
    await expect.poll(() => countdown.textContent(), SLOW).toContain('countdown 1×3');
  });

  it('taps a button of the shell screen over the game through the live view', async () => {
    await panel.locator('#screens button[data-button=skip]').waitFor({ timeout: 20_000 });
    await until(() => panel.evaluate<boolean>(`document.getElementById('live').getContext('2d').getImageData(5, 5, 1, 1).data[3] > 0`), 20_000);
    await shot('2-splash-over-the-game');
    await tapInLiveView(await buttonBox('Skip'));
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
    await expect.poll(() => panel.locator('#rows .kind-post .dropped').last().textContent(), SLOW).toContain('no message type "getchannelinfo"');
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

describe('the timeline names the request each answer is for', () => {
  const postRow = (text: string) => panel.locator('#rows .row.kind-post:visible', { hasText: text }).last();
  const state = (text: string) => postRow(text).locator('.paired, .pending, .none, .dropped, .ended').textContent();

  it('denied, skipped, earned, two in flight, and an answer nobody asked for', async () => {
    await panel.fill('#search', '');
    host.sim.geolocation.permission = 'denied';
    await panel.click('button[data-post=getLocationInfo]');
    await expect.poll(() => state('getLocationInfo'), SLOW).toBe('ended without an answer: permissionDenied');

    host.sim.geolocation.permission = 'granted';
    await panel.click('button[data-post=getLocationInfo]');
    await panel.click('button[data-post=getLocationInfo]');
    const located = panel.locator('#rows .row.kind-post:visible', { hasText: 'getLocationInfo' });
    await expect.poll(async () => (await located.locator('.paired, .pending, .ended').allTextContents()).slice(-3), SLOW).toEqual([
      'ended without an answer: permissionDenied',
      expect.stringMatching(/^answered by getLocationInfoRes after/),
      expect.stringMatching(/^answered by getLocationInfoRes after/),
    ]);

    const quick = panel.locator('.quick', { has: panel.locator('button[data-post=showVideo]') });
    const rewardAd = () => host.screens.views().find((v) => /reward|inters/.test(v.id))?.id;
    // The networks take turns. The skipped ad must be unionad's, whose reward needs the video watched
    // (Tencent's overlay rewards at its close): ads are closed until unionad's turn comes next.
    const closeNextAd = async () => {
      await quick.locator('button[data-post=showVideo]').click();
      await until(() => rewardAd() !== undefined, 20_000);
      const network = rewardAd()!.split('-')[0];
      await panel.locator('#screens button[data-button=close]').last().click();
      await until(() => rewardAd() === undefined, 20_000);
      return network;
    };
    await quick.locator('select').nth(2).selectOption('meiri');
    if ((await closeNextAd()) === 'unionad') await closeNextAd();
    await expect.poll(() => panel.locator('#nextVideo').textContent(), SLOW).toBe('the next showVideo goes to unionad');
    await quick.locator('select').nth(2).selectOption('fanbei');
    await quick.locator('button[data-post=showVideo]').click();
    await until(() => rewardAd() !== undefined, 20_000);
    await panel.locator('#screens button[data-button=skip]').last().click();
    await panel.locator('#screens button[data-button=close]').last().click();
    await until(() => rewardAd() === undefined, 20_000);
    await quick.locator('select').nth(2).selectOption('fuli');
    await quick.locator('button[data-post=showVideo]').click();
    await panel.locator('#screens button[data-button=watch]').last().click();
    await panel.locator('#screens button[data-button=close]').last().click();
    await until(() => !host.screens.views().some((v) => /reward/.test(v.id)), 20_000);
    await expect.poll(() => state('"videoEffect":"fuli"'), SLOW).toMatch(/^answered by taskFuli after .* · rewarded on tencent$/);
    // Unionad's reward video tells only a verified reward: of a skipped one the shell learns nothing, and says so.
    expect(await state('"videoEffect":"fanbei"')).toBe('pending');

    // WeChat's answer comes back through the app, not through the request: the timeline does not guess whose it is.
    host.sdks.behaviour.wechat = 'none';
    await panel.click('button[data-post=wxLogin]');
    await expect.poll(() => state('wxLogin'), SLOW).toBe('pending');
    await panel.fill('#command', '{"cmd":"wechat","response":{"errCode":-2}}');
    await panel.click('#send');
    const unasked = panel.locator('#rows .row.kind-pageCall:visible', { hasText: 'wxLoginRes(' }).last();
    await expect.poll(() => unasked.count(), SLOW).toBe(1);
    expect(await unasked.locator('.paired').count()).toBe(0);
    await shot('6-pairing');

    // Not following, new rows are counted, not scrolled to.
    await panel.locator('#follow').uncheck();
    for (const n of [1, 2, 3]) host.note(`while away ${n}${'!'.repeat(n)}`);
    await expect.poll(() => panel.locator('#newRows').textContent(), SLOW).toBe('3 new ↓');
    expect(await panel.locator('#newRows').isVisible()).toBe(true);
    await panel.locator('#newRows').click();
    await expect.poll(() => panel.locator('#newRows').isVisible(), SLOW).toBe(false);
    await expect.poll(() => panel.locator('#rows .row:visible', { hasText: 'while away 3' }).count(), SLOW).toBe(1);
  });

  it('takes typing into the live view to the game', async () => {
    await host.webView.evaluate(`window.keys = []; addEventListener('keydown', (e) => keys.push(e.key)); 'ok'`);
    await panel.locator('#live').focus();
    await panel.keyboard.press('ArrowLeft');
    await panel.keyboard.press('a');
    await expect.poll(async () => JSON.parse(await host.webView.evaluate('JSON.stringify(window.keys)')), SLOW).toEqual(['ArrowLeft', 'a']);
  });

  it.each([
    [1280, 720],
    [800, 600],
    [600, 800],
  ])('shows every control without scrolling sideways at %i x %i', async (width, height) => {
    await panel.setViewportSize({ width, height });
    expect(await panel.evaluate<boolean>('document.documentElement.scrollWidth <= window.innerWidth')).toBe(true);
    // Each control, scrolled to as a person would scroll down to it, is on screen whole, and the timeline's rows with it.
    for (const id of ['#status', '#follow', '#search', '#type', '#clear', '#live', '#send', 'button[data-post=getChannelInfo]']) {
      const control = panel.locator(id);
      await control.scrollIntoViewIfNeeded();
      expect(await control.isVisible(), id).toBe(true);
      const box = (await control.boundingBox())!;
      expect(box.x >= 0 && box.x + box.width <= width && box.y >= 0 && box.y + box.height <= height, id).toBe(true);
    }
    const rows = panel.locator('#rows .row:visible');
    expect(await rows.count()).toBeGreaterThan(3);
    expect(await rows.last().locator('.body').innerText()).not.toBe('');
    await panel.locator('#status').scrollIntoViewIfNeeded();
    await shot(`7-panel-at-${width}x${height}`);
    await panel.setViewportSize({ width: 1500, height: 950 });
  });
});

describe("an ad paid through a later request's listener or holder", () => {
  const command = async (body: unknown): Promise<unknown> => {
    const answer = (await (await fetch(`${server.url}/command`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      ok: boolean;
      result?: unknown;
      error?: string;
    };
    if (!answer.ok) throw new Error(answer.error);
    return answer.result;
  };
  const video = (fields: Record<string, string>) => JSON.stringify({ type: 'showVideo', ...fields });
  /** Posts `text` and returns its post's event seq. */
  const post = async (text: string): Promise<number> => {
    await command({ cmd: 'post', text });
    await until(() => posts((p) => p.text === text).length > 0, 20_000);
    return posts((p) => p.text === text).at(-1)!.seq;
  };
  /** The id of the newest shell screen of `kind` once it is up. */
  const screenOf = async (kind: string, before: readonly string[]): Promise<string> => {
    const fresh = () => host.screens.views().find((v) => v.id.startsWith(kind) && !before.includes(v.id))?.id;
    await until(() => fresh() !== undefined, 20_000);
    return fresh()!;
  };
  const ids = () => host.screens.views().map((v) => v.id);
  /** A video request the network whose turn it is serves with nothing to show, so the turn passes to `network`. */
  const turnTo = async (network: 'unionad' | 'tencent') => {
    const next = ((await command({ cmd: 'state' })) as { nextVideoNetwork: string }).nextVideoNetwork;
    if (next === network) return;
    const passed = await post(video({ videoType: next === 'unionad' ? 'openScreen' : 'interaction', videoPage: 'Mine', videoEffect: 'choujiang' }));
    // Told while the post is still being handled: it is that post's end all the same.
    await expect.poll(() => stateOf(passed), SLOW).toBe(`noAd on ${next}`);
  };
  const press = (screen: string, button: string) => panel.locator(`#screens button[data-screen="${screen}"][data-button=${button}]`).click();
  const calls = (name: string) => host.log.since(0, 'pageCall').filter((e) => (e.data as PageCallRecord).function === name).map((e) => e.data as PageCallRecord);
  /**
   * Which of `texts` the element draws whole on screen: not cut by the
   * ellipsis of a column or any box that clips it, nor outside the window.
   * Runs in the panel (its source, as the tests are typed without the DOM).
   */
  const drawnTexts = new Function(
    'element',
    'texts',
    `const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const nodes = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) nodes.push(node);
    const unclipped = (box, from) => {
      for (let e = from; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = e.getBoundingClientRect();
        if (box.left < r.left - 0.5 || box.right > r.right + 0.5 || box.top < r.top - 0.5 || box.bottom > r.bottom + 0.5) return false;
      }
      return box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
    };
    return texts.filter((text) => nodes.some((node) => {
      const at = node.data.indexOf(text);
      if (at === -1) return false;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      const box = range.getBoundingClientRect();
      return box.width > 0 && unclipped(box, node.parentElement);
    }));`,
  ) as (element: unknown, texts: readonly string[]) => string[];
  const stateOf = (seq: number) => {
    const text = (host.log.since(seq - 1, 'post')[0]!.data as PostRecord).text;
    return panel.locator('#rows .row.kind-post:visible', { hasText: text }).last().locator('.paired, .pending, .ended').textContent();
  };

  it.each([
    {
      network: 'unionad' as const,
      // Unionad's feed hands every ad event to the newest listener: A's verified reward reaches B's, with B's page and effect.
      first: { videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' },
      second: { videoType: 'reward', videoPage: 'Task', videoEffect: 'meiri' },
      screens: ['unionad-reward', 'unionad-reward'],
      pay: ['watch', 'watch'],
      reward: 'taskMeiri',
      // The outcome told is B's listener's, so B's request's; A's listener, replaced, tells nothing.
      ends: { a: '', b: ' · rewarded on unionad', bOwn: ' · rewarded on unionad' },
    },
    {
      network: 'tencent' as const,
      // Tencent's overlays pay what the holder holds: B's request overwrote it while A's ad was up.
      first: { videoType: 'fullScreen', videoPage: 'Task', videoEffect: 'fanbei' },
      second: { videoType: 'reward', videoPage: 'Top', videoEffect: 'ordinary' },
      screens: ['tencent-reward', 'tencent-inters'],
      pay: ['close', 'close'],
      reward: 'topOrdinary',
      // Each overlay tells the outcome of the request that opened it.
      ends: { a: ' · rewarded on tencent', b: '', bOwn: ' · rewarded on tencent' },
    },
  ])("on $network: the call names the ad's request and the later one, each with its time; an ordinary call names one", async (row) => {
    await panel.fill('#search', '');
    await panel.locator('#follow').check();
    await turnTo(row.network);
    let before = ids();
    const a = await post(video(row.first));
    const aScreen = await screenOf(row.screens[0]!, before);
    await turnTo(row.network);
    before = ids();
    const b = await post(video(row.second));
    const bScreen = await screenOf(row.screens[1]!, before);
    const made = calls(row.reward).length;

    await press(aScreen, row.pay[0]!);
    await until(() => calls(row.reward).length === made + 1, 20_000);
    const through = calls(row.reward).at(-1)!;
    expect(through.answers?.seq).toBe(a);
    expect(through.through?.seq).toBe(b);
    expect(through.answers!.ms).toBeGreaterThan(through.through!.ms);
    // Each post lists the call: A's names B as the listener or holder it went through, B's names A as the ad.
    await expect.poll(() => stateOf(a), SLOW).toMatch(new RegExp(`^answered by ${row.reward} after [\\d.]+ ms through #${b}${row.ends.a}$`));
    await expect.poll(() => stateOf(b), SLOW).toMatch(new RegExp(`^answered by ${row.reward} after [\\d.]+ ms for the ad of #${a}${row.ends.b}$`));
    const callRow = panel.locator('#rows .row.kind-pageCall:visible', { hasText: `${row.reward}(` }).last();
    await expect.poll(() => callRow.locator('.paired').textContent(), SLOW).toMatch(new RegExp(`^answers #${a} after [\\d.]+ ms, through #${b} after [\\d.]+ ms$`));
    if (row.network === 'tencent') {
      await shot('9-paid-through-a-later-request');
      // The same rows as a person sees them on smaller screens: the call's row drawn, in sight, with both posts.
      // Searched for, as a person finds the call among the rows.
      await panel.fill('#search', `${row.reward}(`);
      for (const [width, height, inRow] of [
        [1280, 720, [row.reward, `answers #${a}`, `through #${b}`]],
        // Narrower, the row shows the function and its request; the rest is a click away, in the detail pane.
        [800, 600, [row.reward, `answers #${a}`]],
      ] as const) {
        await panel.setViewportSize({ width, height });
        const found = panel.locator('#rows .row.kind-pageCall:visible', { hasText: `through #${b}` }).last();
        await expect.poll(async () => {
          await found.scrollIntoViewIfNeeded({ timeout: 1_000 }).catch(() => undefined);
          return found.evaluate(drawnTexts, inRow).catch(() => null);
        }, SLOW).toEqual(inRow);
        await shot(`9-paid-through-a-later-request-at-${width}x${height}`);
        await found.click();
        for (const link of [`its request #${a}`, `through #${b}`]) {
          const button = panel.locator('#detail button', { hasText: link });
          await button.scrollIntoViewIfNeeded();
          expect(await button.evaluate(drawnTexts, [link])).toEqual([link]);
        }
      }
      await panel.fill('#search', '');
      await panel.setViewportSize({ width: 1500, height: 950 });
    }

    // B's own ad, through its own listener or holder: one post.
    await press(bScreen, row.pay[1]!);
    await until(() => calls(row.reward).length === made + 2, 20_000);
    const own = calls(row.reward).at(-1)!;
    expect(own.answers?.seq).toBe(b);
    expect(own.through).toBeUndefined();
    await expect.poll(() => stateOf(b), SLOW).toMatch(
      new RegExp(`^answered by ${row.reward} after [\\d.]+ ms for the ad of #${a}, ${row.reward} after [\\d.]+ ms${row.ends.bOwn}$`),
    );
    for (const screen of [aScreen, bScreen]) if (host.screens.views().some((v) => v.id === screen)) await press(screen, 'close');
    await until(() => !host.screens.views().some((v) => v.id === aScreen || v.id === bScreen), 20_000);
  });
});

describe('a restart of the shell with the panel open', () => {
  it('shows the shell gone, then the new run from its first event, with its forms', async () => {
    let first = await startQuietHost();
    let control = await startControlServer(new Control(first), first.log);
    const port = Number(new URL(control.url).port);
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
    try {
      await page.goto(`${control.url}/`);
      await expect.poll(() => page.locator('#status').textContent(), SLOW).toBe('connected');
      first.note('said by the first run');
      await expect.poll(() => page.locator('#rows .row:visible', { hasText: 'said by the first run' }).count(), SLOW).toBe(1);

      await control.close();
      await first.close();
      await expect.poll(() => page.locator('#status').textContent(), SLOW).toBe('disconnected');
      expect(await page.locator('button[data-post=getChannelInfo]').isDisabled()).toBe(true);

      first = await startQuietHost();
      control = await startControlServer(new Control(first), first.log, { port });
      await expect.poll(() => page.locator('#status').textContent(), { timeout: 30_000, interval: 100 }).toBe('connected');
      await expect.poll(() => page.locator('#rows .row.kind-restart:visible').count(), SLOW).toBe(1);
      // The new run's first events are all there, after the line; the old run's stay above it.
      await expect.poll(() => page.locator('#rows .row:visible', { hasText: 'document.title' }).count(), SLOW).toBe(2);
      expect(await page.locator('button[data-post=getChannelInfo]').isDisabled()).toBe(false);
      await page.click('button[data-post=getChannelInfo]');
      const answered = page.locator('#rows .row.kind-post:visible', { hasText: 'getChannelInfo' }).last();
      await expect.poll(() => answered.locator('.paired').textContent(), SLOW).toMatch(/^answered by getChannelInfoRes/);
      await page.screenshot({ path: join(SHOTS, '8-after-a-restart.png') });
    } finally {
      await page.close();
      await control.close();
      await first.close();
    }
  });

  it("offers Resend for the game's and its own posts only, and shows in no other page's frame", async () => {
    const poster = `<script>Toaster.postMessage('{"type":"getChannelInfo","from":"a foreign frame"}')</script>`;
    const elsewhere = await serve({ '/frame': poster, '/framer': `<title>framer</title><iframe src="${server.url}/" width="1200" height="800"></iframe>` });
    try {
      await host.webView.evaluate(`document.body.appendChild(Object.assign(document.createElement('iframe'), { src: '${elsewhere.origin}/frame' }))`);
      await panel.fill('#search', '');
      await panel.locator('#follow').check();
      const foreign = panel.locator('#rows .kind-post:visible', { hasText: 'a foreign frame' });
      await expect.poll(() => foreign.count(), SLOW).toBe(1);
      await foreign.click();
      await expect.poll(() => panel.locator('#detail').isVisible(), SLOW).toBe(true);
      expect(await panel.locator('#detail .resend').isVisible()).toBe(false);
      await panel.click('button[data-post=getChannelInfo]');
      const own = panel.locator('#rows .kind-post:visible', { hasText: '[control' }).last();
      await own.click();
      await expect.poll(() => panel.locator('#detail .resend').isVisible(), SLOW).toBe(true);

      const framer = await panel.context().newPage();
      await framer.goto(`${elsewhere.origin}/framer`, { waitUntil: 'load' });
      await framer.screenshot({ path: join(SHOTS, '5-panel-refused-in-a-frame.png') });
      expect(await framer.frameLocator('iframe').locator('button[data-post=getChannelInfo]').isVisible()).toBe(false);
      await framer.close();
    } finally {
      await elsewhere.close();
    }
  });
});
