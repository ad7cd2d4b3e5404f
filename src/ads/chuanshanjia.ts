import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import { readKey, type JsonObject } from '../app/json.js';
import { textForm } from '../app/textForm.js';
import type { ScreenElement, UnionadAdEvent } from '../platform/index.js';
import { createVideoCallback } from './videoCallback.js';
import { SplashPage } from './chuanshanjiaOpen.js';

/** The SDK's own codes of the network types on which it may download an advertised app at once. */
const DIRECT_DOWNLOAD_NETWORK_TYPES: readonly number[] = [2, 3, 5, 4];
/** The SDK's own code for the orientation of its videos. */
const ORIENTATION = 1;

type FullScreenReward = 'none' | 'ifFuli' | 'unlessFuli';

/**
 * What the full-screen listener does per "fullVideoType": the log line's
 * opening, whether the request's text form follows it, and when the reward
 * is earned. A "fuli" reward is earned per click on the bar; any other once,
 * when the ad closes, watched to the end or not.
 */
const FULL_SCREEN_EVENTS: ReadonlyMap<string, { log: string; withRequest: boolean; reward: FullScreenReward }> = new Map([
  ['onAdShow', { log: '全屏广告显示', withRequest: true, reward: 'none' as const }],
  ['onAdVideoBarClick', { log: '全屏广告点击', withRequest: true, reward: 'ifFuli' as const }],
  ['onAdClose', { log: '全屏广告关闭', withRequest: true, reward: 'unlessFuli' as const }],
  ['onVideoComplete', { log: '全屏广告继续', withRequest: false, reward: 'none' as const }],
  ['onSkippedVideo', { log: '全屏广告跳过', withRequest: true, reward: 'none' as const }],
]);

/** An ad event's value under `key`, own keys only; absent as undefined. */
function eventValue(event: UnionadAdEvent, key: string): unknown {
  return Object.hasOwn(event, key) ? event[key] : undefined;
}

/** The unionad network: registration with its splash page, and the video ads the game page asks for. */
export function createChuanshanjia(env: ShellEnv) {
  const unionad = env.platform.unionad;
  const ids = env.settings.unionad;
  const { videoCallBack } = createVideoCallback(env);
  /**
   * The listener of the newest reward or full-screen request. Only it acts,
   * even on a binding that hands each event to every subscriber.
   */
  let activeListener: ((event: UnionadAdEvent) => void) | null = null;

  function subscribe(handle: (event: UnionadAdEvent) => void): void {
    const listener = (event: UnionadAdEvent): void => {
      if (listener !== activeListener) return;
      try {
        handle(event);
      } catch (error) {
        env.reportError(error);
      }
    };
    activeListener = listener;
    unionad.subscribeAdEvents(listener);
  }

  function regisChuanshanjia(element: ScreenElement): void {
    const registered = unionad.register({
      androidAppId: ids.appId.android,
      iosAppId: ids.appId.ios,
      appName: 'Quavero',
      useTextureView: true,
      allowShowNotify: true,
      allowShowPageWhenScreenLock: true,
      debug: false,
      supportMultiProcess: true,
      directDownloadNetworkType: [...DIRECT_DOWNLOAD_NETWORK_TYPES],
    });
    env.background(
      registered.then((value) => {
        // Shown whatever the answer: a refused registration only means the SDK shows no ad.
        SplashPage.push(env, element);
        env.log(`value:${textForm(value)}`);
        return unionad.requestPermission();
      }),
    );
  }

  function showVideo(request: JsonObject, controller: Controller): void {
    const videoType = readKey(request, 'videoType');
    env.log(`视频类型${textForm(videoType)}`);
    if (videoType === 'fullScreen') fullScreenVideoAd(request, controller);
    else if (videoType === 'interaction') interactionAd(request, controller);
    else if (videoType === 'reward') rewardAd(request, controller);
    else env.outcomes.video('unionad', request, controller).end('noAd');
  }

  function rewardAd(request: JsonObject, controller: Controller): void {
    const outcome = env.outcomes.video('unionad', request, controller);
    env.background(() =>
      outcome.load(() => unionad.loadRewardVideoAd({
        androidCodeId: ids.rewardCodeId.android,
        iosCodeId: ids.rewardCodeId.ios,
        mIsExpress: true,
        supportDeepLink: true,
        rewardName: '金币',
        rewardAmount: 100,
        userID: '123',
        orientation: ORIENTATION,
      })),
    );
    subscribe((event) => {
      if (eventValue(event, 'adType') !== 'rewardAd') return;
      const verified = eventValue(event, 'rewardVerify');
      env.log(
        `激励广告结果----->  rewardVerify=${textForm(verified)} ` +
          `rewardName=${textForm(eventValue(event, 'rewardName'))} ` +
          `rewardAmount=${textForm(eventValue(event, 'rewardAmount'))} `,
      );
      if (verified === true && videoCallBack(request, controller)) outcome.rewarded();
      outcome.end();
    });
  }

  function fullScreenVideoAd(request: JsonObject, controller: Controller): void {
    const outcome = env.outcomes.video('unionad', request, controller);
    env.background(() =>
      outcome.load(() => unionad.loadFullScreenVideoAd({
        androidCodeId: ids.fullScreenCodeId.android,
        iosCodeId: ids.fullScreenCodeId.ios,
        orientation: ORIENTATION,
        supportDeepLink: true,
        mIsExpress: false,
      })),
    );
    const isFuli = readKey(request, 'videoEffect') === 'fuli';
    subscribe((event) => {
      if (eventValue(event, 'adType') !== 'fullVideoAd') return;
      const fullVideoType = eventValue(event, 'fullVideoType');
      const row = typeof fullVideoType === 'string' ? FULL_SCREEN_EVENTS.get(fullVideoType) : undefined;
      if (row === undefined) return;
      env.log(row.withRequest ? `${row.log}${textForm(request)}` : row.log);
      if ((row.reward === 'ifFuli' && isFuli) || (row.reward === 'unlessFuli' && !isFuli)) {
        if (videoCallBack(request, controller)) outcome.rewarded();
      }
      if (fullVideoType === 'onVideoComplete') outcome.watched();
      if (fullVideoType === 'onSkippedVideo') outcome.skipped();
      if (fullVideoType === 'onAdClose') outcome.end();
    });
  }

  /**
   * Interaction ads earn nothing: no listener, no reward, and the active
   * listener stays. The SDK reports nothing of them after the load, so only
   * an ad that did not come is told.
   */
  function interactionAd(request: JsonObject, controller: Controller): void {
    const outcome = env.outcomes.video('unionad', request, controller);
    env.background(() =>
      outcome.load(() => unionad.loadInteractionAd({
        androidCodeId: ids.interactionCodeId.android,
        iosCodeId: ids.interactionCodeId.ios,
        supportDeepLink: true,
        expressViewWidth: 300,
        expressViewHeight: 450,
        mIsExpress: false,
      })),
    );
  }

  return { regisChuanshanjia, showVideo, rewardAd, fullScreenVideoAd, interactionAd };
}
