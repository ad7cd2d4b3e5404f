import {
  documentGuardScript,
  isForeignDocumentRefusal,
  originGuardedScript,
  type NavigationDecision,
  type OriginBoundEvaluation,
  type WebViewConfig,
  type WebViewController,
} from '../../src/platform/index.js';
import type { CdpSession } from './cdpPipe.js';
import { heldCause, type HeldCause } from './causes.js';
import { BINDINGS, DOCUMENT_SANDBOX, mainWorldScript, SHELL_WORLD, shellWorldScript, WEB_SCHEMES } from './pageScripts.js';

interface ContextInfo {
  readonly frameId: string;
  readonly origin: string;
  readonly world: 'page' | 'shell' | 'other';
}

/** What the web view tells its host beyond the port's callbacks. */
export interface WebViewEvents {
  /** A failure in the host's own handling of an engine event. */
  error(error: unknown): void;
  /** A host message: something the engine was spared, such as an address no app here opens. */
  note(text: string): void;
  /**
   * A post on the script channel, about to be delivered; the function it
   * returns is called once the delivery has returned, so that recording the
   * post costs its answer nothing.
   */
  posted?(text: string, origin: string, isMainFrame: boolean): (() => void) | void;
  /**
   * A script evaluated in the page, and its outcome; `refused`: it reached a
   * document of another origin and ran nothing. Told in the answer's own
   * turn: `cause` is the cause of the work that made the call, held as it
   * was sent.
   */
  evaluated?(script: string, outcome: { result: string } | { error: string } | { refused: true }, cause: HeldCause): void;
  /** The navigation filter's decision on a navigation, as it was asked. */
  decided?(url: string, isMainFrame: boolean, decision: NavigationDecision): void;
  /** A click or key on one of the shell's screens, from the shell's world of the main frame. */
  screenInput?(payload: string): void;
  /** The shell's world of a new main-frame document is ready to draw in. */
  shellWorldReady?(): void;
}

/** Where a redirect leads: `location` read against the address redirected, whose fragment it keeps unless it has its own. */
export function redirectTarget(from: string, location: string): string {
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    return location;
  }
  if (target.hash === '' && !location.includes('#')) target.hash = new URL(from).hash;
  return target.href;
}

/** "://" and other non-tuple origins Chromium reports are opaque: "null". */
export function serialiseOrigin(reported: string | undefined): string {
  if (!reported) return 'null';
  try {
    return new URL(reported).origin;
  } catch {
    return 'null';
  }
}

/** How the engine tells that an evaluated script threw. */
interface ExceptionDetails {
  readonly text: string;
  readonly exception?: { readonly description?: string; readonly value?: unknown };
}

/** A thrown script's message: the first line of what it threw, without the stack below it. */
function thrownMessage(details: ExceptionDetails): string {
  return details.exception?.description?.split('\n')[0] ?? details.text;
}

interface RemoteValue {
  readonly type: string;
  readonly value?: unknown;
  readonly unserializableValue?: string;
}

/** A completion value as text: a string unquoted, undefined as "null", anything else in its JSON text. */
export function completionText(result: RemoteValue): string {
  if (result.type === 'string') return String(result.value);
  if (result.unserializableValue !== undefined) {
    const text = result.unserializableValue;
    if (text.endsWith('n')) return text.slice(0, -1);
    return text === '-0' ? '0' : 'null';
  }
  return JSON.stringify(result.value) ?? 'null';
}

/**
 * The shell's web view on desktop Chromium, driven over the DevTools
 * protocol. Origins and frames of posts come from the engine's own
 * execution contexts; the page can write neither.
 */
export class ChromiumWebView implements WebViewController {
  private config: WebViewConfig | null = null;
  private readonly contexts = new Map<number, ContextInfo>();
  private mainOrigin = 'null';
  private mainUrl = 'about:blank';
  private shellContext: number | null = null;
  /** The origin of the address the web view was created with: the game's. */
  private homeOrigin = 'null';
  /** Whether request interception is on: only while a main-frame navigation the filter let through is under way. */
  private intercepting = false;
  /** The main frame's answer had an error status: the document it commits is a failed load. */
  private failedAnswer: { readonly url: string; readonly reason: string } | null = null;
  /** The main frame's document is a failed load's (an error status, or the engine's error page): it never "finishes". */
  private documentFailed = false;

