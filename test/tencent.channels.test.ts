/*
 * Runs the Tencent ad classes and plugin calls against a simulated platform whose channels record
 * what the shell sends and let a test play the native half. The first block follows traffic
 * outwards: calls on the common tencent_ad channel and on a channel per ad kind and slot, with
 * their replies and failures. The second goes inwards, from a fired callback through the ad object
 * to its listener and back as a reply. The last block checks the value encoding that the simulated
 * channels apply. Tests start from a fresh platform and call settle so that pending replies arrive
 * before results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimPlatform } from '../hosts/sim/index.js';
import { encodeCodecValue } from '../hosts/sim/channels.js';
import { MissingPluginError, PlatformError } from '../src/platform/index.js';
import { IntersAD, IntersADEvent } from '../src/plugins/tencent_ad/inters.js';
import { RewardAD, RewardADEvent } from '../src/plugins/tencent_ad/reward.js';
import { SplashAD, SplashADEvent } from '../src/plugins/tencent_ad/splash.js';
import { TencentADPlugin, type TencentADLink } from '../src/plugins/tencent_ad/tencent_ad.js';

const SLOT = '4000000000000001';

/**
 * The returned arrays are filled later through the closures in link and listener, so a test reads
 * errors and heard after settling. Each call builds its own platform, which keeps handlers and
 * recorded calls from leaking between cases.
 */
function setup() {
  const sim = new SimPlatform();
  const errors: unknown[] = [];
  const link: TencentADLink = { channels: sim.channels, reportError: (error) => errors.push(error) };
  const heard: [unknown, unknown][] = [];
  const listener = (event: unknown, args: unknown) => void heard.push([event, args]);
  return { sim, errors, link, heard, listener };
}

/** The promise's outcome, with its rejection handled from the start. */
const outcome = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

const sent = (sim: SimPlatform) => sim.channels.sent.map((c) => [c.channel, c.method, c.arguments]);

describe('Tencent plugin: what the shell sends', () => {
  // A reward or interstitial object sends its creation request from the constructor, while a
  // splash object stays silent until showAD. The later load and show calls go to the slot's own
  // channel and carry no arguments, because the slot is already part of the channel name.
  it.each([
    ['RewardAD creation', (l: TencentADLink) => new RewardAD(l, undefined, SLOT), [['tencent_ad', 'loadRewardAD', { posID: SLOT }]]],
    ['IntersAD creation', (l: TencentADLink) => new IntersAD(l, undefined, SLOT), [['tencent_ad', 'loadIntersAD', { posID: SLOT }]]],
    ['SplashAD creation', (l: TencentADLink) => new SplashAD(l, undefined, SLOT), []],
    ['RewardAD loadAD, showAD', (l: TencentADLink) => { const ad = new RewardAD(l, undefined, SLOT); void ad.loadAD(); void ad.showAD(); }, [
      ['tencent_ad', 'loadRewardAD', { posID: SLOT }],
      [`tencent_ad/reward_${SLOT}`, 'load', undefined],
      [`tencent_ad/reward_${SLOT}`, 'show', undefined],
    ]],
    ['IntersAD loadAD, showAD', (l: TencentADLink) => { const ad = new IntersAD(l, undefined, SLOT); void ad.loadAD(); void ad.showAD(); }, [
      ['tencent_ad', 'loadIntersAD', { posID: SLOT }],
      [`tencent_ad/inters_${SLOT}`, 'load', undefined],
      [`tencent_ad/inters_${SLOT}`, 'show', undefined],
    ]],
    ['SplashAD showAD', (l: TencentADLink) => void new SplashAD(l, undefined, SLOT).showAD(), [['tencent_ad', 'showSplash', { posID: SLOT }]]],
    ['config', (l: TencentADLink) => void TencentADPlugin.config(l.channels, '1110000001'), [['tencent_ad', 'config', { appID: '1110000001' }]]],
  ])('%s', async (_name, act, expected) => {
    const { sim, link, errors } = setup();
    act(link);
    // Sent at once, before the caller goes on.
    expect(sent(sim)).toEqual(expected);
    // A rejected reply surfaces some turns after the call, so errors would look empty too early
    // without this wait.
    await sim.settle();
    expect(errors).toEqual([]);
  });

  it.each([
    ['RewardAD', (l: TencentADLink) => new RewardAD(l, undefined, SLOT)],
    ['IntersAD', (l: TencentADLink) => new IntersAD(l, undefined, SLOT)],
  ])('%s has its handler in place before the native half hears of the ad', (_name, create) => {
    const { sim, link } = setup();
    // The spies still call through. Vitest numbers calls across all mocks with one counter, which
    // makes the two orders comparable. If the request went out first, a callback could arrive on a
    // channel that has no handler yet.
    const register = vi.spyOn(sim.channels, 'setMethodCallHandler');
    const invoke = vi.spyOn(sim.channels, 'invoke');
    create(link);
    expect(register.mock.invocationCallOrder[0]).toBeLessThan(invoke.mock.invocationCallOrder[0]!);
  });

  // A missing reply is not turned into false: undefined completes with null, so a caller can tell
  // "no answer" from a refusal.
  it.each([
    [true, true],
    [false, false],
    [undefined, null],
    [null, null],
  ])('a boolean request answered %j completes with %j', async (reply, expected) => {
    const { sim } = setup();
    sim.channels.onNative('tencent_ad', () => reply);
    // The functions are called detached from TencentADPlugin, so they must work without a this
    // value.
    for (const op of [TencentADPlugin.config, TencentADPlugin.toastRewardAD, TencentADPlugin.toastIntersAD]) {
      const result = outcome(op(sim.channels, SLOT));
      await sim.settle();
      expect(await result).toEqual({ ok: true, value: expected });
    }
  });

  // Replies are not coerced: neither the text 'true' nor the number 1 passes for a boolean. A
  // PlatformError returned by the native handler becomes a rejection of the same kind.
  it.each([
    ['a text', 'true', TypeError],
    ['a number', 1, TypeError],
    ['an error', new PlatformError('E_SDK', 'sdk failed'), PlatformError],
  ])('a boolean request answered with %s fails', async (_name, reply, kind) => {
    const { sim } = setup();
    sim.channels.onNative('tencent_ad', () => reply);
    for (const op of [TencentADPlugin.config, TencentADPlugin.toastRewardAD, TencentADPlugin.toastIntersAD]) {
      // The rejection handler has to be attached before settling. Otherwise the promise would
      // reject with nobody listening, and Node would raise an unhandled rejection.
      const result = outcome(op(sim.channels, SLOT));
      await sim.settle();
      expect(await result).toEqual({ ok: false, error: expect.any(kind) });
    }
  });

  it('reports a failed creation request nobody waits for, and fails loadAD without a native channel', async () => {
    const { sim, link, errors } = setup();
    // Just the common channel gets a native handler here. The creation request therefore fails
    // with PlatformError, while load, sent on the slot's channel, finds no receiver and fails with
    // MissingPluginError.
    sim.channels.onNative('tencent_ad', () => new PlatformError('E_SDK'));
    const ad = new RewardAD(link, undefined, SLOT);
    const load = outcome(ad.loadAD());
    await sim.settle();
    expect(await load).toEqual({ ok: false, error: expect.any(MissingPluginError) });
    // The loadAD failure belongs to its caller and must not be reported a second time, so one
    // entry is expected and not two.
    expect(errors).toEqual([expect.any(PlatformError)]);
  });
});

