import React, { useCallback, useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { deliverGuarded } from './bindings';
import { LoadOutcomes } from './loadOutcomes';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';
import {
  type OriginBoundEvaluation,
  type ScriptMessage,
  type WebViewConfig,
  type WebViewController,
} from '../../../src/platform/index';

/** What the native web view must offer the controller: the one command it uses. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  /** Loads the current address again; after a failed first load, the source's. */
  reload(): void;
}

const EVALUATION_TIMEOUT_MS = 15_000;

/** A random token; the polyfilled crypto source on the phone, Node's in tests. */
export function randomToken(bytes = 16): string {
  const values = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** The serialised origin of an address the engine reported, "null" when it has none. */
export function originOf(url: string | undefined | null): string {
  if (!url) return 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * The script that makes the channel object exist, injected at document start
 * in the main frame only. It keeps the web view's post function and the
 * channel's secret in its closure, before any page script can replace either:
 * a post that lacks the secret did not come through this object. Evaluation
 * results go back through a reply function held the same way; the page can
 * find and call it, but without the evaluation's nonce its reply is ignored.
 * Its first post announces the new document: the engines' load events do not
 * tell a new document from a history change within one (Android reports both
 * as a load start, iOS a fragment navigation as one with no load after it).
 *
 * It also gives the game's own document a window.open that loads the address
 * in the one web view as the page's own navigation, so the shell's filter
 * decides it. The engine's new-window requests name no opener, so the view
 * refuses all of them: a frame's window.open, or a link with a target, opens
 * nothing, and neither does a page of another origin the main frame was led
 * to (`home`), which would otherwise choose where the shell's answers go.
 */
export function channelScript(channelName: string, secret: string, replyKey: string, home: string): string {
  return `(function () {
  var handlers = window.webkit && window.webkit.messageHandlers;
  var native = handlers && handlers.ReactNativeWebView;
  var bridge = window.ReactNativeWebView;
  var post = native ? function (text) { native.postMessage(text); }
    : bridge && typeof bridge.postMessage === 'function' ? bridge.postMessage.bind(bridge) : null;
  if (!post) return;
  var secret = ${JSON.stringify(secret)};
  var stringify = JSON.stringify;
  function send(envelope) { envelope.q = secret; post(stringify(envelope)); }
  send({ k: 'document' });
  var channel = {};
  Object.defineProperty(channel, 'postMessage', {
    value: function (text) { send({ k: 'post', t: String(text) }); }
  });
  Object.defineProperty(window, ${JSON.stringify(channelName)}, { value: Object.freeze(channel), configurable: false, writable: false });
  window.open = function open(url) {
    if (url === undefined || url === null || String(url) === '') return null;
    if (window.location.origin === ${JSON.stringify(home)}) window.location.assign(String(url));
    return null;
  };
  Object.defineProperty(window, ${JSON.stringify(replyKey)}, {
    value: function (id, nonce, ok, value) { send({ k: 'result', id: id, n: nonce, ok: ok, v: value }); },
    configurable: false, writable: false, enumerable: false
  });
})();
true;`;
}

/**
 * `script` evaluated in the page's global scope, its completion value sent
 * back as text: a string unquoted, undefined as "null", anything else as JSON.
 * With `origin`, the document first checks its own origin (`location` is not
 * the page's to redefine) and, on another, runs nothing and says so in a
 * reply of its own kind, so no text the script throws can pass for it.
 */
export function evaluationScript(script: string, id: number, nonce: string, replyKey: string, origin: string | null = null): string {
  const guard =
    origin === null
      ? ''
      : `  if (window.location.origin !== ${JSON.stringify(origin)}) { reply(${id}, ${JSON.stringify(nonce)}, 'foreign', null); return; }\n`;
  return `(function () {
  var reply = window[${JSON.stringify(replyKey)}];
  if (typeof reply !== 'function') return;
${guard}  var value;
  try {
    value = (0, eval)(${JSON.stringify(script)});
  } catch (error) {
    reply(${id}, ${JSON.stringify(nonce)}, false, String(error && error.message || error));
    return;
  }
  var text;
  try {
    text = typeof value === 'string' ? value : value === undefined ? 'null' : JSON.stringify(value);
  } catch (error) {
    text = String(value);
  }
  reply(${id}, ${JSON.stringify(nonce)}, true, text === undefined ? 'null' : text);
})();
true;`;
}

interface Pending {
  readonly nonce: string;
  /** Whether the call was bound to an origin: its document going away then means it was not evaluated. */
  readonly bound: boolean;
  resolve(outcome: OriginBoundEvaluation): void;
  reject(error: Error): void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** Raised for an evaluation the page did not or could not run. */
export class EvaluationError extends Error {
  override name = 'EvaluationError';
}

/**
 * The controller of the one react-native-webview. What the core learns of
 * origins comes from the engine's reports (message and navigation events),
 * never from text the page wrote.
 */
export class MobileWebViewController implements WebViewController {
  readonly secret = randomToken();
  readonly replyKey = `__quaveroReply_${randomToken(8)}`;
  private handle: WebViewHandle | null = null;
  private origin = 'null';
  private history = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly log: (line: string) => void,
    /** The default error report, for failures in what the engine's events start. */
    readonly reportError: (error: unknown) => void = () => undefined,
  ) {}

  /**
   * The native handle, or null when the web view unmounts. The view passes a
   * ref callback that stays the same across renders, so only an unmount (or
   * a new document) ends open evaluations.
   */
  attach(handle: WebViewHandle | null): void {
    this.handle = handle;
    if (handle === null) this.endPending('the web view has gone');
  }

  async evaluate(script: string): Promise<string> {
    const outcome = await this.send(script, null);
    // Unbound evaluations are never refused.
    return outcome.evaluated ? outcome.result : 'null';
  }

  /**
   * `injectJavaScript` runs in whatever document is current when the script
   * arrives, so the document checks its own origin before the call.
   */
  evaluateInOrigin(origin: string, script: string): Promise<OriginBoundEvaluation> {
    return this.send(script, origin);
  }

  private send(script: string, origin: string | null): Promise<OriginBoundEvaluation> {
    const handle = this.handle;
    if (handle === null) return Promise.reject(new EvaluationError('the web view is not ready'));
    const id = this.nextId++;
    const nonce = randomToken();
    return new Promise<OriginBoundEvaluation>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new EvaluationError('the page did not answer the evaluation'));
      }, EVALUATION_TIMEOUT_MS);
      this.pending.set(id, { nonce, bound: origin !== null, resolve, reject, timer });
      handle.injectJavaScript(evaluationScript(script, id, nonce, this.replyKey, origin));
    });
  }

  /**
   * The library can load only its source or the current address again, and
   * the shell only ever loads its failed first address again: both are that.
   */
  async loadAgain(): Promise<void> {
    const handle = this.handle;
    if (handle === null) throw new EvaluationError('the web view is not ready');
    handle.reload();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history);
  }

  async goBack(): Promise<void> {
    this.handle?.goBack();
  }

  mainFrameOrigin(): string {
    return this.origin;
  }

  /** A main-frame document finished loading at `url`. */
  loadFinished(url: string): void {
    this.origin = originOf(url);
  }

  navigationState(state: Pick<WebViewNavigation, 'canGoBack'>): void {
    this.history = state.canGoBack === true;
  }

  /**
   * One message the engine delivered: a channel post, returned for the core,
   * or an evaluation result, settled here. `url` is the posting frame's origin
   * or address as the engine reported it.
   */
  receive(data: string, url: string | undefined): ScriptMessage | null {
    const origin = originOf(url);
    let envelope: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(data);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) envelope = parsed as Record<string, unknown>;
    } catch {
      envelope = null;
    }
    if (envelope === null || envelope.q !== this.secret) {
      this.log(`Toaster: dropped a message posted outside the channel from origin ${origin}`);
      return null;
    }
    // Only the main frame's document holds the secret.
    this.origin = origin;
    if (envelope.k === 'document') {
      // Whatever was asked of the document before this one is not answered there.
      this.endPending('the page was replaced');
      return null;
    }
    if (envelope.k === 'post' && typeof envelope.t === 'string') {
      return { text: envelope.t, origin, isMainFrame: true };
    }
    if (envelope.k === 'result') this.settle(envelope);
    return null;
  }

  private settle(envelope: Record<string, unknown>): void {
    const id = typeof envelope.id === 'number' ? envelope.id : -1;
    const pending = this.pending.get(id);
    if (!pending || envelope.n !== pending.nonce) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    const value = typeof envelope.v === 'string' ? envelope.v : 'null';
    if (envelope.ok === 'foreign') pending.resolve({ evaluated: false });
    else if (envelope.ok === true) pending.resolve({ evaluated: true, result: value });
    else pending.reject(new EvaluationError(value));
  }

  /**
   * Ends what the current document was asked. A call bound to the game's
   * document is dropped quietly, as one the document refused; others fail.
   */
  private endPending(reason: string): void {
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      if (pending.bound) pending.resolve({ evaluated: false });
      else pending.reject(new EvaluationError(reason));
    }
    this.pending.clear();
  }
}

