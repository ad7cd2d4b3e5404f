import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopHost } from '../host.js';
import { click, firstLoadDone, serve, startQuietHost, until, type Site } from './fixture.js';

/** Every page function the shell may call, recorded under `store` in the document that received it. */
const recorder = (store: string) => `<script>
  window.${store} = [];
  for (const name of ['getDeviceInfoRes', 'getDeviceInfoOrdinaryRes', 'getChannelInfoRes', 'packageInfo', 'musicContinue']) {
    window[name] = () => { window.${store}.push(name); };
  }
</script>`;

const GAME = `<!doctype html><title>game</title>${recorder('answers')}`;
const FOREIGN = `<!doctype html><title>foreign</title>${recorder('stolen')}`;

let game: Site;
let foreign: Site;
let host: DesktopHost;
/** Origin-bound evaluations the shell started and those that have settled, whatever their outcome. */
const evaluations = { started: 0, settled: 0 };

beforeAll(async () => {
  foreign = await serve({
    '/page': FOREIGN,
    // Opens its own site the moment it runs, with no user gesture.
    '/opener': `<!doctype html><script>window.open(location.origin + '/page');</script>`,
    '/links': `<!doctype html><body>
      <a id="top" href="/page" target="_top">top</a>
      <a id="blank" href="/page" target="_blank">blank</a>
      <form id="form" action="/page" target="_top"><button id="submit">go</button></form></body>`,
  });
  game = await serve({ '/dist/': GAME, '/dist/second': GAME });
  host = await startQuietHost({ gameUrl: `${game.origin}/dist/#/`, behaviour: { splash: 'fail' } });
  const webView = host.webView;
  const bound = webView.evaluateInOrigin.bind(webView);
  webView.evaluateInOrigin = (origin, script) => {
    evaluations.started += 1;
    return bound(origin, script).finally(() => (evaluations.settled += 1));
  };
  await firstLoadDone(host);
});

afterAll(async () => {
  await host?.close();
  await game?.close();
  await foreign?.close();
});

const ready = (origin: string, store: string) => async (): Promise<boolean> =>
  host.webView.mainFrameOrigin() === origin &&
  (await host.webView.evaluate(`typeof window.${store}`).catch(() => 'not yet')) === 'object';

/** A fresh game document in the main frame. */
async function openGame(path = '/dist/#/'): Promise<void> {
  await host.webView.evaluate(`location.href = ${JSON.stringify(game.origin + path)}`);
  await until(async () => host.webView.url === game.origin + path && (await ready(game.origin, 'answers')()));
}

/** Where the event log stands now; it keeps only its newest events, so counts are taken from a mark. */
const mark = (): number => host.log.since(0).at(-1)?.seq ?? 0;
const posted = (since: number): number => host.log.since(since, 'post').length;
const refusals = (since: number): number =>
  host.log.since(since, 'pageCall').filter((e) => (e.data as { refused?: boolean }).refused === true).length;
const settledAll = (): boolean => evaluations.started === evaluations.settled;

const BURST = 1_200;
const ROUNDS = 10;

describe('answers go only into the game document they were meant for', () => {
  it(`a burst of ${BURST} requests, then a navigation to another origin: nothing reaches the other page (${ROUNDS} rounds)`, async () => {
    let refused = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await host.webView.evaluate(`location.href = ${JSON.stringify(`${foreign.origin}/page?round=${round}`)}`);
      await until(ready(foreign.origin, 'stolen'));
      await openGame(`/dist/?round=${round}#/`);
      const since = mark();
      const inFlight = await host.webView.evaluate(`
        for (let n = 0; n < ${BURST}; n++) Toaster.postMessage('{"type":"getChannelInfo"}');
        const inFlight = ${BURST} - window.answers.length;
        // Back to the other page: the engine starts a history traversal at once, unheld by the navigation filter, so it races the answers.
        history.back();
        inFlight`);
      expect(Number(inFlight)).toBeGreaterThanOrEqual(1_000);
      await until(ready(foreign.origin, 'stolen'));
      await until(() => posted(since) === BURST && settledAll());
      expect(await host.webView.evaluate('window.stolen.length')).toBe('0');
      refused += refusals(since);
    }
    // The race did happen: answers sent while the game document was still current reached the other page, and stopped there.
    expect(refused).toBeGreaterThan(0);
  });

  it(`with nothing navigating, every one of ${BURST} answers arrives`, async () => {
    await openGame();
    await host.webView.evaluate(`for (let n = 0; n < ${BURST}; n++) Toaster.postMessage('{"type":"getChannelInfo"}')`);
    await until(async () => (await host.webView.evaluate('window.answers.length')) === String(BURST));
    await until(settledAll);
    expect(await host.webView.evaluate('window.answers.length')).toBe(String(BURST));
  });
});

describe('only the game main-frame document opens addresses in the web view', () => {
  const refusedOpens = (): number => host.log.since(0, 'host').filter((e) => String(e.data).startsWith('refused to open')).length;


  it(`a foreign frame's window.open right after a request navigates nothing (${ROUNDS} rounds)`, async () => {
    for (let round = 0; round < ROUNDS; round++) {
      await openGame(`/dist/?open=${round}#/`);
      const refused = refusedOpens();
      await host.webView.evaluate(`
        Toaster.postMessage('{"type":"getDeviceInfo"}');
        document.body.appendChild(Object.assign(document.createElement('iframe'), { src: ${JSON.stringify(`${foreign.origin}/opener`)} }));`);
      const url = host.webView.url;
      await until(() => refusedOpens() > refused || host.webView.url !== url);
      expect(host.webView.url).toBe(url);
      await until(async () => (await host.webView.evaluate('window.answers.join()')) === 'getDeviceInfoRes');
    }
  });

  it.each([
    ['a link with target _top', '#top'],
    ['a link with target _blank', '#blank'],
    ['a form with target _top', '#submit'],
  ])('a tap on %s in a foreign frame navigates nothing', async (_what, selector) => {
    await openGame(`/dist/?links=${selector.slice(1)}#/`);
    const refused = refusedOpens();
    await host.webView.evaluate(
      `document.body.appendChild(Object.assign(document.createElement('iframe'), { src: ${JSON.stringify(`${foreign.origin}/links`)} }))`,
    );
    const url = host.webView.url;
    // Tried until the frame's document has the element, as a person waits for it to show.
    await until(() => click(host, selector, 'iframe').then(() => true, () => false));
    await until(() => refusedOpens() > refused || host.webView.url !== url);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(host.webView.url).toBe(url);
    expect(host.webView.mainFrameOrigin()).toBe(game.origin);
  });

  it("the game's own window.open of a web address loads it in the web view; a foreign page's does not", async () => {
    await openGame();
    await host.webView.evaluate(`window.open(${JSON.stringify(`${game.origin}/dist/second#/opened`)})`);
    await until(() => host.webView.url === `${game.origin}/dist/second#/opened`);

    await host.webView.evaluate(`location.href = ${JSON.stringify(`${foreign.origin}/page`)}`);
    await until(ready(foreign.origin, 'stolen'));
    const refused = refusedOpens();
    await host.webView.evaluate(`window.open(${JSON.stringify(`${foreign.origin}/page?again`)})`);
    await until(() => refusedOpens() > refused || host.webView.url !== `${foreign.origin}/page`);
    expect(host.webView.url).toBe(`${foreign.origin}/page`);
  });
});
