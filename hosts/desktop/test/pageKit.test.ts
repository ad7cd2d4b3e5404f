import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundle } from '../../../kit/bundle.js';
import { BRIDGE_CATALOGUE } from '../../../src/app/bridgeCatalogue.js';
import { Control } from '../control.js';
import type { DesktopHost } from '../host.js';
import { inWebView, launchDriverBrowser, serve, startQuietHost, until, type Site } from './fixture.js';

/** A game page that runs the page client, built as a page developer's script tag would load it, and records its events. */
const clientPage = (client: string, head = '') => `<!doctype html><html><head>${head}
<script>${client}</script>
<script>
  window.client = QuaveroPageClient.createPageClient();
  window.events = [];
  for (const name of ['reward', 'musicContinue', 'wxLoginRes']) client.on(name, (data) => events.push([name, data ?? null]));
</script></head><body></body></html>`;

/** Runs `body` in the page as an async function and gives its result, or the name and text of its failure. */
function inPage(page: Page | DesktopHost, body: string): Promise<unknown> {
  const run = (expression: string): Promise<unknown> => ('webView' in page ? inWebView(page, expression) : page.evaluate(expression));
  return run(`(async () => {
    try { return { value: await (async () => { ${body} })() }; }
    catch (error) { return { error: error.name + ': ' + error.message }; }
  })()`);
}

const firstFormKeys = (type: string): string[] =>
  BRIDGE_CATALOGUE.messages.find((m) => m.type === type)?.answer?.forms[0]?.keys.map((k) => k.name) ?? [];

describe('the page client in the desktop host', () => {
  let site: Site;
  let host: DesktopHost;
  let control: Control;

  beforeAll(async () => {
    site = await serve({ '/dist/': clientPage(await bundle('clientScript')) });
    host = await startQuietHost({ gameUrl: `${site.origin}/dist/#/`, behaviour: { splash: 'fail', wechat: 'approve', alipay: 'approve' } });
    control = new Control(host);
    // The first document may still be replaced by the game page's own while the shell starts.
    await until(async () => {
      const ready = await inPage(host, "return typeof client === 'object'").catch(() => null);
      return JSON.stringify(ready) === '{"value":true}';
    });
  });

  afterAll(async () => {
    await host?.close();
    await site?.close();
  });

  it('answers every request with its typed data, keys in the catalogue\'s order, several at once', async () => {
    const asked = ['getDeviceInfo', 'getDeviceInfoOrdinary', 'getLocationInfo', 'getChannelInfo', 'packageInfo', 'wxLogin', 'alipayInfo', 'getChannelInfo', 'packageInfo'];
    const result = await inPage(
      host,
      `const asked = ${JSON.stringify(asked)};
       const answers = await Promise.all(asked.map((type) => client[type]()));
       return answers.map((data, i) => [asked[i], Object.keys(data)]);`,
    );
    const forms = asked.map((type) => BRIDGE_CATALOGUE.messages.find((m) => m.type === type)?.answer?.forms[0]);
    const got = (result as { value?: [string, string[]][] }).value ?? [];
    // Alipay's answer goes on with the parts of its result text, whatever they are: its fixed keys come first.
    const fixedKeys = got.map(([type, keys], i) => [type, forms[i]?.rest ? keys.slice(0, forms[i]?.keys.length) : keys]);
    expect(fixedKeys).toEqual(asked.map((type, i) => [type, forms[i]?.keys.map((k) => k.name)]));
    expect(got[6]?.[1].length).toBeGreaterThan(1);
  });

  it('posts the messages nobody answers, and hears the reward of a video as an event', async () => {
    await inPage(
      host,
      `client.audioControl({ controlType: 'pause' });
       client.openApp({ openType: 'url', openNum: 'https://www.example.com/' });
       client.showVideo({ videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' });`,
    );
    const posted = (type: string) => host.log.find((e) => e.kind === 'post' && (e.data as { text: string }).text.includes(`"type":"${type}"`));
    await Promise.all(['audioControl', 'openApp', 'showVideo'].map(posted));
    await until(() => host.screens.views().some((v) => v.id.startsWith('unionad-reward')));
    const ad = host.screens.views().find((v) => v.id.startsWith('unionad-reward'))!.id;
    await control.run({ cmd: 'press', screen: ad, button: 'watch' });
    await control.run({ cmd: 'press', screen: ad, button: 'close' });
    await until(async () => JSON.stringify(await inPage(host, 'return events')).includes('taskFanbei'));
    expect(await inPage(host, "return events.filter(([name]) => name === 'reward')")).toEqual({
      value: [['reward', { function: 'taskFanbei', videoPage: 'Task', videoEffect: 'fanbei' }]],
    });
  });

  it('hears from the shell, once announced, why no answer comes, and is told the platform', async () => {
    host.sim.geolocation.permission = 'denied';
    try {
      expect(await inPage(host, 'return await client.getLocationInfo({ timeLimitMs: 5000 })')).toEqual({
        error: 'NoAnswerError: Quavero bridge: "getLocationInfo" ended without an answer: permissionDenied',
      });
      expect(await inPage(host, 'const { platform, version } = await client.shell; return { platform, version }')).toEqual({
        value: { platform: 'android', version: 1 },
      });
    } finally {
      host.sim.geolocation.permission = 'granted';
    }
  });

  it('gives up on a request after its time limit, naming it', async () => {
    host.sdks.behaviour.wechat = 'none';
    try {
      expect(await inPage(host, 'return await client.wxLogin({ timeLimitMs: 300 })')).toEqual({
        error: 'BridgeTimeoutError: Quavero bridge: "wxLogin" got no wxLoginRes answer within 300 ms',
      });
    } finally {
      host.sdks.behaviour.wechat = 'approve';
    }
  });

  it('hears what the shell says unasked: musicContinue, and a WeChat answer with no request waiting', async () => {
    await control.run({ cmd: 'lifecycle', state: 'resumed' });
    await control.run({ cmd: 'wechat', response: { errCode: -2, code: null, state: 'any' } });
    await until(async () => JSON.stringify(await inPage(host, 'return events')).includes('"errCode":-2'));
    expect(await inPage(host, "return events.filter(([name]) => name !== 'reward')")).toEqual({
      value: [
        ['musicContinue', null],
        ['wxLoginRes', { errCode: -2, code: null }],
      ],
    });
  });
});

