import { act } from 'react-test-renderer';
import { simSettings } from '../../sim/settings';
import { emitter } from './fakes';
import { drawn, os, settle, start, unmountAll, type Started } from './harness';
import { netInfoNative } from './native/netInfoModule';
import type { LoadAnswer } from './native/webViewEngine';

afterEach(() => unmountAll());
beforeEach(() => netInfoNative.reset(os));

/** The engine's codes and texts for a failure, as each platform's web view reports it. */
const REFUSED = os === 'android' ? { code: -6, description: 'net::ERR_CONNECTION_REFUSED' } : { code: -1004, description: 'Could not connect to the server.' };
const NO_HOST = os === 'android' ? { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } : { code: -1003, description: 'A server with the specified hostname could not be found.' };

type Step = { answer: LoadAnswer } | 'loadSource' | { waitMs: number } | 'retried' | 'offline' | 'online' | 'tapRetry';

const CASES: readonly {
  name: string;
  steps: readonly Step[];
  shown: boolean;
  reloads: number;
  lines: readonly RegExp[];
  /** The time limit of a first load, where the case is about it. */
  pageLoadMs?: number;
}[] = [
  {
    name: 'host down at start, then back',
    steps: [{ answer: { error: REFUSED } }, 'loadSource', { answer: 'page' }, 'retried'],
    shown: false,
    reloads: 1,
    lines: [new RegExp(`\\(.*${REFUSED.code}.*\\)`), /^game page loaded again after 1 failed load$/],
  },
  {
    name: 'a slow first load past the time limit',
    steps: [{ answer: 'hang' }, 'loadSource', { waitMs: 400 }, { answer: 'page' }, 'retried'],
    shown: false,
    reloads: 1,
    lines: [/\(no answer within 300 ms\)/, /loaded again/],
    pageLoadMs: 300,
  },
  {
    name: 'DNS failure',
    steps: [{ answer: { error: NO_HOST } }, 'loadSource'],
    shown: true,
    reloads: 0,
    lines: [new RegExp(`${NO_HOST.code}`)],
  },
  {
    name: 'a 500 on the game document',
    steps: [{ answer: { status: 500 } }, 'loadSource'],
    shown: true,
    reloads: 0,
    lines: [/\(HTTP 500\)/],
  },
  {
    // The library's subresource events are not listened to: the document itself loads.
    name: 'a 404 on a subresource',
    steps: ['loadSource'],
    shown: false,
    reloads: 0,
    lines: [],
  },
  {
    name: 'the network lost and back while the screen is up: an immediate retry',
    steps: [{ answer: { error: REFUSED } }, 'loadSource', 'offline', { answer: 'page' }, 'online'],
    shown: false,
    reloads: 1,
    lines: [/failed to load/, /loaded again/],
  },
  {
    name: 'the retry button',
    steps: [{ answer: { error: NO_HOST } }, 'loadSource', { answer: 'page' }, 'tapRetry'],
    shown: false,
    reloads: 1,
    lines: [/failed to load/, /loaded again/],
  },
];

async function play(started: Started, step: Step): Promise<void> {
  const engine = started.engine();
  if (step === 'loadSource') engine.loadSource();
  else if (step === 'offline') netInfoNative.set(false);
  else if (step === 'online') netInfoNative.set(true);
  // The retry the shell makes by itself after its first wait of a second.
  else if (step === 'retried') {
    const end = Date.now() + 10_000;
    while (engine.reloads === 0 && Date.now() < end) await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  } else if (step === 'tapRetry') await act(async () => drawn(started.tree, 'loadFailure:retry')[0]!.props.onClick());
  else if ('answer' in step) engine.answer = () => step.answer;
  else if ('waitMs' in step) await act(async () => new Promise((resolve) => setTimeout(resolve, step.waitMs)));
  await settle();
}

/** Every text a person sees drawn. */
function texts(started: Started): string[] {
  return started.tree.root
    .findAll((node) => (node.type as unknown) === 'RCTText' || (node.type as unknown) === 'Text')
    .flatMap((node) => [node.props.children].flat())
    .filter((child): child is string => typeof child === 'string');
}

const loadLines = (started: Started) => started.lines.filter((line) => line.startsWith('game page '));

describe(`the load-failure screen on ${os}`, () => {
  it.each(CASES)('$name', async ({ steps, shown, reloads, lines, pageLoadMs }) => {
    const started = await start({}, simSettings({ timeouts: { pageLoadMs } }));
    const state = started.shell.hostScreen();
    const before = { controller: state._webViewController, videoCount: state._videoCount };
    for (const step of steps) await play(started, step);

    expect(drawn(started.tree, 'loadFailure').length > 0).toBe(shown);
    if (shown) expect(texts(started)).toEqual(['网络连接失败', 'Cannot reach the game', '请检查网络，正在自动重试。', 'Check your connection. Retrying automatically.', '重试 / Retry']);
    // Nothing of the engine's own error text, nor the library's error view, is drawn.
    expect(texts(started).some((text) => /Error loading page|ERR_|server/i.test(text))).toBe(false);
    expect(started.engine().reloads).toBe(reloads);
    const seen = loadLines(started);
    expect(seen).toHaveLength(lines.length);
    lines.forEach((pattern, i) => expect(seen[i]).toMatch(pattern));
    expect({ controller: state._webViewController, videoCount: state._videoCount }).toEqual(before);
  });

  it('draws the screen under the splash, and a success while the splash is up leaves the splash', async () => {
    const unionad = {
      register: async () => true,
      requestPermission: async () => true,
      loadRewardVideoAd: async () => true,
      loadFullScreenVideoAd: async () => true,
      loadInteractionAd: async () => true,
      onAdEvent: emitter<object>(),
    };
    const started = await start({ unionad: unionad as never });
    started.engine().answer = () => ({ error: REFUSED });
    await play(started, 'loadSource');
    const order = () =>
      started.tree.root
        .findAll((node) => typeof node.type === 'string' && (node.props.testID === 'loadFailure' || node.props.testID === 'splash'))
        .map((node) => node.props.testID);
    // Later siblings are drawn over earlier ones: the splash is on top.
    expect(order()).toEqual(['loadFailure', 'splash']);
    started.engine().answer = () => 'page';
    await play(started, 'online');
    await play(started, 'offline');
    await play(started, 'online');
    expect(order()).toEqual(['splash']);
  });

  it("reports only changes of the network, and never runs the library's probe of a Google address", async () => {
    const probe = jest.fn(() => new Promise(() => undefined));
    const realFetch = globalThis.fetch;
    globalThis.fetch = probe as never;
    const started = await start();
    const heard: boolean[] = [];
    const stop = started.platform.connectivity.onChange((online) => heard.push(online));
    await settle();
    netInfoNative.set(false);
    netInfoNative.set(true);
    await settle();
    stop();
    globalThis.fetch = realFetch;
    expect(heard).toEqual([false, true]);
    expect(probe).not.toHaveBeenCalled();
  });
});
