import type {
  AppLifecycleState,
  HostScreenDescription,
  NavigationDecision,
  NavigationRequest,
  ScreenElement,
  ScreenState,
  ScriptMessage,
  StatefulScreen,
  WebViewConfig,
  WebViewController,
} from '../platform/index.js';
import type { Abilities, Controller } from './abilities.js';
import { consentRoutes, createConsentGate, type ConsentGate } from './consentGate.js';
import { dispatchBridgeMessage, type DispatchHost, type OptInRoutes } from './dispatcher.js';
import type { ShellEnv } from './env.js';
import { LoadRecovery } from './loadRecovery.js';
import { originMatcher } from './origin.js';
import { callPage, PageController } from './pageCall.js';
import { gameOrigin } from './settings.js';

const TRANSPARENT = 0x00000000;

function originOfAddress(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
const BLOCKED_SCHEME = 'myapp://';

const LIFECYCLE_LOGS: Readonly<Record<AppLifecycleState, string>> = {
  inactive: '.................界面位置',
  resumed: '.................界面前台',
  paused: '.................界面后台',
  detached: '.................界面结束',
};

/** The host screen: the game page, full screen, in the web view. */
export class HomePage implements StatefulScreen<HostScreenDescription> {
  constructor(
    private readonly env: ShellEnv,
    private readonly abilities: Abilities,
    private readonly onState?: (state: _MyAppState) => void,
  ) {}

  createState(): _MyAppState {
    const state = new _MyAppState(this.env, this.abilities);
    this.onState?.(state);
    return state;
  }
}

/** The host screen's state: web view, bridge, back key and lifecycle. */
export class _MyAppState implements ScreenState<HostScreenDescription>, DispatchHost {
  _webViewController: PageController | null = null;
  _videoCount = 1;
  private _element: ScreenElement | null = null;
  private stopObserving: (() => void) | null = null;
  private readonly origin: string;
  private readonly isGameOrigin: (origin: string) => boolean;
  private readonly webViewConfig: WebViewConfig;
  /** Set only where the deployment turns the consent gate on. */
  private readonly consent: ConsentGate | null;
  readonly optInRoutes: OptInRoutes | undefined;
  /** While the consent gate holds the start sequence, the screen is blank and no page loads. */
  private webViewHeld: boolean;
  private readonly loadRecovery: LoadRecovery;

  constructor(
    private readonly env: ShellEnv,
    readonly abilities: Abilities,
  ) {
    this.origin = gameOrigin(env.settings);
    this.isGameOrigin = originMatcher(this.origin);
    this.loadRecovery = new LoadRecovery(env, {
      address: env.settings.gamePage.address,
      navigationDelegate: (request) => this.navigationDelegate(request),
      isGameAddress: (url) => this.isGameOrigin(originOfAddress(url)),
      rebuild: () => this._element?.requestRebuild(),
    });
    this.webViewConfig = {
      initialUrl: env.settings.gamePage.address,
      javascriptMode: 'unrestricted',
      channel: { name: 'Toaster', onMessage: (message) => this.onToasterMessage(message) },
      onWebViewCreated: (controller) => this.onWebViewCreated(controller),
      navigationDelegate: (request) => this.navigationDelegate(request),
      onPageFinished: this.env.guarded(() => this.onPageFinished()),
      onLoadFailed: this.env.guarded((failure) => this.loadRecovery.failed(failure)),
      debuggingEnabled: false,
      gestureNavigationEnabled: false,
      mediaPlaybackRequiresUserGesture: true,
    };
    const consent = env.settings.consent;
    this.consent = consent === undefined ? null : createConsentGate(env, consent);
    this.optInRoutes = this.consent === null ? undefined : consentRoutes(this.consent);
    this.webViewHeld = this.consent !== null;
  }

  get isAndroid(): boolean {
    return this.env.os === 'android';
  }

  /** The host screen's place in the screen tree, where the splash page and overlays open. */
  get element(): ScreenElement {
    if (this._element === null) throw new Error('the host screen is not in the screen tree yet');
    return this._element;
  }

  get videoCount(): number {
    return this._videoCount;
  }

  set videoCount(value: number) {
    this._videoCount = value;
  }

  controller(): Controller {
    return this._webViewController;
  }

  initState(element: ScreenElement): void {
    this._element = element;
    if (this.consent === null) this.startSdks();
    this.start(() => this.env.platform.toolkit.systemBars.setStyle({ statusBarColor: TRANSPARENT }));
    this.stopObserving = this.env.platform.toolkit.addLifecycleObserver(
      this.env.guarded((state) => this.didChangeAppLifecycleState(state)),
    );
    // The SDKs read device identifiers as they start, and the page asks for them at once.
    this.consent?.whenAgreed(element, () => {
      this.startSdks();
      this.webViewHeld = false;
      element.requestRebuild();
    });
  }

  /** Steps 1 to 4: the ad registrations and the account listeners. */
  private startSdks(): void {
    // Each step only starts its work; one failing to start must not keep the others from theirs.
    this.start(() => this.regisChuanshanjia());
    this.start(() => this.abilities.youlianghu.regisYoulianghui());
    this.start(() => this.abilities.wx.listenWx());
    this.start(() => this.abilities.alipay.alipayInit());
  }

  regisChuanshanjia(): void {
    this.abilities.chuanshanjia.regisChuanshanjia(this.element);
  }

  build(): HostScreenDescription {
    return {
      appBar: { height: 0, backgroundColor: TRANSPARENT, elevation: 0, brightness: 'light', title: '标题' },
      extendBodyBehindAppBar: true,
      body: this.webViewHeld ? null : this.webViewConfig,
      loadFailure: this.loadRecovery.screen,
      onWillPop: () =>
        this._goBack().catch((error: unknown) => {
          // A back key that fails to decide keeps the app open, as a failed question to the web view does.
          this.env.reportError(error);
          return false;
        }),
    };
  }

  dispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    this.loadRecovery.stop();
  }

  /** The bridge dispatcher, for one text posted on the script channel. */
  handleJsMessage(text: string): void {
    dispatchBridgeMessage(this, text);
  }

  /**
   * Texts from documents of another origin are dropped before decoding:
   * init scripts reach every frame, cross-origin iframes included.
   */
  private onToasterMessage(message: ScriptMessage): void {
    if (!this.isGameOrigin(message.origin)) {
      this.env.log(`Toaster: dropped a message from origin ${message.origin}`);
      return;
    }
    this.handleJsMessage(message.text);
  }

  private onWebViewCreated(controller: WebViewController): void {
    if (this._webViewController !== null) return;
    this._webViewController = new PageController(controller, this.origin, this.env.reportError);
    this.loadRecovery.started(controller);
  }

  private navigationDelegate(request: NavigationRequest): NavigationDecision {
    if (request.url.startsWith(BLOCKED_SCHEME)) {
      this.env.log(`即将打开 ${request.url}`);
      return 'prevent';
    }
    return 'navigate';
  }

  private onPageFinished(): void {
    this.loadRecovery.finished();
    const controller = this._webViewController;
    if (controller === null) return;
    this.env.background(() => controller.evaluate('document.title').then(() => this.element.requestRebuild()));
  }

  /** The back key at the root: back in the page's history while there is one, else out of the app. */
  async _goBack(): Promise<boolean> {
    const controller = this._webViewController;
    if (controller !== null) {
      let canGoBack: boolean;
      try {
        canGoBack = await controller.canGoBack();
      } catch (error) {
        // Without an answer the app stays: leaving on a failed question would surprise the player.
        this.env.reportError(error);
        return false;
      }
      if (canGoBack) {
        this.env.background(() => controller.goBack());
        return false;
      }
    }
    if (this.isAndroid) this.abilities.audioplay.pauseAudio();
    return true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.env.log(`-didChangeAppLifecycleState-${state}`);
    this.env.log(LIFECYCLE_LOGS[state]);
    if (!this.isAndroid) return;
    switch (state) {
      case 'resumed':
        callPage(this._webViewController, 'musicContinue');
        break;
      case 'paused':
        this.abilities.audioplay.pauseAudio();
        break;
      case 'detached':
        this.abilities.audioplay.deactivateAudio();
        break;
      case 'inactive':
        break;
    }
  }

  private start(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.env.reportError(error);
    }
  }
}
