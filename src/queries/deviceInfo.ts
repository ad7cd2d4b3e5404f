import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import type { JsonObject } from '../app/json.js';
import { callPage } from '../app/pageCall.js';
import { textForm } from '../app/textForm.js';
import { PlatformError } from '../platform/errors.js';
import { MsaSdk } from '../plugins/msa/MsaSdk.js';

/** The identity answer: eight keys on Android, "idfa" alone on iOS. */
export type DeviceIdentity = JsonObject;

// Asked before each IMEI permission request: the page cannot explain why it wants them.
const NO_RATIONALE = { shouldShowRequestPermissionRationale: false } as const;

/**
 * The device's identifiers for the page. Nothing is cached: every request
 * reads every source again.
 */
export function createDeviceInfo(env: ShellEnv) {
  const msa = new MsaSdk(env);
  const { deviceData, imei } = env.platform;

  async function androidIdentity(): Promise<DeviceIdentity> {
    const { androidId } = await deviceData.androidInfo();
    const isSupportOaid = await msa.isSupport();
    let oaid = '';
    let vaid = '';
    let aaid = '';
    let imei1 = '';
    let imei2 = '';
    let uniqueid = '';
    if (isSupportOaid) {
      oaid = await msa.getOAID();
      vaid = await msa.getVAID();
      aaid = await msa.getAAID();
    } else {
      try {
        imei1 = await imei.getImei(NO_RATIONALE);
        const list = await imei.getImeiMulti(NO_RATIONALE);
        if (!Array.isArray(list)) throw new TypeError(`the IMEI list is ${list === null ? 'null' : typeof list}, not a list`);
        if (list.length > 1) {
          const second: unknown = list[1];
          if (typeof second !== 'string') throw new TypeError(`the second IMEI is ${typeof second}, not a text`);
          imei2 = second;
        }
        uniqueid = await imei.getId();
      } catch (error) {
        // A refusal of the platform leaves the rest "" and the answer still goes; a fault does not.
        if (!(error instanceof PlatformError)) throw error;
        env.log('取设备信息获取失败');
      }
    }
    return { androidid: androidId, isSupportOaid, oaid, vaid, aaid, imei1, imei2, uniqueid };
  }

  /** Gathers the identity answer; null on a platform that is neither Android nor iOS. */
  async function initPlatformState(): Promise<DeviceIdentity | null> {
    if (env.os === 'android') return androidIdentity();
    if (env.os === 'ios') {
      const { identifierForVendor } = await deviceData.iosInfo();
      return { idfa: identifierForVendor };
    }
    return null;
  }

  return {
    initPlatformState,
    getDeviceInfo(controller: Controller): void {
      env.background(
        env.outcomes.answerWith(controller, 'getDeviceInfo', initPlatformState, (answer) => {
          env.log(`deviceInfo:${textForm(answer)}`);
          callPage(controller, 'getDeviceInfoRes', answer, (result) => env.log(result));
        }),
      );
    },
  };
}
