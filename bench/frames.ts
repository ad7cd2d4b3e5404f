/**
 * Figure 8: a game's frames in the shell against a bare Chromium, both
 * headed on a display of the bench's own (Xvfb), as a person runs the host:
 * idle, while the game asks the shell 100 times a second, and while the
 * control panel's live view is watched in a browser beside them.
 */
import { pathToFileURL } from 'node:url';
import type { CdpSession, PipeBrowser } from '../hosts/desktop/cdpPipe.js';
import { launchOverPipe } from '../hosts/desktop/cdpPipe.js';
import { automationArgs, chromiumArgs, findChromium, openTab } from '../hosts/desktop/chromium.js';
import { Control } from '../hosts/desktop/control.js';
import { startDesktopHost, type DesktopHost } from '../hosts/desktop/host.js';
import { startControlServer, type RunningControlServer } from '../hosts/desktop/server.js';
import { navigate, openPipeFloor, sessionPage, type BenchFloor, type BenchPage } from './browser.js';
import { findXvfb, startXvfb } from './display.js';
import { within } from './limits.js';
import { servePage, type PageServer } from './page.js';
import { median, quantile } from './stats.js';

/** Each window of frames measured, and how many of each condition per contestant, in turns. */
const WINDOW_MS = 4_000;
const BLOCKS = 3;
const POSTS_PER_SECOND = 100;
/** How long the answers of a window's posts may take after it before the bench fails naming them. */
const ANSWER_LIMIT_MS = 5_000;
const START_LIMIT_MS = 30_000;
const CAST_LIMIT_MS = 10_000;
const GOAL = '<= 1.05';

/** Room for the two phones and the panel side by side, so no window covers another. */
const SCREEN = { width: 1920, height: 1200 };
const PHONE_WINDOW = { width: 440, height: 1100 };
const PANEL_WINDOW = { left: 900, width: 1000, height: 1100 };

export interface FrameRow {
  readonly figure: string;
  readonly shell: string;
  readonly floor: string;
  readonly ratio: string;
  readonly goal: string;
}

interface Window {
  readonly intervals: number[];
  readonly posted: number;
  readonly answered: number;
}

export type Condition = 'idle' | 'posts' | 'live';
const LABELS: Readonly<Record<Condition, string>> = { idle: 'idle', posts: `${POSTS_PER_SECOND} posts/s`, live: 'live view watched' };

const note = (text: string): void => void process.stderr.write(`bench: ${text}\n`);

async function until(what: string, limitMs: number, check: () => Promise<boolean>): Promise<void> {
  await within(
    (async () => {
      while (!(await check().catch(() => false))) await new Promise((resolve) => setTimeout(resolve, 20));
    })(),
    limitMs,
    what,
  );
}

/** Places the browser's window of its one page, so the phones and the panel sit side by side on the screen. */
async function placeWindow(cdp: CdpSession, bounds: { left: number; top: number; width: number; height: number }): Promise<void> {
  const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string }[] };
  const page = targetInfos.find((t) => t.type === 'page');
  if (page === undefined) throw new Error('the browser has no page to place');
  const { windowId } = (await cdp.send('Browser.getWindowForTarget', { targetId: page.targetId })) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { ...bounds, windowState: 'normal' } });
}

/** The game's frame intervals over one window, every post answered. */
export async function measure(page: BenchPage, who: string, condition: Condition): Promise<Window> {
  const rate = condition === 'posts' ? POSTS_PER_SECOND : 0;
  const window = await within(
    page.evaluate<Window>(`__game.measure(${WINDOW_MS}, ${rate}, ${ANSWER_LIMIT_MS})`),
    WINDOW_MS + ANSWER_LIMIT_MS + 5_000,
    `the frame intervals of the game in the ${who}, ${LABELS[condition]}`,
  );
  if (window.answered < window.posted) {
    throw new Error(`the game in the ${who} had ${window.answered} of its ${window.posted} posts answered within ${ANSWER_LIMIT_MS} ms of the frame window`);
  }
  return window;
}

/** The control panel, open in a browser of its own, with its live view streaming the shell's web view. */
export class WatchedPanel {
  private tab: string | null = null;
  private casts = 0;
  private readonly counted = (): void => void (this.casts += 1);

  private constructor(
    private readonly host: DesktopHost,
    private readonly server: RunningControlServer,
    private readonly browser: PipeBrowser,
  ) {
    host.webView.session.on('Page.screencastFrame', this.counted);
  }

