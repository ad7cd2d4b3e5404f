import type { Console } from '../../src/platform/index.js';

/** Captures console lines in order. */
export class SimConsole implements Console {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }

  /** Forgets the lines so far, so a test can look at what follows. */
  clear(): void {
    this.lines.length = 0;
  }
}
