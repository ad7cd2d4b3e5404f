/*
 * Checks how the shell registers the unionad SDK at start and manages the splash page that
 * follows. A registration that completes, with either answer, leads to the page, a log line and a
 * permission request; one that fails leads to an error line alone. The page then closes on certain
 * SDK events, the back key or a backstop timer, whichever comes first. Later closing signals must
 * leave other routes alone, which the tests check by pushing an overlay and looking at what
 * remains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simSettings, startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import type { RouteContent, RouteSpec } from '../src/platform/index.js';

/**
 * Stands in for whatever screen comes after the splash. If a late closing signal popped the top
 * route instead of its own, this one would vanish.
 */
const OVERLAY: RouteSpec = { name: 'overlay', kind: 'modal', barrierDismissible: false, content: { kind: 'empty' } };

/** Records pushes, console lines and permission requests in one timeline. */
function recordOrder(sim: SimPlatform, order: string[]): void {
  // The wrapped methods note the call first and then return the original's result, so the shell
  // behaves as before. Binding keeps their this value. It has to run in prepare, or the calls of
  // the start would be missed.
  const { navigator } = sim.toolkit;
  const push = navigator.push.bind(navigator);
  navigator.push = (spec) => (order.push(`push ${spec.name}`), push(spec));
  const log = sim.console.log.bind(sim.console);
  sim.console.log = (line) => (order.push(line), log(line));
  const requestPermission = sim.unionad.requestPermission.bind(sim.unionad);
  sim.unionad.requestPermission = () => (order.push('requestPermission'), requestPermission());
}

function splashContent(sim: SimPlatform): Extract<RouteContent, { kind: 'unionadSplash' }> {
  const content = sim.toolkit.routes.find((r) => r.spec.content.kind === 'unionadSplash')?.spec.content;
  // Throws when no splash is up, so a test must fetch the content before it closes the page. The
  // check also narrows the type for the compiler, which the find above does not do.
  if (content?.kind !== 'unionadSplash') throw new Error('no splash page on the stack');
  return content;
}

describe('unionad registration', () => {
  // The answer false is not treated as a failure: the splash and the permission request follow
  // just the same, and the value shows up in the log line alone.
  it.each([true, false])('answered %s: registers, pushes the splash page, logs, then asks for permissions', async (answer) => {
    const order: string[] = [];
    const { sim } = await startSimShell({
      prepare: (s) => {
        s.unionad.registerAnswer = answer;
        recordOrder(s, order);
      },
    });

    expect(sim.unionad.calls[0]).toStrictEqual({
      op: 'register',
      params: {
        androidAppId: '5100001',
        iosAppId: '5100002',
        appName: 'Quavero',
        useTextureView: true,
        allowShowNotify: true,
        allowShowPageWhenScreenLock: true,
        debug: false,
        supportMultiProcess: true,
        directDownloadNetworkType: [2, 3, 5, 4],
      },
    });
    // Other console lines of the start land in the same timeline, so the filter keeps the three
    // steps whose order matters.
    expect(order.filter((e) => /^(push |value:|requestPermission)/.test(e))).toEqual([
      'push SplashPage',
      `value:${answer}`,
      'requestPermission',
    ]);
    const [route] = sim.toolkit.routes;
    expect(sim.toolkit.routes).toHaveLength(1);
    expect(route!.spec.kind).toBe('page');
    expect(splashContent(sim).params).toStrictEqual({
      androidCodeId: '887000001',
      iosCodeId: '887000002',
      supportDeepLink: true,
      expressViewWidth: 392,
      expressViewHeight: 850,
    });
  });

  it('a registration that fails shows no splash, asks for nothing and goes to the error report', async () => {
    // An Error as the answer makes the registration fail instead of completing with a value.
    const { sim } = await startSimShell({ prepare: (s) => (s.unionad.registerAnswer = new Error('sdk down')) });

    expect(sim.toolkit.routes).toEqual([]);
    expect(sim.unionad.calls.map((c) => c.op)).toEqual(['register']);
    expect(sim.lines).toContain('Unhandled error: Error: sdk down');
    expect(sim.lines.some((l) => l.startsWith('value:'))).toBe(false);
  });
});

