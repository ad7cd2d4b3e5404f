import { afterAll, beforeAll, expect, it } from 'vitest';
import { firstLoadDone, GAME_PAGE, inWebView, serve, startQuietHost, until, type Site } from './fixture.js';

let site: Site;
beforeAll(async () => {
  site = await serve({ '/dist/': GAME_PAGE });
});
afterAll(() => site.close());

it("a crashed renderer is replaced: the game page loads again, answers reach it and the live view draws it", async () => {
  const host = await startQuietHost({ gameUrl: `${site.origin}/dist/#/` });
  try {
    await firstLoadDone(host);
    const frames: number[] = [];
    const stop = host.liveView.watch(() => frames.push(Date.now()));
    const shell = host.shell;
    await host.webView.session.send('Page.crash').catch(() => undefined);
    await host.log.find((e) => e.kind === 'host' && String(e.data).includes('renderer crashed'));
    await until(async () => (await inWebView(host, 'typeof window.answers').catch(() => '')) === 'object', 15_000);
    const crashedAt = Date.now();
    await host.webView.postAsPage('{"type":"getChannelInfo"}');
    await until(async () => ((await inWebView(host, 'window.answers')) as string[]).includes('getChannelInfoRes'));
    await until(() => frames.some((at) => at > crashedAt));
    stop();
    expect(host.shell).toBe(shell);
    expect(host.log.since(0, 'host').filter((e) => String(e.data).includes('crashed'))).toHaveLength(1);
  } finally {
    await host.close();
  }
});
