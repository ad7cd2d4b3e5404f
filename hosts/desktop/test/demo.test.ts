import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Control } from '../control.js';
import type { DesktopHost } from '../host.js';
import { startControlServer, type RunningServer } from '../server.js';
import type { HostEvent } from '../eventLog.js';
import { SimAudioPlayer } from '../../sim/audio.js';
import { ChromiumWebView } from '../webView.js';
import { startQuietHost, until } from './fixture.js';

let host: DesktopHost;
let control: Control;
let server: RunningServer;

beforeAll(async () => {
  // The demo game page, served by the host itself, as `npm start` runs it.
  host = await startQuietHost({ behaviour: { splash: 'hold' } });
  control = new Control(host);
  server = await startControlServer(control, host.log);
  await host.log.find((e) => e.kind === 'pageCall' && (e.data as { script: string }).script === 'document.title');
});

afterAll(async () => {
  await server?.close();
  await host?.close();
});

const screen = async (prefix: string): Promise<string> => {
  await until(() => host.screens.views().some((v) => v.id.startsWith(prefix)));
  return host.screens.views().find((v) => v.id.startsWith(prefix))!.id;
};

const pageCall = (script: string) => (e: HostEvent) => e.kind === 'pageCall' && (e.data as { script: string }).script === script;

/** What a person's tap in the middle of the screen would reach: a game element, or the shell's layer. */
const underTap = (): Promise<string> =>
  host.webView.evaluate(`{
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    hit && document.body.contains(hit) ? 'game' : 'shell';
  }`);

describe('the shell screens over the game', () => {
  it('the splash page shows over the game, takes its input, and closes on its event', async () => {
    const splash = await screen('unionad-splash');
    await until(() => host.log.lines.includes('到这里 {type: onShow, params: {}}'));
    expect(await underTap()).toBe('shell');
    await control.run({ cmd: 'press', screen: splash, button: 'skip' });
    await host.log.find((e) => e.kind === 'line' && e.data === '到这里 {type: onAplashSkip, params: {}}');
    await until(() => host.toolkit.routes.length === 0 && host.screens.views().length === 0);
    await until(async () => (await underTap()) === 'game');
  });
});

describe('ad flows', () => {
  it('a unionad reward video watched to the end calls the reward function in the page', async () => {
    await control.run({ cmd: 'post', text: '{"type":"showVideo","videoType":"reward","videoPage":"Task","videoEffect":"fanbei"}' });
    const ad = await screen('unionad-reward');
    await control.run({ cmd: 'press', screen: ad, button: 'watch' });
    await host.log.find(pageCall('taskFanbei();'));
    await host.log.find((e) => e.kind === 'line' && e.data === 'Task 翻倍成功');
    await control.run({ cmd: 'press', screen: ad, button: 'close' });
    await until(() => host.screens.views().length === 0);
  });

  it('a Tencent interstitial for a reward request, closed, takes its overlay down and calls the reward function', async () => {
    const before = host.log.since(0, 'pageCall').filter(pageCall('taskFuli();')).length;
    await control.run({ cmd: 'post', text: '{"type":"showVideo","videoType":"reward","videoPage":"Task","videoEffect":"fuli"}' });
    const ad = await screen('tencent-inters');
    expect(host.toolkit.routes.map((r) => r.spec.kind)).toEqual(['modal']);
    await control.run({ cmd: 'press', screen: ad, button: 'click' });
    await control.run({ cmd: 'press', screen: ad, button: 'close' });
    await host.log.find((e) => e.kind === 'line' && e.data === '腾讯视频-全屏-关闭');
    await until(() => host.log.since(0, 'pageCall').filter(pageCall('taskFuli();')).length === before + 1);
    expect(host.toolkit.routes).toEqual([]);
    expect(host.log.lines).toContain('腾讯视频-全屏-点击');
  });
});

describe('a port that throws at once', () => {
  it.each([
    ['the audio player', SimAudioPlayer.prototype, 'pause', { cmd: 'lifecycle', state: 'paused' }],
    ['the web view', ChromiumWebView.prototype, 'evaluateInOrigin', { cmd: 'post', text: '{"type":"getChannelInfo"}' }],
  ])('%s: one report line, and the bridge answers once it works again', async (_port, prototype, method, command) => {
    const methods = prototype as unknown as Record<string, unknown>;
    const original = methods[method];
    methods[method] = () => {
      throw new Error(`${method} broke`);
    };
    try {
      await control.run(command);
      await host.log.find((e) => e.kind === 'line' && e.data === `Unhandled error: Error: ${method} broke`);
    } finally {
      methods[method] = original;
    }
    const since = host.log.since(0).at(-1)!.seq;
    await control.run({ cmd: 'post', text: '{"type":"getChannelInfo"}' });
    const answer = await host.log.find((e) => e.seq > since && e.kind === 'pageCall' && (e.data as { script: string }).script.startsWith('getChannelInfoRes('));
    expect(answer.data).not.toHaveProperty('error');
  });
});

