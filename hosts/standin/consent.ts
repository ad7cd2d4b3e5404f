import type { ShellScreen } from '../../src/platform/index.js';
import type { PortableSimPlatform } from '../sim/platform.js';
import type { StandInConsent } from '../../page-client/src/standinTypes.js';

export type { StandInConsent };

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
    // The person's tap, not the work of whatever request the shell handled last.
    sim.loop.apart(() => screen.press(id));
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
