// What a page that announced itself hears besides the answers, on the real core in the stand-in, on both
// platforms; and that a page that never announces hears exactly what it always did.
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../src/platform/index.js';
import { SHELL_VERSION } from '../src/app/shellVersion.js';
import { startStandIn, type StandIn, type StandInBehaviour, type StandInWindow } from '../hosts/standin/standin.js';
import rootPackage from '../package.json' with { type: 'json' };

const HELLO = '{"type":"bridgeHello"}';
const isNew = (script: string): boolean => script.startsWith('bridgeHelloRes(') || script.startsWith('bridgeOutcome(');

interface Case {
  readonly name: string;
  readonly posts: readonly object[];
  readonly behaviour?: Partial<StandInBehaviour>;
  readonly prepare?: (standIn: StandIn) => void;
  /** What the person or an SDK does once the posts have been handled. */
  readonly after?: (standIn: StandIn) => void;
  /** The outcome calls after the posts, the same on both platforms. */
  readonly outcomes: readonly object[];
}

const noAnswer = (request: string, reason: string) => ({ request, outcome: 'noAnswer', reason });
const video = (outcome: string, network: string, videoType: string, videoEffect: string) =>
  ({ request: 'showVideo', outcome, network, videoType, videoPage: 'Task', videoEffect });
const twoVideos = (videoType: string, videoEffect: string) => [0, 1].map(() => ({ type: 'showVideo', videoType, videoPage: 'Task', videoEffect }));

const CASES: readonly Case[] = [
  { name: 'an answered query', posts: [{ type: 'getChannelInfo' }], outcomes: [] },
  { name: 'location refused', posts: [{ type: 'getLocationInfo' }], behaviour: { location: 'denied' }, outcomes: [noAnswer('getLocationInfo', 'permissionDenied')] },
  {
    name: 'no position at all',
    posts: [{ type: 'getLocationInfo' }],
    prepare: (s) => Object.assign(s.sim.geolocation, { lastKnown: null, current: null }),
    outcomes: [noAnswer('getLocationInfo', 'noPosition')],
  },
  { name: 'no place', posts: [{ type: 'getLocationInfo' }], prepare: (s) => (s.sim.geolocation.places = []), outcomes: [noAnswer('getLocationInfo', 'noPlace')] },
  {
    name: 'a failing position service',
    posts: [{ type: 'getLocationInfo' }],
    prepare: (s) => (s.sim.geolocation.lastKnown = new PlatformError('IO') as never),
    outcomes: [noAnswer('getLocationInfo', 'sdkFailed')],
  },
  { name: 'WeChat not installed', posts: [{ type: 'wxLogin' }], prepare: (s) => (s.sim.wechat.installed = false), outcomes: [noAnswer('wxLogin', 'notInstalled')] },
  { name: 'WeChat refusing the send', posts: [{ type: 'wxLogin' }], prepare: (s) => (s.sim.wechat.sendAnswer = false), outcomes: [noAnswer('wxLogin', 'sdkFailed')] },
  {
    name: 'Alipay cancelled without a result',
    posts: [{ type: 'alipayInfo' }],
    behaviour: { alipay: 'none' },
    after: (s) => s.sim.alipay.respond({ resultStatus: 6001, result: null, memo: '用户中途取消' }),
    outcomes: [noAnswer('alipayInfo', 'cancelled')],
  },
  {
    name: 'a failing package service',
    posts: [{ type: 'packageInfo' }],
    prepare: (s) => (s.sim.packageInfo.data = new PlatformError('UNAVAILABLE')),
    outcomes: [noAnswer('packageInfo', 'sdkFailed')],
  },
  {
    name: 'a failing device data reader',
    posts: [{ type: 'getDeviceInfoOrdinary' }],
    prepare: (s) => (s.sim.deviceData.failure = new PlatformError('UNAVAILABLE')),
    outcomes: [noAnswer('getDeviceInfoOrdinary', 'sdkFailed')],
  },
  {
    name: 'reward videos watched',
    posts: twoVideos('reward', 'fanbei'),
    outcomes: [video('rewarded', 'unionad', 'reward', 'fanbei'), video('rewarded', 'tencent', 'reward', 'fanbei')],
  },
  // unionad's reward video reports its verified reward only: skipped, it tells nothing at all.
  { name: 'reward videos skipped', posts: twoVideos('reward', 'fanbei'), behaviour: { ads: 'skip' }, outcomes: [video('rewarded', 'tencent', 'reward', 'fanbei')] },
  {
    name: 'no ads to show',
    posts: twoVideos('reward', 'fanbei'),
    behaviour: { ads: 'fail' },
    outcomes: [video('noAd', 'unionad', 'reward', 'fanbei'), video('noAd', 'tencent', 'reward', 'fanbei')],
  },
  {
    name: 'full-screen videos skipped',
    posts: twoVideos('fullScreen', 'fuli'),
    behaviour: { ads: 'skip' },
    outcomes: [video('skipped', 'unionad', 'fullScreen', 'fuli'), video('closed', 'tencent', 'fullScreen', 'fuli')],
  },
  {
    name: 'full-screen videos watched',
    posts: twoVideos('fullScreen', 'fuli'),
    outcomes: [video('watched', 'unionad', 'fullScreen', 'fuli'), video('watched', 'tencent', 'fullScreen', 'fuli')],
  },
  {
    name: 'unionad load failing, then a format Tencent lacks',
    posts: twoVideos('interaction', 'fanbei'),
    prepare: (s) => (s.sim.unionad.loadAnswer = new PlatformError('LOAD')),
    outcomes: [video('loadFailed', 'unionad', 'interaction', 'fanbei'), video('noAd', 'tencent', 'interaction', 'fanbei')],
  },
];