describe('Tencent plugin: callbacks from the native half', () => {
  // Keyed by the kind names that sim.tencent.fire takes, so one table row picks both the class and
  // the channel.
  const make = {
    reward: (l: TencentADLink, listener: (e: unknown, a: unknown) => void) => new RewardAD(l, listener, SLOT),
    inters: (l: TencentADLink, listener: (e: unknown, a: unknown) => void) => new IntersAD(l, listener, SLOT),
    splash: (l: TencentADLink, listener: (e: unknown, a: unknown) => void) => new SplashAD(l, listener, SLOT),
  };

  // An event name the class does not know still reaches the listener, with undefined as the event
  // and its arguments intact. The toString row guards the name lookup against members inherited
  // from Object.prototype. The splash maps onADPresent to onADExposure, whereas the interstitial
  // leaves it unknown. A Map with text keys arrives as a plain object.
  it.each([
    ['reward', 'onADLoad', { a: 1 }, [RewardADEvent.onADLoad, { a: 1 }]],
    ['reward', 'onADClose', undefined, [RewardADEvent.onADClose, undefined]],
    ['reward', 'onReward', new Map([['transId', 'x']]), [RewardADEvent.onReward, { transId: 'x' }]],
    ['reward', 'onADTick', { left: 3 }, [undefined, { left: 3 }]],
    ['reward', 'toString', undefined, [undefined, undefined]],
    ['inters', 'onADReceived', {}, [IntersADEvent.onADReceived, {}]],
    ['inters', 'onADPresent', undefined, [undefined, undefined]],
    ['splash', 'onADPresent', undefined, [SplashADEvent.onADExposure, undefined]],
    ['splash', 'onADExposure', undefined, [SplashADEvent.onADExposure, undefined]],
    ['splash', 'onADTick', 4200, [SplashADEvent.onADTick, 4200]],
    ['splash', 'onNoAD', ['code', 5004], [SplashADEvent.onNoAD, ['code', 5004]]],
  ] as const)('%s "%s" with %j reaches the listener as %j, with an empty success reply', async (kind, method, args, expected) => {
    const { sim, link, heard, listener } = setup();
    make[kind](link, listener);
    const reply = sim.tencent.fire(kind, SLOT, method, args);
    await sim.settle();
    await expect(reply).resolves.toEqual({ ok: true, value: undefined });
    expect(heard).toEqual([expected]);
  });

  // Reward and interstitial callbacks accept a map with text keys or nothing; the last row fails
  // because its key is the number 1. The splash is absent since it passes numbers and lists on, as
  // the rows above show.
  it.each([
    ['reward', [1, 2]],
    ['reward', 'text'],
    ['inters', 7],
    ['inters', new Map<unknown, unknown>([[1, 'x']])],
  ] as const)('a %s callback whose argument is %j gets an error reply and reaches no listener', async (kind, args) => {
    const { sim, link, heard, listener } = setup();
    make[kind](link, listener);
    const reply = sim.tencent.fire(kind, SLOT, 'onADClose', args);
    await sim.settle();
    await expect(reply).resolves.toMatchObject({ ok: false, error: expect.any(PlatformError) });
    expect(heard).toEqual([]);
  });

  // The listener's exception must not escape into the channel layer: the native side gets an error
  // reply, and the original error goes to reportError once.
  it.each(['reward', 'inters', 'splash'] as const)('%s: a failing listener gives an error reply and one report; no listener, an empty one', async (kind) => {
    const { sim, link, errors } = setup();
    make[kind](link, () => {
      throw new Error('listener broke');
    });
    const failed = sim.tencent.fire(kind, SLOT, 'onNoAD');
    await sim.settle();
    await expect(failed).resolves.toMatchObject({ ok: false });
    expect(errors).toEqual([new Error('listener broke')]);
    // Creating another object for the same slot replaces the throwing handler, so the same event
    // can be fired again without a listener.
    if (kind === 'reward') new RewardAD(link, undefined, SLOT);
    else if (kind === 'inters') new IntersAD(link, undefined, SLOT);
    else new SplashAD(link, undefined, SLOT);
    const quiet = sim.tencent.fire(kind, SLOT, 'onNoAD');
    await sim.settle();
    await expect(quiet).resolves.toEqual({ ok: true, value: undefined });
  });

  it('a second object for a slot takes the channel over', async () => {
    const { sim, link } = setup();
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Both objects register on the same channel name, and the later registration wins. The first
    // stays alive but hears nothing more.
    new RewardAD(link, (e) => first.push(e), SLOT);
    new RewardAD(link, (e) => second.push(e), SLOT);
    void sim.tencent.fire('reward', SLOT, 'onADLoad');
    await sim.settle();
    expect([first, second]).toEqual([[], [RewardADEvent.onADLoad]]);
  });
});

