import { describe, expect, it } from 'vitest';
import {
  BridgeTimeoutError,
  ClientClosedError,
  createPageClient,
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
    const client = createPageClient({ window: page });
    const answer = ask(client);
    expect(posts).toEqual([{ type }]);
    call(REQUESTS[type].answer, { answered: type });
    await expect(answer).resolves.toEqual({ answered: type });
    expect(client.waiting).toBe(0);
  });

  it('posts the fields of the messages nobody answers, and waits for nothing', () => {
    const { page, posts } = fakePage();
    const client = createPageClient({ window: page });
    client.audioControl({ controlType: 'play', source: 'https://game.example/bgm.mp3' });
    client.openApp({ openType: 'phone', openNum: '10086' });
    client.showVideo({ videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' });
    expect(posts).toEqual([
      { type: 'audioControl', controlType: 'play', source: 'https://game.example/bgm.mp3' },
      { type: 'openApp', openType: 'phone', openNum: '10086' },
      { type: 'showVideo', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' },
    ]);
    expect(client.waiting).toBe(0);
  });

  it('settles requests for the same answer oldest first, apart from those for other answers', async () => {
    const { page, call } = fakePage();
    const client = createPageClient({ window: page });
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
    const client = createPageClient({ window: page, timeLimitMs: { packageInfo: 500 } });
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
    const client = createPageClient({ window: page, timeLimitMs: limits });
    const login = settled(client.wxLogin(callLimit === undefined ? {} : { timeLimitMs: callLimit }));
    advance(expected - 1);
    expect(client.waiting).toBe(1);
    advance(1);
    expect(await login).toEqual({ error: expect.objectContaining({ timeLimitMs: expected, type: 'wxLogin' }) });
  });

  it.each([3e9, 2 ** 31, 2 ** 31 - 1, 1])('honours a time limit of %s ms, longer than one browser timer or not', async (limit) => {
    const { page, advance } = fakePage();
    const client = createPageClient({ window: page });
    const login = settled(client.wxLogin({ timeLimitMs: limit }));
    advance(limit - 1);
    expect(client.waiting).toBe(1);
    advance(1);
    expect(await login).toEqual({ error: expect.objectContaining({ timeLimitMs: limit }) });
  });

  it.each([Infinity, -1, 0, NaN, '5000', null])('refuses a time limit of %s with a RangeError naming it, in a call and for the client', async (limit) => {
    const { page, posts } = fakePage();
    const client = createPageClient({ window: page });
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
    const client = createPageClient({ window: page });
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
    const client = createPageClient({ window: page });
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

  it('wraps a page function the page made unconfigurable, as a top-level function declaration is', async () => {
    const { page, call } = fakePage();
    const own: unknown[] = [];
    Object.defineProperty(page, 'wxLoginRes', { value: (data: unknown) => own.push(data), writable: true, configurable: false, enumerable: true });
    const client = createPageClient({ window: page });
    const login = client.wxLogin();
    call('wxLoginRes', { errCode: 0, code: 'c' });
    await expect(login).resolves.toEqual({ errCode: 0, code: 'c' });
    expect(own).toEqual([{ errCode: 0, code: 'c' }]);
  });

  it('says clearly when the page has no Toaster, and uses one that comes later', async () => {
    const { page, call } = fakePage({ toaster: false });
    const client = createPageClient({ window: page });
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
