// The host's entry. What it loads before launching the browser is kept small: the browser takes longer to
// start than the rest of the host takes to load, so the rest is loaded while it starts.
import { parseArgs } from 'node:util';
import { ChromiumMissingError } from './chromium.js';
import { defaultConsentFile } from './consentFile.js';
import { gameAddress } from './gameAddress.js';
import type { DesktopHost, DesktopHostOptions } from './host.js';
import { launchHostBrowser, type HostLaunch } from './hostLaunch.js';
import type { SimFile } from './simFile.js';
import { jobAncestors, whenAncestorsEnd } from './parentWatch.js';
import { stateDir } from './profile.js';
import type { ControlListener } from './server.js';
import { readableStack, unmapStacksOnHotPath } from './stacks.js';

/** Where the control interface listens unless told otherwise, so scripts and bookmarks keep working. */
const DEFAULT_CONTROL_PORT = 7310;
/** Where the demo game page is served when the port is free: one origin, so its saved progress is found again. */
const DEMO_PORT = 7311;

const USAGE = `Runs the Quavero shell on this machine, with Chromium as its web view.

  npm start -- [--url <game page address>] [--platform android|ios] [--headless]
               [--chromium <path>] [--control-port <port>] [--fresh] [--sim <file>]
               [--dev-accept-any-certificate] [--consent [--consent-file <path>] [--fresh-consent]]

  --url           the game page to open (default: the demo game page, served on loopback); without
                  a scheme, http:// on loopback (localhost:5173) and https:// elsewhere
  --platform      the phone the shell plays (default: android)
  --headless      no browser window (the default when there is no display)
  --chromium      the Chromium executable (default: chromium on PATH)
  --control-port  the control interface's port on 127.0.0.1 (default: ${DEFAULT_CONTROL_PORT}, or a free
                  one when that is taken; 0 for any free one)
  --consent       turns the privacy consent gate on: nothing of the SDKs or the game page starts
                  before Agree on the consent screen
  --consent-file  where the consent is kept across runs (default: ${defaultConsentFile()})
  --fresh-consent forgets the kept consent first, as on a fresh install
  --dev-accept-any-certificate
                  development only, for a dev server with a self-signed certificate: turns off
                  the web view's certificate checks for every address it loads, so an expired,
                  self-signed or impostor's certificate is accepted without a word; said again at start
  --sim           a JSON file of simulated answers to start with, {"<target>": {"<answer>": value}}, as
                  the control interface's "set" takes them (start-up answers included)
  --fresh         start with the web view's saved storage emptied (it is kept per game origin and
                  platform under ${stateDir()}/profiles)`;

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

