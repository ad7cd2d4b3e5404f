import type { MethodCall } from '../../platform/channels.js';
import { adChannelName, argumentsAsMap, MethodChannel, type TencentADLink, type TextMap } from './channel.js';
import { TencentADPlugin } from './tencent_ad.js';

export enum RewardADEvent {
  onADLoad = 'onADLoad',
  onVideoCached = 'onVideoCached',
  onADShow = 'onADShow',
  onADExpose = 'onADExpose',
  onReward = 'onReward',
  onADClick = 'onADClick',
  onVideoComplete = 'onVideoComplete',
  onADClose = 'onADClose',
  onError = 'onError',
}

const EVENTS: ReadonlyMap<string, RewardADEvent> = new Map(Object.values(RewardADEvent).map((event) => [event, event]));

export type RewardADListener = (event: RewardADEvent | undefined, args: TextMap | undefined) => void;

/** One reward-video ad of a slot, on that slot's reward channel. */
export class RewardAD {
  readonly posID: string;
  readonly listener: RewardADListener | undefined;
  readonly channel: MethodChannel;

  /**
   * The handler is in place before the native half hears of the ad, so a
   * callback it makes as soon as the ad exists finds a listener.
   */
  constructor(link: TencentADLink, listener: RewardADListener | undefined, posID: string) {
    this.posID = posID;
    this.listener = listener;
    this.channel = new MethodChannel(adChannelName('tencent_ad/reward', posID), link.channels);
    this.channel.setMethodCallHandler((call) => this._handleCall(call));
    TencentADPlugin.toastRewardAD(link.channels, posID).catch((error: unknown) => link.reportError(error));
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
