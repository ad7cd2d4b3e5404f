/*
 * Drives the whole simulated shell through the Tencent ad requests a web page can make and follows
 * them to their end. A request opens an overlay route and sends creation and load calls; the
 * native load event triggers show, and later events write console lines, call back into the page
 * and remove the overlay. The splash has no overlay and touches the system bars instead. Most
 * tests begin with start, which puts the shell in a quiet state and returns helpers that count
 * from there. The remaining blocks cover registration, slot ids and overlays that end early or get
 * replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simSettings, startSimShell } from '../hosts/sim/index.js';
import type { TencentAdKind } from '../hosts/sim/tencentNative.js';
import { createYoulianghu } from '../src/ads/youlianghu.js';
import type { ShellSettings } from '../src/app/settings.js';
import { PlatformError, type RunningPlatform } from '../src/platform/index.js';

/**
 * These ids must equal rewardID, intersID and splashID in the android row of the configID test.
 * The shell picks its slots from that configuration, and an event fired for another slot would
 * miss the ad's channel.
 */
const REWARD_SLOT = '1000000000000004';
const INTERS_SLOT = '1000000000000003';
const SPLASH_SLOT = '1000000000000001';
const REWARD_CHANNEL = `tencent_ad/reward_${REWARD_SLOT}`;
const INTERS_CHANNEL = `tencent_ad/inters_${INTERS_SLOT}`;

/**
 * Starts the shell, clears the routes left by the start and notes how many lines and calls exist
 * so far. The helpers slice from those marks, so the "config" call and other traffic of the start
 * stay out of the expectations.
 */
async function start(options: { os?: RunningPlatform; settings?: ShellSettings } = {}) {
  const { sim, shell } = await startSimShell(options);
  const host = shell.hostScreen();
  const youlianghu = shell.abilities.youlianghu;
  // The unionad splash page of the start is not what these tests look at.
  for (const route of [...sim.toolkit.routes]) sim.toolkit.navigator.removeRoute(route);
  await sim.settle();
  const startLines = sim.lines.length;
  const startSent = sim.channels.sent.length;
  /** Page calls, each with the number of routes up at the moment it was made. */
  const outcomes: string[] = [];
  sim.webView.answer = (script) => {
    outcomes.push(`${script}@${sim.toolkit.routes.length}`);
    return 'null';
  };
  return {
    sim,
    youlianghu,
    outcomes,
    /** Console lines since start. */
    lines: () => sim.lines.slice(startLines),
    /** Calls the shell sent since start, as "channel method". */
    sent: () => sim.channels.sent.slice(startSent).map((c) => `${c.channel} ${c.method}`),
    // The message is spread last, so a test can override the default page 'Task', for instance
    // with 'Home'.
    async request(message: Record<string, string>) {
      youlianghu.showVideYLH({ type: 'showVideo', videoPage: 'Task', ...message }, host.controller(), host.element);
      await sim.settle();
    },
    // Settles before returning, so whatever the event sets off, such as a show call or a route
    // removal, is done when the test looks. The native side's reply is passed on for tests that
    // check it.
    async fire(kind: TencentAdKind, method: string) {
      const reply = sim.tencent.fire(kind, { reward: REWARD_SLOT, inters: INTERS_SLOT, splash: SPLASH_SLOT }[kind], method);
      await sim.settle();
      return reply;
    },
  };
}

afterEach(() => {
  // Restored here and not at the end of a test, so that a failed expectation cannot leave fake
  // timers to the next one.
  vi.useRealTimers();
});

