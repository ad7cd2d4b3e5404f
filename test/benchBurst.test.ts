import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { burstFaults, type BurstResult } from '../bench/browser.js';
import { PAGE_SCRIPT } from '../bench/page.js';
import { appNameForAnswerOf, packageAnswer } from '../bench/limits.js';

type Answer = readonly [name: string, data: unknown];

/** The right answer to post `i` of a burst, numbered as the bench's platforms number package answers. */
function rightAnswer(i: number): Answer {
  return i % 2 === 0
    ? ['getChannelInfoRes', { channelCode: 200, channelName: 'vivo' }]
    : ['packageInfo', { appName: 'Quavero', packageName: 'com.quavero.app', version: '1.0.0', buildNumber: String((i - 1) / 2) }];
}

/** The right answer to post `i` of a burst of package queries alone, with answers of the size `appName` gives. */
const packageAnswerOf = (appName: string) => (i: number): Answer => ['packageInfo', JSON.parse(packageAnswer(appName, i).slice('packageInfo('.length, -');'.length)) as unknown];

/**
 * Runs the bench page's own burst in a bare context whose `Toaster` takes
 * every post and, once all are in, calls the page functions `answers` makes
 * of the right answers.
 */
async function burstWith(count: number, answers: (right: Answer[]) => Answer[], appName?: string): Promise<BurstResult> {
  const posts: string[] = [];
  const page: Record<string, unknown> = {
    setTimeout,
    performance,
    URLSearchParams,
    location: { search: '' },
    addEventListener: () => undefined,
    Toaster: {
      postMessage: (text: string) => {
        posts.push(text);
        if (posts.length === count) {
          setTimeout(() => {
            const right = posts.map((_, i) => (appName === undefined ? rightAnswer(i) : packageAnswerOf(appName)(i)));
            for (const [name, data] of answers(right)) (page[name] as (data: unknown) => void)(data);
          }, 0);
        }
      },
    },
  };
  page.window = page;
  runInNewContext(PAGE_SCRIPT, page);
  const bench = page.__bench as { burst(count: number, graceMs: number, limitMs: number, plan?: object): Promise<BurstResult> };
  const plan = appName === undefined ? undefined : { packagesOnly: true, appNameLength: appName.length };
  return bench.burst(count, 20, 200, plan);
}

const swap = (list: Answer[], a: number, b: number): Answer[] => {
  const copy = [...list];
  [copy[a], copy[b]] = [copy[b]!, copy[a]!];
  return copy;
};

describe('a burst checks every answer by its own post number', () => {
  it.each([
    { case: 'every answer once, in order', answers: (r: Answer[]) => r, said: null, complete: true },
    { case: 'an answer lost', answers: (r: Answer[]) => r.filter((_, i) => i !== 7), said: '1 lost (post 7)', complete: false },
    { case: 'an answer twice', answers: (r: Answer[]) => [...r.slice(0, 4), r[3]!, ...r.slice(4)], said: '1 duplicated (post 3)', complete: true },
    { case: 'two package answers swapped', answers: (r: Answer[]) => swap(r, 3, 5), said: '2 out of order (posts 4, 3)', complete: true },
    { case: 'a channel and a package answer swapped', answers: (r: Answer[]) => swap(r, 4, 5), said: '1 out of order (post 4)', complete: true },
    {
      case: 'an answer with the wrong data',
      answers: (r: Answer[]) => r.map((a, i): Answer => (i === 2 ? ['getChannelInfoRes', { channelCode: 0, channelName: 'vivo' }] : a)),
      said: '1 wrong (post 2)',
      complete: true,
    },
  ])('$case', async ({ answers, said, complete }) => {
    const result = await burstWith(10, answers);
    expect(burstFaults(result)).toBe(said);
    // A burst whose answers never all came has no time: the bench then fails, naming the lost posts.
    expect(result.ms === null).toBe(!complete);
  });
});

describe('a burst of big answers checks every answer by its number and its size', () => {
  const big = appNameForAnswerOf(10 * 1024);
  it.each([
    { case: 'every answer once, in order', answers: (r: Answer[]) => r, said: null },
    { case: 'two answers swapped', answers: (r: Answer[]) => swap(r, 2, 4), said: '2 out of order (posts 3, 2)' },
    { case: 'an answer lost', answers: (r: Answer[]) => r.filter((_, i) => i !== 4), said: '1 lost (post 4)' },
    {
      case: 'an answer cut short',
      answers: (r: Answer[]) => r.map((a, i): Answer => (i === 5 ? ['packageInfo', { ...(a[1] as object), appName: big.slice(0, -1) }] : a)),
      said: '1 wrong (post 5)',
    },
    { case: 'a small answer where a big one was asked for', answers: (r: Answer[]) => [...r.slice(0, 3), rightAnswer(7), ...r.slice(4)], said: '1 wrong (post 3)' },
    { case: "a channel answer in a burst of package queries", answers: (r: Answer[]) => [...r.slice(0, 3), rightAnswer(0), ...r.slice(4)], said: '1 lost (post 3), 1 wrong (post 3)' },
  ])('$case', async ({ answers, said }) => {
    expect(packageAnswer(big, 0).length).toBe(10 * 1024);
    expect(burstFaults(await burstWith(8, answers, big))).toBe(said);
  });
});
