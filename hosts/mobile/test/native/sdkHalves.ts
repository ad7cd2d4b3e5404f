import { Platform } from 'react-native';
import { emitter, type FakePluginHalf } from '../fakes';

/*
 * The native sides of the SDK halves, for the shell's real JavaScript. Each
 * follows the app's own native files (named on each fake) over a script of
 * what the vendor's SDK and the person do; the Android files are this
 * repository's, the iOS files are those the agreed layout names for the iOS
 * half (hosts/mobile/ios/QuaveroShell/Native/), which answer the same specs;
 * where the iOS files answer otherwise (their codes, a missing check), the
 * fake says so where it takes the running platform.
 */

const later = (work: () => void) => setTimeout(work, 0);

type Request = Record<string, unknown>;

/** The code id a request carries for the running platform, as the halves read it. */
function codeId(os: string, request: Request): string | undefined {
  const id = request[os === 'ios' ? 'iosCodeId' : 'androidCodeId'];
  return typeof id === 'string' ? id : undefined;
}

export type FullVideoEvent = 'onAdShow' | 'onAdVideoBarClick' | 'onAdClose' | 'onVideoComplete' | 'onSkippedVideo';
export type SplashEventType = 'onShow' | 'onAplashClick' | 'onFail' | 'onAplashSkip' | 'onAplashFinish' | 'onAplashTimeout';

/**
 * The unionad module as android/app/src/main/java/com/quaveroshell/unionad/QuaveroUnionadModule.kt
 * (over the SDK of android/app/src/sdks/unionad/on/.../UnionadHalf.kt, the event maps of
 * UnionadEvents.kt) and ios/QuaveroShell/Native/QuaveroUnionad.swift do it: "register" resolves
 * whether the SDK started, and rejects "SDK_TIMEOUT" when the SDK never answers (after the module's
 * time limit, at once here); a request without its platform's code id rejects "BAD_REQUEST"; each load
 * resolves true once the request is made, and the ad, once cached, is shown and reports on the feed: a
 * reward video only its verification (with the request's reward name and amount), a full-screen video
 * its events, an interaction ad nothing.
 */
export function fakeUnionad(os: string, script: { started?: boolean | 'never'; rewardValid?: boolean; fullScreen?: FullVideoEvent[] } = {}) {
  const onAdEvent = emitter<object>();
  const requests: { method: string; request: Request }[] = [];
  const load = (method: string, request: Request, play: () => object[]) => {
    requests.push({ method, request });
    if (codeId(os, request) === undefined) {
      // QuaveroUnionadModule.kt parsed: "BAD_REQUEST"; QuaveroUnionad.swift: "invalid_argument".
      const refusal = os === 'ios' ? { code: 'invalid_argument', message: 'iosCodeId is missing' } : { code: 'BAD_REQUEST', message: 'needs the text "androidCodeId"' };
      return Promise.reject(Object.assign(new Error(refusal.message), { code: refusal.code }));
    }
    later(() => play().forEach((event) => onAdEvent.emit(event)));
    return Promise.resolve(true);
  };
  const native = {
    register: async (registration: Request) => {
      requests.push({ method: 'register', request: registration });
      // The time limit of QuaveroUnionadModule.kt and of QuaveroUnionad.swift's start (10 s each), at once here.
      if (script.started === 'never') throw Object.assign(new Error('The unionad SDK did not answer its start'), { code: 'SDK_TIMEOUT' });
      return script.started ?? true;
    },
    requestPermission: async () => true,
    loadRewardVideoAd: (request: Request) =>
      load('loadRewardVideoAd', request, () => [
        { adType: 'rewardAd', rewardVerify: script.rewardValid ?? true, rewardName: request.rewardName, rewardAmount: request.rewardAmount },
      ]),
    loadFullScreenVideoAd: (request: Request) =>
      load('loadFullScreenVideoAd', request, () =>
        (script.fullScreen ?? ['onAdShow', 'onVideoComplete', 'onAdClose']).map((type) => ({ adType: 'fullVideoAd', fullVideoType: type })),
      ),
    loadInteractionAd: (request: Request) => load('loadInteractionAd', request, () => []),
    onAdEvent,
  };
  return { native, requests };
}

