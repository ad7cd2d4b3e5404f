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
  const post = (text) => window.Toaster.postMessage(text);
  let onAnswer = null;
  window.getChannelInfoRes = (data) => { if (onAnswer !== null) onAnswer(data); };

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
     * Posts count asks at once and waits for every answer. Answers carry no
     * request id, so order shows only as the right answer arriving exactly
     * count times; a late extra answer is caught by waiting a little longer.
     */
    burst: (count, graceMs) => new Promise((resolve) => {
      let got = 0;
      let wrong = 0;
      let done = null;
      const start = performance.now();
      onAnswer = (data) => {
        if (data === null || typeof data !== 'object' || data.channelCode !== 200 || data.channelName !== 'vivo') wrong += 1;
        got += 1;
        if (got === count) done = performance.now() - start;
      };
      for (let i = 0; i < count; i += 1) post(ASK);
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

export interface PageServer {
  /** The game page address, with the path the shell loads. */
  readonly address: string;
  readonly origin: string;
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
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    address: `${origin}/dist/#/`,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
