import { readKey, type JsonObject } from './json.js';
import { ANNOUNCEMENT, type AdNetwork, type NoAnswerReason, type VideoOutcomeName } from './outcomeNames.js';
import { callPage, type PageController } from './pageCall.js';
import { SHELL_VERSION } from './shellVersion.js';
import type { RunningPlatform } from '../platform/toolkit.js';

export { NO_ANSWER_REASONS, VIDEO_OUTCOMES, type NoAnswerReason, type VideoOutcomeName } from './outcomeNames.js';

type Controller = PageController | null;

/**
 * What a page that announced itself is told besides the answers: how each
 * video request ended, and why a request ended without its answer. Until a
 * page announces, nothing here calls the page at all, so a page that never
 * does sees exactly the calls it always saw. The announcement holds for the
 * rest of the run: a phone's web view shows only the game page.
 */
/** An outcome as it is told: a request that ended without its answer, or how a video request ended. */
export type ToldOutcome =
  | { readonly request: string; readonly outcome: 'noAnswer'; readonly reason: NoAnswerReason }
  | {
      readonly request: 'showVideo';
      readonly outcome: VideoOutcomeName;
      readonly network: AdNetwork;
      readonly videoType: string | null;
      readonly videoPage: string | null;
      readonly videoEffect: string | null;
    };

export class PageOutcomes {
  private announced = false;
  /** Who watches the shell from its host (the desktop's inspector), told every outcome, announced or not. */
  private readonly observers = new Set<(outcome: ToldOutcome) => void>();

  constructor(private readonly os: RunningPlatform) {}

  /** Every outcome from now on, whether or not the page announced itself; the page sees nothing of it. */
  observe(observer: (outcome: ToldOutcome) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private tell(controller: Controller, outcome: ToldOutcome): void {
    for (const observer of [...this.observers]) {
      try {
        observer(outcome);
      } catch {
        // A watcher failing is no failure of the shell's.
      }
    }
    if (this.announced) callPage(controller, ANNOUNCEMENT.outcome, outcome);
  }

  get isAnnounced(): boolean {
    return this.announced;
  }

  /**
   * A "bridgeHello" message: {"type":"bridgeHello"}, or with the "version"
   * of the outcome protocol the page understands (1 when left out). A
   * version that is not a whole number of 1 or more is no announcement, and
   * is ignored like any message the shell does not understand.
   */
  hello(message: JsonObject, controller: Controller): void {
    const version = readKey(message, 'version') ?? 1;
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
    this.tell(controller, { request, outcome: 'noAnswer', reason });
  }

  /** A video request as it plays: one outcome reaches the page, at its end. */
  video(network: AdNetwork, request: JsonObject, controller: Controller): VideoRequestOutcome {
    return new VideoRequestOutcome(network, request, (outcome) =>
      this.tell(controller, {
        request: 'showVideo',
        outcome,
        network,
        videoType: textOrNull(readKey(request, 'videoType')),
        videoPage: textOrNull(readKey(request, 'videoPage')),
        videoEffect: textOrNull(readKey(request, 'videoEffect')),
      }),
    );
  }

  /**
   * `work`, with a failure told as `reason` (sdkFailed by default) before it
   * goes on to the default report as before.
   */
  failureTold<T>(controller: Controller, request: string, work: () => Promise<T>, reason: NoAnswerReason = 'sdkFailed'): Promise<T> {
    return this.thenTold(controller, request, work, undefined, reason);
  }

  /**
   * `failureTold` and then `answer` with the value, in one step: a failure
   * of `work` is told, one of `answer` goes to the default report alone.
   */
  answerWith<T>(controller: Controller, request: string, work: () => Promise<T>, answer: (value: T) => void, reason: NoAnswerReason = 'sdkFailed'): Promise<void> {
    return this.thenTold(controller, request, work, answer, reason);
  }

  // Chained handlers rather than async frames: nearly every request passes here as it arrives.
  private thenTold<T, R>(controller: Controller, request: string, work: () => Promise<T>, answer: ((value: T) => R) | undefined, reason: NoAnswerReason): Promise<R> {
    let result: Promise<T>;
    try {
      result = Promise.resolve(work());
    } catch (error) {
      this.noAnswer(controller, request, reason);
      return Promise.reject(error);
    }
    return result.then(answer, (error: unknown) => {
      this.noAnswer(controller, request, reason);
      throw error;
    }) as Promise<R>;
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