  static async open(host: DesktopHost): Promise<WatchedPanel> {
    const server = await startControlServer(new Control(host), host.log);
    const isRoot = process.getuid?.() === 0;
    const args = [...automationArgs(false), ...chromiumArgs(isRoot), `--window-position=${PANEL_WINDOW.left},0`, `--window-size=${PANEL_WINDOW.width},${PANEL_WINDOW.height}`];
    const browser = await launchOverPipe(findChromium(), args).catch(async (error: unknown) => {
      await server.close();
      throw error;
    });
    return new WatchedPanel(host, server, browser);
  }

  /** Opens the panel in a tab, and waits until the web view is cast for it. */
  async show(): Promise<void> {
    const { session, targetId } = await within(openTab(this.browser), START_LIMIT_MS, "the panel's tab");
    this.tab = targetId;
    await within(session.send('Page.enable'), START_LIMIT_MS, "the panel's tab ready");
    await navigate(session, `${this.server.url}/`);
    const from = this.casts;
    await until('the live view casting for the panel', CAST_LIMIT_MS, async () => this.casts >= from + 2);
  }

  /** Closes the panel's tab, and waits until the web view is cast no more. */
  async hide(): Promise<void> {
    const targetId = this.tab;
    this.tab = null;
    if (targetId === null) return;
    await within(this.browser.pipe.browser.send('Target.closeTarget', { targetId }), START_LIMIT_MS, "the panel's tab closing");
    let seen = this.casts;
    await until('the live view to stop once the panel closed', CAST_LIMIT_MS, async () => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const still = this.casts !== seen;
      seen = this.casts;
      return !still;
    });
  }

  /** The pictures cast so far. */
  get pictures(): number {
    return this.casts;
  }

  async close(): Promise<void> {
    this.host.webView.session.off('Page.screencastFrame', this.counted);
    await this.browser.close();
    await this.server.close();
  }
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;
const ratio = (value: number): string => (Number.isFinite(value) ? value.toFixed(2) : '-');

/** The game in the shell and in a bare Chromium, headed side by side on a display of the bench's own, and the panel ready to watch. */
export interface FrameStage {
  readonly host: DesktopHost;
  readonly pages: Readonly<Record<'bare' | 'shell', BenchPage>>;
  readonly panel: WatchedPanel;
  /** What the figures' reader should know of how they were taken. */
  readonly notes: string[];
}