describe('Tencent registration and ids', () => {
  it.each([
    [true, ['腾讯视频初始化：true']],
    [false, ['腾讯视频初始化：false']],
  ])('logs the "config" reply %j', async (reply, expected) => {
    // The reply has to be set in prepare, because the shell sends "config" while it starts.
    const { sim } = await startSimShell({ prepare: (s) => (s.tencent.replies.config = reply) });
    expect(sim.channels.sentOn('tencent_ad')).toEqual([{ channel: 'tencent_ad', method: 'config', arguments: { appID: '1110000001' } }]);
    expect(sim.lines.filter((l) => l.startsWith('腾讯视频初始化'))).toEqual(expected);
  });

  it('reports a failed "config" and writes no registration line', async () => {
    const { sim } = await startSimShell({ prepare: (s) => s.channels.onNative('tencent_ad', () => new PlatformError('E_INIT', 'no sdk')) });
    expect(sim.lines.filter((l) => l.startsWith('腾讯视频初始化'))).toEqual([]);
    // Exactly one line, so the failure is neither swallowed nor reported twice.
    expect(sim.lines.filter((l) => l.includes('no sdk'))).toHaveLength(1);
  });

  it.each([
    ['android', { appID: '1110000001', splashID: '1000000000000001', bannerID: '1000000000000002', intersID: '1000000000000003', rewardID: '1000000000000004', nativeID: '1000000000000005', nativeDIYID: '1000000000000006' }],
    ['ios', { appID: '1110000001', splashID: '2000000000000001', bannerID: '2000000000000002', intersID: '2000000000000003', rewardID: '2000000000000004', nativeID: '2000000000000005', nativeDIYID: '' }],
    ['other', { '': '' }],
  ] as const)('configID on %s', async (os, expected) => {
    const { shell } = await startSimShell({ os });
    const youlianghu = createYoulianghu(shell.env);
    // Comparing entries also pins the order of the keys, which toEqual on the objects themselves
    // would ignore.
    expect(Object.entries(youlianghu.configID)).toEqual(Object.entries(expected));
    // Two reads give two objects, so a caller that changes its copy does not alter the next one.
    expect(youlianghu.configID).not.toBe(youlianghu.configID);
  });

  it('shows nothing where the platform has no slots', async () => {
    const t = await start({ os: 'other' });
    for (const videoType of ['fullScreen', 'reward', 'openScreen']) await t.request({ videoType });
    expect(t.sim.toolkit.routes).toEqual([]);
    expect(t.sent()).toEqual([]);
  });
});