describe('simulated channel layer', () => {
  // Its content equals the plain object { x: 1 }, so an encoder that looked at the keys alone
  // would accept it. The refusal has to depend on the prototype.
  class Point {
    x = 1;
  }
  it.each([
    ['undefined inside a map', { a: undefined }],
    ['undefined inside a list', [1, undefined]],
    ['a function', () => 1],
    ['a class instance', new Point()],
    ['a date', new Date(0)],
    ['a bigint', 1n],
  ])('refuses %s, as the standard encoding does', async (_name, value) => {
    // The same value is tried at four points: the encoder, a call to the native half, a call to
    // the shell and a handler's result. A call to the native half rejects its promise, a call to
    // the shell throws at once, and a bad result becomes an error reply.
    const sim = new SimPlatform();
    expect(() => encodeCodecValue(value)).toThrow(TypeError);
    expect(await outcome(sim.channels.invoke('tencent_ad', 'config', value as never))).toEqual({ ok: false, error: expect.any(TypeError) });
    // Encoding comes before recording, so a refused call leaves no trace among the sent ones.
    expect(sim.channels.sent).toEqual([]);
    expect(() => sim.channels.callShell('tencent_ad/reward_1', 'onADLoad', value)).toThrow(TypeError);
    sim.channels.setMethodCallHandler('x', async () => value as never);
    const reply = sim.channels.callShell('x', 'm');
    await sim.settle();
    await expect(reply).resolves.toMatchObject({ ok: false });
  });

  it('carries copies of what it sends', () => {
    const sim = new SimPlatform();
    const args = { posID: SLOT, nested: [new Uint8Array([1]), new Map([[1, 'x']])] };
    void sim.channels.invoke('tencent_ad', 'loadRewardAD', args);
    // Changing the argument right after the call shows that the copy is taken during invoke, not
    // when the message is delivered.
    args.posID = 'changed';
    expect(sim.channels.sent[0]!.arguments).toEqual({ posID: SLOT, nested: [new Uint8Array([1]), new Map([[1, 'x']])] });
  });
});
