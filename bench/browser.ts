import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { CdpPipe, CdpSession, PipeBrowser } from '../hosts/desktop/cdpPipe.js';
import { chromiumArgs, emulatePhone, findChromium, launchChromium, openTab, phoneProfile } from '../hosts/desktop/chromium.js';
import { AnswerNumbers, packageAnswer, within } from './limits.js';
import type { PageServer } from './page.js';

/** Whatever drives a bench page: a Playwright page, or a session on the browser's own pipe. */
export interface BenchPage {
  evaluate<T>(expression: string): Promise<T>;
}

/** Longer than the longest evaluation the bench asks for (a burst waits up to its own limit of 30 s). */
const EVALUATE_LIMIT_MS = 60_000;
/** How long a navigation may take to its load event. */
const NAVIGATE_LIMIT_MS = 30_000;

const evaluating = (expression: string): string => `the page's answer to ${expression.length > 60 ? `${expression.slice(0, 60)}...` : expression}`;

/** A page driven over the DevTools protocol: evaluations awaited, their values returned. */
export function sessionPage(session: CdpSession): BenchPage {
  return {
    evaluate: async <T>(expression: string) => {
      const answer = (await within(session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }), EVALUATE_LIMIT_MS, evaluating(expression))) as {
        result: { value?: unknown };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      };
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
      return answer.result.value as T;
    },
  };
}

/**
 * The Playwright floor's browser: the same binary and phone, launched and
 * driven by Playwright, to show what the automation library itself costs.
 */
async function openPlaywrightBrowser(): Promise<{ browser: Browser; context: BrowserContext }> {
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: !isRoot, args: chromiumArgs(isRoot) });
  const phone = phoneProfile('android');
  try {
    const context = await browser.newContext({
      userAgent: phone.userAgent,
      viewport: { ...phone.screen },
      screen: { ...phone.screen },
      deviceScaleFactor: phone.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: phone.locale,
    });
    return { browser, context };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * A tab of a browser launched exactly as the desktop host launches its own,
 * with the host's phone emulation and nothing of the shell: the floor the
 * shell's start-up, page loads and DevTools traffic are set against.
 */
export async function openBareTab({ headless = true } = {}): Promise<{ browser: PipeBrowser; session: CdpSession; page: BenchPage }> {
  const browser = await launchChromium({ headless });
  try {
    const { session } = await openTab(browser);
    await emulatePhone(session, phoneProfile('android'));
    await Promise.all([session.send('Page.enable'), session.send('Runtime.enable')]);
    return { browser, session, page: sessionPage(session) };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** Loads `url` in the tab of `session` and waits for its load event. */
export async function navigate(session: CdpSession, url: string): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    const fired = (): void => {
      session.off('Page.loadEventFired', fired);
      resolve();
    };
    session.on('Page.loadEventFired', fired);
  });
  await within(session.send('Page.navigate', { url }), NAVIGATE_LIMIT_MS, `navigating to ${url}`);
  await within(loaded, NAVIGATE_LIMIT_MS, `the load event of ${url}`);
}

/**
 * The answers the floors give: the same page functions, with the same data,
 * as the shell's. A package answer carries its number in the burst and the
 * burst's app name, as the shell's simulated platform gives them.
 */
const ANSWERS: Readonly<Record<string, (numbers: AnswerNumbers) => string>> = {
  getChannelInfo: () => 'getChannelInfoRes({"channelCode":200,"channelName":"vivo"});',
  packageInfo: (numbers) => packageAnswer(numbers.appName, numbers.take()),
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
async function answerPosts(cdp: CdpSession | CDPSession, numbers: AnswerNumbers): Promise<void> {
  const session = cdp as CdpSession;
  await session.send('Page.enable');
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: BINDING });
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: TOASTER_SCRIPT });
  session.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
    if (event.name !== BINDING) return;
    const answerOf = ANSWERS[(JSON.parse(event.payload) as { type: string }).type];
    if (answerOf === undefined) return;
    const answer = answerOf(numbers);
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

/** Post numbers (from 0) of one kind of fault in a burst: how many, and the first few. */
export interface Numbered {
  readonly count: number;
  readonly first: readonly number[];
}

export interface BurstResult {
  /** Until the last answer, or null when some never came within the limit. */
  readonly ms: number | null;
  readonly got: number;
  readonly lost: Numbered;
  readonly duplicated: Numbered;
  /** Answers that came after the answer of a later post. */
  readonly outOfOrder: Numbered;
  /** Answers of the wrong function for their post, or with the wrong data. */
  readonly wrong: Numbered;
}

