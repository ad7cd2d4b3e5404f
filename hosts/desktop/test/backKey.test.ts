import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopHost } from '../host.js';
import { firstLoadDone, GAME_PAGE, press, serve, startQuietHost, until, type Site } from './fixture.js';

let game: Site;
let host: DesktopHost;

beforeAll(async () => {
  game = await serve({ '/dist/': GAME_PAGE });
  host = await startQuietHost({ gameUrl: `${game.origin}/dist/#/`, behaviour: { splash: 'fail' } });
  await firstLoadDone(host);
});

afterAll(async () => {
  await host?.close();
  await game?.close();
});

const screenUp = async (prefix: string): Promise<string> => {
  await until(() => host.screens.views().some((v) => v.id.startsWith(prefix)));
  return host.screens.views().find((v) => v.id.startsWith(prefix))!.id;
};
const pageCall = (script: string) => host.log.find((e) => e.kind === 'pageCall' && (e.data as { script: string }).script === script);
const post = (text: string) => host.webView.evaluate(`Toaster.postMessage(${JSON.stringify(text)})`);

describe('the back key over a simulated SDK screen', () => {
  // A person presses Escape at a screen they see: once the shell's layer is drawn over the game, not as soon as
  // the host knows of the screen (the drawing follows, later under load).
  const escape = async (): Promise<void> => {
    const covered = `{
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      hit !== null && hit !== document.documentElement && !document.body.contains(hit);
    }`;
    await until(async () => (await host.webView.evaluate(covered)) === 'true');
    await press(host, 'Escape');
  };
  const backKey = async (): Promise<void> => void (await host.toolkit.pressBack());

  it.each([
    ['the WeChat authorization page', 'Escape', escape, 'wxLogin', 'wechat-auth', 'wxLoginRes({"errCode":-2,"code":null});'],
    ['the WeChat authorization page', 'the back key', backKey, 'wxLogin', 'wechat-auth', 'wxLoginRes({"errCode":-2,"code":null});'],
    ['the Alipay authorization page', 'Escape', escape, 'alipayInfo', 'alipay-auth', 'alipayInfoRes({"resultStatus":6001});'],
    ['the Alipay authorization page', 'the back key', backKey, 'alipayInfo', 'alipay-auth', 'alipayInfoRes({"resultStatus":6001});'],
  ])('%s takes %s as its cancel, and the game keeps its history', async (_page, _key, press, type, prefix, answer) => {
    await host.webView.evaluate(`location.hash = '#/sdk'`);
    await until(() => host.webView.url.endsWith('#/sdk'));
    await post(JSON.stringify({ type }));
    const screen = await screenUp(prefix);
    await press();
    await pageCall(answer);
    expect(host.screens.views().map((v) => v.id)).not.toContain(screen);
    expect(host.webView.url.endsWith('#/sdk')).toBe(true);
    expect(host.toolkit.left).toBe(false);
  });

  it('an ad takes it as its Skip and stays up until closed', async () => {
    await post('{"type":"showVideo","videoType":"reward","videoPage":"Task","videoEffect":"fanbei"}');
    const ad = await screenUp('unionad-reward');
    expect(await host.toolkit.pressBack()).toBe('cancelled');
    await until(() => host.screens.views().find((v) => v.id === ad)?.lines?.includes('skipped') === true);
    host.screens.press(ad, 'close');
    await until(() => host.screens.views().length === 0);
    await host.webView.evaluate(`history.back()`);
    await until(() => !host.webView.url.endsWith('#/sdk'));
  });
});

it('the back key walks hash history back to the first load and then leaves the app, pausing the music', async () => {
  // Right after the first load there is nothing to go back to: the tab's blank first entry does not count.
  expect(await host.webView.canGoBack()).toBe(false);
  const audioBefore = host.sim.audio.players[0]?.calls.length ?? 0;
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
  expect(host.sim.audio.players[0]?.calls.slice(audioBefore).map((c) => c.op)).toEqual(['pause', 'pause', 'release']);
});
