// Made from the shell's bridge catalogue (src/app/bridgeCatalogue.ts) by `npm run kit`: do not edit by hand.

/** The keys of the "audioControl" message besides "type". */
export type AudioControlRequest = {
  /** "play" loops the music, "pause" pauses it, "deactivate" releases the player, "sucess" and "fail" play a sound effect once */
  readonly controlType: "play" | "pause" | "deactivate" | "sucess" | "fail";
  /** the address of the sound, for "play", "sucess" and "fail" */
  readonly source?: string;
};

/** The keys of the "openApp" message besides "type". */
export type OpenAppRequest = {
  /** what to open */
  readonly openType: "qq" | "wx" | "url" | "phone";
  /** the address, for "url"; the phone number, for "phone" */
  readonly openNum?: string;
};

/** The keys of the "showVideo" message besides "type". */
export type ShowVideoRequest = { readonly videoType: "reward" | "fullScreen" | "interaction" | "openScreen" } & (
  | { readonly videoPage: "Home"; readonly videoEffect: "fanbei" | "fuhuo" }
  | { readonly videoPage: "Top"; readonly videoEffect: "fanbei" | "ordinary" }
  | { readonly videoPage: "Task"; readonly videoEffect: "fanbei" | "fuli" | "meiri" | "qiandao" }
  | { readonly videoPage: "Mine"; readonly videoEffect: "choujiang" }
);

/** The keys of the "bridgeHello" message besides "type". */
export type BridgeHelloRequest = {
  /** the outcome protocol the page understands; 1 when left out */
  readonly version?: number;
};

/** The data of "getDeviceInfoRes" (android). */
export interface GetDeviceInfoResAndroid {
  /** the Android id */
  readonly androidid: string;
  /** whether the device gives MSA identifiers */
  readonly isSupportOaid: boolean;
  /** the open anonymous device identifier; "" without MSA */
  readonly oaid: string;
  /** the vendor anonymous identifier; "" without MSA */
  readonly vaid: string;
  /** the application anonymous identifier; "" without MSA */
  readonly aaid: string;
  /** the first IMEI, read only without MSA; "" when refused */
  readonly imei1: string;
  /** the second IMEI, if the device has two; else "" */
  readonly imei2: string;
  /** the IMEI reader's unique id, read only without MSA; "" when refused */
  readonly uniqueid: string;
}

/** The data of "getDeviceInfoRes" (ios). */
export interface GetDeviceInfoResIos {
  /** the identifier for vendor (not the advertising id, despite the key) */
  readonly idfa: string;
}

export type GetDeviceInfoRes = GetDeviceInfoResAndroid | GetDeviceInfoResIos;

/** The data of "getDeviceInfoOrdinaryRes" (android). */
export interface GetDeviceInfoOrdinaryResAndroid {
  /** the Android id */
  readonly androidid: string;
}

/** The data of "getDeviceInfoOrdinaryRes" (ios). */
export interface GetDeviceInfoOrdinaryResIos {
  /** the identifier for vendor */
  readonly idfa: string;
}

export type GetDeviceInfoOrdinaryRes = GetDeviceInfoOrdinaryResAndroid | GetDeviceInfoOrdinaryResIos;

/** The data of "getLocationInfoRes" (android and ios). */
export interface GetLocationInfoRes {
  /** the place name; "" when unknown */
  readonly name: string;
  /** ISO 3166 country code; "" when unknown */
  readonly isoCountryCode: string;
  /** country; "" when unknown */
  readonly country: string;
  /** postal code; "" when unknown */
  readonly postalCode: string;
  /** province or state; "" when unknown */
  readonly administrativeArea: string;
  /** prefecture or county; "" when unknown */
  readonly subAdministrativeArea: string;
  /** city; "" when unknown */
  readonly locality: string;
  /** district; "" when unknown */
  readonly subLocality: string;
  /** street; "" when unknown */
  readonly thoroughfare: string;
  /** street number; "" when unknown */
  readonly subThoroughfare: string;
  /** the position of the place */
  readonly position: {
    /** degrees */
    readonly longitude: number;
    /** degrees */
    readonly latitude: number;
    /** when the fix was taken, milliseconds since 1970; null when unknown */
    readonly timestamp: number | null;
    /** whether the position came from a mock provider (false when unknown) */
    readonly mocked: boolean;
    /** metres; 0 when unknown */
    readonly accuracy: number;
    /** metres; 0 when unknown */
    readonly altitude: number;
    /** degrees; 0 when unknown */
    readonly heading: number;
    /** metres per second; 0 when unknown */
    readonly speed: number;
    /** metres per second; 0 when unknown */
    readonly speedAccuracy: number;
  };
}