/** How long a burst may take to be answered in full before its missing answers are reported. */
const BURST_LIMIT_MS = 30_000;

/**
 * A burst of `count` posts; `numbers` is the contestant's answer numbering,
 * set back to 0 first. Without `appName`, channel and package queries in
 * turn, every answer about 100 B; with it, package queries alone, answered
 * with that app name (so of its size), every answer numbered.
 */
export async function burst(page: BenchPage, count: number, numbers: AnswerNumbers, appName?: string, graceMs = 200): Promise<BurstResult> {
  numbers.reset(appName);
  const plan = appName === undefined ? '' : `, { packagesOnly: true, appNameLength: ${appName.length} }`;
  return page.evaluate(`__bench.burst(${count}, ${graceMs}, ${BURST_LIMIT_MS}${plan})`);
}

/** What went wrong in `result`, post numbers and all, or null when every answer came once, in order, right. */
export function burstFaults(result: BurstResult): string | null {
  const kinds = [
    ['lost', result.lost],
    ['duplicated', result.duplicated],
    ['out of order', result.outOfOrder],
    ['wrong', result.wrong],
  ] as const;
  const said = kinds
    .filter(([, numbered]) => numbered.count > 0)
    .map(([kind, numbered]) => `${numbered.count} ${kind} (post${numbered.count === 1 ? '' : 's'} ${numbered.first.join(', ')}${numbered.count > numbered.first.length ? ', ...' : ''})`);
  return said.length === 0 ? null : said.join(', ');
}

export async function isolated(page: BenchPage): Promise<boolean> {
  return page.evaluate('__bench.isolated()');
}

/** A floor's bench page, its answers' numbering, and how to end it. */
export interface BenchFloor {
  readonly page: BenchPage;
  readonly numbers: AnswerNumbers;
  /** The pipe to the browser, where the floor speaks over one of its own. */
  readonly pipe?: CdpPipe;
  close(): Promise<void>;
}

/** The bench page over the Playwright floor, in a browser Playwright launched. */
export async function openPlaywrightFloor(server: PageServer): Promise<BenchFloor> {
  const { browser, context } = await openPlaywrightBrowser();
  try {
    const page: Page = await context.newPage();
    const numbers = new AnswerNumbers();
    await answerPosts(await context.newCDPSession(page), numbers);
    await page.goto(server.address, { waitUntil: 'load', timeout: NAVIGATE_LIMIT_MS });
    const evaluate = <T>(expression: string): Promise<T> => within(page.evaluate(expression) as Promise<T>, EVALUATE_LIMIT_MS, evaluating(expression));
    return { page: { evaluate }, numbers, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * The protocol floor: a browser launched as the shell's is, driven over its
 * own DevTools pipe with no automation library, answering posts with no
 * shell code between.
 */
export async function openPipeFloor(server: PageServer, { headless = true, url = server.address } = {}): Promise<BenchFloor> {
  const tab = await openBareTab({ headless });
  try {
    const numbers = new AnswerNumbers();
    await answerPosts(tab.session, numbers);
    await navigate(tab.session, url);
    return { page: tab.page, numbers, pipe: tab.browser.pipe, close: () => tab.browser.close() };
  } catch (error) {
    await tab.browser.close();
    throw error;
  }
}

/**
 * When the bench page's load event fired, by the wall clock, and whether
 * `Toaster` was there by then; null while it has not fired.
 */
export async function loadedAt(page: BenchPage): Promise<{ at: number; toaster: boolean } | null> {
  return page.evaluate('globalThis.__bench?.loaded ?? null');
}

/** Start-up floor: launching Chromium as the shell launches it and loading the same page to its load event, in ms. */
export async function bareStartUp(server: PageServer): Promise<number> {
  const start = Date.now();
  const tab = await openBareTab();
  try {
    await navigate(tab.session, server.address);
    const loaded = await loadedAt(tab.page);
    if (loaded === null) throw new Error('the bench page reported no load event');
    return loaded.at - start;
  } finally {
    await tab.browser.close();
  }
}

/**
 * One page load as a game starts it (a location change in the page): from
 * asking for it to the new document's load event, in ms, by the wall clock
 * both processes share. `run` makes each address new, so nothing is cached.
 */
export async function pageLoad(page: BenchPage, server: PageServer, run: number): Promise<number> {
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
