import type { MethodCall } from '../../platform/channels.js';
import { adChannelName, argumentsAsMap, MethodChannel, type TencentADLink, type TextMap } from './channel.js';
import { TencentADPlugin } from './tencent_ad.js';

export enum IntersADEvent {
  onNoAD = 'onNoAD',
  onADReceived = 'onADReceived',
  onADExposure = 'onADExposure',
  onADClosed = 'onADClosed',
  onADClicked = 'onADClicked',
  onADLeftApplication = 'onADLeftApplication',
  onADOpened = 'onADOpened',
}

const EVENTS: ReadonlyMap<string, IntersADEvent> = new Map(Object.values(IntersADEvent).map((event) => [event, event]));

export type IntersADListener = (event: IntersADEvent | undefined, args: TextMap | undefined) => void;

/** One interstitial ad of a slot, on that slot's interstitial channel. */
export class IntersAD {
  readonly posID: string;
  readonly listener: IntersADListener | undefined;
  readonly channel: MethodChannel;

  /**
   * The handler is in place before the native half hears of the ad, so a
   * callback it makes as soon as the ad exists finds a listener.
   */
  constructor(link: TencentADLink, listener: IntersADListener | undefined, posID: string) {
    this.posID = posID;
    this.listener = listener;
    this.channel = new MethodChannel(adChannelName('tencent_ad/inters', posID), link.channels);
    this.channel.setMethodCallHandler((call) => this._handleCall(call));
    TencentADPlugin.toastIntersAD(link.channels, posID).catch((error: unknown) => link.reportError(error));
  }

  async loadAD(): Promise<void> {
    await this.channel.invokeMethod('load');
  }

  async showAD(): Promise<void> {
    await this.channel.invokeMethod('show');
  }

  async _handleCall(call: MethodCall): Promise<void> {
    const listener = this.listener;
    if (listener === undefined) return;
    const event = EVENTS.get(call.method);
    listener(event, argumentsAsMap(call));
  }
}
