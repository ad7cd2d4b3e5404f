import type { Platform } from '../platform/index.js';
import type { RunningPlatform } from '../platform/toolkit.js';
import type { ShellSettings } from './settings.js';

/** What every ability module is built with: the platform, the settings and the shell's two outlets. */
export interface ShellEnv {
  readonly platform: Platform;
  readonly settings: ShellSettings;
  /** The running platform, as the toolkit reports it. */
  readonly os: RunningPlatform;
  /** One console line. */
  log(line: string): void;
  /** The default report of failures in background work: one console line, never a crash. */
  reportError(error: unknown): void;
  /** Runs `work` in the background; a failure goes to `reportError`. */
  background(work: Promise<unknown>): void;
}

export function createShellEnv(platform: Platform, settings: ShellSettings): ShellEnv {
  const log = (line: string): void => platform.console.log(line);
  const reportError = (error: unknown): void => {
    try {
      if (platform.errorReport) platform.errorReport.report(error);
      else log(`Unhandled error: ${describeError(error)}`);
    } catch {
      // The report of last resort must never throw into the caller.
    }
  };
  return {
    platform,
    settings,
    os: platform.toolkit.platform,
    log,
    reportError,
    background: (work) => {
      work.catch(reportError);
    },
  };
}

/** One line for an error: its own text, without a stack. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
