/**
 * The control panel kept open through a day's load, and the host's memory
 * with answers of any size: `npm run bench:panel [-- --minutes N] [--answers N]
 * [--only panel|host]`. It
 * prints one table of figures with their goals and a machine line; like the
 * main bench it reports and judges nothing, and it exits 0 whenever it ran.
 * Every wait has a time limit, after which it exits 1 naming what it waited for.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, totalmem } from 'node:os';
import { parseArgs } from 'node:util';
import { launchOverPipe, type CdpSession } from '../hosts/desktop/cdpPipe.js';
import { automationArgs, chromiumArgs, findChromium, openTab } from '../hosts/desktop/chromium.js';
import { Control } from '../hosts/desktop/control.js';
import { startDesktopHost, type DesktopHost } from '../hosts/desktop/host.js';
import { startControlServer } from '../hosts/desktop/server.js';
import { within } from './limits.js';

const { values } = parseArgs({
  options: { minutes: { type: 'string', default: '10' }, answers: { type: 'string', default: '10000' }, only: { type: 'string' } },
});
const MINUTES = Number(values.minutes);
const ANSWERS = Number(values.answers);
const EVENTS_PER_SECOND = 1_000;
const KEPT_BEFORE_OPENING = 10_000;

const note = (text: string): void => void process.stderr.write(`bench:panel: ${text}\n`);

/** Polls `check` until it holds; the bench's one time limit, naming `what`, when it never does. */
function until(what: string, ms: number, check: () => Promise<boolean>): Promise<void> {
  return within(
    (async () => {
      while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
    })(),
    ms,
    what,
  );
}

/** The `q` quantile of a histogram of whole milliseconds, one bucket each. */
function histogramQuantile(histogram: readonly number[], q: number): number {
  const total = histogram.reduce((sum, n) => sum + n, 0);
  let seen = 0;
  for (let ms = 0; ms < histogram.length; ms++) {
    seen += histogram[ms]!;
    if (seen >= q * total) return ms;
  }
  return histogram.length - 1;
}

async function evaluate<T>(session: CdpSession, expression: string): Promise<T> {
  const answer = (await session.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as { result: { value: T } };
  return answer.result.value;
}

/** The resident memory of the browser's largest renderer, in MB: the panel's tab is the one page there. */
function rendererMegabytes(browserPid: number): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const isBrowsers = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === browserPid) return true;
    return false;
  };
  let largest = 0;
  for (const pid of parents.keys()) {
    if (!isBrowsers(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      largest = Math.max(largest, rss ? Number(rss[1]) / 1024 : 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return largest;
}

/** The mix a game makes: a query with its answer, now and then a reward video, and the shell's console lines. */
async function load(host: DesktopHost, seconds: number): Promise<void> {
  const end = Date.now() + seconds * 1000;
  let tick = 0;
  while (Date.now() < end) {
    const started = Date.now();
    // Per 10 ms: 3 posts (each with its page call) and 4 host lines: about 1,000 events a second.
    for (let i = 0; i < 3; i++) void host.webView.postAsPage(i === 2 && tick % 50 === 0 ? '{"type":"openApp","openType":"url","url":"https://example.com/"}' : '{"type":"getChannelInfo"}').catch(() => undefined);
    for (let i = 0; i < 4; i++) host.note(`load ${tick}.${i}: 腾讯视频-激励-展示 ${'·'.repeat(tick % 40)}`);
    tick++;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 10 - (Date.now() - started))));
  }
}

