import { decodeBridgeMessage, type OptInRoutes } from '../../src/app/dispatcher.js';
import { originMatcher } from '../../src/app/origin.js';
import type { ToldOutcome } from '../../src/app/pageOutcomes.js';
import { apart, currentCause, heldCause, postOf, startedBy, throughOf, type HeldCause } from './causes.js';
import type { EventLog, Reservation } from './eventLog.js';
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
  /**
   * For a dispatched post: the page functions that answer it (a video
   * request's reward function, a query's answer function), or none when its
   * type is answered by nothing by design ("audioControl", "openApp").
   */
  readonly answeredBy?: readonly string[];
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
  /** The request this call answers: its post's event seq, and the milliseconds since it was posted. */
  readonly answers?: { readonly seq: number; readonly ms: number };
  /** A call the shell made while handling a post that it does not answer (music paused for a video, say). */
  readonly causedBy?: { readonly seq: number; readonly ms: number };
  /**
   * A later request whose listener or holder made the call for the ad of
   * `answers` (or `causedBy`): unionad's newest ad event listener, or the
   * Tencent network's holder. The call counts for it as for the first; the
   * page sees this request's function and effect.
   */
  readonly through?: { readonly seq: number; readonly ms: number };
}

/** A post's link: its event seq and the milliseconds since it was posted. */
type Link = { readonly seq: number; readonly ms: number };

/**
 * A post from its arrival: its event seq, when it came (the clock of the
 * links), and the page functions that answer it, known once it is classified.
 */
interface Handling {
  readonly seq: number;
  readonly t: number;
  answeredBy: readonly string[];
}

const NONE: readonly string[] = Object.freeze([]);

/** Posts remembered for pairing; an answer to an older one is still shown, without its time. */
const REMEMBERED_POSTS = 10_000;
/**
 * Forgotten this many at a time: a map finds its oldest key by walking past
 * every entry deleted before it, so forgetting one per post walked thousands
 * of holes per post (11 µs of each post's 60 in a burst).
 */
const FORGOTTEN_TOGETHER = 1_000;

/** What a post's text comes to: the type it is dispatched as and what answers it, or why it is dropped. */
type Told = Dispatched | { readonly dropped: string };

interface Dispatched {
  readonly type: string;
  readonly answeredBy: readonly string[];
  /**
   * The last record made of a post of this text. A game posts the same
   * text again and again, from the same document: the log keeps each post,
   * and their records, all alike, are one frozen record kept once.
   */
  record: PostRecord | null;
}
/**
 * A game posts a few texts again and again, and the shell has decoded each
 * post already: what a short text comes to is remembered (up to this many
 * texts, then forgotten all at once), so its record does not decode it a
 * second time.
 */
const TOLD_TEXTS = 64;
const TOLD_LENGTH = 256;

