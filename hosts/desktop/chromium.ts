import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContextOptions } from 'playwright-core';
import type { RunningPlatform } from '../../src/platform/index.js';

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
    '--autoplay-policy=user-gesture-required',
    '--overscroll-history-navigation=0',
    '--disable-features=IsolateOrigins,site-per-process,Translate',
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

export interface LaunchOptions {
  readonly executablePath?: string;
  readonly headless?: boolean;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium(options.executablePath);
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    headless: options.headless ?? !hasDisplay(),
    // Playwright turns the sandbox off for everyone unless asked; only root needs it off.
    chromiumSandbox: !isRoot,
    // Playwright talks over a pipe and opens no DevTools: no debugging port is there for a page or another program.
    args: chromiumArgs(isRoot),
  });
}

/** A phone's screen, touch and user agent, of the chosen platform. */
export function phoneContextOptions(os: RunningPlatform): BrowserContextOptions {
  const device = os === 'ios' ? devices['iPhone 14'] : devices['Pixel 7'];
  if (!device) throw new Error('playwright-core lacks its phone descriptors');
  const { defaultBrowserType: _ignored, ...options } = device;
  // The shell's web view fills the whole screen, under the transparent status bar.
  const screen = (device as { screen?: { width: number; height: number } }).screen ?? device.viewport;
  return { ...options, viewport: { ...screen }, screen: { ...screen }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
}
