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

/** The app name of every package answer in a burst of small answers. */
export const APP_NAME = 'Quavero';

/**
 * The number a contestant's platform gives each package answer of a burst,
 * from 0, so the page can tell which post an answer belongs to, and the app
 * name those answers carry, which sets their size; both set before each
 * burst.
 */
export class AnswerNumbers {
  private next = 0;
  private name = APP_NAME;
  take(): number {
    return this.next++;
  }
  /** The "appName" of this burst's package answers. */
  get appName(): string {
    return this.name;
  }
  reset(appName = APP_NAME): void {
    this.next = 0;
    this.name = appName;
  }
}

/** A package answer's page call with `appName`, as every contestant writes it. */
export function packageAnswer(appName: string, number: number): string {
  return `packageInfo({"appName":"${appName}","packageName":"com.quavero.app","version":"1.0.0","buildNumber":"${number}"});`;
}

/**
 * The app name that makes a package answer's page call `bytes` long (with a
 * one-digit number): "Quavero" followed by letters, which the answer's JSON
 * carries as they are.
 */
export function appNameForAnswerOf(bytes: number): string {
  const rest = packageAnswer('', 0).length;
  return APP_NAME + 'x'.repeat(Math.max(0, bytes - rest - APP_NAME.length));
}
