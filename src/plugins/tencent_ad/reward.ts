import type { TencentADLink } from './channel.js';
import { eventsByName, SlotAd, type SlotAdKind, type SlotAdListener } from './slotAd.js';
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

export type RewardADListener = SlotAdListener<RewardADEvent>;

const REWARD: SlotAdKind<RewardADEvent> = {
  channelPrefix: 'tencent_ad/reward',
  events: eventsByName(RewardADEvent),
  create: (channels, posID) => TencentADPlugin.toastRewardAD(channels, posID),
};

/** One reward-video ad of a slot, on that slot's reward channel. */
export class RewardAD extends SlotAd<RewardADEvent> {
  constructor(link: TencentADLink, listener: RewardADListener | undefined, posID: string) {
    super(link, listener, posID, REWARD);
  }
}
