import React, { useCallback, useMemo, useRef, useState } from 'react';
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
  WebViewRenderProcessGoneEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';
import {
  type OriginBoundEvaluation,
  type ScriptMessage,
  type WebViewConfig,
  type WebViewController,
} from '../../../src/platform/index';
import { channelScript, evaluationScript, originOf, randomToken } from './channelScript';
import { isWebScheme } from './webSchemes';

/** What the native web view must offer the controller: the one command it uses. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  /** Loads the current address again; after a failed first load, the source's. */
  reload(): void;
}

const EVALUATION_TIMEOUT_MS = 15_000;

interface Pending {
  readonly nonce: string;
  /** Whether the call was bound to an origin: its document going away then means it was not evaluated. */
  readonly bound: boolean;
  resolve(outcome: OriginBoundEvaluation): void;
  reject(error: Error): void;
  readonly timer: ReturnType<typeof setTimeout>;
}

type Envelope = Record<string, unknown>;

function parseEnvelope(data: string): Envelope | null {
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Envelope) : null;
  } catch {
    return null;
  }
}

/** Raised for an evaluation the page did not or could not run. */
export class EvaluationError extends Error {
  override name = 'EvaluationError';
}

/**
 * The controller of the one react-native-webview. What the core learns of
 * origins comes from the engine's reports (message and navigation events),
 * never from text the page wrote; the secrets only decide whether a message
 * came from the channel script of the game's current document.
 */
export class MobileWebViewController implements WebViewController {
  /** Only the channel script in a document of the game's origin uses it, and only to announce that document. */
  private readonly channelKey = randomToken();
  readonly replyKey = `__quaveroReply_${randomToken(8)}`;
  private home = 'null';
  /** The secret the game's current document made; null until one announced itself. */
  private documentSecret: string | null = null;
  private handle: WebViewHandle | null = null;
  private origin = 'null';
  private history = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    readonly log: (line: string) => void,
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

