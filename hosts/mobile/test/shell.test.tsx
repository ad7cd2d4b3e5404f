import React from 'react';
import { AppState, BackHandler, Platform, StatusBar, Text } from 'react-native';
import renderer, { act, type ReactTestRenderer } from 'react-test-renderer';
import { main, type Shell } from '../../../src/app/main';
import { simSettings } from '../../sim/settings';
import { createMobilePlatform, type MobilePlatform } from '../app/platform';
import { ToolkitView, type SplashViewComponent } from '../app/toolkit';
import { channelScript, MobileWebViewController } from '../app/webView';
import { emitter, FakePage, fakeChannelsModule, fakeLifecycleSources, fakeNatives, type LifecycleStep } from './fakes';
import { mockWebViews, type MockWebViewInstance } from './mocks/react-native-webview';

const GAME = 'https://game.quavero.test';
const os = Platform.OS;

/** Lets deliveries on later turns (messages, replies, rebuilds) run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

const FakeSplash: SplashViewComponent = ({ params }) => <Text testID="splash">{params.androidCodeId}</Text>;

interface Started {
  platform: MobilePlatform;
  shell: Shell;
  tree: ReactTestRenderer;
  lines: string[];
  webView(): MockWebViewInstance;
}

async function start(overrides: Parameters<typeof fakeNatives>[1] = {}): Promise<Started> {
  mockWebViews.length = 0;
  const natives = fakeNatives(os, overrides);
  const platform = createMobilePlatform(natives);
  const shell = main(platform, simSettings());
  let tree!: ReactTestRenderer;
  await act(async () => {
    tree = renderer.create(<ToolkitView toolkit={platform.toolkit} SplashView={FakeSplash} />);
  });
  trees.push(tree);
  await settle();
  return { platform, shell, tree, lines: natives.lines, webView: () => mockWebViews.at(-1)! };
}

/** Loads the game page: the engine reports the load, the page's document runs the channel script. */
async function loadGamePage(started: Started, url = `${GAME}/dist/#/`): Promise<FakePage> {
  const page = new FakePage(started.webView, url).load();
  await act(async () => {
    started.webView().props.onLoadStart({ nativeEvent: { url } });
    started.webView().props.onLoad({ nativeEvent: { url, canGoBack: false, loading: false } });
  });
  await settle();
  return page;
}

const trees: ReactTestRenderer[] = [];

afterEach(() => {
  // Unmounting lets the web view go, which settles what was still asked of it.
  act(() => trees.splice(0).forEach((tree) => tree.unmount()));
  jest.restoreAllMocks();
});

/** The host elements drawn with this test id. */
function drawn(tree: ReactTestRenderer, testID: string) {
  return tree.root.findAll((node) => typeof node.type === 'string' && node.props.testID === testID);
}

