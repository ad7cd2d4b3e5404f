import type { SimPlatform } from '../hosts/sim/index.js';
import type { TencentNativeCall } from '../hosts/sim/tencentNative.js';
import type { UnionadAdEvent } from '../src/platform/index.js';

/** What the unionad SDK reports for a watched ad of each kind, in order. */
const UNIONAD_EVENTS: Readonly<Record<'reward' | 'fullScreen', readonly UnionadAdEvent[]>> = {
  reward: [{ adType: 'rewardAd', rewardVerify: true, rewardName: '金币', rewardAmount: 100 }],
  fullScreen: [
    { adType: 'fullVideoAd', fullVideoType: 'onAdShow' },
    { adType: 'fullVideoAd', fullVideoType: 'onAdVideoBarClick' },
    { adType: 'fullVideoAd', fullVideoType: 'onVideoComplete' },
    { adType: 'fullVideoAd', fullVideoType: 'onAdClose' },
  ],
};

/** The Tencent SDK's callbacks once an ad is shown: watched, clicked, closed. */
const TENCENT_SHOWN: Readonly<Record<'reward' | 'inters', readonly string[]>> = {
  reward: ['onADShow', 'onADExpose', 'onReward', 'onADClick', 'onVideoComplete', 'onADClose'],
  inters: ['onADOpened', 'onADExposure', 'onADClicked', 'onADClosed'],
};

const TENCENT_LOADED: Readonly<Record<'reward' | 'inters', string>> = { reward: 'onADLoad', inters: 'onADReceived' };

/**
 * Plays the user who watches every ad to its end: the Tencent native half
 * loads and shows each ad the shell asks for and makes its callbacks; the
 * unionad events are fired for each request the unionad network took.
 */
export function driveAds(sim: SimPlatform): { watchUnionad(videoType: 'reward' | 'fullScreen'): void } {
  sim.tencent.onCall = (call: TencentNativeCall) => {
    const ad = call.ad;
    if (ad === undefined || ad.kind === 'splash' || call.channel === 'tencent_ad') return;
    if (call.method === 'load') void sim.tencent.fire(ad.kind, ad.posID, TENCENT_LOADED[ad.kind]);
    else if (call.method === 'show') for (const method of TENCENT_SHOWN[ad.kind]) void sim.tencent.fire(ad.kind, ad.posID, method);
  };
  return {
    watchUnionad: (videoType) => {
      for (const event of UNIONAD_EVENTS[videoType]) sim.unionad.fireAdEvent(event);
    },
  };
}
