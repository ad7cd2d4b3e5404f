import type { LaunchOptions, RunningPlatform, UrlLauncher } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

export type LaunchCall =
  | { readonly op: 'canLaunch'; readonly url: string }
  | { readonly op: 'launch'; readonly url: string; readonly options: LaunchOptions };

/**
 * The URL launcher, simulated: which addresses some app handles, and which a
 * native app claims. Options of the other platform are ignored, as a real
 * launcher ignores them.
 */
export class SimUrlLauncher implements UrlLauncher {
  readonly calls: LaunchCall[] = [];
  private readonly opened: string[] = [];
  /** Addresses (or schemes such as "weixin:") that some app on the device handles. */
  handled = new Set<string>(['https:', 'http:', 'tel:', 'weixin:', 'mqq:']);
  /** Addresses a native app claims as universal links (iOS). */
  universalLinks = new Set<string>();

  constructor(
    private readonly loop: SimLoop,
    private readonly os: () => RunningPlatform = () => 'ios',
  ) {}

  /** The addresses a launch really opened, in order; refused and failed launches are only in `calls`. */
  get launched(): string[] {
    return [...this.opened];
  }

  canLaunch(url: string): Promise<boolean> {
    this.calls.push({ op: 'canLaunch', url });
    return this.loop.answer(this.handles(url));
  }

  launch(url: string, options: LaunchOptions): Promise<boolean> {
    this.calls.push({ op: 'launch', url, options });
    const outcome = this.outcome(url, options);
    if (outcome === true) this.opened.push(url);
    return this.loop.answer(outcome);
  }

  private outcome(url: string, options: LaunchOptions): boolean | Error {
    if (this.os() === 'ios') {
      const web = /^https?:/i.test(url);
      if (options.forceSafariVC === true && !web) {
        return new Error(`To use an in-app browser view, the address must be a web address: ${url}`);
      }
      if (options.universalLinksOnly === true) return this.universalLinks.has(url);
    }
    return this.handles(url);
  }

  private handles(url: string): boolean {
    if (this.handled.has(url)) return true;
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
    return scheme !== undefined && this.handled.has(scheme);
  }
}
