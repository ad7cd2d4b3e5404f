import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContextOptions } from '../hosts/desktop/chromium.js';
import type { PageServer } from './page.js';

/**
 * The floors run in the browser the desktop host starts, with its switches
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

const ANSWER = 'getChannelInfoRes({"channelCode":200,"channelName":"vivo"});';
const BINDING = '__benchToasterPost';

/**
 * The bare transport: a DevTools binding carries each post out of the page,
 * and each is answered at once by an evaluate of the answer, with no shell
 * code between. `Toaster` is the same one-method object a game page sees.
 */
export async function bareTransport(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(() => { const post = window.${BINDING}; window.Toaster = Object.freeze({ postMessage: (text) => post(String(text)) }); })();`,
  });
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== BINDING) return;
    cdp.send('Runtime.evaluate', { expression: ANSWER, contextId: event.executionContextId }).catch(() => undefined);
  });
  return cdp;
}

export async function roundTrips(page: Page, count: number, warm: number): Promise<number[]> {
  return page.evaluate(([c, w]) => (globalThis as unknown as BenchWindow).__bench.roundTrips(c, w), [count, warm] as const);
}

export async function postMessageRoundTrips(page: Page, count: number, warm: number): Promise<number[]> {
  return page.evaluate(([c, w]) => (globalThis as unknown as BenchWindow).__bench.postMessageRoundTrips(c, w), [count, warm] as const);
}

export interface BurstResult {
  readonly ms: number;
  readonly got: number;
  readonly wrong: number;
}

export async function burst(page: Page, count: number, graceMs = 200): Promise<BurstResult> {
  return page.evaluate(([c, g]) => (globalThis as unknown as BenchWindow).__bench.burst(c, g), [count, graceMs] as const);
}

export async function isolated(page: Page): Promise<boolean> {
  return page.evaluate(() => (globalThis as unknown as BenchWindow).__bench.isolated());
}

/** What the bench page offers, as seen from the evaluated functions. */
export interface BenchWindow {
  __bench: {
    loaded: { at: number; toaster: boolean } | null;
    isolated(): boolean;
    toasterReady(): boolean;
    roundTrips(count: number, warm: number): Promise<number[]>;
    postMessageRoundTrips(count: number, warm: number): Promise<number[]>;
    burst(count: number, graceMs: number): Promise<BurstResult>;
  };
}

/**
 * The bench page over the bare transport in a context of its own in
 * `browser`: the shell's own browser, so the floor and the shell share the
 * engine, its switches and its process.
 */
export async function openBareTransportPage(server: PageServer, browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phoneContextOptions('android'));
  try {
    const page = await context.newPage();
    await bareTransport(page);
    await page.goto(server.address, { waitUntil: 'load' });
    return { page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * When the bench page's load event fired, by the wall clock, and whether
 * `Toaster` was there by then; null while it has not fired.
 */
export async function loadedAt(page: Page): Promise<{ at: number; toaster: boolean } | null> {
  return page.evaluate(() => (globalThis as unknown as Partial<BenchWindow>).__bench?.loaded ?? null);
}

/** Start-up floor: launching bare Chromium and loading the same page to its load event, in ms. */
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