describe('Tencent video requests', () => {
  // The type names are crossed: 'fullScreen' opens the rewarded ad and 'reward' the interstitial.
  // Some events write no line: in the first row six events give five lines after the type line,
  // since onReward is silent, and in the third row onADExposure is. With fanbei the success line
  // follows the closing line.
  it.each([
    ['fullScreen', 'fuli', ['onADLoad', 'onADClick', 'onADClick', 'onVideoComplete', 'onReward', 'onADClose'], ['taskFuli();@1', 'taskFuli();@1'],
      ['视频类型fullScreen', '腾讯视频-激励-展示', '腾讯视频-激励-点击', '腾讯视频-激励-点击', '腾讯视频-激励-完成', '腾讯视频-激励-关闭']],
    ['fullScreen', 'fanbei', ['onADLoad', 'onADClick', 'onReward', 'onVideoComplete', 'onADClose'], ['taskFanbei();@1'],
      ['视频类型fullScreen', '腾讯视频-激励-展示', '腾讯视频-激励-点击', '腾讯视频-激励-完成', '腾讯视频-激励-关闭', 'Task 翻倍成功']],
    ['reward', 'fuli', ['onADReceived', 'onADOpened', 'onADClicked', 'onADExposure', 'onADClosed'], ['taskFuli();@0'],
      ['视频类型reward', '腾讯视频-全屏-展示', '腾讯视频-全屏-打开', '腾讯视频-全屏-点击', '腾讯视频-全屏-关闭']],
    ['reward', 'fanbei', ['onADReceived', 'onADClosed'], ['taskFanbei();@0'],
      ['视频类型reward', '腾讯视频-全屏-展示', '腾讯视频-全屏-关闭', 'Task 翻倍成功']],
  ])('"%s" + "%s": %j gives %j', async (videoType, videoEffect, events, expectedOutcomes, expectedLines) => {
    const t = await start();
    await t.request({ videoType, videoEffect });
    const kind = videoType === 'fullScreen' ? 'reward' : 'inters';
    const channel = kind === 'reward' ? REWARD_CHANNEL : INTERS_CHANNEL;
    expect(t.sim.toolkit.routes.map((r) => [r.name, r.spec.kind, r.spec.barrierDismissible, r.spec.content.kind])).toEqual([
      [kind === 'reward' ? 'RewardADWidget' : 'IntersADWidget', 'modal', false, 'empty'],
    ]);
    // The request itself sends two calls and stops there. Showing waits for the native load event,
    // which is why show appears in the slice that skips these two.
    expect(t.sent()).toEqual([`tencent_ad ${kind === 'reward' ? 'loadRewardAD' : 'loadIntersAD'}`, `${channel} load`]);
    for (const event of events) await t.fire(kind, event);
    expect(t.sent().slice(2)).toEqual([`${channel} show`]);
    expect(t.outcomes).toEqual(expectedOutcomes);
    expect(t.sim.toolkit.routes).toEqual([]);
    expect(t.lines()).toEqual(expectedLines);
  });

  // An overlay does not keep the request that opened it; it pays for the latest message. Opened
  // with fanbei and followed by meiri, closing gives taskMeiri, and followed by fuli it gives
  // nothing, as fuli is not paid on a bare close. A message without a type is logged as null.
  it.each([
    [{ videoType: 'interaction', videoEffect: 'fuli' }, '视频类型interaction', []],
    [{ videoType: 'banner', videoEffect: 'meiri' }, '视频类型banner', ['taskMeiri();@1']],
    [{ videoEffect: 'qiandao' }, '视频类型null', ['taskQiandao();@1']],
  ])('%j only logs %j, and the open overlay pays out for it', async (message, line, expectedOutcomes) => {
    const t = await start();
    await t.request({ videoType: 'fullScreen', videoEffect: 'fanbei' });
    await t.request(message);
    expect(t.lines().slice(1)).toEqual([line]);
    // Both calls, creation and load, stem from the first request; the second one sent nothing.
    expect(t.sent()).toHaveLength(2);
    expect(t.sim.toolkit.routes).toHaveLength(1);
    await t.fire('reward', 'onADClose');
    expect(t.outcomes).toEqual(expectedOutcomes);
    expect(t.sim.toolkit.routes).toEqual([]);
  });

  it('"openScreen" asks for a splash and restores the bars when it ends, with no page call', async () => {
    for (const end of ['onADDismissed', 'onNoAD']) {
      const t = await start();
      await t.request({ videoType: 'openScreen', videoEffect: 'fanbei' });
      expect(t.sim.channels.sent.slice(-1)).toEqual([{ channel: 'tencent_ad', method: 'showSplash', arguments: { posID: SPLASH_SLOT } }]);
      const bars = t.sim.toolkit.systemBars;
      // Emptied in place, because the simulation keeps appending to this same array. Bar changes
      // recorded up to here would otherwise count as part of the splash's end.
      bars.calls.length = 0;
      for (const event of ['onADPresent', 'onADTick', 'onADClicked']) await t.fire('splash', event);
      expect(bars.calls).toEqual([]);
      await t.fire('splash', end);
      expect(bars.calls).toEqual([
        { kind: 'bars', value: ['top', 'bottom'] },
        { kind: 'style', value: { statusBarColor: 0 } },
      ]);
      expect(t.sim.toolkit.routes).toEqual([]);
      expect(t.outcomes).toEqual([]);
    }
  });
});

