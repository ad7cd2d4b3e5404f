import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Control } from '../control.js';
import type { DesktopHost } from '../host.js';
import { inWebView, startQuietHost, until } from './fixture.js';
import { Pictures, screenshot } from './pictures.js';

/** How the game page host answers the game document. */
type Answer = 'page' | 'slow' | 'error500' | 'missingImage' | 'deadFrame';

const GAME = `<!doctype html><html><head><title>game</title><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;background:#2a7"><h1 id="game">the game</h1></body></html>`;

/** A game page host that can be down, slow, failing, and back on the same port. */
class GameHost {
  answer: Answer = 'page';
  private server: Server | null = null;
  private constructor(readonly port: number) {}

  static async reserve(): Promise<GameHost> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    return new GameHost(port);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/dist/#/`;
  }

  /** An address on loopback where nothing listens. */
  deadUrl = 'http://127.0.0.1:1/';

  async up(): Promise<void> {
    this.server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path === '/missing.png') return void res.writeHead(404).end();
      if (this.answer === 'error500') return void res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Internal Server Error</h1>');
      const extra = { missingImage: '<img src="/missing.png">', deadFrame: `<iframe src="${this.deadUrl}"></iframe>` } as Record<string, string>;
      const body = GAME.replace('</body>', `${extra[this.answer] ?? ''}</body>`);
      const send = (): void => void res.writeHead(200, { 'content-type': 'text/html' }).end(body);
      if (this.answer === 'slow') {
        // Only the first load is slow: the next one is answered at once.
        this.answer = 'page';
        setTimeout(send, 4000);
      } else send();
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
  }

  async down(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

const pictures = new Pictures();
let running: { host: DesktopHost; game: GameHost } | null = null;

beforeAll(() => pictures.open());
afterAll(() => pictures.close());
afterEach(async () => {
  await running?.host.close();
  await running?.game.down();
  running = null;
});

const failureShown = (host: DesktopHost): boolean => host.screens.views().some((v) => v.id.startsWith('load-failure'));
const gameLoaded = async (host: DesktopHost): Promise<boolean> =>
  !failureShown(host) && (await inWebView(host, `document.getElementById('game') !== null`).catch(() => false)) === true;
const loadLines = (host: DesktopHost): string[] => host.log.lines.filter((line) => line.startsWith('game page '));
/** The host's notes of failed loads, one per load tried. */
const failedLoads = (host: DesktopHost, reason: string): number =>
  host.log.since(0, 'host').filter((e) => String(e.data).includes(`failed: ${reason}`)).length;

async function start(options: { answer?: Answer; down?: boolean; url?: string; splash?: 'fail' | 'hold'; pageLoadMs?: number } = {}) {
  const game = await GameHost.reserve();
  game.answer = options.answer ?? 'page';
  if (!options.down) await game.up();
  const host = await startQuietHost({
    gameUrl: options.url ?? game.url,
    behaviour: { splash: options.splash ?? 'fail' },
    settings: (settings) => ({ ...settings, timeouts: { ...settings.timeouts, pageLoadMs: options.pageLoadMs } }),
  });
  running = { host, game };
  return running;
}

const network = (host: DesktopHost, offline: boolean) =>
  host.webView.session.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

/** The rows of the load-failure table, each as a person and the network would play it. */
const CASES: readonly {
  readonly name: string;
  run(): Promise<{ host: DesktopHost; shown: boolean; lines: readonly RegExp[] }>;
}[] = [
  {
    name: 'host down at start, then back',
    async run() {
      const { host, game } = await start({ down: true });
      await until(() => failureShown(host), 10_000);
      await game.up();
      await until(() => gameLoaded(host), 15_000);
      return { host, shown: false, lines: [/\(net::ERR_CONNECTION_REFUSED\)/, /^game page loaded again after \d+ failed loads?$/] };
    },
  },
  {
    name: 'a slow first load past the time limit',
    async run() {
      const { host } = await start({ answer: 'slow', pageLoadMs: 2000 });
      await until(() => failureShown(host), 10_000);
      await until(() => gameLoaded(host), 15_000);
      return { host, shown: false, lines: [/\(no answer within 2000 ms\)/, /loaded again/] };
    },
  },
  {
    name: 'DNS failure',
    async run() {
      const { host } = await start({ url: 'http://game.invalid/dist/#/' });
      await until(() => failureShown(host), 10_000);
      // Retries go on (after 1 s, then 2 s): still one line.
      await until(() => failedLoads(host, 'net::ERR_NAME_NOT_RESOLVED') >= 3, 30_000);
      return { host, shown: true, lines: [/\(net::ERR_NAME_NOT_RESOLVED\)/] };
    },
  },
  {
    name: 'a 500 on the game document',
    async run() {
      const { host } = await start({ answer: 'error500' });
      await until(() => failureShown(host), 10_000);
      return { host, shown: true, lines: [/\(HTTP 500\)/] };
    },
  },
  {
    name: 'a 404 on a subresource',
    async run() {
      const { host } = await start({ answer: 'missingImage' });
      await until(() => gameLoaded(host), 10_000);
      await host.log.find((e) => e.kind === 'pageCall' && (e.data as { script: string }).script === 'document.title');
      return { host, shown: false, lines: [] };
    },
  },
  {
    name: 'a frame that cannot load',
    async run() {
      const { host } = await start({ answer: 'deadFrame' });
      await until(() => gameLoaded(host), 10_000);
      return { host, shown: false, lines: [] };
    },
  },
  {
    // The game navigated on: the engine's page is the game's concern, and the back key returns from it.
    name: 'a failure of a page the game navigates to later',
    async run() {
      const { host, game } = await start();
      await until(() => gameLoaded(host), 10_000);
      await inWebView(host, `location.assign(${JSON.stringify(game.deadUrl)})`);
      await until(() => host.webView.url.startsWith('chrome-error:'), 10_000);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(await host.toolkit.pressBack()).toBe('stayed');
      await until(() => gameLoaded(host), 10_000);
      return { host, shown: false, lines: [] };
    },
  },
  {
    name: 'the network lost and back while the screen is up: an immediate retry',
    async run() {
      const { host, game } = await start({ down: true });
      await until(() => failureShown(host), 10_000);
      await network(host, true);
      await game.up();
      // Four failures in, the next retry by time is 8 s away.
      await until(() => failedLoads(host, 'net::') >= 4, 20_000);
      const back = Date.now();
      await network(host, false);
      await until(() => gameLoaded(host), 15_000);
      // Well before the 8 s the next timed retry waits.
      expect(Date.now() - back).toBeLessThan(6000);
      return { host, shown: false, lines: [/failed to load/, /loaded again/] };
    },
  },
  {
    name: 'a success while the splash is up',
    async run() {
      const { host, game } = await start({ down: true, splash: 'hold' });
      await until(() => failureShown(host), 10_000);
      const top = host.screens.views().at(-1)!;
      expect(top.id).toMatch(/^unionad-splash/);
      await game.up();
      await until(() => !failureShown(host), 15_000);
      // The splash is where it was, over the game now.
      expect(host.screens.views().at(-1)!.id).toBe(top.id);
      await new Control(host).run({ cmd: 'press', screen: top.id, button: 'skip' });
      await until(() => gameLoaded(host), 10_000);
      return { host, shown: false, lines: [/failed to load/, /loaded again/] };
    },
  },
];

describe('the load-failure screen in Chromium', () => {
  it.each(CASES)('$name', async ({ run }) => {
    const { host, shown, lines } = await run();
    expect(failureShown(host)).toBe(shown);
    const seen = loadLines(host);
    expect(seen).toHaveLength(lines.length);
    lines.forEach((pattern, i) => expect(seen[i]).toMatch(pattern));
  }, 60_000);

  it("covers the engine's error page and the host's error body alike, and its retry button works", async () => {
    const shots: string[] = [];
    for (const options of [{ down: true }, { url: 'http://game.invalid/dist/#/' }, { answer: 'error500' as const }]) {
      const { host } = await start(options);
      await until(() => failureShown(host), 10_000);
      shots.push(await screenshot(host, `load-failure-${shots.length + 1}`));
      await running!.host.close();
      await running!.game.down();
      running = null;
    }
    // Three different pages beneath (Chromium's own for a refused connection and for DNS, the host's 500 body), one picture.
    await pictures.expectLooksLike(shots[1]!, shots[0]!);
    await pictures.expectLooksLike(shots[2]!, shots[0]!);

    const { host, game } = await start({ down: true });
    await until(() => failureShown(host), 10_000);
    const retried = host.log.since(0, 'navigation').length;
    await game.up();
    const screen = host.screens.views().find((v) => v.id.startsWith('load-failure'))!;
    expect(screen.buttons?.map((b) => b.label)).toEqual(['重试 / Retry']);
    await new Control(host).run({ cmd: 'press', screen: screen.id, button: 'retry' });
    await until(() => gameLoaded(host), 5000);
    expect(host.log.since(0, 'navigation').length).toBeGreaterThan(retried);
    const loaded = await screenshot(host, 'load-failure-recovered');
    expect(await pictures.difference(loaded, shots[0]!)).toBeGreaterThan(0.1);
  }, 90_000);
});
