import { readKey } from '../app/json.js';
import { RewardAD, RewardADEvent } from '../plugins/tencent_ad/reward.js';
import type { TextMap } from '../plugins/tencent_ad/channel.js';
import { AdOverlayState, type OverlayServices } from './adOverlay.js';

/** The reward overlay: an empty modal above which the native half plays the slot's reward video. */
export class RewardADWidget {
  constructor(readonly posID: string) {}

  createState(services: OverlayServices): RewardADWidgetState {
    return new RewardADWidgetState(this, services);
  }
}

export class RewardADWidgetState extends AdOverlayState {
  ad: RewardAD | null = null;

  constructor(
    readonly widget: RewardADWidget,
    services: OverlayServices,
  ) {
    super(services);
  }

  protected startAd(): void {
    const ad = new RewardAD(this.services.link, (event, args) => this._adEventCallback(event, args), this.widget.posID);
    this.ad = ad;
    this.holdChannel(ad.channel.name);
    this.services.env.background(() => ad.loadAD());
  }

  /** A "fuli" request is paid on every click; any other on the close, before the overlay goes. */
  _adEventCallback(event: RewardADEvent | undefined, _args: TextMap | undefined): void {
    const ad = this.ad;
    if (!this.mounted || ad === null) return;
    const { env, Constinfo } = this.services;
    const isFuli = () => Constinfo.info !== null && readKey(Constinfo.info, 'videoEffect') === 'fuli';
    switch (event) {
      case RewardADEvent.onADLoad:
        this.adLoaded();
        this.showAd(() => ad.showAD());
        env.log('腾讯视频-激励-展示');
        break;
      case RewardADEvent.onADClick:
        env.log('腾讯视频-激励-点击');
        if (isFuli()) this.reward();
        break;
      case RewardADEvent.onVideoComplete:
        env.log('腾讯视频-激励-完成');
        this.outcome?.watched();
        break;
      case RewardADEvent.onADClose:
        env.log('腾讯视频-激励-关闭');
        if (!isFuli()) this.reward();
        this.outcome?.end();
        this.close();
        break;
      case RewardADEvent.onError:
        // A failed ad earns nothing; the overlay must not keep blocking the game.
        this.outcome?.end('noAd');
        this.close();
        break;
      default:
        break;
    }
  }
}
