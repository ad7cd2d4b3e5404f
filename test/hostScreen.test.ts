import { describe, expect, it, vi } from 'vitest';
import { startSimShell } from '../hosts/sim/index.js';

const GAME = 'https://game.quavero.test';

/** A started shell with the start-up's own screens and lines out of the way. */
async function startQuiet(options: Parameters<typeof startSimShell>[0] = {}) {
  const started = await startSimShell(options);
  while (started.sim.toolkit.routes.length > 0) started.sim.toolkit.navigator.pop();
  await started.sim.settle();
  started.sim.console.clear();
  return started;
}

describe('start-up', () => {
  it('describes the app and shows the game page full screen under a transparent status bar', async () => {
    const { sim, shell } = await startSimShell();
    const app = sim.toolkit.app!;
    expect(sim.toolkit.initialized).toBe(true);
    expect(app.theme).toEqual({
      primaryColor: 0xffffffff,
      visualDensity: 'adaptivePlatformDensity',
      splashColor: 0,
      highlightColor: 0,
    });
    expect(app.routes).toEqual({});
    const screen = sim.toolkit.screen;
    expect(screen.appBar).toMatchObject({ height: 0, backgroundColor: 0, elevation: 0, brightness: 'light' });
    expect(screen.extendBodyBehindAppBar).toBe(true);
    expect(screen.body).toMatchObject({
      initialUrl: `${GAME}/dist/#/`,
      javascriptMode: 'unrestricted',
      debuggingEnabled: false,
      gestureNavigationEnabled: false,
      mediaPlaybackRequiresUserGesture: true,
    });
    expect(screen.body?.channel.name).toBe('Toaster');
    expect(sim.toolkit.systemBars.calls[0]).toEqual({ kind: 'style', value: { statusBarColor: 0 } });
    expect(sim.toolkit.observerCount).toBe(1);
    expect(shell.hostScreen()._videoCount).toBe(1);
    expect(shell.hostScreen()._webViewController).not.toBeNull();
  });

  it('starts its work in order: unionad, Tencent, WeChat, Alipay, status bar, lifecycle', async () => {
    const started: string[] = [];
    const trace = <T extends object>(target: T, method: keyof T & string, name: string): void => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      Object.assign(target, { [method]: (...args: unknown[]) => (started.push(name), original(...args)) });
    };
    await startSimShell({
      prepare: (sim) => {
        trace(sim.unionad, 'register', 'unionad');
        trace(sim.channels, 'invoke', 'tencent');
        trace(sim.wechat, 'subscribeAuthResponses', 'wechat');
        trace(sim.alipay, 'subscribeAuthResponses', 'alipay');
        trace(sim.toolkit.systemBars, 'setStyle', 'statusBar');
        trace(sim.toolkit, 'addLifecycleObserver', 'lifecycle');
      },
    });
    expect(started.slice(0, 6)).toEqual(['unionad', 'tencent', 'wechat', 'alipay', 'statusBar', 'lifecycle']);
  });

  it('stops observing the lifecycle when the host screen ends, and nothing else', async () => {
    const { sim, shell } = await startQuiet();
    sim.toolkit.disposeRoot();
    expect(sim.toolkit.observerCount).toBe(0);
    expect(shell.hostScreen()._webViewController).not.toBeNull();
  });
});