/** Runs `use` on a stage of its own, ended after; null (nothing run) when there is no Xvfb. */
export async function onFrameStage<T>(use: (stage: FrameStage) => Promise<T>): Promise<T | null> {
  const xvfb = findXvfb();
  if (xvfb === null) return null;
  const display = await startXvfb(xvfb, SCREEN);
  const before = { DISPLAY: process.env.DISPLAY, WAYLAND_DISPLAY: process.env.WAYLAND_DISPLAY };
  // The browsers started from here are this display's, and no other's.
  process.env.DISPLAY = display.name;
  delete process.env.WAYLAND_DISPLAY;
  let server: PageServer | null = null;
  let host: DesktopHost | null = null;
  let bare: BenchFloor | null = null;
  let panel: WatchedPanel | null = null;
  try {
    server = await servePage();
    note(`frame intervals on ${display.name}: opening the shell and a bare Chromium, headed`);
    host = await within(
      startDesktopHost({ gameUrl: server.gameAddress, headless: false, stdout: () => undefined, stderr: () => undefined }),
      START_LIMIT_MS,
      'the shell, headed, on the game page',
    );
    const shellHost = host;
    bare = await within(openPipeFloor(server, { headless: false, url: server.gameAddress }), START_LIMIT_MS, 'the bare Chromium, headed, on the game page');
    const pages = { bare: bare.page, shell: sessionPage(shellHost.webView.session) };
    await until('the game page in the shell, with no screen of the shell over it', START_LIMIT_MS, async () =>
      shellHost.toolkit.routes.length === 0 && (await pages.shell.evaluate<boolean>("typeof __game === 'object' && document.readyState === 'complete'")),
    );
    await within(placeWindow(bare.pipe!.browser, { left: 0, top: 0, ...PHONE_WINDOW }), START_LIMIT_MS, "the bare Chromium's window placed");
    await within(placeWindow(shellHost.chromium.pipe.browser, { left: PHONE_WINDOW.width + 10, top: 0, ...PHONE_WINDOW }), START_LIMIT_MS, "the shell's window placed");
    panel = await within(WatchedPanel.open(shellHost), START_LIMIT_MS, "the panel's browser");
    const notes: string[] = [];
    for (const name of ['bare', 'shell'] as const) {
      const visibility = await pages[name].evaluate<string>('__game.visible()');
      if (visibility !== 'visible') notes.push(`the game in the ${name} was ${visibility}, so the engine may have slowed its frames`);
    }
    // One window of each first, unmeasured: the first frames pay for compiling and caches.
    for (const name of ['bare', 'shell'] as const) await measure(pages[name], name, 'idle');
    return await use({ host: shellHost, pages, panel, notes });
  } finally {
    try {
      await within(Promise.all([panel?.close(), bare?.close(), host?.close()]), START_LIMIT_MS, "the frame figure's browsers closing");
    } finally {
      await server?.close();
      for (const [name, value] of Object.entries(before)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      await display.close();
    }
  }
}

/** The rows of figure 8, or one row saying why they were skipped, and the notes that go with them. */
export async function frameFigures(): Promise<{ rows: FrameRow[]; notes: string[] }> {
  const figures = await onFrameStage(inTurns);
  return figures ?? { rows: [{ figure: '8 frame intervals', shell: '-', floor: '-', ratio: '-', goal: 'skipped: no Xvfb on PATH (Debian package xvfb)' }], notes: [] };
}

/** Each condition in blocks, shell and bare in turns, the one going first changing each block. */
async function inTurns({ pages, panel, notes }: FrameStage): Promise<{ rows: FrameRow[]; notes: string[] }> {
  const windows: Record<'bare' | 'shell', Record<Condition, Window[]>> = {
    bare: { idle: [], posts: [], live: [] },
    shell: { idle: [], posts: [], live: [] },
  };
  let cast = 0;
  let castMs = 0;
  for (let block = 0; block < BLOCKS; block += 1) {
    note(`frame intervals, block ${block + 1} of ${BLOCKS}`);
    for (const condition of ['idle', 'posts'] as const) {
      const order = block % 2 === 0 ? (['bare', 'shell'] as const) : (['shell', 'bare'] as const);
      for (const name of order) windows[name][condition].push(await measure(pages[name], name, condition));
    }
    // A bare browser has no panel to watch it: the shell watched is set against the bare one idle.
    await panel.show();
    const from = panel.pictures;
    const started = performance.now();
    windows.shell.live.push(await measure(pages.shell, 'shell', 'live'));
    castMs += performance.now() - started;
    cast += panel.pictures - from;
    await panel.hide();
  }

  const all = (list: readonly Window[]): number[] => list.flatMap((w) => w.intervals);
  const rows: FrameRow[] = [];
  for (const condition of ['idle', 'posts', 'live'] as const) {
    const shell = all(windows.shell[condition]);
    const floor = all(windows.bare[condition === 'live' ? 'idle' : condition]);
    const floorLabel = condition === 'live' ? 'bare, idle' : 'bare';
    for (const [stat, of] of [['median', median], ['p99', (s: readonly number[]) => quantile(s, 0.99)]] as const) {
      rows.push({
        figure: `8 frame interval, ${LABELS[condition]}, ${stat}`,
        shell: ms(of(shell)),
        floor: `${ms(of(floor))} ${floorLabel}`,
        ratio: ratio(of(shell) / of(floor)),
        goal: GOAL,
      });
    }
  }
  const each = (say: (name: 'bare' | 'shell', condition: Condition) => string): string =>
    (['idle', 'posts', 'live'] as const).map((c) => `${LABELS[c]}: shell ${say('shell', c)}${c === 'live' ? '' : `, bare ${say('bare', c)}`}`).join('; ');
  notes.push(
    `frames: ${BLOCKS} windows of ${WINDOW_MS / 1000} s per condition; ${each((name, c) => String(all(windows[name][c]).length))}; ` +
      `the live view cast ${(cast / (castMs / 1000)).toFixed(0)} pictures/s while watched`,
  );
  notes.push(`frames longer than 1.5 times the median: ${each((name, c) => longShare(all(windows[name][c])))}`);
  return { rows, notes };
}

/** A frame longer than one and a half of the usual is one the display waited for: their share says more than one p99. */
export function longShare(intervals: readonly number[]): string {
  const usual = median(intervals);
  return `${((100 * intervals.filter((i) => i > usual * 1.5).length) / intervals.length).toFixed(1)}%`;
}

// Alone, as `node --import tsx bench/frames.ts`: this figure's rows and notes, without the rest of the bench.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { rows, notes } = await frameFigures();
    for (const row of rows) console.log([row.figure, row.shell, row.floor, row.ratio, row.goal].join(' | '));
    for (const text of notes) console.log(`note: ${text}`);
    process.exit(0);
  } catch (error) {
    process.stderr.write(`bench: failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
