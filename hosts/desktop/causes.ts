import { AsyncLocalStorage } from 'node:async_hooks';
import type { CauseCarrier } from '../sim/heldBy.js';

/**
 * The post each piece of the shell's work was started by, carried through
 * everything it leads to: the core runs in the host's own process, so the
 * request a page call answers is known, not guessed from the order of
 * answers. A later turn (a platform answer, a timer) inherits it; what a
 * person does on an SDK's screen is bound to the request that opened it.
 *
 * `through`: a later request whose listener or holder the work reached. The
 * unionad ad event feed hands an ad's events to the newest listener alone,
 * and the Tencent overlays pay whatever request the network's holder holds
 * now: an ad of one request can then be paid as another's (see sim/heldBy.ts).
 */
interface Cause {
  readonly post: number;
  readonly through?: number;
}

const causes = new AsyncLocalStorage<Cause>();

/** From here on in this turn, and in all the work it starts, the cause is the post of event `seq`. */
export function startedBy(seq: number): void {
  causes.enterWith({ post: seq });
}

/** No post: a store of its own, since `run` with the store already in place would not undo a `startedBy` inside. */
const NONE: Cause = { post: 0 };

/** `fn` run apart: a cause it takes on with `startedBy` ends with it. */
export function apart<R>(fn: () => R): R {
  return causes.run(NONE, fn);
}

/** The post of the work running now, if a post started it. */
export function currentCause(): number | undefined {
  return postOf(heldCause());
}

/** The cause of some work, held for what is told later in another turn; work of no post holds one too. */
export type HeldCause = Cause;

/** The cause of the work running now. */
export function heldCause(): HeldCause {
  return causes.getStore() ?? NONE;
}

/** The post of a held cause, if a post started that work. */
export function postOf(cause: HeldCause): number | undefined {
  return cause.post || undefined;
}

/** The later request of a held cause whose listener or holder the work reached, if any. */
export function throughOf(cause: HeldCause): number | undefined {
  return cause.through;
}

/** The later request whose listener or holder the work running now reached, when it is not the cause's own. */
export function currentThrough(): number | undefined {
  return throughOf(heldCause());
}

/**
 * `fn` run as a delivery to a listener or holder that request `holder` set
 * up: its cause stays the one it came with (the request whose ad it is), and
 * `holder` becomes its second when it differs. Work that came with no cause
 * (an SDK event a driver made up) is the holder's alone.
 */
export function deliveredTo<R>(holder: number | undefined, fn: () => R): R {
  const post = currentCause() ?? holder;
  if (post === undefined) return causes.run(NONE, fn);
  return causes.run(holder === undefined || holder === post ? { post } : { post, through: holder }, fn);
}

/** `fn` run with the post of event `seq` as its one cause, whatever work calls it. */
export function runAs<R>(seq: number | undefined, fn: () => R): R {
  return causes.run(seq === undefined ? NONE : { post: seq }, fn);
}

/** `fn`, run in the cause of the work that makes it, whoever calls it later. */
export function keepingCause<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return AsyncLocalStorage.bind(fn);
}

/** The desktop's causes, for what the hosts share about listeners and holders a later request takes over. */
export const desktopCauses: CauseCarrier = { current: currentCause, deliveredTo, runAs };
