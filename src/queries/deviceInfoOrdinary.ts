import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import { callPage } from '../app/pageCall.js';

/**
 * The one identifier the platform's device data gives by itself, under the
 * same key the identity answer uses for it.
 */
export function createDeviceInfoOrdinary(env: ShellEnv) {
  const { deviceData } = env.platform;

  return {
    getDeviceInfoOrdinary(controller: Controller): void {
      if (env.os === 'android') {
        env.background(() =>
          env.outcomes.failureTold(controller, 'getDeviceInfoOrdinary', () => deviceData.androidInfo()).then(({ androidId }) => {
            callPage(controller, 'getDeviceInfoOrdinaryRes', { androidid: androidId });
          }),
        );
      } else if (env.os === 'ios') {
        env.background(() =>
          env.outcomes.failureTold(controller, 'getDeviceInfoOrdinary', () => deviceData.iosInfo()).then(({ identifierForVendor }) => {
            callPage(controller, 'getDeviceInfoOrdinaryRes', { idfa: identifierForVendor });
          }),
        );
      }
    },
  };
}