/**
 * What the splash view of android/app/src/main/java/com/quaveroshell/unionad/QuaveroUnionadSplashViewManager.kt
 * (with SplashEventGate of UnionadEvents.kt) and ios/QuaveroShell/Native/QuaveroUnionadSplashView.swift
 * send for a run of SDK callbacks: every event up to the first that closes the page, nothing after it,
 * each as {type, paramsJson}.
 */
export function splashViewEvents(types: SplashEventType[]): { type: string; paramsJson: string }[] {
  const closing = new Set<string>(['onFail', 'onAplashSkip', 'onAplashFinish', 'onAplashTimeout']);
  const end = types.findIndex((type) => closing.has(type));
  return (end === -1 ? types : types.slice(0, end + 1)).map((type) => ({ type, paramsJson: 'null' }));
}

type Shell = (channel: string, method: string, args?: unknown) => void;

/**
 * The Tencent ad plugin's native half as android/app/src/main/java/com/quaveroshell/tencent/TencentAdPlugin.kt
 * (over the SDK of android/app/src/sdks/tencent/on/.../TencentHalf.kt) and
 * ios/QuaveroShell/Native/TencentAdPlugin.swift do it: "config" answers whether the SDK started (an
 * error "BAD_ARGUMENT" without "appID"); "loadRewardAD" / "loadIntersAD" make the slot's ad, answer
 * true and only then handle that slot's channel; "load" answers at once and the SDK reports the ad
 * loaded ("onADLoad" / "onADReceived"); "show" before that is the error "NOT_LOADED" (on Android: the
 * iOS half hands it to the SDK as it is, not modelled), after it the ad plays its callbacks; "showSplash" answers nothing and reports on the splash channel.
 */
export function fakeTencentHalf(
  script: { started?: boolean; reward?: string[]; inters?: string[]; splash?: string[]; noAd?: boolean } = {},
): Record<string, FakePluginHalf> {
  const halves: Record<string, FakePluginHalf> = {};
  const ad = (channel: string, loadedEvent: string, failedEvent: string, played: string[]): FakePluginHalf => {
    let loaded = false;
    return (method, _args, shell) => {
      if (method === 'load') {
        if (script.noAd) shell(channel, failedEvent, { code: 5004, message: 'no ad' });
        else {
          loaded = true;
          shell(channel, loadedEvent);
        }
        return { kind: 'success' };
      }
      if (method === 'show') {
        if (!loaded) return { kind: 'error', code: 'NOT_LOADED', message: 'not ready to show', details: null };
        played.forEach((event) => shell(channel, event));
        return { kind: 'success' };
      }
      return { kind: 'notImplemented' };
    };
  };
  const posId = (args: unknown) => (args as { posID?: unknown } | null)?.posID;
  // TencentAdPlugin.kt answers "BAD_ARGUMENT", TencentAdPlugin.swift "invalid_argument".
  const badArgument = (key: string) =>
    Platform.OS === 'ios'
      ? { kind: 'error', code: 'invalid_argument', message: `${key} is missing`, details: null }
      : { kind: 'error', code: 'BAD_ARGUMENT', message: `needs ${key}`, details: null };
  halves.tencent_ad = (method: string, args: unknown, shell: Shell) => {
    if (method === 'config') {
      if (typeof (args as { appID?: unknown } | null)?.appID !== 'string') return badArgument('appID');
      return { kind: 'success', value: script.started ?? true };
    }
    const slot = posId(args);
    if (typeof slot !== 'string') return badArgument('posID');
    if (method === 'loadRewardAD') {
      const channel = `tencent_ad/reward_${slot}`;
      halves[channel] = ad(channel, 'onADLoad', 'onError', script.reward ?? ['onADShow', 'onADExpose', 'onReward', 'onVideoComplete', 'onADClose']);
      return { kind: 'success', value: true };
    }
    if (method === 'loadIntersAD') {
      const channel = `tencent_ad/inters_${slot}`;
      halves[channel] = ad(channel, 'onADReceived', 'onNoAD', script.inters ?? ['onADOpened', 'onADExposure', 'onADClosed']);
      return { kind: 'success', value: true };
    }
    if (method === 'showSplash') {
      (script.splash ?? ['onADLoaded', 'onADPresent', 'onADExposure', 'onADDismissed']).forEach((event) => shell(`tencent_ad/splash_${slot}`, event));
      return { kind: 'success' };
    }
    return { kind: 'notImplemented' };
  };
  return halves;
}

