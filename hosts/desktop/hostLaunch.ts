import type { RunningPlatform } from '../../src/platform/index.js';
import type { PipeBrowser } from './cdpPipe.js';
import { findChromium, launchChromium, openTab, type Tab } from './chromium.js';
import { keptProfile, profilePath, temporaryProfile, type Profile } from './profile.js';
import type { RunningServer } from './server.js';

/** What the browser's launch needs to know: where the game page is, and whose storage the web view keeps. */
export interface LaunchSettings {
  readonly os?: Exclude<RunningPlatform, 'other'>;
  /** Unset: the demo game page, served on loopback. */
  readonly gameUrl?: string;
  readonly headless?: boolean;
  readonly chromium?: string;
  /** Kept per game origin and platform (emptied first when `fresh`); unset, a profile of this run alone. */
  readonly storage?: { readonly fresh?: boolean; readonly root?: string };
  /** The port to serve the demo game page on when it is free (default: any). */
  readonly demoPort?: number;
}

/**
 * A host's browser, on its way: launched and its web view's tab asked for as
 * soon as the browser answers, while the rest of the host is still loading.
 * The browser takes longer to start than anything else a host does first.
 */
export interface HostLaunch {
  readonly gameUrl: string;
  /** The demo game page's server, or null when a game page address was given. */
  readonly gameServer: RunningServer | null;
  readonly profile: Profile;
  readonly browser: Promise<PipeBrowser>;
  readonly tab: Promise<Tab>;
  /** Ends what the launch started: the browser, once it has answered, and the demo page's server. */
  abandon(): Promise<void>;
}

export async function launchHostBrowser(settings: LaunchSettings): Promise<HostLaunch> {
  let gameServer: RunningServer | null = null;
  let gameUrl = settings.gameUrl;
  if (gameUrl === undefined) {
    const { startGameServer } = await import('./server.js');
    gameServer = await startGameServer(settings.demoPort ?? 0).catch(() => startGameServer());
    gameUrl = `${gameServer.url}/dist/#/`;
  }
  const origin = new URL(gameUrl).origin;
  const storage = settings.storage;
  let browser: Promise<PipeBrowser>;
  let profile: Profile;
  try {
    // Looked for first: a browser that is not there leaves the saved storage as it was, --fresh or not.
    const executablePath = findChromium(settings.chromium);
    profile = storage ? keptProfile(profilePath(origin, settings.os ?? 'android', storage.root), storage.fresh ?? false) : temporaryProfile();
    browser = launchChromium({ executablePath, headless: settings.headless, profile });
  } catch (error) {
    await gameServer?.close();
    throw error;
  }
  const tab = browser.then(openTab);
  // Whoever takes the launch awaits these; until then a failure is theirs to report, not an unhandled one.
  tab.catch(() => undefined);
  return {
    gameUrl,
    gameServer,
    profile,
    browser,
    tab,
    abandon: async () => {
      await browser.then((started) => started.close(), () => undefined);
      await gameServer?.close();
    },
  };
}
