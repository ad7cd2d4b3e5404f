import { randomBytes } from 'node:crypto';
import type {
  AlipayAuthRequest,
  AlipayBinding,
  AudioPlayer,
  AudioService,
  LaunchOptions,
  ReleaseMode,
  RouteContent,
  UnionadAdEvent,
  UnionadBinding,
  UnionadFullScreenVideoRequest,
  UnionadInteractionRequest,
  UnionadRegistration,
  UnionadRewardVideoRequest,
  UnionadSplashEvent,
  UrlLauncher,
  WeChatAuthRequest,
  WeChatAuthResponse,
  WeChatBinding,
  WeChatRegistration,
} from '../../src/platform/index.js';
import type { SimPlatform } from '../sim/index.js';
import { alipayResponse, wechatResponse } from '../sim/personAnswers.js';
import type { TencentAdKind, TencentNativeCall } from '../sim/tencentNative.js';
import type { Screen, Screens, ScreenView } from './screens.js';
import type { DesktopRoute } from './toolkit.js';
import { desktopCauses, keepingCause } from './causes.js';
import { heldBySubscriber } from '../sim/heldBy.js';

type Button = { readonly id: string; readonly label: string };

/**
 * How the simulated SDKs behave where a person would otherwise have to act;
 * the control interface changes these.
 */
export interface SdkBehaviour {
  /** The unionad splash view: shows and counts down, fails at once, times out, or shows and waits. */
  splash: 'show' | 'fail' | 'timeout' | 'hold';
  /** How long the splash ads count down, in milliseconds. */
  splashMs: number;
  /** What the Tencent native half does on "load" (and "showSplash"): the ad arrives, none does, or it waits. */
  tencentLoad: 'load' | 'noAd' | 'hold';
  /** WeChat and Alipay ask a person on a screen, agree at once, or never answer. */
  wechat: 'screen' | 'approve' | 'none';
  alipay: 'screen' | 'approve' | 'none';
}

export function defaultBehaviour(): SdkBehaviour {
  return { splash: 'show', splashMs: 5000, tencentLoad: 'load', wechat: 'screen', alipay: 'screen' };
}

/** A simulated SDK's own full-screen page: an ad, or the WeChat and Alipay authorization pages. */
class SdkScreen implements Screen {
  readonly id: string;
  private readonly onPress: (button: string, screen: SdkScreen) => void;
  status = '';

  /** Set when the screen takes the back key, as its cancel. */
  readonly back?: () => void;

  /**
   * `backButton`: what the back key presses here (an ad's is its Skip), or
   * null for a view drawn inside a route, which the back key removes instead.
   */
  constructor(
    private readonly screens: Screens,
    kind: string,
    private readonly title: string,
    private readonly buttons: readonly Button[],
    onPress: (button: string, screen: SdkScreen) => void,
    backButton: string | null,
    private readonly opaque = true,
  ) {
    this.id = screens.id(kind);
    // What a person does here belongs to the request that opened the screen.
    this.onPress = keepingCause(onPress);
    if (backButton !== null) this.back = () => this.press(backButton);
  }

  view(): ScreenView {
    return {
      id: this.id,
      opaque: this.opaque,
      dim: !this.opaque,
      title: this.title,
      lines: this.status ? [this.status] : [],
      buttons: this.buttons,
    };
  }

  press(button: string): void {
    this.onPress(button, this);
  }

  open(): this {
    this.screens.show(this);
    return this;
  }

  setStatus(status: string): void {
    this.status = status;
    this.screens.changed();
  }

  close(): void {
    this.screens.hide(this);
  }

  get isOpen(): boolean {
    return this.screens.isShown(this);
  }
}

const VIDEO_BUTTONS: readonly Button[] = [
  { id: 'watch', label: 'Watch to the end' },
  { id: 'skip', label: 'Skip' },
  { id: 'click', label: 'Click the ad' },
  { id: 'close', label: 'Close' },
];

/**
 * The simulated SDKs of the desktop host, on the in-memory fakes: they draw
 * what a real SDK shows (ads with skip, close, click and watch to the end;
 * the splash ads; the WeChat and Alipay pages) and turn what a person does
 * there into the SDK's events.
 */
