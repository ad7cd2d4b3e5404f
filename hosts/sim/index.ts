import { main, type Shell } from '../../src/app/main.js';
import type { ShellSettings } from '../../src/app/settings.js';
import type { RunningPlatform } from '../../src/platform/index.js';
import { PortableSimPlatform } from './platform.js';
import { simSettings } from './settings.js';
import { NodeRsaSigner } from './signer.js';

export { simConsentSettings, simSettings } from './settings.js';
export type { SimWebView } from './webView.js';
export { PortableSimPlatform, simPortsWith } from './platform.js';

/** The in-memory platform on Node, signing with node:crypto as the desktop does. */
export class SimPlatform extends PortableSimPlatform {
  constructor(os: RunningPlatform = 'android') {
    super(os, new NodeRsaSigner());
  }
}

export interface SimShell {
  readonly sim: SimPlatform;
  readonly shell: Shell;
}

/**
 * Starts the shell on a fresh simulated platform and lets the start sequence
 * run. `prepare` sets up the simulation before the shell starts.
 */
export async function startSimShell(
  options: { os?: RunningPlatform; settings?: ShellSettings; prepare?: (sim: SimPlatform) => void } = {},
): Promise<SimShell> {
  const sim = new SimPlatform(options.os ?? 'android');
  options.prepare?.(sim);
  const shell = main(sim, options.settings ?? simSettings());
  await sim.settle();
  return { sim, shell };
}
