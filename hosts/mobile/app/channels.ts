import { MissingPluginError, PlatformError } from '../../../src/platform/index';
import type { CodecValue, MethodCallHandler, MethodChannels } from '../../../src/platform/index';
import { decodeCodec, encodeCodec } from './channelCodec';
import type { ReportError } from './bindings';
import type { IncomingMethodCall, Spec } from './native/NativeQuaveroChannels';

type Reply = Readonly<Record<string, unknown>>;

function unwrap(argument: unknown): CodecValue | undefined {
  if (argument === null || typeof argument !== 'object' || !('value' in argument)) return undefined;
  return decodeCodec((argument as { value: unknown }).value);
}

/**
 * Method channels over the QuaveroChannels native module. Without the module
 * (a build that lacks the native halves) every call fails as a missing plugin,
 * as it would with no handler on the other side.
 */
export class NativeMethodChannels implements MethodChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();
  /** Incoming calls of each channel run one at a time, each to its end. */
  private readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly native: Spec | null,
    private readonly report: ReportError,
  ) {
    native?.onMethodCall((call) => this.onIncoming(call));
  }

  async invoke(channel: string, method: string, args?: CodecValue): Promise<CodecValue | undefined> {
    if (this.native === null) throw new MissingPluginError(channel, method);
    const reply = (await this.native.invoke(channel, method, args === undefined ? {} : { value: encodeCodec(args) })) as Reply;
    switch (reply.kind) {
      case 'success':
        return unwrap(reply);
      case 'error':
        throw new PlatformError(
          String(reply.code ?? 'error'),
          typeof reply.message === 'string' ? reply.message : undefined,
          'details' in reply ? decodeCodec(reply.details) : undefined,
        );
      default:
        throw new MissingPluginError(channel, method);
    }
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.native?.setHandled(channel, handler !== null);
  }

  private onIncoming(call: IncomingMethodCall): void {
    const previous = this.queues.get(call.channel) ?? Promise.resolve();
    // A reply that cannot be sent is reported, and the channel's later calls still run.
    const next = previous.then(() => this.handle(call)).catch((error: unknown) => this.report(error));
    this.queues.set(call.channel, next);
  }

  private async handle(call: IncomingMethodCall): Promise<void> {
    const native = this.native!;
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      native.reply(call.callId, { kind: 'notImplemented' });
      return;
    }
    try {
      const value = await handler({ method: call.method, arguments: unwrap(call.arguments) });
      native.reply(call.callId, value === undefined ? { kind: 'success' } : { kind: 'success', value: encodeCodec(value) });
    } catch (error) {
      const platformError = error instanceof PlatformError ? error : null;
      native.reply(call.callId, {
        kind: 'error',
        code: platformError?.code ?? 'error',
        message: error instanceof Error ? error.message : String(error),
        details: platformError?.details === undefined ? null : encodeCodec(platformError.details as CodecValue),
      });
    }
  }
}
