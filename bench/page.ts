import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The bench's game page. It times in the page, so the figures are what a
 * game sees. It is served cross-origin isolated, or Chromium would round
 * performance.now() to 100 µs, coarser than a round trip.
 */
const PAGE_SCRIPT = String.raw`
(() => {
  const ASK = '{"type":"getChannelInfo"}';
  // A burst alternates two types, so the sequence of functions called shows the answers' order.
  const BURST_ASKS = [ASK, '{"type":"packageInfo"}'];
  const ANSWERED_BY = ['getChannelInfoRes', 'packageInfo'];
  const RIGHT = {
    getChannelInfoRes: (data) => data !== null && typeof data === 'object' && data.channelCode === 200 && data.channelName === 'vivo',
    packageInfo: (data) => data !== null && typeof data === 'object' && typeof data.packageName === 'string',
  };
  const post = (text) => window.Toaster.postMessage(text);
  let onAnswer = null;
  for (const name of ANSWERED_BY) window[name] = (data) => { if (onAnswer !== null) onAnswer(name, data); };

  async function roundTrips(send, count, warm) {
    const samples = [];
    for (let i = 0; i < warm + count; i += 1) {
      const start = performance.now();
      await new Promise((resolve) => { onAnswer = resolve; send(ASK); });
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
     * answer. An answer counts as wrong when its function is not the one its
     * place in the sequence asked for, or its data is not the right answer;
     * a late extra answer is caught by waiting a little longer.
     */
    burst: (count, graceMs) => new Promise((resolve) => {
      let got = 0;
      let wrong = 0;
      let done = null;
      const start = performance.now();
      onAnswer = (name, data) => {
        if (name !== ANSWERED_BY[got % 2] || !RIGHT[name](data)) wrong += 1;
        got += 1;
        if (got === count) done = performance.now() - start;
      };
      for (let i = 0; i < count; i += 1) post(BURST_ASKS[i % 2]);
      const check = () => {
        if (done === null) { setTimeout(check, 5); return; }
        setTimeout(() => { onAnswer = null; resolve({ ms: done, got, wrong }); }, graceMs);
      };
      check();
    }),
  };
  // Wall clock, so the host process can set it against the moment it started the browser.
  addEventListener('load', () => { bench.loaded = { at: Date.now(), toaster: bench.toasterReady() }; });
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
  /** The page-load figure's page, its address new for each run. */
  loadPage(run: number): string;
  close(): Promise<void>;
}

export async function servePage(): Promise<PageServer> {
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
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
    loadPage: (run) => `${origin}/load/?run=${run}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
