import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import { readKey, type JsonObject } from '../app/json.js';
import { forPlatform } from '../app/settings.js';
import { textForm } from '../app/textForm.js';
import type { ScreenElement } from '../platform/toolkit.js';
import type { TencentADLink } from '../plugins/tencent_ad/channel.js';
import { SplashAD, SplashADEvent } from '../plugins/tencent_ad/splash.js';
import { TencentADPlugin } from '../plugins/tencent_ad/tencent_ad.js';
import { DEFAULT_OVERLAY_LOAD_MS, pushOverlay, type ConstinfoHolder, type OverlayServices } from './adOverlay.js';
import { IntersADWidget } from './intersADWidget.js';
import { RewardADWidget } from './rewardADWidget.js';
import { createVideoCallback } from './videoCallback.js';

export type { ConstinfoHolder } from './adOverlay.js';

const TRANSPARENT = 0x00000000;

/** The Tencent network's ids by role, for the running platform. */
export type TencentConfigID = Readonly<Record<string, string>>;

function buildConfigID(env: ShellEnv): TencentConfigID {
  const { tencent } = env.settings;
  const slots = forPlatform(tencent.slots, env.os);
  // Elsewhere every role looks up to nothing.
  if (slots === undefined) return { '': '' };
  return {
    appID: tencent.appId,
    splashID: slots.splashID,
    bannerID: slots.bannerID,
    intersID: slots.intersID,
    rewardID: slots.rewardID,
    nativeID: slots.nativeID,
    nativeDIYID: slots.nativeDIYID,
  };
}

function role(ids: TencentConfigID, key: string): string | undefined {
  return Object.hasOwn(ids, key) ? ids[key] : undefined;
}

/** The shell's user of the Tencent ad network: registration, video requests, overlays and splash ads. */
export function createYoulianghu(env: ShellEnv) {
  const { videoCallBack } = createVideoCallback(env);
  const Constinfo: ConstinfoHolder = { info: null, controller: null, outcome: null };
  const link: TencentADLink = { channels: env.platform.channels, reportError: env.reportError };
  const overlays: OverlayServices = {
    env,
    link,
    Constinfo,
    videoCallBack,
    loadLimitMs: env.settings.timeouts?.overlayLoadMs ?? DEFAULT_OVERLAY_LOAD_MS,
    channelHolders: new Map(),
  };

  // The settings are fixed for the shell's life: the slots are looked up once, not per request.
  const slots = buildConfigID(env);

  const restoreSystemBars = (): void => {
    const bars = env.platform.toolkit.systemBars;
    bars.setEnabledBars(['top', 'bottom']);
    bars.setStyle({ statusBarColor: TRANSPARENT });
  };

  const youlianghu = {
    /** Read afresh each time. */
    get configID(): TencentConfigID {
      return buildConfigID(env);
    },

    Constinfo,

    regisYoulianghui(): void {
      // Requests are served whether or not this succeeds; the reply is only logged.
      env.background(() =>
        TencentADPlugin.config(env.platform.channels, env.settings.tencent.appId).then((reply) =>
          env.log(`腾讯视频初始化：${textForm(reply)}`),
        ),
      );
    },

    showVideYLH(info: JsonObject, controller: Controller, context: ScreenElement): void {
      Constinfo.info = info;
      Constinfo.controller = controller;
      const outcome = env.outcomes.video('tencent', info, controller);
      Constinfo.outcome = outcome;
      const videoType = readKey(info, 'videoType');
      env.log(`视频类型${textForm(videoType)}`);
      // The network serves "fullScreen" with its reward video and "reward" with its interstitial.
      if (videoType === 'fullScreen') youlianghu.rewardAd(context);
      else if (videoType === 'reward') youlianghu.fullScreenVideoAd(context);
      else if (videoType === 'openScreen') youlianghu.openScreenVideoAd();
      else outcome.end('noAd');
    },

    rewardAd(context: ScreenElement): void {
      const posID = role(slots, 'rewardID');
      if (posID === undefined) return Constinfo.outcome?.end('noAd');
      pushOverlay(context.navigator, 'RewardADWidget', new RewardADWidget(posID).createState(overlays));
    },

    fullScreenVideoAd(context: ScreenElement): void {
      const posID = role(slots, 'intersID');
      if (posID === undefined) return Constinfo.outcome?.end('noAd');
      pushOverlay(context.navigator, 'IntersADWidget', new IntersADWidget(posID).createState(overlays));
    },

    openScreenVideoAd(): void {
      const posID = role(slots, 'splashID');
      const outcome = Constinfo.outcome;
      if (posID === undefined) return outcome?.end('noAd');
      const splash = new SplashAD(
        link,
        (event) => {
          if (event === SplashADEvent.onNoAD) outcome?.end('noAd');
          if (event === SplashADEvent.onADDismissed) outcome?.end('closed');
          if (event === SplashADEvent.onNoAD || event === SplashADEvent.onADDismissed) restoreSystemBars();
        },
        posID,
      );
      env.background(
        splash.showAD().catch((error: unknown) => {
          outcome?.end('loadFailed');
          throw error;
        }),
      );
    },
  };
  return youlianghu;
}
