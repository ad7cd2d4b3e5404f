/**
 * The failure a platform service or a native half reports: the equivalent of a
 * PlatformException of the method-call encoding. `code` is the native side's own
 * code; callers that must tell a platform refusal from a programming fault test
 * for this class.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** Raised when a named channel has no handler on the other side. */
export class MissingPluginError extends Error {
  constructor(readonly channel: string, readonly method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}
