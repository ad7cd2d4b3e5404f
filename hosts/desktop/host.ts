import { escapeControls } from '../../src/app/logText.js';
import { main, type Shell } from '../../src/app/main.js';
import { gameOrigin, type ShellSettings } from '../../src/app/settings.js';
import type { ConsentSettings } from '../../src/app/settings.js';
import type { Console, RunningPlatform } from '../../src/platform/index.js';
import { SimPlatform, simConsentSettings, simPortsWith, simSettings } from '../sim/index.js';
import { BridgeWatch } from './bridgeWatch.js';
import type { PipeBrowser } from './cdpPipe.js';
import { emulatePhone, phoneProfile } from './chromium.js';
import { DesktopConnectivity } from './connectivity.js';
import { EventLog } from './eventLog.js';
import { outcomesOwned, TencentHolder } from '../sim/heldBy.js';
import { desktopCauses } from './causes.js';
import { LiveView } from './liveView.js';
import { recoverFromCrashes } from './crashRecovery.js';
import { PageDialogs } from './dialogs.js';
import { watchPageErrors } from './pageErrors.js';
import { DesktopSdks, type SdkBehaviour } from './sdks.js';
import { FileConsentStore } from './consentFile.js';
import { launchHostBrowser, type HostLaunch } from './hostLaunch.js';
import { Screens } from './screens.js';
import { shellScreenDrawing } from './shellScreens.js';
import { DesktopToolkit } from './toolkit.js';
import { ChromiumWebView } from './webView.js';

export interface DesktopHostOptions {
  /** The phone flavour: Android (the default) or iOS. */
  readonly os?: Exclude<RunningPlatform, 'other'>;
  /** The game page address; unset, the demo game page is served on loopback. */
  readonly gameUrl?: string;
  /** Unset: headless when there is no display. */
  readonly headless?: boolean;
  /** The Chromium executable; unset, looked up on PATH. */
  readonly chromium?: string;
  /**
   * Development only: the web view accepts every certificate, so a dev server
   * with a self-signed one loads (as would an impostor's). Said at start.
   */
  readonly acceptAnyCertificate?: boolean;
  /** Where the shell's console lines go, one per call (default: standard output). */
  readonly stdout?: (line: string) => void;
  /** Where the host's own messages go (default: standard error). */
  readonly stderr?: (line: string) => void;
  /** Changes to the simulated deployment's settings. */
  readonly settings?: (settings: ShellSettings) => ShellSettings;
  /** How the simulated SDKs behave from the start. */
  readonly behaviour?: Partial<SdkBehaviour>;
  /** Sets the simulated answers up before the shell starts. */
  readonly prepare?: (sim: SimPlatform) => void;
  /** Turns the privacy consent gate on, its record kept in `file` across runs. */
  readonly consent?: {
    readonly file: string;
    /** Forgets any record first, as on a fresh install. */
    readonly fresh?: boolean;
    /** Changes to the example consent settings. */
    readonly settings?: Partial<ConsentSettings>;
  };
  /**
   * The web view's storage (local storage, IndexedDB, cookies, caches): kept
   * per game origin and platform under `root` (default: the state folder)
   * across runs, as a phone keeps it, and emptied first when `fresh`; unset,
   * a profile of this run alone.
   */
  readonly storage?: { readonly fresh?: boolean; readonly root?: string };
  /** The port to serve the demo game page on when it is free (default: any), so its origin and storage stay the same. */
  readonly demoPort?: number;
}

/** A running shell on this machine, with everything a driver reaches. */
export interface DesktopHost {
  readonly shell: Shell;
  readonly os: RunningPlatform;
  readonly gameUrl: string;
  /** The browser, spoken to over its DevTools pipe. */
  readonly chromium: PipeBrowser;
  readonly webView: ChromiumWebView;
  readonly toolkit: DesktopToolkit;
  readonly screens: Screens;
  readonly sdks: DesktopSdks;
  /** The simulated platform's fakes the SDKs and services run on. */
  readonly sim: SimPlatform;
  readonly log: EventLog;
  /** Why posts were dropped, and which request each page call answers. */
  readonly watch: BridgeWatch;
  /** The web view as a person sees it, and taps into it. */
  readonly liveView: LiveView;
  /** The page's alert, confirm, prompt and leave-page dialogs. */
  readonly dialogs: PageDialogs;
  /** Where the web view's storage is kept across runs, or null when it is this run's alone. */
  readonly profile: string | null;
  /** Empties the game origin's storage in the running web view: local storage, IndexedDB, cookies, caches. */
  clearStorage(): Promise<void>;
  /** A host message: to standard error and the event log. */
  note(text: string): void;
  close(): Promise<void>;
}

