import { describe, expect, it } from 'vitest';
import {
  BridgeTimeoutError,
  ClientClosedError,
  createPageClient,
  NoAnswerError,
  NoToasterError,
  REQUESTS,
  type PageClient,
  type PageWindow,
  type RequestType,
} from '../page-client/src/index.js';

/**
 * A page's global object with a recording `Toaster` and a clock the test moves. Its timers take
 * their delay as a browser does, as a signed 32-bit integer, a negative one as 0.
 */
function fakePage(options: { toaster?: boolean } = {}) {
  const posts: unknown[] = [];
  let now = 0;
  let nextId = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const page: PageWindow & Record<string, unknown> = {
    setTimeout: (run: () => void, ms: number) => {
      nextId += 1;
      timers.set(nextId, { at: now + Math.max(0, ms | 0), run });
      return nextId;
    },
    clearTimeout: (id: never) => void timers.delete(id),
  };
  if (options.toaster !== false) page.Toaster = { postMessage: (text: string) => void posts.push(JSON.parse(text)) };
  return {
    page,
    posts,
    /** Moves the clock, running the timers that fall due in order, each at its own time. */
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = [...timers].filter(([, timer]) => timer.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (due === undefined) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = until;
    },
    /** The shell calls page function `name`, as its evaluation would. */
    call(name: string, data?: unknown): unknown {
      const target = page[name] as (data?: unknown) => unknown;
      return data === undefined ? target() : target(data);
    },
  };
}

const settled = async <T,>(promise: Promise<T>) => promise.then((value) => ({ value }), (error: unknown) => ({ error }));

const REQUEST_METHODS: readonly [RequestType, (client: PageClient) => Promise<unknown>][] = [
  ['getDeviceInfo', (c) => c.getDeviceInfo()],
  ['getDeviceInfoOrdinary', (c) => c.getDeviceInfoOrdinary()],
  ['getLocationInfo', (c) => c.getLocationInfo()],
  ['getChannelInfo', (c) => c.getChannelInfo()],
  ['packageInfo', (c) => c.packageInfo()],
  ['wxLogin', (c) => c.wxLogin()],
  ['alipayInfo', (c) => c.alipayInfo()],
];

