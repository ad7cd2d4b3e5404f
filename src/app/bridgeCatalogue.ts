/**
 * The bridge protocol as this shell speaks it, for the people and programs
 * on the page's side: the guide, the page client's types and the control
 * panel's ready-made posts are made from this table, and a test holds it
 * against what the shell really does. It describes; dispatch does not read it.
 *
 * Plain data only, so `JSON.stringify(BRIDGE_CATALOGUE)` is its JSON form.
 */

import { ANNOUNCEMENT, NO_ANSWER_REASONS, VIDEO_OUTCOMES, type NoAnswerReason } from './outcomeNames.js';

/** The kind of a value, as the page sees it after JSON decoding. */
export type ValueKind = 'text' | 'number' | 'boolean' | 'text or null' | 'number or null' | 'object';

export type PhonePlatform = 'android' | 'ios';

export interface FieldSpec {
  readonly name: string;
  readonly kind: ValueKind;
  /** What the value means. */
  readonly doc: string;
  /** The values the shell acts on, when it knows a fixed set. */
  readonly values?: readonly string[];
  /** For a number: the values documented for it, each with its meaning. */
  readonly numbers?: readonly { readonly value: number; readonly means: string }[];
  /** For an object value: its keys, in order. */
  readonly keys?: readonly FieldSpec[];
  /** A request field the page may leave out. */
  readonly optional?: boolean;
}

/** One shape of an answer's data, on the platforms that send it. */
export interface AnswerForm {
  /** A short name of this form, where an answer has several. */
  readonly label?: string;
  readonly platforms: readonly PhonePlatform[];
  /** When this form is sent, if not always on these platforms. */
  readonly when?: string;
  /** The keys in the order the shell writes them. */
  readonly keys: readonly FieldSpec[];
  /** Further keys that follow the fixed ones, named by the data itself; `known` are those documented, each optional. */
  readonly rest?: { readonly kind: ValueKind; readonly doc: string; readonly known?: readonly FieldSpec[] };
}

export interface AnswerSpec {
  /** The page function the shell calls with the data: `name({...});`. */
  readonly function: string;
  readonly forms: readonly AnswerForm[];
  /** Whether this answer can reach the page with no request of the page waiting for it. */
  readonly unasked?: string;
}

export interface MessageSpec {
  readonly type: string;
  readonly summary: string;
  /** The message's keys besides "type". */
  readonly fields: readonly FieldSpec[];
  /** Where the shell acts on the message; elsewhere it is ignored without a word. */
  readonly platforms: readonly PhonePlatform[];
  /** The answer, or null for a message the shell never answers. */
  readonly answer: AnswerSpec | null;
  /**
   * When no answer comes although the message was acted on; `id` names the
   * case, `reason` is what an announced page is told then (none where the
   * shell still waits: the request goes on).
   */
  readonly silence: readonly { readonly id: string; readonly when: string; readonly reason?: NoAnswerReason }[];
  /** A request as a page would post it. */
  readonly example: Readonly<Record<string, string>>;
  /** How long a page client waits for the answer by default, in milliseconds. */
  readonly timeLimitMs?: number;
  /** The deployment setting that turns the message on; without it the shell drops the type as unknown. */
  readonly optIn?: string;
}

/** A reward function: what the shell calls once an ad earned the reward the request names. */
export interface RewardSpec {
  readonly videoPage: string;
  readonly videoEffect: string;
  readonly function: string;
}

/** A page function the shell calls by itself, not as an answer. */
export interface NoticeSpec {
  readonly function: string;
  readonly platforms: readonly PhonePlatform[];
  readonly when: string;
}

/** What a page that announced itself is told besides the answers. */
export interface OutcomeSpec {
  /** The message that announces it, and the page function the outcomes call. */
  readonly announcement: string;
  readonly function: string;
  readonly forms: readonly AnswerForm[];
  /** Why a request ended without its answer, by name. */
  readonly reasons: Readonly<Record<string, string>>;
  /** How a video request ended, by name. */
  readonly videoOutcomes: Readonly<Record<string, string>>;
  /** What the SDKs do not report, so that no outcome comes. */
  readonly unknown: readonly string[];
}

