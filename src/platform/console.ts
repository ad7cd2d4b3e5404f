/**
 * Plain log lines without levels or timestamps. `log` never throws and never
 * blocks; hosts write one line per call, in call order.
 */
export interface Console {
  log(line: string): void;
}

/**
 * The one default report for failures of background work that nobody awaits.
 * It must never throw and never end the process; the shell keeps running.
 */
export interface ErrorReport {
  report(error: unknown): void;
}
