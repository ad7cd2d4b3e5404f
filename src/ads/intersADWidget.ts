import { IntersAD, IntersADEvent } from '../plugins/tencent_ad/inters.js';
import type { TextMap } from '../plugins/tencent_ad/channel.js';
import { AdOverlayState, type OverlayServices } from './adOverlay.js';

/** The interstitial overlay: an empty modal above which the native half shows the slot's interstitial. */
export class IntersADWidget {
  constructor(readonly posID: string) {}

  createState(services: OverlayServices): IntersADWidgetState {
    return new IntersADWidgetState(this, services);
  }
}

export class IntersADWidgetState extends AdOverlayState {
  ad: IntersAD | null = null;

  constructor(
    readonly widget: IntersADWidget,
    services: OverlayServices,
  ) {
    super(services);
  }

  protected startAd(): void {
    const ad = new IntersAD(this.services.link, (event, args) => this._adEventCallback(event, args), this.widget.posID);
    this.ad = ad;
    this.holdChannel(ad.channel.name);
    this.services.env.background(() => ad.loadAD());
  }

  /** Every request is paid once, when the ad closes, after the overlay has gone. */
  _adEventCallback(event: IntersADEvent | undefined, _args: TextMap | undefined): void {
    const ad = this.ad;
    if (!this.mounted || ad === null) return;
    const { env } = this.services;
    switch (event) {
      case IntersADEvent.onADReceived:
        this.adLoaded();
        this.showAd(() => ad.showAD());
        env.log('腾讯视频-全屏-展示');
        break;
      case IntersADEvent.onADClicked:
        env.log('腾讯视频-全屏-点击');
        break;
      case IntersADEvent.onADOpened:
        env.log('腾讯视频-全屏-打开');
        break;
      case IntersADEvent.onADClosed:
        this.close();
        env.log('腾讯视频-全屏-关闭');
        this.reward();
        this.outcome?.end();
        break;
      case IntersADEvent.onNoAD:
        // No ad to show earns nothing; the overlay must not keep blocking the game.
        this.outcome?.end('noAd');
        this.close();
        break;
      default:
        break;
    }
  }
}
