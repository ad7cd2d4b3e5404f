import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import { callPageScript, pageCallScript } from '../app/pageCall.js';

/** Constants of the build, so the answer's script is written once. */
const CHANNEL_INFO_ANSWER = pageCallScript('getChannelInfoRes', { channelCode: 200, channelName: 'vivo' });

/** The distribution channel this build is published through: constants of the build. */
export function createChannelInfo(_env: ShellEnv) {
  return {
    getChannelInfo(controller: Controller): void {
      callPageScript(controller, CHANNEL_INFO_ANSWER);
    },
  };
}
