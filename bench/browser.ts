import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchOverPipe, type CdpSession, type PipeBrowser } from '../hosts/desktop/cdpPipe.js';
import { launchChromium, phoneContextOptions } from '../hosts/desktop/chromium.js';
import type { PageServer } from './page.js';

/** Whatever drives a bench page: a Playwright page, or a session on the browser's own pipe. */
export interface BenchPage {
  evaluate<T>(expression: string): Promise<T>;
}

export function playwrightPage(page: Page): BenchPage {
  return { evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T> };
}

/**
 * The floors run in a browser the desktop host starts, with its switches
 * and its phone context, so the shell and its floors differ only in the
 * shell's own code.
 */
export async function openFloorBrowser(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await launchChromium({ headless: true });
  try {
    return { browser, context: await browser.newContext(phoneContextOptions('android')) };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** The answers the floors give: the same page functions, with data of the same size, as the shell's. */
const ANSWERS: Readonly<Record<string, string>> = {
  getChannelInfo: 'getChannelInfoRes({"channelCode":200,"channelName":"vivo"});',
  packageInfo: 'packageInfo({"appName":"Quavero","packageName":"com.quavero.game","version":"1.0.0","buildNumber":"1"});',
};
const BINDING = '__benchToasterPost';
const TOASTER_SCRIPT = `(() => { const post = window.${BINDING}; window.Toaster = Object.freeze({ postMessage: (text) => post(String(text)) }); })();`;

/**
 * A floor: a DevTools binding carries each post out of the page, and each
 * is answered by an evaluate of its answer with no shell code between. As
 * the shell does, it reads the post's type and answers from a microtask: a
 * command sent from inside the event handler costs more than one sent from
 * a microtask, and the floor must not pay for what the shell does not.
 */
async function answerPosts(cdp: CdpSession | CDPSession): Promise<void> {
  const session = cdp as CdpSession;
  await session.send('Page.enable');
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: BINDING });
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: TOASTER_SCRIPT });
  session.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
    if (event.name !== BINDING) return;
    const answer = ANSWERS[(JSON.parse(event.payload) as { type: string }).type];
    if (answer === undefined) return;
    queueMicrotask(() => {
      session.send('Runtime.evaluate', { expression: answer, contextId: event.executionContextId }).catch(() => undefined);
    });
  });
}

export async function roundTrips(page: BenchPage, count: number, warm: number): Promise<number[]> {
  return page.evaluate(`__bench.roundTrips(${count}, ${warm})`);
}

export async function postMessageRoundTrips(page: BenchPage, count: number, warm: number): Promise<number[]> {
  return page.evaluate(`__bench.postMessageRoundTrips(${count}, ${warm})`);
}

export interface BurstResult {
  readonly ms: number;
  readonly got: number;
  /** Answers of the wrong function for their place in the sequence, or with the wrong data. */
  readonly wrong: number;
}

export async function burst(page: BenchPage, count: number, graceMs = 200): Promise<BurstResult> {
  return page.evaluate(`__bench.burst(${count}, ${graceMs})`);
}

export async function isolated(page: BenchPage): Promise<boolean> {
  return page.evaluate('__bench.isolated()');
}

/**
 * The bench page over the Playwright floor in a context of its own in
 * `browser`: the shell's own browser, so the floor and the shell share the
 * engine, its switches and its process.
 */
export async function openBareTransportPage(server: PageServer, browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phoneContextOptions('android'));
  try {
    const page = await context.newPage();
    await answerPosts(await context.newCDPSession(page));
    await page.goto(server.address, { waitUntil: 'load' });
    return { page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * The command line of the Chromium this process started most recently:
 * the shell's browser, whose build and switches the pipe floor copies.
 */
export function ownChromiumCommandLine(): string[] {
  let newest: { start: number; argv: string[] } | null = null;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[1]) !== process.pid) continue;
      const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
      const start = Number(fields[19]);
      if (argv.some((a) => a === '--remote-debugging-pipe') && (newest === null || start > newest.start)) newest = { start, argv };
    } catch {
      // The process ended meanwhile.
    }
  }
  if (newest === null) throw new Error('no Chromium started by this process to copy');
  return newest.argv;
}

/**
 * The protocol floor: the same Chromium binary and switches, driven over its
 * own DevTools pipe with no automation library, the page given the phone's
 * screen, touch and user agent as the shell's context has them.
 */
export async function openPipeFloor(server: PageServer, commandLine: readonly string[]): Promise<{ page: BenchPage; close(): Promise<void> }> {
  const [executable, ...args] = commandLine;
  const browser: PipeBrowser = await launchOverPipe(executable!, args);
  try {
    const cdp = browser.pipe.browser;
    const { browserContextId } = (await cdp.send('Target.createBrowserContext')) as { browserContextId: string };
    const { targetId } = (await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string };
    const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const session = browser.pipe.session(sessionId);
    const phone = phoneContextOptions('android');
    const screen = phone.viewport ?? { width: 412, height: 915 };
    await Promise.all([
      session.send('Emulation.setDeviceMetricsOverride', {
        ...screen,
        deviceScaleFactor: phone.deviceScaleFactor ?? 1,
        mobile: true,
        screenWidth: screen.width,
        screenHeight: screen.height,
      }),
      session.send('Emulation.setUserAgentOverride', { userAgent: phone.userAgent ?? '' }),
      session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }),
      session.send('Emulation.setLocaleOverride', { locale: phone.locale ?? 'zh-CN' }),
    ]);
    await answerPosts(session);
    const loaded = new Promise<void>((resolve) => session.on('Page.loadEventFired', () => resolve()));
    await session.send('Page.navigate', { url: server.address });
    await loaded;
    const page: BenchPage = {
      evaluate: async <T>(expression: string) => {
        const answer = (await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
          result: { value?: unknown };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        };
        if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
        return answer.result.value as T;
      },
    };
    return { page, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * When the bench page's load event fired, by the wall clock, and whether
 * `Toaster` was there by then; null while it has not fired.
 */
export async function loadedAt(page: Page): Promise<{ at: number; toaster: boolean } | null> {
  return page.evaluate('globalThis.__bench?.loaded ?? null');
}

/** Start-up floor: launching bare Chromium as the shell launches it and loading the same page to its load event, in ms. */
export async function bareStartUp(server: PageServer): Promise<number> {
  const start = Date.now();
  const { browser, context } = await openFloorBrowser();
  try {
    const page = await context.newPage();
    await page.goto(server.address, { waitUntil: 'load' });
    const loaded = await loadedAt(page);
    if (loaded === null) throw new Error('the bench page reported no load event');
    return loaded.at - start;
  } finally {
    await browser.close();
  }
}

/**
 * One page load as a game starts it (a location change in the page): from
 * asking for it to the new document's load event, in ms, by the wall clock
 * both processes share. `run` makes each address new, so nothing is cached.
 */
export async function pageLoad(page: Page, server: PageServer, run: number): Promise<number> {
  const address = server.loadPage(run);
  const start = performance.timeOrigin + performance.now();
  await page.evaluate(`setTimeout(() => { location.href = ${JSON.stringify(address)}; }, 0)`);
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const at = await page
      .evaluate(`location.href === ${JSON.stringify(address)} ? (globalThis.__loadedAt ?? null) : null`)
      .catch(() => null);
    if (typeof at === 'number') return at - start;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`${address} did not load`);
}
