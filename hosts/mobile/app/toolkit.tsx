import React, { useSyncExternalStore } from 'react';
import { deliverGuarded } from './bindings';
import {
  AppState,
  BackHandler,
  Dimensions,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  View,
  type AppStateStatus,
  type NativeEventSubscription,
} from 'react-native';
import type {
  AppDescription,
  AppLifecycleState,
  Argb,
  HostScreenDescription,
  Navigator,
  Route,
  RouteSpec,
  RunningPlatform,
  ScreenElement,
  ScreenState,
  SystemBar,
  SystemBars,
  Toolkit,
  UnionadSplashEvent,
  UnionadSplashViewParams,
} from '../../../src/platform/index';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Spec as SystemBarsSpec } from './native/NativeQuaveroSystemBars';
import { ShellScreenView } from './shellScreenView';
import { LoadFailureScreen } from './loadFailureView';
import { MobileWebViewController, ShellWebView } from './webView';

/** What the toolkit needs of React Native, so tests can hand in their own. */
export interface ToolkitDeps {
  readonly os: string;
  readonly log: (line: string) => void;
  readonly reportError: (error: unknown) => void;
  /**
   * Subscribes to the native side's lifecycle deliveries, when it has one,
   * and answers the states it reports; AppState covers the others.
   */
  readonly onNativeLifecycle?: (listener: (state: string) => void) => readonly string[] | void;
  /** Both bars; without it only the status bar is reached. */
  readonly systemBars?: SystemBarsSpec | null;
}

