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
          env.outcomes.answerWith(controller, 'getDeviceInfoOrdinary', () => deviceData.androidInfo(), ({ androidId }) => {
            callPage(controller, 'getDeviceInfoOrdinaryRes', { androidid: androidId });
          }),
        );
      } else if (env.os === 'ios') {
        env.background(() =>
          env.outcomes.answerWith(controller, 'getDeviceInfoOrdinary', () => deviceData.iosInfo(), ({ identifierForVendor }) => {
            callPage(controller, 'getDeviceInfoOrdinaryRes', { idfa: identifierForVendor });
          }),
        );
      }
    },
  };
}
