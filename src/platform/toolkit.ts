import type { WebViewConfig } from './webview.js';
import type { UnionadSplashEvent, UnionadSplashViewParams } from './unionad.js';

/** The platform the shell runs on, as the toolkit reports it. */
export type RunningPlatform = 'android' | 'ios' | 'other';

/** Colours are 32-bit ARGB numbers, 0xAARRGGBB. */
export type Argb = number;

export interface ThemeDescription {
  readonly primaryColor: Argb;
  /** Control density follows the running platform's conventions. */
  readonly visualDensity: 'adaptivePlatformDensity';
  /** Ink feedback colours; fully transparent draws no ink at all. */
  readonly splashColor: Argb;
  readonly highlightColor: Argb;
}

/** The root application: what the toolkit needs to show the first screen. */
export interface AppDescription {
  /** Shown by the system's task switcher. */
  readonly title: string;
  readonly theme: ThemeDescription;
  /** Named routes; the shell declares none. */
  readonly routes: Readonly<Record<string, never>>;
  readonly home: StatefulScreen<HostScreenDescription>;
}

/** The bar over the host screen. A zero height keeps only the strip under the status bar. */
export interface AppBarDescription {
  readonly height: 0;
  readonly backgroundColor: Argb;
  readonly elevation: 0;
  /** 'light' bar: the status-bar icons are drawn dark. */
  readonly brightness: 'light' | 'dark';
  /** Never visible at zero height. */
  readonly title: string;
}

/** What the host screen's build produces: a web view under a bar of zero height. */
export interface HostScreenDescription {
  readonly appBar: AppBarDescription;
  /** The body extends behind the bar and the transparent status bar. */
  readonly extendBodyBehindAppBar: true;
  /**
   * The web view; null while it is held (the consent gate's blank screen),
   * when the host builds no web view and loads nothing. A later build with a
   * configuration builds it then.
   */
  readonly body: WebViewConfig | null;
  /**
   * The shell's screen over the web view while the game page cannot load, or
   * null. Drawn above the body and below every route (the splash page stays
   * on top); it takes every touch while it is up.
   */
  readonly loadFailure: LoadFailureView | null;
  /**
   * Asked when the back key would close the root screen. Resolving true lets
   * the system finish the back action (at the root, leaving the app).
   */
  onWillPop(): Promise<boolean>;
}

/** What the load-failure screen shows: lines in the order given (Simplified Chinese first, English second). */
export interface LoadFailureView {
  readonly title: readonly string[];
  readonly message: readonly string[];
  readonly retryLabel: string;
  /** The retry button: loads the game page again at once. */
  retry(): void;
}

/** A screen with mutable state, in the toolkit's sense. */
export interface StatefulScreen<D> {
  /** Called once, when the screen is first shown. */
  createState(): ScreenState<D>;
}

export interface ScreenState<D> {
  /** Called once, after the state is created and attached to `element`. */
  initState(element: ScreenElement): void;
  /** Called after initState and after every rebuild request. */
  build(): D;
  /** Called once, when the state leaves the screen tree for good. */
  dispose(): void;
}

/** A screen's place in the screen tree: the context other screens open in. */
export interface ScreenElement {
  /** Schedules one more build of this screen on a later turn. */
  requestRebuild(): void;
  /** The page stack that holds this screen. */
  readonly navigator: Navigator;
}

/** What a pushed route draws. */
export type RouteContent =
  /** The unionad binding's splash view, full screen; the host draws it. */
  | {
      readonly kind: 'unionadSplash';
      readonly params: UnionadSplashViewParams;
      onEvent(event: UnionadSplashEvent): void;
    }
  /** Nothing of its own: a native ad is drawn above it by its SDK. */
  | { readonly kind: 'empty' }
  /** One of the shell's own screens (texts, links, buttons), drawn by the host in its native style. */
  | { readonly kind: 'shellScreen'; readonly screen: ShellScreen };

/**
 * A screen of the shell's own, such as the privacy consent screen. The host
 * draws every text given, in order, and reports each tap on a link or a
 * button by its id; it adds nothing and leaves nothing out.
 */
export interface ShellScreen {
  readonly title: string;
  readonly paragraphs: readonly string[];
  /** Drawn as links, under the paragraphs. */
  readonly links: readonly ShellScreenControl[];
  /** Drawn as buttons, at the bottom, in order; the first is the one the screen expects. */
  readonly buttons: readonly ShellScreenControl[];
  /** A tap on a link or a button, by its id. */
  press(id: string): void;
}

export interface ShellScreenControl {
  readonly id: string;
  readonly label: string;
}

export interface RouteSpec {
  /** For diagnostics and host rendering only. */
  readonly name: string;
  /** 'page': an ordinary full-screen page. 'modal': a dialog route over the stack. */
  readonly kind: 'page' | 'modal';
  /** Modal routes only: whether a tap on the barrier removes the route. */
  readonly barrierDismissible: boolean;
  readonly content: RouteContent;
  /** Called once, synchronously inside push, after the route is on the stack. */
  onInserted?(route: Route): void;
  /** Called once, when the route has left the stack by any means (removal, pop, back key). */
  onRemoved?(): void;
}

export interface Route {
  readonly name: string;
  /** True from push until the route leaves the stack. */
  readonly isActive: boolean;
}

/**
 * The page stack above the root screen. The root screen itself is never
 * removed through this interface.
 */
export interface Navigator {
  /** Pushes the route on top; it is on the stack when push returns. */
  push(spec: RouteSpec): Route;
  /** Removes the topmost route; does nothing when only the root screen is left. */
  pop(): void;
  /** Removes exactly this route wherever it lies; does nothing when it has already gone. */
  removeRoute(route: Route): void;
  /** The routes above the root screen, bottom first. */
  routes(): readonly Route[];
}

export type AppLifecycleState = 'inactive' | 'resumed' | 'paused' | 'detached';

export type SystemBar = 'top' | 'bottom';

export interface SystemBars {
  /** Changes only the fields given; the others keep their current values. */
  setStyle(style: {
    readonly statusBarColor?: Argb;
    readonly statusBarIconBrightness?: 'light' | 'dark';
  }): void;
  /** Shows exactly these bars (the status bar is 'top', the navigation bar 'bottom'). */
  setEnabledBars(bars: readonly SystemBar[]): void;
}

/**
 * The user-interface toolkit. All callbacks it makes (builds, lifecycle
 * events, back key, route hooks) come on the one user-interface thread.
 */
export interface Toolkit {
  readonly platform: RunningPlatform;
  /** Makes platform calls possible before the first frame. Idempotent. */
  ensureInitialized(): void;
  /** Shows `app.home` as the root screen: creates its state, initState, then builds. */
  runApp(app: AppDescription): void;
  /**
   * Subscribes to application lifecycle changes; the returned function ends the
   * subscription. The back key is not delivered here: it goes to the topmost
   * route, and at the root to `HostScreenDescription.onWillPop`.
   */
  addLifecycleObserver(observer: (state: AppLifecycleState) => void): () => void;
  readonly systemBars: SystemBars;
  /**
   * Leaves the app, as the back key at the root does: on Android the task
   * finishes. iOS lets no app quit itself, so there the host can only leave
   * its screens as they are and the person closes the app.
   */
  leaveApp(): void;
  /** The screen's size in logical pixels. */
  screenSize(): { readonly width: number; readonly height: number };
}
