/**
 * The stand-in shell as a page and its tests see it: what the person and the
 * SDKs do, and the simulated answers a test may set. Self-contained, so the
 * package's types pull in nothing of the shell's own.
 */

/** What the person in front of the stand-in does, and what the SDKs answer. */
export interface StandInBehaviour {
  /** Every ad: watched to the end, clicked, skipped (closed early), or none to show. */
  ads: 'watch' | 'click' | 'skip' | 'fail';
  /** The splash ad at start: shows and finishes, or there is none. */
  splash: 'finish' | 'fail';
  /** WeChat: the user allows, denies, goes back to the app, or never comes back. */
  wechat: 'approve' | 'deny' | 'cancel' | 'none';
  /** Alipay: the user authorizes or cancels, Alipay is not installed, or never answers. */
  alipay: 'approve' | 'cancel' | 'notInstalled' | 'none';
  location: 'granted' | 'denied';
}

/** A position as the geolocation service gives it; unset estimates are answered as 0. */
export interface StandInPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since 1970. */
  readonly timestamp?: number | null;
  readonly mocked?: boolean | null;
  readonly accuracy?: number | null;
  readonly altitude?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
  readonly speedAccuracy?: number | null;
}

/** A place reverse geocoding finds; unset texts are answered as "". */
export interface StandInPlace {
  readonly name?: string | null;
  readonly isoCountryCode?: string | null;
  readonly country?: string | null;
  readonly postalCode?: string | null;
  readonly administrativeArea?: string | null;
  readonly subAdministrativeArea?: string | null;
  readonly locality?: string | null;
  readonly subLocality?: string | null;
  readonly thoroughfare?: string | null;
  readonly subThoroughfare?: string | null;
  readonly position: StandInPosition;
}

/** The simulated platform's answers a page's test may set; an Error makes that service fail. */
export interface StandInAnswers {
  readonly deviceData: { androidId: string | null; identifierForVendor: string | null; failure: Error | null };
  readonly packageInfo: { data: { readonly appName: string; readonly packageName: string; readonly version: string; readonly buildNumber: string } | Error };
  readonly geolocation: {
    permission: 'granted' | 'denied' | 'notDetermined' | 'restricted';
    lastKnown: StandInPosition | null;
    current: StandInPosition | null;
    places: readonly StandInPlace[] | Error;
  };
  /** Android's MSA identifiers. */
  readonly msa: { isSupport: unknown; oaid: unknown; vaid: unknown; aaid: unknown };
  readonly imei: { imei: string | Error; imeiList: unknown; id: string | Error };
  readonly wechat: { installed: boolean; sendAnswer: boolean | Error };
  readonly unionad: { loadAnswer: boolean | Error };
  readonly urlLauncher: {
    /** Addresses (or schemes such as "weixin:") that some app on the device handles. */
    handled: Set<string>;
    /** The addresses a launch really opened, in order. */
    readonly launched: readonly string[];
  };
  /** Every script the shell evaluated in the page, in order. */
  readonly webView: { readonly scripts: readonly string[] };
}

/** What the stand-in needs of the page's global object. */
export interface StandInWindow {
  readonly location: { readonly origin: string };
  readonly console: { log(line: string): void };
  /** The page's document, whose title the shell reads after each page load as a phone's host screen does. */
  readonly document?: { readonly title: string };
  Toaster?: { postMessage(text: string): void };
}

export interface StandInOptions {
  /** The phone the shell believes it runs on (default Android). */
  readonly os?: 'android' | 'ios';
  /** The page's global object (default `globalThis`). */
  readonly window?: StandInWindow;
  readonly behaviour?: Partial<StandInBehaviour>;
  /** Keeps the shell's console lines off the browser console; `lines` still has them. */
  readonly quiet?: boolean;
  /**
   * Turns the privacy consent gate on (true: with the example texts). The
   * shell then holds its start and answers nothing until `consent.agree()`.
   */
  readonly consent?: boolean | Partial<StandInConsentSettings>;
}

