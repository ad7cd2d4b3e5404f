/**
 * The bridge against the transport's own limits, on this machine, in one
 * run: one table of figures and one machine line. It reports; it judges
 * nothing, so it exits 0 whenever it ran.
 */
import { execFile } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { cpus, totalmem } from 'node:os';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { bareStartUp, burst, isolated, openBareTransportPage, postMessageRoundTrips, roundTrips, type BurstResult } from './browser.js';
import type { DispatchFigures, MemoryFigures } from './inProcess.js';
import type { Page } from 'playwright-core';
import type { DesktopHost } from '../hosts/desktop/host.js';
import { servePage } from './page.js';
import { openShellPage, shellStartUp, timeShellWork } from './shellFigures.js';
import { median, quantile } from './stats.js';

const ROUND_TRIPS = 2_000;
const ROUND_TRIP_BLOCKS = 20;
const WARM_ROUND_TRIPS = 200;
const BURST = 10_000;
const BURSTS = 4;
const START_UPS = 5;

const run = promisify(execFile);
const note = (text: string): void => void process.stderr.write(`bench: ${text}\n`);

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Inside the project, so the compiled code finds the project's packages. */
const BUILD = fileURLToPath(new URL('../node_modules/.cache/quavero-bench/', import.meta.url));

/**
 * The in-process figures run on the core compiled by tsc, as the phone runs
 * JavaScript its bundler made: a TypeScript loader's helpers (tsx wraps every
 * function it makes in a naming call) would be measured as the shell's own work.
 */
let compiled: Promise<string> | null = null;
function compileInProcessFigures(): Promise<string> {
  compiled ??= (async () => {
    await rm(BUILD, { recursive: true, force: true });
    await mkdir(BUILD, { recursive: true });
    const tsc = fileURLToPath(new URL('../node_modules/typescript/bin/tsc', import.meta.url));
    await run(process.execPath, [tsc, 'bench/child.ts', '--outDir', BUILD, '--rootDir', '.', '--module', 'nodenext', '--moduleResolution', 'nodenext', '--target', 'es2022', '--noCheck', '--skipLibCheck', '--types', 'node'], { cwd: ROOT });
    await writeFile(`${BUILD}package.json`, '{"type":"module"}\n');
    return `${BUILD}bench/child.js`;
  })();
  return compiled;
}

