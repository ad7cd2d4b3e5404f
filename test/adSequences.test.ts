import { afterEach, expect, it, vi } from 'vitest';
import { startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import { PlatformError, type AppLifecycleState, type MethodCall } from '../src/platform/index.js';

/** A small seeded generator (mulberry32), so that every sequence can be replayed from its seed. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type AdState = 'created' | 'loading' | 'loaded' | 'showing' | 'failed' | 'closed';
type Kind = 'reward' | 'inters';

const EVENTS: Readonly<Record<Kind, { loaded: string; failed: string; closed: string; overlay: string }>> = {
  reward: { loaded: 'onADLoad', failed: 'onError', closed: 'onADClose', overlay: 'RewardADWidget' },
  inters: { loaded: 'onADReceived', failed: 'onNoAD', closed: 'onADClosed', overlay: 'IntersADWidget' },
};

/**
 * The Tencent SDK as the sequence plays it: each slot's ad is created,
 * loads, shows or fails, and only a showing ad closes. Whether a "show" is
 * refused is the sequence's draw.
 */
class AdModel {
  readonly ads = new Map<Kind, { posID: string; state: AdState }>();

  constructor(
    private readonly sim: SimPlatform,
    private readonly random: () => number,
  ) {
    const onNative = sim.channels.onNative.bind(sim.channels);
    sim.channels.onNative = (channel, handler) => {
      const match = /^tencent_ad\/(reward|inters)_(.+)$/.exec(channel);
      if (match === null) return onNative(channel, handler);
      // The native half opens a slot's channel for every new ad: a fresh ad.
      const ad = { posID: match[2]!, state: 'created' as AdState };
      this.ads.set(match[1] as Kind, ad);
      return onNative(channel, (call: MethodCall) => this.answer(ad, call) ?? handler(call));
    };
  }

  private answer(ad: { state: AdState }, call: MethodCall): Error | undefined {
    if (call.method === 'load') ad.state = 'loading';
    if (call.method === 'show' && ad.state === 'loaded') {
      if (this.random() < 0.3) {
        ad.state = 'failed';
        return new PlatformError('E_SHOW', 'the ad cannot show now');
      }
      ad.state = 'showing';
    }
    return undefined;
  }

  /** The SDK moves one ad on, as it may from where it is. */
  async step(kind: Kind, what: 'loaded' | 'failed' | 'closed'): Promise<string> {
    const ad = this.ads.get(kind);
    if (ad === undefined) return `${kind} ${what}: no ad`;
    const possible =
      (what === 'loaded' && ad.state === 'loading') ||
      (what === 'failed' && (ad.state === 'loading' || ad.state === 'loaded')) ||
      (what === 'closed' && ad.state === 'showing');
    if (!possible) return `${kind} ${what}: not from ${ad.state}`;
    if (what !== 'loaded') ad.state = what;
    else ad.state = 'loaded';
    await this.sim.tencent.fire(kind, ad.posID, EVENTS[kind][what]);
    return `${kind} ${what}`;
  }
}

const LIFECYCLE: readonly AppLifecycleState[] = ['inactive', 'paused', 'resumed', 'detached'];

async function playSequence(seed: number): Promise<{ steps: string[]; stuck: string[] }> {
  const random = generator(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const { sim } = await startSimShell();
  // The game page is up, as it is whenever it asks for ads; a load left hanging would be retried for ever.
  sim.webView.finishLoad();
  const model = new AdModel(sim, random);
  const steps: string[] = [];
  const length = 1 + Math.floor(random() * 24);
  for (let n = 0; n < length; n++) {
    const roll = random();
    if (roll < 0.25) {
      const videoType = pick(['reward', 'fullScreen']);
      sim.webView.post(JSON.stringify({ type: 'showVideo', videoType, videoPage: 'Task', videoEffect: pick(['fanbei', 'fuli']) }));
      steps.push(`showVideo ${videoType}`);
    } else if (roll < 0.65) {
      steps.push(await model.step(pick(['reward', 'inters']), pick(['loaded', 'loaded', 'failed', 'closed'])));
    } else if (roll < 0.75) {
      await sim.toolkit.pressBack();
      steps.push('back');
    } else if (roll < 0.85) {
      const state = pick(LIFECYCLE);
      sim.toolkit.lifecycle(state);
      steps.push(`lifecycle ${state}`);
    } else {
      const ms = Math.floor(random() * 40_000);
      vi.advanceTimersByTime(ms);
      steps.push(`wait ${ms} ms`);
    }
    await sim.settle();
  }
  // Every timer runs out, and whatever it started settles.
  for (let rounds = 0; vi.getTimerCount() > 0 && rounds < 10; rounds++) {
    vi.runAllTimers();
    await sim.settle();
  }
  const stuck = sim.toolkit.routes.flatMap((route) => {
    const kind = (['reward', 'inters'] as const).find((k) => EVENTS[k].overlay === route.name);
    if (kind === undefined) return [];
    const state = model.ads.get(kind)?.state ?? 'none';
    // An overlay over a showing ad waits for its close event; over anything else it blocks the game for good.
    return state === 'showing' ? [] : [`${route.name} over an ad that is ${state}`];
  });
  return { steps, stuck };
}

afterEach(() => {
  vi.useRealTimers();
});

const SEQUENCES = 2_000;
const FIRST_SEED = 13_000;

it(`of ${SEQUENCES} seeded sequences of ad events, back keys, lifecycle events and time, none leaves an overlay over an ad that is not showing`, async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const failures: string[] = [];
  for (let seed = FIRST_SEED; seed < FIRST_SEED + SEQUENCES; seed++) {
    const { steps, stuck } = await playSequence(seed);
    if (stuck.length > 0) failures.push(`seed ${seed}: ${stuck.join('; ')} after ${steps.join(', ')}`);
  }
  expect({ stuck: failures.length, first: failures.slice(0, 3) }).toEqual({ stuck: 0, first: [] });
}, 120_000);