/** The data of "getChannelInfoRes" (android and ios). */
export interface GetChannelInfoRes {
  /** the channel number (200) */
  readonly channelCode: number;
  /** the channel name ("vivo") */
  readonly channelName: string;
}

/** The data of "wxLoginRes" (android and ios). */
export interface WxLoginRes {
  /** WeChat's result code: 0 approved, -1 a general error, -2 cancelled (the person went back to the app), -3 sending failed, -4 refused, -5 not supported, -6 banned */
  readonly errCode: 0 | -1 | -2 | -3 | -4 | -5 | -6;
  /** the authorization code when approved, else null */
  readonly code: string | null;
}

/** The data of "packageInfo" (android and ios). */
export interface PackageInfo {
  /** the app's display name */
  readonly appName: string;
  /** the package name (Android) or bundle id (iOS) */
  readonly packageName: string;
  /** the version name */
  readonly version: string;
  /** the build number */
  readonly buildNumber: string;
}

/** The data of "alipayInfoRes" (android and ios, when Alipay answered with a result text). */
export interface AlipayInfoResResult {
  /** Alipay's status; null when Alipay sent none: 9000 success, 8000 still being processed, 4000 failed, 5000 a repeated request, 6001 cancelled by the person, 6002 a network error, 6004 the result is unknown */
  readonly resultStatus: 9000 | 8000 | 4000 | 5000 | 6001 | 6002 | 6004 | null;
  /** "true" when authorized */
  readonly success?: string;
  /** the authorization code, to exchange on the game server */
  readonly auth_code?: string;
  /** "200" authorized, "1005" account frozen, "202" system error */
  readonly result_code?: string;
  /** the person's open id for this app */
  readonly alipay_open_id?: string;
  /** the person's Alipay user id ("2088" and 12 digits) */
  readonly user_id?: string;
  /** one key per "&"-separated part of the result text, in its order, each with the raw text after its first "=" */
  readonly [key: string]: string | 9000 | 8000 | 4000 | 5000 | 6001 | 6002 | 6004 | null | undefined;
}

/** The data of "alipayInfoRes" (android and ios, when Alipay is not installed). */
export interface AlipayInfoResNotInstalled {
  /** the shell's own status: 404 Alipay is not installed */
  readonly resultStatus: 404;
}

export type AlipayInfoRes = AlipayInfoResResult | AlipayInfoResNotInstalled;

/** The data of "bridgeHelloRes" (android and ios). */
export interface BridgeHelloRes {
  /** the outcome protocol the shell speaks with the page: the lower of the two */
  readonly version: number;
  /** the phone the shell runs on */
  readonly platform: "android" | "ios";
  /** the shell's version */
  readonly shellVersion: string;
}

/** The data of "bridgeOutcome" when a request ended without its answer, once the page has announced itself. */
export interface BridgeOutcomeNoAnswer {
  /** the message type of the request */
  readonly request: string;
  /** always "noAnswer" */
  readonly outcome: "noAnswer";
  /** why */
  readonly reason: "permissionDenied" | "noPosition" | "noPlace" | "notInstalled" | "cancelled" | "sdkFailed";
}

/** The data of "bridgeOutcome" when a video request has ended, once the page has announced itself. */
export interface BridgeOutcomeVideo {
  /** always "showVideo" */
  readonly request: "showVideo";
  /** how it ended */
  readonly outcome: "rewarded" | "watched" | "skipped" | "closed" | "noAd" | "loadFailed";
  /** the ad network whose turn it was */
  readonly network: "unionad" | "tencent";
  /** the request's "videoType" (null when it had no text there) */
  readonly videoType: string | null;
  /** the request's "videoPage" */
  readonly videoPage: string | null;
  /** the request's "videoEffect" */
  readonly videoEffect: string | null;
}

export type BridgeOutcome = BridgeOutcomeNoAnswer | BridgeOutcomeVideo;

/** Why a request ended without its answer. */
export type NoAnswerReason = "permissionDenied" | "noPosition" | "noPlace" | "notInstalled" | "cancelled" | "sdkFailed";

/** What each reason means. */
export const NO_ANSWER_REASONS: { readonly [R in NoAnswerReason]: string } = {
  "permissionDenied": "location access is refused",
  "noPosition": "the device has no position at all",
  "noPlace": "reverse geocoding finds no place at the position",
  "notInstalled": "WeChat is not installed, so nothing could be sent to it",
  "cancelled": "the person cancelled in the other app, which sent no result",
  "sdkFailed": "an SDK, a native half or a platform service failed or sent nothing usable"
};

