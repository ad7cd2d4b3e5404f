import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Control } from '../control.js';
import type { DesktopHost } from '../host.js';
import { click, firstLoadDone, GAME_PAGE, serve, startQuietHost, until, type Site } from './fixture.js';

let game: Site;
let foreign: Site;
let host: DesktopHost;
let control: Control;

/** A foreign frame with one button, whose tap runs `onTap`. */
const tapped = (onTap: string) => `<!doctype html><button id="tap" onclick="${onTap}">tap</button>`;

const FOREIGN_POSTER = `<!doctype html><title>foreign</title><script>
  window.getChannelInfoRes = () => { document.title = 'answered'; };
  Toaster.postMessage('{"type":"getChannelInfo"}');
</script>`;

beforeAll(async () => {
  foreign = await serve({
    '/frame': FOREIGN_POSTER,
    '/page': FOREIGN_POSTER,
    '/hop': { redirect: 'myapp://foreign?hop=1' },
    '/sets-top': tapped(`top.location = 'myapp://top?set=1'`),
    '/sets-top-web': tapped(`top.location = '/page'`),
    '/hops-top': tapped(`top.location = '/hop'`),
    '/posts-top': `<!doctype html><form id="form" method="post" action="/hop" target="_top"></form>${tapped(`document.getElementById('form').submit()`)}`,
  });
  game = await serve({
    '/dist/': GAME_PAGE,
    '/dist/second': GAME_PAGE.replace('fixture game', 'second document'),
    '/dist/hop': { redirect: '/dist/second' },
    '/dist/away': { redirect: 'myapp://redirected?from=away' },
    '/dist/post-302': { redirect: 'myapp://posted?status=302' },
    '/dist/post-307': { redirect: 'myapp://posted?status=307', status: 307 },
    '/dist/frame-hop': { redirect: 'myapp://frame?hop=1' },
  });
  host = await startQuietHost({ gameUrl: `${game.origin}/dist/#/`, behaviour: { splash: 'fail' } });
  control = new Control(host);
  await firstLoadDone(host);
});

afterAll(async () => {
  await host?.close();
  await game?.close();
  await foreign?.close();
});

const pageCalls = (name: string): number =>
  host.log.since(0, 'pageCall').filter((e) => (e.data as { script: string }).script.startsWith(`${name}(`)).length;

describe('the script channel', () => {
  it('is there before the page scripts, and answers a burst of 1,000 posts completely and in order', async () => {
    expect(await host.webView.evaluate('String(window.toasterAtFirstScript)')).toBe('true');
    const from = host.log.since(0, 'post').length;
    const started = performance.now();
    await host.webView.evaluate(
      `for (let n = 0; n < 1000; n++) Toaster.postMessage(JSON.stringify({ type: 'getChannelInfo', n, text: '歌 \\u2028 "q"' }))`,
    );
    await until(async () => (await host.webView.evaluate('window.answers.length')) === '1000');
    const elapsed = performance.now() - started;
    const posts = host.log.since(0, 'post').slice(from);
    expect(posts.map((e) => JSON.parse((e.data as { text: string }).text).n)).toEqual([...Array(1000).keys()]);
    expect(posts[0]!.data).toEqual({
      text: JSON.stringify({ type: 'getChannelInfo', n: 0, text: '歌 \u2028 "q"' }),
      origin: game.origin,
      isMainFrame: true,
      source: 'page',
      outcome: 'dispatched',
      type: 'getChannelInfo',
      resendable: true,
      answeredBy: ['getChannelInfoRes'],
    });
    process.stderr.write(`1,000 posts answered in ${elapsed.toFixed(0)} ms\n`);
  });

  it.each([
    ['"a" + 1', 'a1'],
    ['1 + 1', '2'],
    ['undefined', 'null'],
    ['null', 'null'],
    ['({ a: [1, "x"], b: true })', '{"a":[1,"x"],"b":true}'],
    ['NaN', 'null'],
  ])('evaluates %s to the text %s', async (script, text) => {
    expect(await host.webView.evaluate(script)).toBe(text);
  });

  it('reports a failed evaluation as a failure', async () => {
    await expect(host.webView.evaluate('throw new Error("broken page")')).rejects.toThrow('broken page');
    await expect(host.webView.evaluate('notDefinedAnywhere()')).rejects.toThrow(/not defined/);
  });
});

