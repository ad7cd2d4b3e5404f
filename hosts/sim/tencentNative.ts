import { MissingPluginError, PlatformError } from '../../src/platform/index.js';
import type { CodecValue, MethodCall } from '../../src/platform/index.js';
import type { NativeReply, SimChannels } from './channels.js';

export type TencentAdKind = 'reward' | 'inters' | 'splash';

/** A call the shell made on the plugin channel or on a per-ad channel. */
export interface TencentNativeCall {
  readonly channel: string;
  readonly method: string;
  readonly arguments: CodecValue | undefined;
  /** The ad the call concerns, when it names or addresses one. */
  readonly ad?: { readonly kind: TencentAdKind; readonly posID: string };
}

const PREFIX: Readonly<Record<TencentAdKind, string>> = {
  reward: 'tencent_ad/reward',
  inters: 'tencent_ad/inters',
  splash: 'tencent_ad/splash',
};

export function tencentAdChannel(kind: TencentAdKind, posID: string): string {
  return `${PREFIX[kind]}_${posID}`;
}

function posIDOf(args: CodecValue | undefined): string {
  if (typeof args === 'object' && args !== null && !Array.isArray(args) && !(args instanceof Uint8Array) && !(args instanceof Map)) {
    const posID = (args as { readonly [key: string]: CodecValue }).posID;
    if (typeof posID === 'string') return posID;
  }
  throw new PlatformError('INVALID_ARGUMENT', 'posID must be a text');
}

/**
 * The native half of the Tencent ad plugin, simulated on a channel layer. It
 * answers "config", "loadRewardAD" and "loadIntersAD" with booleans, opens a
 * slot's per-ad channel when the shell asks for its ad and then answers
 * "load" and "show" there, takes "showSplash", and lets its driver (a test,
 * a desktop control panel) make the SDK's callbacks.
 */
export class SimTencentNative {
  /** The boolean each plugin-channel request is answered with. */
  readonly replies = { config: true, loadRewardAD: true, loadIntersAD: true };
  /** Every call the shell made to this native half, in order. */
  readonly calls: TencentNativeCall[] = [];
  /** Told of each call once it is recorded; a driver reacts here (say, loads the ad on "load"). */
  onCall: ((call: TencentNativeCall) => void) | null = null;
  private readonly opened = new Set<string>();

  constructor(private readonly channels: SimChannels) {
    channels.onNative('tencent_ad', (call) => this.plugin(call));
  }

  /** The per-ad channels opened so far, by the shell's requests. */
  get openedChannels(): readonly string[] {
    return [...this.opened];
  }

  /** Makes the SDK callback `method` for the ad of `kind` and `posID`; resolves with the shell's reply. */
  fire(kind: TencentAdKind, posID: string, method: string, args?: unknown): Promise<NativeReply> {
    return this.channels.callShell(tencentAdChannel(kind, posID), method, args);
  }

  private plugin(call: MethodCall): CodecValue | undefined | Error {
    switch (call.method) {
      case 'config':
        this.record(call, 'tencent_ad');
        return this.replies.config;
      case 'loadRewardAD':
      case 'loadIntersAD': {
        const kind: TencentAdKind = call.method === 'loadRewardAD' ? 'reward' : 'inters';
        const posID = posIDOf(call.arguments);
        this.record(call, 'tencent_ad', { kind, posID });
        this.openAdChannel(kind, posID);
        return this.replies[call.method];
      }
      case 'showSplash': {
        const posID = posIDOf(call.arguments);
        this.record(call, 'tencent_ad', { kind: 'splash', posID });
        this.opened.add(tencentAdChannel('splash', posID));
        return undefined;
      }
      default:
        this.record(call, 'tencent_ad');
        return new MissingPluginError('tencent_ad', call.method);
    }
  }

  private openAdChannel(kind: 'reward' | 'inters', posID: string): void {
    const channel = tencentAdChannel(kind, posID);
    this.opened.add(channel);
    this.channels.onNative(channel, (call) => {
      this.record(call, channel, { kind, posID });
      if (call.method === 'load' || call.method === 'show') return undefined;
      return new MissingPluginError(channel, call.method);
    });
  }

  private record(call: MethodCall, channel: string, ad?: TencentNativeCall['ad']): void {
    const entry: TencentNativeCall = { channel, method: call.method, arguments: call.arguments, ...(ad ? { ad } : {}) };
    this.calls.push(entry);
    this.onCall?.(entry);
  }
}
