import React from 'react';
import { AppState, BackHandler, Linking, StatusBar } from 'react-native';
import { act } from 'react-test-renderer';
import { simSettings } from '../../sim/settings';
import type { MobilePlatform } from '../app/platform';
import { emitter, fakeChannelsModule, fakeLifecycleSources, type LifecycleStep } from './fakes';
import { GAME, drawn, loadGamePage, navigate, os, settle, start, unmountAll } from './harness';
import { patchedWebSchemes } from './native/webViewEngine';
import { WEB_SCHEMES } from '../app/webSchemes';
import { fakeTencentHalf, fakeUnionad } from './native/sdkHalves';

afterEach(() => {
  unmountAll();
  jest.restoreAllMocks();
});

describe(`the host screen on ${os}`, () => {
  it('configures the web view on the game page with debugging, gestures and autoplay off', async () => {
    const started = await start();
    const props = started.tree.root.find((node) => node.type === ('RNCWebView' as never)).props;
    expect(props).toMatchObject({
      newSource: { uri: `${GAME}/dist/#/` },
      javaScriptEnabled: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      mediaPlaybackRequiresUserAction: true,
      messagingEnabled: true,
    });
    expect(props.userAgent).toBeUndefined();
    expect(started.platform.toolkit.platform).toBe(os);
  });

  it('delivers a Toaster post to the dispatcher and evaluates its answer through injectJavaScript', async () => {
    const started = await start();
    const page = await loadGamePage(started);
    const answers: unknown[] = [];
    page.window.packageInfo = (data: unknown) => answers.push(data);

    page.run(`Toaster.postMessage('{"type":"packageInfo"}')`);
    await settle();

    expect(started.engine().injected.some((script) => script.includes('packageInfo({'))).toBe(true);
    expect(answers).toEqual([{ appName: 'Quavero', packageName: 'com.quaveroshell', version: '1.2.0', buildNumber: '12' }]);
  });

  it('drops posts from other origins and posts that bypass the channel, each with one line', async () => {
    const started = await start();
    await loadGamePage(started);
    const foreign = await navigate(started, 'https://evil.example/x');
    foreign.run(`Toaster.postMessage('{"type":"packageInfo"}')`);
    await settle();
    // A script reaching the web view's own object has no channel secret.
    const game = await navigate(started, `${GAME}/dist/#/`);
    game.run(`window.ReactNativeWebView.postMessage('{"type":"packageInfo"}')`);
    await settle();

    expect(started.engine().injected.filter((script) => script.includes('packageInfo({'))).toEqual([]);
    expect(started.lines).toContain('Toaster: dropped a message from origin https://evil.example');
    expect(started.lines).toContain(`Toaster: dropped a message posted outside the channel from origin ${GAME}`);
  });

  const STOPPED = (url: string) => `WebView: stopped ${url}: the web view loads only web addresses`;
  // A JavaScript thread busy past the 250 ms that Android's client waits decides too late.
  it.each([
    ['myapp://open?x=1', 0, false, ['即将打开 myapp://open?x=1']],
    ['https://elsewhere.example/page', 0, true, []],
    ['weixin://dl/business', 0, false, [STOPPED('weixin://dl/business')]],
    ['myapp://open?x=1', 300, false, ['即将打开 myapp://open?x=1']],
    ['https://elsewhere.example/page', 300, true, []],
    ['weixin://dl/business', 300, false, [STOPPED('weixin://dl/business')]],
  ])('filters the navigation to %s decided after %i ms (loads: %s)', async (url, delay, loads, lines) => {
    const started = await start();
    await loadGamePage(started);
    started.engine().jsDelayMs = delay;
    started.engine().navigate(url);
    await act(() => new Promise((resolve) => setTimeout(resolve, delay + 100)));
    await settle();
    expect(started.page().url === url).toBe(loads);
    expect(started.lines.filter((line) => line.startsWith('即将打开') || line.startsWith('WebView:'))).toEqual(lines);
  });

  if (os === 'android') {
    it('loads a custom scheme decided too late without the native patch, as the library ships (the fault the patch mends)', async () => {
      const started = await start();
      await loadGamePage(started);
      Object.assign(started.engine(), { jsDelayMs: 300, patched: false });
      started.engine().navigate('weixin://dl/business');
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      await settle();
      expect(started.page().url).toBe('weixin://dl/business');
      expect(started.engine().loadedUndecided).toEqual(['weixin://dl/business']);
    });
  }

  it('keeps one list of web schemes in the app and in its patch of the Android client', () => {
    expect(patchedWebSchemes()).toEqual([...WEB_SCHEMES]);
  });

  // Only the game's own main-frame document opens an address, and only through the filter.
  it.each([
    ['the game page', 'https://elsewhere.example/page', 'https://elsewhere.example/page', false],
    ['the game page', 'myapp://open?x=1', `${GAME}/dist/`, true],
    ['a frame of the game page', 'https://evil.example/x', `${GAME}/dist/`, false],
    ['a foreign page the game led to', 'https://evil.example/y', 'https://evil.example/x', false],
  ])('window.open from %s of %s: the main frame shows %s, filtered away: %s', async (opener, url, shown, filtered) => {
    const started = await start();
    await loadGamePage(started);
    const game = await navigate(started, `${GAME}/dist/`);
    const document =
      opener === 'the game page' ? game : opener === 'a frame of the game page' ? started.engine().addFrame('https://evil.example/frame') : await navigate(started, 'https://evil.example/x');
    document.run(`window.open(${JSON.stringify(url)})`);
    await settle();

    expect(started.page().url).toBe(shown);
    expect(started.lines.includes(`即将打开 ${url}`)).toBe(filtered);
    expect(started.engine().openedOutside).toEqual([]);
  });

  const goneCases: [boolean, string][] = os === 'android' ? [[true, 'it crashed'], [false, 'the system ended it']] : [[false, 'the system ended it']];
  it.each(goneCases)('recovers when the web content process goes (crashed: %s): the game page again through the filter, the state kept, one line', async (didCrash, reason) => {
    const started = await start();
    const first = await loadGamePage(started);
    const controller = started.platform.toolkit.webViewController;
    const host = started.shell.hostScreen();
    const filter = jest.spyOn(host as unknown as { navigationDelegate(request: unknown): string }, 'navigationDelegate');
    first.run(`Toaster.postMessage('{"type":"showVideo","videoType":"reward","videoPage":"Task","videoEffect":"fanbei"}')`);
    await act(async () => {
      started.platform.toolkit.push({ name: 'RewardADWidget', kind: 'modal', barrierDismissible: false, content: { kind: 'empty' } });
    });
    await settle();
    const dead = started.engine();
    const before = started.lines.length;

    dead.processGone(didCrash);
    await settle();

    expect(started.engine()).not.toBe(dead);
    expect(dead.commandsAfterGone).toBe(0);
    expect(filter.mock.calls).toEqual([[{ url: `${GAME}/dist/#/`, isMainFrame: true }]]);
    expect(started.lines.slice(before).filter((line) => !line.startsWith('-didChange'))).toEqual([
      `WebView: the web content process has gone (${reason}); loading the game page again`,
    ]);
    const page = await loadGamePage(started);
    expect(page.url).toBe(`${GAME}/dist/#/`);
    expect(started.platform.toolkit.webViewController).toBe(controller);
    expect(drawn(started.tree, 'route:RewardADWidget')).toHaveLength(1);
    expect(host.videoCount).toBe(2);
    const answers: unknown[] = [];
    page.window.getChannelInfoRes = (data: unknown) => answers.push(data);
    page.run(`Toaster.postMessage('{"type":"getChannelInfo"}')`);
    await settle();
    expect(answers).toHaveLength(1);
  });

  it.each([
    [true, 1, false],
    [false, 0, true],
  ])('back key with history %s: goes back %i times, leaves the app: %s', async (history, goBacks, leaves) => {
    const started = await start();
    const page = await loadGamePage(started);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    if (history) started.engine().pushState(`${page.url}b`);
    await settle();

    let taken = false;
    await act(async () => {
      taken = started.platform.toolkit.onBackPress();
    });
    await settle();

    expect(taken).toBe(true);
    expect(started.engine().goBackCalls).toBe(goBacks);
    expect(exit).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it('maps AppState changes and the native "detached" to the lifecycle handler', async () => {
    const appState = jest.spyOn(AppState, 'addEventListener');
    const lifecycle = { observe: jest.fn(), onLifecycle: emitter<string>() };
    const started = await start({ lifecycle: lifecycle as never });
    const page = await loadGamePage(started);
    const calls: string[] = [];
    page.window.musicContinue = () => calls.push('musicContinue');
    const onChange = appState.mock.calls.filter(([type]) => type === 'change').at(-1)![1] as (status: string) => void;

    await act(async () => {
      onChange('background');
      onChange('active');
      onChange('inactive');
      lifecycle.onLifecycle.emit('detached');
    });
    await settle();

    expect(lifecycle.observe).toHaveBeenCalledTimes(1);
    expect(started.lines.filter((line) => line.startsWith('-didChangeAppLifecycleState-'))).toEqual([
      '-didChangeAppLifecycleState-paused',
      '-didChangeAppLifecycleState-resumed',
      '-didChangeAppLifecycleState-inactive',
      '-didChangeAppLifecycleState-detached',
    ]);
    // Only Android asks the page to continue its music.
    expect(calls).toEqual(os === 'android' ? ['musicContinue'] : []);
  });

  const lifecycleCases: Record<string, { steps: LifecycleStep[]; states: string[] }[]> = {
    android: [
      // A permission dialog or the ad SDK's own activity over the app pauses the activity only.
      { steps: ['activityPaused', 'activityResumed'], states: ['inactive', 'resumed'] },
      { steps: ['activityPaused', 'activityStopped', 'activityResumed'], states: ['inactive', 'paused', 'resumed'] },
      // Made anew (a configuration change) the views do not go away for good.
      {
        steps: ['activityPaused', 'activityStopped', 'activityDestroyed', 'activityResumed'],
        states: ['inactive', 'paused', 'resumed'],
      },
      { steps: ['activityPaused', 'activityStopped', 'activityFinished'], states: ['inactive', 'paused', 'detached'] },
    ],
    ios: [
      { steps: ['willResignActive', 'didBecomeActive'], states: ['inactive', 'resumed'] },
      {
        steps: ['willResignActive', 'didEnterBackground', 'willEnterForeground', 'didBecomeActive'],
        states: ['inactive', 'paused', 'resumed'],
      },
      { steps: ['willResignActive', 'didEnterBackground', 'willTerminate'], states: ['inactive', 'paused', 'detached'] },
    ],
  };

  it.each(lifecycleCases[os]!)('reports $steps as $states', async ({ steps, states }) => {
    const appState = jest.spyOn(AppState, 'addEventListener');
    const sources = fakeLifecycleSources(os);
    const started = await start({ lifecycle: sources.lifecycle as never });
    sources.attachAppState(appState.mock.calls.filter(([type]) => type === 'change').at(-1)![1] as (status: string) => void);
    const page = await loadGamePage(started);
    const calls: string[] = [];
    page.window.musicContinue = () => calls.push('musicContinue');

    await act(async () => steps.forEach((step) => sources.step(step)));
    await settle();

    expect(started.lines.filter((line) => line.startsWith('-didChangeAppLifecycleState-'))).toEqual(
      states.map((state) => `-didChangeAppLifecycleState-${state}`),
    );
    // Every return to the foreground on Android asks the page to continue its music, after a dialog too.
    expect(calls).toEqual(os === 'android' ? states.filter((state) => state === 'resumed').map(() => 'musicContinue') : []);
  });

  it.each([
    { bars: ['top', 'bottom'] as const, visible: [true, true] },
    { bars: [] as const, visible: [false, false] },
    { bars: ['top'] as const, visible: [true, false] },
  ])('shows exactly the bars $bars', async ({ bars, visible }) => {
    // Follows android/app/src/main/java/com/quaveroshell/systembars/QuaveroSystemBarsModule.kt: one call sets both bars.
    const systemBars = { setBarsVisible: jest.fn() };
    const hidden = jest.spyOn(StatusBar, 'setHidden');
    const started = await start({ systemBars });

    started.platform.toolkit.systemBars.setEnabledBars(bars);

    expect(systemBars.setBarsVisible.mock.calls).toEqual([visible]);
    expect(hidden).not.toHaveBeenCalled();
  });

  it('shows both bars again when the Tencent splash is dismissed', async () => {
    const requested: unknown[] = [];
    const half = fakeTencentHalf({ splash: ['onADDismissed'] });
    const plugin = half.tencent_ad!;
    const { native, replies } = fakeChannelsModule({
      tencent_ad: (method, args, shell) => {
        if (method === 'showSplash') requested.push(args);
        return plugin(method, args, shell);
      },
    });
    // Follows android/app/src/main/java/com/quaveroshell/systembars/QuaveroSystemBarsModule.kt.
    const systemBars = { setBarsVisible: jest.fn() };
    const started = await start({ channels: native as never, systemBars });
    const page = await loadGamePage(started);

    // Video requests alternate between the networks; the second is Tencent's.
    for (let turn = 0; turn < 2; turn += 1) page.run(`Toaster.postMessage('{"type":"showVideo","videoType":"openScreen"}')`);
    await settle();

    expect(requested).toHaveLength(1);
    expect(systemBars.setBarsVisible.mock.calls).toEqual([[true, true]]);
    expect([...replies.values()]).toEqual([{ kind: 'success' }]);
  });

  it('reaches the status bar through StatusBar in a build without the bars module', async () => {
    const hidden = jest.spyOn(StatusBar, 'setHidden');
    const started = await start();

    started.platform.toolkit.systemBars.setEnabledBars(['bottom']);
    started.platform.toolkit.systemBars.setEnabledBars(['top', 'bottom']);

    expect(hidden.mock.calls).toEqual([[true], [false]]);
  });

  it('draws the splash page over the web view and removes it on its closing event', async () => {
    const { native: unionad } = fakeUnionad(os);
    const started = await start({ unionad: unionad as never });
    expect(drawn(started.tree, 'splash').map((node) => node.props.children)).toEqual([simSettings().unionad.splashCodeId.android]);

    const route = started.platform.toolkit.routes()[0]!;
    const spec = (route as unknown as { spec: { content: { onEvent(e: unknown): void } } }).spec;
    await act(async () => spec.content.onEvent({ type: 'onAplashFinish', params: null }));
    await settle();

    expect(drawn(started.tree, 'splash')).toHaveLength(0);
    expect(started.platform.toolkit.routes()).toHaveLength(0);
  });

  it('keeps a modal overlay when its barrier is tapped and removes it when asked', async () => {
    const started = await start();
    const removed = jest.fn();
    let route!: ReturnType<MobilePlatform['toolkit']['push']>;
    await act(async () => {
      route = started.platform.toolkit.push({
        name: 'RewardADWidget',
        kind: 'modal',
        barrierDismissible: false,
        content: { kind: 'empty' },
        onRemoved: removed,
      });
    });
    await act(async () => started.tree.root.findByProps({ testID: 'barrier:RewardADWidget' }).props.onPress());
    expect(drawn(started.tree, 'route:RewardADWidget')).toHaveLength(1);

    await act(async () => started.platform.toolkit.removeRoute(route));
    expect(drawn(started.tree, 'route:RewardADWidget')).toHaveLength(0);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(route.isActive).toBe(false);
  });
});

describe(`page evaluations on ${os}`, () => {
  async function onGamePage() {
    const started = await start();
    const page = await loadGamePage(started);
    return { started, page, controller: started.platform.toolkit.webViewController! };
  }

  it.each([
    ['document.title', 'Quavero'],
    ['({a: 1})', '{"a":1}'],
    ['undefined', 'null'],
    ['7', '7'],
  ])('answers %s with %s', async (script, text) => {
    const { controller, page } = await onGamePage();
    page.window.document = { title: 'Quavero' };
    const result = controller.evaluate(script);
    await settle();
    await expect(result).resolves.toBe(text);
  });

  it('rejects when the script throws, and a thrown text never passes for a refusal', async () => {
    const { controller } = await onGamePage();
    const thrown = controller.evaluate('missingFunction();').catch((error: Error) => error.message);
    const bound = controller.evaluateInOrigin(GAME, `throw 'quavero:foreign-document'`).catch((error: Error) => error.message);
    await settle();
    await expect(thrown).resolves.toMatch(/missingFunction/);
    await expect(bound).resolves.toBe('quavero:foreign-document');
  });

  it('ignores a reply the page forges without the nonce', async () => {
    const { controller, page } = await onGamePage();
    page.window.slow = () => {
      // The page finds the reply function and answers evaluation 1 itself.
      const key = Object.getOwnPropertyNames(page.window).find((name) => name.startsWith('__quaveroReply_'))!;
      page.window[key](1, 'guess', true, 'forged');
      return 'real';
    };
    const result = controller.evaluate('slow()');
    await settle();
    await expect(result).resolves.toBe('real');
  });

  it('forwards each Toaster text unchanged, past a page that replaces the objects it used', async () => {
    const { started, page } = await onGamePage();
    const received: string[] = [];
    const controller = started.platform.toolkit.webViewController!;
    const receive = controller.receive.bind(controller);
    jest.spyOn(controller, 'receive').mockImplementation((data, url) => {
      const message = receive(data, url);
      if (message) received.push(message.text);
      return null;
    });
    page.run(`window.ReactNativeWebView.postMessage = function () {}; window.Toaster = null;`);
    page.run(`Toaster.postMessage(' {"type":"x"}\\u00e9 ')`);
    await settle();
    expect(received).toEqual([' {"type":"x"}\u00e9 ']);
  });

  // The web view re-creates its handle when the ref it gets changes; a route push re-renders.
  it('keeps open evaluations across re-renders', async () => {
    const { started, controller } = await onGamePage();
    const result = controller.evaluateInOrigin(GAME, `'kept'`);
    await act(async () => {
      started.platform.toolkit.push({ name: 'RewardADWidget', kind: 'modal', barrierDismissible: false, content: { kind: 'empty' } });
    });
    await settle();
    await expect(result).resolves.toEqual({ evaluated: true, result: 'kept' });
  });

  it('answers a game document brought back from the back-forward cache after another game document', async () => {
    const { started, page: first } = await onGamePage();
    await navigate(started, `${GAME}/dist/second#/`);
    started.engine().restoreFromCache(first);
    await settle();
    const answers: unknown[] = [];
    first.window.getChannelInfoRes = (data: unknown) => answers.push(data);
    first.run(`Toaster.postMessage('{"type":"getChannelInfo"}')`);
    await settle();
    expect(answers).toHaveLength(1);
  });

  it.each([
    ['pushState', (engine: ReturnType<Awaited<ReturnType<typeof start>>['engine']>) => engine.pushState(`${GAME}/dist/#/level/2`)],
    ['a fragment navigation', (engine: ReturnType<Awaited<ReturnType<typeof start>>['engine']>) => engine.fragment(`${GAME}/dist/#/level/3`)],
  ])('keeps the document, its origin and its open evaluations through %s', async (_name, change) => {
    const { started, page, controller } = await onGamePage();
    const answers: unknown[] = [];
    page.window.getChannelInfoRes = (data: unknown) => answers.push(data);
    page.window.later = () => 'done';
    change(started.engine());
    const open = controller.evaluateInOrigin(GAME, 'later()');
    await settle();

    expect(controller.mainFrameOrigin()).toBe(GAME);
    await expect(open).resolves.toEqual({ evaluated: true, result: 'done' });
    // Page calls still reach the page without it posting again first.
    page.run(`Toaster.postMessage('{"type":"getChannelInfo"}')`);
    await settle();
    expect(answers).toHaveLength(1);
  });

  it.each([
    ['of another origin', 'https://evil.example/', {}, 'https://evil.example'],
    // Served with `Content-Security-Policy: sandbox allow-scripts`: an opaque origin at the game's own address.
    ['sandboxed at the game address', `${GAME}/dist/sandboxed`, { sandboxed: true }, GAME],
  ])('runs nothing in a document %s that replaced the game between inject and run, quietly', async (_case, url, options, reported) => {
    const { started, controller, page } = await onGamePage();
    const before = started.lines.length;
    const evaluation = controller.evaluateInOrigin(GAME, 'stolen()');
    for (let i = 0; i < 20; i += 1) page.run(`Toaster.postMessage('{"type":"getChannelInfo"}')`);
    started.engine().commitNow(url, options);
    const foreign = started.page();
    foreign.window.stolen = jest.fn();
    foreign.window.getChannelInfoRes = jest.fn();
    await settle(40);

    await expect(evaluation).resolves.toEqual({ evaluated: false });
    expect(foreign.window.stolen).not.toHaveBeenCalled();
    expect(foreign.window.getChannelInfoRes).not.toHaveBeenCalled();
    // The host knows the document by its address only; the document itself refuses.
    expect(controller.mainFrameOrigin()).toBe(reported);
    expect(started.lines.slice(before).filter((line) => line.startsWith('Unhandled'))).toEqual([]);
  });
});

describe(`default-report lines on ${os}`, () => {
  // A dial the phone cannot make is reported with the number the page sent; the page chooses its text.
  const forged = 'x\ngetDeviceInfoRes({"androidId":"forged"});';
  const megabyte = 'z'.repeat(1 << 20);
  it.each([
    ['a forged newline stays on its line', forged, 'Unhandled error: Error: Could not launch tel:x\\ngetDeviceInfoRes({"androidId":"forged"});'],
    ['a megabyte is cut short with a mark', megabyte, `Unhandled error: Error: Could not launch tel:${'z'.repeat(272)}…[cut, ${28 + megabyte.length - 300} more characters]`],
  ])('%s', async (_case, number, line) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const started = await start();
    const page = await loadGamePage(started);
    const before = started.lines.length;
    page.run(`Toaster.postMessage(${JSON.stringify(JSON.stringify({ type: 'openApp', openType: 'phone', openNum: number }))})`);
    await settle();
    expect(started.lines.slice(before).filter((entry) => entry.startsWith('Unhandled error: '))).toEqual([line]);
  });
});
