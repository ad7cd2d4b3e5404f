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

  constructor(
    private readonly loop: SimLoop,
    /** The message types the deployment turned on, dispatched as the ten are. */
    private readonly optInRoutes: () => OptInRoutes | undefined,
  ) {}

  /** The page posted `text`: the post it is, numbered in the order posted. */
  posted(text: string): StandInPost {
    const decoded = decodeBridgeMessage(text, this.optInRoutes());
    const post: StandInPost = Object.freeze({ number: this.posts.length + 1, text, type: 'dropped' in decoded ? null : decoded.type });
    this.posts.push(post);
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
    const cause = this.loop.cause;
    const post = cause === null ? null : (this.posts[cause - 1] ?? null);
    this.pageCalls.push(Object.freeze({ function: call.name, ...(call.json === '' ? {} : { argument: parsed(call.json) }), post }));
  }
}

/** A call's argument as the page receives it; the text itself where it is no JSON (the shell sends none such). */
function parsed(json: string): unknown {
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return json;
  }
}