/**
 * Starts a host; `launch` is its browser when already launched for these
 * options (the host's entry launches it before the rest of the host has
 * loaded), else the browser is launched here.
 */
export async function startDesktopHost(options: DesktopHostOptions = {}, launch?: HostLaunch): Promise<DesktopHost> {
  const os = options.os ?? 'android';
  const out = options.stdout ?? ((line: string) => process.stdout.write(`${line}\n`));
  const err = options.stderr ?? ((line: string) => process.stderr.write(`${line}\n`));
  const log = new EventLog();
  // Host messages quote addresses and texts from the page too: one message stays one line.
  const note = (message: string): void => {
    const text = escapeControls(message);
    err(text);
    log.emit('host', text);
  };

  const launched = launch ?? (await launchHostBrowser(options));
  const { gameUrl, gameServer, profile } = launched;
  const origin = new URL(gameUrl).origin;
  const watch = new BridgeWatch(log, origin);
  if (profile.note) note(profile.note);
  let browser: PipeBrowser;
  try {
    browser = await launched.browser;
  } catch (error) {
    await gameServer?.close();
    throw error;
  }
  let shell: Shell | null = null;
  const reportError = (error: unknown): void => {
    if (shell) shell.env.reportError(error);
    else note(`error: ${error instanceof Error ? error.message : String(error)}`);
  };
  try {
    const phone = phoneProfile(os);
    const tab = await launched.tab;
    // The shell has one web view and no windows of its own: other tabs are closed as they open.
    const cdp = browser.pipe.browser;
    cdp.on('Target.targetCreated', (event: { targetInfo: { targetId: string; type: string; url: string } }) => {
      const other = event.targetInfo;
      if (other.type !== 'page' || other.targetId === tab.targetId) return;
      note(`closed a new window the page opened (${other.url})`);
      cdp.send('Target.closeTarget', { targetId: other.targetId }).catch(() => undefined);
    });
    // The tab's whole set-up goes out at once and is waited for once, by the web view before it loads
    // anything: the session handles its commands in order. The shell starts meanwhile.
    const settingUp: Promise<unknown>[] = [cdp.send('Target.setDiscoverTargets', { discover: true }), emulatePhone(tab.session, phone)];
    if (options.acceptAnyCertificate === true) {
      settingUp.push(tab.session.send('Security.setIgnoreCertificateErrors', { ignore: true }));
      note('--dev-accept-any-certificate: certificate checks are OFF for every address this web view loads (development only)');
    }
    const connectivity = DesktopConnectivity.install(tab.session, reportError);
    settingUp.push(connectivity.installed);

    // The screens, web view and toolkit call each other, each only once all three exist: the web view's
    // first document may be ready to draw in before the drawing is, which then draws what is there.
    let drawing: ((views: unknown[]) => void) | null = null;
    // From a renderer's crash until the document that replaces it is ready to draw in.
    let rendererGone = false;
    const screens: Screens = new Screens(
      (views) => drawing?.(views),
      () => {
        toolkit.pressBack().catch(reportError);
      },
    );
    const dialogs = new PageDialogs(tab.session, screens, { log: (kind, data) => log.emit(kind, data), error: reportError });
    const webView = ChromiumWebView.open(tab.session, tab.targetId, Promise.all(settingUp), {
      error: reportError,
      note,
      posted: (text, origin, isMainFrame) => watch.arrived(text, origin, isMainFrame),
      evaluated: (script, outcome, cause) => watch.evaluated(script, outcome, cause),
      decided: (url, isMainFrame, decision) => log.emit('navigation', { url, isMainFrame, decision }),
      screenInput: (payload) => {
        try {
          screens.input(payload);
        } catch (error) {
          reportError(error);
        }
      },
      shellWorldReady: () => {
        rendererGone = false;
        screens.redraw();
      },
    });
    // The web view knows each context's world: the page's own errors are told from the shell's.
    watchPageErrors(tab.session, tab.targetId, (id) => webView.pageFrameOf(id), (error) => log.emit('pageError', error));
    recoverFromCrashes(tab.session, () => webView.loadAgain(webView.configuration?.initialUrl ?? gameUrl), {
      note,
      error: reportError,
      // The screencast ends with the renderer: it is started again for whoever still watches.
      crashed: () => {
        // Nothing can be drawn until the new renderer's document is ready, which draws the screens again.
        rendererGone = true;
        liveView.restart();
      },
    });
    // Once the host is closing, the tab going away under a drawing is expected, not a failure to tell.
    let closing = false;
    drawing = (views: unknown[]): void => {
      log.emit('screens', views);
      if (rendererGone) return;
      webView
        .evaluateInShellWorld(`globalThis.__quaveroScreens && __quaveroScreens.render(${JSON.stringify(views)})`)
        .catch((error: unknown) => {
          if (!closing && !rendererGone) note(`drawing the shell's screens failed: ${error instanceof Error ? error.message : String(error)}`);
        });
    };
    screens.redraw();

    const sim = new SimPlatform(os);
    const consentStore = options.consent ? new FileConsentStore(options.consent.file) : null;
    if (consentStore && options.consent?.fresh) await consentStore.remove();
    const sdks = new DesktopSdks(sim, screens, note);
    Object.assign(sdks.behaviour, options.behaviour);
    options.prepare?.(sim);
    const toolkit: DesktopToolkit = new DesktopToolkit(
      os,
      phone.screen,
      screens,
      (content, route) => {
        if (content.kind === 'unionadSplash') return sdks.splashView(content, route);
        if (content.kind === 'shellScreen') return shellScreenDrawing(content.screen, screens);
        return null;
      },
      (body) => {
        webView.attach(body).catch(reportError);
      },
      { error: reportError, note: (kind, data) => log.emit(kind, data) },
    );
    const console: Console = {
      log: (line) => {
        out(line);
        log.emit('line', line);
      },
    };
    const tencentHolder = new TencentHolder(desktopCauses);
    const platform = simPortsWith(sim, {
      channels: tencentHolder.channels(sim.channels),
      toolkit,
      unionad: sdks.unionad,
      wechat: sdks.wechat,
      alipay: sdks.alipay,
      audio: sdks.audio,
      urlLauncher: sdks.urlLauncher,
      connectivity,
      console,
      ...(consentStore ? { consentStore } : {}),
    });
    // The simulated deployment's key is made at the first signature, by the signer.
    const consent = options.consent ? { consent: simConsentSettings(options.consent.settings) } : {};
    const settings = simSettings({ gamePage: { address: gameUrl }, ...consent });
    const final = options.settings ? options.settings(settings) : settings;
    watch.setGameOrigin(gameOrigin(final));
    shell = main(platform, final);
    tencentHolder.watch(shell.abilities.youlianghu);
    outcomesOwned(shell.env.outcomes, desktopCauses);
    shell.env.outcomes.observe((outcome) => watch.ended(outcome));
    const started = shell;
    watch.setOptInRoutes(started.hostScreen().optInRoutes);
    // Taps as touches: the phone's context has touch, and a tap is what the game and the shell's screens expect.
    const liveView = new LiveView(webView.session, true, reportError, phone.screen);
    // The start fails with the tab's set-up; the shell started meanwhile ends with it.
    await webView.ready.catch((error: unknown) => {
      toolkit.dispose();
      throw error;
    });

    return {
      shell: started,
      os,
      gameUrl,
      chromium: browser,
      webView,
      toolkit,
      screens,
      sdks,
      sim,
      log,
      watch,
      liveView,
      dialogs,
      profile: profile.kept ? profile.path : null,
      clearStorage: async () => {
        await tab.session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
      },
      note,
      close: async () => {
        closing = true;
        // The shell's own timers (retries of a failed load) end with it.
        toolkit.dispose();
        liveView.close();
        await browser.close().catch(() => undefined);
        await gameServer?.close();
      },
    };
  } catch (error) {
    await browser.close().catch(() => undefined);
    await gameServer?.close();
    throw error;
  }
}
