import type {
  Connectivity,
  LoadFailure,
  LoadFailureView,
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../platform/index.js';
import type { ShellEnv } from './env.js';

/** Built-in texts of the load-failure screen: Simplified Chinese first, English second. */
export const DEFAULT_LOAD_FAILURE_TEXTS = {
  title: ['网络连接失败', 'Cannot reach the game'],
  message: ['请检查网络，正在自动重试。', 'Check your connection. Retrying automatically.'],
  retryLabel: '重试 / Retry',
} as const;

export const DEFAULT_PAGE_LOAD_MS = 20_000;

/** Waits between automatic retries: doubling from 1 s, never more than 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 30_000);
}

export interface LoadRecoveryDeps {
  /** The game page address, the one load the shell makes and makes again. */
  readonly address: string;
  /** The host screen's navigation filter, which every retry passes like any load. */
  navigationDelegate(request: NavigationRequest): NavigationDecision;
  /** Whether an address lies on the game page's origin. */
  isGameAddress(url: string): boolean;
  /** Asks the host screen to build again, so the screen appears or goes. */
  rebuild(): void;
}

type Phase = 'loading' | 'failed' | 'loaded';

/**
 * Watches the shell's own loads of the game page (the initial address, and
 * each retry) until one succeeds. A failure, or a load that takes longer
 * than the time limit, puts the load-failure screen over the web view and
 * retries with a growing wait, at once when the network comes back or the
 * player taps retry. Once the game page has loaded, a failed load is the
 * page's own (it navigated): the engine shows what it shows, and nothing here
 * acts. One console line per failure and one per recovery, none per retry.
 *
 * Nothing of the shell's other state is touched: the screen is part of the
 * host screen's build, the routes above it (the splash) stay, and the
 * controller and video counter are the host screen's.
 */
export class LoadRecovery {
  private phase: Phase = 'loading';
  private controller: WebViewController | null = null;
  private failures = 0;
  /** Failures since the waits last started short. */
  private backoff = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private view: LoadFailureView | null = null;

  constructor(
    private readonly env: ShellEnv,
    private readonly deps: LoadRecoveryDeps,
  ) {}

  /** The screen to draw over the web view, or null. */
  get screen(): LoadFailureView | null {
    return this.view;
  }

  /** The web view exists and its initial load begins. */
  started(controller: WebViewController): void {
    this.controller = controller;
    this.timeLoad();
  }

  finished(): void {
    if (this.phase === 'loaded') return;
    const recovered = this.phase === 'failed';
    this.phase = 'loaded';
    this.clearTimers();
    this.stopListening?.();
    this.stopListening = null;
    if (!recovered) return;
    this.env.log(`game page loaded again after ${this.failures} failed ${this.failures === 1 ? 'load' : 'loads'}`);
    this.view = null;
    this.deps.rebuild();
  }

  failed(failure: LoadFailure): void {
    if (this.phase === 'loaded') return;
    if (this.phase === 'loading' && !this.deps.isGameAddress(failure.url)) return;
    this.fail(failure.reason);
  }

  /** The host screen has ended: no more retries, no more listening. */
  stop(): void {
    this.phase = 'loaded';
    this.clearTimers();
    this.stopListening?.();
    this.stopListening = null;
  }

  private fail(reason: string): void {
    this.clearTimers();
    this.failures += 1;
    this.backoff += 1;
    if (this.phase !== 'failed') {
      this.phase = 'failed';
      this.env.log(`game page failed to load (${reason}); showing the load-failure screen and retrying`);
      this.view = this.makeView();
      this.listenForNetwork();
      this.deps.rebuild();
    }
    this.retryTimer = setTimeout(
      this.env.guarded(() => this.retry()),
      retryDelayMs(this.backoff),
    );
  }

  /** Loads the game page again now, through the navigation filter. */
  private retry(): void {
    if (this.phase !== 'failed') return;
    this.clearTimers();
    const controller = this.controller;
    if (controller === null) return;
    const url = this.deps.address;
    let decision: NavigationDecision = 'prevent';
    try {
      decision = this.deps.isGameAddress(url) ? this.deps.navigationDelegate({ url, isMainFrame: true }) : 'prevent';
    } catch (error) {
      this.env.reportError(error);
    }
    // A filter that refuses the game page now refuses it on every try: waiting is all that is left.
    if (decision !== 'navigate') return;
    this.timeLoad();
    this.env.background(() => controller.loadAgain(url));
  }

  private timeLoad(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    const limit = this.env.settings.timeouts?.pageLoadMs ?? DEFAULT_PAGE_LOAD_MS;
    this.loadTimer = setTimeout(
      this.env.guarded(() => {
        this.loadTimer = null;
        if (this.phase !== 'loaded') this.fail(`no answer within ${limit} ms`);
      }),
      limit,
    );
  }

  private listenForNetwork(): void {
    if (this.stopListening !== null) return;
    const connectivity: Connectivity = this.env.platform.connectivity;
    this.stopListening = connectivity.onChange(
      this.env.guarded((online) => {
        if (!online || this.phase !== 'failed') return;
        // Conditions have changed: the waits start short again.
        this.backoff = 0;
        this.retry();
      }),
    );
  }

  private makeView(): LoadFailureView {
    const texts = this.env.settings.loadFailure;
    return {
      title: texts?.title ?? DEFAULT_LOAD_FAILURE_TEXTS.title,
      message: texts?.message ?? DEFAULT_LOAD_FAILURE_TEXTS.message,
      retryLabel: texts?.retryLabel ?? DEFAULT_LOAD_FAILURE_TEXTS.retryLabel,
      retry: this.env.guarded(() => this.retry()),
    };
  }

  private clearTimers(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.retryTimer = null;
    this.loadTimer = null;
  }
}
