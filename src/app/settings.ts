import type { RunningPlatform } from '../platform/toolkit.js';

/** A value chosen per platform. */
export interface PerPlatform<T> {
  readonly android: T;
  readonly ios: T;
}

/** Slot ids of the Tencent ad network for one platform (16 digits each; empty where unused). */
export interface TencentSlots {
  readonly splashID: string;
  readonly bannerID: string;
  readonly intersID: string;
  readonly rewardID: string;
  readonly nativeID: string;
  readonly nativeDIYID: string;
}

/**
 * The deployment's settings, handed to the shell at start. Secrets (the Alipay
 * private key) live here only: never in the repository, never in a log line.
 */
export interface ShellSettings {
  readonly gamePage: {
    /** The game page address, e.g. "https://game.example.com/dist/#/". Its origin is the only one the bridge serves. */
    readonly address: string;
  };
  readonly unionad: {
    /** 7 digits. */
    readonly appId: PerPlatform<string>;
    /** 9 digits each. */
    readonly splashCodeId: PerPlatform<string>;
    readonly rewardCodeId: PerPlatform<string>;
    readonly fullScreenCodeId: PerPlatform<string>;
    readonly interactionCodeId: PerPlatform<string>;
  };
  readonly tencent: {
    /** 10 digits, the same on both platforms. */
    readonly appId: string;
    readonly slots: PerPlatform<TencentSlots>;
  };
  readonly wechat: {
    /** "wx" and 16 lowercase hexadecimal digits. */
    readonly appId: string;
    /** The game page host's root under https, ending in "/". */
    readonly universalLink: string;
  };
  readonly alipay: {
    /** 16 digits. */
    readonly appId: string;
    /** 16 digits. */
    readonly pid: string;
    /**
     * RSA private key, PEM (PKCS#1), for a host that signs in the app itself;
     * absent where the signature is made elsewhere (the phone's default).
     */
    readonly privateKey?: string;
  };
  /**
   * The privacy consent gate, for app stores that review apps against it:
   * unset (the default), the shell starts as it always has.
   */
  readonly consent?: ConsentSettings;
  /** Time limits the shell applies where an SDK might never answer. */
  readonly timeouts?: {
    /** A splash page with no closing event this long after its push closes. Default 15 s. */
    readonly splashBackstopMs?: number;
    /** An ad overlay that has not seen its ad load this long after its push closes. Default 30 s. */
    readonly overlayLoadMs?: number;
    /** How long a WeChat auth request's state stays valid. Default ten minutes. */
    readonly wechatStateMs?: number;
    /** A load of the game page by the shell that has neither finished nor failed this long after it began counts as failed. Default 20 s. */
    readonly pageLoadMs?: number;
  };
  /**
   * The texts of the screen shown while the game page cannot load, each a list
   * of lines shown in order; unset, built-in texts in Simplified Chinese, then
   * English.
   */
  readonly loadFailure?: {
    readonly title?: readonly string[];
    readonly message?: readonly string[];
    readonly retryLabel?: string;
  };
}

/**
 * Set, the SDKs, the identifier and location readers and the game page wait
 * until the person has agreed to this version of the privacy policy on this
 * device; the page may withdraw the consent later ("withdrawConsent").
 */
export interface ConsentSettings {
  /** The policy's version: consent given for another version is asked for again. */
  readonly policyVersion: string;
  /** The privacy policy, opened in the in-app browser. */
  readonly privacyPolicyUrl: string;
  /** The list of third-party SDKs and what each collects, opened in the in-app browser. */
  readonly sdkListUrl: string;
  /** In Simplified Chinese, the language the stores of the market review. */
  readonly texts: ConsentTexts;
}

export interface ConsentTexts {
  /** The consent screen. */
  readonly title: string;
  /** Its paragraphs, in order. */
  readonly paragraphs: readonly string[];
  /** The labels of the two links, e.g. "《隐私政策》" and "《第三方SDK目录》". */
  readonly privacyPolicyLink: string;
  readonly sdkListLink: string;
  readonly agree: string;
  readonly disagree: string;
  /** The screen that follows Disagree: why the app cannot go on without consent. */
  readonly disagreeTitle: string;
  readonly disagreeParagraphs: readonly string[];
  /** Back to the consent screen. */
  readonly reconsider: string;
  /** Leaves the app. */
  readonly leave: string;
}

/** The origin of the game page: scheme, host and port. */
export function gameOrigin(settings: ShellSettings): string {
  return new URL(settings.gamePage.address).origin;
}

/** The value of a per-platform setting on the running platform, or undefined off Android and iOS. */
export function forPlatform<T>(value: PerPlatform<T>, platform: RunningPlatform): T | undefined {
  if (platform === 'android') return value.android;
  if (platform === 'ios') return value.ios;
  return undefined;
}