/** The props the shell's web view gets; exported so tests can read the configuration. */
export function webViewProps(config: WebViewConfig, controller: MobileWebViewController, os: string = Platform.OS) {
  const guarded = (work: () => void) => deliverGuarded(controller.reportError, work);
  const outcomes = new LoadOutcomes(os, config, guarded);
  return {
    source: { uri: config.initialUrl },
    javaScriptEnabled: config.javascriptMode === 'unrestricted',
    // Every navigation reaches the shell's filter: with the library's default
    // list, other schemes would be handed to the system before it is asked.
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoaded: channelScript(config.channel.name, controller.secret, controller.replyKey, originOf(config.initialUrl)),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    webviewDebuggingEnabled: config.debuggingEnabled,
    allowsBackForwardNavigationGestures: config.gestureNavigationEnabled,
    mediaPlaybackRequiresUserAction: config.mediaPlaybackRequiresUserGesture,
    onMessage: (event: WebViewMessageEvent) => {
      const message = controller.receive(event.nativeEvent.data, event.nativeEvent.url);
      if (message) guarded(() => config.channel.onMessage(message));
    },
    // A filter that fails lets nothing through.
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
      let navigate = false;
      guarded(() => {
        navigate = config.navigationDelegate({ url: request.url, isMainFrame: request.isTopFrame ?? true }) === 'navigate';
      });
      return navigate;
    },
    // Listening makes both engines hand every new-window request here instead
    // of loading it into this view (iOS) or the system's browser (Android);
    // none is opened. Multiple windows stay on, as the library sets them, or
    // Android would load them into this view itself.
    onOpenWindow: () => undefined,
    onNavigationStateChange: (state: WebViewNavigation) => controller.navigationState(state),
    onLoad: (event: WebViewNavigationEvent) => {
      const native = event.nativeEvent as WebViewNavigationEvent['nativeEvent'] & { navigationType?: unknown };
      controller.navigationState(native);
      // iOS reports history API changes as loads too; they are not documents.
      if (native.navigationType !== undefined) return;
      controller.loadFinished(native.url);
      outcomes.finished(native.url, () => guarded(() => config.onPageFinished(native.url)));
    },
    onError: (event: WebViewErrorEvent) => outcomes.error(event),
    onHttpError: (event: WebViewHttpErrorEvent) => outcomes.httpError(event),
    style: styles.webView,
  };
}

/** The web view of the host screen, drawn under the transparent status bar. */
export function ShellWebView({ config, controller }: { config: WebViewConfig; controller: MobileWebViewController }) {
  const props = useMemo(() => webViewProps(config, controller), [config, controller]);
  // The library re-creates its handle whenever the ref changes: a new inline
  // callback per render would detach it on every route push or rebuild.
  const attach = useCallback((ref: WebViewHandle | null) => controller.attach(ref), [controller]);
  return <WebView ref={attach} {...props} />;
}

const styles = StyleSheet.create({ webView: { flex: 1, backgroundColor: 'transparent' } });
