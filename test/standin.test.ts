// @vitest-environment jsdom
// The stand-in as a page's unit tests import it: in jsdom, with the page client.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT } from '../hosts/standin/bridgeRecord.js';
import { startStandIn, type StandIn, type StandInBehaviour } from '../hosts/standin/standin.js';
import { BridgeTimeoutError, createPageClient, type PageClient, type RewardEvent } from '../page-client/src/index.js';

let running: { standIn: StandIn; client: PageClient } | null = null;

function start(options: Parameters<typeof startStandIn>[0] = {}) {
  const standIn = startStandIn({ quiet: true, ...options });
  const client = createPageClient();
  running = { standIn, client };
  return running;
}

// The ?. covers tests that started nothing, such as the one whose startStandIn call is expected to
// throw.
afterEach(() => {
  running?.client.close();
  running?.standIn.uninstall();
  running = null;
  vi.restoreAllMocks();
});

describe('the stand-in shell in a unit test of page code', () => {
  it.each(['android', 'ios'] as const)('answers every request through the real core on %s', async (os) => {
    const { client } = start({ os });
    // All seven requests are sent without waiting, so the client has to match each answer to its
    // own request.
    const [device, ordinary, place, channel, pkg, login, alipay] = await Promise.all([
      client.getDeviceInfo(),
      client.getDeviceInfoOrdinary(),
      client.getLocationInfo(),
      client.getChannelInfo(),
      client.packageInfo(),
      client.wxLogin(),
      client.alipayInfo(),
    ]);
    // The identity answer may hold more keys, so just its first is checked, while the ordinary
    // answer must hold this key and no other.
    const idKey = os === 'android' ? 'androidid' : 'idfa';
    expect(Object.keys(device)[0]).toBe(idKey);
    expect(Object.keys(ordinary)).toEqual([idKey]);
    expect(place).toMatchObject({ name: '人民广场', position: { latitude: 31.2304 } });
    expect(channel).toEqual({ channelCode: 200, channelName: 'vivo' });
    expect(pkg).toEqual({ appName: 'Quavero', packageName: 'com.quavero.app', version: '1.0.0', buildNumber: '1' });
    expect(login).toEqual({ errCode: 0, code: expect.stringMatching(/^wxcode-/) });
    expect(alipay).toMatchObject({ resultStatus: 9000, success: 'true', auth_code: expect.any(String) });
  });

  // A refusal by the person or a missing app resolves the promise and does not reject it: the page
  // gets the SDK's own code, such as -4 for deny and -2 for cancel in wxLogin.
  it.each([
    [{ wechat: 'deny' }, (c: PageClient) => c.wxLogin(), { errCode: -4, code: null }],
    [{ wechat: 'cancel' }, (c: PageClient) => c.wxLogin(), { errCode: -2, code: null }],
    [{ alipay: 'notInstalled' }, (c: PageClient) => c.alipayInfo(), { resultStatus: 404 }],
    [{ alipay: 'cancel' }, (c: PageClient) => c.alipayInfo(), { resultStatus: 6001 }],
  ] as const)('answers as the person and the SDKs are set: %j', async (behaviour, ask, expected) => {
    const { standIn, client } = start();
    standIn.set(behaviour as Partial<StandInBehaviour>);
    await expect(ask(client)).resolves.toEqual(expected);
  });

  it('tells the client why no location comes when access is denied', async () => {
    const { client } = start({ behaviour: { location: 'denied' } });
    // The reason reaches this client because it announced itself. The next test leaves the
    // announcement out and gets a timeout for the same denial.
    await expect(client.getLocationInfo()).rejects.toMatchObject({ name: 'NoAnswerError', reason: 'permissionDenied' });
    expect(await client.shell).toMatchObject({ platform: 'android', shellVersion: expect.any(String) });
  });

  it('sends no location when access is denied to a page that never announced itself: its request runs out of time', async () => {
    const standIn = startStandIn({ quiet: true, behaviour: { location: 'denied' } });
    const client = createPageClient({ announce: false });
    running = { standIn, client };
    // No outcome is sent to this page, so nothing but the time limit ends the request; 100 ms
    // keeps the wait short.
    await expect(client.getLocationInfo({ timeLimitMs: 100 })).rejects.toBeInstanceOf(BridgeTimeoutError);
    expect(await client.shell).toBeNull();
  });

  // The networks take turns, so two requests try each of them once and the length of the list
  // tells how many paid. With skipped reward videos one of the two does, hence a single
  // taskFanbei.
  it.each([
    ['watch', 'reward', 'fanbei', ['taskFanbei', 'taskFanbei']],
    // A skipped unionad reward video earns nothing; the Tencent interstitial rewards on close, skipped or not.
    ['skip', 'reward', 'fanbei', ['taskFanbei']],
    ['fail', 'reward', 'fanbei', []],
    // "fuli" full-screen videos of both networks reward a click, and only a click.
    ['click', 'fullScreen', 'fuli', ['taskFuli', 'taskFuli']],
    ['skip', 'fullScreen', 'fuli', []],
  ] as const)('plays two video requests, one per network, with ads that %s (%s, %s)', async (ads, videoType, videoEffect, expected) => {
    const { standIn, client } = start({ behaviour: { ads } });
    const rewards: RewardEvent[] = [];
    client.on('reward', (event) => rewards.push(event));
    for (let turn = 0; turn < 2; turn += 1) {
      client.showVideo({ videoType, videoPage: 'Task', videoEffect });
      // Settling inside the loop lets each video finish before the next one is asked for.
      await standIn.settle();
    }
    expect(rewards.map((event) => event.function)).toEqual(expected);
    expect(standIn.sim.toolkit.routes).toEqual([]);
  });

  it('takes any text on Toaster, dropping what the shell drops, as a phone does', async () => {
    const { standIn } = start();
    // Under jsdom globalThis is the page's window, so the test can post and define functions as a
    // page's own script would.
    const page = globalThis as unknown as { Toaster: { postMessage(text: string): void }; getChannelInfoRes?: (data: unknown) => void };
    const answers: unknown[] = [];
    page.getChannelInfoRes = (data) => answers.push(data);
    // In turn: text that is not JSON, an array around a valid message, a type in the wrong case,
    // and a message without a type.
    for (const text of ['not json', '[{"type":"getChannelInfo"}]', '{"type":"GetChannelInfo"}', '{"kind":"getChannelInfo"}']) {
      page.Toaster.postMessage(text);
    }
    await standIn.settle();
    expect(answers).toEqual([]);
    // Sent last, to show that the dropped texts did not block the channel and that an extra key is
    // accepted.
    page.Toaster.postMessage('{"type":"getChannelInfo","extra":true}');
    await standIn.settle();
    expect(answers).toEqual([{ channelCode: 200, channelName: 'vivo' }]);
  });

  it('calls musicContinue when the app comes back, on Android', async () => {
    const { standIn, client } = start();
    const notices: string[] = [];
    client.on('musicContinue', () => notices.push('musicContinue'));
    standIn.lifecycle('resumed');
    await standIn.settle();
    expect(notices).toEqual(['musicContinue']);
  });

  it('writes its console lines on the console unless quiet', async () => {
    // The empty function keeps the output off the test run while its calls are recorded; afterEach
    // restores the real one.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Started directly, because start would set quiet.
    const standIn = startStandIn();
    running = { standIn, client: createPageClient() };
    await running.client.wxLogin();
    expect(log.mock.calls.map(([line]) => line)).toContain('微信登录');
    expect(standIn.lines).toContain('微信登录');
  });

  it('reads the title after the page load and rebuilds, without an error line', async () => {
    const { standIn } = start();
    await standIn.settle();
    expect(standIn.sim.webView.scripts).toContain('document.title');
    // The start accounts for one build, so a rebuild needs a count above one.
    expect(standIn.sim.toolkit.builds.length).toBeGreaterThan(1);
    expect(standIn.lines.filter((line) => line.includes('Unhandled'))).toEqual([]);
  });

  // The rows are a wrong value, an unknown key and something that is no object. "skip" is a value
  // that ads accepts, so the second row is refused for its key.
  it.each([
    [{ wechat: 'approved' }, /"wechat" is one of "approve", "deny", "cancel", "none", not "approved"/],
    [{ add: 'skip' }, /no setting "add"; its settings are ads, splash, wechat, alipay, location/],
    [null, /takes an object/],
  ])('refuses a mistyped setting %j, keeping what was set', (changes, message) => {
    const { standIn } = start();
    expect(() => standIn.set(changes as never)).toThrow(message);
    // Comparing every setting would reveal a change that was partly applied before the refusal.
    expect(standIn.behaviour).toEqual({ ads: 'watch', splash: 'finish', wechat: 'approve', alipay: 'approve', location: 'granted' });
  });

  it('refuses a page without an origin, whose posts the sender check would drop', () => {
    // A page opened from a file reports its origin as the text "null", not as the value null.
    expect(() => startStandIn({ window: { location: { origin: 'null' }, console } })).toThrow(/serve it over http/);
  });

  it('with the consent gate on, holds the start and answers nothing until its handle agrees', async () => {
    const { standIn, client } = start({ consent: true });
    await standIn.settle();
    expect(standIn.consent?.screen()).toMatchObject({ title: '用户协议与隐私政策', taps: ['《隐私政策》', '《第三方SDK目录》', '同意', '不同意'] });
    // Asked before consent and deliberately not awaited: the promise stays pending until agree has
    // run. Its limit of 5000 ms has to outlast the steps in between.
    const channel = client.getChannelInfo({ timeLimitMs: 5_000 });
    await standIn.settle();
    // Checked while the request is waiting: no unionad call has been made and there is no web view
    // yet.
    expect(standIn.sim.unionad.calls).toEqual([]);
    expect(standIn.sim.toolkit.webView).toBeNull();
    await standIn.consent?.agree();
    await expect(channel).resolves.toEqual({ channelCode: 200, channelName: 'vivo' });
    expect(standIn.sim.unionad.calls.map((call) => call.op)).toContain('register');
    // Withdrawing from the page leads to the same left state as disagreeing and then leaving.
    client.withdrawConsent();
    await standIn.settle();
    expect(standIn.consent?.left).toBe(true);
  });

  it('with the consent gate on, Disagree then leave leaves, and nothing ever ran', async () => {
    const { standIn } = start({ consent: true });
    await standIn.consent?.disagree('leave');
    expect(standIn.consent?.left).toBe(true);
    expect(standIn.sim.unionad.calls).toEqual([]);
    expect(standIn.sim.toolkit.webView).toBeNull();
  });
});

