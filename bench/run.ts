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
import { existsSync } from 'node:fs';
import {
  bareStartUp,
  burst,
  burstFaults,
  isolated,
  navigate,
  openBareTab,
  openPipeFloor,
  openPlaywrightFloor,
  pageLoad,
  postMessageRoundTrips,
  sessionPage,
  roundTrips,
  type BenchFloor,
  type BurstResult,
} from './browser.js';
import type { DispatchFigures, MemoryFigures } from './inProcess.js';
import type { DesktopHost } from '../hosts/desktop/host.js';
import { servePage, SUBRESOURCES } from './page.js';
import { openShellPage, shellStartUp, timeShellWork } from './shellFigures.js';
import { BARE_CHROMIUM, coldStart, HOST_ENTRY, NPM_START, withoutExtraCerts } from './coldStart.js';
import { frameFigures } from './frames.js';
import { AnswerNumbers, appNameForAnswerOf, within } from './limits.js';
import { meterPipe, type BurstCost } from './pipeMeter.js';
import { median, quantile } from './stats.js';
import { unmapStacksOnHotPath } from '../hosts/desktop/stacks.js';

const ROUND_TRIPS = 2_000;
const ROUND_TRIP_BLOCKS = 20;
const WARM_ROUND_TRIPS = 200;
const BURST = 10_000;
const BURSTS = 4;
/**
 * Bursts of bigger answers (package queries alone, each answer of the size
 * named), against the pipe floor: each burst carries about 30 MB of answers,
 * a second or less at the rates this machine reaches (the browser takes
 * 25 to 45 µs per KB of answer, the floor's Node side 7), so with one
 * burst of warm-up and BURSTS measured, in turns, the three sizes add about
 * 30 s to the bench.
 */
const BIG_BURSTS = [
  { label: '10 KB', bytes: 10 * 1024, count: 3_000 },
  { label: '100 KB', bytes: 100 * 1024, count: 300 },
  { label: '1 MB', bytes: 1024 * 1024, count: 30 },
] as const;
const START_UPS = 5;
const PAGE_LOADS = 15;
const COLD_STARTS = 5;

/** Limits of the bench's longer waits: whatever is not there by then is named and the bench fails. */
const CHILD_LIMIT_MS = 120_000;
const BUNDLES_LIMIT_MS = 300_000;
const HOST_LIMIT_MS = 30_000;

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
  const { stdout } = await run(process.execPath, ['--expose-gc', child, figure], { maxBuffer: 1 << 20, timeout: CHILD_LIMIT_MS }).catch((error: unknown) => {
    throw new Error(`the in-process figure "${figure}" did not finish within ${CHILD_LIMIT_MS} ms or failed: ${error instanceof Error ? error.message : String(error)}`);
  });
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

/** Runs `take` for each contestant, the one going first moving on by one each block. */
async function inTurns<T>(contestants: readonly T[], block: number, take: (contestant: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < contestants.length; i += 1) await take(contestants[(block + i) % contestants.length]!);
}

/**
 * The browser figures. The shell and its floors take turns block by block,
 * the first of each block rotating, so that each meets the same machine: on
 * a shared machine a round trip's wake-ups cost more or less from one minute
 * to the next, by more than the difference measured, and whoever goes first
 * after a pause meets a colder machine.
 */
