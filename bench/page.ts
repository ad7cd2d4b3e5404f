import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GAME_PAGE } from './gamePage.js';

/**
 * The bench's game page. It times in the page, so the figures are what a
 * game sees. It is served cross-origin isolated, or Chromium would round
 * performance.now() to 100 µs, coarser than a round trip.
 */
export const PAGE_SCRIPT = String.raw`
(() => {
  const ASK = '{"type":"getChannelInfo"}';
  // A burst alternates two types, so the sequence of functions called shows the answers' order.
  const BURST_ASKS = [ASK, '{"type":"packageInfo"}'];
  const ANSWERED_BY = ['getChannelInfoRes', 'packageInfo'];
  const RIGHT = {
    getChannelInfoRes: (data) => data !== null && typeof data === 'object' && data.channelCode === 200 && data.channelName === 'vivo',
    packageInfo: (data, appNameLength) =>
      data !== null && typeof data === 'object' && typeof data.packageName === 'string' &&
      typeof data.appName === 'string' && data.appName.length === appNameLength && data.appName.startsWith('Quavero'),
  };
  /** Today's burst: the two types in turn, answers of about 100 B. */
  const MIXED = { packagesOnly: false, appNameLength: 'Quavero'.length };
  const post = (text) => window.Toaster.postMessage(text);
  let onAnswer = null;
  for (const name of ANSWERED_BY) window[name] = (data) => { if (onAnswer !== null) onAnswer(name, data); };

  /** How long one round trip may wait for its answer before the run fails, naming it. */
  const TRIP_LIMIT_MS = 5000;

  async function roundTrips(send, count, warm) {
    const samples = [];
    for (let i = 0; i < warm + count; i += 1) {
      const start = performance.now();
      await new Promise((resolve, reject) => {
        const limit = setTimeout(() => { onAnswer = null; reject(new Error('round trip ' + i + ': no getChannelInfoRes within ' + TRIP_LIMIT_MS + ' ms')); }, TRIP_LIMIT_MS);
        onAnswer = () => { clearTimeout(limit); resolve(); };
        send(ASK);
      });
      const took = performance.now() - start;
      if (i >= warm) samples.push(took);
    }
    onAnswer = null;
    return samples;
  }

  const bench = window.__bench = {
    loaded: null,
    isolated: () => crossOriginIsolated,
    toasterReady: () => typeof window.Toaster === 'object' && window.Toaster !== null && typeof window.Toaster.postMessage === 'function',
    roundTrips: (count, warm) => roundTrips(post, count, warm),
    /** The absolute limit: a message to the page itself, answered from its listener. */
    postMessageRoundTrips: (count, warm) => {
      const listener = (event) => { if (event.data === ASK) window.getChannelInfoRes({ channelCode: 200, channelName: 'vivo' }); };
      window.addEventListener('message', listener);
      const send = (text) => window.postMessage(text, location.origin);
      return roundTrips(send, count, warm).finally(() => window.removeEventListener('message', listener));
    },
    /**
     * Posts count asks at once, alternating two types, and waits for every
     * answer, at most limitMs. Post i (from 0) is a channel query when i is
     * even, a package query when odd. A package answer carries the number
     * its platform gave it (buildNumber, from 0 each burst), so it names its
     * post, 2k + 1; the channel answers are all alike, so the c-th names post
     * 2c. With plan.packagesOnly every post is a package query, and answer k
     * names post k: the answers' size is then the plan's, set by the length
     * of their appName. Every answer is checked against its own number: one
     * that names a post answered before is a duplicate, one that comes after
     * a later post's answer is out of order, one with other data (or another
     * size) is wrong, and posts never answered are lost. A late extra answer
     * is caught by waiting a little longer.
     */
    burst: (count, graceMs, limitMs, plan = MIXED) => new Promise((resolve) => {
      const seen = new Uint8Array(count);
      const faults = { lost: [], duplicated: [], outOfOrder: [], wrong: [] };
      let got = 0;
      let channels = 0;
      let highest = -1;
      let done = null;
      const start = performance.now();
      onAnswer = (name, data) => {
        const arrival = got;
        got += 1;
        let index;
        if (name === 'packageInfo' && data !== null && typeof data === 'object' && /^\d+$/.test(String(data.buildNumber))) {
          index = plan.packagesOnly ? Number(data.buildNumber) : 2 * Number(data.buildNumber) + 1;
        } else if (name === 'getChannelInfoRes' && !plan.packagesOnly) {
          index = 2 * channels;
          channels += 1;
        } else {
          faults.wrong.push(arrival);
          return;
        }
        if (index >= count) faults.wrong.push(index);
        else if (seen[index] === 1) faults.duplicated.push(index);
        else {
          seen[index] = 1;
          if (!RIGHT[name](data, plan.appNameLength)) faults.wrong.push(index);
          // After a later post's answer: a swap names the earlier post, a lost answer names none.
          if (index < highest) faults.outOfOrder.push(index);
          highest = Math.max(highest, index);
        }
        if (got === count) done = performance.now() - start;
      };
      for (let i = 0; i < count; i += 1) post(plan.packagesOnly ? BURST_ASKS[1] : BURST_ASKS[i % 2]);
      const finish = (ms) => {
        onAnswer = null;
        for (let i = 0; i < count; i += 1) if (seen[i] === 0) faults.lost.push(i);
        // The first numbers of each kind say where to look; the counts say how many.
        const first = (list) => ({ count: list.length, first: list.slice(0, 10) });
        resolve({ ms, got, lost: first(faults.lost), duplicated: first(faults.duplicated), outOfOrder: first(faults.outOfOrder), wrong: first(faults.wrong) });
      };
      const check = () => {
        if (done === null && performance.now() - start < limitMs) { setTimeout(check, 5); return; }
        if (done === null) { finish(null); return; }
        setTimeout(() => finish(done), graceMs);
      };
      check();
    }),
  };
  // Wall clock, so the host process can set it against the moment it started the browser.
  addEventListener('load', () => {
    bench.loaded = { at: Date.now(), toaster: bench.toasterReady() };
    // A browser the bench only spawned, with no protocol to ask it, tells the bench itself.
    const cold = new URLSearchParams(location.search).get('cold');
    if (cold !== null) fetch('/cold-loaded?cold=' + encodeURIComponent(cold) + '&at=' + bench.loaded.at + '&toaster=' + bench.loaded.toaster, { method: 'POST' });
  });
})();
`;

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Quavero bench</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<script>${PAGE_SCRIPT}</script></head>
<body><p>bench page</p></body></html>`;

/** Subresources of the page-load figure's page: a game page loads many assets. */
export const SUBRESOURCES = 100;

/** A 1x1 transparent PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** The page-load figure's page: SUBRESOURCES images, none cached, and the wall-clock moment of its load event. */
function loadPage(run: string): string {
  const images = Array.from({ length: SUBRESOURCES }, (_, i) => `<img src="/asset/${i}.png?run=${run}" width="8" height="8">`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Quavero bench load</title>
<script>addEventListener('load', () => { window.__loadedAt = performance.timeOrigin + performance.now(); });</script>
</head><body>${images}</body></html>`;
}

