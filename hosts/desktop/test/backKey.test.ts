import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DesktopHost } from '../host.js';
import { GAME_PAGE, serve, startQuietHost, until, type Site } from './fixture.js';

let game: Site;
let host: DesktopHost;

beforeAll(async () => {
  game = await serve({ '/dist/': GAME_PAGE });
  host = await startQuietHost({ gameUrl: `${game.origin}/dist/#/`, behaviour: { splash: 'fail' } });
  await host.log.find((e) => e.kind === 'pageCall' && (e.data as { script: string }).script === 'document.title');
  await until(() => host.toolkit.routes.length === 0);
});

afterAll(async () => {
  await host?.close();
  await game?.close();
});

it('the back key walks hash history back to the first load and then leaves the app, pausing the music', async () => {
  // Right after the first load there is nothing to go back to: the tab's blank first entry does not count.
  expect(await host.webView.canGoBack()).toBe(false);
  await host.webView.evaluate(`location.hash = '#/a'`);
  await host.webView.evaluate(`location.hash = '#/b'`);
  await until(() => host.webView.url.endsWith('#/b'));

  const walked: string[] = [];
  for (const expected of ['#/a', '#/']) {
    expect(await host.toolkit.pressBack()).toBe('stayed');
    await until(() => host.webView.url.endsWith(expected));
    walked.push(new URL(host.webView.url).hash);
  }
  expect(walked).toEqual(['#/a', '#/']);
  expect(await host.toolkit.pressBack()).toBe('left');
  await host.log.find((e) => e.kind === 'line' && e.data === '-didChangeAppLifecycleState-detached');
  expect(host.webView.url).toBe(`${game.origin}/dist/#/`);
  // Paused by the back key and by going to the background, released as the views go away.
  expect(host.sim.audio.players[0]?.calls.map((c) => c.op)).toEqual(['pause', 'pause', 'release']);
});
