import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.js';
import { startDesktopHost, type DesktopHost, type DesktopHostOptions } from '../host.js';

export interface Site {
  readonly origin: string;
  close(): Promise<void>;
}

/** A loopback site serving the given pages by path; a page given as `{ redirect }` answers with a 302 (or its `status`) there. */
export async function serve(pages: Readonly<Record<string, string | { readonly redirect: string; readonly status?: number }>>): Promise<Site> {
  const server = createServer((req, res) => {
    const page = pages[new URL(req.url ?? '/', 'http://x').pathname];
    if (page === undefined) {
      res.writeHead(404).end();
      return;
    }
    if (typeof page !== 'string') {
      res.writeHead(page.status ?? 302, { location: page.redirect }).end();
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

/**
 * Waits until the host's first load of the game page is done and its routes
 * have closed, so a test's own navigations are not overtaken by it.
 */
export async function firstLoadDone(host: DesktopHost): Promise<void> {
  await host.log.find((e) => e.kind === 'pageCall' && (e.data as { script: string }).script === 'document.title');
  await until(() => host.toolkit.routes.length === 0);
}

/** Waits until `check` holds, polling. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A browser Playwright drives, for pages that are not the shell's web view (the control panel, plain pages). */
export function launchDriverBrowser(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: !isRoot, args: chromiumArgs(isRoot) });
}

/** Runs `expression` in the web view's main-frame document, its promise awaited, and gives its value. */
export async function inWebView(host: DesktopHost, expression: string): Promise<unknown> {
  const answer = (await host.webView.session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
    result: { value?: unknown };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  return answer.result.value;
}

interface DomNode {
  readonly nodeId: number;
  readonly contentDocument?: DomNode;
}

/**
 * A person's click in the middle of the element `selector`, as the engine's
 * own input; inside the document of the iframe `frame` when given (of any
 * origin: the engine's DOM reaches into every frame it renders).
 */
export async function click(host: DesktopHost, selector: string, frame?: string): Promise<void> {
  const cdp = host.webView.session;
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  let document = root;
  if (frame !== undefined) {
    const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: frame })) as { nodeId: number };
    const found = findNode(root, nodeId)?.contentDocument;
    if (found === undefined) throw new Error(`no document in ${frame}`);
    document = found;
  }
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: document.nodeId, selector })) as { nodeId: number };
  if (!nodeId) throw new Error(`no ${selector} to click`);
  const { model } = (await cdp.send('DOM.getBoxModel', { nodeId })) as { model: { content: number[] } };
  const [x1 = 0, y1 = 0, , , x3 = 0, y3 = 0] = model.content;
  const at = { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
  for (const type of ['mousePressed', 'mouseReleased']) {
    await cdp.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
  }
}

function findNode(node: DomNode & { children?: DomNode[] }, nodeId: number): DomNode | undefined {
  if (node.nodeId === nodeId) return node;
  for (const child of [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) {
    const found = findNode(child, nodeId);
    if (found) return found;
  }
  return undefined;
}

/** A key a person presses and lets go, such as "Escape", as the engine's own input. */
export async function press(host: DesktopHost, key: 'Escape'): Promise<void> {
  const codes = { Escape: 27 } as const;
  for (const type of ['rawKeyDown', 'keyUp']) {
    await host.webView.session.send('Input.dispatchKeyEvent', { type, key, code: key, windowsVirtualKeyCode: codes[key] });
  }
}

interface DomNode {
  readonly nodeId: number;
  readonly nodeName: string;
  readonly nodeValue?: string;
  readonly attributes?: string[];
  readonly children?: DomNode[];
  readonly shadowRoots?: DomNode[];
}

/**
 * Where a button of the shell's screens is drawn, in CSS pixels; null when no
 * such button is laid out. They live in a closed shadow root, which only
 * DevTools sees into.
 */
export async function shellButtonBox(host: DesktopHost, label: string): Promise<{ x: number; y: number; width: number; height: number } | null> {
  const session = host.webView.session;
  const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const find = (node: DomNode): DomNode | undefined => {
    // The layer draws its labels from an attribute, so that the page's text searches find nothing of it.
    const attributes = node.attributes ?? [];
    const attribute = (name: string) => attributes[attributes.indexOf(name) + 1];
    if (attributes.includes('role') && attribute('role') === 'button' && attribute('data-text') === label) return node;
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
      const found = find(child);
      if (found) return found;
    }
    return undefined;
  };
  const button = find(root);
  if (!button) return null;
  const { model } = (await session.send('DOM.getBoxModel', { nodeId: button.nodeId })) as { model: { border: number[] } };
  const [x1, y1, , , x3, y3] = model.border as [number, number, number, number, number, number];
  return { x: x1, y: y1, width: x3 - x1, height: y3 - y1 };
}

/** A tap in the middle of a shell screen's button, as a finger on the web view makes it. */
export async function tapShellButton(host: DesktopHost, label: string): Promise<void> {
  let box: Awaited<ReturnType<typeof shellButtonBox>> = null;
  await until(async () => (box = await shellButtonBox(host, label)) !== null && box.width > 0);
  const { x, y, width, height } = box!;
  // The live view taps where the screen shows it; the box is in the page's own pixels, which its zoom scales.
  const metrics = (await host.webView.session.send('Page.getLayoutMetrics')) as { cssVisualViewport?: { scale?: number } };
  const scale = metrics.cssVisualViewport?.scale ?? 1;
  await host.liveView.tap((x + width / 2) * scale, (y + height / 2) * scale);
}