const CALLED = /^\s*([A-Za-z_$][\w$]*)\(/;
const NAME = /^[A-Za-z_$][\w$]*$/;
/** Longer than any page function's name the bridge calls; a longer one goes by the pattern. */
const NAME_LENGTH = 64;

/**
 * Watches the bridge for the control interface: tells why a post was dropped
 * (the shell itself drops silently) and names the post each page call
 * answers. Answers carry no request id, but the core runs in this process,
 * so the post that started the work which made a call is known: each post
 * becomes the cause of all its handling leads to (see causes.ts).
 */
export class BridgeWatch {
  private isGameOrigin: (origin: string) => boolean;
  /** Dispatched posts by their event seq: when they came, and the page functions that answer them. */
  private readonly posts = new Map<number, Handling>();
  private readonly fromControl = new Map<string, number>();
  /** The post whose handling runs now, not yet classified: what it ends at once (a video with nothing to show) is its. */
  private handling: Handling | null = null;
  private readonly told = new Map<string, Told>();
  /** Short scripts of recent page calls, each kept once: a game is answered with the same few texts again and again. */
  private readonly scripts = new Map<string, string>();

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
    this.told.clear();
  }

  private optInRoutes: OptInRoutes | undefined;

  /** The control interface is about to post `text` as the page; returns the undo for a post that never went. */
  expectFromControl(text: string): () => void {
    this.fromControl.set(text, (this.fromControl.get(text) ?? 0) + 1);
    return () => this.takeFromControl(text);
  }

  private takeFromControl(text: string): boolean {
    if (this.fromControl.size === 0) return false;
    const count = this.fromControl.get(text);
    if (count === undefined) return false;
    if (count <= 1) this.fromControl.delete(text);
    else this.fromControl.set(text, count - 1);
    return true;
  }

  /** A post recorded at once, its handling (none) apart from the caller's work. */
  posted(text: string, origin: string, isMainFrame: boolean): void {
    apart(() => this.arrived(text, origin, isMainFrame)());
  }

  /**
   * A post has arrived and is about to be handled: its event takes its place
   * in the log now, and the returned function, called once the handling has
   * returned, tells its outcome. Telling it means decoding the text a second
   * time, which would otherwise delay the answer the handling sends. The
   * rest of the turn it is called in, the post's handling, and all that
   * starts, carry the post as their cause: the host calls it in the turn of
   * its own that each engine message gets.
   */
  arrived(text: string, origin: string, isMainFrame: boolean): () => void {
    const place = this.log.reserve('post');
    const handling: Handling = { seq: place.seq, t: performance.now(), answeredBy: NONE };
    this.handling = handling;
    // Called in the turn that hands the post to the shell: its handling, and all it leads to, carry the post.
    startedBy(place.seq);
    return () => {
      try {
        this.handling = null;
        this.classify(place, handling, text, origin, isMainFrame);
      } finally {
        // A place left empty would hold back every later event.
        this.log.fill(place, { text, origin, isMainFrame, source: 'page', outcome: 'dropped', reason: 'the host failed to record it', resendable: false });
      }
    };
  }

  private classify(place: Reservation, post: Handling, text: string, origin: string, isMainFrame: boolean): void {
    const source = this.takeFromControl(text) ? 'control' : 'page';
    const fromGame = this.isGameOrigin(origin);
    const resendable = source === 'control' || fromGame;
    // Each record is written out whole: a spread followed by more keys takes the engine's slow path, 1 to 4 µs a post.
    if (!fromGame) {
      this.log.fill(place, { text, origin, isMainFrame, source, resendable, outcome: 'dropped', reason: `posted from origin ${origin}, not the game's` });
      return;
    }
    const told = this.tell(text);
    if ('dropped' in told) {
      this.log.fill(place, { text, origin, isMainFrame, source, resendable, outcome: 'dropped', reason: told.dropped });
      return;
    }
    const answeredBy = told.answeredBy;
    let record = told.record;
    if (record === null || record.text !== text || record.origin !== origin || record.isMainFrame !== isMainFrame || record.source !== source) {
      record = Object.freeze({ text, origin, isMainFrame, source, resendable, outcome: 'dispatched', type: told.type, answeredBy });
      told.record = record;
    }
    this.log.fill(place, record);
    // The record of its handling is the one remembered: what answers it is known now.
    post.answeredBy = answeredBy;
    this.posts.set(post.seq, post);
    if (this.posts.size > REMEMBERED_POSTS + FORGOTTEN_TOGETHER) {
      for (const seq of this.posts.keys()) {
        if (this.posts.size <= REMEMBERED_POSTS) break;
        this.posts.delete(seq);
      }
    }
  }

  private tell(text: string): Told {
    const known = this.told.get(text);
    if (known !== undefined) return known;
    const decoded = decodeBridgeMessage(text, this.optInRoutes);
    const told: Told = 'dropped' in decoded ? { dropped: decoded.dropped } : { type: decoded.type, answeredBy: answerFunctions(decoded.type, decoded.message), record: null };
    if (text.length <= TOLD_LENGTH) {
      if (this.told.size >= TOLD_TEXTS) this.told.clear();
      this.told.set(text, told);
    }
    return told;
  }

  /** `script`, or the same text of an earlier call if the log already keeps it. */
  private keptOnce(script: string): string {
    if (script.length > TOLD_LENGTH) return script;
    const kept = this.scripts.get(script);
    if (kept !== undefined) return kept;
    if (this.scripts.size >= TOLD_TEXTS) this.scripts.clear();
    this.scripts.set(script, script);
    return script;
  }

  /** The post of event `seq`, if it is a dispatched post still remembered or the one being handled now. */
  private post(seq: number | undefined): Handling | undefined {
    if (seq === undefined) return undefined;
    return this.posts.get(seq) ?? (this.handling?.seq === seq ? this.handling : undefined);
  }

  /**
   * How a request ended, as the shell itself tells it (a page that announced
   * itself hears the same): called in the work that ended it, so the post it
   * ends is its cause (a video's outcome is told in the cause of the request
   * it belongs to, see sim/heldBy.ts). A request the shell never answers by design has none.
   */
  ended(outcome: ToldOutcome): void {
    const post = this.post(currentCause());
    this.log.emit('outcome', { ...outcome, ...(post === undefined ? {} : { ends: post.seq }) });
  }

  /**
   * Called with the cause of the work that made the page call (by default
   * the work running now), so its cause is the post being answered. Made
   * through a later request's listener or holder, the call answers both
   * posts when it is the answer of either: it is the first's ad that earned
   * it, under the second's function.
   */
  evaluated(evaluated: string, outcome: { result: string } | { error: string } | { refused: true }, cause: HeldCause = heldCause()): void {
    const script = this.keptOnce(evaluated);
    const name = calledName(script);
    const first = this.post(postOf(cause));
    const through = first === undefined ? undefined : this.post(throughOf(cause));
    // A refused call reached another document: the request it was for is still waiting for the game's answer.
    const answers =
      first !== undefined &&
      name !== undefined &&
      !('refused' in outcome) &&
      (first.answeredBy.includes(name) || (through !== undefined && through.answeredBy.includes(name)));
    // One clock read for both links.
    const now = first === undefined ? 0 : performance.now();
    // The usual answer is written out whole, its name the catalogue's own text rather than a copy kept
    // with every event; the rest key by key, not by spreads, which take the engine's slow path.
    let record: { -readonly [K in keyof PageCallRecord]: PageCallRecord[K] };
    if ('result' in outcome && answers && through === undefined) {
      record = { script, result: outcome.result, function: first.answeredBy[first.answeredBy.indexOf(name)] ?? name, answers: linkAt(first, now) };
    } else {
      record = { script };
      if ('result' in outcome) record.result = outcome.result;
      else if ('error' in outcome) record.error = outcome.error;
      else record.refused = outcome.refused;
      if (name !== undefined) record.function = name;
      if (first !== undefined) {
        if (answers) record.answers = linkAt(first, now);
        else record.causedBy = linkAt(first, now);
        if (through !== undefined) record.through = linkAt(through, now);
      }
    }
    this.log.emit('pageCall', record);
  }
}

/** A post as a link at `now`: its seq, and the milliseconds since it was posted, to a tenth. */
const linkAt = (post: Handling, now: number): Link => ({ seq: post.seq, ms: Math.round((now - post.t) * 10) / 10 });

/**
 * The page function a script calls, when it is a page call of the bridge's
 * form (`name(...)`). The shell's own calls start with the name, which is
 * read without the pattern's match array; anything else goes by the pattern.
 */
function calledName(script: string): string | undefined {
  const open = script.indexOf('(');
  if (open > 0 && open <= NAME_LENGTH) {
    const name = script.slice(0, open);
    if (NAME.test(name)) return name;
  }
  return CALLED.exec(script)?.[1];
}