/** How a video request ended. */
export type VideoOutcome = "rewarded" | "watched" | "skipped" | "closed" | "noAd" | "loadFailed";

/** The message that announces the page, and the page function of the outcomes. */
export const ANNOUNCEMENT = { type: "bridgeHello", outcome: "bridgeOutcome" } as const;

/** The answer data of each request, by message type. */
export interface Answers {
  readonly getDeviceInfo: GetDeviceInfoRes;
  readonly getDeviceInfoOrdinary: GetDeviceInfoOrdinaryRes;
  readonly getLocationInfo: GetLocationInfoRes;
  readonly getChannelInfo: GetChannelInfoRes;
  readonly wxLogin: WxLoginRes;
  readonly packageInfo: PackageInfo;
  readonly alipayInfo: AlipayInfoRes;
  readonly bridgeHello: BridgeHelloRes;
}

export type RequestType = keyof Answers;

/** The answer data on each platform of the requests whose answer differs by platform. */
export interface AnswersOn {
  readonly android: { readonly getDeviceInfo: GetDeviceInfoResAndroid; readonly getDeviceInfoOrdinary: GetDeviceInfoOrdinaryResAndroid; };
  readonly ios: { readonly getDeviceInfo: GetDeviceInfoResIos; readonly getDeviceInfoOrdinary: GetDeviceInfoOrdinaryResIos; };
}

/** Each request's answer function and default time limit. */
export const REQUESTS: { readonly [T in RequestType]: { readonly answer: string; readonly timeLimitMs: number } } = {
  getDeviceInfo: { answer: "getDeviceInfoRes", timeLimitMs: 10000 },
  getDeviceInfoOrdinary: { answer: "getDeviceInfoOrdinaryRes", timeLimitMs: 10000 },
  getLocationInfo: { answer: "getLocationInfoRes", timeLimitMs: 30000 },
  getChannelInfo: { answer: "getChannelInfoRes", timeLimitMs: 10000 },
  wxLogin: { answer: "wxLoginRes", timeLimitMs: 120000 },
  packageInfo: { answer: "packageInfo", timeLimitMs: 10000 },
  alipayInfo: { answer: "alipayInfoRes", timeLimitMs: 120000 },
  bridgeHello: { answer: "bridgeHelloRes", timeLimitMs: 3000 },
};

/** The reward functions, with the page and effect behind each. */
export const REWARDS = [
  { function: "homeFanbei", videoPage: "Home", videoEffect: "fanbei" },
  { function: "homeFuhuo", videoPage: "Home", videoEffect: "fuhuo" },
  { function: "topFanbei", videoPage: "Top", videoEffect: "fanbei" },
  { function: "topOrdinary", videoPage: "Top", videoEffect: "ordinary" },
  { function: "taskFanbei", videoPage: "Task", videoEffect: "fanbei" },
  { function: "taskFuli", videoPage: "Task", videoEffect: "fuli" },
  { function: "taskMeiri", videoPage: "Task", videoEffect: "meiri" },
  { function: "taskQiandao", videoPage: "Task", videoEffect: "qiandao" },
  { function: "choujiang", videoPage: "Mine", videoEffect: "choujiang" },
] as const;

export type RewardFunction = "homeFanbei" | "homeFuhuo" | "topFanbei" | "topOrdinary" | "taskFanbei" | "taskFuli" | "taskMeiri" | "taskQiandao" | "choujiang";

/** Page functions the shell calls by itself, without data. */
export const NOTICES = ["musicContinue"] as const;

export type NoticeFunction = "musicContinue";

export type AnswerFunction = "getDeviceInfoRes" | "getDeviceInfoOrdinaryRes" | "getLocationInfoRes" | "getChannelInfoRes" | "wxLoginRes" | "packageInfo" | "alipayInfoRes" | "bridgeHelloRes";

/** The data of each answer function. */
export interface AnswerData {
  readonly getDeviceInfoRes: GetDeviceInfoRes;
  readonly getDeviceInfoOrdinaryRes: GetDeviceInfoOrdinaryRes;
  readonly getLocationInfoRes: GetLocationInfoRes;
  readonly getChannelInfoRes: GetChannelInfoRes;
  readonly wxLoginRes: WxLoginRes;
  readonly packageInfo: PackageInfo;
  readonly alipayInfoRes: AlipayInfoRes;
  readonly bridgeHelloRes: BridgeHelloRes;
}
