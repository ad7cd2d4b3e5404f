import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { driveAds } from './adDriver.js';
import { mixedTexts, otherText, REWARD_ROWS, videoText } from './messages.js';
import { startBenchShell } from './simShell.js';
import { startZeroShell } from './zeroPorts.js';
import { median } from './stats.js';

export interface DispatchFigures {
  /** Handing each text to the shell until the dispatcher returns, ns per message. */
  readonly dispatchNs: number;
  /** The same, until every answer the simulated platform gives has reached the page, ns per message. */
  readonly toAnswerNs: number;
  /** JSON.parse then JSON.stringify of the same texts, ns per message. */
  readonly jsonNs: number;
  /** The same texts to the core alone, on ports that cost next to nothing, until the dispatcher returns. */
  readonly coreNs: number;
  /** A text of a type nobody handles: decoding, the sender check and the lookup alone. */
  readonly unknownNs: number;
  readonly unknownJsonNs: number;
  readonly messages: number;
}

const BATCH = 1_000;
const UNKNOWN = '{"type":"getChannelinfo"}';
const WARM_BATCHES = 30;
const MEASURED_BATCHES = 60;

/** Keeps the floor's results alive so the engine cannot drop the work. */
let sink = 0;

function nsSince(start: bigint): number {
  return Number(process.hrtime.bigint() - start);
}

/**
 * The dispatcher's cost per message over a mixed set of all ten types, on
 * the simulated platform, in batches alternating with the floor's batches so
 * both see the same machine.
 */
export async function measureDispatch(): Promise<DispatchFigures> {
  const bench = await startBenchShell();
  const zero = startZeroShell();
  const texts = mixedTexts(BATCH);
  const core: number[] = [];
  const dispatch: number[] = [];
  const toAnswer: number[] = [];
  const json: number[] = [];
  const unknown: number[] = [];
  const unknownJson: number[] = [];
  for (let batch = 0; batch < WARM_BATCHES + MEASURED_BATCHES; batch += 1) {
    const start = process.hrtime.bigint();
    for (const text of texts) bench.deliver(text);
    const dispatched = nsSince(start);
    await bench.sim.settle();
    const answered = nsSince(start);
    bench.forgetRecords();

    const coreStart = process.hrtime.bigint();
    for (const text of texts) zero.deliver(text);
    const coreTook = nsSince(coreStart);
    // What the core started on later turns settles outside the timed spans.
    await new Promise((resolve) => setImmediate(resolve));

    const floorStart = process.hrtime.bigint();
    for (const text of texts) sink += JSON.stringify(JSON.parse(text) as unknown).length;
    const floor = nsSince(floorStart);

    const unknownStart = process.hrtime.bigint();
    for (let i = 0; i < BATCH; i += 1) bench.deliver(UNKNOWN);
    const unknownTook = nsSince(unknownStart);
    const unknownFloorStart = process.hrtime.bigint();
    for (let i = 0; i < BATCH; i += 1) sink += JSON.stringify(JSON.parse(UNKNOWN) as unknown).length;
    const unknownFloor = nsSince(unknownFloorStart);

    if (batch >= WARM_BATCHES) {
      unknown.push(unknownTook / BATCH);
      unknownJson.push(unknownFloor / BATCH);
      dispatch.push(dispatched / BATCH);
      core.push(coreTook / BATCH);
      toAnswer.push(answered / BATCH);
      json.push(floor / BATCH);
    }
  }
  if (sink < 0) console.log(sink);
  return { coreNs: median(core), dispatchNs: median(dispatch), toAnswerNs: median(toAnswer), jsonNs: median(json), unknownNs: median(unknown), unknownJsonNs: median(unknownJson), messages: MEASURED_BATCHES * BATCH };
}

export interface MemoryFigures {
  readonly beforeBytes: number;
  readonly afterBytes: number;
  readonly messages: number;
  readonly videoRequests: number;
  /** Reward functions the page was called with: one per watched ad. */
  readonly rewardsCalled: number;
  readonly routesLeft: number;
  readonly timersLeft: number;
}

function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function heapAfterCollection(gc: () => void): number {
  for (let i = 0; i < 3; i += 1) gc();
  return process.memoryUsage().heapUsed;
}

function activeTimers(): number {
  return process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
}

const REWARD_FUNCTIONS = /^(homeFanbei|homeFuhuo|topFanbei|topOrdinary|taskFanbei|taskFuli|taskMeiri|taskQiandao|choujiang)\(\);$/;

/**
 * Heap after a forced collection before and after `messages` mixed messages,
 * one in five a video request whose ad is watched to its end on whichever
 * network took it.
 */
export async function measureMemory(messages = 100_000, warmMessages = 5_000): Promise<MemoryFigures> {
  const gc = collector();
  const bench = await startBenchShell();
  const { sim } = bench;
  const ads = driveAds(sim);
  let rewardsCalled = 0;
  sim.webView.answer = (script) => {
    if (REWARD_FUNCTIONS.test(script)) rewardsCalled += 1;
    return 'null';
  };
  let video = 0;
  let other = 0;

  async function run(count: number): Promise<void> {
    for (let sent = 0; sent < count; sent += 5) {
      const [page, effect] = REWARD_ROWS[video % REWARD_ROWS.length]!;
      const videoType = Math.floor(video / 2) % 2 === 0 ? 'reward' : 'fullScreen';
      bench.deliver(videoText(videoType, page, effect));
      // The shell's counter starts at 1: even requests of ours go to the unionad network.
      if (video % 2 === 0) ads.watchUnionad(videoType);
      video += 1;
      for (let i = 0; i < 4; i += 1) bench.deliver(otherText(other++));
      await sim.settle();
      if (video % 500 === 0) bench.forgetRecords();
    }
    await sim.settle();
    bench.forgetRecords();
  }

  await run(warmMessages);
  const firstVideo = video;
  rewardsCalled = 0;
  const beforeBytes = heapAfterCollection(gc);
  await run(messages);
  const afterBytes = heapAfterCollection(gc);
  return {
    beforeBytes,
    afterBytes,
    messages,
    videoRequests: video - firstVideo,
    rewardsCalled,
    routesLeft: sim.toolkit.routes.length,
    timersLeft: activeTimers(),
  };
}
