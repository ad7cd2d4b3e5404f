import type { AppDescription, Platform } from '../platform/index.js';
import { createAbilities, type Abilities } from './abilities.js';
import { createShellEnv, type ShellEnv } from './env.js';
import { HomePage, type _MyAppState } from './hostScreen.js';
import type { ShellSettings } from './settings.js';

/** The root application: it only describes the app. */
export const MyApp = {
  build(home: HomePage): AppDescription {
    return {
      title: 'Quavero',
      theme: {
        primaryColor: 0xffffffff,
        visualDensity: 'adaptivePlatformDensity',
        splashColor: 0x00000000,
        highlightColor: 0x00000000,
      },
      routes: {},
      home,
    };
  },
};

/** A running shell, as a host or a test sees it. */
export interface Shell {
  readonly env: ShellEnv;
  readonly abilities: Abilities;
  /** The host screen's state once the toolkit has created it. */
  hostScreen(): _MyAppState;
}

/**
 * The program entry: brings up the toolkit and shows the host screen. Each
 * call is a new start of the program, with every state at its initial value.
 */
export function main(platform: Platform, settings: ShellSettings): Shell {
  const env = createShellEnv(platform, settings);
  const abilities = createAbilities(env);
  let state: _MyAppState | null = null;
  platform.toolkit.ensureInitialized();
  platform.toolkit.runApp(MyApp.build(new HomePage(env, abilities, (created) => (state = created))));
  return {
    env,
    abilities,
    hostScreen: () => {
      if (state === null) throw new Error('the toolkit has not shown the host screen');
      return state;
    },
  };
}
