import { main } from '../src/app/main.js';
import type { ShellSettings } from '../src/app/settings.js';
import { MSA_CHANNEL } from '../src/plugins/msa/MsaSdk.js';
import { PLUGIN_CHANNEL } from '../src/plugins/tencent_ad/tencent_ad.js';
import type { CodecValue, HostScreenDescription, Platform, Route, RouteSpec, ScreenElement, WebViewConfig, WebViewController } from '../src/platform/index.js';
import { simSettings } from '../hosts/sim/index.js';
import { GAME_ORIGIN } from './messages.js';

/**
 * A platform whose every operation costs next to nothing: each answers with
 * a promise made once, already settled, and the toolkit builds the host
 * screen once and keeps no routes. What the dispatch figure then measures
 * is the core alone. Nothing here calls back (no ad event, no login
 * answer), so flows that wait for one stay waiting; the figure is until the
 * dispatcher returns.
 */
const TRUE = Promise.resolve(true);
const NOTHING = Promise.resolve(undefined);
const NULL = Promise.resolve(null);
const ZERO = Promise.resolve(0);

const OAID = Promise.resolve('00000000-0000-0000-0000-000000000001');

/**
 * The answers of the native halves on method channels, as each half answers
 * when all goes well: a wrong answer would make the core build an error (a
 * captured stack) on every request and measure that instead.
 */
const CHANNEL_ANSWERS: Readonly<Record<string, Readonly<Record<string, Promise<CodecValue | undefined>>>>> = {
  [MSA_CHANNEL]: { isSupport: TRUE, getOAID: OAID, getVAID: OAID, getAAID: OAID },
  [PLUGIN_CHANNEL]: { config: TRUE, loadRewardAD: TRUE, loadIntersAD: TRUE },
};

const ROUTE: Route = { name: 'zero', isActive: true };

function zeroController(): WebViewController {
  const evaluated = Promise.resolve({ evaluated: true as const, result: 'null' });
  const result = Promise.resolve('null');
  return {
    evaluate: () => result,
    evaluateInOrigin: () => evaluated,
    loadAgain: () => NOTHING,
    canGoBack: () => Promise.resolve(false),
    goBack: () => NOTHING,
    mainFrameOrigin: () => GAME_ORIGIN,
  };
}

export interface ZeroShell {
  /** Hands `text` to the shell as the web view delivers a post from the game page's main frame. */
  deliver(text: string): void;
}

/** The core on zero-cost ports, its host screen built and its web view created on the game page. */
export function startZeroShell(settings: ShellSettings = simSettings({ gamePage: { address: `${GAME_ORIGIN}/dist/#/` } })): ZeroShell {
  let body: WebViewConfig | null = null;
  const element: ScreenElement = {
    requestRebuild: () => undefined,
    navigator: {
      push: (spec: RouteSpec) => {
        spec.onInserted?.(ROUTE);
        return ROUTE;
      },
      pop: () => undefined,
      removeRoute: () => undefined,
      routes: () => [],
    },
  };
  const platform: Platform = {
    toolkit: {
      platform: 'android',
      ensureInitialized: () => undefined,
      runApp: (app) => {
        const state = app.home.createState();
        state.initState(element);
        body = (state.build() as HostScreenDescription).body;
      },
      addLifecycleObserver: () => () => undefined,
      systemBars: { setStyle: () => undefined, setEnabledBars: () => undefined },
      leaveApp: () => undefined,
      screenSize: () => ({ width: 412, height: 915 }),
    },
    channels: { invoke: (channel, method) => CHANNEL_ANSWERS[channel]?.[method] ?? NOTHING, setMethodCallHandler: () => undefined },
    unionad: {
      register: () => TRUE,
      requestPermission: () => TRUE,
      loadRewardVideoAd: () => TRUE,
      loadFullScreenVideoAd: () => TRUE,
      loadInteractionAd: () => TRUE,
      subscribeAdEvents: () => undefined,
    },
    wechat: { registerApi: () => NOTHING, isWeChatInstalled: () => TRUE, sendAuth: () => TRUE, subscribeAuthResponses: () => undefined },
    alipay: { isAliPayInstalled: () => TRUE, authorize: () => NOTHING, subscribeAuthResponses: () => undefined },
    signer: { sign: () => Promise.resolve('c2lnbmF0dXJl') },
    deviceData: { androidInfo: () => Promise.resolve({ androidId: 'a1b2c3d4e5f60718' }), iosInfo: () => Promise.resolve({ identifierForVendor: null }) },
    imei: { getImei: () => Promise.resolve('861234567890123'), getImeiMulti: () => Promise.resolve(['861234567890123']), getId: () => Promise.resolve('861234567890123') },
    geolocation: {
      getLastKnownPosition: () => Promise.resolve({ latitude: 31.23, longitude: 121.47 }),
      getCurrentPosition: () => Promise.resolve({ latitude: 31.23, longitude: 121.47 }),
      placemarkFromCoordinates: () => Promise.resolve([{ administrativeArea: '上海市', locality: '上海市', position: { latitude: 31.23, longitude: 121.47 } }]),
    },
    packageInfo: { getPackageInfo: () => Promise.resolve({ appName: 'Quavero', packageName: 'com.quavero.app', version: '1.0.0', buildNumber: '1' }) },
    audio: { createPlayer: () => ({ setReleaseMode: () => ZERO, play: () => ZERO, pause: () => ZERO, release: () => ZERO }) },
    urlLauncher: { canLaunch: () => TRUE, launch: () => TRUE },
    consentStore: { read: () => NULL, write: () => NOTHING, remove: () => NOTHING },
    connectivity: { onChange: () => () => undefined },
    console: { log: () => undefined },
  };
  main(platform, settings);
  const config = body as WebViewConfig | null;
  if (config === null) throw new Error('the host screen built no web view');
  config.onWebViewCreated(zeroController());
  config.onPageFinished(`${GAME_ORIGIN}/dist/#/`);
  return { deliver: (text) => config.channel.onMessage({ text, origin: GAME_ORIGIN, isMainFrame: true }) };
}
