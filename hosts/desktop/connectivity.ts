import type { Connectivity } from '../../src/platform/index.js';
import type { CdpSession } from './cdpPipe.js';
import { SHELL_WORLD } from './pageScripts.js';

const BINDING = '__quaveroNetwork';

/**
 * Tells the host, from the shell's world of every document (the engine's
 * own error page included), whenever the engine's network state changes:
 * the browser's online and offline events follow the machine's network, and
 * DevTools' network emulation too.
 */
const WATCH_SCRIPT = `(() => {
  const report = globalThis[${JSON.stringify(BINDING)}];
  if (typeof report !== 'function') return;
  const tell = () => report(navigator.onLine ? 'online' : 'offline');
  addEventListener('online', tell);
  addEventListener('offline', tell);
})();`;

/** The engine's network state, as the phone's connectivity library reports the device's. */
export class DesktopConnectivity implements Connectivity {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  /** Settles once the engine has the watch for every document. */
  readonly installed: Promise<unknown>;

  private constructor(
    session: CdpSession,
    private readonly report: (error: unknown) => void,
  ) {
    session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
      if (event.name === BINDING) this.changed(event.payload === 'online');
    });
    this.installed = Promise.all([
      session.send('Runtime.addBinding', { name: BINDING, executionContextName: SHELL_WORLD }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH_SCRIPT, worldName: SHELL_WORLD, runImmediately: true }),
    ]);
  }

  /** Listens on `session`, its watch sent at once; to be installed before the first document loads. */
  static install(session: CdpSession, report: (error: unknown) => void): DesktopConnectivity {
    return new DesktopConnectivity(session, report);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every document reports the one change: the listeners hear it once. */
  private changed(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) {
      try {
        listener(online);
      } catch (error) {
        this.report(error);
      }
    }
  }
}