describe('web view callbacks', () => {
  it.each([
    ['myapp://pay?order=1#done', 'prevent'],
    ['myapp://', 'prevent'],
    ['https://game.quavero.test/dist/#/task', 'navigate'],
    ['weixin://dl/business', 'navigate'],
    ['MYAPP://upper', 'navigate'],
    ['tel:10086', 'navigate'],
  ])('the navigation filter gives %s: %s', async (url, decision) => {
    const { sim } = await startQuiet();
    expect(sim.webView.navigate(url)).toBe(decision);
    expect(sim.lines.filter((line) => line.startsWith('即将打开 '))).toEqual(decision === 'prevent' ? [`即将打开 ${url}`] : []);
  });

  it('evaluates the title once per finished page and rebuilds once it has an answer', async () => {
    const { sim } = await startQuiet();
    const builds = sim.toolkit.builds.length;
    sim.webView.finishLoad();
    await sim.settle();
    expect(sim.webView.scripts).toEqual(['document.title']);
    expect(sim.toolkit.builds.length).toBe(builds + 1);
    expect(sim.toolkit.screen.body).toBe(sim.toolkit.builds[0]!.body);
  });

  it('does not rebuild when the title evaluation fails, and reports the failure', async () => {
    const { sim } = await startQuiet();
    const builds = sim.toolkit.builds.length;
    sim.webView.answer = () => new Error('page gone');
    sim.webView.finishLoad();
    await sim.settle();
    expect(sim.toolkit.builds.length).toBe(builds);
    expect(sim.lines).toEqual(['Unhandled error: Error: page gone']);
  });
});

describe('back key', () => {
  it.each(['android', 'ios'] as const)('on %s walks the page history back and keeps the app', async (os) => {
    const { sim, shell } = await startQuiet({ os });
    const pause = vi.spyOn(shell.abilities.audioplay, 'pauseAudio');
    sim.webView.navigate(`${GAME}/dist/#/task`);
    await sim.toolkit.pressBack();
    await sim.settle();
    expect(sim.webView.goBackCalls).toBe(1);
    expect(sim.toolkit.exited).toBe(false);
    expect(pause).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s without history leaves the app after %i pauses', async (os, pauses) => {
    const { sim, shell } = await startQuiet({ os });
    const pause = vi.spyOn(shell.abilities.audioplay, 'pauseAudio');
    await sim.toolkit.pressBack();
    expect(sim.webView.goBackCalls).toBe(0);
    expect(sim.toolkit.exited).toBe(true);
    expect(pause).toHaveBeenCalledTimes(pauses);
  });

  it('stays when the web view cannot say whether it can go back', async () => {
    const { sim } = await startQuiet();
    sim.webView.canGoBackAnswer = new Error('renderer crashed');
    await sim.toolkit.pressBack();
    expect(sim.toolkit.exited).toBe(false);
    expect(sim.lines).toEqual(['Unhandled error: Error: renderer crashed']);
  });
});

describe('lifecycle', () => {
  const logs = {
    inactive: '.................界面位置',
    resumed: '.................界面前台',
    paused: '.................界面后台',
    detached: '.................界面结束',
  } as const;

  it.each(['android', 'ios'] as const)('logs every change on %s', async (os) => {
    const { sim } = await startQuiet({ os });
    for (const state of ['inactive', 'paused', 'resumed', 'detached'] as const) sim.toolkit.lifecycle(state);
    await sim.settle();
    expect(sim.lines).toEqual(
      (['inactive', 'paused', 'resumed', 'detached'] as const).flatMap((state) => [
        `-didChangeAppLifecycleState-${state}`,
        logs[state],
      ]),
    );
    expect(logs.paused.indexOf('界')).toBe(17);
  });

  it.each([
    ['android', 'resumed', ['musicContinue();'], [], []],
    ['android', 'paused', [], ['pause'], []],
    ['android', 'detached', [], [], ['deactivate']],
    ['android', 'inactive', [], [], []],
    ['ios', 'resumed', [], [], []],
    ['ios', 'paused', [], [], []],
    ['ios', 'detached', [], [], []],
  ] as const)('on %s, %s evaluates %j, pauses %j, releases %j', async (os, state, scripts, pauses, releases) => {
    const { sim, shell } = await startQuiet({ os });
    const pause = vi.spyOn(shell.abilities.audioplay, 'pauseAudio');
    const release = vi.spyOn(shell.abilities.audioplay, 'deactivateAudio');
    sim.toolkit.lifecycle(state);
    await sim.settle();
    expect(sim.webView.scripts).toEqual(scripts);
    expect(pause).toHaveBeenCalledTimes(pauses.length);
    expect(release).toHaveBeenCalledTimes(releases.length);
  });
});
