/** A bench wait that ran out: its message names what never came. */
export class BenchTimeout extends Error {
  override name = 'BenchTimeout';
}

/**
 * `promise`, or a BenchTimeout naming `what` once `limitMs` have passed
 * without it: no wait in the bench may hang it.
 */
export function within<T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BenchTimeout(`${what}: nothing within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * The number a contestant's platform gives each package answer of a burst,
 * from 0, so the page can tell which post an answer belongs to; set back to
 * 0 before each burst.
 */
export class AnswerNumbers {
  private next = 0;
  take(): number {
    return this.next++;
  }
  reset(): void {
    this.next = 0;
  }
}