export class DesktopSdks {
  readonly behaviour = defaultBehaviour();
  readonly unionad: UnionadBinding;
  readonly wechat: WeChatBinding;
  readonly alipay: AlipayBinding;
  readonly urlLauncher: UrlLauncher;
  readonly audio: AudioService;

  constructor(
    readonly sim: SimPlatform,
    private readonly screens: Screens,
    private readonly note: (text: string) => void,
  ) {
    this.unionad = this.unionadBinding();
    this.wechat = this.wechatBinding();
    this.alipay = this.alipayBinding();
    this.urlLauncher = this.launcher();
    this.audio = this.audioService();
    sim.tencent.onCall = (call) => this.tencentCall(call);
  }

  /** The unionad SDK's splash view, drawn as the content of a splash route. */
  splashView(content: Extract<RouteContent, { kind: 'unionadSplash' }>, route: DesktopRoute): Screen {
    const deliver = (type: string, params: unknown = {}): void => {
      const event: UnionadSplashEvent = { type, params };
      setImmediate(() => {
        if (route.isActive) content.onEvent(event);
      });
    };
    let left = Math.ceil(this.behaviour.splashMs / 1000);
    const screen = new SdkScreen(
      this.screens,
      'unionad-splash',
      'Unionad splash ad (simulated)',
      [
        { id: 'skip', label: 'Skip' },
        { id: 'click', label: 'Click the ad' },
      ],
      (button) => deliver(button === 'skip' ? 'onAplashSkip' : 'onAplashClick'),
      null,
    );
    const mode = this.behaviour.splash;
    if (mode === 'fail') {
      deliver('onFail', { code: 40001, message: 'no ad to show (simulated)' });
      return screen;
    }
    deliver('onShow');
    if (mode === 'hold') return screen;
    screen.status = `${left} s`;
    const timer = setInterval(() => {
      if (!route.isActive) {
        clearInterval(timer);
        return;
      }
      left -= 1;
      screen.setStatus(`${Math.max(left, 0)} s`);
      if (left > 0) return;
      clearInterval(timer);
      deliver(mode === 'timeout' ? 'onAplashTimeout' : 'onAplashFinish');
    }, 1000);
    timer.unref();
    return screen;
  }

  private unionadBinding(): UnionadBinding {
    const sim = this.sim.unionad;
    const fire = (event: UnionadAdEvent): void => sim.fireAdEvent(event);
    const whenLoaded = (answer: Promise<boolean>, show: () => void): Promise<boolean> => {
      answer.then((loaded) => loaded && show(), () => undefined);
      return answer;
    };
    return {
      register: (registration: UnionadRegistration) => sim.register(registration),
      requestPermission: () => sim.requestPermission(),
      subscribeAdEvents: (listener) => sim.subscribeAdEvents(heldBySubscriber(desktopCauses, listener)),
      loadRewardVideoAd: (request: UnionadRewardVideoRequest) =>
        whenLoaded(sim.loadRewardVideoAd(request), () => {
          let rewarded = false;
          new SdkScreen(this.screens, 'unionad-reward', 'Unionad reward video (simulated)', VIDEO_BUTTONS, (button, screen) => {
            if (button === 'watch' && !rewarded) {
              rewarded = true;
              screen.setStatus('watched to the end: reward verified');
              fire({ adType: 'rewardAd', rewardVerify: true, rewardName: request.rewardName, rewardAmount: request.rewardAmount });
            } else if (button === 'skip') screen.setStatus('skipped');
            else if (button === 'click') screen.setStatus('ad clicked');
            else if (button === 'close') screen.close();
          }, 'skip').open();
        }),
      loadFullScreenVideoAd: (request: UnionadFullScreenVideoRequest) =>
        whenLoaded(sim.loadFullScreenVideoAd(request), () => {
          const event = (fullVideoType: string): void => fire({ adType: 'fullVideoAd', fullVideoType });
          new SdkScreen(this.screens, 'unionad-fullscreen', 'Unionad full-screen video (simulated)', VIDEO_BUTTONS, (button, screen) => {
            const events: Record<string, string> = {
              watch: 'onVideoComplete',
              skip: 'onSkippedVideo',
              click: 'onAdVideoBarClick',
              close: 'onAdClose',
            };
            if (button === 'close') screen.close();
            else screen.setStatus(events[button] ?? '');
            if (events[button]) event(events[button]);
          }, 'skip').open();
          event('onAdShow');
        }),
      loadInteractionAd: (request: UnionadInteractionRequest) =>
        whenLoaded(sim.loadInteractionAd(request), () => {
          new SdkScreen(
            this.screens,
            'unionad-interaction',
            'Unionad interaction ad (simulated)',
            [
              { id: 'click', label: 'Click the ad' },
              { id: 'close', label: 'Close' },
            ],
            (button, screen) => (button === 'close' ? screen.close() : screen.setStatus('ad clicked')),
            // No Skip on this one: its Close is what leaves it.
            'close',
            false,
          ).open();
        }),
    };
  }

