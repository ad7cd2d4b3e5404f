import vm from 'vm';

/**
 * The native side of react-native-webview 17.1.0, for its real JavaScript
 * (src/WebView.android.tsx, src/WebView.ios.tsx, src/WebViewShared.tsx).
 * Each behaviour follows the library's native sources in node_modules:
 * - Android: android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java
 *   (shouldOverrideUrlLoading waits on a lock the JS side settles through
 *   RNCWebViewModule; onPageStarted runs the before-content script;
 *   doUpdateVisitedHistory sends topLoadingStart for every history entry, a
 *   new document's and a pushState's alike; onPageFinished sends
 *   topLoadingFinish) and RNCWebView.java (RNCWebViewBridge.postMessage posts
 *   to the UI thread with the main frame's getUrl(); messages and load
 *   decisions reach JS through the RNCWebViewMessagingModule callable module).
 * - iOS: apple/RNCWebViewImpl.m (decidePolicyForNavigationAction sends
 *   onShouldStartLoadWithRequest, then onLoadingStart once allowed, for
 *   fragment navigations too; didFinishNavigation sends onLoadingFinish; the
 *   history shim sends onLoadingFinish with a navigationType after pushState
 *   and replaceState; messages carry the posting frame's address).
 * - New windows (window.open, a link or form with target "_blank", from the
 *   main frame or any frame): iOS apple/RNCWebViewImpl.m
 *   (decidePolicyForNavigationAction with no target frame: with
 *   hasOnOpenWindowEvent cancelled and sent as onOpenWindow; without, asked as
 *   onShouldStartLoadWithRequest, then createWebViewWithConfiguration loads the
 *   request into this one web view); Android
 *   android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java
 *   (onCreateWindow, with multiple windows on as RNCWebViewManager.kt sets
 *   them: a new WebView whose first load, with hasOnOpenWindowEvent, is sent
 *   as topOpenWindow and stopped; without, it has no WebViewClient, so the
 *   system's browser is handed the address).
 * - Messaging bridge, Android: RNCWebView.java createRNCWebViewBridge. With
 *   WebViewFeature.WEB_MESSAGE_LISTENER, addWebMessageListener with the
 *   origin rule "*" puts `ReactNativeWebView` into every frame and reports
 *   the posting frame's origin (`sourceOrigin`, "null" when opaque); without
 *   it, addJavascriptInterface puts it into every frame and RNCWebViewBridge
 *   reports the main frame's getUrl(). iOS: the messaging user script of
 *   RNCWebViewImpl.m (main frame, document start) and the script message
 *   handler, whose postMessage is UserMessageHandler.prototype's, in every
 *   frame; didReceiveScriptMessage reports frameInfo.request.URL.
 * - Script timing: iOS runs its document-start user scripts before any page
 *   script; Android evaluates the before-content script in onPageStarted,
 *   so a page's first script may run ahead of it (`early`).
 * - The navigation decision on Android waits at most
 *   SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms) for JavaScript, then drops
 *   the lock and lets the load through, unless the app's patch of
 *   RNCWebViewClient.java (hosts/mobile/patches/) stops it for its scheme; a
 *   decision after that finds no lock and changes nothing. iOS waits for it.
 * - The content process going: Android RNCWebViewClient.onRenderProcessGone
 *   sends topRenderProcessGone (with didCrash) and the WebView may not be
 *   used again; iOS webViewWebContentProcessDidTerminate sends
 *   onContentProcessDidTerminate and the view stays, blank.
 * - Failed loads of the shell's own (`answer`): Android RNCWebViewClient.java
 *   (onReceivedError, main frame only: a finish event, then topLoadingError;
 *   onReceivedHttpError for the main frame: topHttpError before the document
 *   finishes), iOS apple/RNCWebViewImpl.m (didFailProvisionalNavigation:
 *   onLoadingError alone; decidePolicyForNavigationResponse: onHttpError for
 *   a main-frame status of 400 or more). Reload: Android
 *   RNCWebViewManager.kt reload (WebView.reload, the address shown), iOS
 *   RNCWebViewImpl.m reload (the source again when nothing has loaded).
 * Commands (injectJavaScript, goBack, reload) run later on the UI thread, in the
 * document that is current then.
 */

type Props = Record<string, any>;

