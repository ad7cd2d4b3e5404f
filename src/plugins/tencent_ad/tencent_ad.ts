import type { CodecValue, MethodChannels } from '../../platform/channels.js';
import { MethodChannel } from './channel.js';

export { RewardAD, RewardADEvent } from './reward.js';
export { IntersAD, IntersADEvent } from './inters.js';
export { SplashAD, SplashADEvent } from './splash.js';
export type { TencentADLink, TextMap } from './channel.js';

/** The plugin channel every caller shares. */
export const PLUGIN_CHANNEL = 'tencent_ad';

export function pluginChannel(channels: MethodChannels): MethodChannel {
  return new MethodChannel(PLUGIN_CHANNEL, channels);
}

/**
 * The plugin's entry on the plugin channel. It keeps nothing: each operation
 * is handed the channel layer it talks through.
 */
export class TencentADPlugin {
  private constructor() {}

  /** Registers the app with the network; completes with the native half's boolean. */
  static config(channels: MethodChannels, appID: string): Promise<boolean | null> {
    return booleanReply('config', pluginChannel(channels).invokeMethod('config', { appID }));
  }

  /** Asks the native half to create a reward-video ad for the slot and open its reward channel. */
  static toastRewardAD(channels: MethodChannels, posID: string): Promise<boolean | null> {
    return booleanReply('loadRewardAD', pluginChannel(channels).invokeMethod('loadRewardAD', { posID }));
  }

  /** Asks the native half to create an interstitial ad for the slot and open its interstitial channel. */
  static toastIntersAD(channels: MethodChannels, posID: string): Promise<boolean | null> {
    return booleanReply('loadIntersAD', pluginChannel(channels).invokeMethod('loadIntersAD', { posID }));
  }
}

/** The reply as a boolean; an empty reply is passed on as null, any other kind fails. */
function booleanReply(method: string, reply: Promise<CodecValue | undefined>): Promise<boolean | null> {
  return reply.then((value) => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') throw new TypeError(`"${method}" was answered with a value that is not a boolean`);
    return value;
  });
}
