import type { ShellEnv } from '../app/env.js';
import { textForm } from '../app/textForm.js';
import type {
  Navigator,
  Route,
  RouteSpec,
  ScreenElement,
  UnionadSplashEvent,
  UnionadSplashViewParams,
} from '../platform/index.js';

/** Long past the SDK's own load timeout plus a splash ad's countdown. */
const DEFAULT_BACKSTOP_MS = 15_000;

/**
 * The splash events the page answers with a second log line, and whether each
 * ends the splash ad. The names are the SDK's own spellings.
 */
const SPLASH_EVENTS: ReadonlyMap<string, 'stay' | 'close'> = new Map([
  ['onShow', 'stay'],
  ['onAplashClick', 'stay'],
  ['onFail', 'close'],
  ['onAplashSkip', 'close'],
  ['onAplashFinish', 'close'],
  ['onAplashTimeout', 'close'],
]);

/** The unionad splash ad, on a full-screen page of its own over the host screen. */
export class SplashPage {
  constructor(private readonly env: ShellEnv) {}

  createState(): _SplashPageState {
    return new _SplashPageState(this.env);
  }

  /** Pushes a new splash page on the page stack that holds `element`. */
  static push(env: ShellEnv, element: ScreenElement): Route {
    return new SplashPage(env).createState().open(element.navigator);
  }
}

/**
 * The splash page's state. It keeps only what closing needs: its own route,
 * so that closing can never take another page with it, and the backstop timer.
 */
export class _SplashPageState {
  private navigator: Navigator | null = null;
  private route: Route | null = null;
  private closed = false;
  private backstop: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly env: ShellEnv) {}

  open(navigator: Navigator): Route {
    this.navigator = navigator;
    const spec: RouteSpec = {
      name: 'SplashPage',
      kind: 'page',
      barrierDismissible: false,
      content: { kind: 'unionadSplash', params: this.build(), onEvent: (event) => this.onSplashEvent(event) },
      // The back key closes the page like any pushed page; later SDK events must then close nothing.
      onRemoved: () => this.dispose(),
    };
    const route = navigator.push(spec);
    this.route = route;
    if (!this.closed) this.startBackstop();
    return route;
  }

  build(): UnionadSplashViewParams {
    const { splashCodeId } = this.env.settings.unionad;
    const { width, height } = this.env.platform.toolkit.screenSize();
    return {
      androidCodeId: splashCodeId.android,
      iosCodeId: splashCodeId.ios,
      supportDeepLink: true,
      expressViewWidth: width,
      expressViewHeight: height,
    };
  }

  onSplashEvent(event: UnionadSplashEvent): void {
    try {
      const form = textForm({ type: event.type, params: event.params });
      this.env.log(`到这里 ${form}`);
      const action = SPLASH_EVENTS.get(event.type);
      if (action === undefined) return;
      this.env.log(form);
      if (action === 'close') this.close();
    } catch (error) {
      this.env.reportError(error);
    }
  }

  /** Removes this page alone, once; a page already closing or gone stays as it is. */
  close(): void {
    if (this.closed) return;
    const { navigator, route } = this;
    this.dispose();
    if (navigator !== null && route !== null) navigator.removeRoute(route);
  }

  dispose(): void {
    this.closed = true;
    if (this.backstop !== null) clearTimeout(this.backstop);
    this.backstop = null;
  }

  /**
   * Without a back key (iOS) a splash ad whose SDK never ends it would cover
   * the game for good, so the page closes itself after a long while.
   */
  private startBackstop(): void {
    const delay = this.env.settings.timeouts?.splashBackstopMs ?? DEFAULT_BACKSTOP_MS;
    this.backstop = setTimeout(
      this.env.guarded(() => {
        this.backstop = null;
        this.close();
      }),
      delay,
    );
  }
}