/** Each in-process figure in a process of its own, with the collector exposed. */
async function inChild<T>(figure: 'dispatch' | 'memory'): Promise<T> {
  const child = await compileInProcessFigures();
  const { stdout } = await run(process.execPath, ['--expose-gc', child, figure], { maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as T;
}

interface Row {
  readonly figure: string;
  readonly shell: string;
  readonly floor: string;
  readonly ratio: string;
  readonly goal: string;
}

const ms = (value: number): string => `${value.toFixed(3)} ms`;
const ratio = (value: number): string => (Number.isFinite(value) ? value.toFixed(2) : '-');

function table(rows: readonly Row[]): string {
  const head: Row = { figure: 'figure', shell: 'shell', floor: 'floor', ratio: 'ratio', goal: 'goal' };
  const keys = ['figure', 'shell', 'floor', 'ratio', 'goal'] as const;
  const width = Object.fromEntries(keys.map((k) => [k, Math.max(...[head, ...rows].map((r) => r[k].length))])) as Record<(typeof keys)[number], number>;
  const line = (r: Row): string => keys.map((k) => r[k].padEnd(width[k])).join(' | ').trimEnd();
  return [line(head), keys.map((k) => '-'.repeat(width[k])).join('-|-'), ...rows.map(line)].join('\n');
}

/** Waits until the shell's own screens (the splash page at start) have gone, so the game page has the screen. */
async function screensGone(host: DesktopHost, limitMs = 30_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (host.toolkit.routes.length > 0) {
    if (Date.now() > until) throw new Error('the shell kept a screen over the game page');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The browser figures. The floor's page lives in the shell's own browser,
 * and the two take turns block by block, so that both meet the same machine:
 * on a shared machine a round trip's wake-ups cost more or less from one
 * minute to the next, by more than the difference measured.
 */
async function browserFigures(rows: Row[], notes: string[]): Promise<string> {
  const server = await servePage();
  try {
    note('opening the shell, and the bare transport in its browser');
    const host = await openShellPage(server);
    const version = host.browser.version();
    const bareTrips: number[] = [];
    const shellTrips: number[] = [];
    let pmTrips: number[];
    const bareBursts: BurstResult[] = [];
    const shellBursts: BurstResult[] = [];
    let bare: { page: Page; close(): Promise<void> } | null = null;
    try {
      bare = await openBareTransportPage(server, host.browser);
      if (!(await isolated(bare.page)) || !(await isolated(host.page))) {
        notes.push('the page is not cross-origin isolated: page times are rounded to 100 µs');
      }
      for (const [name, page] of [['bare', bare.page], ['shell', host.page]] as const) {
        const visibility = await page.evaluate('document.visibilityState');
        if (visibility !== 'visible') notes.push(`the ${name} page was ${String(visibility)}, so the engine may have slowed it`);
      }
      await screensGone(host);
      const shellWork = timeShellWork(host);
      note('round trips, in turns');
      await roundTrips(bare.page, 0, WARM_ROUND_TRIPS);
      await roundTrips(host.page, 0, WARM_ROUND_TRIPS);
      for (let block = 0; block < ROUND_TRIP_BLOCKS; block += 1) {
        bareTrips.push(...(await roundTrips(bare.page, ROUND_TRIPS / ROUND_TRIP_BLOCKS, 0)));
        shellTrips.push(...(await roundTrips(host.page, ROUND_TRIPS / ROUND_TRIP_BLOCKS, 0)));
      }
      const tripWork = shellWork.take();
      pmTrips = await postMessageRoundTrips(bare.page, ROUND_TRIPS, WARM_ROUND_TRIPS);
      note('bursts, in turns');
      await burst(bare.page, BURST);
      await burst(host.page, BURST);
      shellWork.take();
      for (let i = 0; i < BURSTS; i += 1) {
        bareBursts.push(await burst(bare.page, BURST));
        shellBursts.push(await burst(host.page, BURST));
      }
      const burstWork = shellWork.take();
      const us = (samples: readonly number[]): string => `${(median(samples) * 1000).toFixed(0)} µs`;
      notes.push(
        `the shell's own work in this process per post (binding event in, answer's evaluate out), median: ` +
          `${us(tripWork)} in round trips, ${us(burstWork)} in bursts`,
      );
    } finally {
      await bare?.close();
      await host.close();
    }

    note('start-up: shell and bare Chromium, in turns');
    const shellStarts: number[] = [];
    const bareStarts: number[] = [];
    // One of each first, unmeasured: the first launch pays for a cold disk cache.
    await bareStartUp(server);
    await shellStartUp(server);
    for (let i = 0; i < START_UPS; i += 1) {
      bareStarts.push(await bareStartUp(server));
      shellStarts.push(await shellStartUp(server));
    }

    const rtShell = median(shellTrips);
    const rtBare = median(bareTrips);
    rows.push(
      { figure: '1 round trip, median', shell: ms(rtShell), floor: `${ms(rtBare)} bare`, ratio: ratio(rtShell / rtBare), goal: '<= 1.10' },
      { figure: '1 round trip, p99', shell: ms(quantile(shellTrips, 0.99)), floor: `${ms(quantile(bareTrips, 0.99))} bare`, ratio: ratio(quantile(shellTrips, 0.99) / quantile(bareTrips, 0.99)), goal: '-' },
      { figure: '1 round trip, median', shell: ms(rtShell), floor: `${ms(median(pmTrips))} postMessage`, ratio: ratio(rtShell / median(pmTrips)), goal: '- (limit)' },
      { figure: '1 round trip, p99', shell: ms(quantile(shellTrips, 0.99)), floor: `${ms(quantile(pmTrips, 0.99))} postMessage`, ratio: ratio(quantile(shellTrips, 0.99) / quantile(pmTrips, 0.99)), goal: '- (limit)' },
    );
    const rate = (bursts: readonly BurstResult[]): number => BURST / (median(bursts.map((b) => b.ms)) / 1000);
    const shellRate = rate(shellBursts);
    const bareRate = rate(bareBursts);
    rows.push({
      figure: `2 burst of ${BURST}, answers/s`,
      shell: shellRate.toFixed(0),
      floor: `${bareRate.toFixed(0)} bare`,
      ratio: ratio(shellRate / bareRate),
      goal: '>= 0.80',
    });
    const count = (bursts: readonly BurstResult[]): string => bursts.map((b) => `${b.got}${b.wrong ? ` (${b.wrong} wrong)` : ''}`).join(', ');
    notes.push(`burst answers received: shell ${count(shellBursts)}; bare ${count(bareBursts)} (of ${BURST} each; answers carry no request id, so order shows only as exactly that many right answers)`);
    const startShell = median(shellStarts);
    const startBare = median(bareStarts);
    rows.push({ figure: '4 start-up to load, median', shell: ms(startShell), floor: `${ms(startBare)} bare`, ratio: ratio(startShell / startBare), goal: '<= 1.15' });
    return version;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const rows: Row[] = [];
  const notes: string[] = [];

  note('in process: dispatch cost');
  const dispatch = await inChild<DispatchFigures>('dispatch');
  note('in process: memory over 100,000 messages');
  const memory = await inChild<MemoryFigures>('memory');

  const chromiumVersion = await browserFigures(rows, notes);

  rows.push(
    {
      figure: '3 dispatch, ns/message',
      shell: dispatch.dispatchNs.toFixed(0),
      floor: `${dispatch.jsonNs.toFixed(0)} JSON`,
      ratio: ratio(dispatch.dispatchNs / dispatch.jsonNs),
      goal: '<= 2',
    },
    {
      figure: '3 dispatch, unknown type only',
      shell: dispatch.unknownNs.toFixed(0),
      floor: `${dispatch.unknownJsonNs.toFixed(0)} JSON`,
      ratio: ratio(dispatch.unknownNs / dispatch.unknownJsonNs),
      goal: '-',
    },
    {
      figure: '3 dispatch to answer, ns/message',
      shell: dispatch.toAnswerNs.toFixed(0),
      floor: `${dispatch.jsonNs.toFixed(0)} JSON`,
      ratio: ratio(dispatch.toAnswerNs / dispatch.jsonNs),
      goal: '-',
    },
  );
  const growth = memory.afterBytes - memory.beforeBytes;
  rows.push({
    figure: '5 heap growth, 100,000 messages',
    shell: `${(growth / 1024 / 1024).toFixed(3)} MB`,
    floor: `${(memory.beforeBytes / 1024 / 1024).toFixed(1)} MB before`,
    ratio: '-',
    goal: '< 2 MB',
  });
  notes.push(
    `memory: ${memory.videoRequests} video requests, ${memory.rewardsCalled} reward calls, ${memory.routesLeft} routes and ${memory.timersLeft} timers left`,
  );
  // Order the rows by figure number, keeping each figure's rows together.
  rows.sort((a, b) => a.figure.charCodeAt(0) - b.figure.charCodeAt(0));

  console.log(table(rows));
  for (const text of notes) console.log(`note: ${text}`);
  const cpu = cpus();
  console.log(
    `machine: ${cpu[0]?.model.trim() ?? 'unknown CPU'}, ${cpu.length} cores, ${(totalmem() / 1024 ** 3).toFixed(1)} GiB, ` +
      `Node ${process.version}, Chromium ${chromiumVersion}; ran in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
}

await main();
// Nothing the figures started should keep the run alive after the table.
process.exit(0);
