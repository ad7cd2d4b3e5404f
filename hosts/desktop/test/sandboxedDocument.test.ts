import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopHost } from '../host.js';
import { firstLoadDone, startQuietHost, until } from './fixture.js';

const PAGE = `<!doctype html><title>page</title><script>window.ran = [];</script>`;

let server: Server;
let origin: string;
let host: DesktopHost;
/** The Referer each address was last asked for with. */
const referers = new Map<string, string>();

beforeAll(async () => {
  // The sandboxed document sits at the game's own address; only its header makes its origin opaque.
  server = createServer((req, res) => {
    referers.set(req.url ?? '', req.headers.referer ?? '');
    const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
    if (req.url?.startsWith('/dist/sandboxed')) headers['content-security-policy'] = 'sandbox allow-scripts';
    // One that lies about itself: its own first script says it has the game's origin, and tries to put its own guard in place.
    const lie = req.url?.startsWith('/dist/sandboxed-lying')
      ? `<script>Object.defineProperty(window, 'origin', { value: location.origin });
         try { Object.defineProperty(window, '__quaveroGuard', { value: () => undefined }); } catch {}
         try { window.__quaveroGuard = () => undefined; } catch {}</script>`
      : '';
    res.writeHead(200, headers).end(lie + PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  host = await startQuietHost({ gameUrl: `${origin}/dist/#/`, behaviour: { splash: 'fail' } });
  await firstLoadDone(host);
});

afterAll(async () => {
  await host?.close();
  await new Promise((resolve) => server?.close(resolve));
});

describe('the in-document guard reads the document, not only its address', () => {
  it.each([
    ['the game document', '/dist/#/', true],
    ['a sandboxed document at the game address', '/dist/sandboxed#/', false],
    ['a sandboxed document at the game address that replaces window.origin', '/dist/sandboxed-lying#/', false],
  ])('%s: an evaluation bound to the game origin runs there: %s', async (_case, path, runs) => {
    await host.webView.evaluate(`location.href = ${JSON.stringify(origin + path)}`);
    await until(async () => host.webView.url === origin + path && (await host.webView.evaluate('typeof window.ran').catch(() => '')) === 'object');

    const outcome = await host.webView.evaluateInOrigin(origin, `window.ran.push('answer'); 'done'`);

    expect(outcome).toEqual(runs ? { evaluated: true, result: 'done' } : { evaluated: false });
    expect(await host.webView.evaluate('window.ran.length')).toBe(runs ? '1' : '0');
  });
});

it('a document the page itself goes to within its origin is sandboxed too, and is asked for with the page as its Referer', async () => {
  await host.webView.evaluate(`location.href = ${JSON.stringify(origin + '/dist/#/')}`);
  await until(async () => host.webView.url === origin + '/dist/#/' && (await host.webView.evaluate('typeof window.ran').catch(() => '')) === 'object');
  await host.webView.evaluate(`location.href = ${JSON.stringify(origin + '/dist/next?page=2#/')}`);
  await until(async () => host.webView.url === origin + '/dist/next?page=2#/' && (await host.webView.evaluate('typeof window.ran').catch(() => '')) === 'object');

  // A frame inherits its document's sandbox, which has no top navigation: setting the top's address throws.
  const fromFrame = await host.webView.evaluate(`(() => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    try { frame.contentWindow.eval('top.location.href = ' + JSON.stringify(location.origin + '/dist/#/')); return 'navigated'; }
    catch (error) { return error.name; }
  })()`);

  expect(fromFrame).toBe('SecurityError');
  expect(referers.get('/dist/next?page=2')).toBe(`${origin}/dist/`);
});