  /** The Tencent ad SDK's side of the native half: its ads load, show and report as a person plays them. */
  private tencentCall(call: TencentNativeCall): void {
    const ad = call.ad;
    if (!ad) return;
    const fire = (method: string, args: Record<string, unknown> = {}): void => {
      this.sim.tencent.fire(ad.kind, ad.posID, method, args).then(
        (reply) => {
          if (!reply.ok) this.note(`the shell answered ${method} on the ${ad.kind} channel of ${ad.posID} with an error`);
        },
        () => undefined,
      );
    };
    const mode = this.behaviour.tencentLoad;
    if (call.method === 'load') {
      if (mode === 'hold') return;
      if (mode === 'noAd') fire(ad.kind === 'reward' ? 'onError' : 'onNoAD', { code: 5004, message: 'no ad (simulated)' });
      else if (ad.kind === 'reward') {
        fire('onADLoad');
        fire('onVideoCached');
      } else fire('onADReceived');
      return;
    }
    if (call.method === 'show' && ad.kind === 'reward') this.tencentReward(fire);
    if (call.method === 'show' && ad.kind === 'inters') this.tencentInters(fire);
    if (call.method === 'showSplash') this.tencentSplash(fire, mode);
  }

  private tencentReward(fire: (method: string, args?: Record<string, unknown>) => void): void {
    new SdkScreen(this.screens, 'tencent-reward', 'Tencent reward video (simulated)', VIDEO_BUTTONS, (button, screen) => {
      if (button === 'watch') {
        screen.setStatus('watched to the end');
        fire('onVideoComplete');
        fire('onReward', { transId: randomBytes(8).toString('hex') });
      } else if (button === 'skip') screen.setStatus('skipped');
      else if (button === 'click') {
        screen.setStatus('ad clicked');
        fire('onADClick');
      } else if (button === 'close') {
        screen.close();
        fire('onADClose');
      }
    }, 'skip').open();
    fire('onADShow');
    fire('onADExpose');
  }

  private tencentInters(fire: (method: string, args?: Record<string, unknown>) => void): void {
    new SdkScreen(this.screens, 'tencent-inters', 'Tencent interstitial ad (simulated)', VIDEO_BUTTONS, (button, screen) => {
      if (button === 'watch') screen.setStatus('watched to the end');
      else if (button === 'skip') screen.setStatus('skipped');
      else if (button === 'click') {
        screen.setStatus('ad clicked');
        fire('onADClicked');
        fire('onADLeftApplication');
      } else if (button === 'close') {
        screen.close();
        fire('onADClosed');
      }
    }, 'skip').open();
    fire('onADOpened');
    fire('onADExposure');
  }

  private tencentSplash(fire: (method: string, args?: Record<string, unknown>) => void, mode: SdkBehaviour['tencentLoad']): void {
    if (mode === 'hold') return;
    if (mode === 'noAd') {
      fire('onNoAD', { code: 5004, message: 'no ad (simulated)' });
      return;
    }
    let left = this.behaviour.splashMs;
    const end = (screen: SdkScreen): void => {
      clearInterval(timer);
      if (!screen.isOpen) return;
      screen.close();
      fire('onADDismissed');
    };
    const screen = new SdkScreen(
      this.screens,
      'tencent-splash',
      'Tencent splash ad (simulated)',
      [
        { id: 'skip', label: 'Skip' },
        { id: 'click', label: 'Click the ad' },
      ],
      (button, shown) => (button === 'skip' ? end(shown) : fire('onADClicked')),
      'skip',
    ).open();
    fire('onADLoaded', { expireTimestamp: Date.now() + 30 * 60_000 });
    fire('onADPresent');
    fire('onADExposure');
    const timer = setInterval(() => {
      left -= 1000;
      fire('onADTick', { millisUntilFinished: Math.max(left, 0) });
      screen.setStatus(`${Math.max(Math.ceil(left / 1000), 0)} s`);
      if (left <= 0) end(screen);
    }, 1000);
    timer.unref();
  }

