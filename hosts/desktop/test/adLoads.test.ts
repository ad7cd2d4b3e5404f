import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Control } from '../control.js';
import type { DesktopHost } from '../host.js';
import { firstLoadDone, GAME_PAGE, serve, startQuietHost, until, type Site } from './fixture.js';

let game: Site;
let host: DesktopHost;
let control: Control;

beforeAll(async () => {
  game = await serve({ '/dist/': GAME_PAGE });
  host = await startQuietHost({ gameUrl: `${game.origin}/dist/#/`, behaviour: { splash: 'fail' } });
  control = new Control(host);
  await firstLoadDone(host);
});

afterAll(async () => {
  await host?.close();
  await game?.close();
});

const outcomes = (): unknown[] =>
  host.log
    .since(0, 'pageCall')
    .map((e) => (e.data as { script: string }).script)
    .filter((script) => script.startsWith('bridgeOutcome('))
    .map((script) => JSON.parse(script.slice('bridgeOutcome('.length, -2)) as unknown);

describe('a unionad ad that does not load', () => {
  it.each([
    ['no ad to show', false, 'noAd'],
    ['a failing SDK', { error: 'LOAD_FAILED', message: 'simulated' }, 'loadFailed'],
  ])('with %s shows nothing, and an announced page hears why', async (_name, loadAnswer, outcome) => {
    await control.run({ cmd: 'set', target: 'unionad', values: { loadAnswer } });
    await control.run({ cmd: 'post', text: '{"type":"bridgeHello"}' });
    const before = outcomes().length;
    // Two requests: the first of each pair is unionad's turn, the second Tencent's, which loads.
    await control.run({ cmd: 'post', text: '{"type":"showVideo","videoType":"reward","videoPage":"Task","videoEffect":"fanbei"}' });
    await until(() => outcomes().length > before);
    expect(outcomes().at(-1)).toEqual({ request: 'showVideo', outcome, network: 'unionad', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' });
    expect(host.screens.views()).toEqual([]);
    await control.run({ cmd: 'set', target: 'tencent', values: { config: true } });
    await control.run({ cmd: 'post', text: '{"type":"showVideo","videoType":"openScreen","videoPage":"Task","videoEffect":"fanbei"}' });
    await until(() => host.screens.views().some((view) => view.id.startsWith('tencent-splash')));
    // The back key skips it: Tencent's turn ends, closed, before the next case.
    await control.run({ cmd: 'back' });
    await until(() => JSON.stringify(outcomes().at(-1)).includes('"network":"tencent"'));
    expect(outcomes().at(-1)).toMatchObject({ outcome: 'closed', network: 'tencent', videoType: 'openScreen' });
  });
});
