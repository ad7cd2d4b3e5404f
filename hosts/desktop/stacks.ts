/**
 * Under a TypeScript loader source maps are on, and Node then maps every
 * frame of every stack it formats: whatever captures a stack on the hot path
 * (an automation library did so on each DevTools command, a quarter of its
 * cost) pays for a mapped stack nobody reads. Maps stay loaded but off while
 * the host runs; an error a person reads is formatted with them on, so it
 * still points at the sources.
 */
let mapsWereOn = false;

/** Call once every module is loaded: a module loaded later keeps no map. */
export function unmapStacksOnHotPath(): void {
  mapsWereOn ||= process.sourceMapsEnabled;
  process.setSourceMapsEnabled(false);
}

/** The error's stack for a person to read, mapped to the sources when they were loaded with maps. */
export function readableStack(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (!mapsWereOn) return error.stack ?? error.message;
  process.setSourceMapsEnabled(true);
  try {
    return error.stack ?? error.message;
  } finally {
    process.setSourceMapsEnabled(false);
  }
}
