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
