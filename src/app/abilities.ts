import type { ScreenElement } from '../platform/toolkit.js';
import type { JsonObject } from './json.js';
import type { PageController } from './pageCall.js';
import type { ShellEnv } from './env.js';
import { createChuanshanjia } from '../ads/chuanshanjia.js';
import { createYoulianghu } from '../ads/youlianghu.js';
import { createDeviceInfo } from '../queries/deviceInfo.js';
import { createDeviceInfoOrdinary } from '../queries/deviceInfoOrdinary.js';
import { createGeolocator } from '../queries/geolocator.js';
import { createChannelInfo } from '../queries/channelInfo.js';
import { createPackageInfo } from '../queries/packageInfo.js';
import { createWx } from '../accounts/wx.js';
import { createAlipay } from '../accounts/alipay.js';
import { createAudioplay } from '../media/audioplay.js';
import { createOpen } from '../media/open.js';

export type Controller = PageController | null;

/**
 * The entry operations the host screen and the dispatcher call. Each module
 * is built once per shell, so its module state (holders, the audio player,
 * the Alipay target id) lives exactly as long as the shell does.
 */
export interface Abilities {
  readonly chuanshanjia: {
    /** Registers the unionad network; on its answer pushes the splash page in `element`. */
    regisChuanshanjia(element: ScreenElement): void;
    showVideo(request: JsonObject, controller: Controller): void;
  };
  readonly youlianghu: {
    regisYoulianghui(): void;
    showVideYLH(info: JsonObject, controller: Controller, context: ScreenElement): void;
  };
  readonly deviceInfo: { getDeviceInfo(controller: Controller): void };
  readonly deviceInfoOrdinary: { getDeviceInfoOrdinary(controller: Controller): void };
  readonly geolocator: { getLocationInfo(controller: Controller): void };
  readonly channelInfo: { getChannelInfo(controller: Controller): void };
  readonly packageInfo: { getPackageInfo(controller: Controller): void };
  readonly wx: { listenWx(): void; initWx(controller: Controller): void };
  readonly alipay: { alipayInit(): void; getAlipayInfo(controller: Controller): void };
  readonly audioplay: {
    audioControl(message: JsonObject): void;
    pauseAudio(): void;
    deactivateAudio(): void;
  };
  readonly open: { openApp(message: JsonObject): void };
  /** The page's announcement that it understands outcomes. */
  readonly bridgeHello: { hello(message: JsonObject, controller: Controller): void };
}

export function createAbilities(env: ShellEnv): Abilities {
  return {
    chuanshanjia: createChuanshanjia(env),
    youlianghu: createYoulianghu(env),
    deviceInfo: createDeviceInfo(env),
    deviceInfoOrdinary: createDeviceInfoOrdinary(env),
    geolocator: createGeolocator(env),
    channelInfo: createChannelInfo(env),
    packageInfo: createPackageInfo(env),
    wx: createWx(env),
    alipay: createAlipay(env),
    audioplay: createAudioplay(env),
    open: createOpen(env),
    bridgeHello: { hello: (message, controller) => env.outcomes.hello(message, controller) },
  };
}