async function panelFigures(): Promise<string[][]> {
  const host = await startDesktopHost({ headless: true, stdout: () => undefined, stderr: () => undefined });
  const server = await startControlServer(new Control(host), host.log);
  const isRoot = process.getuid?.() === 0;
  const browser = await launchOverPipe(findChromium(), [...automationArgs(true), ...chromiumArgs(isRoot)]);
  try {
    await until('first load of the game page', 30_000, async () => host.log.since(0, 'pageCall').length > 0);
    for (let i = 0; i < KEPT_BEFORE_OPENING; i++) host.note(`kept before the panel opened ${i}`);
    const kept = host.log.since(0).length;

    const { session } = await openTab(browser);
    await session.send('Runtime.enable');
    await session.send('Emulation.setDeviceMetricsOverride', { width: 1280, height: 720, deviceScaleFactor: 1, mobile: false });
    const openedAt = Date.now();
    await session.send('Page.navigate', { url: `${server.url}/` });
    await until(`the panel's first screen with ${kept} kept events`, 60_000, async () =>
      (await evaluate<number>(session, 'window.drawn ? window.drawn.count : 0').catch(() => 0)) >= kept,
    );
    const openMs = Date.now() - openedAt;
    await evaluate(session, 'window.drawn.count = 0; window.drawn.histogram.fill(0)');

    note(`opened on ${kept} events in ${openMs} ms; now ${EVENTS_PER_SECOND} events/s for ${MINUTES} min with the live view watched`);
    const before = host.log.since(0).at(-1)!.seq;
    await load(host, MINUTES * 60);
    const after = host.log.since(0).at(-1)!.seq;
    const expected = after - before - 50;
    let drawnCount = 0;
    await until(`the panel to draw the last event (${expected} expected)`, 60_000, async () => (drawnCount = await evaluate<number>(session, 'window.drawn.count')) >= expected).catch(
      (error: unknown) => {
        throw new Error(`${error instanceof Error ? error.message : String(error)}; ${drawnCount} drawn`);
      },
    );
    const histogram = await evaluate<number[]>(session, 'Array.from(window.drawn.histogram)');
    await session.send('HeapProfiler.collectGarbage');
    const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    const rows = [
      ['panel open on 10,000 kept events, to the first screen', `${openMs} ms`, '<= 1000 ms'],
      [`event to drawn row, p99 (${drawnCount} events at ${EVENTS_PER_SECOND}/s)`, `${histogramQuantile(histogram, 0.99)} ms`, '<= 100 ms'],
      ['event to drawn row, median', `${histogramQuantile(histogram, 0.5)} ms`, '-'],
      [`panel JS heap after collection, after ${MINUTES} min`, `${(heap.usedSize / 2 ** 20).toFixed(1)} MB`, '<= 100 MB'],
      [`panel renderer memory, after ${MINUTES} min`, `${rendererMegabytes(browser.process.pid!).toFixed(0)} MB`, '<= 400 MB'],
    ];
    return rows;
  } finally {
    await browser.close();
    await server.close();
    await host.close();
  }
}

/** The host's memory after many answers of 1 MB, against after a few: its event log must keep it bounded. */
async function hostMemoryFigures(): Promise<string[][]> {
  const big = 'x'.repeat(2 ** 20);
  // A game that takes each answer and keeps none of it: the demo page writes every answer into its log.
  const page = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script>window.packageInfo = () => "ok";</script>'));
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  const host = await startDesktopHost({
    headless: true,
    gameUrl: `http://127.0.0.1:${(page.address() as AddressInfo).port}/dist/#/`,
    stdout: () => undefined,
    stderr: () => undefined,
    prepare: (sim) => {
      sim.packageInfo.data = { appName: big, packageName: 'com.quavero.app', version: '1.0.0', buildNumber: '1' };
    },
  });
  try {
    await until('first load of the game page', 30_000, async () => host.log.since(0, 'pageCall').length > 0);
    // Counted as they come: the log keeps only its newest events, so it cannot be counted afterwards.
    let packageAnswers = host.log.since(0, 'pageCall').filter((e) => (e.data as { function?: string }).function === 'packageInfo').length;
    host.log.subscribe((e) => {
      if (e.kind === 'pageCall' && (e.data as { function?: string }).function === 'packageInfo') packageAnswers += 1;
    });
    const answered = () => packageAnswers;
    const answer = async (count: number) => {
      const target = answered() + count;
      for (let i = 0; i < count; i++) {
        await host.webView.postAsPage('{"type":"packageInfo"}');
        // Paced: a game asks, and the answer comes before it asks again.
        if (i % 20 === 19) await until(`answers up to ${answered() + 1}`, 120_000, async () => answered() >= target - count + i - 5);
      }
      await until(`${count} answers of 1 MB`, 300_000, async () => answered() >= target);
    };
    const measure = () => {
      globalThis.gc?.();
      globalThis.gc?.();
      return process.memoryUsage();
    };
    await answer(10);
    const small = measure();
    note(`${ANSWERS} answers of 1 MB, with the event log on`);
    await answer(ANSWERS);
    const large = measure();
    const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
    return [
      [`host heap after ${ANSWERS} answers of 1 MB, against after 10`, `${mb(large.heapUsed - small.heapUsed)} more`, '<= 64 MB more'],
      [`host resident memory, the same`, `${mb(large.rss - small.rss)} more`, '-'],
    ];
  } finally {
    await host.close();
    page.close();
  }
}

function table(rows: string[][]): string {
  const head = ['figure', 'measured', 'goal'];
  const width = head.map((_, i) => Math.max(head[i]!.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(width[i]!)).join(' | ').trimEnd();
  return [line(head), width.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

try {
  const started = Date.now();
  const rows = [...(values.only === 'host' ? [] : await panelFigures()), ...(values.only === 'panel' ? [] : await hostMemoryFigures())];
  process.stdout.write(`${table(rows)}\n\n`);
  process.stdout.write(`machine: ${cpus()[0]?.model ?? 'unknown'}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.version}; ran in ${Math.round((Date.now() - started) / 1000)} s\n`);
} catch (error) {
  process.stderr.write(`bench:panel: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
process.exit(0);