describe('the stand-in shell in a plain browser page', () => {
  let site: Site;
  let browser: Browser;

  beforeAll(async () => {
    const [standIn, client] = await Promise.all([bundle('standIn'), bundle('clientScript')]);
    site = await serve({
      '/android.html': clientPage(client, `<script>${standIn}</script>`),
      '/ios.html': clientPage(client, `<script data-platform="ios">${standIn}</script>`),
    });
    browser = await launchDriverBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('defines Toaster for the page and answers with the real core, its lines on the browser console', async () => {
    const page = await browser.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(`${site.origin}/android.html`);
    const result = await inPage(
      page,
      `const [channel, device] = await Promise.all([client.getChannelInfo(), client.getDeviceInfo()]);
       QuaveroStandIn.set({ wechat: 'deny' });
       const login = await client.wxLogin();
       client.showVideo({ videoType: 'reward', videoPage: 'Home', videoEffect: 'fuhuo' });
       await QuaveroStandIn.settle();
       return { channel, device: Object.keys(device), login, events };`,
    );
    expect(result).toEqual({
      value: {
        channel: { channelCode: 200, channelName: 'vivo' },
        device: firstFormKeys('getDeviceInfo'),
        login: { errCode: -4, code: null },
        events: [['reward', { function: 'homeFuhuo', videoPage: 'Home', videoEffect: 'fuhuo' }]],
      },
    });
    expect(lines).toEqual(expect.arrayContaining(['微信登录', 'home 复活成功']));
    await page.close();
  });

  it('plays an iPhone when its script tag says so', async () => {
    const page = await browser.newPage();
    await page.goto(`${site.origin}/ios.html`);
    expect(await inPage(page, 'return [QuaveroStandIn.os, await client.getDeviceInfoOrdinary()]')).toEqual({
      value: ['ios', { idfa: expect.any(String) }],
    });
    await page.close();
  });
});
