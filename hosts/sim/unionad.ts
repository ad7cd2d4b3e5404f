import type {
  UnionadAdEvent,
  UnionadBinding,
  UnionadFullScreenVideoRequest,
  UnionadInteractionRequest,
  UnionadRegistration,
  UnionadRewardVideoRequest,
  UnionadSplashEvent,
} from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';
import type { SimRoute } from './toolkit.js';

export type UnionadCall =
  | { readonly op: 'register'; readonly params: UnionadRegistration }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'loadRewardVideoAd'; readonly params: UnionadRewardVideoRequest }
  | { readonly op: 'loadFullScreenVideoAd'; readonly params: UnionadFullScreenVideoRequest }
  | { readonly op: 'loadInteractionAd'; readonly params: UnionadInteractionRequest }
  | { readonly op: 'subscribeAdEvents' };

/** The unionad SDK binding, simulated: the test sets its answers and fires its ad events. */
export class SimUnionad implements UnionadBinding {
  readonly calls: UnionadCall[] = [];
  registerAnswer: boolean | Error = true;
  /** What every ad load answers: loaded, no ad (false), or a failure of the SDK. */
  loadAnswer: boolean | Error = true;
  private listener: ((event: UnionadAdEvent) => void) | null = null;

  constructor(
    private readonly loop: SimLoop,
    /** The page stack the splash view lives on: the host draws it as a route's content. */
    private readonly routes: () => readonly SimRoute[] = () => [],
  ) {}

  register(params: UnionadRegistration): Promise<boolean> {
    this.calls.push({ op: 'register', params });
    return this.loop.answer(this.registerAnswer);
  }

  requestPermission(): Promise<boolean> {
    this.calls.push({ op: 'requestPermission' });
    return this.loop.answer(true);
  }

  loadRewardVideoAd(params: UnionadRewardVideoRequest): Promise<boolean> {
    this.calls.push({ op: 'loadRewardVideoAd', params });
    return this.loop.answer(this.loadAnswer);
  }

  loadFullScreenVideoAd(params: UnionadFullScreenVideoRequest): Promise<boolean> {
    this.calls.push({ op: 'loadFullScreenVideoAd', params });
    return this.loop.answer(this.loadAnswer);
  }

  loadInteractionAd(params: UnionadInteractionRequest): Promise<boolean> {
    this.calls.push({ op: 'loadInteractionAd', params });
    return this.loop.answer(this.loadAnswer);
  }

  subscribeAdEvents(listener: (event: UnionadAdEvent) => void): void {
    this.calls.push({ op: 'subscribeAdEvents' });
    this.listener = listener;
  }

  /** The SDK reports an ad event to the newest subscriber, on a later turn. */
  fireAdEvent(event: UnionadAdEvent): void {
    this.loop.later(() => this.listener?.(event));
  }

  /**
   * The SDK reports a splash event, on a later turn, to the splash view of
   * the newest splash route on the stack now. Returns false when no splash
   * view is shown, so nothing is delivered.
   */
  fireSplashEvent(type: string, params: unknown = {}): boolean {
    const route = this.routes().findLast((r) => r.spec.content.kind === 'unionadSplash');
    const content = route?.spec.content;
    if (content?.kind !== 'unionadSplash') return false;
    const event: UnionadSplashEvent = { type, params };
    this.loop.later(() => content.onEvent(event));
    return true;
  }
}
