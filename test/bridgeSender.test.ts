import { describe, expect, it } from 'vitest';
import { startSimShell } from '../hosts/sim/index.js';
import { callPage } from '../src/app/pageCall.js';

async function startQuiet(os: 'android' | 'ios' = 'android') {
  const started = await startSimShell({ os });
  while (started.sim.toolkit.routes.length > 0) started.sim.toolkit.navigator.pop();
  await started.sim.settle();
  started.sim.console.clear();
  started.sim.webView.evaluations.length = 0;
  return started;
}

const CHANNEL_ANSWER = 'getChannelInfoRes({"channelCode":200,"channelName":"vivo"});';

describe('who may use the bridge', () => {
  it.each([
    ['the game origin, main frame', 'https://game.quavero.test', true, true],
    ['the game origin, same-origin subframe', 'https://game.quavero.test', false, true],
    ['the game origin with its default port spelled out', 'https://game.quavero.test:443', true, true],
    ['a lookalike host', 'https://game.quavero.test.evil.example', true, false],
    ['a lookalike prefix', 'https://game.quavero.tester', true, false],
    ['http instead of https', 'http://game.quavero.test', true, false],
    ['another port', 'https://game.quavero.test:8443', true, false],
    ['a user-info trick', 'https://game.quavero.test@evil.example', true, false],
    ['a foreign subframe', 'https://ads.example.net', false, false],
    ['about:blank', 'null', false, false],
    ['a data: document', 'data:text/html,<p>hi</p>', false, false],
    ['an origin that does not parse', 'not an origin', true, false],
  ])('%s: dispatched %s', async (_case, origin, isMainFrame, accepted) => {
    const { sim } = await startQuiet();
    sim.webView.post('{"type":"getChannelInfo"}', { origin, isMainFrame });
    await sim.settle();
    expect(sim.webView.scripts).toEqual(accepted ? [CHANNEL_ANSWER] : []);
    expect(sim.lines).toEqual(accepted ? [] : [`Toaster: dropped a message from origin ${origin}`]);
  });

  it('names the origin but never the text of a rejected message', async () => {
    const { sim } = await startQuiet();
    sim.webView.post('{"type":"getChannelInfo","secret":"s3cr3t"}', { origin: 'https://evil.example' });
    await sim.settle();
    expect(sim.lines.join('\n')).not.toContain('s3cr3t');
  });
});

describe('page calls', () => {
  it('answers every message, in order, one page call each', async () => {
    const { sim } = await startQuiet();
    for (let i = 0; i < 3; i += 1) sim.webView.post('{"type":"getChannelInfo"}');
    await sim.settle();
    expect(sim.webView.scripts).toEqual([CHANNEL_ANSWER, CHANNEL_ANSWER, CHANNEL_ANSWER]);
  });

  it('are dropped while the main frame is on another origin, even for a message from a game-origin frame', async () => {
    const { sim } = await startQuiet();
    sim.webView.navigate('https://elsewhere.example/landing');
    sim.webView.post('{"type":"getChannelInfo"}', { origin: 'https://game.quavero.test', isMainFrame: false });
    await sim.settle();
    expect(sim.webView.scripts).toEqual([]);
  });

  it('are dropped without a controller, and take ordered data or none', async () => {
    const { sim, shell } = await startQuiet();
    const controller = shell.hostScreen()._webViewController;
    callPage(null, 'musicContinue');
    callPage(controller, 'musicContinue');
    callPage(controller, 'x', { b: 1, a: [true, null, 'é"'] });
    await sim.settle();
    expect(sim.webView.scripts).toEqual(['musicContinue();', 'x({"b":1,"a":[true,null,"é\\""]});']);
  });

  it('report a failed evaluation once and keep the bridge working', async () => {
    const { sim } = await startQuiet();
    sim.webView.answer = (script) => (script.startsWith('getChannelInfoRes') && sim.webView.scripts.length === 1 ? new Error('ReferenceError: getChannelInfoRes is not defined') : 'null');
    sim.webView.post('{"type":"getChannelInfo"}');
    sim.webView.post('{"type":"getChannelInfo"}');
    await sim.settle();
    expect(sim.webView.scripts).toEqual([CHANNEL_ANSWER, CHANNEL_ANSWER]);
    expect(sim.lines).toEqual(['Unhandled error: Error: ReferenceError: getChannelInfoRes is not defined']);
  });
});