/** The privacy consent gate as a deployment sets it: the policy's version, its two addresses and its texts (Simplified Chinese). */
export interface StandInConsentSettings {
  /** Consent given for another version is asked for again. */
  readonly policyVersion: string;
  readonly privacyPolicyUrl: string;
  readonly sdkListUrl: string;
  readonly texts: {
    readonly title: string;
    readonly paragraphs: readonly string[];
    readonly privacyPolicyLink: string;
    readonly sdkListLink: string;
    readonly agree: string;
    readonly disagree: string;
    readonly disagreeTitle: string;
    readonly disagreeParagraphs: readonly string[];
    readonly reconsider: string;
    readonly leave: string;
  };
}

/**
 * The privacy consent screens of a stand-in whose deployment turns the gate
 * on. A phone shows them before the page exists; in the stand-in the page is
 * already running, so it (or its test) taps them through this handle.
 */
export interface StandInConsent {
  /** The consent gate's screen now up ("用户协议与隐私政策", then the one after Disagree), or null. */
  screen(): { readonly title: string; readonly paragraphs: readonly string[]; readonly taps: readonly string[] } | null;
  /** Taps Agree: the shell starts its SDKs and the page's posts are delivered from then on. */
  agree(): Promise<void>;
  /** Taps Disagree, then on the screen that follows: "reconsider" (back to the policy) or "leave" (not on iOS, where no app may quit itself). */
  disagree(then?: 'reconsider' | 'leave'): Promise<void>;
  /** Whether the shell has left the app (Disagree, then leave; or a withdrawal). */
  readonly left: boolean;
}

/** A text the page posted on `Toaster`. */
export interface StandInPost {
  /** Counts from 1, in the order the page posted. */
  readonly number: number;
  readonly text: string;
  /** The message type the shell handled it as; null for a text it dropped (not JSON, no such type). */
  readonly type: string | null;
}

/** A page call the shell made, with the post it answers. */
export interface StandInPageCall {
  /** The page function called, such as "getChannelInfoRes" or "taskFanbei". */
  readonly function: string;
  /** Its argument as the page received it; absent for a call without one ("taskFanbei();"). */
  readonly argument?: unknown;
  /**
   * The post whose handling made the call, however much later it came (a
   * reward after the ad was watched); null for a call no post asked for, such
   * as "musicContinue" when the app comes back. Known, not guessed from the
   * order of answers: two requests in flight answered the other way round
   * each name their own post.
   */
  readonly post: StandInPost | null;
  /**
   * A later video request whose listener or holder made the call for the ad
   * of `post`, as the shell does by design: unionad hands an ad's events to
   * the newest request's listener, and the Tencent overlays pay the request
   * the network holds now. The call is this request's function, earned by
   * `post`'s ad. Absent otherwise.
   */
  readonly through?: StandInPost;
}

/** A running stand-in: the real shell core, on the in-memory platform, inside the page. */
export interface StandIn {
  readonly os: 'android' | 'ios';
  /** The simulated platform's answers: device data, package data, positions and places, MSA, IMEIs. */
  readonly sim: StandInAnswers;
  /** What the person and the SDKs do; change it with `set`. */
  readonly behaviour: Readonly<StandInBehaviour>;
  /** Changes what the person and the SDKs do; a setting or value it does not know throws. */
  set(changes: Partial<StandInBehaviour>): void;
  /** The shell's console lines so far. */
  readonly lines: readonly string[];
  /** Every text the page posted on `Toaster` so far, in order. */
  readonly posts: readonly StandInPost[];
  /** Every page call the shell made so far, in order, each with the post it answers. */
  readonly pageCalls: readonly StandInPageCall[];
  /** The app changes lifecycle state, as when it goes to the background ("paused") and back ("resumed"). */
  lifecycle(state: 'inactive' | 'resumed' | 'paused' | 'detached'): void;
  /** Resolves once everything the shell started has been delivered, answers to the page included. */
  settle(): Promise<void>;
  /** Takes `Toaster` away again (for tests that start a fresh stand-in each time). */
  uninstall(): void;
  /** The consent screens, where `consent` turned the gate on; else null. */
  readonly consent: StandInConsent | null;
}
