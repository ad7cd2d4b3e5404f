import { parseArgs } from 'node:util';
import { ChromiumMissingError } from './chromium.js';
import { Control } from './control.js';
import { defaultConsentFile } from './consentFile.js';
import { gameAddress } from './gameAddress.js';
import { startDesktopHost } from './host.js';
import { listenForControl, PortTakenError } from './server.js';
import { readableStack, unmapStacksOnHotPath } from './stacks.js';

unmapStacksOnHotPath();

/** Where the control interface listens unless told otherwise, so scripts and bookmarks keep working. */
const DEFAULT_CONTROL_PORT = 7310;

const USAGE = `Runs the Quavero shell on this machine, with Chromium as its web view.

  npm start -- [--url <game page address>] [--platform android|ios] [--headless]
               [--chromium <path>] [--control-port <port>] [--dev-accept-any-certificate]
               [--consent [--consent-file <path>] [--fresh-consent]]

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
                  self-signed or impostor's certificate is accepted without a word; said again at start`;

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

  // The port first: a taken one is refused before the shell has started anything.
  let control;
  try {
    control = await listenForControl({ port: controlPort, fallBack: explicitPort === undefined });
  } catch (error) {
    if (error instanceof PortTakenError) fail(error.message);
    throw error;
  }

  // Taken before the browser starts: a Ctrl-C while it starts still ends in a closed host, profile removed.
  let stop: ((code: number) => void) | null = null;
  let interrupted = false;
  const onSignal = (): void => {
    if (stop) stop(0);
    else interrupted = true;
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  let host;
  try {
    host = await startDesktopHost({
      os,
      gameUrl: address?.url,
      headless: flags.headless,
      chromium: flags.chromium,
      consent,
      acceptAnyCertificate: flags['dev-accept-any-certificate'],
    });
  } catch (error) {
    if (error instanceof ChromiumMissingError) fail(error.message);
    throw error;
  }
  const started = host;
  if (address?.note !== undefined) started.note(address.note);
  // Failures nobody awaits go to the shell's one default report; the shell keeps running.
  process.on('unhandledRejection', (reason) => started.shell.env.reportError(reason));
  control.serve(new Control(started), started.log);
  if (control.fellBackFrom !== undefined) {
    started.note(`control port ${control.fellBackFrom} is taken (another shell running?); using ${new URL(control.url).port} instead`);
  }

  const server = control;
  let closing = false;
  const shutdown = (code: number): void => {
    if (closing) return;
    closing = true;
    void Promise.all([started.close(), server.close()]).finally(() => process.exit(code));
  };
  started.log.subscribe((event) => {
    if (event.kind === 'left') {
      started.note('the app has been left');
      setTimeout(() => shutdown(0), 100);
    }
  });
  void started.chromium.exited.then(() => {
    if (!closing) started.note('Chromium has gone away');
    shutdown(0);
  });
  stop = shutdown;
  if (interrupted) {
    shutdown(0);
    return;
  }

  started.note(`Quavero shell (${os}) on ${started.gameUrl}`);
  started.note(`control interface: ${control.url}  (panel: ${control.url}/ , events: ${control.url}/events , commands: POST ${control.url}/command)`);
}

run().catch((error: unknown) => {
  process.stderr.write(`${readableStack(error)}\n`);
  process.exit(1);
});
