import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simSettings, startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import { DEFAULT_LOAD_FAILURE_TEXTS, retryDelayMs } from '../src/app/loadRecovery.js';
import type { Shell } from '../src/app/main.js';

const GAME = 'https://game.quavero.test/dist/#/';

/** One thing that happens to the first load, in order. */
type Step =
  | { fail: string }
  | { waitMs: number }
  | 'finish'
  | 'offline'
  | 'online'
  | 'tapRetry'
  | 'closeSplash';

interface Case {
  readonly name: string;
  readonly steps: readonly Step[];
  /** Whether the screen is up at the end. */
  readonly shown: boolean;
  /** How many times the shell loaded the game page again. */
  readonly retries: number;
  /** The shell's lines about the load, in order. */
  readonly lines: readonly RegExp[];
}

const FAILED = /^game page failed to load \(/;
const RECOVERED = /^game page loaded again after /;

const CASES: readonly Case[] = [
  {
    name: 'host down at start, then back',
    steps: ['closeSplash', { fail: 'net::ERR_CONNECTION_REFUSED' }, { waitMs: 1000 }, { fail: 'net::ERR_CONNECTION_REFUSED' }, { waitMs: 2000 }, 'finish'],
    shown: false,
    retries: 2,
    lines: [/\(net::ERR_CONNECTION_REFUSED\)/, /after 2 failed loads$/],
  },
  {
    name: 'a slow first load past the time limit, finishing late',
    steps: ['closeSplash', { waitMs: 20_000 }, 'finish'],
    shown: false,
    retries: 0,
    lines: [/\(no answer within 20000 ms\)/, RECOVERED],
  },
  {
    name: 'DNS failure, still failing',
    steps: ['closeSplash', { fail: 'net::ERR_NAME_NOT_RESOLVED' }, { waitMs: 1000 }, { fail: 'net::ERR_NAME_NOT_RESOLVED' }],
    shown: true,
    retries: 1,
    lines: [/\(net::ERR_NAME_NOT_RESOLVED\)/],
  },
  {
    name: 'a 500 on the game document',
    steps: ['closeSplash', { fail: 'HTTP 500' }],
    shown: true,
    retries: 0,
    lines: [/\(HTTP 500\)/],
  },
  {
    // A subresource's failure never reaches the port: the document itself finishes.
    name: 'a 404 on a subresource',
    steps: ['closeSplash', 'finish'],
    shown: false,
    retries: 0,
    lines: [],
  },
  {
    name: 'the network lost and back while the screen is up: an immediate retry',
    steps: ['closeSplash', { fail: 'net::ERR_INTERNET_DISCONNECTED' }, 'offline', 'online'],
    shown: true,
    retries: 1,
    lines: [FAILED],
  },
  {
    name: 'the retry button',
    steps: ['closeSplash', { fail: 'net::ERR_TIMED_OUT' }, 'tapRetry', 'finish'],
    shown: false,
    retries: 1,
    lines: [FAILED, RECOVERED],
  },
  {
    name: 'a success while the splash is up',
    steps: [{ fail: 'net::ERR_CONNECTION_RESET' }, { waitMs: 1000 }, 'finish'],
    shown: false,
    retries: 1,
    lines: [FAILED, RECOVERED],
  },
  {
    // The game navigated on: the engine's page is the game's concern.
    name: 'a failure after the game page has loaded',
    steps: ['closeSplash', 'finish', { fail: 'net::ERR_CONNECTION_REFUSED' }, { waitMs: 60_000 }],
    shown: false,
    retries: 0,
    lines: [],
  },
];

async function play(sim: SimPlatform, step: Step): Promise<void> {
  const webView = sim.webView;
  if (typeof step === 'object' && 'fail' in step) webView.failLoad(step.fail);
  else if (typeof step === 'object') vi.advanceTimersByTime(step.waitMs);
  else if (step === 'finish') webView.finishLoad();
  else if (step === 'offline') sim.connectivity.set(false);
  else if (step === 'online') sim.connectivity.set(true);
  else if (step === 'tapRetry') sim.toolkit.screen.loadFailure!.retry();
  else if (step === 'closeSplash') while (sim.toolkit.routes.length > 0) sim.toolkit.navigator.pop();
  await sim.settle();
}

function loadLines(sim: SimPlatform): string[] {
  return sim.lines.filter((line) => line.startsWith('game page '));
}

describe('the load-failure screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(CASES)('$name', async ({ steps, shown, retries, lines }) => {
    const { sim, shell } = await startSimShell();
    const before = stateOf(shell);
    for (const step of steps) await play(sim, step);
    // The web view is built once, under every later build, so nothing of the game's session is lost.
    expect(sim.toolkit.builds.every((build) => build.body === sim.toolkit.screen.body)).toBe(true);
    expect(sim.toolkit.screen.loadFailure !== null).toBe(shown);
    expect(sim.webView.loadedAgain).toEqual(Array(retries).fill(GAME));
    const seen = loadLines(sim);
    expect(seen).toHaveLength(lines.length);
    lines.forEach((pattern, i) => expect(seen[i]).toMatch(pattern));
    expect(stateOf(shell)).toEqual(before);
  });

  it('shows the deployment texts, or the built-in ones, Simplified Chinese first', async () => {
    const texts = { title: ['游戏暂时无法打开', 'The game is unavailable'], message: ['稍后再试'], retryLabel: '再试一次' };
    for (const [settings, expected] of [
      [undefined, DEFAULT_LOAD_FAILURE_TEXTS],
      [texts, texts],
    ] as const) {
      const { sim } = await startSimShell({ settings: simSettings({ loadFailure: settings }) });
      sim.webView.failLoad('net::ERR_CONNECTION_REFUSED');
      await sim.settle();
      expect(sim.toolkit.screen.loadFailure).toMatchObject(expected);
    }
    expect(DEFAULT_LOAD_FAILURE_TEXTS.title[0]).toMatch(/[\u4e00-\u9fff]/);
  });

  it('waits longer after each failure, up to 30 s', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('leaves the splash above it and stops listening to the network once loaded', async () => {
    const { sim } = await startSimShell();
    expect(sim.toolkit.routes.map((r) => r.name)).toEqual(['SplashPage']);
    await play(sim, { fail: 'net::ERR_CONNECTION_REFUSED' });
    expect(sim.toolkit.routes.map((r) => r.name)).toEqual(['SplashPage']);
    expect(sim.connectivity.listenerCount).toBe(1);
    await play(sim, 'finish');
    expect(sim.connectivity.listenerCount).toBe(0);
  });
});

function stateOf(shell: Shell): unknown {
  const state = shell.hostScreen();
  return { controller: state._webViewController, videoCount: state._videoCount };
}