describe('the control interface', () => {
  const command = (body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/command`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('sets an answer, streams the console lines that follow, and refuses web pages and unknown commands', async () => {
    const stream = await fetch(`${server.url}/events?since=${host.log.since(0).at(-1)!.seq}`);
    const reader = stream.body!.getReader();
    expect(await (await command({ cmd: 'set', target: 'geolocation', values: { permission: 'denied' } })).json()).toMatchObject({ ok: true });
    expect(host.sim.geolocation.permission).toBe('denied');
    await command({ cmd: 'lifecycle', state: 'inactive' });
    let seen = '';
    while (!seen.includes('.................界面位置')) seen += new TextDecoder().decode((await reader.read()).value);
    expect(seen).toContain('event: line\ndata: "-didChangeAppLifecycleState-inactive"');
    await reader.cancel();

    expect((await command({ cmd: 'back' }, { origin: host.gameUrl.replace(/\/dist.*/, '') })).status).toBe(403);
    expect(await (await command({ cmd: 'fly' })).json()).toEqual({ ok: false, error: 'no command "fly"' });
    expect((await command({ cmd: 'set', target: 'imei', values: { nothing: 1 } })).status).toBe(400);
  });

  it('refuses an SDK response field of the wrong kind unless the command is raw', async () => {
    const responses: unknown[] = [];
    host.sim.wechat.subscribeAuthResponses((response) => responses.push(response));
    const refused = await command({ cmd: 'wechat', response: { errCode: '0', code: 'c' } });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({
      ok: false,
      error: '"response.errCode" is a number or null, not "0" (to send it anyway, as a deliberately wrong reply, add "raw": true)',
    });
    expect(await (await command({ cmd: 'alipay', response: { resultStatus: 9000, memo: 7 } })).json()).toMatchObject({ ok: false });
    expect(await (await command({ cmd: 'wechat', raw: true, response: { errCode: '0' } })).json()).toEqual({ ok: true, result: null });
    expect(await (await command({ cmd: 'wechat', response: { errCode: -2 } })).json()).toEqual({ ok: true, result: null });
    await until(async () => responses.length === 2);
    expect(responses).toEqual([
      { errCode: '0', code: null, state: null },
      { errCode: -2, code: null, state: null },
    ]);
  });

  it.each([
    ['{"cmd":"wechat","response":{"errCode":1e400}}', 'response.errCode', 'Infinity'],
    ['{"cmd":"alipay","response":{"resultStatus":-1e400,"result":"a=1"}}', 'response.resultStatus', '-Infinity'],
    ['{"cmd":"set","target":"geolocation","values":{"current":{"latitude":1e999,"longitude":0}}}', 'values.current.latitude', 'Infinity'],
  ])('refuses %s, a number JSON cannot carry, with a clear error', async (body, path, value) => {
    const answer = await fetch(`${server.url}/command`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      ok: false,
      error: `"${path}" is a number out of JSON's range (it reads as ${value}); no answer can carry it`,
    });
  });
  it.each([
    ['a body over 1 MB', 'x'.repeat((1 << 20) + 1), 413, 'a command is at most 1048576 bytes'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0x63, 0x6d, 0x64, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]), 400, 'the command is not UTF-8 text'],
    ['"set" with target "__proto__"', { cmd: 'set', target: '__proto__', values: {} }, 400, /^no target "__proto__"; targets: behaviour, /],
    ['"set" with target "constructor"', { cmd: 'set', target: 'constructor', values: { name: 'x' } }, 400, /^no target "constructor"; targets: /],
    ['a raw answer nesting 20,000 deep', `{"cmd":"set","target":"imei","raw":true,"values":{"imeiList":${'['.repeat(20_000)}"x"${']'.repeat(20_000)}}}`, 400, /^"values\.imeiList(\.0)+" nests deeper than 100 levels/],
    ['a tap far outside the view', { cmd: 'tap', x: 1e39, y: 10 }, 400, /^\(1e\+39, 10\) is outside the web view, which is \d+ × \d+ pixels/],
    ['a tap left of the view', { cmd: 'tap', x: -1, y: 10 }, 400, /^\(-1, 10\) is outside the web view/],
  ] as const)('refuses %s clearly, and goes on answering', async (_case, body, status, error) => {
    const sent = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
    const answer = await fetch(`${server.url}/command`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: sent });
    expect(answer.status).toBe(status);
    const reply = (await answer.json()) as { ok: boolean; error: string };
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(error);
    expect((await fetch(`${server.url}/state`)).status).toBe(200);
    expect(await (await command({ cmd: 'tap', x: 10, y: 10 })).json()).toEqual({ ok: true, result: null });
  });
});
