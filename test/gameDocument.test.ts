import { describe, expect, it } from 'vitest';
import { startSimShell } from '../hosts/sim/index.js';
import { callPage } from '../src/app/pageCall.js';

const GAME = 'https://game.quavero.test/dist/#/';

describe('a page call runs only in the game document it reaches', () => {
  it.each([
    ['nothing navigates', null, true],
    ['the main frame moves to another game address', 'https://game.quavero.test/dist/other#/', true],
    ['the main frame moves to another origin', 'https://evil.test/', false],
    ['the main frame moves to another port of the game host', 'https://game.quavero.test:8443/dist/#/', false],
    ['the main frame moves to an opaque document', 'data:text/html,x', false, false],
    ['the main frame moves to a sandboxed document at the game address', GAME, false, true],
  ])('when %s and the host has not heard of it yet', async (_case, to, runs, sandboxed = false) => {
    const { sim, shell } = await startSimShell();
    sim.console.clear();
    const completed: string[] = [];
    // Same turn: the document has changed, but the host still believes the game page is showing.
    if (to !== null) sim.webView.navigate(to, true, { sandboxed });
    expect(shell.hostScreen().controller()!.onGamePage).toBe(true);
    callPage(shell.hostScreen().controller(), 'getChannelInfoRes', { channelCode: 200 }, (result) => completed.push(result));
    await sim.settle();
    const script = 'getChannelInfoRes({"channelCode":200});';
    expect(sim.webView.scripts.filter((s) => s === script)).toEqual(runs ? [script] : []);
    expect(sim.webView.refused).toEqual(runs ? [] : [script]);
    expect(completed).toEqual(runs ? ['null'] : []);
    // A dropped call is like one without a controller: no completion line, no report.
    expect(sim.lines).toEqual([]);
  });

  it('a request posted by the game and answered after a navigation away is dropped, then answered again once back', async () => {
    const { sim } = await startSimShell();
    const answers = () => sim.webView.scripts.filter((s) => s.startsWith('getChannelInfoRes('));
    sim.webView.post('{"type":"getChannelInfo"}');
    sim.webView.navigate('https://evil.test/');
    await sim.settle();
    expect(answers()).toEqual([]);
    expect(sim.webView.refused).toHaveLength(1);

    sim.webView.navigate(GAME);
    sim.webView.post('{"type":"getChannelInfo"}');
    await sim.settle();
    expect(answers()).toHaveLength(1);
  });
});