describe('splash page', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Four of these events close the page; showing and clicking leave it up. An event outside the
  // known names, like onAdLoaded, gets the first line but not the second. The spelling "Aplash" is
  // part of the event names and has to match exactly.
  it.each([
    ['onShow', true, false],
    ['onAplashClick', true, false],
    ['onFail', true, true],
    ['onAplashSkip', true, true],
    ['onAplashFinish', true, true],
    ['onAplashTimeout', true, true],
    ['onAdLoaded', false, false],
  ])('event %s: second line %s, closes %s', async (type, secondLine, closes) => {
    const { sim } = await startSimShell();
    // Drops the lines of the start, so the comparison below can be exact.
    sim.console.clear();

    sim.unionad.fireSplashEvent(type, { code: 7 });
    await sim.settle();

    const form = `{type: ${type}, params: {code: 7}}`;
    expect(sim.lines).toEqual(secondLine ? [`到这里 ${form}`, form] : [`到这里 ${form}`]);
    expect(sim.toolkit.routes).toHaveLength(closes ? 0 : 1);
  });

  it('two closing events in one turn close the splash page alone', async () => {
    const { sim } = await startSimShell();
    sim.unionad.fireSplashEvent('onAplashSkip');
    sim.unionad.fireSplashEvent('onAplashFinish');
    // Pushed before settling, so the overlay is on top while the effects of both events play out.
    // The second event finds the page already closing and must not take the overlay with it.
    sim.toolkit.navigator.push(OVERLAY);
    await sim.settle();

    expect(sim.toolkit.routes.map((r) => r.name)).toEqual(['overlay']);
  });

  it('a closing event after the back key closed the page leaves the screens in place', async () => {
    const { sim } = await startSimShell();
    // Kept from before the back key, since the page can no longer be found on the stack
    // afterwards. Its onEvent then plays an SDK that reports late.
    const content = splashContent(sim);
    await sim.toolkit.pressBack();
    sim.toolkit.navigator.push(OVERLAY);

    content.onEvent({ type: 'onAplashTimeout', params: null });

    expect(sim.toolkit.routes.map((r) => r.name)).toEqual(['overlay']);
    expect(sim.toolkit.exited).toBe(false);
  });

  it.each([
    ['the default', undefined, 15_000],
    ['a setting', 40, 40],
  ])('with %s, a splash page without a closing event closes after its backstop, silently', async (_name, setting, delay) => {
    // The backstop timer is set during the start, so the clock has to be faked before it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const settings = simSettings(setting === undefined ? {} : { timeouts: { splashBackstopMs: setting } });
    const { sim } = await startSimShell({ settings });
    sim.console.clear();

    // With the setting 40 the page is still there at 39 and gone at 40; with the default the same
    // holds for 14999 and 15000.
    vi.advanceTimersByTime(delay - 1);
    expect(sim.toolkit.routes).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sim.toolkit.routes).toEqual([]);
    expect(sim.lines).toEqual([]);
  });

  it('a page closed by its SDK leaves the backstop nothing to do', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sim } = await startSimShell();
    const content = splashContent(sim);
    content.onEvent({ type: 'onAplashFinish', params: null });
    sim.toolkit.navigator.push(OVERLAY);
    // Spied on after the page has closed, so that removal is not counted. The routes alone could
    // not tell a skipped backstop from one that tried to remove a route already gone.
    const removeRoute = vi.spyOn(sim.toolkit.navigator, 'removeRoute');

    vi.advanceTimersByTime(15_000);

    expect(removeRoute).not.toHaveBeenCalled();
    expect(sim.toolkit.routes.map((r) => r.name)).toEqual(['overlay']);
  });
});