describe('Tencent overlays that end early', () => {
  // After the failure the ad's handler still answers, so late events get an empty success reply,
  // but it no longer acts: no show is sent for a late load and no page call is made for a late
  // close.
  it.each([
    ['fullScreen', 'reward', 'onError'],
    ['reward', 'inters', 'onNoAD'],
  ] as const)('a "%s" overlay closes on %s with no outcome, and ignores late events', async (videoType, kind, failure) => {
    const t = await start();
    await t.request({ videoType, videoEffect: 'fanbei' });
    await t.fire(kind, failure);
    expect(t.sim.toolkit.routes).toEqual([]);
    const sentBefore = t.sent().length;
    for (const late of ['onADLoad', 'onADReceived', 'onADClick', 'onADClose', 'onADClosed']) {
      expect(await t.fire(kind, late)).toEqual({ ok: true, value: undefined });
    }
    expect(t.sent()).toHaveLength(sentBefore);
    expect(t.outcomes).toEqual([]);
  });

  it.each([
    ['fullScreen', 'reward', 'onADLoad', 'onADClose', REWARD_CHANNEL],
    ['reward', 'inters', 'onADReceived', 'onADClosed', INTERS_CHANNEL],
  ] as const)('a "%s" overlay whose "show" is refused closes with no outcome, and the refusal is reported', async (videoType, kind, loaded, closed, channel) => {
    const t = await start();
    await t.request({ videoType, videoEffect: 'fanbei' });
    // Installed after the request, so creation and load have already been answered and just show
    // is refused. Other methods on this channel still get an empty reply.
    t.sim.channels.onNative(channel, (call) => (call.method === 'show' ? new PlatformError('E_SHOW', 'cannot show now') : undefined));
    await t.fire(kind, loaded);
    expect(t.sim.toolkit.routes).toEqual([]);
    expect(t.lines()).toContain('Unhandled error: PlatformError: cannot show now');
    // A close event after the refusal must not pay, although an ordinary close with fanbei would.
    await t.fire(kind, closed);
    expect(t.outcomes).toEqual([]);
  });

  it('an overlay removed by the back key ignores its ad and removes nothing else', async () => {
    const t = await start();
    await t.request({ videoType: 'fullScreen', videoEffect: 'fanbei' });
    await t.sim.toolkit.pressBack();
    // Something else is now on top: the late close must leave it.
    const other = t.sim.toolkit.navigator.push({ name: 'other', kind: 'modal', barrierDismissible: true, content: { kind: 'empty' } });
    for (const late of ['onADLoad', 'onADClick', 'onADClose']) await t.fire('reward', late);
    expect(t.sim.toolkit.routes).toEqual([other]);
    // The load event arrived after the overlay had gone, and showing an ad then would put it over
    // an unrelated screen.
    expect(t.sent().filter((s) => s.endsWith(' show'))).toEqual([]);
    expect(t.outcomes).toEqual([]);
  });

  it.each([
    ['fullScreen', 'reward', 'onADLoad', undefined, 30_000],
    ['reward', 'inters', 'onADReceived', { timeouts: { overlayLoadMs: 5_000 } }, 5_000],
  ] as const)('a "%s" overlay whose ad never loads closes after its time limit, one that loaded stays', async (videoType, kind, loaded, timeouts, limit) => {
    // Faked before the start, so timers set while the shell starts are under control too. Leaving
    // the other scheduling functions real keeps settle from depending on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await start({ settings: simSettings(timeouts) });
    // The start may leave timers of its own, so the count is taken as a baseline instead of
    // assuming zero.
    const idleTimers = vi.getTimerCount();
    await t.request({ videoType, videoEffect: 'fanbei' });
    // With a limit of 5000 the overlay is still up at 4999 and gone at 5000. The next step
    // supplies that last millisecond.
    vi.advanceTimersByTime(limit - 1);
    expect(t.sim.toolkit.routes).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.sim.toolkit.routes).toEqual([]);

    await t.request({ videoType, videoEffect: 'fanbei' });
    await t.fire(kind, loaded);
    // Back at the baseline, so the load event cleared the timer and did not merely make it
    // harmless.
    expect(vi.getTimerCount()).toBe(idleTimers);
    vi.advanceTimersByTime(limit * 2);
    expect(t.sim.toolkit.routes).toHaveLength(1);
    expect(t.outcomes).toEqual([]);
  });

  // The reward channel serves one object at a time, so an older overlay on that slot would hear no
  // further events and could not close itself. It is taken out from beneath the interstitial,
  // which keeps its place.
  it('a newer overlay on the same slot removes the older one, and pays out for the newer request', async () => {
    const t = await start();
    const below = t.sim.toolkit.navigator.push({ name: 'below', kind: 'page', barrierDismissible: false, content: { kind: 'empty' } });
    await t.request({ videoType: 'fullScreen', videoEffect: 'fanbei', videoPage: 'Home' });
    const older = t.sim.toolkit.routes.at(-1)!;
    await t.request({ videoType: 'reward', videoEffect: 'fanbei' });
    await t.request({ videoType: 'fullScreen', videoEffect: 'fuhuo', videoPage: 'Home' });
    // The interstitial, on a channel of its own, stays.
    expect(older.isActive).toBe(false);
    expect(t.sim.toolkit.routes.map((r) => r.name)).toEqual(['below', 'IntersADWidget', 'RewardADWidget']);
    await t.fire('reward', 'onADLoad');
    await t.fire('reward', 'onADClose');
    // Three routes are up during the call: the page below, the interstitial and the paying
    // overlay, which is removed afterwards. The function name joins the page 'Home' and the effect
    // 'fuhuo' of the third request.
    expect(t.outcomes).toEqual(['homeFuhuo();@3']);
    expect(t.sim.toolkit.routes.map((r) => r.name)).toEqual(['below', 'IntersADWidget']);
    expect(t.sim.toolkit.routes[0]).toBe(below);
  });
});
