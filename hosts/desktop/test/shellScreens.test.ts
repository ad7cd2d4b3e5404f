import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Control } from '../control.js';
import type { DesktopHost } from '../host.js';
import { inWebView, startQuietHost, until } from './fixture.js';
import { Pictures, screenshot } from './pictures.js';

const pictures = new Pictures();

/** Pages whose own rules would break a layer drawn like any of their elements. */
const PAGES: Readonly<Record<string, { readonly headers?: Record<string, string>; readonly body: string }>> = {
  '/plain/dist/': { body: page('<meta name="viewport" content="width=device-width, initial-scale=1">') },
  '/trusted-types/dist/': {
    headers: { 'content-security-policy': "require-trusted-types-for 'script'; trusted-types 'none'" },
    body: page('<meta name="viewport" content="width=device-width, initial-scale=1">'),
  },
  '/strict-style/dist/': {
    headers: { 'content-security-policy': "style-src 'self'" },
    body: page('<meta name="viewport" content="width=device-width, initial-scale=1">'),
  },
  '/no-viewport/dist/': { body: page('') },
  // Everything at once, and a stylesheet and script that go after any layer over the game.
  '/hostile/dist/': {
    headers: { 'content-security-policy': "require-trusted-types-for 'script'; trusted-types 'none'; style-src 'self'" },
    body: page('<link rel="stylesheet" href="/hostile.css"><script src="/hostile.js"></script>'),
  },
  '/hostile.css': {
    headers: { 'content-type': 'text/css' },
    body: `:root > :not(head):not(body), div, section, span, dialog, [role] { display: none !important; opacity: 0 !important; }
      * { font-size: 3px !important; color: transparent !important; zoom: 0.3; }`,
  },
  '/hostile.js': {
    headers: { 'content-type': 'text/javascript' },
    body: `for (const type of ['click', 'pointerdown', 'pointerup', 'mousedown', 'touchstart', 'touchend']) {
        window.addEventListener(type, (event) => { event.preventDefault(); event.stopImmediatePropagation(); }, { capture: true, passive: false });
      }`,
  },
};

function page(head: string): string {
  return `<!doctype html><html><head><title>game</title>${head}</head><body><p id="game">the game</p></body></html>`;
}

/** What the page's own scripts find of a shell screen, and whether their clicks reach one. */
const PAGE_SEARCH = `(() => {
  const all = [...document.querySelectorAll('*')];
  const found = {
    text: document.documentElement.innerText.includes('Skip') || document.documentElement.textContent.includes('Skip'),
    find: window.find('Skip'),
    elements: all.filter((el) => /Skip|Unionad/.test(el.textContent + [...el.attributes].map((a) => a.value).join(' '))).map((el) => el.tagName),
    shadow: all.some((el) => el.shadowRoot !== null),
    selection: (getSelection().selectAllChildren(document.documentElement), getSelection().toString().includes('Skip')),
  };
  getSelection().removeAllRanges();
  for (const el of all) el.click();
  document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.click();
  for (const el of [...document.documentElement.children]) if (el !== document.head && el !== document.body) el.remove();
  return found;
})()`;

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const found = PAGES[new URL(req.url ?? '/', 'http://x').pathname];
    if (!found) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...found.headers }).end(found.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await pictures.open();
});

afterAll(async () => {
  await pictures.close();
  await new Promise((resolve) => server.close(resolve));
});

interface Started {
  readonly host: DesktopHost;
  readonly splash: string;
}

async function startOn(path: string): Promise<Started> {
  const host = await startQuietHost({ gameUrl: `${origin}${path}#/`, behaviour: { splash: 'hold' } });
  await until(() => host.screens.views().some((v) => v.id.startsWith('unionad-splash')), 20_000);
  await host.log.find((e) => e.kind === 'pageCall' && (e.data as { script: string }).script === 'document.title', 20_000);
  const splash = host.screens.views().find((v) => v.id.startsWith('unionad-splash'))!.id;
  return { host, splash };
}

interface Box {
  readonly x: number;
  readonly y: number;
}

interface DomNode {
  readonly nodeId: number;
  readonly attributes?: string[];
  readonly children?: DomNode[];
  readonly shadowRoots?: DomNode[];
}

/** The middle of a shell button, as DevTools sees into the closed root. */
async function buttonCentre(host: DesktopHost, label: string): Promise<Box> {
  const { root } = (await host.webView.session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const find = (node: DomNode): DomNode | undefined => {
    const attributes = node.attributes ?? [];
    if (attributes[attributes.indexOf('data-text') + 1] === label && attributes.includes('role')) return node;
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
      const found = find(child);
      if (found) return found;
    }
    return undefined;
  };
  const button = find(root);
  if (!button) throw new Error(`no button ${label}`);
  const { model } = (await host.webView.session.send('DOM.getBoxModel', { nodeId: button.nodeId })) as { model: { border: number[] } };
  const [x1 = 0, y1 = 0, , , x3 = 0, y3 = 0] = model.border;
  return { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
}

const skipped = (host: DesktopHost): boolean => host.log.lines.includes('到这里 {type: onAplashSkip, params: {}}');

describe("the shell's screens, whatever the page's rules and scripts", () => {
  let plainShot: string;
  let plainSkip: Box;

  beforeAll(async () => {
    const { host } = await startOn('/plain/dist/');
    try {
      plainShot = await screenshot(host, 'shell-screens-plain');
      plainSkip = await buttonCentre(host, 'Skip');
    } finally {
      await host.close();
    }
  }, 60_000);

  it.each(['/trusted-types/dist/', '/strict-style/dist/', '/no-viewport/dist/', '/hostile/dist/'])(
    'on %s the splash looks as on a plain page, the page finds and clicks nothing of it, and a tap in the live view reaches it',
    async (path) => {
      const { host } = await startOn(path);
      const name = path.split('/')[1]!;
      try {
        await pictures.expectLooksLike(await screenshot(host, `shell-screens-${name}`), plainShot);
        
        const found = await inWebView(host, PAGE_SEARCH);
        expect(found).toEqual({ text: false, find: false, elements: [], shadow: false, selection: false });
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(skipped(host)).toBe(false);
        // Taken out of the document by the page, the layer came straight back.
        await pictures.expectLooksLike(await screenshot(host, `shell-screens-${name}-after-search`), plainShot);

        // Where a person sees the button on the plain page, since it looks the same here.
        await host.liveView.tap(plainSkip.x, plainSkip.y);
        await until(() => skipped(host));
        await until(() => host.screens.views().length === 0);
        expect(await pictures.difference(await screenshot(host, `shell-screens-${name}-skipped`), plainShot)).toBeGreaterThan(0.1);
      } finally {
        await host.close();
      }
    },
    60_000,
  );

  it("takes a press through the control interface on a hostile page, and stays on top of the page's own modal dialog", async () => {
    const { host, splash } = await startOn('/hostile/dist/');
    try {
      await inWebView(host, `(() => { const d = document.createElement('dialog'); d.textContent = 'the page'; document.body.append(d); d.showModal(); })()`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      await pictures.expectLooksLike(await screenshot(host, 'shell-screens-over-page-dialog'), plainShot);
      await new Control(host).run({ cmd: 'press', screen: splash, button: 'skip' });
      await until(() => skipped(host));
    } finally {
      await host.close();
    }
  }, 60_000);
});
