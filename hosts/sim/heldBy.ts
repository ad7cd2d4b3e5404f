import type { Abilities } from '../../src/app/abilities.js';
import type { PageOutcomes } from '../../src/app/pageOutcomes.js';
import type { MethodChannels } from '../../src/platform/index.js';
import { tencentAdChannel } from './tencentNative.js';

/**
 * Where an ad's events reach a later request's listener or holder instead of
 * its own, and so pay it as that request. The shell does so by design in two
 * places:
 * - the unionad ad event feed hands each event to the newest listener alone,
 *   so a reward verified for an earlier ad is applied with the page and
 *   effect of the request that subscribed last;
 * - the Tencent overlays pay whatever request the network's holder holds when
 *   the event comes, and every request the network serves overwrites it.
 * Each delivery then runs with the ad's request as its cause and the
 * listener's or holder's request as its second, so the page call it makes
 * names both. How a video request ended is told as that request's, whoever's
 * ad ended it: the unionad listener tells its own request's outcome, a
 * Tencent overlay the outcome of the request that opened it.
 *
 * Shared by the hosts that know the cause of the shell's work: the desktop
 * (Node's AsyncLocalStorage) and the stand-in (the simulated loop).
 */

/** How a host carries the post that started each piece of the shell's work. */
export interface CauseCarrier {
  /** The post of the work running now, if a post started it. */
  current(): number | undefined;
  /**
   * `fn` run as a delivery to a listener or holder that request `holder` set
   * up: its cause stays the one it came with, `holder` becomes its second
   * when it differs, and work that came with no cause is the holder's alone.
   */
  deliveredTo<R>(holder: number | undefined, fn: () => R): R;
  /** `fn` run with the post of event `seq` as its one cause, whatever work calls it. */
  runAs<R>(seq: number | undefined, fn: () => R): R;
}

/** `listener`, subscribed to the unionad ad event feed now, run with the request subscribing it as a second cause. */
export function heldBySubscriber<E>(causes: CauseCarrier, listener: (event: E) => void): (event: E) => void {
  const subscriber = causes.current();
  return (event) => causes.deliveredTo(subscriber, () => listener(event));
}

/** The per-ad channels of the two overlays, which read the holder when they pay. */
const OVERLAY_CHANNELS = [tencentAdChannel('reward', ''), tencentAdChannel('inters', '')];

/** The request the Tencent network's holder holds, learnt where the shell overwrites it. */
export class TencentHolder {
  private post: number | undefined;

  constructor(private readonly causes: CauseCarrier) {}

  /**
   * The network's entry, watched: it overwrites the holder on every request,
   * of whatever type, so it is there, not at a call on some port (a type the
   * network does not serve makes none), that the holder changes hands.
   */
  watch(youlianghu: Abilities['youlianghu']): void {
    const serve = youlianghu.showVideYLH.bind(youlianghu);
    youlianghu.showVideYLH = (info, controller, context) => {
      this.post = this.causes.current();
      serve(info, controller, context);
    };
  }

  /** `channels` whose overlay channels' calls run with the holder's request as a second cause. */
  channels(channels: MethodChannels): MethodChannels {
    return {
      invoke: (channel, method, args) => channels.invoke(channel, method, args),
      setMethodCallHandler: (channel, handler) => {
        const overlay = handler !== null && OVERLAY_CHANNELS.some((prefix) => channel.startsWith(prefix));
        channels.setMethodCallHandler(channel, overlay ? (call) => this.causes.deliveredTo(this.post, () => handler(call)) : handler);
      },
    };
  }
}

/** `outcomes` whose video outcomes are each told in the cause of the request they were made for. */
export function outcomesOwned(outcomes: PageOutcomes, causes: CauseCarrier): void {
  const video = outcomes.video.bind(outcomes);
  outcomes.video = (network, request, controller) => {
    const owner = causes.current();
    const outcome = video(network, request, controller);
    const end = outcome.end.bind(outcome);
    outcome.end = (name) => causes.runAs(owner, () => end(name));
    return outcome;
  };
}
