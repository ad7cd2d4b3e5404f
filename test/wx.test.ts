import { afterEach, describe, expect, it, vi } from 'vitest';
import { WECHAT_STATES_KEPT } from '../src/accounts/wx.js';
import { PlatformError, type RunningPlatform } from '../src/platform/index.js';
import { simSettings, startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import type { ShellSettings } from '../src/app/settings.js';

async function shell(options: { os?: RunningPlatform; settings?: ShellSettings; prepare?: (sim: SimPlatform) => void } = {}) {
  const { sim } = await startSimShell(options);
  sim.console.clear();
  const login = async (): Promise<string> => {
    sim.webView.post('{"type":"wxLogin"}');
    await sim.settle();
    const request = sim.wechat.authRequests.at(-1);
    if (!request) throw new Error('no auth request was sent');
    return request.state;
  };
  const respond = async (errCode: number | null, code: string | null, state: string | null) => {
    sim.webView.evaluations.length = 0;
    sim.wechat.respond({ errCode, code, state });
    await sim.settle();
  };
  return { sim, login, respond };
}

const DROPPED = 'wxLoginRes: dropped an auth response whose state answers no outstanding request';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('wxLogin', () => {
  // Without WeChat the SDK sends nothing and says so: the page gets no answer.
  it.each([
    [false, '该手机上未安装微信', false],
    [true, '该手机上安装了微信', true],
  ])('registers, checks installation (installed %s) and sends the request either way', async (installed, line, sent) => {
    const { sim, login } = await shell({ prepare: (s) => (s.wechat.installed = installed) });
    await login();
    expect(sim.wechat.registrations).toEqual([
      { appId: 'wx0123456789abcdef', doOnAndroid: true, doOnIOS: true, universalLink: 'https://game.quavero.test/' },
    ]);
    expect(sim.lines).toEqual([`is installed ${installed}`, line, '微信登录', `拉取微信用户信息：${sent}`]);
    expect(sim.wechat.authRequests).toHaveLength(1);
    expect(sim.wechat.authRequests[0]!.scope).toBe('snsapi_userinfo');
  });

  it('sends a fresh unguessable state with every request', async () => {
    const { login } = await shell();
    const states = [await login(), await login(), await login()];
    for (const state of states) expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(states).size).toBe(3);
  });

  it.each(['', 'http://game.quavero.test/', 'game.quavero.test/'])(
    'stops after a refused registration (iOS, universal link %j)',
    async (universalLink) => {
      const settings = simSettings({ wechat: { appId: 'wx0123456789abcdef', universalLink } });
      const { sim } = await shell({ os: 'ios', settings });
      sim.webView.post('{"type":"wxLogin"}');
      await sim.settle();
      expect(sim.wechat.authRequests).toEqual([]);
      expect(sim.lines.some((line) => line.startsWith('is installed') || line === '微信登录')).toBe(false);
      expect(sim.webView.scripts).toEqual([]);
    },
  );

  it.each([
    [false, '拉取微信用户信息：false'],
    [new PlatformError('sendAuth', 'WeChat is busy'), 'weChatLogin  e  PlatformError: WeChat is busy'],
  ])('logs a send that did not go through (%s)', async (answer, line) => {
    const { sim, login, respond } = await shell({ prepare: (s) => (s.wechat.sendAnswer = answer) });
    const state = await login();
    expect(sim.lines.at(-1)).toBe(line);
    // Nothing was sent, so nothing can answer it.
    await respond(0, 'CODE', state);
    expect(sim.webView.scripts).toEqual([]);
  });

  it('fails clearly without a secure random source', async () => {
    vi.stubGlobal('crypto', undefined);
    const { sim } = await shell();
    sim.webView.post('{"type":"wxLogin"}');
    await sim.settle();
    vi.unstubAllGlobals();
    expect(sim.wechat.authRequests).toEqual([]);
    expect(sim.lines.at(-1)).toMatch(/^Unhandled error: Error: WeChat login needs globalThis\.crypto\.getRandomValues/);
  });
});

describe('auth responses', () => {
  it('answers a response to an outstanding request once, with errCode then code and no state', async () => {
    const { sim, login, respond } = await shell();
    const state = await login();
    await respond(0, 'AUTH_CODE_1', state);
    expect(sim.webView.scripts).toEqual(['wxLoginRes({"errCode":0,"code":"AUTH_CODE_1"});']);
    await respond(0, 'AUTH_CODE_1', state);
    expect(sim.webView.scripts).toEqual([]);
    expect(sim.lines.at(-1)).toBe(DROPPED);
  });

  it.each([
    ['a wrong state', 'f'.repeat(32)],
    ['no state', null],
    ['the fixed demo state', 'wechat_sdk_demo_test'],
  ])('drops a response with a code and %s', async (_name, state) => {
    const { sim, login, respond } = await shell();
    await login();
    await respond(0, 'AUTH_CODE', state);
    expect(sim.webView.scripts).toEqual([]);
    expect(sim.lines.filter((line) => line === DROPPED)).toHaveLength(1);
    expect(sim.lines.join('\n')).not.toContain('AUTH_CODE');
  });

  it('drops a code whose request has expired, honouring the configured lifetime', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const settings = simSettings({ timeouts: { wechatStateMs: 60_000 } });
    const { sim, login, respond } = await shell({ settings });
    const early = await login();
    now.mockReturnValue(1_700_000_030_000);
    const late = await login();
    now.mockReturnValue(1_700_000_060_000);
    await respond(0, 'EARLY', early);
    expect(sim.webView.scripts).toEqual([]);
    await respond(0, 'LATE', late);
    expect(sim.webView.scripts).toEqual(['wxLoginRes({"errCode":0,"code":"LATE"});']);
  });

  it(`keeps only the ${WECHAT_STATES_KEPT} latest requests outstanding`, async () => {
    const { sim, login, respond } = await shell();
    const states: string[] = [];
    for (let i = 0; i <= WECHAT_STATES_KEPT; i += 1) states.push(await login());
    await respond(0, 'OLDEST', states[0]!);
    expect(sim.webView.scripts).toEqual([]);
    await respond(0, 'SECOND', states[1]!);
    expect(sim.webView.scripts).toEqual(['wxLoginRes({"errCode":0,"code":"SECOND"});']);
  });

  it.each([
    ['the request state', 'outstanding'],
    ['a foreign state', 'f'.repeat(32)],
    ['no state', null],
  ])('forwards a response without a code, with %s', async (_name, stateKind) => {
    const { sim, login, respond } = await shell();
    const state = await login();
    await respond(-2, null, stateKind === 'outstanding' ? state : stateKind);
    expect(sim.webView.scripts).toEqual(['wxLoginRes({"errCode":-2,"code":null});']);
  });

  it('answers nothing before any wxLogin gave it a controller', async () => {
    const { sim, respond } = await shell();
    await respond(-2, null, null);
    expect(sim.webView.scripts).toEqual([]);
  });
});
