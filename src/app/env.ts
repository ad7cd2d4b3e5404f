import type { Platform } from '../platform/index.js';
import type { RunningPlatform } from '../platform/toolkit.js';
import { cutText, escapeControls, REPORT_TEXT_LIMIT } from './logText.js';
import { PageOutcomes } from './pageOutcomes.js';
import type { ShellSettings } from './settings.js';

/** What every ability module is built with: the platform, the settings and the shell's two outlets. */
export interface ShellEnv {
  readonly platform: Platform;
  readonly settings: ShellSettings;
  /** The running platform, as the toolkit reports it. */
  readonly os: RunningPlatform;
  /** One console line; control characters in it are escaped, so it stays one line. */
  log(line: string): void;
  /** The default report of failures in background work: one console line, never a crash. */
  reportError(error: unknown): void;
  /**
   * Runs `work` in the background; a failure goes to `reportError`. Given as
   * a function, a port that throws at once instead of rejecting is caught too.
   */
  background(work: Promise<unknown> | (() => Promise<unknown>)): void;
  /**
   * `listener` as an entry point for the platform to call (an SDK listener, a
   * lifecycle observer, a timer): whatever it throws goes to `reportError`
   * and never back into the caller, whose other listeners and loop go on.
   */
  guarded<A extends unknown[]>(listener: (...args: A) => void): (...args: A) => void;
  /** What an announced page is told besides the answers; silent until a page announces itself. */
  readonly outcomes: PageOutcomes;
}

export function createShellEnv(platform: Platform, settings: ShellSettings): ShellEnv {
  const log = (line: string): void => platform.console.log(escapeControls(line));
  const reportError = (error: unknown): void => {
    try {
      if (platform.errorReport) platform.errorReport.report(error);
      else log(reportLine(error));
    } catch {
      // The report of last resort must never throw into the caller.
    }
  };
  return {
    platform,
    settings,
    os: platform.toolkit.platform,
    outcomes: new PageOutcomes(platform.toolkit.platform),
    log,
    reportError,
    background: (work) => {
      try {
        (typeof work === 'function' ? work() : work).catch(reportError);
      } catch (error) {
        reportError(error);
      }
    },
    guarded:
      (listener) =>
      (...args) => {
        try {
          listener(...args);
        } catch (error) {
          reportError(error);
        }
      },
  };
}

/**
 * The default report's line for `error`. Its text usually quotes something
 * from outside (a page value, a native message), so it is cut short: a
 * megabyte from the page must not become a megabyte of log.
 */
export function reportLine(error: unknown): string {
  return `Unhandled error: ${cutText(describeError(error), REPORT_TEXT_LIMIT)}`;
}

/** One line for an error: its own text, without a stack. Never throws, whatever was thrown. */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    // A thrown object whose text form itself throws (a null-prototype object, a hostile toString).
    return 'a thrown value with no text form';
  }
}