/**
 * How the network answers one of the shell's own loads (the source, a
 * reload): a page, a failure before any document (Android's error code and
 * text, iOS's NSURLError domain and code), an error status on the document,
 * or nothing yet.
 */
export type LoadAnswer = 'page' | { readonly error: { readonly code: number; readonly description: string } } | { readonly status: number } | 'hang';

export interface EngineDocument {
  readonly url: string;
  /** The document's own origin: its address's, or "null" when opaque (a sandboxing CSP). */
  readonly origin: string;
  readonly window: Record<string, any>;
  run(script: string): unknown;
}

/** How a document comes: opaque (served with `Content-Security-Policy: sandbox allow-scripts`), and the page's first script. */
export interface DocumentOptions {
  readonly sandboxed?: boolean;
  /** Runs as the document's first script: before the before-content script on Android, after it on iOS. */
  readonly early?: string;
}

/** What the device's WebView offers. */
export interface EngineFeatures {
  /** Android: WebViewFeature.WEB_MESSAGE_LISTENER (every current WebView has it). */
  readonly webMessageListener?: boolean;
}

/** The schemes the app's patch of RNCWebViewClient.java lets through when JavaScript decides too late. */
export function patchedWebSchemes(): string[] {
  const fs = require('fs') as typeof import('fs');
  const path = require('path') as typeof import('path');
  const dir = path.join(__dirname, '../../patches');
  const patch = fs.readdirSync(dir).find((name: string) => name.startsWith('react-native-webview+'));
  if (!patch) return [];
  const text = fs.readFileSync(path.join(dir, patch), 'utf8');
  const list = /^\+.*WEB_SCHEMES\s*=\s*new HashSet<>\(Arrays\.asList\(([^)]*)\)\)/m.exec(text);
  return list ? [...list[1]!.matchAll(/"([^"]+)"/g)].map((match) => match[1]!) : [];
}

const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;

let engines: WebViewEngine[] = [];
let lockIds = 1;
const locks = new Map<number, (shouldStart: boolean) => void>();

/**
 * What the module does with a decision, android/.../RNCWebViewModule.java and
 * apple/RNCWebViewModule.mm alike: release the waiting navigation. It has no
 * other method (src/NativeRNCWebViewModule.ts).
 */
export const fakeWebViewModule = {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    const settle = locks.get(lockIdentifier);
    locks.delete(lockIdentifier);
    settle?.(shouldStart);
  },
};

function messagingModule(): { onMessage(event: object): void; onShouldStartLoadWithRequest(event: object): void } {
  const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  return BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
}

/** One native web view, made when React mounts the host element (the renderer's node mock). */
export class WebViewEngine {
  document: EngineDocument | null = null;
  private readonly history: string[] = [];
  private readonly queue: (() => void)[] = [];
  private draining = false;
  readonly injected: string[] = [];
  /** Addresses a new-window request handed to the system's browser. */
  readonly openedOutside: string[] = [];
  /** Main-frame loads that went ahead because JavaScript had not decided in time. */
  readonly loadedUndecided: string[] = [];
  goBackCalls = 0;
  /** How long the JavaScript thread takes to take up a load decision (a busy thread at start). */
  jsDelayMs = 0;
  /** Whether the app's patch of RNCWebViewClient.java is applied, as the app's install applies it. */
  patched = true;
  /** Android: the renderer has gone; a command to this WebView now would crash the app. */
  gone = false;
  commandsAfterGone = 0;
  reloads = 0;
  /** How the network answers the shell's own loads. */
  answer: (url: string) => LoadAnswer = () => 'page';
  private failedUrl: string | null = null;

  constructor(
    readonly os: string,
    private readonly props: () => Props,
    readonly features: EngineFeatures = {},
  ) {
    engines.push(this);
  }

  static all(): readonly WebViewEngine[] {
    return engines;
  }

  static latest(): WebViewEngine {
    return engines.at(-1)!;
  }

  static reset(): void {
    engines.forEach((engine) => (engine.unmounted = true));
    engines = [];
    locks.clear();
  }

  /** Set once the React tree that drew this view has gone: its UI thread runs nothing more. */
  unmounted = false;

  /** The UI thread: one task per turn, in order. */
  private post(task: () => void): void {
    this.queue.push(task);
    if (this.draining) return;
    this.draining = true;
    const next = () => {
      const work = this.queue.shift();
      if (!work || this.unmounted) {
        this.draining = false;
        return;
      }
      work();
      setTimeout(next, 0);
    };
    setTimeout(next, 0);
  }