describe('the handle lists each page call with the post it answers', () => {
  const page = globalThis as unknown as Record<string, unknown> & { Toaster: { postMessage(text: string): void } };
  // One list serves both set-up and clean-up, so no page function stays on the global object for
  // later tests.
  const FUNCTIONS = ['getLocationInfoRes', 'getChannelInfoRes', 'taskFanbei', 'taskFuli', 'taskMeiri', 'topOrdinary', 'musicContinue', 'bridgeHelloRes', 'bridgeOutcome'];
  const post = (message: Record<string, string | number>) => page.Toaster.postMessage(JSON.stringify(message));
  const video = (videoType: string, videoEffect: string, videoPage = 'Task') => post({ type: 'showVideo', videoType, videoPage, videoEffect });
  /** A video request the network whose turn it is serves with nothing to show: the turn passes. */
  const passTurn = (network: 'unionad' | 'tencent') => video(network === 'unionad' ? 'openScreen' : 'interaction', 'choujiang', 'Mine');
  /** A device whose first fix is slow: the first request waits for a fresh position, and a second overtakes it. */
  const slowFirstFix = (standIn: StandIn) => {
    const geolocation = standIn.sim.geolocation;
    // bind keeps the service as this, since the saved method is called on its own after being
    // replaced.
    const lastKnown = geolocation.getLastKnownPosition.bind(geolocation);
    let asked = 0;
    // asked++ yields 0 for the first request alone. That one gets null and has to go on to a
    // current position, while later ones reach the saved method.
    geolocation.getLastKnownPosition = (accuracy) => (asked++ === 0 ? standIn.sim.loop.answer(null) : lastKnown(accuracy));
  };

  afterEach(() => {
    for (const name of FUNCTIONS) delete page[name];
  });

  // Each expected call is a function name and the number of the post it answers, or null if it
  // answers none. A third number names the later post it came through: ['taskMeiri', 1, 3] answers
  // post 1 through the listener of post 3.
  it.each<{ name: string; behaviour?: Partial<StandInBehaviour>; act: (standIn: StandIn) => void; calls: (readonly (string | number | null)[])[] }>([
    { name: 'a denied location: no answer', behaviour: { location: 'denied' }, act: () => post({ type: 'getLocationInfo' }), calls: [] },
    {
      name: 'a denied location, to a page that announced itself: the outcome names the request',
      behaviour: { location: 'denied' },
      // The announcement is post 1, so the outcome must name post 2, the location request.
      act: () => {
        post({ type: 'bridgeHello', version: 1 });
        post({ type: 'getLocationInfo' });
      },
      calls: [['bridgeHelloRes', 1], ['bridgeOutcome', 2]],
    },
    // Unionad's reward video tells only a verified reward; the Tencent interstitial pays on its close, skipped or not.
    { name: 'skipped ads', behaviour: { ads: 'skip' }, act: () => [1, 2].forEach(() => video('reward', 'fanbei')), calls: [['taskFanbei', 2]] },
    {
      name: 'ads that earned, one request per network, both in flight',
      behaviour: { ads: 'click' },
      // Nothing settles between the two posts, yet each reward must keep the number of its own
      // request.
      act: () => [1, 2].forEach(() => video('fullScreen', 'fuli')),
      calls: [['taskFuli', 1], ['taskFuli', 2]],
    },
    {
      name: 'two requests in flight, answered the other way round',
      // Post 1 gets no last known position and needs a further step for a current one, so post 2
      // is answered first.
      act: (standIn) => {
        slowFirstFix(standIn);
        post({ type: 'getLocationInfo' });
        post({ type: 'getLocationInfo' });
      },
      calls: [['getLocationInfoRes', 2], ['getLocationInfoRes', 1]],
    },
    {
      name: 'an announcement nobody asked for, though the app came back while an answer ran',
      // The page function itself resumes the app, so musicContinue is raised while the answer to
      // post 1 is still running. It must be listed with null and not credited to post 1.
      act: (standIn) => {
        page.getChannelInfoRes = () => standIn.lifecycle('resumed');
        post({ type: 'getChannelInfo' });
      },
      calls: [['getChannelInfoRes', 1], ['musicContinue', null]],
    },
    // The networks take turns. Posted at once, the later request is made before the earlier one's ad reports.
    {
      name: "an ad's reward through a later request's unionad listener names both, that request's own names one",
      // Post 1 goes to unionad, post 2 uses up the other network's turn, and post 3 is unionad's
      // again. The reward for post 1 then runs in post 3's listener, so it calls taskMeiri, the
      // effect of post 3, and not taskFanbei.
      act: () => {
        video('reward', 'fanbei');
        passTurn('tencent');
        video('reward', 'meiri');
      },
      calls: [['taskMeiri', 1, 3], ['taskMeiri', 3]],
    },
    {
      name: "an ad's close through a later request's Tencent holder names both, that request's own names one",
      // The same pattern one turn later: posts 1 and 3 use up unionad's turns, so posts 2 and 4
      // share the other network. Closing the ad of post 2 calls topOrdinary, which post 4 selects.
      act: () => {
        passTurn('unionad');
        video('fullScreen', 'fanbei');
        passTurn('unionad');
        video('reward', 'ordinary', 'Top');
      },
      calls: [['topOrdinary', 2, 4], ['topOrdinary', 4]],
    },
  ])('$name', async ({ behaviour, act, calls }) => {
    // The spread leaves the behaviour key out when a row has none, where a plain property would
    // pass undefined.
    const standIn = startStandIn({ quiet: true, ...(behaviour ? { behaviour } : {}) });
    // Without an announcement from the client, the first post of a row is number 1.
    running = { standIn, client: createPageClient({ announce: false }) };
    // Set before act runs, so that a row can still put its own function in place of an empty one.
    for (const name of FUNCTIONS) page[name] = () => undefined;
    await standIn.settle();
    act(standIn);
    await standIn.settle();
    // The third entry is added just when through is set, so other calls stay pairs.
    expect(standIn.pageCalls.map((call) => [call.function, call.post?.number ?? null, ...(call.through ? [call.through.number] : [])])).toEqual(calls);
  });

  it('keeps the newest posts and calls in bounded memory, numbering on', async () => {
    const { standIn } = start({ behaviour: { location: 'denied' } });
    page.getChannelInfoRes = () => undefined;
    // The client's announcement is post 1 and these follow it, so the getChannelInfo post becomes
    // 2 * KEPT + 2. With KEPT at 100, for example, that would be 202.
    for (let i = 0; i < 2 * KEPT; i += 1) page.Toaster.postMessage('x');
    post({ type: 'getChannelInfo' });
    await standIn.settle();
    // More than 2 * KEPT posts were sent, so a shorter list means old ones were dropped, while the
    // numbers go on without starting again.
    expect(standIn.posts.length).toBeLessThan(2 * KEPT);
    expect(standIn.posts.at(-1)).toMatchObject({ number: 2 * KEPT + 2, type: 'getChannelInfo' });
    expect(standIn.pageCalls.at(-1)).toMatchObject({ function: 'getChannelInfoRes', post: standIn.posts.at(-1) });
  });

  it('gives each call its argument and each post its number, type and text', async () => {
    const { standIn } = start({ behaviour: { location: 'denied' } });
    await standIn.settle();
    page.Toaster.postMessage('not json');
    post({ type: 'getChannelInfo' });
    video('reward', 'fanbei');
    await standIn.settle();
    // The announcement made at the start is post 1, which leaves numbers 2 to 4 for the posts of
    // this test.
    const [hello, dropped, channel, reward] = standIn.posts;
    expect(hello).toMatchObject({ number: 1, type: 'bridgeHello' });
    expect(dropped).toEqual({ number: 2, text: 'not json', type: null });
    expect(channel).toEqual({ number: 3, text: '{"type":"getChannelInfo"}', type: 'getChannelInfo' });
    // slice(1) skips the reply to the announcement. One rewarded video makes two calls for the
    // same post: taskFanbei first, then the bridgeOutcome that an announced page receives.
    expect(standIn.pageCalls.slice(1)).toEqual([
      { function: 'getChannelInfoRes', argument: { channelCode: 200, channelName: 'vivo' }, post: channel },
      { function: 'taskFanbei', post: reward },
      { function: 'bridgeOutcome', argument: expect.objectContaining({ request: 'showVideo', outcome: 'rewarded' }), post: reward },
    ]);
  });
});
