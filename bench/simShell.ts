import { startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import type { Shell } from '../src/app/main.js';
import type { RsaSha256Signer } from '../src/platform/index.js';
import { GAME_ORIGIN } from './messages.js';

/**
 * Signing belongs to the Alipay binding, not to the shell; on a phone the SDK
 * does it. A fixed signature keeps a millisecond of RSA per request out of
 * the shell's figures.
 */
const STAND_IN_SIGNER: RsaSha256Signer = { sign: async () => 'c2lnbmF0dXJl' };

export interface BenchShell {
  readonly sim: SimPlatform;
  readonly shell: Shell;
  /** Hands `text` to the shell as the web view delivers a post from the game page's main frame. */
  deliver(text: string): void;
  /** Forgets what the simulated platform recorded, so only the shell's own memory stays. */
  forgetRecords(): void;
}

/** Names of the record lists the simulated platform keeps for tests to read. */
const RECORDS = new Set([
  'calls',
  'sent',
  'lines',
  'evaluations',
  'authorizeRequests',
  'authInfos',
  'loading',
  'registrations',
  'authRequests',
]);

function truncateRecords(owner: object, depth: number): void {
  for (const [key, value] of Object.entries(owner)) {
    if (Array.isArray(value)) {
      if (RECORDS.has(key)) value.length = 0;
      else if (depth > 0) for (const item of value) if (typeof item === 'object' && item !== null) truncateRecords(item, depth - 1);
    } else if (typeof value === 'object' && value !== null && depth > 0) {
      truncateRecords(value, depth - 1);
    }
  }
}

/** A shell on the simulated Android platform, started and settled. */
export async function startBenchShell(): Promise<BenchShell> {
  const { sim, shell } = await startSimShell({
    os: 'android',
    prepare: (platform) => {
      platform.alipay.signer = STAND_IN_SIGNER;
    },
  });
  // The splash page the unionad registration pushed: the player skips it.
  await sim.toolkit.pressBack();
  await sim.settle();
  const channel = sim.webView.config.channel;
  return {
    sim,
    shell,
    deliver: (text) => channel.onMessage({ text, origin: GAME_ORIGIN, isMainFrame: true }),
    forgetRecords: () => {
      truncateRecords(sim, 2);
      const builds = sim.toolkit.builds;
      builds.splice(0, builds.length - 1);
    },
  };
}