  private base(url = this.document?.url ?? ''): Props {
    return { url, title: '', loading: false, canGoBack: this.history.length > 1, canGoForward: false };
  }

  private emit(name: string, nativeEvent: Props): void {
    // A synthetic event, as React Native hands the library one: the library reads whether its listener prevented it.
    let prevented = false;
    this.props()[name]?.({
      nativeEvent,
      persist: () => undefined,
      preventDefault: () => (prevented = true),
      isDefaultPrevented: () => prevented,
    });
  }

  // Commands, as the JS side sends them (codegenNativeCommands).
  command(name: string, args: unknown[]): void {
    if (this.gone) {
      this.commandsAfterGone += 1;
      return;
    }
    if (name === 'injectJavaScript') {
      const script = String(args[0]);
      this.injected.push(script);
      this.post(() => this.document?.run(script));
    } else if (name === 'goBack') {
      this.goBackCalls += 1;
    } else if (name === 'reload') {
      this.reloads += 1;
      this.post(() => this.loadAnswered(this.reloadTarget()));
    } else if (name === 'loadUrl') {
      this.post(() => this.commit(String(args[0])));
    }
  }

  /** A main-frame navigation the page starts (a link, `location.href`, a redirect). */
  navigate(url: string, options: DocumentOptions = {}): void {
    this.post(() => this.decide(url, (allowed) => allowed && this.arrive(url, options)));
  }

  /** A main-frame navigation already decided commits now, ahead of whatever the UI thread has queued. */
  commitNow(url: string, options: DocumentOptions = {}): void {
    this.arrive(url, options);
  }

  /**
   * The first load of `source`: Android's loadUrl asks no decision
   * (shouldOverrideUrlLoading is not called for it); iOS's loadRequest goes
   * through decidePolicyForNavigationAction like any navigation.
   */
  loadSource(): void {
    const url = this.source();
    if (this.os === 'ios') this.navigateAnswered(url);
    else this.post(() => this.loadAnswered(url));
  }

  /** iOS's loadRequest asks for a decision, as any navigation; an allowed load is then answered by the network. */
  private navigateAnswered(url: string): void {
    this.post(() => this.decide(url, (allowed) => allowed && this.loadAnswered(url)));
  }

  /**
   * Back to `document` from the engine's back-forward cache: it becomes
   * current as it was, no script runs in it anew, and it gets a `pageshow`
   * with `persisted`; the load finishes as any other.
   */
  restoreFromCache(document: EngineDocument): void {
    this.post(() => {
      this.document = document;
      this.history.push(document.url);
      document.window.__dispatch('pageshow', { persisted: true });
      this.emit('onLoadingFinish', this.base(document.url));
    });
  }

  /** The system ends the web content process. */
  processGone(didCrash = false): void {
    this.post(() => {
      if (this.os === 'android') {
        this.emit('onRenderProcessGone', { ...this.base(this.document?.url), didCrash });
        this.gone = true;
      } else {
        this.document = null;
        this.emit('onContentProcessDidTerminate', this.base(''));
      }
    });
  }

  private source(): string {
    return this.props().newSource?.uri ?? this.props().source?.uri;
  }

  /**
   * Android's reload (RNCWebViewManager.kt reload, WebView.reload) loads the
   * address the view shows, which after a failure is the failed one; iOS's
   * (RNCWebViewImpl.m reload) loads the source when no address ever loaded.
   */
  private reloadTarget(): string {
    return this.document?.url ?? this.failedUrl ?? this.source();
  }