export interface BridgeCatalogue {
  /** The script channel the page posts on. */
  readonly channel: string;
  readonly messages: readonly MessageSpec[];
  readonly outcomes: OutcomeSpec;
  readonly rewards: readonly RewardSpec[];
  /** When each ad network calls the reward function. */
  readonly rewardMoments: readonly { readonly ad: string; readonly moment: string }[];
  readonly notices: readonly NoticeSpec[];
}

const BOTH: readonly PhonePlatform[] = ['android', 'ios'];
const QUERY_MS = 10_000;
/** WeChat and Alipay wait on a person in another app. */
const PERSON_MS = 120_000;

/** How long a page client waits for `message`'s answer by default. */
export function answerTimeLimitMs(message: MessageSpec): number {
  return message.timeLimitMs ?? QUERY_MS;
}

const positionKeys: readonly FieldSpec[] = [
  { name: 'longitude', kind: 'number', doc: 'degrees' },
  { name: 'latitude', kind: 'number', doc: 'degrees' },
  { name: 'timestamp', kind: 'number or null', doc: 'when the fix was taken, milliseconds since 1970; null when unknown' },
  { name: 'mocked', kind: 'boolean', doc: 'whether the position came from a mock provider (false when unknown)' },
  { name: 'accuracy', kind: 'number', doc: 'metres; 0 when unknown' },
  { name: 'altitude', kind: 'number', doc: 'metres; 0 when unknown' },
  { name: 'heading', kind: 'number', doc: 'degrees; 0 when unknown' },
  { name: 'speed', kind: 'number', doc: 'metres per second; 0 when unknown' },
  { name: 'speedAccuracy', kind: 'number', doc: 'metres per second; 0 when unknown' },
];

const placeText = (name: string, doc: string): FieldSpec => ({ name, kind: 'text', doc: `${doc}; "" when unknown` });

