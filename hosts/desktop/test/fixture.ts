import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDesktopHost, type DesktopHost, type DesktopHostOptions } from '../host.js';

export interface Site {
  readonly origin: string;
  close(): Promise<void>;
}

/** A loopback site serving the given pages by path; a page given as `{ redirect }` answers with a 302 there. */
export async function serve(pages: Readonly<Record<string, string | { readonly redirect: string }>>): Promise<Site> {
  const server = createServer((req, res) => {
    const page = pages[new URL(req.url ?? '/', 'http://x').pathname];
    if (page === undefined) {
      res.writeHead(404).end();
      return;
    }
    if (typeof page !== 'string') {
      res.writeHead(302, { location: page.redirect }).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A game page that records every answer the shell gives it, and whether Toaster was there for its first script. */
export const GAME_PAGE = `<!doctype html><html><head><title>fixture game</title>
<script>
  window.toasterAtFirstScript = typeof Toaster === 'object' && typeof Toaster.postMessage === 'function';
  window.answers = [];
  for (const name of ['getChannelInfoRes', 'packageInfo', 'musicContinue', 'taskFanbei', 'taskFuli']) {
    window[name] = (data) => { window.answers.push(name); return 'ok'; };
  }
</script></head><body><a id="myapp" href="myapp://link?from=a#frag">open</a></body></html>`;

/** A host in headless Chromium whose console lines and host messages are kept, not printed. */
export async function startQuietHost(options: DesktopHostOptions = {}): Promise<DesktopHost> {
  return startDesktopHost({ headless: true, stdout: () => undefined, stderr: () => undefined, ...options });
}

/** Waits until `check` holds, polling. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A person's click in the middle of the page's element `selector`, as the engine's own input. */
export async function click(host: DesktopHost, selector: string): Promise<void> {
  const at = JSON.parse(
    await host.webView.evaluate(
      `JSON.stringify((({ x, y, width, height }) => ({ x: x + width / 2, y: y + height / 2 }))(document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect()))`,
    ),
  ) as { x: number; y: number };
  for (const type of ['mousePressed', 'mouseReleased']) {
    await host.webView.session.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
  }
}
