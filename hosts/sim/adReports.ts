/** What a person can do with a shown ad. */
export type AdAction = 'watch' | 'click' | 'skip';

export interface AdReports {
  /** The ad has loaded (Tencent: reported on the per-ad channel after "load"). */
  readonly loaded: readonly string[];
  /** There is no ad to show. */
  readonly noAd: readonly string[];
  /** The ad is on screen. */
  readonly shown: readonly string[];
  readonly actions: Readonly<Record<AdAction, readonly string[]>>;
  /** The ad has gone. */
  readonly closed: readonly string[];
}

/**
 * What each simulated SDK reports, in order, as its ad loads, shows, meets a
 * person and goes: unionad's full-screen video events ("fullVideoType") and
 * the Tencent native half's callbacks. One table for every driver of the
 * simulated SDKs.
 */
export const AD_REPORTS = {
  unionadFullScreen: {
    loaded: [],
    noAd: [],
    shown: ['onAdShow'],
    actions: { watch: ['onVideoComplete'], click: ['onAdVideoBarClick'], skip: ['onSkippedVideo'] },
    closed: ['onAdClose'],
  },
  tencentReward: {
    loaded: ['onADLoad', 'onVideoCached'],
    noAd: ['onError'],
    shown: ['onADShow', 'onADExpose'],
    actions: { watch: ['onVideoComplete', 'onReward'], click: ['onADClick'], skip: [] },
    closed: ['onADClose'],
  },
  tencentInters: {
    loaded: ['onADReceived'],
    noAd: ['onNoAD'],
    shown: ['onADOpened', 'onADExposure'],
    actions: { watch: [], click: ['onADClicked', 'onADLeftApplication'], skip: [] },
    closed: ['onADClosed'],
  },
  tencentSplash: {
    loaded: ['onADLoaded'],
    noAd: ['onNoAD'],
    shown: ['onADPresent', 'onADExposure'],
    actions: { watch: [], click: ['onADClicked'], skip: [] },
    closed: ['onADDismissed'],
  },
} as const satisfies Record<string, AdReports>;
