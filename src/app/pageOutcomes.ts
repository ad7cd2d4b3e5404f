import type { Controller } from './abilities.js';
import { readKey, type JsonObject } from './json.js';
import { callPage } from './pageCall.js';
import { SHELL_VERSION } from './shellVersion.js';
import type { RunningPlatform } from '../platform/toolkit.js';

/**
 * Why a request ended without its answer. One list, held here: the page
 * hears these names once it has announced itself, the guide and the page
 * client's types are made from it, and tools that watch the bridge name the
 * same cases with them.
 */
export const NO_ANSWER_REASONS = {
  permissionDenied: 'location access is refused',
  noPosition: 'the device has no position at all',
  noPlace: 'reverse geocoding finds no place at the position',
  notInstalled: 'WeChat is not installed, so nothing could be sent to it',
  cancelled: 'the person cancelled in the other app, which sent no result',
  sdkFailed: 'an SDK, a native half or a platform service failed or sent nothing usable',
} as const;

export type NoAnswerReason = keyof typeof NO_ANSWER_REASONS;

/** How a video request ended, once it has. */
export const VIDEO_OUTCOMES = {
  rewarded: 'the reward function of the request was called',
  watched: 'the ad was watched to the end and earned nothing',
  skipped: 'the ad was skipped and earned nothing',
  closed: 'the ad was closed, earning nothing, with no more known',
  noAd: 'the network had no ad of that format to show',
  loadFailed: 'the ad failed to load or to show (an SDK failure, or no ad within the overlay\'s time limit)',
} as const;

export type VideoOutcomeName = keyof typeof VIDEO_OUTCOMES;

export type AdNetwork = 'unionad' | 'tencent';

/** The one announcement a page may make, and what it is told in return. */
export const ANNOUNCEMENT = {
  type: 'bridgeHello',
  answer: 'bridgeHelloRes',
  outcome: 'bridgeOutcome',
  /** The protocol version this shell speaks; a page announcing a later one is answered with this. */
  version: 1,
} as const;

/**
 * What a page that announced itself is told besides the answers: how each
 * video request ended, and why a request ended without its answer. Until a
 * page announces, nothing here calls the page at all, so a page that never
 * does sees exactly the calls it always saw. The announcement holds for the
 * rest of the run: a phone's web view shows only the game page.
 */
export class PageOutcomes {
  private announced = false;

  constructor(private readonly os: RunningPlatform) {}

  get isAnnounced(): boolean {
    return this.announced;
  }

  /**
   * A "bridgeHello" message: {"type":"bridgeHello","version":1}. A version
   * that is not a whole number of 1 or more is no announcement, and is
   * ignored like any message the shell does not understand.
   */
  hello(message: JsonObject, controller: Controller): void {
    const version = readKey(message, 'version');
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return;
    this.announced = true;
    callPage(controller, ANNOUNCEMENT.answer, {
      version: Math.min(version, ANNOUNCEMENT.version),
      platform: this.os,
      shellVersion: SHELL_VERSION,
    });
  }

  /** `request` (a message type) ended without its answer, for `reason`. */
  noAnswer(controller: Controller, request: string, reason: NoAnswerReason): void {
    if (!this.announced) return;
    callPage(controller, ANNOUNCEMENT.outcome, { request, outcome: 'noAnswer', reason });
  }

  /** A video request as it plays: one outcome reaches the page, at its end. */
  video(network: AdNetwork, request: JsonObject, controller: Controller): VideoRequestOutcome {
    return new VideoRequestOutcome(network, request, (outcome) => {
      if (!this.announced) return;
      callPage(controller, ANNOUNCEMENT.outcome, {
        request: 'showVideo',
        outcome,
        network,
        videoType: textOrNull(readKey(request, 'videoType')),
        videoPage: textOrNull(readKey(request, 'videoPage')),
        videoEffect: textOrNull(readKey(request, 'videoEffect')),
      });
    });
  }

  /**
   * `work`, with a failure told as `reason` (sdkFailed by default) before it
   * goes on to the default report as before.
   */
  async failureTold<T>(controller: Controller, request: string, work: () => Promise<T>, reason: NoAnswerReason = 'sdkFailed'): Promise<T> {
    try {
      return await work();
    } catch (error) {
      this.noAnswer(controller, request, reason);
      throw error;
    }
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * What became of one video request: the flows mark what they see, and the
 * first `end` decides. A request superseded before its end tells nothing.
 */
export class VideoRequestOutcome {
  private ended = false;
  private rewardedSeen = false;
  private watchedSeen = false;
  private skippedSeen = false;

  constructor(
    readonly network: AdNetwork,
    readonly request: JsonObject,
    private readonly tell: (outcome: VideoOutcomeName) => void,
  ) {}

  rewarded(): void {
    this.rewardedSeen = true;
  }

  watched(): void {
    this.watchedSeen = true;
  }

  skipped(): void {
    this.skippedSeen = true;
  }

  /** The ad is over: `outcome` when given, else what was seen (rewarded, watched, skipped, closed). */
  end(outcome?: VideoOutcomeName): void {
    if (this.ended) return;
    this.ended = true;
    this.tell(outcome ?? (this.rewardedSeen ? 'rewarded' : this.watchedSeen ? 'watched' : this.skippedSeen ? 'skipped' : 'closed'));
  }

  /** The load's answer: false is no ad; a failure is told, then reported as before. */
  async load(work: () => Promise<boolean>): Promise<boolean> {
    let loaded: boolean;
    try {
      loaded = await work();
    } catch (error) {
      this.end('loadFailed');
      throw error;
    }
    if (loaded !== true) this.end('noAd');
    return loaded;
  }
}
