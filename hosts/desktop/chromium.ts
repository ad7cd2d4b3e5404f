import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { RunningPlatform } from '../../src/platform/index.js';
import { CdpError, launchOverPipe, type CdpSession, type PipeBrowser } from './cdpPipe.js';
import type { Profile } from './profile.js';

/** The names Debian's package "chromium" (and a few other builds) install the browser under. */
const EXECUTABLE_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export class ChromiumMissingError extends Error {
  constructor(tried: string) {
    super(
      `No Chromium found (${tried}). Install the Debian package "chromium" ` +
        '(sudo apt-get install chromium), or pass its path with --chromium <path>.',
    );
    this.name = 'ChromiumMissingError';
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive: the given path, or the first known name on PATH. */
export function findChromium(explicit?: string, path = process.env.PATH ?? ''): string {
  if (explicit !== undefined) {
    if (isExecutable(explicit)) return explicit;
    throw new ChromiumMissingError(`${explicit} is not an executable file`);
  }
  for (const dir of path.split(delimiter).filter(Boolean)) {
    for (const name of EXECUTABLE_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumMissingError(`none of ${EXECUTABLE_NAMES.join(', ')} on PATH`);
}

/**
 * Switches that make desktop Chromium behave like the phone's web view.
 * Site isolation is off because a phone's web view keeps every frame of the
 * page in one renderer, which is also what lets one DevTools session see the
 * documents of cross-origin iframes and so tell their origin to the bridge.
 */
export function chromiumArgs(isRoot: boolean): string[] {
  return [
    // The phone's rule for sound: nothing plays, Web Audio included, before the person has touched the page.
    '--autoplay-policy=document-user-activation-required',
    '--overscroll-history-navigation=0',
    // The host gives the main frame's answer again itself (to sandbox its frames), and Chromium takes an answer
    // given so as from no address: its local-network checks would then stop the frames and loads a game on
    // this machine makes. A phone's web view has no such checks.
    '--disable-features=IsolateOrigins,site-per-process,Translate,LocalNetworkAccessChecks',
    '--disable-site-isolation-trials',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    // Chromium refuses to run as root inside its sandbox.
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

/**
 * What a driven browser needs beyond the phone's switches: no first-run or
 * default-browser prompts, no throttling of a page because no window has
 * focus, no limit on how fast DevTools messages may come, and no window of
 * its own at start (the shell opens its one web view).
 */
export function automationArgs(headless: boolean): string[] {
  return [
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-breakpad',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--disable-ipc-flooding-protection',
    '--disable-hang-monitor',
    '--disable-prompt-on-repost',
    '--disable-dev-shm-usage',
    '--password-store=basic',
    '--use-mock-keychain',
    '--no-startup-window',
    ...(headless ? ['--headless', '--hide-scrollbars', '--mute-audio'] : []),
  ];
}

export interface LaunchOptions {
  readonly executablePath?: string;
  readonly headless?: boolean;
  /** Unset: a temporary profile, removed with the browser. */
  readonly profile?: Profile;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * Chromium spoken to over its own DevTools pipe: no debugging port is there
 * for a page or another program, and no automation library sits between.
 */
export function launchChromium(options: LaunchOptions = {}): Promise<PipeBrowser> {
  const executablePath = findChromium(options.executablePath);
  const isRoot = process.getuid?.() === 0;
  return launchOverPipe(executablePath, [...automationArgs(options.headless ?? !hasDisplay()), ...chromiumArgs(isRoot)], options.profile);
}

/** A phone's screen, touch and user agent, and what its web view tells a page about itself. */
export interface PhoneProfile {
  readonly userAgent: string;
  /** The whole screen: the shell's web view fills it, under the transparent status bar. */
  readonly screen: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  readonly locale: string;
  /** `navigator.platform`. */
  readonly platform: string;
  /** `navigator.vendor`. */
  readonly vendor: string;
  /** `navigator.userAgentData` as the phone's engine gives it; null where the engine has none (WebKit). */
  readonly userAgentMetadata: UserAgentMetadata | null;
  readonly maxTouchPoints: number;
  /** `env(safe-area-inset-*)` in CSS pixels, held upright: the notch above, the home indicator below. */
  readonly safeArea: { readonly top: number; readonly bottom: number; readonly left: number; readonly right: number };
}

/** User-agent client hints as the DevTools protocol takes them. */
export interface UserAgentMetadata {
  readonly brands: readonly { readonly brand: string; readonly version: string }[];
  readonly fullVersionList: readonly { readonly brand: string; readonly version: string }[];
  readonly platform: string;
  readonly platformVersion: string;
  readonly architecture: string;
  readonly model: string;
  readonly mobile: boolean;
}

const ANDROID_CHROME = '161';

/**
 * The phone each platform plays: a Pixel 7 with Android's web view, and an
 * iPhone 14 with WebKit's. Every value is what that phone's web view reports.
 */
const PHONES: Readonly<Record<Exclude<RunningPlatform, 'other'>, PhoneProfile>> = {
  android: {
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${ANDROID_CHROME}.0.8219.4 Mobile Safari/537.36`,
    screen: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    locale: 'zh-CN',
    // Chrome on Android freezes the platform at this value whatever the processor.
    platform: 'Linux armv81',
    vendor: 'Google Inc.',
    userAgentMetadata: {
      brands: [
        { brand: 'Android WebView', version: ANDROID_CHROME },
        { brand: 'Chromium', version: ANDROID_CHROME },
        { brand: 'Not.A/Brand', version: '99' },
      ],
      fullVersionList: [
        { brand: 'Android WebView', version: `${ANDROID_CHROME}.0.8219.4` },
        { brand: 'Chromium', version: `${ANDROID_CHROME}.0.8219.4` },
        { brand: 'Not.A/Brand', version: '99.0.0.0' },
      ],
      platform: 'Android',
      platformVersion: '14.0.0',
      architecture: '',
      model: 'Pixel 7',
      mobile: true,
    },
    maxTouchPoints: 5,
    // The web view lies under the transparent status bar, whose height the page does not get as an inset.
    safeArea: { top: 0, bottom: 0, left: 0, right: 0 },
  },
  ios: {
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/27.2 Mobile/15E148 Safari/604.1',
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    platform: 'iPhone',
    vendor: 'Apple Computer, Inc.',
    userAgentMetadata: null,
    maxTouchPoints: 5,
    // The notch and the home indicator of an iPhone 14 held upright.
    safeArea: { top: 47, bottom: 34, left: 0, right: 0 },
  },
};

export function phoneProfile(os: RunningPlatform): PhoneProfile {
  return os === 'ios' ? PHONES.ios : PHONES.android;
}

/**
 * What the engine's emulation cannot set: the vendor, and no client hints
 * where the phone's engine has none. Run in every document before the page's scripts.
 */
function identityScript(phone: PhoneProfile): string {
  const lines = [`Object.defineProperty(Navigator.prototype, 'vendor', { get() { return ${JSON.stringify(phone.vendor)}; }, configurable: true });`];
  if (phone.userAgentMetadata === null) lines.push(`delete Navigator.prototype.userAgentData;`);
  return lines.join('\n');
}

/** The phone as one page's emulation, sent at once: a session handles its commands in order. */
export async function emulatePhone(session: CdpSession, phone: PhoneProfile): Promise<void> {
  await Promise.all([
    session.send('Emulation.setDeviceMetricsOverride', {
      ...phone.screen,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: true,
      screenWidth: phone.screen.width,
      screenHeight: phone.screen.height,
      screenOrientation: { type: 'portraitPrimary', angle: 0 },
    }),
    session.send('Emulation.setUserAgentOverride', {
      userAgent: phone.userAgent,
      acceptLanguage: phone.locale,
      platform: phone.platform,
      ...(phone.userAgentMetadata ? { userAgentMetadata: phone.userAgentMetadata } : {}),
    }),
    session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: phone.maxTouchPoints }),
    session.send('Emulation.setLocaleOverride', { locale: phone.locale }),
    session.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.safeArea }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source: identityScript(phone) }),
  ]);
}

/** A tab of the browser, attached: its session, and its id, which is also its main frame's. */
export interface Tab {
  readonly session: CdpSession;
  readonly targetId: string;
}

/**
 * A new tab of `browser`, attached as it is made: the browser attaches each
 * new page to the browser's session itself, so the tab's session is there
 * with the tab rather than one round trip after it. Only pages are attached
 * so; whatever else the browser runs is not.
 */
export async function openTab(browser: PipeBrowser): Promise<Tab> {
  const cdp = browser.pipe.browser;
  const sessions = new Map<string, string>();
  let made: ((sessionId: string) => void) | null = null;
  let madeId: string | null = null;
  const attached = (event: { sessionId: string; targetInfo: { targetId: string } }): void => {
    if (event.targetInfo.targetId === madeId) made?.(event.sessionId);
    else sessions.set(event.targetInfo.targetId, event.sessionId);
  };
  cdp.on('Target.attachedToTarget', attached);
  try {
    // The page's attachment may come before the answer naming the page, or after it.
    const [, created] = await Promise.all([
      cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true, filter: [{ type: 'page' }] }),
      cdp.send('Target.createTarget', { url: 'about:blank' }) as Promise<{ targetId: string }>,
    ]);
    const targetId = created.targetId;
    const sessionId =
      sessions.get(targetId) ??
      (await new Promise<string>((resolve, reject) => {
        madeId = targetId;
        made = resolve;
        void browser.exited.then(() => reject(new CdpError('Target.attachedToTarget: the browser ended before the new tab was attached')));
      }));
    return { session: browser.pipe.session(sessionId), targetId };
  } finally {
    cdp.off('Target.attachedToTarget', attached);
  }
}