export const BRIDGE_CATALOGUE: BridgeCatalogue = {
  channel: 'Toaster',
  messages: [
    {
      type: 'getDeviceInfo',
      summary: "The device's identifiers: the Android id with the MSA identifiers or else the IMEIs; on iOS the vendor identifier.",
      fields: [],
      platforms: BOTH,
      answer: {
        function: 'getDeviceInfoRes',
        forms: [
          {
            label: 'Android',
            platforms: ['android'],
            keys: [
              { name: 'androidid', kind: 'text', doc: 'the Android id' },
              { name: 'isSupportOaid', kind: 'boolean', doc: 'whether the device gives MSA identifiers' },
              { name: 'oaid', kind: 'text', doc: 'the open anonymous device identifier; "" without MSA' },
              { name: 'vaid', kind: 'text', doc: 'the vendor anonymous identifier; "" without MSA' },
              { name: 'aaid', kind: 'text', doc: 'the application anonymous identifier; "" without MSA' },
              { name: 'imei1', kind: 'text', doc: 'the first IMEI, read only without MSA; "" when refused' },
              { name: 'imei2', kind: 'text', doc: 'the second IMEI, if the device has two; else ""' },
              { name: 'uniqueid', kind: 'text', doc: 'the IMEI reader\'s unique id, read only without MSA; "" when refused' },
            ],
          },
          { label: 'Ios', platforms: ['ios'], keys: [{ name: 'idfa', kind: 'text', doc: 'the identifier for vendor (not the advertising id, despite the key)' }] },
        ],
      },
      silence: [
        { id: 'msaFails', when: 'Android: the MSA identifier plugin fails or answers a value of the wrong kind', reason: 'sdkFailed' },
        { id: 'deviceDataFails', when: 'the device data reader fails', reason: 'sdkFailed' },
      ],
      example: { type: 'getDeviceInfo' },
      timeLimitMs: QUERY_MS,
    },
    {
      type: 'getDeviceInfoOrdinary',
      summary: 'The one identifier the platform gives by itself, under the key the identity answer uses for it.',
      fields: [],
      platforms: BOTH,
      answer: {
        function: 'getDeviceInfoOrdinaryRes',
        forms: [
          { label: 'Android', platforms: ['android'], keys: [{ name: 'androidid', kind: 'text', doc: 'the Android id' }] },
          { label: 'Ios', platforms: ['ios'], keys: [{ name: 'idfa', kind: 'text', doc: 'the identifier for vendor' }] },
        ],
      },
      silence: [{ id: 'deviceDataFails', when: 'the device data reader fails', reason: 'sdkFailed' }],
      example: { type: 'getDeviceInfoOrdinary' },
      timeLimitMs: QUERY_MS,
    },
    {
      type: 'getLocationInfo',
      summary: 'Where the device is: the first place reverse geocoding finds at the last known position (else the current one).',
      fields: [],
      platforms: BOTH,
      answer: {
        function: 'getLocationInfoRes',
        forms: [
          {
            platforms: BOTH,
            keys: [
              placeText('name', 'the place name'),
              placeText('isoCountryCode', 'ISO 3166 country code'),
              placeText('country', 'country'),
              placeText('postalCode', 'postal code'),
              placeText('administrativeArea', 'province or state'),
              placeText('subAdministrativeArea', 'prefecture or county'),
              placeText('locality', 'city'),
              placeText('subLocality', 'district'),
              placeText('thoroughfare', 'street'),
              placeText('subThoroughfare', 'street number'),
              { name: 'position', kind: 'object', doc: 'the position of the place', keys: positionKeys },
            ],
          },
        ],
      },
      silence: [
        { id: 'locationDenied', when: 'location access is refused', reason: 'permissionDenied' },
        { id: 'noFix', when: 'the device has no position at all', reason: 'noPosition' },
        { id: 'noPlace', when: 'reverse geocoding finds no place, or fails', reason: 'noPlace' },
      ],
      example: { type: 'getLocationInfo' },
      timeLimitMs: 30_000,
    },
    {
      type: 'getChannelInfo',
      summary: 'The distribution channel of this build: constants.',
      fields: [],
      platforms: BOTH,
      answer: {
        function: 'getChannelInfoRes',
        forms: [
          {
            platforms: BOTH,
            keys: [
              { name: 'channelCode', kind: 'number', doc: 'the channel number (200)' },
              { name: 'channelName', kind: 'text', doc: 'the channel name ("vivo")' },
            ],
          },
        ],
      },
      silence: [],
      example: { type: 'getChannelInfo' },
      timeLimitMs: QUERY_MS,
    },
    {
      type: 'audioControl',
      summary: 'Background music and sound effects, on Android only; nothing is answered.',
      fields: [
        {
          name: 'controlType',
          kind: 'text',
          doc: '"play" loops the music, "pause" pauses it, "deactivate" releases the player, "sucess" and "fail" play a sound effect once',
          values: ['play', 'pause', 'deactivate', 'sucess', 'fail'],
        },
        { name: 'source', kind: 'text', doc: 'the address of the sound, for "play", "sucess" and "fail"', optional: true },
      ],
      platforms: ['android'],
      answer: null,
      silence: [],
      example: { type: 'audioControl', controlType: 'play', source: 'https://game.example.com/dist/music/bgm.mp3' },
    },
    {
      type: 'openApp',
      summary:
        'Opens WeChat, QQ, a link or the phone dialler; nothing is answered. Android: "wx" and "qq" open the app when one handles its address, "url" the app that handles the link (else nothing), "phone" the dialler. iOS: "wx" and "qq" open nothing (their addresses are no universal links, and the in-app browser view takes web addresses only: the console shows one error report line); "url" opens the app that claims the link as a universal link, else the in-app browser view; "phone" the dialler. A "phone" nobody can dial gives one error report line on the console',
      fields: [
        { name: 'openType', kind: 'text', doc: 'what to open', values: ['qq', 'wx', 'url', 'phone'] },
        { name: 'openNum', kind: 'text', doc: 'the address, for "url"; the phone number, for "phone"', optional: true },
      ],
      platforms: BOTH,
      answer: null,
      silence: [],
      example: { type: 'openApp', openType: 'url', openNum: 'https://www.example.com/' },
    },
    {
      type: 'wxLogin',
      summary: 'WeChat login: the shell sends an auth request to WeChat; the answer comes once the user is back from WeChat.',
      fields: [],
      platforms: BOTH,
      answer: {
        function: 'wxLoginRes',
        forms: [
          {
            platforms: BOTH,
            keys: [
              {
                name: 'errCode',
                kind: 'number',
                doc: "WeChat's result code",
                numbers: [
                  { value: 0, means: 'approved' },
                  { value: -1, means: 'a general error' },
                  { value: -2, means: 'cancelled (the person went back to the app)' },
                  { value: -3, means: 'sending failed' },
                  { value: -4, means: 'refused' },
                  { value: -5, means: 'not supported' },
                  { value: -6, means: 'banned' },
                ],
              },
              { name: 'code', kind: 'text or null', doc: 'the authorization code when approved, else null' },
            ],
          },
        ],
        unasked:
          'after a first "wxLogin", every later WeChat response without a code (cancelled, refused) reaches the page, whether or not a request is waiting',
      },
      silence: [
        { id: 'wechatNotInstalled', when: 'WeChat is not installed, so the auth request is not sent', reason: 'notInstalled' },
        { id: 'wechatNotSent', when: 'the auth request was not sent, or the WeChat SDK failed', reason: 'sdkFailed' },
        { id: 'wechatStaleCode', when: "a response with a code whose state answers no request still outstanding (another app's, a repeat, or older than ten minutes)" },
        { id: 'wechatNoAnswer', when: 'the user never comes back from WeChat' },
      ],
      example: { type: 'wxLogin' },
      timeLimitMs: PERSON_MS,
    },
    {
      type: 'showVideo',
      summary:
        'A video ad. Requests take turns between the two ad networks (the first of a run goes to unionad). There is no answer: an earned reward is a call of the reward function for "videoPage" and "videoEffect". On Android every request also pauses the background music, and it stays paused after the ad: post "audioControl" "play" to have it again.',
      fields: [
        {
          name: 'videoType',
          kind: 'text',
          doc: 'the ad format: unionad shows "reward" as a reward video, "fullScreen" as a full-screen video and "interaction" as an interaction ad; Tencent shows "fullScreen" as its reward video, "reward" as an interstitial and "openScreen" as a splash ad',
          values: ['reward', 'fullScreen', 'interaction', 'openScreen'],
        },
        { name: 'videoPage', kind: 'text', doc: 'the game screen that asks; with "videoEffect" it picks the reward function', values: ['Home', 'Top', 'Task', 'Mine'] },
        {
          name: 'videoEffect',
          kind: 'text',
          doc: 'the reward wanted',
          values: ['fanbei', 'fuhuo', 'ordinary', 'fuli', 'meiri', 'qiandao', 'choujiang'],
        },
      ],
      platforms: BOTH,
      answer: null,
      silence: [],
      example: { type: 'showVideo', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' },
    },
    {
      type: 'packageInfo',
      summary: "The app's name, package, version and build number.",
      fields: [],
      platforms: BOTH,
      answer: {
        function: 'packageInfo',
        forms: [
          {
            platforms: BOTH,
            keys: [
              { name: 'appName', kind: 'text', doc: "the app's display name" },
              { name: 'packageName', kind: 'text', doc: 'the package name (Android) or bundle id (iOS)' },
              { name: 'version', kind: 'text', doc: 'the version name' },
              { name: 'buildNumber', kind: 'text', doc: 'the build number' },
            ],
          },
        ],
      },
      silence: [{ id: 'packageInfoFails', when: 'the package info service fails', reason: 'sdkFailed' }],
      example: { type: 'packageInfo' },
      timeLimitMs: QUERY_MS,
    },
    {
      type: 'alipayInfo',
      summary: "Alipay authorization of the merchant account; the answer is Alipay's result text taken apart, or resultStatus 404 when Alipay is not installed.",
      fields: [],
      platforms: BOTH,
      answer: {
        function: 'alipayInfoRes',
        forms: [
          {
            label: 'Result',
            platforms: BOTH,
            when: 'Alipay answered with a result text',
            keys: [
              {
                name: 'resultStatus',
                kind: 'number or null',
                doc: "Alipay's status; null when Alipay sent none",
                numbers: [
                  { value: 9000, means: 'success' },
                  { value: 8000, means: 'still being processed' },
                  { value: 4000, means: 'failed' },
                  { value: 5000, means: 'a repeated request' },
                  { value: 6001, means: 'cancelled by the person' },
                  { value: 6002, means: 'a network error' },
                  { value: 6004, means: 'the result is unknown' },
                ],
              },
            ],
            rest: {
              kind: 'text',
              doc: 'one key per "&"-separated part of the result text, in its order, each with the raw text after its first "="',
              known: [
                { name: 'success', kind: 'text', doc: '"true" when authorized', optional: true },
                { name: 'auth_code', kind: 'text', doc: 'the authorization code, to exchange on the game server', optional: true },
                { name: 'result_code', kind: 'text', doc: '"200" authorized, "1005" account frozen, "202" system error', optional: true },
                { name: 'alipay_open_id', kind: 'text', doc: "the person's open id for this app", optional: true },
                { name: 'user_id', kind: 'text', doc: 'the person\'s Alipay user id ("2088" and 12 digits)', optional: true },
              ],
            },
          },
          {
            label: 'NotInstalled',
            platforms: BOTH,
            when: 'Alipay is not installed',
            keys: [{ name: 'resultStatus', kind: 'number', doc: 'the shell\'s own status', numbers: [{ value: 404, means: 'Alipay is not installed' }] }],
          },
        ],
        unasked: 'after a first "alipayInfo", every later Alipay response with a result text reaches the page, whether or not a request is waiting',
      },
      silence: [
        { id: 'alipayCancelled', when: 'Alipay answers without a result text, with resultStatus 6001 (the person cancelled)', reason: 'cancelled' },
        { id: 'alipayNoResult', when: 'Alipay answers without a result text, with any other resultStatus', reason: 'sdkFailed' },
        { id: 'alipayInstalledFails', when: 'the check whether Alipay is installed, or the authorization, fails', reason: 'sdkFailed' },
      ],
      example: { type: 'alipayInfo' },
      timeLimitMs: PERSON_MS,
    },
    {
      type: ANNOUNCEMENT.type,
      summary:
        'The page says it understands outcomes. The shell answers with the platform and its version, and from then on also calls "bridgeOutcome" (see [What a page can know](#what-a-page-can-know)). A shell without it ignores the message, so a page falls back when no answer comes. The page client sends it by itself.',
      fields: [{ name: 'version', kind: 'number', doc: 'the outcome protocol the page understands; 1 when left out', optional: true }],
      platforms: BOTH,
      answer: {
        function: ANNOUNCEMENT.answer,
        forms: [
          {
            platforms: BOTH,
            keys: [
              { name: 'version', kind: 'number', doc: 'the outcome protocol the shell speaks with the page: the lower of the two' },
              { name: 'platform', kind: 'text', doc: 'the phone the shell runs on', values: ['android', 'ios'] },
              { name: 'shellVersion', kind: 'text', doc: "the shell's version" },
            ],
          },
        ],
      },
      silence: [],
      example: { type: ANNOUNCEMENT.type },
      timeLimitMs: 3_000,
    },
    {
      type: 'withdrawConsent',
      summary:
        "Withdraws the person's consent to the privacy policy: the shell forgets the consent on this device and leaves the app (on iOS, which lets no app quit itself, the person closes it); the next launch shows the consent screen again. Nothing is answered.",
      fields: [],
      platforms: BOTH,
      answer: null,
      silence: [],
      example: { type: 'withdrawConsent' },
      optIn: 'the privacy consent gate (the deployment setting "consent")',
    },
  ],
  outcomes: {
    announcement: ANNOUNCEMENT.type,
    function: ANNOUNCEMENT.outcome,
    forms: [
      {
        label: 'NoAnswer',
        platforms: BOTH,
        when: 'a request ended without its answer',
        keys: [
          { name: 'request', kind: 'text', doc: 'the message type of the request' },
          { name: 'outcome', kind: 'text', doc: 'always "noAnswer"', values: ['noAnswer'] },
          { name: 'reason', kind: 'text', doc: 'why', values: Object.keys(NO_ANSWER_REASONS) },
        ],
      },
      {
        label: 'Video',
        platforms: BOTH,
        when: 'a video request has ended',
        keys: [
          { name: 'request', kind: 'text', doc: 'always "showVideo"', values: ['showVideo'] },
          { name: 'outcome', kind: 'text', doc: 'how it ended', values: Object.keys(VIDEO_OUTCOMES) },
          { name: 'network', kind: 'text', doc: 'the ad network whose turn it was', values: ['unionad', 'tencent'] },
          { name: 'videoType', kind: 'text or null', doc: 'the request\'s "videoType" (null when it had no text there)' },
          { name: 'videoPage', kind: 'text or null', doc: 'the request\'s "videoPage"' },
          { name: 'videoEffect', kind: 'text or null', doc: 'the request\'s "videoEffect"' },
        ],
      },
    ],
    reasons: NO_ANSWER_REASONS,
    videoOutcomes: VIDEO_OUTCOMES,
    unknown: [
      'a unionad reward video reports only its verified reward: one skipped or closed early tells nothing, so no outcome comes',
      'a unionad interaction ad reports nothing once loaded: only "noAd" or "loadFailed" can come',
      'a video request overtaken by the next one of the same network before its end tells nothing',
      'a WeChat response whose code answers no request still outstanding is dropped, and the request goes on waiting',
    ],
  },
  rewards: [
    { videoPage: 'Home', videoEffect: 'fanbei', function: 'homeFanbei' },
    { videoPage: 'Home', videoEffect: 'fuhuo', function: 'homeFuhuo' },
    { videoPage: 'Top', videoEffect: 'fanbei', function: 'topFanbei' },
    { videoPage: 'Top', videoEffect: 'ordinary', function: 'topOrdinary' },
    { videoPage: 'Task', videoEffect: 'fanbei', function: 'taskFanbei' },
    { videoPage: 'Task', videoEffect: 'fuli', function: 'taskFuli' },
    { videoPage: 'Task', videoEffect: 'meiri', function: 'taskMeiri' },
    { videoPage: 'Task', videoEffect: 'qiandao', function: 'taskQiandao' },
    { videoPage: 'Mine', videoEffect: 'choujiang', function: 'choujiang' },
  ],
  rewardMoments: [
    { ad: 'unionad reward video ("videoType" "reward", 1st, 3rd, ... request of a run)', moment: 'the SDK verifies the reward (the video was watched)' },
    { ad: 'unionad full-screen video ("fullScreen", 1st, 3rd, ... request of a run)', moment: 'the ad is clicked when "videoEffect" is "fuli"; else the ad is closed' },
    { ad: 'unionad interaction ad ("interaction", 1st, 3rd, ... request of a run)', moment: 'never' },
    { ad: 'Tencent reward video ("fullScreen", 2nd, 4th, ... request)', moment: 'the ad is clicked when "videoEffect" is "fuli"; else the ad is closed' },
    { ad: 'Tencent interstitial ("reward", 2nd, 4th, ... request)', moment: 'the ad is closed' },
    { ad: 'Tencent splash ("openScreen", 2nd, 4th, ... request)', moment: 'never' },
  ],
  notices: [{ function: 'musicContinue', platforms: ['android'], when: 'the app comes back to the foreground (lifecycle "resumed")' }],
};

/** The catalogue entry of a message type; undefined for a type the shell ignores. */
export function messageSpec(type: string): MessageSpec | undefined {
  return BRIDGE_CATALOGUE.messages.find((message) => message.type === type);
}