async function run(): Promise<void> {
  let flags;
  try {
    flags = parseArgs({
      options: {
        url: { type: 'string' },
        platform: { type: 'string', default: 'android' },
        headless: { type: 'boolean' },
        chromium: { type: 'string' },
        'control-port': { type: 'string' },
        consent: { type: 'boolean' },
        'consent-file': { type: 'string' },
        'fresh-consent': { type: 'boolean' },
        'dev-accept-any-certificate': { type: 'boolean' },
        fresh: { type: 'boolean' },
        sim: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  }
  if (flags.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const os = flags.platform;
  if (os !== 'android' && os !== 'ios') fail(`--platform is android or ios, not ${os}`);
  const explicitPort = flags['control-port'];
  const controlPort = explicitPort === undefined ? DEFAULT_CONTROL_PORT : Number(explicitPort);
  if (!/^\d+$/.test(explicitPort ?? '0') || controlPort > 65535) fail('--control-port is a port number, 0 to 65535');
  const address = flags.url === undefined ? undefined : gameAddress(flags.url);
  if (address !== undefined && 'refused' in address) fail(address.refused);
  if (!flags.consent && (flags['consent-file'] !== undefined || flags['fresh-consent'])) fail('--consent-file and --fresh-consent go with --consent');
  const consent = flags.consent ? { file: flags['consent-file'] ?? defaultConsentFile(), fresh: flags['fresh-consent'] ?? false } : undefined;

  const listen = async (): Promise<ControlListener> => {
    const { listenForControl, PortTakenError } = await import('./server.js');
    try {
      return await listenForControl({ port: controlPort, fallBack: explicitPort === undefined });
    } catch (error) {
      if (error instanceof PortTakenError) fail(error.message);
      throw error;
    }
  };
  // A port that may be refused is taken first, before the shell has started anything; any other one is
  // taken while the browser starts.
  let control = explicitPort !== undefined && controlPort !== 0 ? await listen() : undefined;

  // Taken before the browser starts: a Ctrl-C while it starts still ends in a closed host, profile removed.
  let stop: ((code: number) => void) | null = null;
  let interrupted = false;
  const onSignal = (): void => {
    if (stop) stop(0);
    else interrupted = true;
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);

  // Read and checked before anything starts: a wrong answer in the file is refused with its reason.
  let simFile: SimFile | undefined;
  if (flags.sim !== undefined) {
    const { readSimFile } = await import('./simFile.js');
    try {
      simFile = readSimFile(flags.sim, os);
    } catch (error) {
      fail(`--sim ${flags.sim}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // What starts fresh is asked for once, at the first start; a restart finds what the run before kept.
  const settings = (fresh: { storage: boolean; consent: boolean }): DesktopHostOptions => ({
    os,
    gameUrl: address?.url,
    headless: flags.headless,
    chromium: flags.chromium,
    storage: { fresh: fresh.storage },
    demoPort: DEMO_PORT,
    ...(consent ? { consent: { ...consent, fresh: fresh.consent } } : {}),
    acceptAnyCertificate: flags['dev-accept-any-certificate'],
    ...(simFile ? { behaviour: simFile.behaviour, prepare: simFile.prepare } : {}),
  });
  const first = settings({ storage: flags.fresh ?? false, consent: consent?.fresh ?? false });
  let launch: HostLaunch;
  try {
    launch = await launchHostBrowser(first);
  } catch (error) {
    if (error instanceof ChromiumMissingError) fail(error.message);
    throw error;
  }
  // The rest of the host, loaded while the browser starts.
  const loaded = Promise.all([import('./host.js'), import('./control.js')]);
  try {
    control ??= await listen();
  } catch (error) {
    await launch.abandon();
    throw error;
  }
  // Whoever started the host may end without a signal reaching it (npm does not pass one on): it ends with them.
  void jobAncestors().then((ancestors) =>
    whenAncestorsEnd(ancestors, () => {
      process.stderr.write('the process that started the shell has ended; closing\n');
      onSignal();
    }),
  );
  let startDesktopHost: (typeof import('./host.js'))['startDesktopHost'];
  let Control: (typeof import('./control.js'))['Control'];
  try {
    [{ startDesktopHost }, { Control }] = await loaded;
  } catch (error) {
    await launch.abandon();
    throw error;
  }
  unmapStacksOnHotPath();

  let host = await startDesktopHost(first, launch);
  if (address?.note !== undefined) host.note(address.note);
  // Failures nobody awaits go to the shell's one default report; the shell keeps running.
  process.on('unhandledRejection', (reason) => host.shell.env.reportError(reason));
  if (control.fellBackFrom !== undefined) {
    host.note(`control port ${control.fellBackFrom} is taken (another shell running?); using ${new URL(control.url).port} instead`);
  }

  const server = control;
  let closing = false;
  let restarting = false;
  const shutdown = (code: number): void => {
    if (closing) return;
    closing = true;
    void Promise.all([host.close(), server.close()]).finally(() => process.exit(code));
  };
  // A new shell in this process, on the same control port: what a person does to start the app again.
  const restart = async (): Promise<void> => {
    if (restarting || closing) return;
    restarting = true;
    try {
      await host.close();
      host = await startDesktopHost(settings({ storage: false, consent: false }));
      serve(host);
      host.note('the shell started again');
    } finally {
      restarting = false;
    }
  };
  const serve = (running: DesktopHost): void => {
    server.serve(new Control(running, { restart }), running.log);
    running.log.subscribe((event) => {
      if (event.kind === 'left') {
        running.note('the app has been left');
        setTimeout(() => shutdown(0), 100);
      }
    });
    void running.chromium.exited.then(() => {
      if (restarting || running !== host) return;
      if (!closing) running.note('Chromium has gone away');
      shutdown(0);
    });
  };
  serve(host);
  stop = shutdown;
  if (interrupted) {
    shutdown(0);
    return;
  }

  host.note(`Quavero shell (${os}) on ${host.gameUrl}`);
  if (host.profile !== null) host.note(`saved storage: ${host.profile} (--fresh to start empty)`);
  host.note(`control interface: ${control.url}  (panel: ${control.url}/ , events: ${control.url}/events , commands: POST ${control.url}/command)`);
}

run().catch((error: unknown) => {
  process.stderr.write(`${readableStack(error)}\n`);
  process.exit(1);
});