async function run(os: 'android' | 'ios', example: Case, announce: boolean): Promise<{ scripts: string[]; lines: readonly string[] }> {
  const win: StandInWindow = { location: { origin: 'http://game.test' }, console, document: { title: 'game' } };
  const standIn = startStandIn({ os, window: win, quiet: true, behaviour: example.behaviour });
  await standIn.settle();
  const before = standIn.sim.webView.scripts.length;
  example.prepare?.(standIn);
  if (announce) win.Toaster?.postMessage(HELLO);
  for (const post of example.posts) {
    win.Toaster?.postMessage(JSON.stringify(post));
    await standIn.settle();
  }
  example.after?.(standIn);
  await standIn.settle();
  standIn.uninstall();
  return { scripts: standIn.sim.webView.scripts.slice(before).filter((s) => s !== 'document.title'), lines: standIn.lines };
}

describe('a page that announced itself', () => {
  it.each(['android', 'ios'] as const)('is told the platform and the shell version on %s', async (os) => {
    const { scripts } = await run(os, { name: 'hello', posts: [], outcomes: [] }, true);
    expect(scripts).toEqual([`bridgeHelloRes({"version":1,"platform":"${os}","shellVersion":"${SHELL_VERSION}"});`]);
    expect(SHELL_VERSION).toBe(rootPackage.version);
  });

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    it.each(CASES.map((c) => [c.name, c] as const))('%s: told how it ended; unannounced, the same calls without those', async (_name, example) => {
      const told = await run(os, example, true);
      const outcomes = told.scripts.filter((s) => s.startsWith('bridgeOutcome(')).map((s) => JSON.parse(s.slice('bridgeOutcome('.length, -2)));
      expect(outcomes).toEqual(example.outcomes);
      const silent = await run(os, example, false);
      expect(silent.scripts).toEqual(told.scripts.filter((s) => !isNew(s)));
      // This page defines no functions: the new calls' failures are the only lines it adds.
      expect(silent.lines).toEqual(told.lines.filter((line) => !/bridge(HelloRes|Outcome) is not defined/.test(line)));
    });
  });

  it.each([['{"type":"bridgeHello","version":0}'], ['{"type":"bridgeHello","version":"1"}'], ['{"type":"BridgeHello"}']])(
    'is not announced by %s, which is ignored as an unknown message is',
    async (text) => {
      const win: StandInWindow = { location: { origin: 'http://game.test' }, console, document: { title: 'game' } };
      const standIn = startStandIn({ window: win, quiet: true, behaviour: { location: 'denied' } });
      await standIn.settle();
      const before = standIn.sim.webView.scripts.length;
      win.Toaster?.postMessage(text);
      win.Toaster?.postMessage('{"type":"getLocationInfo"}');
      await standIn.settle();
      standIn.uninstall();
      expect(standIn.sim.webView.scripts.slice(before).filter((s) => s !== 'document.title')).toEqual([]);
    },
  );

  it('a later version announced is answered with the one this shell speaks', async () => {
    const win: StandInWindow = { location: { origin: 'http://game.test' }, console, document: { title: 'game' } };
    const standIn = startStandIn({ window: win, quiet: true });
    win.Toaster?.postMessage('{"type":"bridgeHello","version":7}');
    await standIn.settle();
    standIn.uninstall();
    expect(standIn.sim.webView.scripts.filter(isNew)).toEqual([expect.stringContaining('bridgeHelloRes({"version":1,')]);
  });
});
