/** One post on the page's script channel, as the web view saw it. */
export interface ScriptMessage {
  /** The posted text, unchanged. */
  readonly text: string;
  /**
   * The serialised origin of the document that posted ("https://host:port", or
   * "null" for opaque origins such as about:blank or data:), as the host learnt
   * it from the engine, never from anything the page can write.
   */
  readonly origin: string;
  /** Whether the posting document is the web view's main frame. */
  readonly isMainFrame: boolean;
}

export interface NavigationRequest {
  /** The full requested address, fragment included. */
  readonly url: string;
  readonly isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** A main-frame document load that did not give the page it asked for. */
export interface LoadFailure {
  /** The address whose load failed. */
  readonly url: string;
  /**
   * The engine's reason, for the log only: its error name or code
   * ("net::ERR_NAME_NOT_RESOLVED", "-2"), or "HTTP " and the status.
   */
  readonly reason: string;
}

/**
 * What the host screen asks of its web view. A host applies it when the web
 * view is first built and keeps page, history, controller and channel across
 * later builds with the same configuration.
 */
export interface WebViewConfig {
  /** Loaded once, when the web view is created. */
  readonly initialUrl: string;
  readonly javascriptMode: 'unrestricted';
  /**
   * Exactly one script channel. The host makes an object of this name exist in
   * every document before the page's own scripts run, and delivers each post,
   * in order, on a later turn of the event loop.
   */
  readonly channel: { readonly name: string; onMessage(message: ScriptMessage): void };
  /** Called once, before the initial address starts loading. */
  onWebViewCreated(controller: WebViewController): void;
  /**
   * Asked synchronously for every navigation, custom schemes included, before
   * the engine acts on it. 'prevent' means the engine never sees it.
   */
  navigationDelegate(request: NavigationRequest): NavigationDecision;
  /**
   * Called once per finished document load of the main frame, with its
   * address. Not called for a load reported to `onLoadFailed`, even where the
   * engine goes on to show a document (its own error page, or the body of an
   * HTTP error status).
   */
  onPageFinished(url: string): void;
  /**
   * Called once per failed document load of the main frame: no network, an
   * unreachable host, a DNS or TLS failure, a time-out of the engine's, or an
   * HTTP status of 400 or more on the document itself. A load the engine
   * cancelled (a redirect, a newer load) is no failure. Failures of
   * subresources and frames are never reported here.
   */
  onLoadFailed(failure: LoadFailure): void;
  readonly debuggingEnabled: boolean;
  readonly gestureNavigationEnabled: boolean;
  /** When true, no media plays before a user gesture in the page. */
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Unset: the engine's default user agent. */
  readonly userAgent?: undefined;
}

/** The outcome of an evaluation bound to one origin. */
export type OriginBoundEvaluation =
  | { readonly evaluated: true; readonly result: string }
  | { readonly evaluated: false };

/** The handle through which the shell reaches the loaded page. */
export interface WebViewController {
  /**
   * Evaluates `script` in the main frame's current document. Resolves with the
   * completion value as text (a string result unquoted, anything else in its
   * JSON text, undefined as "null"); rejects when the script throws or the
   * page cannot run it.
   */
  evaluate(script: string): Promise<string>;
  /**
   * Evaluates `script` as `evaluate` does, but only in a main-frame document
   * whose own origin, read inside that document as the script starts, is
   * `origin` (serialised, as `URL.origin` gives it). The decision is the
   * engine's, never host-side state that may trail it: an evaluation sent to
   * a document that has meanwhile been replaced by one of another origin runs
   * nothing of `script` there and resolves `{ evaluated: false }`.
   */
  evaluateInOrigin(origin: string, script: string): Promise<OriginBoundEvaluation>;
  /**
   * Loads `url`, the address of a main-frame load that failed, again, as the
   * web view's own load (like the initial address, not as the page's
   * navigation); the caller has asked the navigation filter. Resolves once the
   * load has started. The phone's engine can only load its address again.
   */
  loadAgain(url: string): Promise<void>;
  /** Whether the main frame's history has an entry before the current one. */
  canGoBack(): Promise<boolean>;
  /** Starts going back one history entry; resolves once the request is made. */
  goBack(): Promise<void>;
  /**
   * The origin of the document now committed in the main frame, as the engine
   * knows it ("null" when opaque or not yet known). Synchronous: hosts track it
   * from the engine's navigation events.
   */
  mainFrameOrigin(): string;
}
