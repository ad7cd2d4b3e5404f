import { decodeBridgeMessage, type OptInRoutes } from '../../src/app/dispatcher.js';
import { originMatcher } from '../../src/app/origin.js';
import type { EventLog, HostEvent } from './eventLog.js';
import { answerFunctions } from './messages.js';

/** A post as the event stream carries it. */
export interface PostRecord {
  readonly text: string;
  readonly origin: string;
  readonly isMainFrame: boolean;
  /** "page": the page posted it; "control": the control interface posted it as the page would. */
  readonly source: 'page' | 'control';
  readonly outcome: 'dispatched' | 'dropped';
  /** Why a dropped post went no further. */
  readonly reason?: string;
  readonly type?: string;
  /**
   * Whether the control interface will post it again ("resend"): only what
   * the game's own documents or the control interface posted, never a
   * foreign frame's text, which would then be posted as the game's.
   */
  readonly resendable: boolean;
}

/** A page call as the event stream carries it. */
export interface PageCallRecord {
  readonly script: string;
  readonly result?: string;
  readonly error?: string;
  /** It reached a document of another origin and ran nothing there. */
  readonly refused?: true;
  /** The page function the script calls, when it is a page call of the bridge's form. */
  readonly function?: string;
  /** The oldest open request this call answers: its event's seq, and the milliseconds since it was posted. */
  readonly answers?: { readonly seq: number; readonly ms: number };
}

/** Requests still waiting for an answer, per answer function; the oldest go first past this many. */
const OPEN_PER_FUNCTION = 1000;

const CALLED = /^\s*([A-Za-z_$][\w$]*)\(/;

/**
 * Watches the bridge for the control interface: tells why a post was dropped
 * (the shell itself drops silently) and pairs each page call with the oldest
 * open request it answers. Answers carry no request id, so pairing by answer
 * function in order is all the protocol allows: two requests of one type in
 * flight pair first-come, first-answered.
 */
export class BridgeWatch {
  private isGameOrigin: (origin: string) => boolean;
  private readonly open = new Map<string, { seq: number; t: number }[]>();
  private readonly fromControl = new Map<string, number>();

  constructor(
    private readonly log: EventLog,
    gameOrigin: string,
  ) {
    this.isGameOrigin = originMatcher(gameOrigin);
  }

  /** The origin the shell was finally started with, once its settings are known. */
  setGameOrigin(origin: string): void {
    this.isGameOrigin = originMatcher(origin);
  }

  /** The message types the deployment turned on, which the shell dispatches as it does the ten. */
  setOptInRoutes(routes: OptInRoutes | undefined): void {
    this.optInRoutes = routes;
  }

  private optInRoutes: OptInRoutes | undefined;

  /** The control interface is about to post `text` as the page; returns the undo for a post that never went. */
  expectFromControl(text: string): () => void {
    this.fromControl.set(text, (this.fromControl.get(text) ?? 0) + 1);
    return () => this.takeFromControl(text);
  }

  private takeFromControl(text: string): boolean {
    const count = this.fromControl.get(text);
    if (count === undefined) return false;
    if (count <= 1) this.fromControl.delete(text);
    else this.fromControl.set(text, count - 1);
    return true;
  }

  posted(text: string, origin: string, isMainFrame: boolean): void {
    this.arrived(text, origin, isMainFrame)();
  }

  /**
   * A post has arrived and is about to be handled: its event takes its place
   * in the log now, and the returned function, called once the handling has
   * returned, tells its outcome. Telling it means decoding the text a second
   * time, which would otherwise delay the answer the handling sends.
   */
  arrived(text: string, origin: string, isMainFrame: boolean): () => void {
    const record = this.log.reserve('post');
    const t = performance.now();
    return () => {
      try {
        this.classify(record, t, text, origin, isMainFrame);
      } finally {
        // A place left empty would hold back every later event.
        record({ text, origin, isMainFrame, source: 'page', outcome: 'dropped', reason: 'the host failed to record it', resendable: false });
      }
    };
  }

  private classify(record: (data: PostRecord) => HostEvent, t: number, text: string, origin: string, isMainFrame: boolean): void {
    const source = this.takeFromControl(text) ? 'control' : 'page';
    const fromGame = this.isGameOrigin(origin);
    const base = { text, origin, isMainFrame, source, resendable: source === 'control' || fromGame } as const;
    if (!fromGame) {
      record({ ...base, outcome: 'dropped', reason: `posted from origin ${origin}, not the game's` });
      return;
    }
    const decoded = decodeBridgeMessage(text, this.optInRoutes);
    if ('dropped' in decoded) {
      record({ ...base, outcome: 'dropped', reason: decoded.dropped });
      return;
    }
    const event = record({ ...base, outcome: 'dispatched', type: decoded.type });
    for (const name of answerFunctions(decoded.type, decoded.message)) {
      const queue = this.open.get(name) ?? [];
      queue.push({ seq: event.seq, t });
      if (queue.length > OPEN_PER_FUNCTION) queue.shift();
      this.open.set(name, queue);
    }
  }

  evaluated(script: string, outcome: { result: string } | { error: string } | { refused: true }): void {
    const name = CALLED.exec(script)?.[1];
    // A refused call reached another document: the request it was for is still waiting for the game's answer.
    const request = name === undefined || 'refused' in outcome ? undefined : this.open.get(name)?.shift();
    const record: PageCallRecord = {
      script,
      ...outcome,
      ...(name === undefined ? {} : { function: name }),
      ...(request === undefined ? {} : { answers: { seq: request.seq, ms: Math.round((performance.now() - request.t) * 10) / 10 } }),
    };
    this.log.emit('pageCall', record);
  }
}