describe('the navigation filter', () => {
  it.each([
    ['a location change', `location.href = 'myapp://pay?order=7#done'`, 'myapp://pay?order=7#done'],
    ['window.open', `window.open('myapp://share?x=1#w')`, 'myapp://share?x=1#w'],
    ['a server redirect, keeping the fragment', `location.href = '/dist/away#kept'`, 'myapp://redirected?from=away#kept'],
  ])('blocks myapp:// reached by %s and logs its full address', async (_how, script, address) => {
    const url = host.webView.url;
    await host.webView.evaluate(script);
    await host.log.find((e) => e.kind === 'line' && e.data === `即将打开 ${address}`);
    expect(host.webView.url).toBe(url);
  });

  it('blocks myapp:// reached by a link click', async () => {
    await click(host, '#myapp');
    await host.log.find((e) => e.kind === 'line' && e.data === '即将打开 myapp://link?from=a#frag');
    expect(host.webView.url).toBe(`${game.origin}/dist/#/`);
  });

  it('lets web navigations proceed; each document load gives one title evaluation and one rebuild', async () => {
    const titleCalls = (): number =>
      host.log.since(0, 'pageCall').filter((e) => (e.data as { script: string }).script === 'document.title').length;
    const titles = titleCalls();
    const builds = host.toolkit.builds;
    await host.webView.evaluate(`location.href = '${game.origin}/dist/second#/x'`);
    const title = await host.log.find(
      (e) => e.kind === 'pageCall' && (e.data as { result?: string }).result === 'second document',
    );
    await host.log.find((e) => e.kind === 'build' && e.seq > title.seq);
    expect(host.webView.url).toBe(`${game.origin}/dist/second#/x`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(titleCalls()).toBe(titles + 1);
    expect(host.toolkit.builds).toBe(builds + 1);
  });
});

describe('page-initiated navigations through the filter', () => {
  const decisions = (from: number): string[] =>
    host.log
      .since(from, 'navigation')
      .map((e) => e.data as { url: string; isMainFrame: boolean; decision: string })
      .filter((d) => d.isMainFrame)
      .map((d) => `${d.url.replace(game.origin, '')} ${d.decision}`);

  it.each([
    ['a location change, redirected by the server', `location.href = '/dist/hop'`, ['/dist/hop navigate', '/dist/second navigate'], '/dist/second', 1],
    ['location.replace', `location.replace('/dist/second?replaced#/r')`, ['/dist/second?replaced#/r navigate'], '/dist/second?replaced#/r', 0],
    ['a reload', `location.reload()`, ['/dist/second?replaced#/r navigate'], '/dist/second?replaced#/r', 0],
  ])('%s: the filter decides every address on its way, and history grows as the page asked', async (_how, script, expected, landing, added) => {
    const from = host.log.since(0).at(-1)!.seq;
    const entries = Number(await host.webView.evaluate('history.length'));
    await host.webView.evaluate(`setTimeout(() => { ${script}; }, 0)`);
    await until(() => decisions(from).length >= expected.length);
    await until(async () => host.webView.url === `${game.origin}${landing}` && (await host.webView.evaluate('document.readyState').catch(() => '')) === 'complete');
    expect(decisions(from)).toEqual(expected);
    expect(Number(await host.webView.evaluate('history.length'))).toBe(entries + added);
  });
});

describe('navigations the page cannot hold for the filter', () => {
  const post = (path: string) => `const form = Object.assign(document.createElement('form'), { method: 'post', action: '${path}' });
    document.body.appendChild(form); form.submit(); form.remove();`;
  const frame = (src: string) => `document.body.appendChild(Object.assign(document.createElement('iframe'), { src: '${src}' }))`;
  // Decided: the filter logs the address and stops it. Refused: Chromium itself stops it in the frame.
  it.each([
    ['a 302 answering a form post', post('/dist/post-302'), false, '即将打开 myapp://posted?status=302'],
    ['a 307 answering a form post', post('/dist/post-307'), false, '即将打开 myapp://posted?status=307'],
    ['a frame whose address redirects, no main-frame load under way', frame('/dist/frame-hop'), false, null],
    ['a tapped foreign frame setting top.location to myapp://', frame('FOREIGN/sets-top'), true, null],
    ['a tapped foreign frame setting top.location to a foreign 302 to myapp://', frame('FOREIGN/hops-top'), true, null],
    ['a tapped foreign frame submitting a form with target _top', frame('FOREIGN/posts-top'), true, null],
    ['a tapped foreign frame setting top.location to a foreign page', frame('FOREIGN/sets-top-web'), true, null],
  ])('%s: the filter decides it or it is refused, the game stays, and taps go on', async (_case, script, tap, line) => {
    const home = `${game.origin}/dist/?case=${encodeURIComponent(_case)}#/`;
    await host.webView.evaluate(`location.href = ${JSON.stringify(home)}`);
    await until(async () => host.webView.url === home && (await host.webView.evaluate('document.readyState').catch(() => '')) === 'complete');
    const from = host.log.since(0).at(-1)!.seq;
    await host.webView.evaluate(script.replace('FOREIGN', foreign.origin));
    // Tried until the frame's document has the button, as a person waits for it to show.
    if (tap) await until(() => click(host, '#tap', 'iframe').then(() => true, () => false));
    if (line !== null) await host.log.find((e) => e.seq > from && e.kind === 'line' && e.data === line);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // On the page's empty part, below its link.
    await expect(host.liveView.tap(200, 600)).resolves.toBeUndefined();
    expect(host.webView.url).toBe(home);
    expect(host.webView.mainFrameOrigin()).toBe(game.origin);
    const opened = host.log.since(from, 'line').filter((e) => String(e.data).startsWith('即将打开'));
    expect(opened.map((e) => e.data)).toEqual(line === null ? [] : [line]);
  });
});

describe('lifecycle', () => {
  it('reaches the handler; back in the foreground on Android the page continues its music', async () => {
    await control.run({ cmd: 'lifecycle', state: 'paused' });
    await control.run({ cmd: 'lifecycle', state: 'resumed' });
    await host.log.find((e) => e.kind === 'pageCall' && (e.data as { script: string }).script === 'musicContinue();');
    const lines = host.log.lines;
    expect(lines).toContain('-didChangeAppLifecycleState-paused');
    expect(lines).toContain('.................界面后台');
    expect(lines).toContain('.................界面前台');
  });
});

describe('other origins', () => {
  it('a foreign-origin iframe cannot use the bridge and gets no answer', async () => {
    const answered = pageCalls('getChannelInfoRes');
    await host.webView.evaluate(
      `document.body.appendChild(Object.assign(document.createElement('iframe'), { src: '${foreign.origin}/frame' }))`,
    );
    await host.log.find((e) => e.kind === 'line' && e.data === `Toaster: dropped a message from origin ${foreign.origin}`);
    const post = host.log.since(0, 'post').at(-1)!.data;
    expect(post).toEqual({
      text: '{"type":"getChannelInfo"}',
      origin: foreign.origin,
      isMainFrame: false,
      source: 'page',
      outcome: 'dropped',
      reason: `posted from origin ${foreign.origin}, not the game's`,
      resendable: false,
    });
    const seq = host.log.since(0, 'post').at(-1)!.seq;
    await expect(control.run({ cmd: 'resend', seq })).rejects.toThrow(
      `post ${seq} came from ${foreign.origin}, not from the game or the control interface: it is not posted again as the game's`,
    );
    expect(pageCalls('getChannelInfoRes')).toBe(answered);
  });

  it('a page the web view was navigated to on another origin cannot use the bridge and gets no answer', async () => {
    const dropped = host.log.lines.filter((l) => l.includes(foreign.origin)).length;
    const answered = pageCalls('getChannelInfoRes');
    await host.webView.evaluate(`location.href = '${foreign.origin}/page'`);
    await until(() => host.log.lines.filter((l) => l.includes(foreign.origin)).length > dropped);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(host.webView.mainFrameOrigin()).toBe(foreign.origin);
    expect(pageCalls('getChannelInfoRes')).toBe(answered);
    expect(await host.webView.evaluate('document.title')).toBe('foreign');
  });
});
