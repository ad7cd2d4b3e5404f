import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import { callPage } from '../app/pageCall.js';

/** The distribution channel this build is published through: constants of the build. */
export function createChannelInfo(_env: ShellEnv) {
  return {
    getChannelInfo(controller: Controller): void {
      callPage(controller, 'getChannelInfoRes', { channelCode: 200, channelName: 'vivo' });
    },
  };
}