async function browserFigures(rows: Row[], notes: string[], faults: string[]): Promise<string> {
  const server = await servePage();
  try {
    note('opening the shell, the pipe floor and the Playwright floor');
    const shellNumbers = new AnswerNumbers();
    const host = await within(openShellPage(server, shellNumbers), HOST_LIMIT_MS, 'the shell on the bench page');
    const version = host.chromium.version;
    const trips = { pipe: [] as number[], bare: [] as number[], shell: [] as number[] };
    const bursts = { pipe: [] as BurstResult[], bare: [] as BurstResult[], shell: [] as BurstResult[] };
    const loads = { bare: [] as number[], shell: [] as number[] };
    const costs = { pipe: [] as BurstCost[], shell: [] as BurstCost[] };
    const bigBursts: { size: (typeof BIG_BURSTS)[number]; pipe: BurstResult[]; shell: BurstResult[] }[] = [];
    let meters: { pipe: ReturnType<typeof meterPipe>; shell: ReturnType<typeof meterPipe> } | null = null;
    let pmTrips: number[];
    let bare: BenchFloor | null = null;
    let pipe: BenchFloor | null = null;
    let loadFloor: Awaited<ReturnType<typeof openBareTab>> | null = null;
    try {
      bare = await within(openPlaywrightFloor(server), HOST_LIMIT_MS, 'the Playwright floor on the bench page');
      pipe = await within(openPipeFloor(server), HOST_LIMIT_MS, 'the pipe floor on the bench page');
      const shellPage = sessionPage(host.webView.session);
      const pages = { pipe: pipe.page, bare: bare.page, shell: shellPage };
      const numbers = { pipe: pipe.numbers, bare: bare.numbers, shell: shellNumbers };
      const labels = { pipe: 'DevTools pipe', bare: 'Playwright', shell: 'shell' };
      // A burst whose answers never all came fails the bench, naming them; other faults are reported after the table.
      const checked = (result: BurstResult, name: (typeof names)[number], what: string): BurstResult => {
        const said = burstFaults(result);
        if (result.ms === null) throw new Error(`${what} on the ${labels[name]}: ${result.got} answers came, ${said ?? 'none missing by number'}`);
        if (said !== null) faults.push(`${what} on the ${labels[name]}: ${said}`);
        return result;
      };
      // The small answers' bursts are metered: bytes written and CPU per answer.
      const checkedBurst = async (name: (typeof names)[number]): Promise<BurstResult> => {
        const meter = meters?.[name as keyof typeof meters];
        let result: BurstResult;
        if (meter === undefined) result = await burst(pages[name], BURST, numbers[name]);
        else {
          const metered = await meter.during(BURST, () => burst(pages[name], BURST, numbers[name]));
          result = metered.value;
          costs[name as keyof typeof costs].push(metered.cost);
        }
        return checked(result, name, `a burst of ${BURST}`);
      };
      const bigBurst = async (name: 'pipe' | 'shell', size: (typeof BIG_BURSTS)[number]): Promise<BurstResult> =>
        checked(await burst(pages[name], size.count, numbers[name], appNameForAnswerOf(size.bytes)), name, `a burst of ${size.count} answers of ${size.label}`);
      const names = ['pipe', 'bare', 'shell'] as const;
      for (const name of names) {
        if (!(await isolated(pages[name]))) notes.push(`the ${name} page is not cross-origin isolated: page times are rounded to 100 µs`);
        const visibility = await pages[name].evaluate('document.visibilityState');
        if (visibility !== 'visible') notes.push(`the ${name} page was ${String(visibility)}, so the engine may have slowed it`);
      }
      await screensGone(host);
      const shellWork = timeShellWork(host);
      note('round trips, in turns');
      for (const name of names) await roundTrips(pages[name], 0, WARM_ROUND_TRIPS);
      for (let block = 0; block < ROUND_TRIP_BLOCKS; block += 1) {
        await inTurns(names, block, async (name) => void trips[name].push(...(await roundTrips(pages[name], ROUND_TRIPS / ROUND_TRIP_BLOCKS, 0))));
      }
      const tripWork = shellWork.take();
      pmTrips = await postMessageRoundTrips(pages.bare, ROUND_TRIPS, WARM_ROUND_TRIPS);
      note('bursts, in turns');
      meters = { pipe: meterPipe(pipe.pipe!), shell: meterPipe(host.chromium.pipe) };
      for (const name of names) await checkedBurst(name);
      costs.pipe.length = 0;
      costs.shell.length = 0;
      shellWork.take();
      for (let i = 0; i < BURSTS; i += 1) {
        await inTurns(names, i, async (name) => void bursts[name].push(await checkedBurst(name)));
      }
      const burstWork = shellWork.take();
      note('bursts of bigger answers: shell and pipe floor, in turns');
      for (const size of BIG_BURSTS) {
        const results = { pipe: [] as BurstResult[], shell: [] as BurstResult[] };
        for (const name of ['pipe', 'shell'] as const) await bigBurst(name, size);
        for (let i = 0; i < BURSTS; i += 1) {
          await inTurns(['pipe', 'shell'] as const, i, async (name) => void results[name].push(await bigBurst(name, size)));
        }
        bigBursts.push({ size, ...results });
      }
      const us = (samples: readonly number[]): string => `${(median(samples) * 1000).toFixed(0)} µs`;
      notes.push(
        `the shell's own work in this process per post (binding event in, answer's evaluate out), median: ` +
          `${us(tripWork)} in round trips, ${us(burstWork)} in bursts`,
      );

      note(`page loads with ${SUBRESOURCES} subresources: shell and bare Chromium, in turns`);
      loadFloor = await within(openBareTab(), HOST_LIMIT_MS, 'the bare browser of the page-load figure');
      await navigate(loadFloor.session, server.address);
      const loadPages = { bare: loadFloor.page, shell: shellPage };
      let run = 0;
      for (const name of ['bare', 'shell'] as const) await pageLoad(loadPages[name], server, (run += 1));
      for (let i = 0; i < PAGE_LOADS; i += 1) {
        await inTurns(['bare', 'shell'] as const, i, async (name) => void loads[name].push(await pageLoad(loadPages[name], server, (run += 1))));
      }
    } finally {
      await within(Promise.all([loadFloor?.browser.close(), pipe?.close(), bare?.close(), host.close()]), HOST_LIMIT_MS, 'the browsers closing');
    }

    note('start-up: shell and bare Chromium, in turns');
    const starts = { bare: [] as number[], shell: [] as number[] };
    // One of each first, unmeasured: the first launch pays for a cold disk cache.
    const startUp = (name: 'bare' | 'shell'): Promise<number> =>
      within((name === 'bare' ? bareStartUp : shellStartUp)(server), HOST_LIMIT_MS, `a start-up of the ${name === 'bare' ? 'bare browser' : 'shell'} to the page's load`);
    await startUp('bare');
    await startUp('shell');
    for (let i = 0; i < START_UPS; i += 1) {
      await inTurns(['bare', 'shell'] as const, i, async (name) => void starts[name].push(await startUp(name)));
    }

    note('cold start: node on the host entry, npm start and a bare Chromium, each spawned, in turns');
    const colds = { bare: [] as number[], entry: [] as number[], npm: [] as number[] };
    const coldOf = { bare: BARE_CHROMIUM, entry: HOST_ENTRY, npm: NPM_START } as const;
    const coldNames = ['bare', 'entry', 'npm'] as const;
    // One of each first, unmeasured: it builds the host when its sources changed, and warms the disk cache.
    for (const name of coldNames) await coldStart(server, coldOf[name]);
    for (let i = 0; i < COLD_STARTS; i += 1) {
      await inTurns(coldNames, i, async (name) => void colds[name].push(await coldStart(server, coldOf[name])));
    }
    // Apart from the rotation above, so the figure with its goal is measured as it always was.
    const extraCerts = process.env.NODE_EXTRA_CA_CERTS;
    const certless = { bare: [] as number[], entry: [] as number[] };
    if (extraCerts) {
      note('cold start without NODE_EXTRA_CA_CERTS: node on the host entry and a bare Chromium, each spawned, in turns');
      const certlessOf = { bare: withoutExtraCerts(BARE_CHROMIUM), entry: withoutExtraCerts(HOST_ENTRY) } as const;
      const certlessNames = ['bare', 'entry'] as const;
      for (const name of certlessNames) await coldStart(server, certlessOf[name]);
      for (let i = 0; i < COLD_STARTS; i += 1) {
        await inTurns(certlessNames, i, async (name) => void certless[name].push(await coldStart(server, certlessOf[name])));
      }
    }

    const floors = [
      ['pipe', 'DevTools pipe', '<= 1.10'],
      ['bare', 'Playwright', '-'],
    ] as const;
    for (const [name, label, goal] of floors) {
      rows.push({ figure: '1 round trip, median', shell: ms(median(trips.shell)), floor: `${ms(median(trips[name]))} ${label}`, ratio: ratio(median(trips.shell) / median(trips[name])), goal });
    }
    for (const [name, label] of floors) {
      const p99 = (samples: readonly number[]): number => quantile(samples, 0.99);
      rows.push({ figure: '1 round trip, p99', shell: ms(p99(trips.shell)), floor: `${ms(p99(trips[name]))} ${label}`, ratio: ratio(p99(trips.shell) / p99(trips[name])), goal: '-' });
    }
    rows.push({ figure: '1 round trip, median', shell: ms(median(trips.shell)), floor: `${ms(median(pmTrips))} postMessage`, ratio: ratio(median(trips.shell) / median(pmTrips)), goal: '- (limit)' });
    const rate = (results: readonly BurstResult[], count = BURST): number => count / (median(results.map((b) => b.ms ?? Number.NaN)) / 1000);
    for (const [name, label, goal] of [['pipe', 'DevTools pipe', '>= 0.90'], ['bare', 'Playwright', '-']] as const) {
      rows.push({ figure: `2 burst of ${BURST}, 100 B answers, answers/s`, shell: rate(bursts.shell).toFixed(0), floor: `${rate(bursts[name]).toFixed(0)} ${label}`, ratio: ratio(rate(bursts.shell) / rate(bursts[name])), goal });
    }
    for (const { size, pipe: floorResults, shell: shellResults } of bigBursts) {
      const [shellRate, floorRate] = [rate(shellResults, size.count), rate(floorResults, size.count)];
      rows.push({ figure: `2 burst of ${size.count}, ${size.label} answers, answers/s`, shell: shellRate.toFixed(1), floor: `${floorRate.toFixed(1)} DevTools pipe`, ratio: ratio(shellRate / floorRate), goal: '>= 0.90' });
    }
    const bytes = (list: readonly BurstCost[]): number => median(list.map((c) => c.bytesPerAnswer));
    const cpuUs = (list: readonly BurstCost[]): number => median(list.map((c) => c.cpuUsPerPost));
    rows.push({
      figure: `2 burst, bytes written per answer`,
      shell: bytes(costs.shell).toFixed(0),
      floor: `${bytes(costs.pipe).toFixed(0)} DevTools pipe`,
      ratio: ratio(bytes(costs.shell) / bytes(costs.pipe)),
      goal: '<= 1.2',
    });
    rows.push({
      figure: `2 burst, Node CPU per post`,
      shell: `${cpuUs(costs.shell).toFixed(1)} µs`,
      floor: `${cpuUs(costs.pipe).toFixed(1)} µs DevTools pipe`,
      ratio: ratio(cpuUs(costs.shell) / cpuUs(costs.pipe)),
      goal: '<= 1.3',
    });
    const count = (results: readonly BurstResult[]): string => results.map((b) => `${b.got}${burstFaults(b) === null ? '' : ' (faults)'}`).join(', ');
    notes.push(
      `burst answers received, alternating getChannelInfoRes and packageInfo, each checked by its post's number: shell ${count(bursts.shell)}; ` +
        `DevTools pipe ${count(bursts.pipe)}; Playwright ${count(bursts.bare)} (of ${BURST} each)`,
    );
    for (const { size, pipe: floorResults, shell: shellResults } of bigBursts) {
      notes.push(`burst answers of ${size.label} received, packageInfo alone, each checked by its number and size: shell ${count(shellResults)}; DevTools pipe ${count(floorResults)} (of ${size.count} each)`);
    }
    rows.push({ figure: '4 start-up to load, median', shell: ms(median(starts.shell)), floor: `${ms(median(starts.bare))} bare`, ratio: ratio(median(starts.shell) / median(starts.bare)), goal: '<= 1.05' });
    for (const [name, label, goal] of [['entry', 'node on the host entry', '<= 1.15'], ['npm', 'npm start', '-']] as const) {
      rows.push({
        figure: `4 cold start to load, ${label}, median`,
        shell: ms(median(colds[name])),
        floor: `${ms(median(colds.bare))} bare Chromium`,
        ratio: ratio(median(colds[name]) / median(colds.bare)),
        goal,
      });
    }
    const certlessFigure = '4 cold start to load, no NODE_EXTRA_CA_CERTS, median';
    if (extraCerts) {
      rows.push({
        figure: certlessFigure,
        shell: ms(median(certless.entry)),
        floor: `${ms(median(certless.bare))} bare Chromium`,
        ratio: ratio(median(certless.entry) / median(certless.bare)),
        goal: '-',
      });
    } else {
      rows.push({ figure: certlessFigure, shell: '-', floor: '-', ratio: '-', goal: 'skipped: NODE_EXTRA_CA_CERTS is not set here' });
    }
    rows.push({
      figure: `6 page load, ${SUBRESOURCES} subresources, median`,
      shell: ms(median(loads.shell)),
      floor: `${ms(median(loads.bare))} bare`,
      ratio: ratio(median(loads.shell) / median(loads.bare)),
      goal: '<= 1.05',
    });
    return version;
  } finally {
    await server.close();
  }
}

