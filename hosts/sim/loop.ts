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
 */
export class SimLoop {
  private pending = 0;

  later(work: () => void): void {
    this.pending += 1;
    nextMacrotask(() => {
      this.pending -= 1;
      work();
    });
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
      await new Promise<void>((resolve) => nextMacrotask(resolve));
      quiet = this.pending === 0 ? quiet + 1 : 0;
    }
  }
}
