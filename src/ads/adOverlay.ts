import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import type { JsonObject } from '../app/json.js';
import type { VideoRequestOutcome } from '../app/pageOutcomes.js';
import type { Navigator, Route } from '../platform/toolkit.js';
import type { TencentADLink } from '../plugins/tencent_ad/channel.js';

/** The Tencent request being served: the last one, whichever overlay makes the outcome. */
export interface ConstinfoHolder {
  info: JsonObject | null;
  controller: Controller;
  /** What becomes of that request; the overlay made for it keeps its own. */
  outcome?: VideoRequestOutcome | null;
}

/** What the Tencent overlays share within one shell. */
export interface OverlayServices {
  readonly env: ShellEnv;
  readonly link: TencentADLink;
  readonly Constinfo: ConstinfoHolder;
  videoCallBack(info: JsonObject | null, controller: Controller): boolean;
  /** How long an overlay waits for its ad to load before it closes. */
  readonly loadLimitMs: number;
  /** The overlay whose channel object holds each per-ad channel now. */
  readonly channelHolders: Map<string, AdOverlayState>;
}

/** The default time an overlay waits for its ad: enough for a slow network, short of a stuck game. */
export const DEFAULT_OVERLAY_LOAD_MS = 30_000;

/**
 * What the two ad overlays have in common: a modal route of their own that
 * only they remove, a time limit on the load, and the knowledge of whether
 * they are still up. An overlay that has gone ignores whatever its channel
 * still brings.
 */
export abstract class AdOverlayState {
  private navigator: Navigator | null = null;
  private route: Route | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private channelName: string | null = null;

  /** What became of the request this overlay serves, told to an announced page. */
  protected readonly outcome: VideoRequestOutcome | null;

  protected constructor(protected readonly services: OverlayServices) {
    this.outcome = services.Constinfo.outcome ?? null;
  }

  /** Pays the served request's reward, if it names one. */
  protected reward(): void {
    const { Constinfo } = this.services;
    if (this.services.videoCallBack(Constinfo.info, Constinfo.controller)) this.outcome?.rewarded();
  }

  /** True from insertion until the overlay's route has gone. */
  get mounted(): boolean {
    return this.route !== null;
  }

  /** The overlay is on the stack: start its ad. */
  initState(navigator: Navigator, route: Route): void {
    this.navigator = navigator;
    this.route = route;
    // Without a back key (iOS) an ad that never loads would hold the game behind this overlay for good.
    this.loadTimer = setTimeout(
      this.services.env.guarded(() => {
        this.loadTimer = null;
        this.outcome?.end('loadFailed');
        this.close();
      }),
      this.services.loadLimitMs,
    );
    this.startAd();
  }

  /** Creates the channel object and asks for the ad. */
  protected abstract startAd(): void;

  /**
   * This overlay's channel object has taken `channelName` over. An older
   * overlay on it can never hear from its ad again, and would stay as an
   * invisible modal under this one, so it goes.
   */
  protected holdChannel(channelName: string): void {
    const { channelHolders } = this.services;
    const previous = channelHolders.get(channelName);
    channelHolders.set(channelName, this);
    this.channelName = channelName;
    if (previous !== undefined && previous !== this) previous.close();
  }

  protected adLoaded(): void {
    this.clearLoadTimer();
  }

  /**
   * Asks for the loaded ad to be shown. The load's time limit is over by
   * then, so a "show" the native half refuses would leave the overlay up over
   * nothing for good (iOS has no back key): it closes, earning nothing, as on
   * a failure event, and the failure still goes to the default report.
   */
  protected showAd(show: () => Promise<void>): void {
    this.services.env.background(async () => {
      try {
        await show();
      } catch (error) {
        this.outcome?.end('loadFailed');
        this.close();
        throw error;
      }
    });
  }

  /** Removes this overlay's own route, wherever it lies, and nothing else. */
  protected close(): void {
    const { navigator, route } = this;
    if (navigator === null || route === null) return;
    this.dispose();
    navigator.removeRoute(route);
  }

  /** The route has gone, by whatever means. */
  dispose(): void {
    this.route = null;
    this.clearLoadTimer();
    const { channelHolders } = this.services;
    if (this.channelName !== null && channelHolders.get(this.channelName) === this) channelHolders.delete(this.channelName);
  }

  private clearLoadTimer(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }
}

const EMPTY = Object.freeze({ kind: 'empty' as const });

/** Shows an overlay as a modal route that covers the game, takes all input, and ignores taps on its barrier. */
export function pushOverlay(navigator: Navigator, name: string, state: AdOverlayState): Route {
  return navigator.push({
    name,
    kind: 'modal',
    barrierDismissible: false,
    content: EMPTY,
    onInserted: (route) => state.initState(navigator, route),
    onRemoved: () => state.dispose(),
  });
}
