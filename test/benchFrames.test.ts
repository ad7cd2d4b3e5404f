import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { findXvfb } from '../bench/display.js';
import { GAME_SCRIPT } from '../bench/gamePage.js';

interface Window {
  intervals: number[];
  posted: number;
  answered: number;
}

/** Anything the game draws on or changes: every property a callable that returns another such thing. */
function anything(): unknown {
  const target = (): unknown => anything();
  return new Proxy(target, { get: (_, key) => (key === Symbol.toPrimitive ? () => 0 : anything()), set: () => true });
}

/**
 * The game in a bare context: frames every `frameMs` by the context's own
 * clock, and a `Toaster` whose every post is answered (or not) as `answer` says.
 */
function game(frameMs: number, answer: (post: number) => boolean): { measure(windowMs: number, rate: number, limitMs: number): Promise<Window>; posts: string[] } {
  const posts: string[] = [];
  const page: Record<string, unknown> = {
    setTimeout,
    setInterval,
    clearInterval,
    performance,
    Math,
    String,
    Array,
    Promise,
    requestAnimationFrame: (callback: (now: number) => void) => setTimeout(() => callback(performance.now()), frameMs),
    document: { readyState: 'complete', visibilityState: 'visible', getElementById: () => anything(), querySelectorAll: () => [anything(), anything()] },
    Toaster: {
      postMessage: (text: string) => {
        posts.push(text);
        if (answer(posts.length - 1)) setTimeout(() => (page.getChannelInfoRes as () => void)(), 1);
      },
    },
  };
  page.window = page;
  runInNewContext(GAME_SCRIPT, page);
  const api = page.__game as { measure(windowMs: number, rate: number, limitMs: number): Promise<Window> };
  return { measure: (windowMs, rate, limitMs) => api.measure(windowMs, rate, limitMs), posts };
}

describe("the frame figure's game", () => {
  it('times its frames and asks at the rate given, each ask answered', async () => {
    const { measure, posts } = game(10, () => true);
    const window = await measure(500, 100, 1_000);
    // Timers are late, never early: about 50 frames of about 10 ms, and 50 asks, no more.
    expect(window.intervals.length).toBeGreaterThan(5);
    expect(window.intervals.length).toBeLessThanOrEqual(50);
    expect(Math.min(...window.intervals)).toBeGreaterThanOrEqual(9);
    expect(window.posted).toBeLessThanOrEqual(50);
    expect(window.posted).toBeGreaterThan(25);
    expect(window.answered).toBe(window.posted);
    expect(new Set(posts)).toEqual(new Set(['{"type":"getChannelInfo"}']));
  });

  it('says how many asks were answered when some never are, once its limit has passed', async () => {
    const { measure } = game(10, (post) => post % 2 === 0);
    const window = await measure(200, 100, 100);
    expect(window.answered).toBeLessThan(window.posted);
    expect(window.answered).toBe(Math.ceil(window.posted / 2));
  });

  it('asks nothing at a rate of 0', async () => {
    const { measure, posts } = game(10, () => true);
    expect((await measure(100, 0, 100)).posted).toBe(0);
    expect(posts).toEqual([]);
  });
});

it('finds no Xvfb where there is none, so the bench skips the figure rather than failing', () => {
  expect(findXvfb('/nonexistent:/also/nonexistent')).toBeNull();
});