  /**
   * Settles once the tab is set up: the host's own set-up of it, and the web
   * view's events and shell world. Nothing loads before.
   */
  readonly ready: Promise<void>;

  private constructor(
    /** The tab's DevTools session, for what else drives the tab (input, screencasts). */
    readonly session: CdpSession,
    readonly mainFrameId: string,
    private readonly events: WebViewEvents,
    settingUp: Promise<unknown>,
  ) {
    this.listen();
    const s = session;
    // Sent at once and in this order, after whatever the host has sent to set the tab up; the shell's world
    // is there from the start: its screens (the consent screen) may come before any game document.
    const opened = Promise.all([
      s.send('Page.enable'),
      s.send('Runtime.enable'),
      s.send('Runtime.addBinding', { name: BINDINGS.navigate, executionContextName: SHELL_WORLD }),
      s.send('Runtime.addBinding', { name: BINDINGS.screen, executionContextName: SHELL_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: shellWorldScript(), worldName: SHELL_WORLD, runImmediately: true }),
    ]);
    this.ready = Promise.all([settingUp, opened]).then(() => undefined);
    // Whoever starts the host awaits it; a configuration applied meanwhile waits for it too.
    this.ready.catch(() => undefined);
  }

  /**
   * The web view of the tab of `session`, whose main frame is `mainFrameId`
   * (a tab's main frame has the tab's id). Its commands go out at once, after
   * those of `settingUp` already sent; nothing is loaded before both are done.
   */
  static open(session: CdpSession, mainFrameId: string, settingUp: Promise<unknown>, events: WebViewEvents): ChromiumWebView {
    return new ChromiumWebView(session, mainFrameId, events, settingUp);
  }

  /** The configuration the host screen built the web view with, once applied. */
  get configuration(): WebViewConfig | null {
    return this.config;
  }

  /** The main frame's address as last committed, fragment included. */
  get url(): string {
    return this.mainUrl;
  }

  /**
   * Applies the host screen's configuration: the controller is handed over
   * first, then channel and filter go in, then the initial address loads.
   */
  attach(config: WebViewConfig): Promise<void> {
    if (this.config !== null) throw new Error('the web view is already configured');
    this.config = config;
    this.homeOrigin = serialiseOrigin(config.initialUrl);
    config.onWebViewCreated(this);
    return this.prepare(config).then(() => {
      const url = config.initialUrl;
      return this.decide(url, true) === 'navigate' ? this.navigateMainFrame(url) : undefined;
    });
  }