  private wechatBinding(): WeChatBinding {
    const sim = this.sim.wechat;
    return {
      registerApi: (registration: WeChatRegistration) => sim.registerApi(registration),
      isWeChatInstalled: () => sim.isWeChatInstalled(),
      subscribeAuthResponses: (listener: (response: WeChatAuthResponse) => void) => sim.subscribeAuthResponses(listener),
      sendAuth: (request: WeChatAuthRequest) => {
        const answer = sim.sendAuth(request);
        answer.then(
          (sent) => {
            if (!sent) return;
            const approve = (): void => sim.respond(wechatResponse('approve', request.state));
            if (this.behaviour.wechat === 'approve') approve();
            if (this.behaviour.wechat !== 'screen') return;
            new SdkScreen(
              this.screens,
              'wechat-auth',
              'WeChat: log in to Quavero? (simulated)',
              [
                { id: 'approve', label: 'Allow' },
                { id: 'deny', label: 'Deny' },
                { id: 'cancel', label: 'Back to the app' },
              ],
              (button, screen) => {
                screen.close();
                sim.respond(wechatResponse(button === 'approve' ? 'approve' : button === 'deny' ? 'deny' : 'cancel', request.state));
              },
              'cancel',
            ).open();
          },
          () => undefined,
        );
        return answer;
      },
    };
  }

  private alipayBinding(): AlipayBinding {
    const sim = this.sim.alipay;
    return {
      isAliPayInstalled: () => sim.isAliPayInstalled(),
      subscribeAuthResponses: (listener) => sim.subscribeAuthResponses(listener),
      authorize: (request: AlipayAuthRequest) => {
        const answer = sim.authorize(request);
        answer.then(
          () => {
            if (this.behaviour.alipay === 'approve') sim.respond(alipayResponse('approve'));
            if (this.behaviour.alipay !== 'screen') return;
            new SdkScreen(
              this.screens,
              'alipay-auth',
              'Alipay: authorize Quavero? (simulated)',
              [
                { id: 'approve', label: 'Authorize' },
                { id: 'cancel', label: 'Cancel' },
              ],
              (button, screen) => {
                screen.close();
                sim.respond(alipayResponse(button === 'approve' ? 'approve' : 'cancel'));
              },
              'cancel',
            ).open();
          },
          () => undefined,
        );
        return answer;
      },
    };
  }

  private launcher(): UrlLauncher {
    const sim = this.sim.urlLauncher;
    return {
      canLaunch: (url: string) => sim.canLaunch(url),
      launch: (url: string, options: LaunchOptions) => {
        const answer = sim.launch(url, options);
        answer.then(
          (opened) => this.note(opened ? `would open ${url} ${JSON.stringify(options)}` : `nothing here opens ${url}`),
          () => undefined,
        );
        return answer;
      },
    };
  }

  private audioService(): AudioService {
    const sim = this.sim.audio;
    return {
      createPlayer: (): AudioPlayer => {
        const player = sim.createPlayer();
        const tell = <T>(what: string, answer: Promise<T>): Promise<T> => {
          this.note(`audio: ${what}`);
          return answer;
        };
        return {
          setReleaseMode: (mode: ReleaseMode) => tell(`release mode ${mode}`, player.setReleaseMode(mode)),
          play: (url: string, options: { readonly volume: number }) => tell(`play ${url} at volume ${options.volume}`, player.play(url, options)),
          pause: () => tell('pause', player.pause()),
          release: () => tell('release', player.release()),
        };
      },
    };
  }

  /** Fires a raw Tencent SDK callback, as the control interface asks. */
  tencentCallback(kind: TencentAdKind, posID: string, method: string, args?: unknown): Promise<unknown> {
    return this.sim.tencent.fire(kind, posID, method, args);
  }
}
