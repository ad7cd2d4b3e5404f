import type { MethodCall, MethodChannels } from '../../platform/channels.js';
import { adChannelName, argumentsAsMap, MethodChannel, type TencentADLink, type TextMap } from './channel.js';

export type SlotAdListener<E> = (event: E | undefined, args: TextMap | undefined) => void;

/** What tells one kind of slot ad from another. */
export interface SlotAdKind<E> {
  /** The per-ad channel's prefix, before "_" and the slot id. */
  readonly channelPrefix: string;
  /** Callback names the native half sends, with their members. */
  readonly events: ReadonlyMap<string, E>;
  /** Asks the native half, on the plugin channel, to create the ad and open its channel. */
  create(channels: MethodChannels, posID: string): Promise<unknown>;
}

/**
 * An ad of one slot that loads and shows on a per-ad channel of its own: the
 * reward video and the interstitial are this, apart from their names.
 */
export abstract class SlotAd<E> {
  readonly posID: string;
  readonly listener: SlotAdListener<E> | undefined;
  readonly channel: MethodChannel;
  private readonly events: ReadonlyMap<string, E>;

  /**
   * The handler is in place before the native half hears of the ad, so a
   * callback it makes as soon as the ad exists finds a listener.
   */
  protected constructor(link: TencentADLink, listener: SlotAdListener<E> | undefined, posID: string, kind: SlotAdKind<E>) {
    this.posID = posID;
    this.listener = listener;
    this.channel = new MethodChannel(adChannelName(kind.channelPrefix, posID), link.channels);
    this.events = kind.events;
    this.channel.setMethodCallHandler((call) => this._handleCall(call), link.reportError);
    kind.create(link.channels, posID).catch((error: unknown) => link.reportError(error));
  }

  /** Chained rather than async: it runs as each video request arrives. */
  loadAD(): Promise<void> {
    return this.channel.invokeMethod('load').then(nothing);
  }

  async showAD(): Promise<void> {
    await this.channel.invokeMethod('show');
  }

  async _handleCall(call: MethodCall): Promise<void> {
    const listener = this.listener;
    if (listener === undefined) return;
    listener(this.events.get(call.method), argumentsAsMap(call));
  }
}

const nothing = (): void => undefined;

/** The lookup table of an event enumeration whose members are their own callback names. */
export function eventsByName<E extends string>(members: Record<string, E>): ReadonlyMap<string, E> {
  return new Map(Object.values(members).map((event) => [event, event]));
}
