import type { CodecValue, MethodCall } from '../../platform/channels.js';
import { adChannelName, MethodChannel, type TencentADLink } from './channel.js';
import { pluginChannel } from './tencent_ad.js';

export enum SplashADEvent {
  onADExposure = 'onADExposure',
  onADLoaded = 'onADLoaded',
  onADClicked = 'onADClicked',
  onADTick = 'onADTick',
  onADDismissed = 'onADDismissed',
  onNoAD = 'onNoAD',
}

/** Both exposure names the native halves use give the one exposure member. */
const EVENTS: ReadonlyMap<string, SplashADEvent> = new Map([
  ['onADExposure', SplashADEvent.onADExposure],
  ['onADPresent', SplashADEvent.onADExposure],
  ['onADLoaded', SplashADEvent.onADLoaded],
  ['onADClicked', SplashADEvent.onADClicked],
  ['onADTick', SplashADEvent.onADTick],
  ['onADDismissed', SplashADEvent.onADDismissed],
  ['onNoAD', SplashADEvent.onNoAD],
]);

export type SplashADListener = (event: SplashADEvent | undefined, args: CodecValue | undefined) => void;

/**
 * One splash ad of a slot. Its channel only carries the native half's
 * reports; the request itself goes out on the plugin channel.
 */
export class SplashAD {
  readonly channel: MethodChannel;
  readonly posID: string;
  readonly listener: SplashADListener | undefined;
  private readonly link: TencentADLink;

  constructor(link: TencentADLink, listener: SplashADListener | undefined, posID: string) {
    this.link = link;
    this.channel = new MethodChannel(adChannelName('tencent_ad/splash', posID), link.channels);
    this.posID = posID;
    this.listener = listener;
    this.channel.setMethodCallHandler((call) => this._handleMethodCall(call), link.reportError);
  }

  async showAD(): Promise<void> {
    await pluginChannel(this.link.channels).invokeMethod('showSplash', { posID: this.posID });
  }

  async _handleMethodCall(call: MethodCall): Promise<void> {
    const listener = this.listener;
    if (listener === undefined) return;
    listener(EVENTS.get(call.method), call.arguments);
  }
}
