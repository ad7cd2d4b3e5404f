import type { TencentADLink } from './channel.js';
import { eventsByName, SlotAd, type SlotAdKind, type SlotAdListener } from './slotAd.js';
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

export type IntersADListener = SlotAdListener<IntersADEvent>;

const INTERS: SlotAdKind<IntersADEvent> = {
  channelPrefix: 'tencent_ad/inters',
  events: eventsByName(IntersADEvent),
  create: (channels, posID) => TencentADPlugin.toastIntersAD(channels, posID),
};

/** One interstitial ad of a slot, on that slot's interstitial channel. */
export class IntersAD extends SlotAd<IntersADEvent> {
  constructor(link: TencentADLink, listener: IntersADListener | undefined, posID: string) {
    super(link, listener, posID, INTERS);
  }
}
