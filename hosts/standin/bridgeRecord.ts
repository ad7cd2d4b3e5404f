import { decodeBridgeMessage, type OptInRoutes } from '../../src/app/dispatcher.js';
import type { SimLoop } from '../sim/loop.js';
import { splitPageCall } from '../sim/pageCallText.js';
import type { StandInPageCall, StandInPost } from '../../page-client/src/standinTypes.js';

/**
 * The page's posts and the shell's page calls, each call with the post it
 * answers. The bridge carries no request id, yet nothing is guessed from the
 * order of answers: a post is the cause of its handling, and the simulated
 * loop carries that cause through every delivery the handling leads to (see
 * SimLoop), so a call names the post whose work made it.
 */
export class BridgeRecord {
  readonly posts: StandInPost[] = [];
  readonly pageCalls: StandInPageCall[] = [];
  private count = 0;

  constructor(
    private readonly loop: SimLoop,
    /** The message types the deployment turned on, dispatched as the ten are. */
    private readonly optInRoutes: () => OptInRoutes | undefined,
  ) {}

  /** The page posted `text`: the post it is, numbered in the order posted. */
  posted(text: string): StandInPost {
    const decoded = decodeBridgeMessage(text, this.optInRoutes());
    const post: StandInPost = Object.freeze({ number: ++this.count, text, type: 'dropped' in decoded ? null : decoded.type });
    keep(this.posts, post);
    return post;
  }

  /** `deliver` hands `post` to the shell: it, and all its handling leads to, has the post as its cause. */
  deliver(post: StandInPost, deliver: () => void): void {
    this.loop.within(post.number, deliver);
  }

  /** The shell evaluates `script` in the page now: a page call is kept with the post whose work made it. */
  evaluated(script: string): void {
    const call = splitPageCall(script);
    if (call === null) return;
    const post = this.post(this.loop.cause);
    const through = post === null ? null : this.post(this.loop.through);
    keep(
      this.pageCalls,
      Object.freeze({ function: call.name, ...(call.json === '' ? {} : { argument: parsed(call.json) }), post, ...(through === null ? {} : { through }) }),
    );
  }

  private post(number: number | null): StandInPost | null {
    const first = this.posts[0]?.number ?? 1;
    return number === null ? null : (this.posts[number - first] ?? null);
  }
}

/** At least this many of the newest posts and page calls are kept: a page left open all day stays in bounded memory. */
export const KEPT = 10_000;

/** `item` added to `list`, the oldest dropped in chunks (one by one would move the whole list each time). */
function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length >= 2 * KEPT) list.splice(0, list.length - KEPT);
}

/** A call's argument as the page receives it; the text itself where it is no JSON (the shell sends none such). */
function parsed(json: string): unknown {
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return json;
  }
}
