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
 * A copy of `value` as the standard method-call encoding carries it across:
 * null, booleans, numbers, texts, byte arrays, lists and maps, nothing else.
 * Throws for anything the encoding cannot carry (undefined inside a list or
 * map, functions, class instances, bigints), as the real encoder does.
 */
export function encodeCodecValue(value: unknown, at = 'value'): CodecValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) {
    const list: CodecValue[] = [];
    for (let i = 0; i < value.length; i += 1) list.push(encodeCodecValue(value[i], `${at}[${i}]`));
    return list;
  }
  if (value instanceof Map) {
    const map = new Map<CodecValue, CodecValue>();
    for (const [key, item] of value) map.set(encodeCodecValue(key, `${at} key`), encodeCodecValue(item, `${at}[${String(key)}]`));
    return map;
  }
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const map: Record<string, CodecValue> = {};
      for (const key of Object.keys(value)) {
        const item = encodeCodecValue((value as Record<string, unknown>)[key], `${at}.${key}`);
        // Only "__proto__" would reach a setter by assignment; every other key becomes an own member either way.
        if (key === '__proto__') Object.defineProperty(map, key, { value: item, enumerable: true, writable: true, configurable: true });
        else map[key] = item;
      }
      return map;
    }
  }
  throw new TypeError(`${at} cannot be sent with the standard method-call encoding: ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return `instance of ${value.constructor?.name ?? 'Object'}`;
  return typeof value;
}

/** An argument or reply: absent stays absent, anything else is encoded. */
function encodeOptional(value: unknown, at: string): CodecValue | undefined {
  return value === undefined ? undefined : encodeCodecValue(value, at);
}

/**
 * A channel layer where the test plays the native half: it answers the
 * shell's calls, makes callbacks into the shell, and sees every call sent, in
 * order. Values cross it as copies, and only values the standard encoding
 * carries cross at all.
 */
export class SimChannels implements MethodChannels {
  readonly sent: SentCall[] = [];
  private readonly native = new Map<string, NativeHandler>();
  private readonly shell = new Map<string, MethodCallHandler>();

  constructor(private readonly loop: SimLoop) {}

  /** Installs the native half of `channel`; a later one for the same name takes over. */
  onNative(channel: string, handler: NativeHandler): void {
    this.native.set(channel, handler);
  }

  invoke(channel: string, method: string, args?: CodecValue): Promise<CodecValue | undefined> {
    let encoded: CodecValue | undefined;
    try {
      encoded = encodeOptional(args, `argument of ${method}`);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.sent.push({ channel, method, arguments: encoded });
    const settled = this.loop.deferred<CodecValue | undefined>();
    // The native half handles calls in the order sent, and looks its handler up only then: a call
    // that opens a channel there is handled before the next call on that channel is.
    Promise.resolve()
      .then(() => {
        const handler = this.native.get(channel);
        if (!handler) return new MissingPluginError(channel, method);
        return handler({ method, arguments: encodeOptional(encoded, `argument of ${method}`) });
      })
      .then(
        (reply) => (reply instanceof Error ? settled.reject(reply) : settled.resolve(encodeOptional(reply, `reply to ${method}`))),
        (error: unknown) => settled.reject(error),
      )
      .catch((error: unknown) => settled.reject(error));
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

  /**
   * The native half calls `method` on `channel`; resolves with the shell's
   * reply. The call is delivered on a later turn, to the handler registered
   * for the channel at that moment.
   */
  callShell(channel: string, method: string, args?: unknown): Promise<NativeReply> {
    const encoded = encodeOptional(args, `argument of ${method}`);
    const reply = this.loop.deferred<NativeReply>();
    // Each call is its own turn of the loop, so its synchronous part runs to its end before the next.
    this.loop.later(() => {
      void this.deliver(channel, method, encoded).then((answer) => reply.resolve(answer));
    });
    return reply.promise;
  }

  /** The calls sent on `channel`. */
  sentOn(channel: string): SentCall[] {
    return this.sent.filter((call) => call.channel === channel);
  }

  private async deliver(channel: string, method: string, args: CodecValue | undefined): Promise<NativeReply> {
    const handler = this.shell.get(channel);
    if (!handler) return { ok: false, error: new MissingPluginError(channel, method) };
    try {
      const value = await handler({ method, arguments: args });
      return { ok: true, value: encodeOptional(value, `reply to ${method}`) };
    } catch (error) {
      return { ok: false, error: error instanceof PlatformError ? error : new PlatformError('error', String(error)) };
    }
  }
}