  /** One of the shell's own loads, answered as `answer` says (a page unless a test says otherwise). */
  private loadAnswered(url: string): void {
    const answer = this.answer(url);
    if (answer === 'page') {
      this.failedUrl = null;
      this.arrive(url);
      return;
    }
    if (this.os === 'ios') this.emit('onLoadingStart', { ...this.base(url), navigationType: 'other' });
    else this.emit('onLoadingStart', { ...this.base(url), loading: true });
    if (answer === 'hang') return;
    if ('status' in answer) {
      // Both platforms report the main frame's error status from its response, before the document commits:
      // Android (onReceivedHttpError) with the response's reason phrase, iOS (decidePolicyForNavigationResponse)
      // with the status alone; both only from 400 on (WebViewClient.onReceivedHttpError is called for those).
      if (answer.status < 400) {
        // No error event: the document is the page's.
      } else if (this.os === 'android') {
        const { STATUS_CODES } = require('http') as typeof import('http');
        this.emit('onHttpError', { ...this.base(url), statusCode: answer.status, description: STATUS_CODES[answer.status] ?? '' });
      } else if (answer.status >= 400) {
        this.emit('onHttpError', { ...this.base(url), statusCode: answer.status });
      }
      this.commit(url);
      return;
    }
    this.failedUrl = url;
    this.post(() => {
      if (this.os === 'android') {
        // RNCWebViewClient.onReceivedError: a finish event first, then the error, for the failed address; the
        // view now shows the engine's error page at that address (no before-content script: it is no document of the page).
        this.document = this.makeDocument(url);
        this.emit('onLoadingFinish', this.base(url));
        this.emit('onLoadingError', { ...this.base(url), code: answer.error.code, description: answer.error.description });
      } else {
        // RNCWebViewImpl.m didFailProvisionalNavigation: the error alone, none for a cancelled load
        // (NSURLErrorCancelled); the view keeps what it showed.
        if (answer.error.code === -999) return;
        this.emit('onLoadingError', {
          ...this.base(url),
          didFailProvisionalNavigation: true,
          domain: 'NSURLErrorDomain',
          code: answer.error.code,
          description: answer.error.description,
        });
      }
    });
  }

  /** `history.pushState` in the current document. */
  pushState(url: string): void {
    const document = this.document!;
    this.post(() => {
      this.history.push(url);
      (document as { url: string }).url = url;
      if (this.os === 'android') this.emit('onLoadingStart', { ...this.base(url), loading: false });
      else this.emit('onLoadingFinish', { ...this.base(url), navigationType: 'other' });
    });
  }

  /** A fragment navigation (`location.hash`, a link to `#x`): the same document. */
  fragment(url: string): void {
    const document = this.document!;
    this.post(() => {
      const go = () => {
        this.history.push(url);
        (document as { url: string }).url = url;
        if (this.os === 'android') this.emit('onLoadingStart', { ...this.base(url), loading: false });
        else this.emit('onLoadingStart', { ...this.base(url), navigationType: 'other' });
      };
      if (this.os === 'ios') this.decide(url, (allowed) => allowed && go());
      else go();
    });
  }

  /** A frame of the current document, at `url`: no before-content script (main frame only), its own window.open. */
  addFrame(url: string, options: DocumentOptions = {}): EngineDocument {
    const frame = this.makeDocument(url, { ...options, frame: true });
    if (options.early) frame.run(options.early);
    return frame;
  }

  /** A request for a new window, from whichever document made it (window.open, a link with target "_blank"). */
  openWindow(url: string): void {
    this.post(() => {
      const listened = this.props().hasOnOpenWindowEvent === true;
      if (this.os === 'android') {
        if (listened) this.emit('onOpenWindow', { targetUrl: url });
        else this.openedOutside.push(url);
      } else if (listened) {
        this.emit('onOpenWindow', { ...this.base(), targetUrl: url });
      } else {
        this.decide(url, (allowed) => allowed && this.arrive(url), false);
      }
    });
  }

  private decide(url: string, then: (allowed: boolean) => void, hasTargetFrame = true): void {
    const lockIdentifier = lockIds++;
    // RNCWebViewClient.java sends the view's event and the lock alone; RNCWebViewImpl.m adds the frame and the kind.
    const event =
      this.os === 'android'
        ? { ...this.base(url), lockIdentifier }
        : { ...this.base(url), mainDocumentURL: url, lockIdentifier, isTopFrame: true, navigationType: 'other', hasTargetFrame };
    if (this.os === 'android') {
      // The client waits on the lock, then lets the load through (or, patched, stops one of another scheme).
      const timer = setTimeout(() => {
        if (!locks.delete(lockIdentifier)) return;
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
        const stopped = this.patched && !patchedWebSchemes().includes(scheme);
        if (!stopped) this.loadedUndecided.push(url);
        this.post(() => then(!stopped));
      }, SHOULD_OVERRIDE_URL_LOADING_TIMEOUT);
      locks.set(lockIdentifier, (shouldStart) => {
        clearTimeout(timer);
        this.post(() => then(shouldStart));
      });
      const ask = () => messagingModule().onShouldStartLoadWithRequest({ nativeEvent: event, messagingModuleName: this.props().messagingModuleName });
      if (this.jsDelayMs > 0) setTimeout(ask, this.jsDelayMs);
      else ask();
    } else {
      locks.set(lockIdentifier, (shouldStart) => this.post(() => then(shouldStart)));
      const ask = () => this.emit('onShouldStartLoadWithRequest', event);
      if (this.jsDelayMs > 0) setTimeout(ask, this.jsDelayMs);
      else ask();
    }
  }