/** Colour text React Native understands, from 0xAARRGGBB. */
export function argbToColor(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** AppState's reading; on Android its "background" is any activity pause. */
export function lifecycleOf(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

export class MobileRoute implements Route {
  isActive = true;
  constructor(
    readonly spec: RouteSpec,
    readonly key: number,
  ) {}
  get name(): string {
    return this.spec.name;
  }
}

const LIFECYCLE_STATES: readonly AppLifecycleState[] = ['inactive', 'resumed', 'paused', 'detached'];

function isLifecycleState(state: string): state is AppLifecycleState {
  return (LIFECYCLE_STATES as readonly string[]).includes(state);
}

class MobileSystemBars implements SystemBars {
  constructor(
    private readonly os: string,
    private readonly native: SystemBarsSpec | null,
  ) {}

  setStyle(style: { readonly statusBarColor?: Argb; readonly statusBarIconBrightness?: 'light' | 'dark' }): void {
    if (style.statusBarColor !== undefined && this.os === 'android') {
      StatusBar.setBackgroundColor(argbToColor(style.statusBarColor));
      // A see-through bar only shows the page if the page is drawn under it.
      if (style.statusBarColor >>> 24 !== 0xff) StatusBar.setTranslucent(true);
    }
    if (style.statusBarIconBrightness !== undefined) {
      StatusBar.setBarStyle(style.statusBarIconBrightness === 'dark' ? 'dark-content' : 'light-content');
    }
  }

  setEnabledBars(bars: readonly SystemBar[]): void {
    if (this.native) this.native.setBarsVisible(bars.includes('top'), bars.includes('bottom'));
    // A build without the native half reaches the status bar only.
    else StatusBar.setHidden(!bars.includes('top'));
  }
}

export interface ToolkitSnapshot {
  readonly screen: HostScreenDescription | null;
  readonly routes: readonly MobileRoute[];
}

/**
 * The user-interface toolkit on React Native: one root screen under a stack
 * of routes drawn over it, the native side and AppState for lifecycle
 * events, BackHandler for the back key.
 */
export class MobileToolkit implements Toolkit, Navigator {
  readonly platform: RunningPlatform;
  readonly systemBars: SystemBars;
  webViewController: MobileWebViewController | null = null;
  private snapshot: ToolkitSnapshot = { screen: null, routes: [] };
  private root: ScreenState<HostScreenDescription> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<(state: AppLifecycleState) => void>();
  private subscriptions: NativeEventSubscription[] = [];
  private initialized = false;
  private nextKey = 1;
  private rebuildScheduled = false;

  constructor(private readonly deps: ToolkitDeps) {
    this.platform = deps.os === 'android' || deps.os === 'ios' ? deps.os : 'other';
    this.systemBars = new MobileSystemBars(deps.os, deps.systemBars ?? null);
  }

  ensureInitialized(): void {
    if (this.initialized) return;
    this.initialized = true;
    const reported = new Set(
      this.deps.onNativeLifecycle?.((state) => {
        if (isLifecycleState(state)) this.deliver(state);
      }) ?? [],
    );
    this.subscriptions.push(
      AppState.addEventListener('change', (status) => {
        const state = lifecycleOf(status);
        if (state && !reported.has(state)) this.deliver(state);
      }),
      BackHandler.addEventListener('hardwareBackPress', () => this.onBackPress()),
    );
  }

  runApp(app: AppDescription): void {
    this.ensureInitialized();
    const state = app.home.createState();
    this.root = state;
    const element: ScreenElement = { requestRebuild: () => this.scheduleRebuild(), navigator: this };
    state.initState(element);
    this.build();
  }

  addLifecycleObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /**
   * Android: as the back key at the root leaves. iOS has no such call, and
   * its review refuses apps that end themselves: the screens stay, and the
   * person closes the app.
   */
  leaveApp(): void {
    if (this.platform === 'android') BackHandler.exitApp();
    else this.deps.log('leaving the app is left to the person on this platform');
  }

  screenSize(): { width: number; height: number } {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  }

  // The navigator of the route stack.
  push(spec: RouteSpec): Route {
    const route = new MobileRoute(spec, this.nextKey++);
    this.update({ routes: [...this.snapshot.routes, route] });
    spec.onInserted?.(route);
    return route;
  }

  pop(): void {
    const top = this.snapshot.routes.at(-1);
    if (top) this.removeRoute(top);
  }

  removeRoute(route: Route): void {
    const routes = this.snapshot.routes;
    if (!routes.includes(route as MobileRoute)) return;
    const removed = route as MobileRoute;
    this.update({ routes: routes.filter((item) => item !== removed) });
    removed.isActive = false;
    this.deliverGuarded(() => removed.spec.onRemoved?.());
  }

  routes(): readonly Route[] {
    return this.snapshot.routes;
  }

  /** For the view: the current screen and routes. */
  getSnapshot = (): ToolkitSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The back key. The topmost route goes first; at the root the host screen
   * is asked, and only its yes leaves the app. The press is always taken, so
   * the system never closes the app while the question is open.
   */
  onBackPress(): boolean {
    if (this.snapshot.routes.length > 0) {
      this.pop();
      return true;
    }
    const screen = this.snapshot.screen;
    if (screen === null) return false;
    let asked: Promise<boolean>;
    try {
      asked = screen.onWillPop();
    } catch (error) {
      this.deps.reportError(error);
      return true;
    }
    asked.then(
      (leave) => {
        if (leave) BackHandler.exitApp();
      },
      (error: unknown) => this.deps.reportError(error),
    );
    return true;
  }

  /** Ends the root screen's state, as when the React root unmounts for good. */
  dispose(): void {
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.subscriptions = [];
    this.root?.dispose();
    this.root = null;
  }

  private deliver(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) this.deliverGuarded(() => observer(state));
  }

  private scheduleRebuild(): void {
    if (this.rebuildScheduled) return;
    this.rebuildScheduled = true;
    setTimeout(() => {
      this.rebuildScheduled = false;
      this.build();
    }, 0);
  }

  private build(): void {
    if (this.root === null) return;
    const screen = this.root.build();
    if (this.webViewController === null && screen.body !== null) {
      // The controller exists before the page starts loading, as the host screen expects.
      this.webViewController = new MobileWebViewController(this.deps.log, this.deps.reportError);
      screen.body.onWebViewCreated(this.webViewController);
    }
    this.update({ screen });
  }

  private update(change: Partial<ToolkitSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
  }

  /** Runs what a native event starts; a failure there is one report line. */
  deliverGuarded(work: () => void): void {
    deliverGuarded(this.deps.reportError, work);
  }
}

/** The drawn form of the unionad splash view; the app passes the native one. */
export type SplashViewComponent = React.ComponentType<{
  params: UnionadSplashViewParams;
  onEvent(event: UnionadSplashEvent): void;
}>;

const MODAL_BARRIER = argbToColor(0x8a000000);

function RouteView({ route, toolkit, SplashView }: { route: MobileRoute; toolkit: MobileToolkit; SplashView: SplashViewComponent }) {
  const { spec } = route;
  const content =
    spec.content.kind === 'unionadSplash' ? (
      <SplashView params={spec.content.params} onEvent={(event) => toolkit.deliverGuarded(() => (spec.content as { onEvent(e: UnionadSplashEvent): void }).onEvent(event))} />
    ) : spec.content.kind === 'shellScreen' ? (
      <ShellScreenView screen={spec.content.screen} onPress={(id) => toolkit.deliverGuarded(() => (spec.content as { screen: { press(id: string): void } }).screen.press(id))} />
    ) : null;
  if (spec.kind === 'page') {
    return (
      <View testID={`route:${spec.name}`} style={styles.page}>
        {content}
      </View>
    );
  }
  return (
    <View testID={`route:${spec.name}`} style={styles.fill} pointerEvents="box-none">
      <Pressable
        testID={`barrier:${spec.name}`}
        style={[styles.fill, { backgroundColor: MODAL_BARRIER }]}
        onPress={() => {
          if (spec.barrierDismissible) toolkit.removeRoute(route);
        }}
      />
      {content}
    </View>
  );
}

/**
 * The game page's place: under the transparent status bar, as the host
 * screen has it, but clear of the navigation bar (Android draws edge to edge
 * from 15 on, whatever the app asks, for an app that targets 35 or later) and
 * of the iPhone's home indicator, and of either one at a side in landscape.
 * The page reads no env(safe-area-inset-*) values and keeps its own viewport
 * tag, so the web view itself is kept out of those strips.
 */
function GamePageArea({ children }: { children: React.ReactNode }) {
  const { left, right, bottom } = useSafeAreaInsets();
  return <View style={[styles.fill, { paddingLeft: left, paddingRight: right, paddingBottom: bottom }]}>{children}</View>;
}

/** The whole app on screen: the web view of the host screen with the routes over it. */
export function ToolkitView({ toolkit, SplashView }: { toolkit: MobileToolkit; SplashView: SplashViewComponent }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ToolkitScreens toolkit={toolkit} SplashView={SplashView} />
    </SafeAreaProvider>
  );
}

function ToolkitScreens({ toolkit, SplashView }: { toolkit: MobileToolkit; SplashView: SplashViewComponent }) {
  const { screen, routes } = useSyncExternalStore(toolkit.subscribe, toolkit.getSnapshot);
  const controller = toolkit.webViewController;
  if (screen === null) return null;
  return (
    <View style={styles.fill}>
      <StatusBar
        translucent
        backgroundColor="transparent"
        barStyle={screen.appBar.brightness === 'light' ? 'dark-content' : 'light-content'}
      />
      {screen.body !== null && controller !== null ? (
        <GamePageArea>
          <ShellWebView config={screen.body} controller={controller} />
        </GamePageArea>
      ) : (
        // Held by the consent gate: a blank screen, and no web view, so nothing loads.
        <View testID="blankHostScreen" style={styles.page} />
      )}
      {screen.loadFailure ? <LoadFailureScreen view={screen.loadFailure} /> : null}
      {routes.map((route) => (
        <RouteView key={route.key} route={route} toolkit={toolkit} SplashView={SplashView} />
      ))}
    </View>
  );
}

export const runningOs = Platform.OS;

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
});
