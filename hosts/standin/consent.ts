import type { ShellScreen } from '../../src/platform/index.js';
import type { PortableSimPlatform } from '../sim/platform.js';

/**
 * The privacy consent screens of a stand-in whose deployment turns the gate
 * on. A phone shows them before the page exists; in the stand-in the page is
 * already running, so it (or its test) taps them through this handle.
 */
export interface StandInConsent {
  /** The consent gate's screen now up ("用户协议与隐私政策", then the one after Disagree), or null. */
  screen(): { readonly title: string; readonly paragraphs: readonly string[]; readonly taps: readonly string[] } | null;
  /** Taps Agree: the shell starts its SDKs and the page's posts are delivered from then on. */
  agree(): Promise<void>;
  /** Taps Disagree, then on the screen that follows: "reconsider" (back to the policy) or "leave" (not on iOS, where no app may quit itself). */
  disagree(then?: 'reconsider' | 'leave'): Promise<void>;
  /** Whether the shell has left the app (Disagree, then leave; or a withdrawal). */
  readonly left: boolean;
}

export function standInConsent(sim: PortableSimPlatform): StandInConsent {
  const shown = (): ShellScreen | null => {
    const content = sim.toolkit.routes.at(-1)?.spec.content;
    return content?.kind === 'shellScreen' ? content.screen : null;
  };
  const tap = async (id: string): Promise<void> => {
    await sim.settle();
    const screen = shown();
    if (screen === null || ![...screen.links, ...screen.buttons].some((control) => control.id === id)) {
      throw new Error(`the stand-in shows no consent screen with "${id}" to tap`);
    }
    screen.press(id);
    await sim.settle();
  };
  return {
    screen() {
      const screen = shown();
      if (screen === null) return null;
      return { title: screen.title, paragraphs: screen.paragraphs, taps: [...screen.links, ...screen.buttons].map((c) => c.label) };
    },
    agree: () => tap('agree'),
    async disagree(then) {
      await tap('disagree');
      if (then !== undefined) await tap(then);
    },
    get left() {
      return sim.toolkit.exited;
    },
  };
}