  private arrive(url: string, options: DocumentOptions = {}): void {
    if (this.os === 'ios') this.emit('onLoadingStart', { ...this.base(url), navigationType: 'other' });
    this.commit(url, options);
  }

  private commit(url: string, options: DocumentOptions = {}): void {
    const document = this.makeDocument(url, options);
    this.document = document;
    this.history.push(url);
    // Document start: the before-content script (main frame only here), and the page's first script.
    const before = this.props().injectedJavaScriptBeforeContentLoaded;
    if (options.early && this.os === 'android') document.run(options.early);
    if (before) document.run(this.os === 'android' ? `(function() {\n${before};\n})();` : before);
    if (options.early && this.os === 'ios') document.run(options.early);
    if (this.os === 'android') this.emit('onLoadingStart', { ...this.base(url), loading: true });
    this.post(() => {
      if (this.document !== document) return;
      this.emit('onLoadingFinish', this.base(url));
    });
  }

  private makeDocument(url: string, options: DocumentOptions & { frame?: boolean } = {}): EngineDocument {
    const engine = this;
    const frame = options.frame === true;
    const origin = options.sandboxed ? 'null' : new URL(url).origin;
    const window: Record<string, any> = { document: { title: '' } };
    const deliver = (data: unknown) => {
      // Android without the listener reads the main frame's address when the message is handled; the listener and iOS name the frame.
      const source = engine.os === 'ios' ? document.url : engine.features.webMessageListener === false ? null : document.origin;
      engine.post(() => {
        const nativeEvent = { ...engine.base(source ?? engine.document?.url), data: String(data) };
        if (engine.os === 'android') {
          messagingModule().onMessage({ nativeEvent, messagingModuleName: engine.props().messagingModuleName });
        } else {
          engine.emit('onMessage', nativeEvent);
        }
      });
    };
    window.window = window;
    const listeners: { type: string; listener: (event: object) => void }[] = [];
    window.addEventListener = (type: string, listener: (event: object) => void) => listeners.push({ type, listener });
    window.__dispatch = (type: string, event: object) => listeners.filter((entry) => entry.type === type).forEach((entry) => entry.listener(event));
    const context = vm.createContext(window);
    const document: EngineDocument = { url, origin, window, run: (script) => vm.runInContext(script, context) };
    window.crypto = { getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array) };
    // The document's own origin, [Replaceable] as on a real window: a page may set it.
    Object.defineProperty(window, 'origin', {
      get: () => origin,
      set(value: unknown) {
        Object.defineProperty(window, 'origin', { value, writable: true, configurable: true, enumerable: true });
      },
      configurable: true,
      enumerable: true,
    });
    if (this.os === 'android') window.ReactNativeWebView = { postMessage: deliver };
    else {
      // The handler's postMessage is its prototype's, in every frame's own realm.
      document.run('function UserMessageHandler() {}');
      window.UserMessageHandler.prototype.postMessage = deliver;
      window.webkit = { messageHandlers: { ReactNativeWebView: document.run('new UserMessageHandler()') } };
      // The messaging user script of RNCWebViewImpl.m, at document start, main frame only.
      if (!frame) {
        document.run(`window.ReactNativeWebView = window.ReactNativeWebView || {};
window.ReactNativeWebView.postMessage = function (data) { window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data)); };`);
      }
    }
    // The document's own location, as the engine keeps it: read-only to the page.
    Object.defineProperty(window, 'location', {
      get: () => ({
        href: document.url,
        origin: new URL(document.url).origin,
        // A frame's own navigations are not modelled.
        assign: frame ? () => undefined : (address: string) => engine.navigate(new URL(String(address), document.url).href),
      }),
      enumerable: true,
    });
    window.open = (address?: string) => {
      if (address !== undefined) engine.openWindow(new URL(String(address), document.url).href);
      return null;
    };
    return document;
  }
}