export interface PageServer {
  /** The game page address, with the path the shell loads. */
  readonly address: string;
  readonly origin: string;
  /** The frame figure's game page, which draws every frame. */
  readonly gameAddress: string;
  /** The page-load figure's page, its address new for each run. */
  loadPage(run: number): string;
  /** The game page for one cold start, named by `run`. */
  coldPage(run: string): string;
  /**
   * When the cold start `run` reported its load event (wall clock) and
   * whether `Toaster` was there; rejects after `limitMs` naming the run.
   */
  coldLoaded(run: string, limitMs: number): Promise<{ at: number; toaster: boolean }>;
  close(): Promise<void>;
}

export async function servePage(): Promise<PageServer> {
  const coldLoads = new Map<string, (loaded: { at: number; toaster: boolean }) => void>();
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/cold-loaded') {
      const query = new URL(request.url ?? '/', 'http://bench').searchParams;
      coldLoads.get(query.get('cold') ?? '')?.({ at: Number(query.get('at')), toaster: query.get('toaster') === 'true' });
      response.writeHead(204).end();
      return;
    }
    if (path === '/dist/' || path === '/dist/index.html') {
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      });
      response.end(PAGE);
      return;
    }
    if (path === '/game/') {
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      });
      response.end(GAME_PAGE);
      return;
    }
    if (path === '/load/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(loadPage(new URL(request.url ?? '/', 'http://bench').searchParams.get('run') ?? '0'));
      return;
    }
    if (path?.startsWith('/asset/')) {
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      response.end(PIXEL);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    address: `${origin}/dist/#/`,
    origin,
    gameAddress: `${origin}/game/#/`,
    loadPage: (run) => `${origin}/load/?run=${run}`,
    coldPage: (run) => `${origin}/dist/?cold=${encodeURIComponent(run)}#/`,
    coldLoaded: (run, limitMs) =>
      new Promise((resolve, reject) => {
        const limit = setTimeout(() => {
          coldLoads.delete(run);
          reject(new Error(`cold start ${run}: the game page did not report its load event within ${limitMs} ms`));
        }, limitMs);
        coldLoads.set(run, (loaded) => {
          clearTimeout(limit);
          coldLoads.delete(run);
          resolve(loaded);
        });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
