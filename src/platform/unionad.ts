/** The unionad SDK binding. Every answer arrives on a later turn. */

export interface UnionadRegistration {
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly appName: string;
  readonly useTextureView: boolean;
  readonly allowShowNotify: boolean;
  readonly allowShowPageWhenScreenLock: boolean;
  readonly debug: boolean;
  readonly supportMultiProcess: boolean;
  /** The SDK's own network type codes, in order. */
  readonly directDownloadNetworkType: readonly number[];
}

export interface UnionadSplashViewParams {
  readonly androidCodeId: string;
  readonly iosCodeId: string;
  readonly supportDeepLink: boolean;
  readonly expressViewWidth: number;
  readonly expressViewHeight: number;
  /** Unset: the binding's default (off). */
  readonly mIsExpress?: boolean;
}

/** A splash event: the SDK's event name and whatever it adds. */
export interface UnionadSplashEvent {
  readonly type: string;
  readonly params: unknown;
}

export interface UnionadRewardVideoRequest {
  readonly androidCodeId: string;
  readonly iosCodeId: string;
  readonly mIsExpress: boolean;
  readonly supportDeepLink: boolean;
  readonly rewardName: string;
  readonly rewardAmount: number;
  readonly userID: string;
  readonly orientation: number;
  /** Unset goes to the SDK as the empty text. */
  readonly mediaExtra?: string;
  /** Unset: the binding's defaults, 750 and 1080. */
  readonly expressViewWidth?: number;
  readonly expressViewHeight?: number;
}

export interface UnionadFullScreenVideoRequest {
  readonly androidCodeId: string;
  readonly iosCodeId: string;
  readonly orientation: number;
  readonly supportDeepLink: boolean;
  readonly mIsExpress: boolean;
}

export interface UnionadInteractionRequest {
  readonly androidCodeId: string;
  readonly iosCodeId: string;
  readonly supportDeepLink: boolean;
  readonly expressViewWidth: number;
  readonly expressViewHeight: number;
  readonly mIsExpress: boolean;
}

/** An ad event of a reward or full-screen video: a map with text keys. */
export type UnionadAdEvent = Readonly<Record<string, unknown>>;

export interface UnionadBinding {
  /** Resolves with the SDK's yes/no; rejects when the binding fails outright. */
  register(registration: UnionadRegistration): Promise<boolean>;
  /** Asks the user for the permissions the SDK needs that are not yet granted. */
  requestPermission(): Promise<boolean>;
  loadRewardVideoAd(request: UnionadRewardVideoRequest): Promise<boolean>;
  loadFullScreenVideoAd(request: UnionadFullScreenVideoRequest): Promise<boolean>;
  loadInteractionAd(request: UnionadInteractionRequest): Promise<boolean>;
  /**
   * Subscribes to the ad event feed of all reward and full-screen ads. The
   * newest subscriber takes the feed over: earlier ones receive nothing more.
   * The splash view is not here: it is a route content the host draws
   * (see RouteContent 'unionadSplash').
   */
  subscribeAdEvents(listener: (event: UnionadAdEvent) => void): void;
}
