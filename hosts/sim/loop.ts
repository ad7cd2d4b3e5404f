/**
 * The simulated event loop. Everything the simulated platform delivers goes
 * through `later`, on a later macrotask, as a real platform does, so tests
 * see ordering faults; `settle` waits until nothing is left to deliver.
 */
export class SimLoop {
  private pending = 0;

  later(work: () => void): void {
    this.pending += 1;
    setImmediate(() => {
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
    const d = this.deferred<T>();
    const settled = typeof value === 'function' ? (value as () => T | Error)() : value;
    if (settled instanceof Error) d.reject(settled);
    else d.resolve(settled);
    return d.promise;
  }

  /** Waits until every delivery, and the promise chains it started, have run. */
  async settle(): Promise<void> {
    for (let quiet = 0; quiet < 3; ) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      quiet = this.pending === 0 ? quiet + 1 : 0;
    }
  }
}