/**
 * The MSA plugin's native half as android/app/src/main/java/com/quaveroshell/msa/MsaPlugin.kt (with
 * MsaReads.kt, over android/app/src/sdks/msa/on/.../MsaHalf.kt) does it: "isSupport" reads the ids,
 * a phone without a supplier answers false and empty texts; any other method is not implemented.
 * There is no iOS half.
 */
export function fakeMsaHalf(supported: boolean): Record<string, FakePluginHalf> {
  const ids: Record<string, string> = supported ? { getOAID: 'oaid-7f3e', getVAID: 'vaid-21c0', getAAID: 'aaid-9b44' } : {};
  return {
    msa_sdk: (method) =>
      method === 'isSupport'
        ? { kind: 'success', value: supported }
        : method in { getOAID: 1, getVAID: 1, getAAID: 1 }
          ? { kind: 'success', value: ids[method] ?? '' }
          : { kind: 'notImplemented' },
  };
}

export type WeChatAnswer = 'approve' | 'deny' | 'cancel';

/** OpenSDK's error codes for the answers a person gives (BaseResp.ErrCode). */
const WECHAT_ERR = { approve: 0, deny: -4, cancel: -2 } as const;

/**
 * The WeChat module as android/app/src/main/java/com/quaveroshell/wechat/QuaveroWeChatModule.kt does
 * it, with the answer path of WeChatEntryActivity.kt through WeChatResponses.kt (over
 * android/app/src/sdks/wechat/on/.../WeChatHalf.kt), and as ios/QuaveroShell/Native/QuaveroWeChat.swift
 * does with the app delegate's open-URL and universal-link handling: "sendAuth" before "registerApi"
 * rejects "NOT_REGISTERED" on Android (iOS sends it all the same); without WeChat the request is not handed over (false) and no answer ever
 * comes; with it, the person's answer comes back later as {errCode, code, state}.
 */
export function fakeWeChat(script: { installed: boolean; answer?: WeChatAnswer }, os = 'android') {
  const onAuthResponse = emitter<object>();
  let registered = false;
  const sent: { scope: string; state: string }[] = [];
  const native = {
    registerApi: async () => {
      registered = true;
    },
    isWeChatInstalled: async () => script.installed,
    sendAuth: async (scope: string, state: string) => {
      // QuaveroWeChatModule.kt refuses a request before registerApi; QuaveroWeChat.swift hands it to WXApi.send as it is.
      if (!registered && os !== 'ios') throw Object.assign(new Error('registerApi must come first'), { code: 'NOT_REGISTERED' });
      sent.push({ scope, state });
      if (!script.installed) return false;
      const answer = script.answer ?? 'approve';
      later(() =>
        onAuthResponse.emit({ errCode: WECHAT_ERR[answer], code: answer === 'approve' ? '071a2Bcd3EfGhi' : null, state }),
      );
      return true;
    },
    onAuthResponse,
  };
  return { native, sent };
}

export type AlipayAnswer = 'success' | 'cancel';

/**
 * The Alipay module as android/app/src/main/java/com/quaveroshell/alipay/QuaveroAlipayModule.kt does
 * it over AuthTask.authV2 (android/app/src/sdks/alipay/on/.../AlipayHalf.kt), and as
 * ios/QuaveroShell/Native/QuaveroAlipay.swift does with the return scheme: the installed check asks for
 * Alipay's app; "auth" resolves once the text is handed over, and Alipay's answer comes later with its
 * texts as Alipay sent them.
 */
export function fakeAlipay(script: { installed: boolean; answer?: AlipayAnswer }) {
  const onAuthResponse = emitter<object>();
  const authInfos: string[] = [];
  const answers: Record<AlipayAnswer, object> = {
    success: { resultStatus: '9000', result: 'success=true&auth_code=4b2f0c1e9d&result_code=200&user_id=2088102150477652', memo: '' },
    cancel: { resultStatus: '6001', result: '', memo: '用户取消' },
  };
  const native = {
    isAliPayInstalled: async () => script.installed,
    auth: async (authInfo: string) => {
      authInfos.push(authInfo);
      later(() => onAuthResponse.emit(answers[script.answer ?? 'success']));
    },
    onAuthResponse,
  };
  return { native, authInfos };
}
