import type { CauseCarrier } from './heldBy.js';

type Task = () => void;

/** The browser's MessageChannel, as far as it is used here (Node's types describe its own). */
interface BrowserMessageChannel {
  readonly port1: { onmessage: (() => void) | null };
  readonly port2: { postMessage(message: null): void };
}

/**
 * A later macrotask: `setImmediate` on Node; in a browser a message-channel
 * task, since nested `setTimeout(0)` is clamped to 4 ms and a settle walks
 * many turns.
 */
export const nextMacrotask: (task: Task) => void = (() => {
  if (typeof setImmediate === 'function') return (task: Task) => void setImmediate(task);
  const queue: Task[] = [];
  const { MessageChannel: Channel } = globalThis as unknown as { MessageChannel: new () => BrowserMessageChannel };
  const channel = new Channel();
  channel.port1.onmessage = () => queue.shift()?.();
  return (task: Task) => {
    queue.push(task);
    channel.port2.postMessage(null);
  };
})();

/**
 * The simulated event loop. Everything the simulated platform delivers goes
 * through `later`, on a later macrotask, as a real platform does, so tests
 * see ordering faults; `settle` waits until nothing is left to deliver.
 *
 * It also carries the cause of the work: the post (a number its host gives)
 * whose handling the work running now continues. Each delivery runs in the
 * cause of the work that scheduled it, and the cause stays set until the next
 * delivery, so the promise reactions of its turn, which run after it within
 * the same macrotask, keep it too. A page has no AsyncLocalStorage; this
 * needs none, since every simulated answer is a delivery of this loop. Work
 * that starts elsewhere (a driver's call, a timer of the shell's own) sees
 * whatever cause the last delivery left: a driver starts it `apart`.
 */
export class SimLoop implements CauseCarrier {
  private pending = 0;
  /** The post whose handling the work running now continues; null for none. */
  cause: number | null = null;
  /** A later request whose listener or holder that work reached, when not the cause's own (see heldBy.ts). */
  through: number | null = null;

  later(work: () => void): void {
    this.pending += 1;
    const { cause, through } = this;
    nextMacrotask(() => {
      this.pending -= 1;
      this.cause = cause;
      this.through = through;
      work();
    });
  }

  /** Runs `fn` with `cause` (and `through`) as the cause of what it schedules, then restores the caller's. */
  within<R>(cause: number | null, fn: () => R, through: number | null = null): R {
    const outer = this.cause;
    const outerThrough = this.through;
    this.cause = cause;
    this.through = through;
    try {
      return fn();
    } finally {
      this.cause = outer;
      this.through = outerThrough;
    }
  }

  current(): number | undefined {
    return this.cause ?? undefined;
  }

  deliveredTo<R>(holder: number | undefined, fn: () => R): R {
    const post = this.cause ?? holder ?? null;
    return this.within(post, fn, holder === undefined || holder === post ? null : holder);
  }

  runAs<R>(seq: number | undefined, fn: () => R): R {
    return this.within(seq ?? null, fn);
  }

  /** Runs `fn`, and what it schedules, with no post as its cause: a driver's act, not a request's. */
  apart<R>(fn: () => R): R {
    return this.within(null, fn);
  }

  /** A promise settled on a later turn, by `settle` of the returned functions. */
  deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return {
      promise,
      resolve: (value) => this.later(() => resolve(value)),
      reject: (error) => this.later(() => reject(error)),
    };
  }

  /** Resolves `value` (or rejects with an Error) on a later turn. */
  answer<T>(value: T | Error | (() => T | Error)): Promise<T> {
    const settled = typeof value === 'function' ? (value as () => T | Error)() : value;
    // As `deferred` settled at once, without its handles: most simulated answers are this.
    return new Promise<T>((resolve, reject) => this.later(() => (settled instanceof Error ? reject(settled) : resolve(settled))));
  }

  /** Waits until every delivery, and the promise chains it started, have run. */
  async settle(): Promise<void> {
    for (let quiet = 0; quiet < 3; ) {
      // Whoever awaits the settle goes on apart from the shell's last delivery.
      await new Promise<void>((resolve) =>
        nextMacrotask(() => {
          this.cause = null;
          this.through = null;
          resolve();
        }),
      );
      quiet = this.pending === 0 ? quiet + 1 : 0;
    }
  }
}
