import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { automationArgs, chromiumArgs, findChromium } from '../hosts/desktop/chromium.js';
import type { PageServer } from './page.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** How long one cold start may take to the game page's load event before the bench gives up on it. */
const LOAD_LIMIT_MS = 30_000;
/** How long a started program may take to end once told to. */
const EXIT_LIMIT_MS = 10_000;

/** A command the bench starts from nothing, as a person types it, given the game page's address. */
export interface ColdCommand {
  readonly name: string;
  readonly command: string;
  args(url: string, profile: string): string[];
  /** Whether the page must have found `Toaster` at its load event. */
  readonly toaster: boolean;
  /** Variables of the bench's environment the command is started without. */
  readonly unset?: readonly string[];
}

/**
 * Node 20 reads and parses the whole file NODE_EXTRA_CA_CERTS names at every
 * start, before any of the host's code runs (about 60 ms on a machine whose
 * file is the system's whole bundle): `command` started without it, to show
 * what that variable costs the machine the bench runs on.
 */
export function withoutExtraCerts(command: ColdCommand): ColdCommand {
  return { ...command, name: `${command.name}, NODE_EXTRA_CA_CERTS removed`, unset: [...(command.unset ?? []), 'NODE_EXTRA_CA_CERTS'] };
}

/** The desktop host as a person starts it once installed: node on the host's entry, no npm between. */
export const HOST_ENTRY: ColdCommand = {
  name: 'host entry',
  command: process.execPath,
  args: (url) => [join(ROOT, 'hosts/desktop/start.mjs'), '--url', url, '--headless', '--control-port', '0'],
  toaster: true,
};

/** `npm start`, as the README says to run the shell. */
export const NPM_START: ColdCommand = {
  name: 'npm start',
  command: 'npm',
  args: (url) => ['start', '--silent', '--', '--url', url, '--headless', '--control-port', '0'],
  toaster: true,
};

/**
 * Chromium started from the command line with the host's own switches and a
 * fresh profile, opening the game page: what the shell's start is set against.
 * It has no pipe to speak over, so the phone's emulation is not there.
 */
export const BARE_CHROMIUM: ColdCommand = {
  name: 'bare Chromium',
  command: findChromium(),
  args: (url, profile) => [
    ...automationArgs(true).filter((arg) => arg !== '--no-startup-window'),
    ...chromiumArgs(process.getuid?.() === 0),
    `--user-data-dir=${profile}`,
    url,
  ],
  toaster: false,
};

let runs = 0;

/**
 * One cold start of `contestant`: from spawning its process to the game
 * page's load event, in ms, by the wall clock. Its whole process group is
 * ended after, and waited for.
 */
/**
 * The host keeps its web view's storage per game origin, as a phone does, and
 * the bench page's port is new each run: a state folder of the bench's own,
 * removed when it exits, keeps those profiles out of the person's.
 */
let state: string | null = null;
function benchState(): string {
  if (state === null) {
    const made = (state = mkdtempSync(join(tmpdir(), 'quavero-bench-state-')));
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  }
  return state;
}

export async function coldStart(server: PageServer, contestant: ColdCommand): Promise<number> {
  runs += 1;
  const run = `${runs}`;
  const profile = mkdtempSync(join(tmpdir(), 'quavero-bench-cold-'));
  const loaded = server.coldLoaded(run, LOAD_LIMIT_MS);
  const env: NodeJS.ProcessEnv = { ...process.env, QUAVERO_STATE_DIR: benchState() };
  for (const name of contestant.unset ?? []) delete env[name];
  const start = Date.now();
  const child = spawn(contestant.command, contestant.args(server.coldPage(run), profile), { cwd: ROOT, detached: true, stdio: 'ignore', env });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const end = async (): Promise<void> => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      const killed = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // Gone meanwhile.
        }
      }, EXIT_LIMIT_MS);
      await exited;
      clearTimeout(killed);
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const early = exited.then(() => {
      throw new Error(`cold start ${run} of ${contestant.name}: the process ended before the game page loaded`);
    });
    early.catch(() => undefined);
    const at = await Promise.race([loaded, early]);
    if (contestant.toaster && !at.toaster) throw new Error(`cold start ${run} of ${contestant.name}: Toaster was missing at the load event`);
    return at.at - start;
  } finally {
    loaded.catch(() => undefined);
    await end();
  }
}