  /** The web content process has gone, and every document with it, until a page loads again. */
  contentProcessGone(): void {
    this.documentSecret = null;
    this.origin = 'null';
    this.history = false;
    this.endPending('the web content process has gone');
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

  /** The channel script for the web view of `config`; its documents of the game's origin answer to this controller. */
  channelScript(config: Pick<WebViewConfig, 'initialUrl' | 'channel'>): string {
    this.home = originOf(config.initialUrl);
    return channelScript({ channelName: config.channel.name, home: this.home, channelKey: this.channelKey, replyKey: this.replyKey });
  }

  /**
   * One message the engine delivered: a channel post, returned for the core,
   * or an evaluation result, settled here. `url` is the posting frame's origin
   * or address as the engine reported it (on Android without the web message
   * listener, the main frame's address whichever frame posted).
   */
  receive(data: string, url: string | undefined): ScriptMessage | null {
    const origin = originOf(url);
    const envelope = parseEnvelope(data);
    const signed = envelope !== null && this.documentSecret !== null && envelope.s === this.documentSecret;
    if (envelope?.k === 'document') {
      this.announced(envelope, origin);
      return null;
    }
    if (envelope?.k === 'result') {
      this.settle(envelope, signed);
      return null;
    }
    if (envelope?.k === 'post' && typeof envelope.t === 'string') {
      if (signed) return { text: envelope.t, origin, isMainFrame: true };
      // The unsigned channel of a document of another origin (which frame, the
      // engine does not say): the core drops it by that origin and says so.
      if (envelope.s === undefined && origin !== this.home) return { text: envelope.t, origin, isMainFrame: false };
    }
    this.log(`Toaster: dropped a message posted outside the channel from origin ${origin}`);
    return null;
  }

  /**
   * A new main-frame document of the game's origin: its secret is the only
   * one that counts from now on. Both the channel key and the engine's word
   * on the posting origin must say so.
   */
  private announced(envelope: Envelope, origin: string): void {
    if (envelope.c !== this.channelKey || typeof envelope.s !== 'string' || origin !== this.home) {
      this.log(`Toaster: refused a document announcement from origin ${origin}`);
      return;
    }
    this.documentSecret = envelope.s;
    this.origin = origin;
    // Whatever was asked of the document before this one is not answered there.
    this.endPending('the page was replaced');
  }

  /**
   * A result counts as evaluated only when signed by the game's current
   * document. Any other reply with the right nonce came from the document
   * the script reached: for a call bound to an origin that document was not
   * the game's, so nothing was evaluated there as far as the caller goes.
   */
  private settle(envelope: Envelope, signed: boolean): void {
    const id = typeof envelope.id === 'number' ? envelope.id : -1;
    const pending = this.pending.get(id);
    if (!pending || envelope.n !== pending.nonce) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    const value = typeof envelope.v === 'string' ? envelope.v : 'null';
    if (envelope.ok === 'foreign' || (pending.bound && !signed)) pending.resolve({ evaluated: false });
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

/**
 * The props the shell's web view gets; exported so tests can read the
 * configuration. `onProcessGone` hears, with its reason, that the engine
 * ended the web content process under this view.
 */
export function webViewProps(
  config: WebViewConfig,
  controller: MobileWebViewController,
  onProcessGone: (reason: string) => void = () => undefined,
  os: string = Platform.OS,
) {
  const guarded = (work: () => void) => deliverGuarded(controller.reportError, work);
  const outcomes = new LoadOutcomes(os, config, guarded);
  return {
    source: { uri: config.initialUrl },
    javaScriptEnabled: config.javascriptMode === 'unrestricted',
    // Every navigation reaches the shell's filter: with the library's default
    // list, other schemes would be handed to the system before it is asked.
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoaded: controller.channelScript(config),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    webviewDebuggingEnabled: config.debuggingEnabled,
    allowsBackForwardNavigationGestures: config.gestureNavigationEnabled,
    mediaPlaybackRequiresUserAction: config.mediaPlaybackRequiresUserGesture,
    onMessage: (event: WebViewMessageEvent) => {
      const message = controller.receive(event.nativeEvent.data, event.nativeEvent.url);
      if (message) guarded(() => config.channel.onMessage(message));
    },
    // A filter that fails lets nothing through. One that lets another scheme
    // through still does not have it loaded here: the web view would replace
    // the game with an error page.
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
      let navigate = false;
      guarded(() => {
        navigate = config.navigationDelegate({ url: request.url, isMainFrame: request.isTopFrame ?? true }) === 'navigate';
      });
      if (navigate && !isWebScheme(request.url)) {
        controller.log(`WebView: stopped ${request.url}: the web view loads only web addresses`);
        return false;
      }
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
    // Android: a WebView whose renderer has gone may not be used again (the
    // library keeps the app alive by answering that it handled it).
    onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) => onProcessGone(event.nativeEvent.didCrash ? 'it crashed' : 'the system ended it'),
    // iOS: the view stays, blank.
    onContentProcessDidTerminate: () => onProcessGone('the system ended it'),
    onError: (event: WebViewErrorEvent) => outcomes.error(event),
    onHttpError: (event: WebViewHttpErrorEvent) => outcomes.httpError(event),
    style: styles.webView,
  };
}

/**
 * The web view of the host screen, drawn under the transparent status bar.
 * When the engine ends the web content process, a new native web view is
 * mounted on the game page, if the navigation filter lets it load: Android
 * cannot reuse the old one, and on iOS a fresh one loads the game page
 * however the old one had been led away. The controller, the screens over
 * the view and the core's state stay as they are.
 */
export function ShellWebView({ config, controller }: { config: WebViewConfig; controller: MobileWebViewController }) {
  const [mount, setMount] = useState(0);
  const current = useRef(mount);
  current.current = mount;
  const props = useMemo(() => {
    const processGone = (reason: string) => {
      // Only the mounted view's own process counts: iOS reports one for a view it takes down too.
      if (current.current !== mount) return;
      controller.contentProcessGone();
      let reload = false;
      deliverGuarded(controller.reportError, () => {
        reload = config.navigationDelegate({ url: config.initialUrl, isMainFrame: true }) === 'navigate';
      });
      controller.log(`WebView: the web content process has gone (${reason}); ${reload ? 'loading the game page again' : 'the navigation filter keeps the game page from loading'}`);
      if (reload) setMount(mount + 1);
    };
    return webViewProps(config, controller, processGone);
  }, [config, controller, mount]);
  // The library re-creates its handle whenever the ref changes: a new inline
  // callback per render would detach it on every route push or rebuild.
  const attach = useCallback((ref: WebViewHandle | null) => controller.attach(ref), [controller]);
  return <WebView key={mount} ref={attach} {...props} />;
}

const styles = StyleSheet.create({ webView: { flex: 1, backgroundColor: 'transparent' } });
