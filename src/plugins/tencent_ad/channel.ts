import type { CodecValue, MethodCall, MethodChannels } from '../../platform/channels.js';

/** A map with text keys, as the standard method-call encoding carries it. */
export type TextMap = { readonly [key: string]: CodecValue };

/** What the plugin's channel objects need of the shell. */
export interface TencentADLink {
  readonly channels: MethodChannels;
  /** Where failures of calls nobody waits for go. */
  reportError(error: unknown): void;
}

/** One named channel of the platform's channel layer. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly channels: MethodChannels,
  ) {}

  invokeMethod(method: string, args?: CodecValue): Promise<CodecValue | undefined> {
    return this.channels.invoke(this.name, method, args);
  }

  /**
   * The handler's return is the reply; it answers only after the handler has
   * finished. A failure of the handler is an error reply, so the native half
   * hears of it, and goes to `report` too, since nobody on this side waits
   * for it.
   */
  setMethodCallHandler(handler: (call: MethodCall) => Promise<void>, report: (error: unknown) => void): void {
    this.channels.setMethodCallHandler(this.name, async (call) => {
      try {
        await handler(call);
      } catch (error) {
        report(error);
        throw error;
      }
      return undefined;
    });
  }
}

/**
 * Names made so far, by prefix and slot. The slots are the deployment's, so
 * this stays small; a name made again would be a new text whose hash every
 * lookup of the channel's holder computes afresh.
 */
const AD_CHANNEL_NAMES = new Map<string, Map<string, string>>();

/** The per-ad channel of one kind and slot: the kind's prefix, "_" and the slot id. */
export function adChannelName(prefix: string, posID: string): string {
  let bySlot = AD_CHANNEL_NAMES.get(prefix);
  if (bySlot === undefined) AD_CHANNEL_NAMES.set(prefix, (bySlot = new Map()));
  let name = bySlot.get(posID);
  if (name === undefined) bySlot.set(posID, (name = `${prefix}_${posID}`));
  return name;
}

/**
 * A callback's argument as a text-keyed map, or undefined when it carries
 * none. Any other kind is refused, so the native half hears of its mistake
 * in the error reply.
 */
export function argumentsAsMap(call: MethodCall): TextMap | undefined {
  const args = call.arguments;
  if (args === undefined || args === null) return undefined;
  if (args instanceof Map) {
    const entries = [...(args as ReadonlyMap<CodecValue, CodecValue>)];
    if (entries.every(([key]) => typeof key === 'string')) return Object.fromEntries(entries) as TextMap;
  } else if (typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)) {
    return args as TextMap;
  }
  throw new TypeError(`the argument of "${call.method}" on this channel must be a map with text keys`);
}

