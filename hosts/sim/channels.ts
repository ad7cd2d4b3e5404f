import { MissingPluginError, PlatformError } from '../../src/platform/index.js';
import type { CodecValue, MethodCall, MethodCallHandler, MethodChannels } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

export interface SentCall {
  readonly channel: string;
  readonly method: string;
  readonly arguments: CodecValue | undefined;
}

/** How the simulated native half answers one call: a value, an Error to reply with, or a promise of one. */
export type NativeHandler = (call: MethodCall) => CodecValue | undefined | Error | Promise<CodecValue | undefined>;

export type NativeReply = { readonly ok: true; readonly value: CodecValue | undefined } | { readonly ok: false; readonly error: unknown };

/**
 * A channel layer where the test plays the native half: it answers the
 * shell's calls, makes callbacks into the shell, and sees every call sent, in
 * order.
 */
export class SimChannels implements MethodChannels {
  readonly sent: SentCall[] = [];
  private readonly native = new Map<string, NativeHandler>();
  private readonly shell = new Map<string, MethodCallHandler>();

  constructor(private readonly loop: SimLoop) {}

  /** Installs the native half of `channel`. */
  onNative(channel: string, handler: NativeHandler): void {
    this.native.set(channel, handler);
  }

  invoke(channel: string, method: string, args?: CodecValue): Promise<CodecValue | undefined> {
    this.sent.push({ channel, method, arguments: args });
    const handler = this.native.get(channel);
    if (!handler) return this.loop.answer<CodecValue | undefined>(new MissingPluginError(channel, method));
    const settled = this.loop.deferred<CodecValue | undefined>();
    Promise.resolve()
      .then(() => handler({ method, arguments: args }))
      .then(
        (reply) => (reply instanceof Error ? settled.reject(reply) : settled.resolve(reply)),
        (error: unknown) => settled.reject(error),
      );
    return settled.promise;
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.shell.set(channel, handler);
    else this.shell.delete(channel);
  }

  /** Whether the shell handles calls on `channel`. */
  hasShellHandler(channel: string): boolean {
    return this.shell.has(channel);
  }

  /** The native half calls `method` on `channel`; resolves with the shell's reply. */
  callShell(channel: string, method: string, args?: CodecValue): Promise<NativeReply> {
    const reply = this.loop.deferred<NativeReply>();
    this.loop.later(() => {
      const handler = this.shell.get(channel);
      if (!handler) {
        reply.resolve({ ok: false, error: new MissingPluginError(channel, method) });
        return;
      }
      Promise.resolve()
        .then(() => handler({ method, arguments: args }))
        .then(
          (value) => reply.resolve({ ok: true, value }),
          (error: unknown) =>
            reply.resolve({ ok: false, error: error instanceof PlatformError ? error : new PlatformError('error', String(error)) }),
        );
    });
    return reply.promise;
  }

  /** The calls sent on `channel`. */
  sentOn(channel: string): SentCall[] {
    return this.sent.filter((call) => call.channel === channel);
  }
}