  /**
   * Sent all at once: the browser handles a session's commands in the order
   * they arrive, so the order holds without waiting for each answer.
   */
  private async prepare(config: WebViewConfig): Promise<void> {
    const s = this.session;
    await Promise.all([
      this.ready,
      s.send('Runtime.addBinding', { name: BINDINGS.post }),
      s.send('Runtime.addBinding', { name: BINDINGS.open }),
      // The guard of bound evaluations, with the document's own origin read before any page script can replace it.
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: documentGuardScript(this.homeOrigin), runImmediately: true }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: mainWorldScript(config.channel.name), runImmediately: true }),
    ]);
  }

  /**
   * Request interception slows every request a document makes while it is
   * on, however narrow its patterns (x1.3 to x1.5 on a page of 100 images).
   * Every navigation the page starts is held in the page for the filter
   * before any request goes out, and the host decides its own loads before
   * it starts them; what only interception shows are the redirects on the
   * way. So it is on from just before an allowed main-frame navigation starts
   * until its answer is no redirect, or it commits or stops.
   */
  private intercept(): void {
    if (this.intercepting) return;
    this.intercepting = true;
    // Not waited for: the session handles commands in order, so interception is on before the
    // navigation sent after it can have an answer to pause.
    this.session
      .send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }] })
      .catch((error: unknown) => this.events.error(error));
  }

  private stopIntercepting(): void {
    if (!this.intercepting) return;
    this.intercepting = false;
    this.session.send('Fetch.disable').catch((error: unknown) => this.events.error(error));
  }

  /** A main-frame navigation the filter allowed, started here, its redirects decided on the way. */
  private navigateMainFrame(url: string): Promise<void> {
    this.intercept();
    return this.load(url);
  }

  private async load(url: string): Promise<void> {
    const answer = (await this.session.send('Page.navigate', { url, frameId: this.mainFrameId })) as { errorText?: string };
    if (answer.errorText) this.stopIntercepting();
    if (answer.errorText && answer.errorText !== 'net::ERR_ABORTED') {
      this.events.note(`loading ${url} failed: ${answer.errorText}`);
      this.config?.onLoadFailed({ url, reason: answer.errorText });
    }
  }

  private listen(): void {
    const s = this.session;
    const guard =
      <E>(handle: (event: E) => void) =>
      (event: E): void => {
        try {
          handle(event);
        } catch (error) {
          this.events.error(error);
        }
      };
    s.on('Runtime.executionContextCreated', guard((e) => this.contextCreated(e.context)));
    s.on('Runtime.executionContextDestroyed', guard((e) => this.contexts.delete(e.executionContextId)));
    s.on('Runtime.executionContextsCleared', guard(() => this.contexts.clear()));
    s.on('Runtime.bindingCalled', guard((e) => this.bindingCalled(e.name, e.payload, e.executionContextId)));
    s.on(
      'Page.frameNavigated',
      guard((e) => {
        if (e.frame.id !== this.mainFrameId) return;
        this.stopIntercepting();
        // The committed document's origin, as the engine reports it: a document restored from the
        // back-forward cache reports no new context, so waiting for one would leave it "null".
        this.mainOrigin = serialiseOrigin(e.frame.securityOrigin);
        this.shellContext = null;
        this.mainUrl = e.frame.url + (e.frame.urlFragment ?? '');
        // The engine's own page for a load that failed, reported as the failure by the navigation's answer.
        this.documentFailed = e.frame.url.startsWith('chrome-error:');
        const failed = this.failedAnswer;
        this.failedAnswer = null;
        if (failed !== null && failed.url === e.frame.url) {
          this.documentFailed = true;
          this.config?.onLoadFailed({ url: this.mainUrl, reason: failed.reason });
        }
      }),
    );
    s.on(
      'Page.navigatedWithinDocument',
      guard((e) => {
        if (e.frameId === this.mainFrameId) this.mainUrl = e.url;
      }),
    );
    s.on(
      'Page.frameStoppedLoading',
      guard((e) => {
        // A navigation that never commits (a 204 answer, a failure before any document) stops here.
        if (e.frameId === this.mainFrameId) this.stopIntercepting();
      }),
    );
    s.on(
      'Page.loadEventFired',
      guard(() => {
        if (!this.documentFailed) this.config?.onPageFinished(this.mainUrl);
      }),
    );
    s.on('Fetch.requestPaused', guard((e) => this.requestPaused(e)));
  }

  private contextCreated(context: {
    id: number;
    origin: string;
    name: string;
    auxData?: { frameId?: string; isDefault?: boolean; type?: string };
  }): void {
    const frameId = context.auxData?.frameId ?? '';
    const world = context.auxData?.isDefault ? 'page' : context.name === SHELL_WORLD ? 'shell' : 'other';
    const info: ContextInfo = { frameId, origin: serialiseOrigin(context.origin), world };
    this.contexts.set(context.id, info);
    if (frameId !== this.mainFrameId) return;
    if (world === 'page') this.mainOrigin = info.origin;
    if (world === 'shell') {
      this.shellContext = context.id;
      this.events.shellWorldReady?.();
    }
  }

  private bindingCalled(name: string, payload: string, contextId: number): void {
    const config = this.config;
    const context = this.contexts.get(contextId);
    if (context === undefined) return;
    const isMainFrame = context.frameId === this.mainFrameId;
    // Taps on the shell's screens count before the web view is configured too (the consent screen).
    if (name === BINDINGS.screen) {
      if (context.world === 'shell' && isMainFrame) this.events.screenInput?.(payload);
      return;
    }
    if (config === null) return;
    switch (name) {
      case BINDINGS.post: {
        if (context.world !== 'page') return;
        const recorded = this.events.posted?.(payload, context.origin, isMainFrame);
        try {
          config.channel.onMessage({ text: payload, origin: context.origin, isMainFrame });
        } finally {
          recorded?.();
        }
        return;
      }
      case BINDINGS.open:
        if (context.world === 'page') this.windowOpened(payload, context, isMainFrame);
        return;
      case BINDINGS.navigate: {
        if (context.world !== 'shell') return;
        const { url, how } = JSON.parse(payload) as { url: string; how?: string };
        // Without `how`, an address no browser loads, already stopped; with it, a navigation held for the filter.
        if (how === undefined) this.requested(url, isMainFrame, () => this.openInMainFrame(url));
        else this.requested(url, isMainFrame, () => this.proceed(contextId, url, how, isMainFrame));
        return;
      }
    }
  }

  /**
   * Without windows of its own, the web view loads a window.open address in
   * itself, but only for the game's own main-frame document: a frame, or a
   * page of another origin the main frame was led to, would otherwise choose
   * the document the shell's answers go to next.
   */
  private windowOpened(url: string, context: ContextInfo, isMainFrame: boolean): void {
    if (!isMainFrame || context.origin !== this.homeOrigin) {
      this.events.note(`refused to open ${url} for a ${isMainFrame ? 'main-frame document' : 'frame'} of origin ${context.origin}`);
      return;
    }
    this.requested(url, true, () => this.openInMainFrame(url));
  }

  /** A navigation the page already stopped: the filter decides, and an allowed one goes on from here. */
  private requested(url: string, isMainFrame: boolean, proceed: () => void): void {
    if (this.decide(url, isMainFrame) === 'navigate') proceed();
  }

  private openInMainFrame(url: string): void {
    if (!/^https?:/i.test(url)) {
      this.events.note(`no app on this machine opens ${url}`);
      return;
    }
    this.navigateMainFrame(url).catch((error: unknown) => this.events.error(error));
  }

  /** A navigation the page started and the filter allowed, made again by the frame that started it. */
  private proceed(contextId: number, url: string, how: string, isMainFrame: boolean): void {
    const again = (): Promise<unknown> =>
      this.session.send('Runtime.evaluate', { expression: `__quaveroProceed(${JSON.stringify(url)}, ${JSON.stringify(how)})`, contextId });
    if (isMainFrame) this.intercept();
    again().catch((error: unknown) => {
      // The frame went away meanwhile, and with it the navigation it asked for.
      if (this.contexts.has(contextId)) this.events.error(error);
    });
  }

  private decide(url: string, isMainFrame: boolean): NavigationDecision {
    const config = this.config;
    if (config === null) return 'navigate';
    let decision: NavigationDecision;
    try {
      decision = config.navigationDelegate({ url, isMainFrame });
    } catch (error) {
      // A filter that cannot decide lets nothing through.
      this.events.error(error);
      decision = 'prevent';
    }
    this.events.decided?.(url, isMainFrame, decision);
    return decision;
  }

  /**
   * A document's answer while interception is on. Its address was decided
   * before it was asked for; a redirect's new address is decided here, and
   * once the main frame's answer is no redirect nothing is left to decide:
   * interception goes off before the document commits and loads what it
   * needs. (Pausing documents as they are asked for, rather than as they are
   * answered, made every intercepted load slower by a quarter.)
   */
  private requestPaused(event: {
    requestId: string;
    frameId: string;
    request: { url: string; urlFragment?: string };
    responseStatusCode?: number;
    responseStatusText?: string;
    responseHeaders?: { name: string; value: string }[];
  }): void {
    const isMainFrame = event.frameId === this.mainFrameId;
    const status = event.responseStatusCode ?? 0;
    const location = status >= 300 && status < 400 ? event.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value : undefined;
    const reply = (method: 'Fetch.continueRequest' | 'Fetch.failRequest'): void => {
      const params = method === 'Fetch.failRequest' ? { requestId: event.requestId, errorReason: 'Aborted' } : { requestId: event.requestId };
      this.session.send(method, params).catch((error: unknown) => this.events.error(error));
    };
    if (location === undefined) {
      if (!isMainFrame) {
        reply('Fetch.continueRequest');
        return;
      }
      if (status >= 400) this.failedAnswer = { url: event.request.url, reason: `HTTP ${status}` };
      this.sandboxed(event.requestId, status, event.responseStatusText ?? '', event.responseHeaders ?? []);
      return;
    }
    const target = redirectTarget(event.request.url + (event.request.urlFragment ?? ''), location);
    if (WEB_SCHEMES.test(target)) {
      reply(this.decide(target, isMainFrame) === 'navigate' ? 'Fetch.continueRequest' : 'Fetch.failRequest');
      return;
    }
    // No browser loads it: stopped here, and handed on if the filter allows.
    reply('Fetch.failRequest');
    this.requested(target, isMainFrame, () => this.openInMainFrame(target));
  }

  /**
   * The main frame's answer, let go with the document sandbox added to its
   * policy; interception then goes off. Chromium reads a document's policy
   * from the answer as the server sent it, so changed headers alone would not
   * count: the answer is given again whole, which holds the document back
   * until its body has arrived (the game's page is small; what it loads goes
   * untaxed). Without a body there is no document to sandbox (204, 205).
   */
  private sandboxed(requestId: string, status: number, phrase: string, headers: readonly { name: string; value: string }[]): void {
    const s = this.session;
    const fulfil = async (): Promise<void> => {
      let given: Promise<unknown>;
      try {
        if (status === 204 || status === 205) {
          given = s.send('Fetch.continueRequest', { requestId });
        } else {
          const { body, base64Encoded } = (await s.send('Fetch.getResponseBody', { requestId })) as { body: string; base64Encoded: boolean };
          given = s.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: status,
            ...(phrase === '' ? {} : { responsePhrase: phrase }),
            responseHeaders: [...headers, { name: 'Content-Security-Policy', value: DOCUMENT_SANDBOX }],
            body: base64Encoded ? body : Buffer.from(body).toString('base64'),
          });
        }
      } finally {
        // Right behind the answer in the session's order, not one round trip after it: the document's
        // first requests would otherwise pass through interception. Switched off, it lets go of an
        // answer still held, so a failure above still lets the document load, unsandboxed.
        this.stopIntercepting();
      }
      await given;
    };
    fulfil().catch((error: unknown) => {
      // A navigation stopped meanwhile takes its answer with it.
      if (String(error).includes('Invalid InterceptionId')) return;
      this.events.error(error);
    });
  }

  async evaluate(script: string): Promise<string> {
    const outcome = await this.run(script, 0, false);
    if (!outcome.evaluated) throw new Error('unreachable: an unguarded evaluation is never refused');
    return outcome.result;
  }

  /**
   * Bound by the in-document guard, as on the phone: Runtime.evaluate without
   * a context id runs in whatever document the main frame holds when the
   * command arrives, and that document checks its own origin first. Naming
   * the game document's context id would bind it too, but that id is host
   * state learnt from events that trail the engine. Watchers see the call's
   * own script, not the guard.
   */
  evaluateInOrigin(origin: string, script: string): Promise<OriginBoundEvaluation> {
    const expression = originGuardedScript(origin, script, this.homeOrigin);
    return this.run(expression, expression.length - script.length, true);
  }

  /**
   * Watchers see `expression` from `shownFrom` on; `guarded`: the guard's
   * refusal means the document was foreign. The outcome is made from the
   * command's answer as it arrives, with no promise between and no async
   * frames: every answer to the page comes this way, and in a burst
   * thousands of them wait at once, each kept by the collector. Watchers are
   * told in the cause of the work that made the call, which the answer's own
   * turn does not carry: it is held as the call goes out.
   */
  private run(expression: string, shownFrom: number, guarded: boolean): Promise<OriginBoundEvaluation> {
    const cause = heldCause();
    // Encoding the command made the expression one flat text; what watchers see is read out of it, not
    // kept apart as the pieces it was joined from, whose reading would copy a big answer once more.
    return this.session.sendThen(
      'Runtime.evaluate',
      { expression, returnByValue: true },
      (answer: { result: RemoteValue; exceptionDetails?: ExceptionDetails }): OriginBoundEvaluation => {
        const shown = expression.slice(shownFrom);
        const details = answer.exceptionDetails;
        if (details === undefined) {
          const result = completionText(answer.result);
          this.told(cause, shown, { result });
          return { evaluated: true, result };
        }
        if (guarded && isForeignDocumentRefusal(details.exception?.value, details.exception?.description)) {
          this.told(cause, shown, { refused: true });
          return { evaluated: false };
        }
        const message = thrownMessage(details);
        this.told(cause, shown, { error: message });
        throw new Error(message);
      },
      (error: unknown) => {
        this.told(cause, expression.slice(shownFrom), { error: error instanceof Error ? error.message : String(error) });
        throw error;
      },
    );
  }

  private told(cause: HeldCause, script: string, outcome: { result: string } | { error: string } | { refused: true }): void {
    this.events.evaluated?.(script, outcome, cause);
  }

  /**
   * Posts `text` on the script channel of the main frame's document as its
   * own script would. Not a page call of the shell's, so it is not reported
   * as one: the post itself arrives as every post does.
   */
  async postAsPage(text: string): Promise<void> {
    const name = this.config?.channel.name;
    if (name === undefined) throw new Error('the web view has no script channel yet');
    const answer = (await this.session.send('Runtime.evaluate', {
      expression: `${name}.postMessage(${JSON.stringify(text)})`,
    })) as { exceptionDetails?: ExceptionDetails };
    if (answer.exceptionDetails) throw new Error(thrownMessage(answer.exceptionDetails));
  }

  /** Evaluates `script` in the shell's world of the main frame; false when that world is not ready. */
  async evaluateInShellWorld(script: string): Promise<boolean> {
    const contextId = this.shellContext;
    if (contextId === null) return false;
    let answer: { exceptionDetails?: ExceptionDetails };
    try {
      answer = (await this.session.send('Runtime.evaluate', { expression: script, contextId })) as typeof answer;
    } catch (error) {
      // The document went away meanwhile; the next document's world is drawn again once it is ready.
      // Chromium may answer so before it has told of the context's end, hence the message too.
      if (this.shellContext !== contextId || documentWentAway(error)) return false;
      throw error;
    }
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return true;
  }

  private async history(): Promise<{ currentIndex: number; entries: { id: number; url: string }[]; first: number }> {
    const history = (await this.session.send('Page.getNavigationHistory')) as {
      currentIndex: number;
      entries: { id: number; url: string }[];
    };
    // The tab's first entry is the blank page it opened with, which the shell never showed.
    const first = history.entries[0]?.url === 'about:blank' ? 1 : 0;
    return { ...history, first };
  }

  async canGoBack(): Promise<boolean> {
    const { currentIndex, first } = await this.history();
    return currentIndex > first;
  }

  async goBack(): Promise<void> {
    const { currentIndex, entries, first } = await this.history();
    const previous = entries[currentIndex - 1];
    if (currentIndex <= first || previous === undefined) return;
    // A document loaded again from its answer is sandboxed as it was the first time; one kept whole
    // in the back-forward cache still is, and interception goes off as it commits.
    if (previous.url.split('#')[0] !== entries[currentIndex]?.url.split('#')[0]) this.intercept();
    await this.session.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }

  /**
   * The shell's own load of an address that failed, made again. The shell has
   * asked the filter; it is asked here too, so the timeline shows the retry's
   * decision as every load's.
   */
  async loadAgain(url: string): Promise<void> {
    if (this.decide(url, true) === 'navigate') await this.navigateMainFrame(url);
  }

  /** Loads the main frame's document again, through the navigation filter like any load. */
  async reload(): Promise<void> {
    if (this.decide(this.mainUrl, true) !== 'navigate') return;
    this.intercept();
    await this.session.send('Page.reload', {});
  }

  mainFrameOrigin(): string {
    return this.mainOrigin;
  }

  /** The frame of execution context `id` when it is a page's own world (not the shell's, not an extension's); else undefined. */
  pageFrameOf(id: number): string | undefined {
    const context = this.contexts.get(id);
    return context?.world === 'page' ? context.frameId : undefined;
  }
}

/** DevTools' answers to an evaluation whose document was replaced or closed while it ran. */
const DOCUMENT_GONE = ['Inspected target navigated or closed', 'Execution context was destroyed', 'Cannot find context with specified id'];

function documentWentAway(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return DOCUMENT_GONE.some((text) => message.includes(text));
}