interface BundleRow {
  readonly figure: string;
  readonly shell: number;
  readonly floor: number;
}

/**
 * The phone bundles against the React Native template's, both built by the
 * mobile package's own script in this run. The bench builds no bundle itself.
 */
async function bundleRows(rows: Row[]): Promise<void> {
  const mobile = fileURLToPath(new URL('../hosts/mobile/', import.meta.url));
  const script = `${mobile}scripts/bundleSizes.js`;
  const skip = (why: string): void => void rows.push({ figure: '7 phone bundles', shell: '-', floor: '-', ratio: '-', goal: `skipped: ${why}` });
  if (!existsSync(script)) return skip('hosts/mobile/scripts/bundleSizes.js is not there');
  if (!existsSync(`${mobile}node_modules`)) return skip('hosts/mobile has no node_modules (run npm ci there)');
  let sizes: { rows: BundleRow[] };
  try {
    const { stdout } = await run(process.execPath, [script, '--json'], { cwd: mobile, maxBuffer: 16 << 20, timeout: BUNDLES_LIMIT_MS });
    sizes = JSON.parse(stdout.trim().split('\n').at(-1)!) as { rows: BundleRow[] };
  } catch (error) {
    // The bundler's own complaint says more than the command line that failed.
    const said = String((error as { stderr?: unknown }).stderr ?? '').split('\n').find((line) => /\berror\b/i.test(line));
    return skip(`bundleSizes.js failed: ${said?.trim() ?? (error instanceof Error ? error.message.split('\n')[0] : String(error))}`);
  }
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
  for (const row of sizes.rows) {
    rows.push({ figure: `7 ${row.figure}`, shell: kb(row.shell), floor: `${kb(row.floor)} template`, ratio: ratio(row.shell / row.floor), goal: '<= 1.25' });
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

  const faults: string[] = [];
  const chromiumVersion = await browserFigures(rows, notes, faults);
  const frames = await frameFigures();
  rows.push(...frames.rows);
  notes.push(...frames.notes);
  note('phone bundles');
  await bundleRows(rows);

  rows.push(
    {
      figure: '3 dispatch, ns/message',
      shell: dispatch.dispatchNs.toFixed(0),
      floor: `${dispatch.jsonNs.toFixed(0)} JSON`,
      ratio: ratio(dispatch.dispatchNs / dispatch.jsonNs),
      // Reported: the in-memory platform's own work is in it; the core's goal is the row below.
      goal: '-',
    },
    {
      figure: '3 dispatch, the core alone on zero-cost ports',
      shell: dispatch.coreNs.toFixed(0),
      floor: `${dispatch.jsonNs.toFixed(0)} JSON`,
      ratio: ratio(dispatch.coreNs / dispatch.jsonNs),
      goal: '<= 1.05',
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
    goal: '< 1 MB',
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
  if (faults.length > 0) {
    for (const fault of faults) console.log(`fault: ${fault}`);
    throw new Error(`${faults.length} burst${faults.length === 1 ? '' : 's'} with wrong answers (see "fault:" above)`);
  }
}

// As the host runs under `npm start`.
unmapStacksOnHotPath();
await main().catch((error: unknown) => {
  process.stderr.write(`bench: failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
// Nothing the figures started should keep the run alive after the table.
process.exit(0);
