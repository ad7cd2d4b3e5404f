import type {
  AlipayAuthRequest,
  AlipayBinding,
  UnionadAdEvent,
  UnionadBinding,
  UnionadFullScreenVideoRequest,
  UnionadRewardVideoRequest,
  WeChatAuthRequest,
  WeChatBinding,
} from '../../src/platform/index.js';
import type { PortableSimPlatform } from '../sim/platform.js';
import { AD_REPORTS, type AdReports } from '../sim/adReports.js';
import { heldBySubscriber } from '../sim/heldBy.js';
import { alipayResponse, wechatResponse } from '../sim/personAnswers.js';
import type { TencentNativeCall } from '../sim/tencentNative.js';
import type { StandInBehaviour } from '../../page-client/src/standinTypes.js';

export type { StandInBehaviour } from '../../page-client/src/standinTypes.js';

/** Every setting with the values it takes: one table, so a typo is refused instead of read as a default. */
export const STAND_IN_CHOICES: { readonly [K in keyof StandInBehaviour]: readonly StandInBehaviour[K][] } = {
  ads: ['watch', 'click', 'skip', 'fail'],
  splash: ['finish', 'fail'],
  wechat: ['approve', 'deny', 'cancel', 'none'],
  alipay: ['approve', 'cancel', 'notInstalled', 'none'],
  location: ['granted', 'denied'],
};

export function defaultStandInBehaviour(): StandInBehaviour {
  return { ads: 'watch', splash: 'finish', wechat: 'approve', alipay: 'approve', location: 'granted' };
}

/**
 * `changes` when every key is a setting and every value one it takes; else an
 * error naming what is wrong and what would be right, so a page's test fails
 * where it was mistyped rather than later, on an answer nobody set.
 */
export function checkedBehaviour(changes: unknown): Partial<StandInBehaviour> {
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) {
    throw new TypeError(`QuaveroStandIn.set takes an object such as {"wechat":"deny"}, not ${JSON.stringify(changes)}`);
  }
  for (const [key, value] of Object.entries(changes)) {
    const choices: readonly string[] | undefined = Object.prototype.hasOwnProperty.call(STAND_IN_CHOICES, key) ? STAND_IN_CHOICES[key as keyof StandInBehaviour] : undefined;
    if (choices === undefined) {
      throw new TypeError(`the stand-in has no setting "${key}"; its settings are ${Object.keys(STAND_IN_CHOICES).join(', ')}`);
    }
    if (!choices.includes(value as string)) {
      throw new TypeError(`the stand-in's "${key}" is one of ${choices.map((c) => JSON.stringify(c)).join(', ')}, not ${JSON.stringify(value)}`);
    }
  }
  return changes as Partial<StandInBehaviour>;
}

/**
 * The simulated SDKs of the in-memory platform, played as a person would:
 * their ads load, show and report by `behaviour`, WeChat and Alipay answer
 * by it. Returns the bindings to give the shell in place of the bare fakes.
 */
export function playSdks(
  sim: PortableSimPlatform,
  behaviour: StandInBehaviour,
): { unionad: UnionadBinding; wechat: WeChatBinding; alipay: AlipayBinding } {
  const unionad = sim.unionad;
  const fire = (event: UnionadAdEvent): void => unionad.fireAdEvent(event);

  sim.toolkit.onRouteAdded = (route) => {
    if (route.spec.content.kind !== 'unionadSplash') return;
    if (behaviour.splash === 'fail') {
      unionad.fireSplashEvent('onFail', { code: 40001, message: 'no ad to show (stand-in)' });
      return;
    }
    unionad.fireSplashEvent('onShow');
    unionad.fireSplashEvent('onAplashFinish');
  };

  sim.tencent.onCall = (call) => playTencent(sim, behaviour, call);

  const loaded = (answer: Promise<boolean>, show: () => void): Promise<boolean> => {
    if (behaviour.ads === 'fail') return answer.then(() => false);
    answer.then((ok) => ok && show(), () => undefined);
    return answer;
  };

  return {
    unionad: {
      register: (registration) => unionad.register(registration),
      requestPermission: () => unionad.requestPermission(),
      subscribeAdEvents: (listener) => unionad.subscribeAdEvents(heldBySubscriber(sim.loop, listener)),
      loadRewardVideoAd: (request: UnionadRewardVideoRequest) =>
        loaded(unionad.loadRewardVideoAd(request), () => {
          if (behaviour.ads === 'watch') {
            fire({ adType: 'rewardAd', rewardVerify: true, rewardName: request.rewardName, rewardAmount: request.rewardAmount });
          }
        }),
      loadFullScreenVideoAd: (request: UnionadFullScreenVideoRequest) =>
        loaded(unionad.loadFullScreenVideoAd(request), () => {
          for (const fullVideoType of played(AD_REPORTS.unionadFullScreen, behaviour.ads)) fire({ adType: 'fullVideoAd', fullVideoType });
        }),
      loadInteractionAd: (request) => loaded(unionad.loadInteractionAd(request), () => undefined),
    },
    wechat: {
      registerApi: (registration) => sim.wechat.registerApi(registration),
      isWeChatInstalled: () => sim.wechat.isWeChatInstalled(),
      subscribeAuthResponses: (listener) => sim.wechat.subscribeAuthResponses(listener),
      sendAuth: (request: WeChatAuthRequest) => {
        const sent = sim.wechat.sendAuth(request);
        sent.then(
          (ok) => {
            const { state } = request;
            if (!ok || behaviour.wechat === 'none') return;
            sim.wechat.respond(wechatResponse(behaviour.wechat, state));
          },
          () => undefined,
        );
        return sent;
      },
    },
    alipay: {
      isAliPayInstalled: () => {
        sim.alipay.installed = behaviour.alipay !== 'notInstalled';
        return sim.alipay.isAliPayInstalled();
      },
      subscribeAuthResponses: (listener) => sim.alipay.subscribeAuthResponses(listener),
      authorize: (request: AlipayAuthRequest) => {
        const handedOver = sim.alipay.authorize(request);
        handedOver.then(
          () => {
            if (behaviour.alipay === 'approve' || behaviour.alipay === 'cancel') sim.alipay.respond(alipayResponse(behaviour.alipay));
          },
          () => undefined,
        );
        return handedOver;
      },
    },
  };
}

/** The Tencent SDK behind the plugin's native half: its ads load, show and close by `behaviour`. */
function playTencent(sim: PortableSimPlatform, behaviour: StandInBehaviour, call: TencentNativeCall): void {
  const ad = call.ad;
  if (!ad) return;
  const fire = (...methods: string[]): void => {
    for (const method of methods) sim.tencent.fire(ad.kind, ad.posID, method, {}).catch(() => undefined);
  };
  const reports = { reward: AD_REPORTS.tencentReward, inters: AD_REPORTS.tencentInters, splash: AD_REPORTS.tencentSplash }[ad.kind];
  const failing = behaviour.ads === 'fail';
  if (call.method === 'load') fire(...(failing ? reports.noAd : reports.loaded));
  else if (call.method === 'show') fire(...played(reports, behaviour.ads));
  else if (call.method === 'showSplash') fire(...(failing ? reports.noAd : [...reports.loaded, ...played(reports, 'watch')]));
}

/** The reports of an ad from the moment it shows until it has gone, as the person acts. */
function played(reports: AdReports, action: StandInBehaviour['ads']): string[] {
  return [...reports.shown, ...(action === 'fail' ? [] : reports.actions[action]), ...reports.closed];
}
