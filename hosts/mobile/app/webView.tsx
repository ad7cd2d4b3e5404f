import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';
import {
  FOREIGN_DOCUMENT,
  originGuardedScript,
  type OriginBoundEvaluation,
  type ScriptMessage,
  type WebViewConfig,
  type WebViewController,
} from '../../../src/platform/index';

/** What the native web view must offer the controller: the one command it uses. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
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
 */
export function channelScript(channelName: string, secret: string, replyKey: string): string {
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
  var channel = {};
  Object.defineProperty(channel, 'postMessage', {
    value: function (text) { send({ k: 'post', t: String(text) }); }
  });
  Object.defineProperty(window, ${JSON.stringify(channelName)}, { value: Object.freeze(channel), configurable: false, writable: false });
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
 */
export function evaluationScript(script: string, id: number, nonce: string, replyKey: string): string {
  return `(function () {
  var reply = window[${JSON.stringify(replyKey)}];
  if (typeof reply !== 'function') return;
  var value;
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
  resolve(text: string): void;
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

  constructor(private readonly log: (line: string) => void) {}

  attach(handle: WebViewHandle | null): void {
    this.handle = handle;
    if (handle === null) this.failPending('the web view has gone');
  }

  evaluate(script: string): Promise<string> {
    const handle = this.handle;
    if (handle === null) return Promise.reject(new EvaluationError('the web view is not ready'));
    const id = this.nextId++;
    const nonce = randomToken();
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new EvaluationError('the page did not answer the evaluation'));
      }, EVALUATION_TIMEOUT_MS);
      this.pending.set(id, { nonce, resolve, reject, timer });
      handle.injectJavaScript(evaluationScript(script, id, nonce, this.replyKey));
    });
  }

  /**
   * `injectJavaScript` runs in whatever document is current when the script
   * arrives, so the document checks its own origin before the call.
   */
  async evaluateInOrigin(origin: string, script: string): Promise<OriginBoundEvaluation> {
    try {
      return { evaluated: true, result: await this.evaluate(originGuardedScript(origin, script)) };
    } catch (error) {
      if (error instanceof EvaluationError && error.message === FOREIGN_DOCUMENT) return { evaluated: false };
      throw error;
    }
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

  /** A main-frame load starts: the old document, and whatever was asked of it, is going. */
  loadStarted(): void {
    this.origin = 'null';
    this.failPending('the page was replaced');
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
    if (envelope.ok === true) pending.resolve(value);
    else pending.reject(new EvaluationError(value));
  }

  private failPending(reason: string): void {
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(new EvaluationError(reason));
    }
    this.pending.clear();
  }
}

/** The props the shell's web view gets; exported so tests can read the configuration. */
export function webViewProps(config: WebViewConfig, controller: MobileWebViewController) {
  return {
    source: { uri: config.initialUrl },
    javaScriptEnabled: config.javascriptMode === 'unrestricted',
    // Every navigation reaches the shell's filter: with the library's default
    // list, other schemes would be handed to the system before it is asked.
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoaded: channelScript(config.channel.name, controller.secret, controller.replyKey),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    webviewDebuggingEnabled: config.debuggingEnabled,
    allowsBackForwardNavigationGestures: config.gestureNavigationEnabled,
    mediaPlaybackRequiresUserAction: config.mediaPlaybackRequiresUserGesture,
    onMessage: (event: WebViewMessageEvent) => {
      const message = controller.receive(event.nativeEvent.data, event.nativeEvent.url);
      if (message) config.channel.onMessage(message);
    },
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
      config.navigationDelegate({ url: request.url, isMainFrame: request.isTopFrame ?? true }) === 'navigate',
    onLoadStart: () => controller.loadStarted(),
    onNavigationStateChange: (state: WebViewNavigation) => controller.navigationState(state),
    onLoad: (event: WebViewNavigationEvent) => {
      const native = event.nativeEvent as WebViewNavigationEvent['nativeEvent'] & { navigationType?: unknown };
      controller.navigationState(native);
      // iOS reports history API changes as loads too; they are not documents.
      if (native.navigationType !== undefined) return;
      controller.loadFinished(native.url);
      config.onPageFinished(native.url);
    },
    style: styles.webView,
  };
}

/** The web view of the host screen, drawn under the transparent status bar. */
export function ShellWebView({ config, controller }: { config: WebViewConfig; controller: MobileWebViewController }) {
  const props = useMemo(() => webViewProps(config, controller), [config, controller]);
  return <WebView ref={(ref: WebViewHandle | null) => controller.attach(ref)} {...props} />;
}

const styles = StyleSheet.create({ webView: { flex: 1, backgroundColor: 'transparent' } });