describe(`the host screen on ${os}`, () => {
  it('configures the web view on the game page with debugging, gestures and autoplay off', async () => {
    const { webView, platform } = await start();
    const props = webView().props;
    expect(props).toMatchObject({
      source: { uri: `${GAME}/dist/#/` },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      mediaPlaybackRequiresUserAction: true,
    });
    expect(props.userAgent).toBeUndefined();
    expect(platform.toolkit.platform).toBe(os);
  });

  it('delivers a Toaster post to the dispatcher and evaluates its answer through injectJavaScript', async () => {
    const started = await start();
    const page = await loadGamePage(started);
    const answers: unknown[] = [];
    page.window.packageInfo = (data: unknown) => answers.push(data);

    page.run(`Toaster.postMessage('{"type":"packageInfo"}')`);
    await settle();

    expect(started.webView().injected.some((script) => script.includes('packageInfo({'))).toBe(true);
    expect(answers).toEqual([{ appName: 'Quavero', packageName: 'com.quaveroshell', version: '1.2.0', buildNumber: '12' }]);
  });

  it('drops posts from other origins and posts that bypass the channel, each with one line', async () => {
    const started = await start();
    const foreign = await loadGamePage(started, 'https://evil.example/x');
    foreign.run(`Toaster.postMessage('{"type":"packageInfo"}')`);
    await settle();
    // A frame reaching the web view's own object has no channel secret.
    const game = await loadGamePage(started);
    game.run(`window.ReactNativeWebView.postMessage('{"type":"packageInfo"}')`);
    await settle();

    expect(started.webView().injected.filter((script) => script.includes('packageInfo({'))).toEqual([]);
    expect(started.lines).toContain('Toaster: dropped a message from origin https://evil.example');
    expect(started.lines).toContain(`Toaster: dropped a message posted outside the channel from origin ${GAME}`);
  });

  it.each([
    ['myapp://open?x=1', false],
    ['https://elsewhere.example/page', true],
    ['weixin://dl/business', true],
  ])('filters the navigation to %s (navigates: %s)', async (url, navigates) => {
    const started = await start();
    expect(started.webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(navigates);
    expect(started.lines.includes(`即将打开 ${url}`)).toBe(!navigates);
  });

  it.each([
    [true, 1, false],
    [false, 0, true],
  ])('back key with history %s: goes back %i times, leaves the app: %s', async (history, goBacks, leaves) => {
    const started = await start();
    await loadGamePage(started);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    act(() => started.webView().props.onNavigationStateChange({ url: `${GAME}/dist/#/b`, canGoBack: history }));

    let taken = false;
    await act(async () => {
      taken = started.platform.toolkit.onBackPress();
    });
    await settle();

    expect(taken).toBe(true);
    expect(started.webView().goBackCalls).toBe(goBacks);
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
    const { native, replies } = fakeChannelsModule({
      tencent_ad: (method, args, shell) => {
        if (method === 'showSplash') {
          requested.push(args);
          shell(`tencent_ad/splash_${(args as { posID: string }).posID}`, 'onADDismissed');
        }
        return { kind: 'success', value: true };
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
    const onAdEvent = emitter<object>();
    const unionad = {
      register: async () => true,
      requestPermission: async () => true,
      loadRewardVideoAd: async () => true,
      loadFullScreenVideoAd: async () => true,
      loadInteractionAd: async () => true,
      onAdEvent,
    };
    const started = await start({ unionad: unionad as never });
    expect(drawn(started.tree, 'webview')).toHaveLength(1);
    expect(drawn(started.tree, 'splash').map((node) => node.props.children)).toEqual([simSettings().unionad.splashCodeId.android]);

    const route = started.platform.toolkit.routes()[0]!;
    const spec = (route as unknown as { spec: { content: { onEvent(e: unknown): void } } }).spec;
    await act(async () => spec.content.onEvent({ type: 'onAplashFinish', params: null }));
    await settle();

    expect(drawn(started.tree, 'splash')).toHaveLength(0);
    expect(drawn(started.tree, 'webview')).toHaveLength(1);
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

describe('page evaluations', () => {
  async function controllerOnPage() {
    const controller = new MobileWebViewController(() => undefined);
    const webView: MockWebViewInstance = {
      props: { injectedJavaScriptBeforeContentLoaded: channelScript('Toaster', controller.secret, controller.replyKey), onMessage: () => undefined },
      injected: [],
      goBackCalls: 0,
      onInject: null,
    };
    const messages: unknown[] = [];
    webView.props.onMessage = (event: { nativeEvent: { data: string; url: string } }) => {
      const message = controller.receive(event.nativeEvent.data, event.nativeEvent.url);
      if (message) messages.push(message);
    };
    const page = new FakePage(() => webView, `${GAME}/dist/#/`).load();
    controller.attach({ injectJavaScript: (script) => webView.onInject?.(script), goBack: () => undefined });
    return { controller, page, messages };
  }

  it.each([
    ['document.title', 'Quavero'],
    ['({a: 1})', '{"a":1}'],
    ['undefined', 'null'],
    ['7', '7'],
  ])('answers %s with %s', async (script, text) => {
    const { controller, page } = await controllerOnPage();
    page.window.document = { title: 'Quavero' };
    await expect(controller.evaluate(script)).resolves.toBe(text);
  });

  it('rejects when the script throws', async () => {
    const { controller } = await controllerOnPage();
    await expect(controller.evaluate('missingFunction();')).rejects.toThrow(/missingFunction/);
  });

  it('ignores a reply the page forges without the nonce', async () => {
    const { controller, page } = await controllerOnPage();
    page.window.slow = () => {
      // The page finds the reply function and answers evaluation 1 itself.
      const key = Object.getOwnPropertyNames(page.window).find((name) => name.startsWith('__quaveroReply_'))!;
      page.window[key](1, 'guess', true, 'forged');
      return 'real';
    };
    await expect(controller.evaluate('slow()')).resolves.toBe('real');
  });

  it('forwards each Toaster text unchanged, past a page that replaces the objects it used', async () => {
    const { messages, page } = await controllerOnPage();
    page.run(`window.ReactNativeWebView.postMessage = function () {}; window.Toaster = null;`);
    page.run(`Toaster.postMessage(' {"type":"x"}\\u00e9 ')`);
    await settle();
    expect(messages).toEqual([{ text: ' {"type":"x"}\u00e9 ', origin: GAME, isMainFrame: true }]);
  });
});
