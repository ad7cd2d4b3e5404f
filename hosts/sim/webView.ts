import type {
  NavigationDecision,
  OriginBoundEvaluation,
  WebViewConfig,
  WebViewController,
} from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

export interface Evaluation {
  readonly script: string;
  /** Settles this evaluation on a later turn; by default the sim answers "null" itself. */
  resolve(result: string): void;
  reject(error: Error): void;
}

/** How the simulated page answers evaluations: a result text, or an Error to fail with; 'hold' leaves it to the test. */
export type EvaluationAnswer = (script: string) => string | Error | 'hold';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * An in-memory web view: the test posts on the script channel from any
 * origin and frame, navigates, finishes loads, and sees every evaluated
 * script in order.
 */
export class SimWebView implements WebViewController {
  readonly evaluations: Evaluation[] = [];
  /** Origin-bound scripts that reached a document of another origin, and so never ran. */
  readonly refused: string[] = [];
  /** Main-frame history; entry `index` is the current document. */
  readonly history: string[] = [];
  /** Per history entry: whether its document has an opaque origin of its own (a sandboxing CSP), whatever its address. */
  private readonly sandboxed: boolean[] = [];
  index = -1;
  answer: EvaluationAnswer = () => 'null';
  /** When set, canGoBack answers this instead of looking at the history. */
  canGoBackAnswer: boolean | Error | null = null;
  goBackCalls = 0;
  /** The addresses the shell loaded again after a failure, in order. */
  readonly loadedAgain: string[] = [];
  private reportedOrigin = 'null';
  private originOfUrl: readonly [url: string | null, origin: string] = [null, 'null'];

  constructor(
    readonly config: WebViewConfig,
    private readonly loop: SimLoop,
  ) {}

  /** The scripts evaluated so far, in order. */
  get scripts(): string[] {
    return this.evaluations.map((e) => e.script);
  }

  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  /** Posts `text` on the script channel; delivered on a later turn. */
  post(text: string, from: { origin?: string; isMainFrame?: boolean } = {}): void {
    const origin = from.origin ?? originOf(this.url ?? 'about:blank');
    const isMainFrame = from.isMainFrame ?? true;
    this.loop.later(() => this.config.channel.onMessage({ text, origin, isMainFrame }));
  }

  /**
   * A navigation request the page makes; the filter decides at once. A main
   * frame navigation that proceeds commits a new history entry; `sandboxed`:
   * its document is served with `Content-Security-Policy: sandbox`.
   */
  navigate(url: string, isMainFrame = true, { sandboxed = false } = {}): NavigationDecision {
    const decision = this.config.navigationDelegate({ url, isMainFrame });
    if (decision === 'navigate' && isMainFrame) {
      this.history.splice(this.index + 1);
      this.sandboxed.splice(this.index + 1);
      this.history.push(url);
      this.sandboxed.push(sandboxed);
      this.index = this.history.length - 1;
      this.committed();
    }
    return decision;
  }

  /** Loads the first document, as the web view does once it is created. */
  loadInitial(url: string): void {
    this.history.push(url);
    this.sandboxed.push(false);
    this.index = 0;
    this.committed();
  }

  /** The main frame finished loading its document. */
  finishLoad(): void {
    const url = this.url ?? 'about:blank';
    this.loop.later(() => this.config.onPageFinished(url));
  }

  /** The main frame's load failed, as the engine reports it: on a later turn, and no page-finished for it. */
  failLoad(reason: string): void {
    const url = this.url ?? 'about:blank';
    this.loop.later(() => this.config.onLoadFailed({ url, reason }));
  }

  /** Starts the load of `url` again; the test finishes or fails it. */
  loadAgain(url: string): Promise<void> {
    this.loadedAgain.push(url);
    this.history.splice(this.index + 1);
    if (this.index >= 0 && this.history[this.index] === url) this.committed();
    else {
      this.history.push(url);
      this.index = this.history.length - 1;
      this.committed();
    }
    return this.loop.answer<void>(undefined);
  }

  evaluate(script: string): Promise<string> {
    const settled = this.loop.deferred<string>();
    const evaluation: Evaluation = {
      script,
      resolve: (result) => settled.resolve(result),
      reject: (error) => settled.reject(error),
    };
    this.evaluations.push(evaluation);
    const answer = this.answer(script);
    if (answer instanceof Error) evaluation.reject(answer);
    else if (answer !== 'hold') evaluation.resolve(answer);
    return settled.promise;
  }

  /** Decided by the document the script reaches, never by what the host was last told. */
  evaluateInOrigin(origin: string, script: string): Promise<OriginBoundEvaluation> {
    if (this.documentOrigin() !== origin) {
      this.refused.push(script);
      return this.loop.answer<OriginBoundEvaluation>({ evaluated: false });
    }
    return this.evaluate(script).then((result) => ({ evaluated: true, result }));
  }

  canGoBack(): Promise<boolean> {
    return this.loop.answer(this.canGoBackAnswer ?? this.index > 0);
  }

  goBack(): Promise<void> {
    this.goBackCalls += 1;
    if (this.index > 0) {
      this.index -= 1;
      this.committed();
    }
    return this.loop.answer<void>(undefined);
  }

  /**
   * As a real host knows it: from the engine's navigation events, which come
   * a turn after the document has changed.
   */
  mainFrameOrigin(): string {
    return this.reportedOrigin;
  }

  private documentOrigin(): string {
    if (this.sandboxed[this.index] === true) return 'null';
    const url = this.url ?? 'about:blank';
    // Asked for every page call: the address is parsed once per document, not once per call.
    if (url !== this.originOfUrl[0]) this.originOfUrl = [url, originOf(url)];
    return this.originOfUrl[1];
  }

  /** A new document is current; the host hears of it on a later turn. */
  private committed(): void {
    const origin = this.documentOrigin();
    this.loop.later(() => (this.reportedOrigin = origin));
  }
}