describe('the page client', () => {
  it.each(REQUEST_METHODS)('"%s" posts its type and resolves with the data of its answer function', async (type, ask) => {
    const { page, posts, call } = fakePage();
    const client = createPageClient({ window: page, announce: false });
    const answer = ask(client);
    expect(posts).toEqual([{ type }]);
    call(REQUESTS[type].answer, { answered: type });
    await expect(answer).resolves.toEqual({ answered: type });
    expect(client.waiting).toBe(0);
  });

  it('posts the fields of the messages nobody answers, and waits for nothing', () => {
    const { page, posts } = fakePage();
    const client = createPageClient({ window: page, announce: false });
    client.audioControl({ controlType: 'play', source: 'https://game.example/bgm.mp3' });
    client.openApp({ openType: 'phone', openNum: '10086' });
    client.showVideo({ videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' });
    client.withdrawConsent();
    expect(posts).toEqual([
      { type: 'audioControl', controlType: 'play', source: 'https://game.example/bgm.mp3' },
      { type: 'openApp', openType: 'phone', openNum: '10086' },
      { type: 'showVideo', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' },
      { type: 'withdrawConsent' },
    ]);
    expect(client.waiting).toBe(0);
  });

  it('settles requests for the same answer oldest first, apart from those for other answers', async () => {
    const { page, call } = fakePage();
    const client = createPageClient({ window: page, announce: false });
    const first = client.getLocationInfo();
    const channel = client.getChannelInfo();
    const second = client.getLocationInfo();
    call('getLocationInfoRes', { name: 'A' });
    call('getChannelInfoRes', { channelCode: 200, channelName: 'vivo' });
    call('getLocationInfoRes', { name: 'B' });
    expect(await Promise.all([first, channel, second])).toEqual([{ name: 'A' }, { channelCode: 200, channelName: 'vivo' }, { name: 'B' }]);
  });

  it('rejects a request with no answer in time, naming it; a late answer then settles the next one or becomes an event', async () => {
    const { page, advance, call } = fakePage();
    const client = createPageClient({ window: page, announce: false, timeLimitMs: { packageInfo: 500 } });
    const events: unknown[] = [];
    client.on('packageInfo', (data) => events.push(data));
    const late = client.packageInfo();
    advance(499);
    expect(client.waiting).toBe(1);
    advance(1);
    const outcome = await settled(late);
    expect(outcome).toEqual({ error: expect.any(BridgeTimeoutError) });
    expect(String((outcome as { error: Error }).error.message)).toBe('Quavero bridge: "packageInfo" got no packageInfo answer within 500 ms');
    const next = client.packageInfo({ timeLimitMs: 50 });
    call('packageInfo', { appName: 'late' });
    await expect(next).resolves.toEqual({ appName: 'late' });
    call('packageInfo', { appName: 'unasked' });
    expect(events).toEqual([{ appName: 'unasked' }]);
  });

  it.each([
    ['the default', {}, undefined, REQUESTS.wxLogin.timeLimitMs],
    ['the client\'s limit', { wxLogin: 3000 }, undefined, 3000],
    ['the call\'s limit', { wxLogin: 3000 }, 20, 20],
  ] as const)('waits for %s', async (_case, limits, callLimit, expected) => {
    const { page, advance } = fakePage();
    const client = createPageClient({ window: page, announce: false, timeLimitMs: limits });
    const login = settled(client.wxLogin(callLimit === undefined ? {} : { timeLimitMs: callLimit }));
    advance(expected - 1);
    expect(client.waiting).toBe(1);
    advance(1);
    expect(await login).toEqual({ error: expect.objectContaining({ timeLimitMs: expected, type: 'wxLogin' }) });
  });

  it.each([3e9, 2 ** 31, 2 ** 31 - 1, 1])('honours a time limit of %s ms, longer than one browser timer or not', async (limit) => {
    const { page, advance } = fakePage();
    const client = createPageClient({ window: page, announce: false });
    const login = settled(client.wxLogin({ timeLimitMs: limit }));
    advance(limit - 1);
    expect(client.waiting).toBe(1);
    advance(1);
    expect(await login).toEqual({ error: expect.objectContaining({ timeLimitMs: limit }) });
  });

  it.each([Infinity, -1, 0, NaN, '5000', null])('refuses a time limit of %s with a RangeError naming it, in a call and for the client', async (limit) => {
    const { page, posts } = fakePage();
    const client = createPageClient({ window: page, announce: false });
    const refused = await settled(client.getChannelInfo({ timeLimitMs: limit as number }));
    expect(refused).toEqual({ error: expect.any(RangeError) });
    expect((refused as { error: Error }).error.message).toBe(
      `Quavero bridge: timeLimitMs must be a positive finite number of milliseconds, not ${String(limit)}`,
    );
    expect(() => createPageClient({ window: page, timeLimitMs: { getLocationInfo: limit as number } })).toThrow(
      new RangeError(`Quavero bridge: timeLimitMs.getLocationInfo must be a positive finite number of milliseconds, not ${String(limit)}`),
    );
    expect(posts).toEqual([]);
    expect(client.waiting).toBe(0);
  });

  it('turns reward functions and notices into events, one failing listener not stopping the others', () => {
    const { page, call, advance } = fakePage();
    const client = createPageClient({ window: page, announce: false });
    const seen: unknown[] = [];
    client.on('reward', () => {
      throw new Error('a listener failed');
    });
    client.on('reward', (event) => seen.push(['reward', event]));
    const stop = client.on('taskFanbei', (event) => seen.push(['taskFanbei', event]));
    client.on('musicContinue', (data) => seen.push(['musicContinue', data]));
    call('taskFanbei');
    stop();
    call('taskFanbei');
    call('musicContinue');
    const reward = { function: 'taskFanbei', videoPage: 'Task', videoEffect: 'fanbei' };
    expect(seen).toEqual([['taskFanbei', reward], ['reward', reward], ['reward', reward], ['musicContinue', undefined]]);
    // The failure goes to the page's own error report, on a later task.
    expect(() => advance(0)).toThrow('a listener failed');
  });

  it("keeps the page's own functions, defined before or after it, and gives them back on close", async () => {
    const { page, call } = fakePage();
    const before: unknown[] = [];
    page.getChannelInfoRes = (data: unknown) => {
      before.push(data);
      return 'page result';
    };
    const client = createPageClient({ window: page, announce: false });
    const after: unknown[] = [];
    page.homeFanbei = () => after.push('homeFanbei');
    const rewards: unknown[] = [];
    client.on('homeFanbei', (event) => rewards.push(event.function));
    const channel = client.getChannelInfo();
    expect(call('getChannelInfoRes', { channelCode: 200 })).toBe('page result');
    call('homeFanbei');
    await expect(channel).resolves.toEqual({ channelCode: 200 });
    expect([before, after, rewards]).toEqual([[{ channelCode: 200 }], ['homeFanbei'], ['homeFanbei']]);

    const waiting = settled(client.getLocationInfo());
    client.close();
    expect(await waiting).toEqual({ error: expect.any(ClientClosedError) });
    call('getChannelInfoRes', { channelCode: 1 });
    call('homeFanbei');
    expect([before.length, after.length, rewards.length]).toEqual([2, 2, 1]);
    expect(page.getLocationInfoRes).toBeUndefined();
  });

  it('reads back its own wrapper after the page assigned a function, which it still calls', () => {
    const { page, call } = fakePage();
    createPageClient({ window: page, announce: false });
    const wrapper = page.packageInfo;
    const own: unknown[] = [];
    const assigned = (data: unknown) => own.push(data);
    page.packageInfo = assigned;
    expect(page.packageInfo).toBe(wrapper);
    call('packageInfo', { appName: 'Quavero' });
    expect(own).toEqual([{ appName: 'Quavero' }]);
  });

  it.each([null, 5000, 'fast'])('rejects, never throws, on options %j, posting nothing', async (options) => {
    const { page, posts } = fakePage();
    const client = createPageClient({ window: page, announce: false });
    let answer: Promise<unknown> | undefined;
    expect(() => (answer = client.getChannelInfo(options as never))).not.toThrow();
    await expect(answer).rejects.toThrow(/options of "getChannelInfo" are an object/);
    expect([posts, client.waiting]).toEqual([[], 0]);
  });

  it('wraps a page function the page made unconfigurable, as a top-level function declaration is', async () => {
    const { page, call } = fakePage();
    const own: unknown[] = [];
    Object.defineProperty(page, 'wxLoginRes', { value: (data: unknown) => own.push(data), writable: true, configurable: false, enumerable: true });
    const client = createPageClient({ window: page, announce: false });
    const login = client.wxLogin();
    call('wxLoginRes', { errCode: 0, code: 'c' });
    await expect(login).resolves.toEqual({ errCode: 0, code: 'c' });
    expect(own).toEqual([{ errCode: 0, code: 'c' }]);
  });

  it('says clearly when the page has no Toaster, and uses one that comes later', async () => {
    const { page, call } = fakePage({ toaster: false });
    const client = createPageClient({ window: page, announce: false });
    expect(client.hasToaster).toBe(false);
    const refused = await settled(client.getChannelInfo());
    expect(refused).toEqual({ error: expect.any(NoToasterError) });
    expect((refused as { error: Error }).error.message).toMatch(/no Toaster channel in this page, so "getChannelInfo" cannot be posted/);
    expect(() => client.openApp({ openType: 'qq' })).toThrow(NoToasterError);
    expect(client.waiting).toBe(0);
    const posts: string[] = [];
    page.Toaster = { postMessage: (text) => void posts.push(text) };
    const channel = client.getChannelInfo();
    call('getChannelInfoRes', { channelCode: 200 });
    await expect(channel).resolves.toEqual({ channelCode: 200 });
    expect(posts).toEqual(['{"type":"getChannelInfo"}']);
  });
});

describe('the page client with a shell that understands the announcement', () => {
  it('announces itself once, and gives the shell typed for its platform', async () => {
    const { page, posts, call } = fakePage();
    const client = createPageClient({ window: page });
    expect(posts).toEqual([{ type: 'bridgeHello' }]);
    call('bridgeHelloRes', { version: 1, platform: 'android', shellVersion: '0.1.0' });
    const shell = await client.shell;
    expect(shell).toMatchObject({ platform: 'android', shellVersion: '0.1.0', version: 1 });
    if (shell?.platform !== 'android') throw new Error('not android');
    const identity = shell.client.getDeviceInfo();
    call('getDeviceInfoRes', { androidid: 'a1', isSupportOaid: false });
    // Typed as Android's answer: no narrowing needed to read the Android id.
    const { androidid }: { androidid: string } = await identity;
    expect(androidid).toBe('a1');
    expect(posts).toEqual([{ type: 'bridgeHello' }, { type: 'getDeviceInfo' }]);
  });

  it('rejects the oldest waiting request of the type the shell says got no answer, naming the reason', async () => {
    const { page, call } = fakePage();
    const client = createPageClient({ window: page });
    const first = settled(client.getLocationInfo());
    const second = client.getLocationInfo();
    const outcomes: unknown[] = [];
    client.on('bridgeOutcome', (outcome) => outcomes.push(outcome));
    call('bridgeOutcome', { request: 'getLocationInfo', outcome: 'noAnswer', reason: 'permissionDenied' });
    const { error } = (await first) as { error: NoAnswerError };
    expect([error, error.type, error.reason]).toEqual([expect.any(NoAnswerError), 'getLocationInfo', 'permissionDenied']);
    expect(error.message).toMatch(/"getLocationInfo" ended without an answer: permissionDenied/);
    call('getLocationInfoRes', { name: 'here' });
    await expect(second).resolves.toEqual({ name: 'here' });
    expect(outcomes).toHaveLength(1);
  });

  it('tells how each video ended as an event', () => {
    const { page, call } = fakePage();
    const client = createPageClient({ window: page });
    const videos: unknown[] = [];
    client.on('videoOutcome', (outcome) => videos.push(outcome.outcome));
    call('bridgeOutcome', { request: 'showVideo', outcome: 'noAd', network: 'unionad', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' });
    expect(videos).toEqual(['noAd']);
  });

  it.each([
    ['a shell that ignores the announcement', { toaster: true }],
    ['a page without Toaster', { toaster: false }],
  ])('falls back with %s: no shell, requests wait out their time limits', async (_name, options) => {
    const { page, advance } = fakePage(options);
    const client = createPageClient({ window: page });
    if (options.toaster) advance(REQUESTS.bridgeHello.timeLimitMs);
    await expect(client.shell).resolves.toBeNull();
    if (options.toaster) {
      const channel = settled(client.getChannelInfo({ timeLimitMs: 100 }));
      advance(100);
      expect(await channel).toEqual({ error: expect.any(BridgeTimeoutError) });
    }
  });
});
