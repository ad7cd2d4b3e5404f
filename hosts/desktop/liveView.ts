/**
 * The part of a DevTools session the live view uses, shaped like
 * Playwright's CDPSession so any session to the web view's page can serve.
 */
export interface DevToolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: 'Page.screencastFrame', listener: (frame: ScreencastFrame) => void): unknown;
  off(event: 'Page.screencastFrame', listener: (frame: ScreencastFrame) => void): unknown;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Keys without a character of their own, by their DOM key name: their code and the legacy key code pages still read. */
const NAMED_KEYS: Readonly<Record<string, { readonly code: string; readonly keyCode: number; readonly text?: string }>> = {
  ArrowLeft: { code: 'ArrowLeft', keyCode: 37 },
  ArrowUp: { code: 'ArrowUp', keyCode: 38 },
  ArrowRight: { code: 'ArrowRight', keyCode: 39 },
  ArrowDown: { code: 'ArrowDown', keyCode: 40 },
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  Escape: { code: 'Escape', keyCode: 27 },
  Backspace: { code: 'Backspace', keyCode: 8 },
  Tab: { code: 'Tab', keyCode: 9 },
  ' ': { code: 'Space', keyCode: 32, text: ' ' },
};

/** The names `key` takes: the named keys, and any one letter or digit. */
/** The keys without a character of their own that `key` takes, for a client to know which keys it sends as keys. */
export function namedKeys(): string[] {
  return Object.keys(NAMED_KEYS);
}

const KEY_NAMES = `${Object.keys(NAMED_KEYS)
  .map((k) => JSON.stringify(k))
  .join(', ')}, or one letter or digit`;

export class UnknownKeyError extends Error {
  override name = 'UnknownKeyError';
}

/** A key's press as the protocol takes it: the DOM key name, its physical code, its legacy code, and its text. */
function keyEvent(name: string): { key: string; code: string; windowsVirtualKeyCode: number; text?: string } {
  const named = NAMED_KEYS[name];
  if (named) return { key: name, code: named.code, windowsVirtualKeyCode: named.keyCode, ...(named.text ? { text: named.text } : {}) };
  if (/^[A-Za-z]$/.test(name)) return { key: name, code: `Key${name.toUpperCase()}`, windowsVirtualKeyCode: name.toUpperCase().charCodeAt(0), text: name };
  if (/^[0-9]$/.test(name)) return { key: name, code: `Digit${name}`, windowsVirtualKeyCode: name.charCodeAt(0), text: name };
  throw new UnknownKeyError(`no key ${JSON.stringify(name)}; keys are ${KEY_NAMES}`);
}

/**
 * `watcher` given at most one frame per `ms`: a frame that comes sooner waits
 * for its turn, and is replaced if a newer one comes meanwhile, so the last
 * picture is always the one shown. Returns the watcher and its stop.
 */
export function atMostEvery(ms: number, watcher: (frame: Frame) => void): { watch: (frame: Frame) => void; stop: () => void } {
  let lastSent = -Infinity;
  let held: Frame | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const send = (frame: Frame): void => {
    lastSent = performance.now();
    watcher(frame);
  };
  return {
    watch: (frame) => {
      const wait = ms - (performance.now() - lastSent);
      if (wait <= 0 && timer === null) {
        send(frame);
        return;
      }
      held = frame;
      timer ??= setTimeout(() => {
        timer = null;
        const next = held;
        held = null;
        if (next) send(next);
      }, Math.max(wait, 0));
    },
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      held = null;
    },
  };
}

/** One picture of the web view: JPEG in base64, and the page's size in CSS pixels it shows. */
export interface Frame {
  readonly data: string;
  readonly width: number;
  readonly height: number;
}

export interface ScreencastFrame {
  readonly data: string;
  readonly sessionId: number;
  readonly metadata: { readonly deviceWidth: number; readonly deviceHeight: number };
}

/** A tap the live view will not send: its point is outside the view, or the engine did not take it. */
export class TapError extends Error {
  override name = 'TapError';
}

/**
 * How long a tap may wait for the engine to take it. The engine answers a
 * dispatched touch only once the page has handled it; a renderer that is
 * stuck (a navigation held at its decision) would otherwise hold the tap, and
 * the command that sent it, for ever.
 */
export const TAP_TIME_LIMIT_MS = 5_000;

/**
 * The web view as a person sees it, for the control panel: the DevTools
 * screencast while anyone watches, and taps that reach the page as a finger's
 * would, so the game and the shell's screens drawn over it take them alike.
 */
