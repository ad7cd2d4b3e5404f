import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The post each piece of the shell's work was started by, carried through
 * everything it leads to: the core runs in the host's own process, so the
 * request a page call answers is known, not guessed from the order of
 * answers. A later turn (a platform answer, a timer) inherits it; what a
 * person does on an SDK's screen is bound to the request that opened it.
 */
const causes = new AsyncLocalStorage<number>();

/** From here on in this turn, and in all the work it starts, the cause is the post of event `seq`. */
export function startedBy(seq: number): void {
  causes.enterWith(seq);
}

/** No post: a store of its own, since `run` with the store already in place would not undo a `startedBy` inside. */
const NONE = 0;

/** `fn` run apart: a cause it takes on with `startedBy` ends with it. */
export function apart<R>(fn: () => R): R {
  return causes.run(NONE, fn);
}

/** The post of the work running now, if a post started it. */
export function currentCause(): number | undefined {
  return causes.getStore() || undefined;
}

/** `fn`, run in the cause of the work that makes it, whoever calls it later. */
export function keepingCause<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return AsyncLocalStorage.bind(fn);
}
