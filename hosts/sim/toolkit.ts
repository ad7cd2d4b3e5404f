import type {
  AppDescription,
  AppLifecycleState,
  HostScreenDescription,
  RunningPlatform,
  ScreenElement,
  ScreenState,
  SystemBar,
  SystemBars,
  Toolkit,
} from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';
import { RouteStack, StackRoute } from './routeStack.js';
import { SimWebView } from './webView.js';

export class SimRoute extends StackRoute {}

class SimNavigator extends RouteStack<SimRoute> {
  constructor(added: (route: SimRoute) => void, report: (error: unknown) => void) {
    super((spec) => new SimRoute(spec), { added, error: report });
  }
}

export interface SystemBarsCall {
  readonly kind: 'style' | 'bars';
  readonly value: unknown;
}

class SimSystemBars implements SystemBars {
  readonly calls: SystemBarsCall[] = [];
  statusBarColor: number | null = null;
  statusBarIconBrightness: 'light' | 'dark' | null = null;
  enabledBars: readonly SystemBar[] = ['top', 'bottom'];

  setStyle(style: { statusBarColor?: number; statusBarIconBrightness?: 'light' | 'dark' }): void {
    this.calls.push({ kind: 'style', value: { ...style } });
    if (style.statusBarColor !== undefined) this.statusBarColor = style.statusBarColor;
    if (style.statusBarIconBrightness !== undefined) this.statusBarIconBrightness = style.statusBarIconBrightness;
  }

  setEnabledBars(bars: readonly SystemBar[]): void {
    this.calls.push({ kind: 'bars', value: [...bars] });
    this.enabledBars = [...bars];
  }
}

/**
 * An in-memory toolkit: one root screen, a page stack, lifecycle events and
 * the back key, driven by the test.
 */
export class SimToolkit implements Toolkit {
  /** Told of each route once it is on the stack: a driver plays what the route shows (say, a splash ad). */
  onRouteAdded: ((route: SimRoute) => void) | null = null;
  /** Told once the web view exists, when a build first brings it (at once, unless the consent gate holds it). */
  onWebViewBuilt: ((webView: SimWebView) => void) | null = null;
  readonly navigator: SimNavigator;
  readonly systemBars = new SimSystemBars();
  readonly builds: HostScreenDescription[] = [];
  app: AppDescription | null = null;
  webView: SimWebView | null = null;
  /** True once the back key, or the shell itself, has left the app. */
  exited = false;
  initialized = false;
  size = { width: 392, height: 850 };
  private readonly observers = new Set<(state: AppLifecycleState) => void>();
  private root: ScreenState<HostScreenDescription> | null = null;

  /**
   * `report` is where a failing observer or route hook goes, as on the real
   * hosts: one observer failing keeps neither the others nor the loop from
   * going on.
   */
  constructor(
    readonly platform: RunningPlatform,
    private readonly loop: SimLoop,
    private readonly report: (error: unknown) => void,
  ) {
    this.navigator = new SimNavigator((route) => this.onRouteAdded?.(route), report);
  }

  ensureInitialized(): void {
    this.initialized = true;
  }

  runApp(app: AppDescription): void {
    this.app = app;
    const state = app.home.createState();
    this.root = state;
    const element: ScreenElement = {
      requestRebuild: () => this.loop.later(() => this.build()),
      navigator: this.navigator,
    };
    state.initState(element);
    this.build();
  }

  /** The latest build of the root screen. */
  get screen(): HostScreenDescription {
    const last = this.builds.at(-1);
    if (!last) throw new Error('the root screen has not been built');
    return last;
  }

  get routes(): readonly SimRoute[] {
    return this.navigator.stack;
  }

  addLifecycleObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** The app changes lifecycle state; observers hear of it on a later turn. */
  lifecycle(state: AppLifecycleState): void {
    this.loop.later(() => {
      for (const observe of [...this.observers]) {
        try {
          observe(state);
        } catch (error) {
          this.report(error);
        }
      }
    });
  }

  get observerCount(): number {
    return this.observers.size;
  }

  /** The system back key: the topmost route goes; at the root the screen is asked. */
  async pressBack(): Promise<void> {
    if (this.navigator.stack.length > 0) {
      this.navigator.pop();
      return;
    }
    if (await this.screen.onWillPop()) this.exited = true;
  }

  /** Ends the root screen's state, as when the app's views go away for good. */
  disposeRoot(): void {
    this.root?.dispose();
    this.root = null;
  }

  leaveApp(): void {
    this.exited = true;
  }

  screenSize(): { width: number; height: number } {
    return { ...this.size };
  }

  private build(): void {
    if (this.root === null) return;
    const description = this.root.build();
    this.builds.push(description);
    const body = description.body;
    if (this.webView === null && body !== null) {
      // The web view exists before the page loads: controller first, then the first document.
      this.webView = new SimWebView(body, this.loop);
      body.onWebViewCreated(this.webView);
      this.webView.loadInitial(body.initialUrl);
      this.onWebViewBuilt?.(this.webView);
    }
  }
}