export class LiveView {
  private readonly watchers = new Set<(frame: Frame) => void>();
  private last: Frame | null = null;
  private starting: Promise<unknown> | null = null;

  constructor(
    private readonly session: DevToolsSession,
    private readonly touch: boolean,
    private readonly report: (error: unknown) => void,
    private readonly viewport: { readonly width: number; readonly height: number },
  ) {
    session.on('Page.screencastFrame', this.onFrame);
  }

  private readonly onFrame = (frame: ScreencastFrame): void => {
    // Chromium sends the next frame only once this one is acknowledged.
    this.session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    const shown: Frame = { data: frame.data, width: frame.metadata.deviceWidth, height: frame.metadata.deviceHeight };
    this.last = shown;
    for (const watch of [...this.watchers]) {
      try {
        watch(shown);
      } catch (error) {
        this.report(error);
      }
    }
  };

  /** Frames from now on, the newest one at once; the cast runs while anyone watches. */
  watch(watcher: (frame: Frame) => void): () => void {
    this.watchers.add(watcher);
    if (this.last) watcher(this.last);
    if (this.watchers.size === 1) {
      this.starting = this.session
        .send('Page.startScreencast', { format: 'jpeg', quality: 70, everyNthFrame: 1 })
        .catch((error: unknown) => this.report(error));
    }
    return () => {
      if (!this.watchers.delete(watcher) || this.watchers.size > 0) return;
      void Promise.resolve(this.starting).then(() => {
        if (this.watchers.size === 0) return this.session.send('Page.stopScreencast').catch(() => undefined);
      });
    };
  }

  /** Starts the cast again, for its watchers, after the renderer that drew it has gone. */
  restart(): void {
    this.last = null;
    if (this.watchers.size === 0) return;
    this.starting = this.session
      .send('Page.startScreencast', { format: 'jpeg', quality: 70, everyNthFrame: 1 })
      .catch((error: unknown) => this.report(error));
  }

  /**
   * A tap at (x, y) on the screen, in the phone's logical pixels (those of
   * the screencast's frame), inside the view. The engine takes input in the
   * page's CSS pixels, which differ from the screen's wherever the page is
   * zoomed (a page without a viewport meta is laid out 980 wide and shown
   * scaled down). Fails with a TapError for a point outside the view, and
   * when the engine has not taken the tap within TAP_TIME_LIMIT_MS.
   */
  async tap(screenX: number, screenY: number): Promise<void> {
    const { width, height } = this.viewport;
    // A point outside the view reaches no element, and one far enough outside makes the engine drop the touch unanswered.
    if (!(screenX >= 0 && screenX < width && screenY >= 0 && screenY < height)) {
      throw new TapError(`(${screenX}, ${screenY}) is outside the web view, which is ${width} × ${height} pixels from (0, 0)`);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new TapError(`the web view did not take the tap within ${TAP_TIME_LIMIT_MS} ms`)), TAP_TIME_LIMIT_MS);
    });
    try {
      await Promise.race([this.dispatch(screenX, screenY), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async dispatch(screenX: number, screenY: number): Promise<void> {
    const metrics = (await this.session.send('Page.getLayoutMetrics')) as { cssVisualViewport?: { scale?: number } };
    const scale = metrics.cssVisualViewport?.scale ?? 1;
    const x = screenX / scale;
    const y = screenY / scale;
    if (this.touch) {
      await this.session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return;
    }
    const at = { x, y, button: 'left', clickCount: 1 };
    await this.session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await this.session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  }

  /**
   * A finger drawn from one point to another over `ms`, as touch moves a
   * frame apart: games that read swipes see the same trusted events a phone's
   * screen gives them.
   */
  async swipe(from: Point, to: Point, ms: number): Promise<void> {
    const steps = Math.max(2, Math.round(ms / 16));
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step++) {
      await new Promise((resolve) => setTimeout(resolve, ms / steps));
      const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await this.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A key pressed and released, as a keyboard attached to the phone gives it. */
  async key(name: string): Promise<void> {
    const key = keyEvent(name);
    await this.session.send('Input.dispatchKeyEvent', { type: key.text ? 'keyDown' : 'rawKeyDown', ...key });
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key, text: undefined });
  }

  /** Text typed into whatever has the focus, as the phone's on-screen keyboard enters it. */
  async type(text: string): Promise<void> {
    await this.session.send('Input.insertText', { text });
  }

  close(): void {
    this.session.off('Page.screencastFrame', this.onFrame);
    this.watchers.clear();
  }
}
