import type {
  AppDescription,
  AppLifecycleState,
  HostScreenDescription,
  RouteContent,
  RouteSpec,
  RunningPlatform,
  ScreenElement,
  ScreenState,
  SystemBar,
  SystemBars,
  Toolkit,
  WebViewConfig,
} from '../../src/platform/index.js';
import { RouteStack, StackRoute } from '../sim/routeStack.js';
import { LoadFailureScreen } from './loadFailureScreen.js';
import type { Screen, Screens } from './screens.js';

export class DesktopRoute extends StackRoute {
  /** What the route draws: its own layer, and what the SDK draws as its content. */
  readonly screens: Screen[] = [];
}

/** How the host draws a route's content: the splash view is the unionad SDK's, the rest is the shell's own. */
export type ContentDrawer = (content: RouteContent, route: DesktopRoute) => Screen | null;

export interface ToolkitEvents {
  error(error: unknown): void;
  /** Something for the people and programs watching: routes, builds, system bars, leaving. */
  note(kind: string, data: unknown): void;
}

class DesktopNavigator extends RouteStack<DesktopRoute> {
  constructor(
    private readonly screens: Screens,
    private readonly drawContent: ContentDrawer,
    private readonly events: ToolkitEvents,
  ) {
    super((spec) => this.drawn(spec), {
      added: (route) => {
        route.screens.forEach((screen) => this.screens.show(screen));
        this.changed();
      },
      removed: (route) => {
        route.screens.forEach((screen) => this.screens.hide(screen));
        this.changed();
      },
      error: (error) => this.events.error(error),
    });
  }

  /** A route with its layer (the page, or a modal's barrier) and its content. */
  private drawn(spec: RouteSpec): DesktopRoute {
    const route = new DesktopRoute(spec);
    const viewId = this.screens.id(`route-${spec.name}`);
    route.screens.push({
      view: () => ({
        id: viewId,
        opaque: spec.kind === 'page',
        dim: spec.kind === 'modal',
        barrier: spec.kind === 'modal',
      }),
      barrierTap: () => {
        if (spec.barrierDismissible) this.removeRoute(route);
      },
    });
    const content = this.drawContent(spec.content, route);
    if (content) route.screens.push(content);
    return route;
  }

  private changed(): void {
    this.events.note('routes', this.stack.map((r) => ({ name: r.name, kind: r.spec.kind, content: r.spec.content.kind })));
  }
}

class DesktopSystemBars implements SystemBars {
  statusBarColor: number | null = null;
  statusBarIconBrightness: 'light' | 'dark' | null = null;
  enabledBars: readonly SystemBar[] = ['top', 'bottom'];

  constructor(private readonly events: ToolkitEvents) {}

  setStyle(style: { statusBarColor?: number; statusBarIconBrightness?: 'light' | 'dark' }): void {
    if (style.statusBarColor !== undefined) this.statusBarColor = style.statusBarColor;
    if (style.statusBarIconBrightness !== undefined) this.statusBarIconBrightness = style.statusBarIconBrightness;
    this.changed();
  }

  setEnabledBars(bars: readonly SystemBar[]): void {
    this.enabledBars = [...bars];
    this.changed();
  }

  private changed(): void {
    this.events.note('systemBars', {
      statusBarColor: this.statusBarColor,
      statusBarIconBrightness: this.statusBarIconBrightness,
      enabledBars: this.enabledBars,
    });
  }
}

/**
 * The toolkit of the desktop host: one root screen whose web view is the
 * Chromium page, a page stack drawn over it, lifecycle events and the back
 * key from the control interface, on Node's one event loop.
 */
export class DesktopToolkit implements Toolkit {
  readonly navigator: DesktopNavigator;
  readonly systemBars: DesktopSystemBars;
  builds = 0;
  /** True once the back key has left the app. */
  left = false;
  private root: ScreenState<HostScreenDescription> | null = null;
  private description: HostScreenDescription | null = null;
  private readonly observers = new Set<(state: AppLifecycleState) => void>();
  private readonly loadFailure: LoadFailureScreen;

  constructor(
    readonly platform: RunningPlatform,
    private readonly size: { readonly width: number; readonly height: number },
    private readonly screens: Screens,
    drawContent: ContentDrawer,
    /** Shows the web view: called once, with the first build's configuration that has one. */
    private readonly showWebView: (body: WebViewConfig) => void,
    private readonly events: ToolkitEvents,
  ) {
    this.navigator = new DesktopNavigator(screens, drawContent, events);
    this.systemBars = new DesktopSystemBars(events);
    this.loadFailure = new LoadFailureScreen(screens);
  }

  ensureInitialized(): void {}

  runApp(app: AppDescription): void {
    const state = app.home.createState();
    this.root = state;
    const element: ScreenElement = {
      requestRebuild: () => setImmediate(() => this.build()),
      navigator: this.navigator,
    };
    state.initState(element);
    this.build();
  }

  get routes(): readonly DesktopRoute[] {
    return this.navigator.stack;
  }

  addLifecycleObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** The app changes lifecycle state; observers hear of it on a later turn. */
  lifecycle(state: AppLifecycleState): void {
    setImmediate(() => {
      this.events.note('lifecycle', state);
      for (const observe of [...this.observers]) {
        try {
          observe(state);
        } catch (error) {
          this.events.error(error);
        }
      }
    });
  }

  /**
   * The system back key: a simulated SDK's screen takes it first, as its
   * cancel; then the topmost route goes; at the root the host screen is
   * asked, and a yes leaves the app, whose views then go away.
   */
  async pressBack(): Promise<'cancelled' | 'popped' | 'stayed' | 'left'> {
    if (this.screens.back()) return 'cancelled';
    if (this.navigator.stack.length > 0) {
      this.navigator.pop();
      return 'popped';
    }
    if (this.description === null || this.left) return 'stayed';
    if (!(await this.description.onWillPop())) return 'stayed';
    this.leaveApp();
    return 'left';
  }

  /** As an Android phone leaves the app: its views go away, then it has left. */
  leaveApp(): void {
    if (this.left) return;
    this.left = true;
    for (const state of ['inactive', 'paused', 'detached'] as const) this.lifecycle(state);
    setImmediate(() => this.events.note('left', null));
  }

  screenSize(): { width: number; height: number } {
    return { ...this.size };
  }

  /** Ends the root screen's state, as when the app's views go away for good. */
  dispose(): void {
    this.root?.dispose();
    this.root = null;
  }

  private build(): void {
    if (this.root === null) return;
    const shown = this.description?.body ?? null;
    this.description = this.root.build();
    this.builds += 1;
    this.events.note('build', this.builds);
    this.loadFailure.update(this.description.loadFailure);
    // A held web view (the consent gate's blank screen) is shown by the first build that brings one.
    if (shown === null && this.description.body !== null) this.showWebView(this.description.body);
  }
}
